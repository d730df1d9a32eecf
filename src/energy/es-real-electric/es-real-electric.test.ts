/*
 * Checks the electric screen's logic without a view, against a scripted HTTP reply and a movable
 * clock. The helper queues the reply, opens the screen and hands back the harness together with
 * the screen, so a case can inspect requests, cards and dialogs. The cases cover the exact request
 * body, the picture chosen by type, the fallback for a missing time and the state after an empty
 * or failed load.
 */
import { describe, expect, it } from 'vitest';
import type { HttpReply } from '../../platform/http';
import { screenHarness } from '../../testing/screen-harness';
import { EsRealElectricScreen } from './es-real-electric';

const ok = (body: unknown): HttpReply => ({ ok: true, status: 200, body });

/** Opens the screen at 03:05 (UTC) on 23 December 2026. */
async function electric(first: HttpReply) {
  const h = screenHarness({ area: '101' });
  // Adds 65 minutes to the harness clock, which therefore starts at 02:00. Hour 3 and minute 5 are
  // both single digits, so padding would show up in the expected "3:5".
  h.platform.timers.advance(65 * 60_000);
  // The reply has to be queued before ready(), which posts at once.
  h.platform.http.enqueue(first);
  const screen = new EsRealElectricScreen(h.runtime);
  await screen.ready();
  return { ...h, screen };
}

const values = (screen: EsRealElectricScreen, index = 0) => screen.cards[index]?.cells.map((cell) => cell.value + cell.unit);

describe('es-real-electric', () => {
  it('asks 5501 once for the area and draws the six figures, blank ones as "0"', async () => {
    const h = await electric(ok({ code: '0000', data: [{ depotName: 'P1号仓', depotType: '01', updateTime: '2026-12-23 09:00:00', ua: 220.5, ub: '219.8', uc: 380, ia: null, ib: 12.3, ic: '' }] }));
    // Comparing the whole array also proves that a single request went out; the body is compared
    // as text, so the order of its keys counts.
    expect(h.platform.http.requests.map((r) => r.bodyText)).toEqual([
      '{"interfaceId":"5501","outId":"10501","reqDateTime":"2026-12-23T03:05:00.000Z","tokenAuth":"token-abc","data":{"deptId":"101"}}',
    ]);
    expect(h.screen.cards[0]).toMatchObject({ picture: 'd1.png', depotName: 'P1号仓', updateTime: '2026-12-23 09:00:00' });
    expect(h.screen.cards[0]?.cells.map((cell) => cell.caption)).toEqual(['A相电压', 'B相电压', 'C相电压', 'A相电流', 'B相电流', 'C相电流']);
    // Numbers and numeric strings read alike, while the null ia and the empty ic both become "0"
    // and keep their unit.
    expect(values(h.screen)).toEqual(['220.5 V', '219.8 V', '380 V', '0 A', '12.3 A', '0 A']);
  });

  it.each([
    ['01', 'd1.png'],
    ['02', 'd2.png'],
    ['03', 'd3.png'],
    ['04', null],
    [null, null],
  ])('type %j has the picture %j', async (depotType, picture) => {
    const h = await electric(ok({ code: '0000', data: [{ depotName: 'x', depotType }] }));
    expect(h.screen.cards[0]?.picture).toBe(picture);
  });

  it.each(['', null, undefined])('a reading time of %j reads as the opening moment, unpadded', async (updateTime) => {
    const h = await electric(ok({ code: '0000', data: [{ depotName: 'P1号仓', depotType: '01', updateTime }] }));
    expect(h.screen.cards[0]?.updateTime).toBe('2026-12-23 3:5');
  });

  it.each([
    ['an empty list', ok({ code: '0000', data: [] }), [], []],
    ['a refusal, toasted', ok({ code: '9999', msg: '采集器离线' }), ['采集器离线'], []],
    ['a lost list', { ok: false, reason: 'timeout' } as HttpReply, [], ['系统繁忙,请重试！']],
  ])('%s leaves no cards; the empty card is dated with the opening moment', async (_case, reply, toasts, alerts) => {
    const h = await electric(reply);
    expect(h.screen.cards).toEqual([]);
    // The refusal shows the server's own msg as a toast, and the timeout shows the fixed text as
    // an alert; an empty list shows neither.
    expect([h.platform.dialogs.messages('toast'), h.platform.dialogs.messages('alert')]).toEqual([toasts, alerts]);
    expect(h.screen.placeholder).toMatchObject({ picture: 'd1.png', depotName: '暂无配电数据', updateTime: '2026-12-23 3:5' });
    expect(h.screen.placeholder.cells.map((cell) => cell.value)).toEqual(['0', '0', '0', '0', '0', '0']);
  });
});
