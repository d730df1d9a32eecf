/*
 * Mounts the layer list and the reading grid and checks their roles, keyboard handling and limits
 * on what is drawn at once. The list cases share one reactive display, filled through renderGrain,
 * and compare the drawn rows with its selectedLayer after an event. The grid case builds its table
 * directly from a layout and values, with no display involved.
 */
import { mount } from '@vue/test-utils';
import { nextTick, reactive } from 'vue';
import { describe, expect, it } from 'vitest';
import GrainGrid from './GrainGrid.vue';
import LayerList from './LayerList.vue';
import { ReadingDisplay } from './display';
import { layerGrid } from './grid';
import { readLayout } from './reading';

function displayOf(layers: number): ReadingDisplay {
  // Reactive, so that a choice made through the component redraws the rows; the aria-checked
  // values after the tap depend on it.
  const display = reactive(new ReadingDisplay()) as ReadingDisplay;
  const details = Array.from({ length: layers }, (_, i) => ({ fz: i + 1, fzName: `${i + 1}层`, tempMax: 20, tempAve: 15, tempMin: 10 }));
  // The four points all belong to layer 2, whose number is fz 2 but whose row index is 1.
  display.renderGrain({ cable: '1-2-2', details, points: [1, 2, 3, 4].map((temp) => ({ fz: 2, temp })) }, '01');
  return display;
}

describe('the layer list', () => {
  it('is one radio group whose rows carry the choice; a tap anywhere on a row chooses its layer', async () => {
    const display = displayOf(3);
    const wrapper = mount(LayerList, { props: { display } });
    const group = wrapper.get('[role="radiogroup"]');
    expect(wrapper.get(`#${group.attributes('aria-labelledby') ?? ''}`).text()).toBe('各层粮情信息');
    const rows = wrapper.findAll('[role="radio"]');
    // The checked row alone has tabindex 0, so the Tab key reaches the group once and the arrow
    // keys move within it.
    expect(rows.map((row) => [wrapper.get(`#${row.attributes('aria-labelledby') ?? ''}`).text(), row.attributes('aria-checked'), row.attributes('tabindex')])).toEqual([
      ['1层', 'true', '0'],
      ['2层', 'false', '-1'],
      ['3层', 'false', '-1'],
    ]);
    // Clicks a figure deep inside the second row, so the choice must come from the event bubbling
    // up to the row.
    await rows[1]?.find('.reading__layer-figure:last-child').trigger('click');
    expect([display.selectedLayer, display.gridHeading]).toEqual([1, '2层详细粮情']);
    expect(wrapper.findAll('[role="radio"]').map((row) => row.attributes('aria-checked'))).toEqual(['false', 'true', 'false']);
  });

  it.each([
    ['ArrowDown', 1, 2],
    ['ArrowRight', 1, 2],
    ['ArrowUp', 1, 0],
    ['ArrowLeft', 2, 1],
    ['Enter', 1, 1],
    [' ', 2, 2],
    // Past either end, or another key: the first layer stays chosen.
    ['ArrowUp', 0, 0],
    ['ArrowDown', 2, 0],
    ['a', 1, 0],
  ])('%j on row %i leaves row %i chosen', async (key, from, chosen) => {
    const display = displayOf(3);
    const wrapper = mount(LayerList, { props: { display } });
    // The key goes to the row at "from", while layer 0 is the one chosen at first. ArrowLeft on
    // row 2 therefore gives 1, counted from the row and not from the choice. ArrowDown on row 2,
    // the last, leaves 0: there is no wrapping round.
    await wrapper.findAll('[role="radio"]')[from]?.trigger('keydown', { key });
    expect(display.selectedLayer).toBe(chosen);
  });

  it('10 000 layers: the first slice is drawn, not every row at once', async () => {
    const wrapper = mount(LayerList, { props: { display: displayOf(10_000) } });
    await nextTick();
    const rows = wrapper.findAll('[role="radio"]');
    // Without this lower bound a list that drew nothing would pass as well.
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.length).toBeLessThanOrEqual(40);
  });
});

describe('the grid view', () => {
  it('a million positions: the first window only, each line with its label', () => {
    const values = Array.from({ length: 2000 }, (_, i) => 10 + (i % 9));
    // The 999 hyphens separate 1000 empty parts, and with the 1000 in cable this makes a grid far
    // larger than its 2000 values.
    const grid = layerGrid(values, readLayout({ cable: '1000', cableCir: '-'.repeat(999) }, '02'));
    // layerGrid can return null, so this narrows the type for mount and stops the case with a
    // clear message.
    if (!grid) throw new Error('no grid');
    const wrapper = mount(GrainGrid, { props: { grid } });
    const lines = wrapper.findAll('.grain-grid__row:not(.grain-grid__head)');
    expect(lines.length).toBeGreaterThan(0);
    expect(wrapper.findAll('.grain-grid__cell').length).toBeLessThan(500);
    expect(lines.map((line) => line.find('.grain-grid__label').text()).slice(0, 3)).toEqual(['1圈', '2圈', '3圈']);
    expect(wrapper.find('.grain-grid__head .grain-grid__label').text()).toBe('圈/根');
    // The table keeps its full width although few cells are drawn: 60060 is 1001 × 60, which fits
    // 1000 positions and a label column.
    expect(wrapper.get('.grain-grid__table').attributes('style')).toContain('width: 60060px');
  });
});
