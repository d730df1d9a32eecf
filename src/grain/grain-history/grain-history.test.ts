import { isProxy, reactive } from 'vue';
import { describe, expect, it } from 'vitest';
import { screenHarness, settle } from '../../testing/screen-harness';
import { heldReply, LOST, ok } from '../testing';
import { GrainHistoryScreen } from './grain-history';

const LAUNCH = { depotType: '01', depotId: 10102, depotName: 'P1号仓' };
const DEPOTS = { code: '0000', data: [{ id: 10101, name: '1号筒仓' }, null, { id: '10103', name: 'P2号仓' }] };
const reading = (day: number, extra: Record<string, unknown> = {}) => ({
  receiveDate: `2026-12-${String(day).padStart(2, '0')} 08:00:00`,
  tempMax: 20,
  tempAve: 15.5,
  tempMin: 11,
  tempIn: 12,
  humidityIn: 60,
  tempOut: 5,
  humidityOut: 70,
  depotType: '01',
  ...extra,
});

/** Opens the screen with both first replies given; the fake clock stands in December 2026. */
async function history(options: { params?: Record<string, unknown>; depots?: unknown; readings?: unknown; advanceDays?: number } = {}) {
  const h = screenHarness({ params: options.params ?? LAUNCH, area: 101 });
  if (options.advanceDays) h.platform.timers.advance(options.advanceDays * 86_400_000);
  h.platform.http.replyJson(options.depots ?? DEPOTS).replyJson(options.readings ?? { code: '0000', data: [reading(2), reading(1)] });
  const screen = new GrainHistoryScreen(h.runtime);
  await screen.ready();
  return { ...h, screen };
}

const sentReadings = (h: { platform: { http: { requests: { body: Record<string, unknown> }[] } } }) =>
  h.platform.http.requests.filter((r) => r.body.interfaceId === '5302').map((r) => r.body.data);

describe('grain-history opening', () => {
  it('lists the storehouses and queries the launch storehouse in the current month', async () => {
    const h = await history();
    const [depots, readings] = h.platform.http.requests.map((r) => r.body);
    expect(depots).toMatchObject({ interfaceId: '5102', sign: '10102', outId: '10102', tokenAuth: 'token-abc', data: { deptId: 101 } });
    expect(readings).toMatchObject({ interfaceId: '5302', sign: '10302', outId: '10302', data: { deptId: 101, depotId: 10102, dateTime: '2026-12' } });
    expect([h.screen.month, h.screen.depotName]).toEqual(['2026-12', 'P1号仓']);
    expect(h.screen.choices).toEqual([{ value: 10101, text: '1号筒仓' }, { value: '10103', text: 'P2号仓' }]);
    expect(h.screen.cards.map((c) => c.receiveDate)).toEqual(['2026-12-02 08:00:00', '2026-12-01 08:00:00']);
  });

  it('cards show grain figures as they come and the air figures with the spare-value rule', async () => {
    const h = await history({ readings: { code: '0000', data: [reading(3, { tempMax: -100, tempIn: -100, humidityOut: -120 })] } });
    const [card] = h.screen.cards;
    expect(card?.grain.map((f) => f.text)).toEqual(['-100℃', '15.5℃', '11℃']);
    expect(card?.inside).toEqual([
      { caption: '仓内温 ', text: '备用', spare: true },
      { caption: '仓内湿 ', text: '60%', spare: false },
    ]);
    expect(card?.outside.map((f) => f.text)).toEqual(['5℃', '备用']);
  });

  it.each([
    ['refused', { code: '9999', msg: '库区不存在' }, [], ['没有仓库信息！']],
    ['not a list', { code: '0000', data: { id: 1 } }, [], []],
  ])('a storehouse list %s leaves the picker empty; the readings still come', async (_case, depots, alerts, toasts) => {
    const h = await history({ depots });
    expect(h.screen.choices).toEqual([]);
    expect(h.platform.dialogs.messages('alert')).toEqual(alerts);
    expect(h.platform.dialogs.messages('toast')).toEqual(toasts);
    expect(h.screen.cards).toHaveLength(2);
  });

  it('a storehouse list lost in transport is the standard alert', async () => {
    const h = screenHarness({ params: LAUNCH, area: 101 });
    h.platform.http.enqueue({ ok: false, reason: 'network' }).replyJson({ code: '0000', data: [reading(1)] });
    const screen = new GrainHistoryScreen(h.runtime);
    await screen.ready();
    expect(h.platform.dialogs.messages('alert')).toEqual(['系统繁忙,请重试！']);
    expect(screen.cards).toHaveLength(1);
  });
});

