/*
 * Runs the two plain duty lists, the card lookup and the tile screen against a scripted platform.
 * Replies are queued before the call that will consume them, and the recorded requests, dialogs
 * and opened pages are compared afterwards. `opened` settles the list's first query, so a test
 * that queues another reply answers the next post. Calls that return no promise need `settle()`
 * before their effects can be checked.
 */
import { describe, expect, it } from 'vitest';
import type { HttpReply } from '../../platform/http';
import { screenHarness, settle } from '../../testing/screen-harness';
import { ManageScreen } from '../inout-manage/manage';
import { DutyListScreen } from './duty-list';

const ok = (body: unknown): HttpReply => ({ ok: true, status: 200, body });
const LOST: HttpReply = { ok: false, reason: 'network' };
const ENTRIES = ok({ code: '0000', data: [{ id: 52001, depotName: 'P1号仓', plateNum: '皖K72815', foodVarietyName: '小麦', foodLevelName: '一等' }] });
const EMPTY = ok({ code: '0000', data: [] });

async function opened(direction: 'IN' | 'OUT', first: HttpReply = ENTRIES) {
  const h = screenHarness();
  h.platform.http.enqueue(first);
  const screen = new DutyListScreen(h.runtime, direction);
  await screen.ready();
  return { ...h, screen };
}
type Harness = Awaited<ReturnType<typeof opened>>;
const alerts = (h: Harness) => h.platform.dialogs.messages('alert');
const toasts = (h: Harness) => h.platform.dialogs.messages('toast');

describe('plain duty lists', () => {
  it.each([
    ['IN', '入库值仓列表', '5204'],
    ['OUT', '出库值仓列表', '5206'],
  ] as const)('%s: %s asks %s with sign "10204" and the search text', async (direction, title, id) => {
    const h = await opened(direction);
    expect(h.screen.title).toBe(title);
    expect(h.platform.http.requests[0]?.url).toBe('http://10.0.0.8:8090/api-phone/gateway');
    // Compared as text, so the order of the keys is pinned along with their values. The two
    // directions differ in `interfaceId` alone.
    expect(h.platform.http.requests[0]?.bodyText).toBe(`{"interfaceId":"${id}","sign":"10204","outId":"10204","reqDateTime":"2026-12-23T02:00:00.000Z","tokenAuth":"token-abc","data":{"plateNum":""}}`);
    expect(h.screen.entries).toEqual([{ id: 52001, depotName: 'P1号仓', plateNum: '皖K72815', foodVarietyName: '小麦', foodLevelName: '一等' }]);
  });

  it.each([
    ['IN', EMPTY, [], ['暂无入库值仓信息！']],
    ['OUT', ok({ code: '0000', data: null }), [], ['暂无出库值仓信息！']],
    ['IN', ok({ code: '9999', msg: '查询失败' }), [], ['查询失败']],
    ['IN', LOST, ['系统繁忙,请重试！'], []],
  ] as const)('%s: a search that finds nothing, is refused or lost keeps the entries on screen', async (direction, reply, alertTexts, toastTexts) => {
    // `opened` has already drawn the one row of ENTRIES, so the length of 1 below shows that none
    // of these replies reaches `renderhandleInList`. A lost reply is an alert; a refusal or an
    // empty result is a toast.
    const h = await opened(direction);
    h.screen.plateNum = '皖X';
    h.platform.http.enqueue(reply);
    await h.screen.gethandleInList();
    expect([h.screen.entries.length, alerts(h), toasts(h)]).toEqual([1, alertTexts, toastTexts]);
  });

  it('"refresh" empties the search and asks for the full list; other notices do nothing', async () => {
    const h = await opened('IN');
    h.screen.plateNum = '皖K';
    // One reply is enough for two notices: "refresh2" is not the refresh notice and returns before
    // it posts.
    h.platform.http.enqueue(ENTRIES);
    h.screen.onNotice('refresh2');
    h.screen.onNotice('refresh');
    // `onNotice` does not hand back the promise of its query, so the test has to let it finish
    // here.
    await settle();
    // The first request is the opening one. The second has an empty plate because the field is
    // cleared before the query reads it.
    expect(h.platform.http.requests.map((r) => r.body.data)).toEqual([{ plateNum: '' }, { plateNum: '' }]);
    expect(h.screen.plateNum).toBe('');
  });

  it.each([
    ['IN', 'photo', 'inout-handle-in'],
    ['IN', 'snap', 'inout-handle-in-snap'],
    ['OUT', 'photo', 'inout-handle-out'],
    ['OUT', 'snap', 'inout-handle-out-snap'],
  ] as const)('%s %s opens %s with recordId', async (direction, way, pageId) => {
    const h = await opened(direction);
    await h.screen.toHandleView('52001', way);
    expect(h.nav.opened).toEqual([{ pageId, params: { recordId: '52001' } }]);
  });
});

