/*
 * Drives the warnings screen without a view, through a fake platform whose clock, gateway replies
 * and dialog answers the tests control. The opening helper queues one list reply and waits for
 * ready(), so a test using it starts with the first day loaded and one list request on record.
 * From there the checks follow the shown day, the cards built from the replies and the settlement
 * of an opened warning, reading the sent requests as well as the screen's fields. Replies are used
 * up in the order queued, so an answered settlement needs its own reply first and then one for the
 * reload behind it.
 */
import { isProxy, reactive } from 'vue';
import { describe, expect, it } from 'vitest';
import type { HttpReply } from '../../platform/http';
import { screenHarness, settle } from '../../testing/screen-harness';
import { WarnListScreen } from './warn-list';

const ok = (body: unknown): HttpReply => ({ ok: true, status: 200, body });
const LOST: HttpReply = { ok: false, reason: 'network' };

const warning = (extra: Record<string, unknown> = {}) => ({
  id: 3001,
  status: '10',
  name: '粮温超限',
  type: '粮情预警',
  depotName: 'P1号仓',
  level: '01',
  info: '最高粮温32.5℃',
  time: '2026-12-23 08:12:40',
  remark: null,
  ...extra,
});

/** Opens the screen on 23 December 2026 with the first list reply given. */
async function warnList(first: HttpReply = ok({ code: '0000', data: [warning()] }), session: Record<string, unknown> = {}) {
  const h = screenHarness({ area: 101, session });
  h.platform.http.enqueue(first);
  const screen = new WarnListScreen(h.runtime);
  await screen.ready();
  return { ...h, screen };
}

type Harness = Awaited<ReturnType<typeof warnList>>;
const sent = (h: Harness, interfaceId: string) => h.platform.http.requests.filter((r) => r.body.interfaceId === interfaceId);
/**
 * The shown day travels in dateTime; its near namesake dataTime is sent empty, so it could not
 * tell the requests apart.
 */
const sentDays = (h: Harness) => sent(h, '5801').map((r) => (r.body.data as Record<string, unknown>).dateTime);

/** Queues a reply that stays out until the returned function gives it. */
function held(h: Harness): (reply: HttpReply) => Promise<void> {
  // The real resolver is stored when the request goes out and the queued function runs. Until then
  // answer does nothing, so calling the returned function too early would drop the reply and leave
  // the request hanging.
  let answer: (reply: HttpReply) => void = () => undefined;
  h.platform.http.enqueue(() => new Promise<HttpReply>((resolve) => (answer = resolve)));
  return async (reply) => {
    answer(reply);
    await settle();
  };
}

