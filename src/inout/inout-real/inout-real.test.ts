/*
 * Runs the real-time screen against one canned gateway reply per case: an answer, a refusal and a
 * timeout. The helper queues the reply before opening the screen, keeps what was shown beforehand,
 * and waits for ready() to finish, so the cases compare settled states.
 */
import { describe, expect, it } from 'vitest';
import type { HttpReply } from '../../platform/http';
import { screenHarness } from '../../testing/screen-harness';
import { RealScreen } from './inout-real';

const ok = (body: unknown): HttpReply => ({ ok: true, status: 200, body });

async function real(reply: HttpReply) {
  const h = screenHarness({ area: 101 });
  h.platform.http.enqueue(reply);
  const screen = new RealScreen(h.runtime);
  // Read before ready(), because the answer replaces the tiles and the time line and the opening
  // state could not be seen afterwards.
  const before = { tiles: screen.tiles.map((t) => t.value), time: screen.timeLine };
  await screen.ready();
  return { ...h, screen, before };
}

/**
 * Joins caption, value and unit as a tile reads, for example "出库完成 0辆" from a null count.
 */
const shown = (screen: RealScreen) => ({ tiles: screen.tiles.map((t) => `${t.caption} ${t.value}${t.unit}`), time: screen.timeLine, entries: screen.entries });

describe('real-time in/out', () => {
  it('before the answer: zeros and the opening time line; then the six tiles, the time and the trucks in progress', async () => {
    const h = await real(
      ok({
        code: '0000',
        data: {
          inSumNum: 12, inCompleteNum: 5, perInComplete: '41.67', outSumNum: 8, outCompleteNum: null, perOutComplete: 25, time: '2026-12-23 10:00:00',
          listInout: [{ id: 52001, type: '入库', plateNum: '皖K72815', depotName: 'P1号仓', foodVarietyName: '小麦', progressName: '值仓' }, { id: '52002', type: null, plateNum: null, depotName: '', progressName: undefined }, 'x'],
        },
      }),
    );
    expect(h.before).toEqual({ tiles: ['0', '0', '0', '0', '0', '0'], time: '更新时间: 2022-01-01 00:00 ' });
    // deptId 101 is the area given to the harness, which shows that it is set before the query
    // goes out.
    expect(h.platform.http.last().bodyText).toBe('{"interfaceId":"5205","sign":"10205","outId":"10205","reqDateTime":"2026-12-23T02:00:00.000Z","tokenAuth":"token-abc","data":{"deptId":101}}');
    // The numeric id 52001 becomes text, the null type stays empty while the other gaps turn into
    // hyphens, and the stray 'x' yields no entry.
    expect(shown(h.screen)).toEqual({
      tiles: ['入库登记 12辆', '入库完成 5辆', '入库完成率 41.67%', '出库登记 8辆', '出库完成 0辆', '出库完成率 25%'],
      time: '更新时间：2026-12-23 10:00:00',
      entries: [
        { id: '52001', type: '入库', plateNum: '皖K72815', depotName: 'P1号仓', foodVarietyName: '小麦', progressName: '值仓' },
        { id: '52002', type: '', plateNum: '-', depotName: '-', foodVarietyName: '-', progressName: '-' },
      ],
    });
  });

  it('a refusal: zeros, the fixed time line, no trucks, and the toast', async () => {
    const h = await real(ok({ code: '9999', msg: '无权查看该库区的数据' }));
    expect(shown(h.screen)).toMatchObject({ time: '更新时间：2023-01-01 00:00:00', entries: [] });
    expect(h.screen.tiles.map((t) => t.value)).toEqual(['0', '0', '0', '0', '0', '0']);
    expect(h.platform.dialogs.messages('toast')).toEqual(['无权查看该库区的数据']);
  });

  it('a loss: the alert and nothing else changes', async () => {
    const h = await real({ ok: false, reason: 'timeout' });
    // The opening time line stays, with its narrow colon and trailing blank; a refusal would have
    // put the 2023 line there.
    expect([h.platform.dialogs.messages('alert'), h.screen.timeLine, h.screen.loadFailed]).toEqual([['系统繁忙,请重试！'], '更新时间: 2022-01-01 00:00 ', true]);
    // A lost query is not repeated by itself.
    expect(h.platform.http.requests).toHaveLength(1);
  });
});
