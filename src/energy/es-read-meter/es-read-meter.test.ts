/*
 * Drives `EsReadMeterScreen`, which asks for the readings of one day at a time, with queued
 * replies. `meters` opens the screen on the harness day, 2026-12-23, and the tests then change the
 * day through the picker or by stepping. Every change of day posts a request of its own, so a test
 * queues one reply for each before it acts. `sentDays` lists the day of each request, which
 * exposes a step that sent nothing or sent twice.
 */
import { describe, expect, it } from 'vitest';
import type { HttpReply } from '../../platform/http';
import { screenHarness } from '../../testing/screen-harness';
import { EsReadMeterScreen } from './es-read-meter';

const ok = (body: unknown): HttpReply => ({ ok: true, status: 200, body });
const EMPTY = ok({ code: '0000', data: [] });

/**
 * The reply is queued before `ready`, which posts the opening request. The default reply carries
 * its figures as numbers, while the cards are expected to hold them as text.
 */
async function meters(first: HttpReply = ok({ code: '0000', data: [{ depotName: 'P1号仓', updateTime: '2026-12-23 00:00:00', epSum: 1520.36, eqSum: 210.5, esSum: 1730.86 }] })) {
  const h = screenHarness({ area: 101 });
  h.platform.http.enqueue(first);
  const screen = new EsReadMeterScreen(h.runtime);
  await screen.ready();
  return { ...h, screen };
}

type Harness = Awaited<ReturnType<typeof meters>>;
const sentDays = (h: Harness) => h.platform.http.requests.map((r) => (r.body.data as Record<string, unknown>).dateTime);

describe('es-read-meter', () => {
  it('asks 5502 for today and shows the readings', async () => {
    const h = await meters();
    expect(h.platform.http.last().bodyText).toBe(
      '{"interfaceId":"5502","outId":"10502","reqDateTime":"2026-12-23T02:00:00.000Z","tokenAuth":"token-abc","data":{"deptId":101,"dateTime":"2026-12-23"}}',
    );
    expect(h.screen.cards).toEqual([{ depotName: 'P1号仓', updateTime: '2026-12-23 00:00:00', epSum: '1520.36', eqSum: '210.5', esSum: '1730.86' }]);
  });

  it('an empty total shows "--" while an empty active energy shows empty', async () => {
    // The second record holds nothing but a null total, so every member of its card has to fall
    // back to "--". The first sets an empty `epSum` beside an empty `esSum`, which are shown
    // differently.
    const h = await meters(ok({ code: '0000', data: [{ depotName: '油罐一', updateTime: '', epSum: '', eqSum: null, esSum: '' }, { esSum: null }] }));
    expect(h.screen.cards).toEqual([
      { depotName: '油罐一', updateTime: '', epSum: '', eqSum: '--', esSum: '--' },
      { depotName: '--', updateTime: '--', epSum: '--', eqSum: '--', esSum: '--' },
    ]);
  });

  it('the day bar steps over a leap day, a year end and into the future, each tap asking', async () => {
    const h = await meters();
    // One answer for each of the two `chooseDate` calls; the steps between them open no picker.
    h.platform.dialogs.willChoose('2024-03-01', '2025-12-31');
    // Six replies for the six changes of day below.
    h.platform.http.enqueue(EMPTY, EMPTY, EMPTY, EMPTY, EMPTY, EMPTY);
    await h.screen.chooseDate();
    await h.screen.addAndReduceDay(-1);
    await h.screen.chooseDate();
    await h.screen.addAndReduceDay(1);
    await h.screen.addAndReduceDay(-1);
    await h.screen.addAndReduceDay(-1);
    // The opening day and six changes. One day back from 2024-03-01 is 2024-02-29, as 2024 is a
    // leap year; one day on from 2025-12-31 is 2026-01-01, and two steps back from there end at
    // 2025-12-30.
    expect(sentDays(h)).toEqual(['2026-12-23', '2024-03-01', '2024-02-29', '2025-12-31', '2026-01-01', '2025-12-31', '2025-12-30']);
  });

  it('"后一天" from today asks for tomorrow', async () => {
    const h = await meters();
    h.platform.http.enqueue(EMPTY);
    await h.screen.addAndReduceDay(1);
    // Today is no upper limit: the step moves the shown day and asks for it like any other.
    expect([h.screen.dateTime, sentDays(h).at(-1)]).toEqual(['2026-12-24', '2026-12-24']);
  });

  it.each([
    ['the day already chosen', '2026-12-23'],
    ['a cancelled picker', null],
  ])('%s sends nothing', async (_case, choice) => {
    const h = await meters();
    h.platform.dialogs.willChoose(choice);
    await h.screen.chooseDate();
    // The picker opens at the day now shown. Index 0 also proves that opening the screen raised no
    // dialog before it.
    expect(h.platform.dialogs.events[0]).toEqual({ kind: 'pick-date', options: { mode: 'day', value: '2026-12-23', title: '选择日期' } });
    expect(sentDays(h)).toEqual(['2026-12-23']);
  });

  it('a refused day keeps the earlier cards under the new date and toasts; a lost day keeps them behind the alert', async () => {
    const h = await meters();
    const before = h.screen.cards;
    // The first step below meets the refusal, the second the loss.
    h.platform.http.enqueue(ok({ code: '9999', msg: '抄表失败' }), { ok: false, reason: 'network' });
    await h.screen.addAndReduceDay(-1);
    // The day moves even though the request is refused, so the cards of 2026-12-23 now stand under
    // 2026-12-22.
    expect([h.screen.dateTime, h.screen.cards, h.platform.dialogs.messages('toast')]).toEqual(['2026-12-22', before, ['抄表失败']]);
    await h.screen.addAndReduceDay(-1);
    // The loss is told by an alert and sets `loadFailed`, but the cards are still those of the
    // opening request.
    expect([h.screen.cards, h.platform.dialogs.messages('alert'), h.screen.loadFailed]).toEqual([before, ['系统繁忙,请重试！'], true]);
  });
});