describe('month bar and month picker', () => {
  it('in January, "上一月" shows December of the previous year and queries it; "下一月" comes back', async () => {
    const h = await history({ advanceDays: 10 });
    expect(h.screen.month).toBe('2027-01');
    h.platform.http.replyJson({ code: '0000', data: [] }).replyJson({ code: '0000', data: [] });
    await h.screen.addAndReduceMonth(-1);
    expect(h.screen.month).toBe('2026-12');
    await h.screen.addAndReduceMonth(1);
    expect(sentReadings(h).map((d) => (d as Record<string, unknown>).dateTime)).toEqual(['2027-01', '2026-12', '2027-01']);
  });

  it('the picker starts at the chosen month; the same month does nothing, another one queries', async () => {
    const h = await history();
    h.screen.openMonthPicker();
    expect([h.screen.monthPickerShown, h.screen.monthPickerValue]).toEqual([true, ['2026', '12']]);
    await h.screen.chooseDate(['2026', '12']);
    expect(h.screen.monthPickerShown).toBe(false);
    expect(sentReadings(h)).toHaveLength(1);
    h.platform.http.replyJson({ code: '0000', data: [] });
    await h.screen.chooseDate(['2025', '03']);
    expect(h.screen.month).toBe('2025-03');
    expect(sentReadings(h).at(-1)).toMatchObject({ dateTime: '2025-03' });
  });

  it('offers years from 2000 to next year, stretched to a chosen month outside them', async () => {
    const h = await history();
    expect(h.screen.monthPickerYears()).toEqual({ first: 2000, last: 2027 });
    h.platform.http.replyJson({ code: '0000', data: [] });
    await h.screen.chooseDate(['1998', '07']);
    expect(h.screen.monthPickerYears()).toEqual({ first: 1998, last: 2027 });
  });
});

describe('choosing a storehouse and querying', () => {
  it('the picker changes the field, not the cards, until "查询"', async () => {
    const h = await history();
    h.screen.chooseDepot(1);
    expect(h.screen.depotName).toBe('P2号仓');
    expect(sentReadings(h)).toHaveLength(1);
    expect(h.screen.cards).toHaveLength(2);
    h.platform.http.replyJson({ code: '0000', data: [reading(9)] });
    await h.screen.getHistoryList();
    expect(sentReadings(h).at(-1)).toMatchObject({ depotId: '10103', dateTime: '2026-12' });
    expect(h.screen.cards.map((c) => c.receiveDate)).toEqual(['2026-12-09 08:00:00']);
  });

  it.each([undefined, 5, -1, 'x'])('a picker choice of %j that names no storehouse changes nothing', async (index) => {
    const h = await history();
    h.screen.openDepotPicker();
    h.screen.chooseDepot(index);
    expect([h.screen.depotPickerShown, h.screen.depotName]).toEqual([false, 'P1号仓']);
  });

  it('without a storehouse, "请先选择仓库！" and no request; the cards stay but lead nowhere', async () => {
    const h = await history({ params: { depotType: '01', depotId: '', depotName: '' } });
    expect(h.platform.dialogs.messages('toast')).toEqual(['请先选择仓库！']);
    expect(sentReadings(h)).toEqual([]);
    await h.screen.toDetail(0);
    expect(h.nav.opened).toEqual([]);
  });

  it('a month without readings shows only the placeholder card, whose arrow opens nothing', async () => {
    const h = await history({ readings: { code: '0000', data: [] } });
    expect(h.screen.cards).toEqual([]);
    await h.screen.toDetail(0);
    expect(h.nav.opened).toEqual([]);
  });

  it('a refused query draws the placeholder card, then toasts the message', async () => {
    const h = await history();
    h.platform.http.replyJson({ code: '9999', msg: '查询失败' });
    await h.screen.getHistoryList();
    expect(h.screen.cards).toEqual([]);
    expect(h.platform.dialogs.messages('toast')).toEqual(['查询失败']);
  });

  it('after a transport failure the cards stay, but their arrows open nothing until the next success', async () => {
    const h = await history();
    h.platform.http.enqueue({ ok: false, reason: 'timeout' });
    await h.screen.getHistoryList();
    expect(h.platform.dialogs.messages('alert')).toEqual(['系统繁忙,请重试！']);
    expect(h.screen.cards).toHaveLength(2);
    await h.screen.toDetail(0);
    expect(h.nav.opened).toEqual([]);
  });

  it('a query in flight has already let go of the previous list', async () => {
    const h = await history();
    let answer: (reply: { ok: true; status: number; body: unknown }) => void = () => undefined;
    h.platform.http.enqueue(() => new Promise((resolve) => (answer = resolve)));
    const pending = h.screen.getHistoryList();
    await h.screen.toDetail(0);
    expect(h.nav.opened).toEqual([]);
    answer({ ok: true, status: 200, body: { code: '0000', data: [reading(5)] } });
    await pending;
    await settle();
    await h.screen.toDetail(0);
    expect(h.nav.opened).toHaveLength(1);
  });

  it('a card opens its reading with the name of the storehouse it was queried for', async () => {
    const h = await history();
    h.screen.chooseDepot(0);
    await h.screen.toDetail(1);
    expect(h.nav.opened).toEqual([{ pageId: 'grain-detail-his', params: { data: reading(1), depotName: 'P1号仓' } }]);
  });
});

