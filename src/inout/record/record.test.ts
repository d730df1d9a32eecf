/*
 * Drives RecordScreen on the fake platform of the screen harness and checks what it sends and what
 * it then holds. `records` queues the first reply, builds the screen and awaits `ready`, so a case
 * begins with one query already answered. A later reply or picker choice must be queued before the
 * step that uses it up. Results are read from the screen's public fields, the recorded requests
 * and the dialog messages.
 */
import { describe, expect, it } from 'vitest';
import type { HttpReply } from '../../platform/http';
import { screenHarness } from '../../testing/screen-harness';
import { RecordScreen } from './record';

const ok = (body: unknown): HttpReply => ({ ok: true, status: 200, body });
/**
 * `extra` is spread last, so a case can override a member, even with null or undefined.
 */
const done = (extra: Record<string, unknown> = {}) => ({ id: 'RK001', plateNum: '皖K70001', depotName: 'P1号仓', foodVarietyName: '小麦', recordWeight: 30620, completeTime: '2026-12-23 09:41:07', ...extra });

/**
 * The clock is moved before the screen is built, because `init` takes the first day from it.
 */
async function records(direction: 'IN' | 'OUT' = 'IN', first: HttpReply = ok({ code: '0000', data: { sum: 61240, listInout: [done()] } }), startMs?: number) {
  const h = screenHarness({ area: 101 });
  // The difference may be negative: the harness clock stands at 2026-12-23, and the leap-day case
  // goes back to 2024.
  if (startMs !== undefined) h.platform.timers.advance(startMs - h.platform.timers.now());
  h.platform.http.enqueue(first);
  const screen = new RecordScreen(h.runtime, direction);
  await screen.ready();
  return { ...h, screen };
}

type Harness = Awaited<ReturnType<typeof records>>;
const days = (h: Harness) => h.platform.http.requests.map((r) => (r.body.data as Record<string, unknown>).dateTime);

describe('records of a day', () => {
  it.each([
    ['IN', '{"interfaceId":"5203","sign":"10203","outId":"10203","reqDateTime":"2026-12-23T02:00:00.000Z","tokenAuth":"token-abc","data":{"deptId":101,"dateTime":"2026-12-23"}}', '入库合计:', '所选日期暂无入库记录信息'],
    ['OUT', '{"interfaceId":"5204","sign":"10204","outId":"10204","reqDateTime":"2026-12-23T02:00:00.000Z","tokenAuth":"token-abc","data":{"deptId":101,"dateTime":"2026-12-23"}}', '出库合计:', '所选日期暂无出库记录信息'],
  ] as const)('%s asks for today and draws the total and the entries', async (direction, body, caption, empty) => {
    const h = await records(direction);
    // Comparing the text rather than the parsed object also pins the order of the members.
    expect(h.platform.http.last().bodyText).toBe(body);
    expect([h.screen.totalCaption, h.screen.sum, h.screen.emptyText]).toEqual([caption, '61240', empty]);
    expect(h.screen.entries).toEqual([{ id: 'RK001', plateNum: '皖K70001', depotName: 'P1号仓', foodVarietyName: '小麦', recordWeight: '30620', completeTime: '2026-12-23 09:41:07' }]);
  });

  it('a record without weight shows 0, one without plate an empty plate; entries that are no record are skipped', async () => {
    // The bare 7 is no plain object, so `recordsOf` drops it before `completedEntry` sees it.
    const h = await records('IN', ok({ code: '0000', data: { sum: null, listInout: [done({ recordWeight: null, plateNum: undefined, completeTime: null }), 7] } }));
    expect(h.screen.sum).toBe('0');
    expect(h.screen.entries).toEqual([{ id: 'RK001', plateNum: '', depotName: 'P1号仓', foodVarietyName: '小麦', recordWeight: '0', completeTime: '' }]);
  });

  it.each([
    ['a refusal: empty, total 0, then the toast', ok({ code: '9999', msg: '日期格式不正确' }), '0', 0, ['日期格式不正确'], []],
    ['no data', ok({ code: '0000', data: null }), '0', 0, [], []],
    ['a loss: the alert, what was shown stays', { ok: false, reason: 'network' } as HttpReply, '61240', 1, [], ['系统繁忙,请重试！']],
  ])('%s', async (_case, reply, sum, count, toastTexts, alertTexts) => {
    // Starting from one entry and 61240 makes the outcomes distinguishable: a refusal must clear
    // both, a loss must leave both.
    const h = await records();
    h.platform.http.enqueue(reply);
    await h.screen.addAndReduceMonth(-1);
    expect([h.screen.sum, h.screen.entries.length, h.platform.dialogs.messages('toast'), h.platform.dialogs.messages('alert')]).toEqual([sum, count, toastTexts, alertTexts]);
  });

  it('steps back across a leap day and forward across the year end, each step asking', async () => {
    // `Date.UTC` counts months from 0, so 2 is March; one day back in a leap year is 29 February.
    const h = await records('IN', ok({ code: '0000', data: {} }), Date.UTC(2024, 2, 1, 2));
    h.platform.http.enqueue(ok({ code: '0000', data: {} }));
    await h.screen.addAndReduceMonth(-1);
    h.platform.dialogs.willChoose('2023-12-31');
    // Two replies, as both the newly chosen day and the step after it send a query.
    h.platform.http.enqueue(ok({ code: '0000', data: {} }), ok({ code: '0000', data: {} }));
    await h.screen.chooseDate();
    await h.screen.addAndReduceMonth(1);
    expect(days(h)).toEqual(['2024-03-01', '2024-02-29', '2023-12-31', '2024-01-01']);
    // The picker opens at the day shown before the choice, hence 29 February and not 2023-12-31.
    expect(h.platform.dialogs.events[0]).toEqual({ kind: 'pick-date', options: { mode: 'day', value: '2024-02-29', title: '选择日期' } });
  });

  it.each([
    ['the day already shown', '2026-12-23'],
    ['a cancelled picker', null],
  ])('%s sends nothing', async (_case, choice) => {
    const h = await records();
    h.platform.dialogs.willChoose(choice);
    await h.screen.chooseDate();
    // The single day is the query sent by `ready`. A null choice returns before `dateTime` is
    // assigned.
    expect([days(h), h.screen.dateTime]).toEqual([['2026-12-23'], '2026-12-23']);
  });

  it('of quick day steps only the last day asked is drawn', async () => {
    const h = await records();
    let slow: (reply: HttpReply) => void = () => undefined;
    h.platform.http.enqueue(() => new Promise<HttpReply>((resolve) => (slow = resolve)), ok({ code: '0000', data: { sum: 2, listInout: [] } }));
    // Not awaited, so this query, the screen's second, is still out when the next step sends the
    // third.
    const first = h.screen.addAndReduceMonth(1);
    await h.screen.addAndReduceMonth(1);
    // The late answer belongs to query 2 while the counter stands at 3, so `ask` returns without
    // drawing it.
    slow(ok({ code: '0000', data: { sum: 1, listInout: [done()] } }));
    await first;
    expect([h.screen.dateTime, h.screen.sum, h.screen.entries]).toEqual(['2026-12-25', '2', []]);
  });
});