describe('warn-list: the day and its cards', () => {
  it('asks 5801 for today with the token first, dataTime empty and the shown day, and draws the cards', async () => {
    const h = await warnList();
    expect(h.platform.http.last().bodyText).toBe(
      '{"interfaceId":"5801","tokenAuth":"token-abc","outId":"58011","reqDateTime":"2026-12-23T02:00:00.000Z","data":{"deptId":101,"dataTime":"","dateTime":"2026-12-23"}}',
    );
    expect(h.platform.http.last().url).toBe('http://10.0.0.8:8090/api-phone/v35/gateway');
    expect(h.screen.dateTime).toBe('2026-12-23');
    expect(h.screen.cards).toEqual([
      {
        id: 3001,
        status: '10',
        remark: '',
        ribbon: { text: '未处理', tone: 'red' },
        name: '粮温超限',
        type: '粮情预警',
        depotName: 'P1号仓',
        level: { text: '高级', tone: 'high' },
        info: '最高粮温32.5℃',
        time: '2026-12-23 08:12:40',
      },
    ]);
  });

  // Columns are status, level and storehouse as sent, then the ribbon, level box and storehouse
  // expected. A code missing from the tables gives null: level "03" draws no box and status "50"
  // no ribbon, while a null, undefined or empty storehouse becomes "--".
  it.each([
    ['20', '02', 'P2号仓', { text: '处理延迟', tone: 'green' }, { text: '中级', tone: 'middle' }, 'P2号仓'],
    ['30', '03', null, { text: '已处理', tone: 'green' }, null, '--'],
    ['40', '', '', { text: '忽略', tone: 'green' }, null, '--'],
    ['50', null, undefined, null, null, '--'],
  ])('status %j, level %j, storehouse %j: ribbon, level box and storehouse box', async (status, level, depotName, ribbon, box, depot) => {
    const h = await warnList(ok({ code: '0000', data: [warning({ status, level, depotName })] }));
    expect(h.screen.cards[0]).toMatchObject({ ribbon, level: box, depotName: depot });
  });

  it('name, type, content and time show as received, a null as "null"; entries that are no record are skipped', async () => {
    // Of the three entries just the middle one is a plain object, so one card is left; an empty
    // content stays "" where a null turns into the word "null".
    const h = await warnList(ok({ code: '0000', data: [null, warning({ name: null, type: null, info: '', time: null, remark: '已通风' }), 'x'] }));
    expect(h.screen.cards).toHaveLength(1);
    expect(h.screen.cards[0]).toMatchObject({ name: 'null', type: 'null', info: '', time: 'null', remark: '已通风' });
  });

  it.each([
    ['an empty list', ok({ code: '0000', data: [] }), []],
    ['no list', ok({ code: '0000', data: { id: 1 } }), []],
    ['a refusal, toasted after the empty day is drawn', ok({ code: '9999', msg: '查询失败' }), ['查询失败']],
  ])('%s shows only the placeholder card', async (_case, reply, toasts) => {
    const h = await warnList(ok({ code: '0000', data: [warning()] }));
    h.platform.http.enqueue(reply);
    await h.screen.addAndReduceMonth(1);
    expect(h.screen.cards).toEqual([]);
    expect(h.platform.dialogs.messages('toast')).toEqual(toasts);
    // The placeholder is computed from the shown day when read, hence the 24th after one step
    // forward, although the reply carried no date.
    expect(h.screen.placeholder).toEqual({
      id: '0',
      status: '30',
      remark: '暂无警告信息',
      ribbon: { text: '已处理', tone: 'green' },
      name: '暂无警告信息',
      type: '--',
      depotName: '--',
      level: { text: '无', tone: 'middle' },
      info: '无警告内容',
      time: '2026-12-24',
    });
  });

  it('a lost list: the alert, the cards stay, and "重新加载" asks the same day again', async () => {
    const h = await warnList();
    h.platform.http.enqueue(LOST);
    await h.screen.addAndReduceMonth(-1);
    expect(h.platform.dialogs.messages('alert')).toEqual(['系统繁忙,请重试！']);
    // The day has already moved to the 22nd, yet the card of the 23rd stays, since a transport
    // loss skips the redraw.
    expect([h.screen.loadFailed, h.screen.cards.length]).toEqual([true, 1]);
    const answer = held(h);
    void h.screen.reload();
    // The first call sets loading before it waits, so this one returns without posting; that is
    // why the 22nd appears twice below and not three times.
    void h.screen.reload();
    await answer(ok({ code: '0000', data: [] }));
    expect(sentDays(h)).toEqual(['2026-12-23', '2026-12-22', '2026-12-22']);
    expect([h.screen.loadFailed, h.screen.cards]).toEqual([false, []]);
  });

  it('is loading from the start, so no empty day shows before the first answer', () => {
    const h = screenHarness({ area: 101 });
    expect(new WarnListScreen(h.runtime).loading).toBe(true);
  });

  it('2 000 warnings are held as one frozen list, not watched entry by entry', async () => {
    const data = Array.from({ length: 2000 }, (_, i) => warning({ id: i, info: '粮'.repeat(500) }));
    const h = await warnList(ok({ code: '0000', data }));
    const watched = reactive(h.screen);
    expect(watched.cards).toHaveLength(2000);
    // Vue does not proxy frozen objects, so both the list and its entries come back bare even when
    // read through the reactive screen.
    expect([isProxy(watched.cards), isProxy(watched.cards[1999])]).toEqual([false, false]);
  });
});

