/*
 * Opens the record screen for a fixed account against scripted replies and checks the request, the
 * cards, the placeholder and the pop-up. The helper sets the clock and queues the first reply
 * before the screen loads. The cases run from a filled list through empty, refused and lost ones
 * to a successful reload.
 */
import { describe, expect, it } from 'vitest';
import type { HttpReply } from '../../platform/http';
import { screenHarness } from '../../testing/screen-harness';
import { WorkRecordScreen } from './work-record';

const ok = (body: unknown): HttpReply => ({ ok: true, status: 200, body });
/**
 * A record with status '20' by default; fields passed in extra win.
 */
const record = (extra: Record<string, unknown> = {}) => ({
  status: '20',
  type: '熏蒸作业',
  depotName: 'P1号仓',
  startTime: '2026-12-24 08:00',
  endTime: '2026-12-24 18:00',
  info: '熏蒸前检查气密性',
  ...extra,
});

/** Opens the screen at 03:05 (UTC) on 23 December 2026 for the account "keeper" (shown as 李明). */
async function records(first: HttpReply) {
  // The two names differ, so the request body shows which one is sent: username, not cname.
  const h = screenHarness({ session: { username: 'keeper', cname: '李明' } });
  h.platform.timers.advance(65 * 60_000);
  h.platform.http.enqueue(first);
  const screen = new WorkRecordScreen(h.runtime);
  await screen.ready();
  return { ...h, screen };
}

describe('work-record', () => {
  it('asks 5702 for the account name and shows each decision as its badge', async () => {
    // Four status cases: '20' and '10' become badges, '30' gives null, and the number 20 gives the
    // same badge as the string.
    const h = await records(ok({ code: '0000', data: [record(), record({ status: '10', depotName: null }), record({ status: '30', type: null }), record({ status: 20 })] }));
    expect(h.platform.http.last().bodyText).toBe('{"interfaceId":"5702","outId":"10702","reqDateTime":"2026-12-23T03:05:00.000Z","tokenAuth":"token-abc","data":{"userName":"keeper"}}');
    expect(h.screen.cards.map((card) => [card.badge, card.type, card.depotName])).toEqual([
      ['20', '熏蒸作业', 'P1号仓'],
      ['10', '熏蒸作业', '--'],
      [null, 'null', 'P1号仓'],
      ['20', '熏蒸作业', 'P1号仓'],
    ]);
    // A real card has an empty title; only the placeholder carries text there.
    expect(h.screen.cards[0]).toEqual({ badge: '20', title: '', type: '熏蒸作业', depotName: 'P1号仓', startTime: '2026-12-24 08:00', endTime: '2026-12-24 18:00', info: '熏蒸前检查气密性' });
    h.screen.openContent(h.screen.cards[0]!);
    expect([h.screen.popShown, h.screen.popText]).toEqual([true, '熏蒸前检查气密性']);
  });

  it.each([
    ['no applications', ok({ code: '0000', data: [] }), [], []],
    ['a refusal, as a toast', ok({ code: '9999', msg: '用户不存在' }), ['用户不存在'], []],
    ['a lost list, asking to log in again', { ok: false, reason: 'network' } as HttpReply, [], ['系统繁忙,请重新登录尝试！']],
  ])('%s: no cards; the placeholder has the rejected badge and the opening moment', async (_case, reply, toasts, alerts) => {
    const h = await records(reply);
    expect(h.screen.cards).toEqual([]);
    // The two failures use different dialogs: a refusal is a toast, a lost list an alert.
    expect([h.platform.dialogs.messages('toast'), h.platform.dialogs.messages('alert')]).toEqual([toasts, alerts]);
    // 03:05 appears as 3:5, without leading zeros, and fills both the start and the end.
    expect(h.screen.placeholder).toEqual({ badge: '10', title: '暂无申请记录', type: '--', depotName: '--', startTime: '2026-12-23 3:5', endTime: '2026-12-23 3:5', info: '暂无申请记录' });
    h.screen.openContent(h.screen.placeholder);
    expect(h.screen.popText).toBe('暂无申请记录');
  });

  it('a lost list can be loaded again', async () => {
    // A timeout sets loadFailed, and the successful reload below clears it.
    const h = await records({ ok: false, reason: 'timeout' });
    expect(h.screen.loadFailed).toBe(true);
    h.platform.http.replyJson({ code: '0000', data: [record()] });
    await h.screen.reload();
    expect([h.screen.loadFailed, h.screen.cards.length]).toEqual([false, 1]);
  });
});
