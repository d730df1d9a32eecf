/*
 * Drives `EsDetailScreen` with queued replies and compares what it sends with what it holds
 * afterwards. `detail` opens the screen, so the first request is always the opening one, for area
 * 101 and the harness day 2026-12-23. Each test then queues one reply for each further request
 * before it calls the method that posts. Dates, filter and cards live on the screen and carry over
 * from one call to the next within a test.
 */
import { isProxy, reactive } from 'vue';
import { describe, expect, it } from 'vitest';
import type { HttpReply } from '../../platform/http';
import { screenHarness } from '../../testing/screen-harness';
import { EsDetailScreen } from './es-detail';

const ok = (body: unknown): HttpReply => ({ ok: true, status: 200, body });
/**
 * Mixes numbers with text and covers two edges: 0 must not pass for a missing figure, and 1e21
 * must be written out in digits, where `String` would give "1e+21".
 */
const ROW = { depotName: 'P1号仓', startEs: 10230.5, endEs: '11750.86', epSum: 1520.36, eqSum: 0, esSum: 1e21 };

async function detail(first: HttpReply = ok({ code: '0000', data: [ROW] }), advanceMs = 0) {
  const h = screenHarness({ area: 101 });
  h.platform.timers.advance(advanceMs);
  h.platform.http.enqueue(first);
  const screen = new EsDetailScreen(h.runtime);
  await screen.ready();
  return { ...h, screen };
}

type Harness = Awaited<ReturnType<typeof detail>>;
/**
 * The `data` of the requests in the order sent; index 0 is the opening request.
 */
const sentData = (h: Harness) => h.platform.http.requests.map((r) => r.body.data as Record<string, unknown>);
const EMPTY = ok({ code: '0000', data: [] });

describe('es-detail', () => {
  it('first asks 5503 from today with no end and no filter, and shows the figures as sent', async () => {
    // Compared as text, so the order of the members and the empty strings for no filter and no end
    // day count too.
    const h = await detail();
    expect(h.platform.http.last().bodyText).toBe(
      '{"interfaceId":"5503","outId":"10503","reqDateTime":"2026-12-23T02:00:00.000Z","tokenAuth":"token-abc","data":{"deptId":101,"depotId":"","startTime":"2026-12-23","endTime":""}}',
    );
    expect([h.screen.startDate, h.screen.endDate]).toEqual(['2026-12-23', '']);
    expect(h.screen.cards).toEqual([{ depotName: 'P1号仓', startEs: '10230.5', endEs: '11750.86', epSum: '1520.36', eqSum: '0', esSum: '1000000000000000000000' }]);
  });

  it('a null or missing figure shows "--"; an empty one stays empty', async () => {
    const h = await detail(ok({ code: '0000', data: [{ depotName: null, startEs: '', epSum: null }] }));
    // `epSum` is null and `endEs`, `eqSum` and `esSum` are absent, so all four become "--";
    // `startEs` was sent as an empty string and stays one.
    expect(h.screen.cards).toEqual([{ depotName: '--', startEs: '', endEs: '--', epSum: '--', eqSum: '--', esSum: '--' }]);
  });

  it('the start picker opens at the start day, the end picker at its own default; an end before the start goes as picked', async () => {
    const h = await detail();
    // The answers are used up in order: the first goes to the start picker, the second to the end
    // picker.
    h.platform.dialogs.willChoose('2022-03-05', '2022-03-01');
    h.platform.http.enqueue(EMPTY, EMPTY);
    await h.screen.chooseStartDate();
    await h.screen.chooseEndDate();
    const opened = h.platform.dialogs.events.flatMap((e) => (e.kind === 'pick-date' ? [e.options] : []));
    // `endDate` is still empty when the end picker opens, and the screen passes null for that
    // instead of an empty string.
    expect(opened).toEqual([
      { mode: 'day', value: '2026-12-23', title: '选择起始时间' },
      { mode: 'day', value: null, title: '选择截止时间' },
    ]);
    // Without the opening request two remain: the first has the new start and no end, the second
    // keeps that start and adds an end four days earlier.
    expect(sentData(h).slice(1)).toEqual([
      { deptId: 101, depotId: '', startTime: '2022-03-05', endTime: '' },
      { deptId: 101, depotId: '', startTime: '2022-03-05', endTime: '2022-03-01' },
    ]);
  });

  it.each([
    ['the same start day', 'start', '2026-12-23'],
    ['a cancelled start picker', 'start', null],
    ['a cancelled end picker', 'end', null],
  ])('%s sends nothing', async (_case, field, choice) => {
    const h = await detail();
    h.platform.dialogs.willChoose(choice);
    await (field === 'start' ? h.screen.chooseStartDate() : h.screen.chooseEndDate());
    // Only the opening request; a null choice or an unchanged day returns before anything is
    // posted.
    expect(sentData(h)).toHaveLength(1);
  });

  it('"查询" sends the field as typed; it stays the filter through date changes until the next "查询"', async () => {
    const h = await detail();
    h.platform.http.enqueue(EMPTY, EMPTY, EMPTY, EMPTY);
    h.screen.search = ' 3 ';
    await h.screen.query();
    // Clearing the field does not clear the filter: `query` alone copies the field into the
    // request, so the date change below still sends " 3 ".
    h.screen.search = '';
    h.platform.dialogs.willChoose('2026-12-01');
    await h.screen.chooseStartDate();
    await h.screen.query();
    h.screen.search = '<b>P1</b>🌾';
    await h.screen.query();
    // In order: opening, query, date change, query with the empty field, query with markup and an
    // emoji. Spaces and special characters go out untouched.
    expect(sentData(h).map((data) => data.depotId)).toEqual(['', ' 3 ', ' 3 ', '', '<b>P1</b>🌾']);
  });

  it('a refusal after a success keeps the cards and toasts its message; a loss keeps them behind the alert', async () => {
    const h = await detail();
    const before = h.screen.cards;
    // Two replies for the two queries below: first an answer that refuses, then no answer at all.
    // Only the second sets `loadFailed`.
    h.platform.http.enqueue(ok({ code: '9999', msg: '统计服务未启动' }), { ok: false, reason: 'network' });
    await h.screen.query();
    expect([h.screen.cards, h.platform.dialogs.messages('toast')]).toEqual([before, ['统计服务未启动']]);
    await h.screen.query();
    expect([h.screen.cards, h.platform.dialogs.messages('alert'), h.screen.loadFailed]).toEqual([before, ['系统繁忙,请重试！'], true]);
    h.platform.http.enqueue(EMPTY);
    await h.screen.reload();
    // A success with no rows does replace the cards, unlike the refusal and the loss before it.
    expect([h.screen.cards, h.screen.loadFailed]).toEqual([[], false]);
  });

  it('5 000 storehouses are held as one frozen list', async () => {
    const h = await detail(ok({ code: '0000', data: Array.from({ length: 5000 }, (_, i) => ({ ...ROW, depotName: `${i}号仓` })) }));
    const watched = reactive(h.screen);
    // Vue does not wrap a frozen object, so reading the list through the reactive screen gives the
    // plain array, and its cards come out plain as well. Without the freeze on the array the first
    // `isProxy` would be true.
    expect([watched.cards.length, isProxy(watched.cards), isProxy(watched.cards[4999])]).toEqual([5000, false, false]);
  });
});