describe('warn-list: changing the day', () => {
  it('the day bar steps across the year end and every tap asks', async () => {
    const h = screenHarness({ area: 101 });
    // Nine days of milliseconds take the clock from 23 December to 1 January; it must move before
    // ready(), which reads today from it.
    h.platform.timers.advance(9 * 86_400_000);
    h.platform.http.enqueue(ok({ code: '0000', data: [] }), ok({ code: '0000', data: [] }), ok({ code: '0000', data: [] }), ok({ code: '0000', data: [] }));
    const screen = new WarnListScreen(h.runtime);
    await screen.ready();
    await screen.addAndReduceMonth(-1);
    await screen.addAndReduceMonth(1);
    await screen.addAndReduceMonth(1);
    expect(h.platform.http.requests.map((r) => (r.body.data as Record<string, unknown>).dateTime)).toEqual(['2027-01-01', '2026-12-31', '2027-01-01', '2027-01-02']);
  });

  it('the picker opens at the shown day; another day asks, a leap day steps back from March', async () => {
    const h = await warnList();
    h.platform.dialogs.willChoose('2028-03-01');
    h.platform.http.enqueue(ok({ code: '0000', data: [] }), ok({ code: '0000', data: [] }));
    await h.screen.chooseDate();
    await h.screen.addAndReduceMonth(-1);
    expect(h.platform.dialogs.events[0]).toEqual({ kind: 'pick-date', options: { mode: 'day', value: '2026-12-23', title: '选择日期' } });
    expect(sentDays(h)).toEqual(['2026-12-23', '2028-03-01', '2028-02-29']);
    expect(h.screen.dateTime).toBe('2028-02-29');
  });

  // Two different exits: null returns before the day is touched, while the same day is stored
  // again but fails the comparison that guards the request.
  it.each([
    ['the same day', '2026-12-23'],
    ['a cancelled picker', null],
  ])('%s sends nothing', async (_case, choice) => {
    const h = await warnList();
    h.platform.dialogs.willChoose(choice);
    await h.screen.chooseDate();
    expect([sentDays(h), h.screen.dateTime]).toEqual([['2026-12-23'], '2026-12-23']);
  });
});

