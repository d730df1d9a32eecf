/*
 * Exercises the work-order application form without a view: opening with its two choice lists,
 * filling in, and submitting. Replies and picker answers are queued ahead and used up in order, so
 * the pickers have to be called in the order their answers were queued; time is a fake clock that
 * the tests advance by hand. Fields are checked both as the row texts a user sees and as the
 * values that go into request 5701, because the two may differ. An accepted application empties
 * the form after a delay, while a refused or lost one leaves it as it was.
 */
import { describe, expect, it } from 'vitest';
import type { HttpReply } from '../../platform/http';
import { screenHarness, settle } from '../../testing/screen-harness';
import { WorkApplyScreen } from './work-apply';

const ok = (body: unknown): HttpReply => ({ ok: true, status: 200, body });
const LOST: HttpReply = { ok: false, reason: 'timeout' };
/**
 * The null entry is skipped when the choices are built, so positions count the two real records:
 * index 1 is 1号筒仓. One id is a number and the other text, and each is sent back in the type it
 * came in.
 */
const DEPOTS = ok({ code: '0000', data: [{ id: 10101, name: 'P1号仓' }, null, { id: '10102', name: '1号筒仓' }] });
const TYPES = ok({ code: '0000', data: [{ typeId: '01', typeName: '熏蒸作业' }, { typeId: 2, typeName: '动火作业' }] });

async function apply(depots: HttpReply = DEPOTS, types: HttpReply = TYPES) {
  const h = screenHarness({ area: 101 });
  h.platform.http.enqueue(depots, types);
  const screen = new WorkApplyScreen(h.runtime);
  await screen.ready();
  return { ...h, screen };
}

type Harness = Awaited<ReturnType<typeof apply>>;
const applications = (h: Harness) => h.platform.http.requests.filter((r) => r.body.interfaceId === '5701').map((r) => r.body.data);
const shownRows = (h: Harness) => h.screen.rows.map((row) => [row.text, row.hint]);
/**
 * The second member marks the text as a hint, not an entered value; the last row is typed, not
 * picked, so its prompt differs from the other four.
 */
const UNTOUCHED = [
  ['请选择', true],
  ['请选择', true],
  ['请选择', true],
  ['请选择', true],
  ['请填写', true],
];

/** Fills every field: type 动火作业, storehouse 1号筒仓, a validity and a content. */
async function fill(h: Harness, content = '清理仓顶') {
  // Row indexes for type and storehouse, then the start and end texts; the four calls below take
  // them in this order.
  h.platform.dialogs.willChoose(1, 1, '2026-12-24 08:00', '2026-12-25 18:30');
  await h.screen.chooseType();
  await h.screen.chooseDepot();
  await h.screen.chooseDate();
  await h.screen.chooseDate1();
  h.screen.openContent();
  h.screen.contentDraft = content;
  h.screen.confirmContent();
}