describe('plain duty lists: a card', () => {
  // `members` is spread last, so a case overrides just the fields it names and keeps type IN at
  // stage HANDLE otherwise.
  const found = (members: Record<string, unknown>) => ok({ code: '0000', data: { id: 52009, type: 'IN', progress: 'HANDLE', depotName: 'P3号仓', plateNum: '皖A1', ...members } });

  it('looks the card up by its hex number and, on "去值仓", opens the on-site screen', async () => {
    const h = await opened('IN');
    h.platform.http.enqueue(found({}));
    await h.screen.lookUpCard('04A1B2C3');
    // Index 1, since index 0 is the list query sent on opening. The lookup by card sends `id` as
    // an empty text.
    expect(h.platform.http.requests[1]?.bodyText).toBe('{"interfaceId":"5208","sign":"10208","outId":"10208","reqDateTime":"2026-12-23T02:00:00.000Z","tokenAuth":"token-abc","data":{"id":"","intelCard":"04A1B2C3"}}');
    expect(h.platform.dialogs.events).toEqual([{ kind: 'confirm', message: '值仓仓库:P3号仓\n车牌号：皖A1', buttons: { confirmText: '去值仓', cancelText: '取消' } }]);
    // No answer to the confirm is scripted, so the harness takes it as accepted. The id stays the
    // number the record held.
    expect(h.nav.opened).toEqual([{ pageId: 'inout-handle-in', params: { recordId: 52009 } }]);
  });

  it.each([
    ['IN', { progress: 'COMPLETE' }, ['当前卡不在值仓状态，请核查！']],
    ['IN', { type: 'OUT' }, ['该卡信息不是入库类型，请核对！']],
    ['OUT', {}, ['该卡信息不是出库类型，请核对！']],
  ] as const)('%s list, record %o: the alert, nothing opened', async (direction, members, texts) => {
    // The stage is checked before the type. The third case overrides nothing: its IN record passes
    // the stage check and then fails against the OUT list.
    const h = await opened(direction);
    h.platform.http.enqueue(found(members));
    await h.screen.lookUpCard('04A1B2C3');
    expect([alerts(h), h.nav.opened]).toEqual([texts, []]);
  });
});

describe('inout-manage', () => {
  it('opens the two duty lists; the other seven tiles answer "该功能暂未开放，敬请期待！"', async () => {
    const h = screenHarness();
    const screen = new ManageScreen(h.runtime);
    expect([screen.title, screen.groups.map((g) => [g.title, g.tiles.map((t) => t.text)])]).toEqual([
      '出入库管理',
      [
        ['入库业务', ['入库登记', '入库值仓', '实时入库']],
        ['出库业务', ['出库登记', '出库值仓', '实时出库']],
        ['报表统计', ['入库记录', '出库记录', '实时出入库']],
      ],
    ]);
    // Nine tiles are tapped in group order: two open a page, which leaves 9 - 2 = 7 toasts.
    for (const tile of screen.groups.flatMap((g) => g.tiles)) await screen.goPage(tile.pageId);
    expect(h.nav.opened.map((o) => o.pageId)).toEqual(['inout-handle-inlist', 'inout-handle-outlist']);
    expect(h.platform.dialogs.messages('toast')).toEqual(Array(7).fill('该功能暂未开放，敬请期待！'));
  });
});