describe('warn-list: settling a warning', () => {
  it.each([
    ['10', true],
    ['20', false],
    ['30', false],
    ['40', false],
  ])('a card of status %s opens the pop-up with its remark, buttons only when unhandled', async (status, buttons) => {
    const h = await warnList(ok({ code: '0000', data: [warning({ status, remark: '已开窗' })] }));
    h.screen.openWarn(h.screen.cards[0]!);
    expect([h.screen.popShown, h.screen.remark, h.screen.popButtons]).toEqual([true, '已开窗', buttons]);
  });

  it('the placeholder card opens with "暂无警告信息" and no buttons; "处理" then sends nothing', async () => {
    const h = await warnList(ok({ code: '0000', data: [] }));
    h.screen.openWarn(h.screen.placeholder);
    expect([h.screen.popShown, h.screen.remark, h.screen.popButtons]).toEqual([true, '暂无警告信息', false]);
    // The placeholder has status "30", so popButtons is false and the settlement stops at its
    // first check, before a request is filled in.
    await h.screen.handleWarn('30');
    expect(sent(h, '5802')).toEqual([]);
  });

  it.each([
    ['"处理" with a long remark', '30', '粮'.repeat(5000)],
    ['"忽略" with emoji and markup', '40', '🌾 <b>误报</b> & "ok"\n第二行'],
    ['"处理" with an empty remark', '30', ''],
  ])('%s: the remark goes exactly as typed, the pop-up closes at once, then the toast and a reload', async (_case, status, remark) => {
    const h = await warnList(ok({ code: '0000', data: [warning({ id: 77 })] }));
    h.screen.openWarn(h.screen.cards[0]!);
    h.screen.remark = remark;
    // Queued first, this held reply goes to the settlement; the one below it serves the reload.
    const answer = held(h);
    h.platform.http.enqueue(ok({ code: '0000', data: [warning({ id: 77, status })] }));
    // Not awaited, as the reply is still held: the checks below see what happens synchronously,
    // the closing of the pop-up and the sending of the request.
    const handling = h.screen.handleWarn(status as '30' | '40');
    expect(h.screen.popShown).toBe(false);
    // The number id 77 goes out as text. JSON.stringify builds the expected data so that quotes
    // and line breaks in the remark are escaped as in the real body.
    expect(h.platform.http.last().bodyText).toBe(
      `{"interfaceId":"5802","tokenAuth":"token-abc","outId":"58021","reqDateTime":"2026-12-23T02:00:00.000Z","data":${JSON.stringify({ id: '77', status, remark, completeUser: '王建国' })}}`,
    );
    await answer(ok({ code: '0000', msg: '操作成功' }));
    await handling;
    expect(h.platform.dialogs.messages('toast')).toEqual(['操作成功']);
    expect(sentDays(h)).toEqual(['2026-12-23', '2026-12-23']);
    // The new ribbon comes from the reloaded list; the settlement itself does not alter the card.
    expect(h.screen.cards[0]?.ribbon?.text).toBe(status === '30' ? '已处理' : '忽略');
  });

  it('a refused settlement toasts its message and reloads; a lost one is the alert and no reload', async () => {
    const h = await warnList(ok({ code: '0000', data: [warning()] }));
    h.screen.openWarn(h.screen.cards[0]!);
    h.platform.http.enqueue(ok({ code: '5802', msg: '该预警已处理' }), ok({ code: '0000', data: [warning()] }));
    await h.screen.handleWarn('30');
    expect([h.platform.dialogs.messages('toast'), sentDays(h).length]).toEqual([['该预警已处理'], 2]);
    h.screen.openWarn(h.screen.cards[0]!);
    h.platform.http.enqueue(LOST);
    await h.screen.handleWarn('40');
    // Still two list requests: a transport loss returns after the alert, before the reload.
    expect([h.platform.dialogs.messages('alert'), sentDays(h).length]).toEqual([['系统繁忙,请重试！'], 2]);
  });

  it('while one warning is being settled its buttons send nothing more; another warning still can be', async () => {
    const h = await warnList(ok({ code: '0000', data: [warning({ id: 1 }), warning({ id: 2 })] }));
    // These card objects outlive the reloads below. openWarn reads just the card it is handed, so
    // they can still be opened after the list has been replaced.
    const [first, second] = h.screen.cards;
    const answerFirst = held(h);
    h.screen.openWarn(first!);
    const settling = h.screen.handleWarn('30');
    h.screen.openWarn(first!);
    expect(h.screen.openSettling).toBe(true);
    // The id "1" is still in settling, so this call closes the pop-up and stops before posting.
    await h.screen.handleWarn('40');
    expect(h.screen.popShown).toBe(false);
    h.platform.http.enqueue(ok({ code: '0000', msg: '已忽略' }), ok({ code: '0000', data: [] }));
    h.screen.openWarn(second!);
    expect(h.screen.openSettling).toBe(false);
    await h.screen.handleWarn('40');
    expect(sent(h, '5802').map((r) => (r.body.data as Record<string, unknown>).id)).toEqual(['1', '2']);
    // The reload for the first warning starts once its settlement is answered, so its reply has to
    // be waiting by then.
    h.platform.http.enqueue(ok({ code: '0000', data: [] }));
    await answerFirst(ok({ code: '0000', msg: '已处理' }));
    await settling;
    h.screen.openWarn(first!);
    expect(h.screen.openSettling).toBe(false);
  });

  it('closing the pop-up sends nothing', async () => {
    const h = await warnList();
    h.screen.openWarn(h.screen.cards[0]!);
    h.screen.closePop();
    // popShown is false by now, which stops the call although popButtons is still true from the
    // opening.
    await h.screen.handleWarn('30');
    expect(sent(h, '5802')).toEqual([]);
  });
});
