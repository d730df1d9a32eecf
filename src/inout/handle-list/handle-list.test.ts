/*
 * Drives HandleListScreen in both directions through scripted replies, dialog answers and
 * presented cards. dutyList queues the opening reply before it builds the screen and then awaits
 * ready(), so a test starts with the first 5206 query already answered; later replies are queued
 * before the action that posts their request. The tests follow the screen's work from the list
 * query, through the picker that opens a handling page, to the 5208 card lookup. Outcomes are read
 * from the entries, the request bodies, the dialog events and the pages opened.
 */
import { describe, expect, it } from 'vitest';
import type { HttpReply } from '../../platform/http';
import { screenHarness, settle } from '../../testing/screen-harness';
import { HandleListScreen } from './handle-list';

const ok = (body: unknown): HttpReply => ({ ok: true, status: 200, body });
const LOST: HttpReply = { ok: false, reason: 'network' };

const truck = (extra: Record<string, unknown> = {}) => ({ id: 52001, plateNum: '皖K72815', depotName: 'P1号仓', foodVarietyName: '小麦', foodLevelName: '一等', storeKeeperName: '张国强', ...extra });
const record = (extra: Record<string, unknown> = {}) => ({ id: 52001, type: 'IN', progress: 'HANDLE', plateNum: '皖K72815', depotName: 'P1号仓', storeKeeperName: '张国强', ...extra });

/**
 * By default the list opens inbound with one truck, which is why tests can use entries[0] or
 * expect a length of 1 without queuing anything.
 */
async function dutyList(direction: 'IN' | 'OUT' = 'IN', first: HttpReply = ok({ code: '0000', data: [truck()] })) {
  const h = screenHarness({ area: 101 });
  h.platform.http.enqueue(first);
  const screen = new HandleListScreen(h.runtime, direction);
  await screen.ready();
  return { ...h, screen };
}

type Harness = Awaited<ReturnType<typeof dutyList>>;
/**
 * Returns the request texts as sent, so a comparison also fixes the order of members and which are
 * absent: the IN query carries sign, the OUT query does not.
 */
const bodies = (h: Harness, id: string) => h.platform.http.requests.filter((r) => r.body.interfaceId === id).map((r) => r.bodyText);

/** Reads a card on the screen and lets the lookup's answer arrive. */
async function presentCard(h: Harness, hex: string, reply: HttpReply) {
  // The reply must be queued before the card is read. The lookup follows the reader's one-second
  // delay, and settle() then lets the answer, the confirm dialog and what comes after it run
  // through.
  h.platform.http.enqueue(reply);
  await h.screen.readCard();
  h.platform.nfc.present(hex);
  h.platform.timers.advance(1_000);
  await settle();
}

