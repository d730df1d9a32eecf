/*
 * Covers the two pure steps between a reply and a chart: slicesFromList turns an untrusted list
 * into named tonnages, and ringChartOption turns those into the option the chart library draws.
 * Null from the first step means "keep the present slices", whereas an empty or all-zero set given
 * to the second draws a grey ring.
 */
import { describe, expect, it } from 'vitest';
import { ringChartOption, slicesFromList } from './ring-chart';

describe('ring chart option', () => {
  it('draws the slices in order as a silent bordered ring with outside name-and-share labels in the slice colour', () => {
    const option = ringChartOption([{ name: '小麦', value: 1200.5 }, { name: '玉米', value: 0 }]);
    expect(option).not.toHaveProperty('tooltip');
    expect(option.series).toEqual([
      expect.objectContaining({
        type: 'pie',
        radius: ['35%', '50%'],
        silent: true,
        avoidLabelOverlap: false,
        labelLayout: { hideOverlap: false },
        itemStyle: { borderColor: '#fff', borderWidth: 2 },
        label: { show: true, position: 'outside', formatter: '{b}\n{d}%', color: 'inherit' },
        labelLine: expect.objectContaining({ show: true }),
        data: [{ name: '小麦', value: 1200.5 }, { name: '玉米', value: 0 }],
      }),
    ]);
    // An array under "color" would be a palette; none is set, so labels simply inherit whatever
    // colour their slice gets.
    expect(JSON.stringify(option)).not.toMatch(/"color":\[/);
  });

  // All three sets count as empty because no slice is above zero, which also holds for a list
  // without entries. Their slices are dropped altogether, and with no data the library falls back
  // to the empty circle.
  it.each([
    ['the placeholder categories before the reply', [{ name: '一等', value: 0 }, { name: '二等', value: 0 }, { name: '三等', value: 0 }]],
    ['a breakdown of zeros', [{ name: '小麦', value: 0 }]],
    ['no categories at all', []],
  ])('%s draw one grey ring: no slices, so no "0%%" labels', (_label, slices) => {
    const [series] = ringChartOption(slices).series as [Record<string, unknown>];
    expect(series).toMatchObject({ data: [], showEmptyCircle: true, emptyCircleStyle: { color: '#e4e7ed' }, radius: ['35%', '50%'] });
  });

  // Emptiness is judged over the whole set: a single 5 is enough to keep the zero beside it in the
  // data.
  it('a zero category beside real stock is still a labelled slice of its own', () => {
    const [series] = ringChartOption([{ name: '小麦', value: 0 }, { name: '玉米', value: 5 }]).series as [{ data: unknown[] }];
    expect(series.data).toEqual([{ name: '小麦', value: 0 }, { name: '玉米', value: 5 }]);
  });

  it('draws up to 100 slices as they are, and beyond that 99 of them and the rest added up as one', () => {
    // Category n has the value n + 1, so every slice differs and the sum of any tail can be
    // checked by hand.
    const categories = (count: number) => Array.from({ length: count }, (_, index) => ({ name: `品种${index}`, value: index + 1 }));
    const data = (count: number) => (ringChartOption(categories(count)).series as [{ data: { name: string; value: number }[] }])[0].data;
    // Exactly 100 is still inside the limit, so nothing is merged.
    expect(data(100)).toEqual(categories(100));
    const many = data(10_000);
    // The limit includes the merged slice: 99 categories stay as they are, and the other 10 000 -
    // 99 = 9901 share the last place.
    expect(many).toHaveLength(100);
    expect(many.slice(0, 99)).toEqual(categories(99));
    // Values 100 … 10 000 add up to 50 005 000 - 4 950.
    expect(many[99]).toEqual({ name: '其他（9901项）', value: 50_000_050 });
  });
});

describe('slices from a reply list', () => {
  it('takes every category of the list in its order, including ones the initial set lacks', () => {
    expect(slicesFromList([{ name: '三等', value: 30 }, { name: '特等', value: 5 }])).toEqual([{ name: '三等', value: 30 }, { name: '特等', value: 5 }]);
  });

  // The last case is a real, non-empty array: its entries are filtered out first, and the
  // emptiness check comes after that, so it ends in null too.
  it.each([
    ['missing', undefined],
    ['null', null],
    ['empty', []],
    ['an object', { name: '小麦', value: 1 }],
    ['nothing but non-objects', [null, 3, '小麦']],
  ])('a list that is %s brings no slices', (_label, list) => {
    expect(slicesFromList(list)).toBeNull();
  });

  // An empty text is ruled out before conversion, a word converts to NaN, and both end as 0. Minus
  // 40 is a finite number but fails the above-zero test, so a ring never receives a negative size.
  it.each([
    ['a numeric text', '12.5', 12.5],
    ['an empty text', '', 0],
    ['a word', '很多', 0],
    ['null', null, 0],
    ['a negative stock', -40, 0],
    ['infinity', Infinity, 0],
  ])('a value given as %s draws as %d tonnes', (_label, value, tonnes) => {
    expect(slicesFromList([{ name: '小麦', value }])).toEqual([{ name: '小麦', value: tonnes }]);
  });

  it('names a category without a name "--" and skips entries that are no category', () => {
    // Only the null entry is dropped. A missing name becomes "--", an empty one stays empty, and
    // the number 7 turns into text, so each slice has a string for its label.
    expect(slicesFromList([{ value: 3 }, null, { name: '', value: 1 }, { name: 7, value: 2 }])).toEqual([
      { name: '--', value: 3 },
      { name: '', value: 1 },
      { name: '7', value: 2 },
    ]);
  });
});
