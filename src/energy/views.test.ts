/*
 * Mounts the three energy views on their real screen logic and checks the text and pictures they
 * draw. The shared helper queues one reply, wraps the logic in a reactive proxy, mounts the view
 * and only then opens the screen, so the DOM has to follow state changes as it would in use. Each
 * case then reads the drawn cards, and one also types, submits and looks at the requests sent.
 */
import { mount } from '@vue/test-utils';
import { nextTick, reactive } from 'vue';
import { describe, expect, it } from 'vitest';
import { screenHarness, settle } from '../testing/screen-harness';
import { EsDetailScreen } from './es-detail/es-detail';
import EsDetailView from './es-detail/EsDetailView.vue';
import { EsRealElectricScreen } from './es-real-electric/es-real-electric';
import EsRealElectricView from './es-real-electric/EsRealElectricView.vue';
import { EsReadMeterScreen } from './es-read-meter/es-read-meter';
import EsReadMeterView from './es-read-meter/EsReadMeterView.vue';

async function drawn<T extends { ready(): Promise<void> }>(make: (h: ReturnType<typeof screenHarness>) => T, view: Parameters<typeof mount>[0], data: unknown) {
  const h = screenHarness({ area: 101 });
  h.platform.http.replyJson({ code: '0000', data });
  // The methods must run through this proxy: changes made on the bare object would not redraw the
  // view.
  const logic = reactive(make(h)) as T;
  // Mounted before ready(), so the view is first drawn in the logic's initial state and has to
  // cope with it. As it is attached to the document body, the cases unmount it at their end.
  const wrapper = mount(view, { props: { logic }, attachTo: document.body });
  await logic.ready();
  await settle();
  // Lets Vue flush the redraw caused by the settled reply before the DOM is read.
  await nextTick();
  return { h, wrapper, logic };
}

const cellTexts = (card: ReturnType<ReturnType<typeof mount>['get']>) => card.findAll('.es-card__cell').map((cell) => cell.text());

describe('energy screens as drawn', () => {
  it('能耗详情: the empty card puts the unit after "0", not in the caption; the end field shows its hint', async () => {
    const { wrapper } = await drawn((h) => new EsDetailScreen(h.runtime), EsDetailView, []);
    const card = wrapper.get('[data-testid="energy-card"]');
    expect(card.get('h2').text()).toBe('暂无能耗详情信息');
    // Value, unit and caption are joined without a separator: "0", "KWh" and "起始能耗". With records
    // present the unit moves into the caption, as the next case expects.
    expect(cellTexts(card)).toEqual(['0KWh起始能耗', '0KWh截止能耗', '0KWh有功电能', '0KWh无功电能', '0KWh总电能']);
    expect(wrapper.get('[data-testid="end-date"]').text()).toBe('请选择截止时间');
    expect(wrapper.get('input').attributes('placeholder')).toBe('请输入仓库编号检索');
    wrapper.unmount();
  });

  it('能耗详情: 5 000 storehouses draw one slice, captions carrying the unit', async () => {
    const rows = Array.from({ length: 5000 }, (_, i) => ({ depotName: `${i}号仓`, startEs: 1, endEs: 2, epSum: 3, eqSum: 4, esSum: 5 }));
    const { wrapper } = await drawn((h) => new EsDetailScreen(h.runtime), EsDetailView, rows);
    const cards = wrapper.findAll('[data-testid="energy-card"]');
    // The bound is loose on purpose of the check: it fails if all 5000 cards are drawn, yet does
    // not fix the size of the slice.
    expect(cards.length).toBeLessThan(100);
    expect(cellTexts(cards[0]!)).toEqual(['1起始能耗(KWh)', '2截止能耗(KWh)', '3有功电能(KWh)', '4无功电能(KWh)', '5总电能(KWh)']);
    wrapper.unmount();
  });

  it('能耗详情: typing in the search field and "查询" sends it; the clear mark empties the field only', async () => {
    const { wrapper, h } = await drawn((h) => new EsDetailScreen(h.runtime), EsDetailView, []);
    await wrapper.get('input').setValue('3');
    // Opening used up the first reply, so the search needs one of its own, queued before the
    // submit.
    h.platform.http.replyJson({ code: '0000', data: [] });
    await wrapper.get('form').trigger('submit');
    await settle();
    await wrapper.get('[aria-label="清除"]').trigger('click');
    expect((wrapper.get('input').element as HTMLInputElement).value).toBe('');
    // Opening sends an empty depotId and the submit sends "3". A third entry would mean that the
    // clear mark had posted too.
    expect(h.platform.http.requests.map((r) => (r.body.data as Record<string, unknown>).depotId)).toEqual(['', '3']);
    wrapper.unmount();
  });

  it('实时配电: a card with its picture, and the empty card with d1 and six zeros', async () => {
    // ua, ub, ia and ic are left out of this record and must still be drawn as "0".
    const { wrapper } = await drawn((h) => new EsRealElectricScreen(h.runtime), EsRealElectricView, [{ depotName: 'P1号仓', depotType: '02', updateTime: 't', uc: 380, ib: 5 }]);
    const card = wrapper.get('[data-testid="electric-card"]');
    // The pattern leaves room for characters between the name and the extension, which a bundler
    // may insert.
    expect(card.get('img').attributes('src')).toMatch(/d2.*\.png/);
    expect(cellTexts(card)).toEqual(['0 VA相电压', '0 VB相电压', '380 VC相电压', '0 AA相电流', '5 AB相电流', '0 AC相电流']);
    wrapper.unmount();

    const empty = await drawn((h) => new EsRealElectricScreen(h.runtime), EsRealElectricView, []);
    const placeholder = empty.wrapper.get('[data-testid="electric-card"]');
    expect(placeholder.get('img').attributes('src')).toMatch(/d1.*\.png/);
    // No clock advance happens here, so the harness's 02:00 appears unpadded as "2:0".
    expect(placeholder.text()).toContain('暂无配电数据更新时间: 2026-12-23 2:0');
    empty.wrapper.unmount();
  });

  it('远程抄表: the empty card shows the chosen day after "更新时间: " and the unit after "0"', async () => {
    // A null data member is not a list, so the logic ends up with no cards and the view draws its
    // empty one.
    const { wrapper } = await drawn((h) => new EsReadMeterScreen(h.runtime), EsReadMeterView, null);
    const card = wrapper.get('[data-testid="meter-card"]');
    expect(card.get('.es-meter__head').text()).toBe('暂无信息更新时间: 2026-12-23');
    expect(cellTexts(card)).toEqual(['0KWh有功电能', '0KWh无功电能', '0KWh总电能']);
    expect(wrapper.findAll('.day-bar button').map((b) => b.text())).toEqual(['前一天', '2026-12-23', '后一天']);
    wrapper.unmount();
  });
});