describe('duty list: the query', () => {
  it.each([
    ['IN', '{"interfaceId":"5206","sign":"10206","outId":"10206","reqDateTime":"2026-12-23T02:00:00.000Z","tokenAuth":"token-abc","data":{"deptId":101,"type":"IN","plateNum":"","intelCard":""}}'],
    ['OUT', '{"interfaceId":"5206","outId":"10206","reqDateTime":"2026-12-23T02:00:00.000Z","tokenAuth":"token-abc","data":{"deptId":101,"type":"OUT","plateNum":"","intelCard":""}}'],
  ] as const)('%s asks on opening with an empty search text', async (direction, body) => {
    const h = await dutyList(direction);
    expect(bodies(h, '5206')).toEqual([body]);
  });

  it('draws the cards; a null plate, storehouse, variety or grade is an empty text; entries that are no record are skipped', async () => {
    // Three elements give two entries: the null is dropped, the undefined variety becomes an empty
    // text and the numeric grade 2 becomes "2".
    const h = await dutyList('IN', ok({ code: '0000', data: [truck(), null, truck({ id: '7', plateNum: null, depotName: null, foodVarietyName: undefined, foodLevelName: 2 })] }));
    expect(h.screen.entries.map(({ plateNum, depotName, foodVarietyName, foodLevelName }) => [plateNum, depotName, foodVarietyName, foodLevelName])).toEqual([
      ['皖K72815', 'P1号仓', '小麦', '一等'],
      ['', '', '', '2'],
    ]);
  });

  it('a search text is sent as typed, and the refresh notice asks again with the text standing then', async () => {
    const h = await dutyList();
    h.platform.http.enqueue(ok({ code: '0000', data: [] }), ok({ code: '0000', data: [] }));
    h.screen.plateNum = ' 皖k ';
    await h.screen.getInHandleList();
    h.screen.plateNum = '鲁Q';
    h.screen.onNotice('refresh1');
    h.screen.onNotice('refresh2');
    await settle();
    // Spaces and lower case go out untouched. Two notices add just one request, so the inbound
    // list ignores one of them.
    expect(h.platform.http.requests.map((r) => (r.body.data as Record<string, unknown>).plateNum)).toEqual(['', ' 皖k ', '鲁Q']);
  });

  it('the dispatch list answers only its own notice, refresh1', async () => {
    const h = await dutyList('OUT');
    h.platform.http.enqueue(ok({ code: '0000', data: [] }));
    h.screen.onNotice('refresh2');
    h.screen.onNotice('refresh1');
    await settle();
    // The opening query and one refresh: of the two notices, one is left unanswered.
    expect(bodies(h, '5206')).toHaveLength(2);
  });

  it('a refusal empties the list, then toasts; a loss alerts and keeps the list', async () => {
    const h = await dutyList();
    h.platform.http.enqueue(LOST, ok({ code: '9999', msg: '无权查看该库区的数据' }));
    await h.screen.getInHandleList();
    // A loss says nothing about the list, so the truck already drawn stays and loadFailed is set.
    // The refusal below is an answer from the server: it empties the list and clears loadFailed.
    expect([h.screen.entries.length, h.screen.loadFailed, h.platform.dialogs.messages('alert')]).toEqual([1, true, ['系统繁忙,请重试！']]);
    await h.screen.reload();
    expect([h.screen.entries.length, h.screen.loadFailed, h.platform.dialogs.messages('toast')]).toEqual([0, false, ['无权查看该库区的数据']]);
  });

  it('of two queries out at once only the newer one is drawn, whichever answers last', async () => {
    const h = await dutyList();
    // Holds the first query's reply so that the second is answered before it.
    let older: (reply: HttpReply) => void = () => undefined;
    h.platform.http.enqueue(() => new Promise<HttpReply>((resolve) => (older = resolve)), ok({ code: '0000', data: [truck({ plateNum: '新' })] }));
    const first = h.screen.getInHandleList();
    await h.screen.getInHandleList();
    older(ok({ code: '0000', data: [truck({ plateNum: '旧' })] }));
    // Waits until the late reply has been dealt with; checking sooner would pass even if it went
    // on to overwrite the list.
    await first;
    expect(h.screen.entries.map((e) => e.plateNum)).toEqual(['新']);
  });
});

describe('duty list: to the handling screen', () => {
  // Both picker rows open the same page for a direction. A null or empty keeper is passed as an
  // empty text by the inbound list and as "--" by the outbound one.
  it.each([
    ['IN', 0, null, 'inout-in-handle', ''],
    ['IN', 1, '', 'inout-in-handle', ''],
    ['OUT', 1, null, 'inout-out-handle', '--'],
    ['OUT', 0, '', 'inout-out-handle', '--'],
  ] as const)('%s list, row %i of the picker, keeper %j: opens %s with keeper %j', async (direction, row, keeper, target, passed) => {
    const h = await dutyList(direction, ok({ code: '0000', data: [truck({ storeKeeperName: keeper, depotName: null })] }));
    h.platform.dialogs.willChoose(row);
    await h.screen.toHandle(h.screen.entries[0]!);
    expect(h.platform.dialogs.events[0]).toEqual({ kind: 'pick', options: { rows: ['现场值仓', '远程值仓'], selected: 0 } });
    expect(h.nav.opened).toEqual([{ pageId: target, params: { data: { serialNumber: 52001, plateNum: '皖K72815', depotName: '', storeKeeperName: passed } } }]);
  });

  it('a cancelled picker opens nothing', async () => {
    const h = await dutyList();
    // No willChoose here: the fake picker then answers as cancelled.
    await h.screen.toHandle(h.screen.entries[0]!);
    expect(h.nav.opened).toEqual([]);
  });
});