describe('work-apply: opening', () => {
  it('sends 5102 without sign and 5705 side by side, and fills both choice lists in reply order', async () => {
    const h = screenHarness({ area: 101 });
    let answerDepots: (reply: HttpReply) => void = () => undefined;
    // Holding back the storehouse reply shows that 5705 does not wait for 5102: both requests are
    // on record below while the first is unanswered.
    h.platform.http.enqueue(() => new Promise<HttpReply>((resolve) => (answerDepots = resolve)), TYPES);
    const screen = new WorkApplyScreen(h.runtime);
    const opening = screen.ready();
    await settle();
    expect(h.platform.http.requests.map((r) => r.bodyText)).toEqual([
      '{"interfaceId":"5102","outId":"10102","reqDateTime":"2026-12-23T02:00:00.000Z","tokenAuth":"token-abc","data":{"deptId":101}}',
      '{"interfaceId":"5705","outId":"11101","reqDateTime":"2026-12-23T02:00:00.000Z","tokenAuth":"token-abc","data":{}}',
    ]);
    answerDepots(DEPOTS);
    await opening;
    expect(screen.depotChoices).toEqual([{ text: 'P1号仓', value: 10101 }, { text: '1号筒仓', value: '10102' }]);
    expect(screen.typeChoices).toEqual([{ text: '熏蒸作业', value: '01' }, { text: '动火作业', value: 2 }]);
    expect(shownRows({ ...h, screen })).toEqual(UNTOUCHED);
  });

  // After the two replies come the alerts expected and the numbers of storehouses and types
  // offered. The last row succeeds with data that is no list, which gives empty choices without an
  // alert.
  it.each([
    ['a refused storehouse list', ok({ code: '9999', msg: '无仓库权限' }), TYPES, ['无仓库权限'], 0, 2],
    ['a lost type list', DEPOTS, LOST, ['系统繁忙,请重新登录尝试！'], 2, 0],
    ['lists that are not lists', ok({ code: '0000', data: { id: 1 } }), ok({ code: '0000' }), [], 0, 0],
  ])('%s: its alert, and that choice stays empty', async (_case, depots, types, alerts, depotCount, typeCount) => {
    const h = await apply(depots, types);
    expect(h.platform.dialogs.messages('alert')).toEqual(alerts);
    expect([h.screen.depotChoices.length, h.screen.typeChoices.length]).toEqual([depotCount, typeCount]);
  });

  it('with an empty list the picker offers nothing and the field stays unset', async () => {
    const h = await apply(ok({ code: '0000', data: [] }));
    // The picker answers index 0 although there is no such row; the field must stay unset.
    h.platform.dialogs.willChoose(0);
    await h.screen.chooseDepot();
    expect(h.platform.dialogs.events.at(-1)).toEqual({ kind: 'pick', options: { rows: [], title: '关联仓库:' } });
    expect([h.screen.depotId, h.screen.rows[1]]).toEqual(['', { key: 'depot', caption: '关联仓库:', text: '请选择', hint: true }]);
  });
});

describe('work-apply: filling in', () => {
  it('the pickers show the names and apply the ids; a cancelled picker changes nothing', async () => {
    const h = await apply();
    await fill(h);
    expect(shownRows(h)).toEqual([
      ['动火作业', false],
      ['1号筒仓', false],
      ['2026-12-24 08:00', false],
      ['2026-12-25 18:30', false],
      ['清理仓顶', false],
    ]);
    h.platform.dialogs.willChoose(null, null, null);
    await h.screen.chooseType();
    await h.screen.chooseDepot();
    await h.screen.chooseDate();
    expect([h.screen.type, h.screen.depotId, h.screen.startTime]).toEqual([2, '10102', '2026-12-24 08:00']);
    // The date-time picker opened afterwards is recorded under another kind, so the last "pick" is
    // the storehouse one; selected is 1, the position of the current choice.
    expect(h.platform.dialogs.events.filter((e) => e.kind === 'pick').at(-1)).toEqual({ kind: 'pick', options: { rows: ['P1号仓', '1号筒仓'], title: '关联仓库:', selected: 1 } });
  });

  it('each date-time picker opens at its own last choice, its own default at first', async () => {
    const h = await apply();
    // Just the first two openings have an answer queued; the other two matter for the value they
    // open with. The start chosen is later than the end, and neither picker changes the other's
    // value.
    h.platform.dialogs.willChoose('2026-12-30 09:05', '2026-12-31 10:00');
    await h.screen.chooseDate1();
    await h.screen.chooseDate();
    await h.screen.chooseDate1();
    await h.screen.chooseDate();
    const opened = h.platform.dialogs.events.flatMap((e) => (e.kind === 'pick-date-time' ? [e.options] : []));
    expect(opened).toEqual([
      { value: null, title: '有效结束时间:' },
      { value: null, title: '有效开始时间:' },
      { value: '2026-12-30 09:05', title: '有效结束时间:' },
      { value: '2026-12-31 10:00', title: '有效开始时间:' },
    ]);
  });

  it('an empty content after a typed one keeps the earlier text on show while the content is empty', async () => {
    const h = await apply();
    h.screen.openContent();
    h.screen.contentDraft = '更换灯具';
    h.screen.confirmContent();
    h.screen.openContent();
    expect(h.screen.contentDraft).toBe('更换灯具');
    h.screen.contentDraft = '';
    h.screen.confirmContent();
    // Shown text and content part here: the row keeps 更换灯具 while the content is empty, and the
    // application below sends the empty one.
    expect([h.screen.rows[4]?.text, h.screen.content, h.screen.contentShown]).toEqual(['更换灯具', '', false]);
    h.platform.http.replyJson({ code: '9999', msg: '内容不能为空' });
    await h.screen.workApply();
    expect(applications(h)[0]).toMatchObject({ info: '' });
  });

  it('the close icon leaves the content as it was', async () => {
    const h = await apply();
    h.screen.openContent();
    h.screen.contentDraft = '未确认的文字';
    h.screen.closePop();
    expect([h.screen.content, h.screen.rows[4]?.text]).toEqual(['', '请填写']);
  });
});