describe('waiting, losing and loading again', () => {
  it('is querying from the start, so no empty month is shown before the answer', async () => {
    const h = screenHarness({ params: LAUNCH, area: 101 });
    h.platform.http.replyJson(DEPOTS);
    const screen = new GrainHistoryScreen(h.runtime);
    expect(screen.querying).toBe(true);
    const answer = heldReply(h.platform.http);
    void screen.ready();
    await settle();
    expect([screen.querying, screen.busy, screen.cards]).toEqual([true, true, []]);
    await answer(ok({ code: '0000', data: [] }));
    expect([screen.querying, screen.busy, screen.loadFailed]).toEqual([false, false, false]);
  });

  it('opened without a storehouse, nothing is awaited', () => {
    const h = screenHarness({ params: { depotId: '', depotName: '' }, area: 101 });
    expect(new GrainHistoryScreen(h.runtime).querying).toBe(false);
  });

  it('a lost query: the alert, then "重新加载" asks the same month again and draws it', async () => {
    const h = await history({ readings: { code: '0000', data: [reading(1)] } });
    h.platform.http.enqueue(LOST);
    await h.screen.addAndReduceMonth(-1);
    expect([h.platform.dialogs.messages('alert'), h.screen.loadFailed, h.screen.queryLost]).toEqual([['系统繁忙,请重试！'], true, true]);
    const answer = heldReply(h.platform.http);
    void h.screen.reload();
    void h.screen.reload();
    expect([h.screen.busy, h.screen.loadFailed]).toEqual([true, true]);
    await answer(ok({ code: '0000', data: [reading(30), reading(29)] }));
    expect([h.screen.loadFailed, h.screen.cards.length]).toEqual([false, 2]);
    expect(sentReadings(h).map((d) => (d as Record<string, unknown>).dateTime)).toEqual(['2026-12', '2026-11', '2026-11']);
    expect(h.platform.http.requests.filter((r) => r.body.interfaceId === '5102')).toHaveLength(1);
  });

  it('a storehouse list lost at opening is asked again by "重新加载", the readings are not', async () => {
    const h = screenHarness({ params: LAUNCH, area: 101 });
    h.platform.http.enqueue(LOST).replyJson({ code: '0000', data: [reading(1)] });
    const screen = new GrainHistoryScreen(h.runtime);
    await screen.ready();
    expect([screen.loadFailed, screen.queryLost, screen.cards.length]).toEqual([true, false, 1]);
    h.platform.http.replyJson(DEPOTS);
    await screen.reload();
    expect([screen.loadFailed, screen.choices.map((c) => c.text)]).toEqual([false, ['1号筒仓', 'P2号仓']]);
    expect(h.platform.http.requests.map((r) => r.body.interfaceId)).toEqual(['5102', '5302', '5102']);
  });

  it('a month of thousands of readings stays plain data under the view', async () => {
    const h = await history({ readings: { code: '0000', data: Array.from({ length: 3000 }, (_, i) => reading(1 + (i % 28))) } });
    const watched = reactive(h.screen);
    expect(watched.cards).toHaveLength(3000);
    expect([isProxy(watched.cards), isProxy(watched.cards[0])]).toEqual([false, false]);
  });
});

describe('the storehouse picker opens at the chosen storehouse', () => {
  it.each([
    ['the launch storehouse, not in the list', LAUNCH, []],
    ['a listed storehouse, its id sent as text', { ...LAUNCH, depotId: 10103 }, [1]],
    ['no storehouse', { depotType: '01', depotId: '', depotName: '' }, []],
  ])('%s', async (_case, params, selected) => {
    const h = await history({ params });
    h.screen.openDepotPicker();
    expect([h.screen.depotPickerShown, h.screen.depotPickerValue]).toEqual([true, selected]);
  });

  it('after a choice it opens at that choice', async () => {
    const h = await history();
    h.screen.chooseDepot(0);
    h.screen.openDepotPicker();
    expect(h.screen.depotPickerValue).toEqual([0]);
  });
});