describe('duty list: the card lookup', () => {
  it('looks the hex card number up and shows what it found; "去值仓" opens the handling with the record as it is', async () => {
    const h = await dutyList();
    await presentCard(h, '04A1B2C3', ok({ code: '0000', data: record({ storeKeeperName: null }) }));
    expect(bodies(h, '5208')).toEqual(['{"interfaceId":"5208","outId":"10208","reqDateTime":"2026-12-23T02:00:00.000Z","tokenAuth":"token-abc","data":{"type":"IN","id":"","intelCard":"04A1B2C3"}}']);
    expect(h.platform.dialogs.events.find((e) => e.kind === 'confirm')).toEqual({ kind: 'confirm', message: '值仓仓库:P1号仓\n车牌号：皖K72815\n保管员：', buttons: { confirmText: '去值仓', cancelText: '取消' } });
    // The null keeper is passed on as null, unlike the way through the picker, where it becomes a
    // text. In the dialog above it shows as nothing after the label.
    expect(h.nav.opened).toEqual([{ pageId: 'inout-in-handle', params: { data: { serialNumber: 52001, plateNum: '皖K72815', depotName: 'P1号仓', storeKeeperName: null } } }]);
  });

  // The stage is checked before the type: the third row is wrong on both counts, an OUT record at
  // WEIGH on the inbound list, and gets the stage alert.
  it.each([
    ['IN', record({ type: 'OUT' }), '该卡信息不是入库类型，请核对！'],
    ['OUT', record({ type: 'IN' }), '该卡信息不是出库类型，请核对！'],
    ['IN', record({ type: 'OUT', progress: 'WEIGH' }), '当前卡不在值仓状态，请核查！'],
    ['OUT', record({ type: 'OUT', progress: null }), '当前卡不在值仓状态，请核查！'],
  ] as const)('%s list, record %j: after "去值仓" the alert %s, nothing opens', async (direction, found, text) => {
    const h = await dutyList(direction);
    await presentCard(h, 'A7E20D4B', ok({ code: '0000', data: found }));
    const confirm = h.platform.dialogs.events.find((e) => e.kind === 'confirm');
    // The outbound dialog has no keeper line, though the record names one.
    expect(confirm && 'message' in confirm ? confirm.message : '').toBe(direction === 'IN' ? '值仓仓库:P1号仓\n车牌号：皖K72815\n保管员：张国强' : '值仓仓库:P1号仓\n车牌号：皖K72815');
    expect([h.platform.dialogs.messages('alert'), h.nav.opened]).toEqual([[text], []]);
  });

  // The last two columns are the expected alerts and toasts: a refusal toasts the server's own
  // message, a loss alerts the general one.
  it.each([
    ['refused', ok({ code: '9999', msg: '智慧卡号不存在' }), [], ['智慧卡号不存在']],
    ['lost', LOST, ['系统繁忙,请重试！'], []],
  ])('%s: its notice, no dialog, nothing opens', async (_case, reply, alerts, toasts) => {
    const h = await dutyList();
    await presentCard(h, '8D13F5A6', reply);
    expect([h.platform.dialogs.messages('alert'), h.platform.dialogs.messages('toast'), h.nav.opened]).toEqual([alerts, toasts, []]);
    expect(h.platform.dialogs.events.some((e) => e.kind === 'confirm')).toBe(false);
  });

  it('"取消" opens nothing; a reply of the wrong shape shows empty values and is not at its handling stage', async () => {
    const h = await dutyList();
    h.platform.dialogs.confirmAnswer = false;
    await presentCard(h, '04A1B2C3', ok({ code: '0000', data: record() }));
    expect(h.nav.opened).toEqual([]);
    h.platform.dialogs.confirmAnswer = true;
    await presentCard(h, '04A1B2C3', ok({ code: '0000', data: ['x'] }));
    // One alert in all, so the cancelled lookup raised none. The array has no progress to read and
    // therefore fails the stage check, after a dialog with empty values.
    expect(h.platform.dialogs.messages('alert')).toEqual(['当前卡不在值仓状态，请核查！']);
  });
});