describe('work-apply: submitting', () => {
  it('an untouched form sends all five members as empty texts', async () => {
    const h = await apply();
    h.platform.http.replyJson({ code: '0000', msg: '申请成功' });
    await h.screen.workApply();
    expect(h.platform.http.last().bodyText).toBe(
      '{"interfaceId":"5701","outId":"10701","reqDateTime":"2026-12-23T02:00:00.000Z","tokenAuth":"token-abc","data":{"depotId":"","type":"","startTime":"","endTime":"","info":""}}',
    );
  });

  it.each([
    ['5 000 characters', '粮'.repeat(5000)],
    ['emoji, markup and line breaks', '🌾 <script>alert(1)</script>\n  "两行" & 空格  '],
  ])('content of %s goes exactly as typed; an end before the start goes unchanged', async (_case, content) => {
    const h = await apply();
    // Index 0 picks the number id 10101 and the type "01"; the end lies before the start and is
    // passed on as chosen.
    h.platform.dialogs.willChoose(0, 0, '2026-12-31 18:00', '2026-12-01 08:00');
    await h.screen.chooseType();
    await h.screen.chooseDepot();
    await h.screen.chooseDate();
    await h.screen.chooseDate1();
    h.screen.openContent();
    h.screen.contentDraft = content;
    h.screen.confirmContent();
    h.platform.http.replyJson({ code: '0000', msg: '申请成功' });
    await h.screen.workApply();
    expect(h.platform.http.last().body.data).toEqual({ depotId: 10101, type: '01', startTime: '2026-12-31 18:00', endTime: '2026-12-01 08:00', info: content });
  });

  it('an accepted application: the toast, and 200 ms after sending the form is empty again, lists and presets kept', async () => {
    const h = await apply();
    await fill(h);
    h.platform.http.replyJson({ code: '0000', msg: '申请成功' });
    await h.screen.workApply();
    expect(h.platform.dialogs.messages('toast')).toEqual(['申请成功']);
    // The fake clock stands still while the reply is awaited, so 199 ms is one short of the 200
    // counted from sending, and the single millisecond below completes it.
    h.platform.timers.advance(199);
    expect(h.screen.rows[0]?.text).toBe('动火作业');
    h.platform.timers.advance(1);
    expect(shownRows(h)).toEqual(UNTOUCHED);
    // The stored values are checked as well as the rows, since blank rows over kept ids would send
    // the old choices again.
    expect([h.screen.type, h.screen.depotId, h.screen.startTime, h.screen.endTime, h.screen.content]).toEqual(['', '', '', '', '']);

    // A second application with the same pickers; the date-time pickers open at the last choices.
    h.platform.dialogs.willChoose(0, '2027-01-02 07:00');
    await h.screen.chooseType();
    await h.screen.chooseDate();
    h.screen.openContent();
    expect(h.screen.contentDraft).toBe('');
    // The reset cleared startTime but not the picker's memory of its last choice. Opening the
    // content adds no dialog event, so the date-time picker is still the last one recorded.
    expect(h.platform.dialogs.events.at(-1)).toEqual({ kind: 'pick-date-time', options: { value: '2026-12-24 08:00', title: '有效开始时间:' } });
    h.platform.http.replyJson({ code: '0000', msg: '申请成功' });
    await h.screen.workApply();
    expect(applications(h)[1]).toEqual({ depotId: '', type: '01', startTime: '2027-01-02 07:00', endTime: '', info: '' });
  });

  it('a slow acceptance empties the form when it arrives', async () => {
    const h = await apply();
    await fill(h);
    // The reply comes 500 ms after sending by the same fake clock, so the advances of 300 and 200
    // below decide when it arrives.
    h.platform.http.enqueue(() => new Promise<HttpReply>((resolve) => h.platform.timers.setTimeout(() => resolve(ok({ code: '0000', msg: '申请成功' })), 500)));
    const sending = h.screen.workApply();
    h.platform.timers.advance(300);
    // 300 ms is past the 200 ms mark, yet nothing is cleared, since no acceptance has come.
    expect([h.screen.submitting, h.screen.rows[1]?.text]).toEqual([true, '1号筒仓']);
    h.platform.timers.advance(200);
    await sending;
    // The 200 ms ran out before the reply came, so no wait is left and advancing by zero is enough
    // to fire the reset.
    h.platform.timers.advance(0);
    expect(shownRows(h)).toEqual(UNTOUCHED);
  });

  it.each([
    ['a refusal shows its message', ok({ code: '9999', msg: '该仓库已有未审核的工单' }), '该仓库已有未审核的工单'],
    ['a transport failure asks to log in again', LOST, '系统繁忙,请重新登录尝试！'],
  ])('%s in the alert and keeps everything typed', async (_case, reply, alert) => {
    const h = await apply();
    await fill(h, '清理仓顶 🌾');
    h.platform.http.enqueue(reply);
    await h.screen.workApply();
    // Far past the 200 ms delay, so a reset scheduled after a failure would have emptied the rows
    // by now.
    h.platform.timers.advance(5000);
    expect(h.platform.dialogs.messages('alert')).toEqual([alert]);
    expect(h.platform.dialogs.messages('toast')).toEqual([]);
    expect(shownRows(h).map(([text]) => text)).toEqual(['动火作业', '1号筒仓', '2026-12-24 08:00', '2026-12-25 18:30', '清理仓顶 🌾']);
    h.platform.http.replyJson({ code: '0000', msg: '申请成功' });
    await h.screen.workApply();
    expect(applications(h)).toEqual([
      { depotId: '10102', type: 2, startTime: '2026-12-24 08:00', endTime: '2026-12-25 18:30', info: '清理仓顶 🌾' },
      { depotId: '10102', type: 2, startTime: '2026-12-24 08:00', endTime: '2026-12-25 18:30', info: '清理仓顶 🌾' },
    ]);
  });

  it('a second "提交" while the application is out sends nothing', async () => {
    const h = await apply();
    let answer: (reply: HttpReply) => void = () => undefined;
    h.platform.http.enqueue(() => new Promise<HttpReply>((resolve) => (answer = resolve)));
    const first = h.screen.workApply();
    // This can be awaited while the first application is unanswered because it returns without
    // sending; the held reply belongs to the first.
    await h.screen.workApply();
    expect(applications(h)).toHaveLength(1);
    answer(ok({ code: '0000', msg: '申请成功' }));
    await first;
    expect(h.screen.submitting).toBe(false);
  });
});
