/*
 * Follows work orders through the gateway: 5701 applies, 5703 lists what waits in an area, 5704
 * decides, 5702 shows a user's records and 5705 names the business types. Two callers, admin and
 * keeper, each hold their own token, so a test can apply as one and decide as the other. Every
 * test starts a fresh simulator at the same time, with seeded applications beside those it sends.
 * An id is found only in the list of waiting applications, so a test reads it there before it
 * decides.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PATHS } from './paths';
import { createSimServer } from './server';
import { gatewayEnvelope, logIn, post } from './testing';

type Reply = { code: string; msg: string; data: unknown };
/**
 * A gateway call bound to one user; the token is already inside it.
 */
type Call = (interfaceId: string, data: unknown) => Promise<Reply>;
/**
 * One row of 5702. Status 00 is waiting, 10 rejected and 20 approved. It has no id, so tests find
 * a record by its place or its content.
 */
interface Record9 {
  status: string;
  type: string;
  depotName: string | null;
  startTime: string;
  endTime: string;
  info: string;
}
/**
 * One row of 5703. It needs no status, as a decided application leaves this list; its id is what
 * 5704 takes.
 */
interface Pending {
  id: number;
  applyUserName: string;
  info: string;
  type: string;
  depotName: string | null;
  startTime: string;
  endTime: string;
}

// 23 December 2026, 10:00 in China.
const START = Date.parse('2026-12-23T02:00:00Z');
/**
 * A valid application that the tests spread and alter one member at a time. Its end lies before
 * its start on purpose: the simulator accepts this and keeps both as sent.
 */
const APPLICATION = { depotId: 10103, type: '02', startTime: '2026-12-26 08:00', endTime: '2026-12-25 18:00', info: 'P2号仓发现玉米象，申请熏蒸。' };

describe('work orders', () => {
  let app: FastifyInstance;
  let nowMs: number;
  let admin: Call;
  let keeper: Call;
  beforeEach(async () => {
    nowMs = START;
    app = await createSimServer({ clock: () => new Date(nowMs) });
    // The logins come after the server is created because callerOf posts to app.
    admin = await callerOf('admin');
    keeper = await callerOf('keeper');
  });
  afterEach(() => app.close());

  // The token is fixed when the caller is made. Tests that move the clock therefore make a new
  // caller instead of changing a shared token.
  async function callerOf(username: string): Promise<Call> {
    const token = await logIn(app, username);
    return async (interfaceId, data) => (await post(app, PATHS.v35, gatewayEnvelope(interfaceId, token, data))).json<Reply>();
  }
  // The caller is who asks and userName is whose records are wanted; the two may differ, as when
  // the admin reads the keeper's.
  const records = async (call: Call, userName: string) => {
    const reply = await call('5702', { userName });
    expect([reply.code, reply.msg]).toEqual(['0000', '操作成功']);
    return reply.data as Record9[];
  };
  // Takes an area's number, or 100 for the whole company.
  const pending = async (call: Call, deptId: unknown) => {
    const reply = await call('5703', { deptId });
    expect([reply.code, reply.msg]).toEqual(['0000', '操作成功']);
    return reply.data as Pending[];
  };

  it('5705 lists the business types in the depot’s order', async () => {
    // The typeId is what 5701 expects, while records and waiting lists show the typeName: 02 is
    // sent and 熏蒸作业 comes back.
    expect(await keeper('5705', {})).toEqual({
      code: '0000',
      msg: '操作成功',
      data: [
        { typeId: '01', typeName: '粮食出入库作业' },
        { typeId: '02', typeName: '熏蒸作业' },
        { typeId: '03', typeName: '机械通风作业' },
        { typeId: '04', typeName: '设备检修' },
        { typeId: '05', typeName: '动火作业' },
        { typeId: '06', typeName: '进仓检查' },
        { typeId: '07', typeName: '有限空间作业' },
      ],
    });
  });

  describe('seeded applications', () => {
    it.each([['admin'], ['keeper']])('%s has waiting, rejected and approved applications, latest first', async (username) => {
      const list = await records(username === 'admin' ? admin : keeper, username);
      // Compares sets, so each of the three states must occur for both users, and no fourth.
      expect(new Set(list.map((r) => r.status))).toEqual(new Set(['00', '10', '20']));
      for (const r of list) {
        expect(Object.keys(r)).toEqual(['status', 'type', 'depotName', 'startTime', 'endTime', 'info']);
        // Validity runs to the minute, without seconds, the same form that 5701 demands.
        expect(r.startTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
        expect(r.endTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
      }
    });

    it('the keeper’s records start with today’s fumigation and include one whose storehouse is gone', async () => {
      const list = await records(keeper, 'keeper');
      // The validity starts on the day after START, so this row is tied to the fixed clock.
      expect(list[0]).toEqual({
        status: '00',
        type: '熏蒸作业',
        depotName: 'P1号仓',
        startTime: '2026-12-24 08:00',
        endTime: '2026-12-27 18:00',
        info: 'P1号仓检测到锯谷盗，虫口密度超标，申请磷化氢环流熏蒸，用药量按每立方米3克计，熏蒸期间仓房周边设置警戒线。',
      });
      // A record outlives its storehouse: the row stays and only its depotName is null.
      expect(list.some((r) => r.depotName === null && r.status === '20')).toBe(true);
    });

    it('5703 offers an area’s waiting applications in the order they came in; the admin may ask for the whole company', async () => {
      const east = await pending(keeper, 101);
      // The order is that of arrival and not of ids, so 1010003 comes first. An application may
      // also name no storehouse, as that one does.
      expect(east.map((p) => [p.id, p.applyUserName, p.type, p.depotName])).toEqual([
        [1010003, '刘晓明', '进仓检查', null],
        [1010001, '李振华', '熏蒸作业', 'P1号仓'],
        [1010002, '王建国', '设备检修', '1号筒仓'],
      ]);
      expect(Object.keys(east[0] ?? {})).toEqual(['id', 'applyUserName', 'info', 'type', 'depotName', 'startTime', 'endTime']);
      const company = await pending(admin, 100);
      // The default sort compares numbers as text, which gives the numeric order here because
      // every id has seven digits.
      expect(company.map((p) => p.id).sort()).toEqual([1010001, 1010002, 1010003, 1020001, 1020002, 1030001, 1040001]);
      // The area's list must equal the matching rows of the company's list, member for member.
      expect(await pending(admin, 103)).toEqual(company.filter((p) => p.id === 1030001));
    });

    it('an application made this morning is not there yet at dawn', async () => {
      // The clock goes back four hours on a server already running, so what is waiting depends on
      // the time of the question and not on the time of the start.
      nowMs = Date.parse('2026-12-23T06:00:00+08:00');
      keeper = await callerOf('keeper');
      // Of the three that wait at 10:00, only the earliest has come in by 06:00.
      expect((await pending(keeper, 101)).map((p) => p.id)).toEqual([1010003]);
    });
  });

  describe('apply → audit → records', () => {
    it('keeps the application as sent, takes it off the audit list once decided and shows the decision to the applicant', async () => {
      expect(await keeper('5701', APPLICATION)).toEqual({ code: '0000', msg: '工单申请提交成功', data: null });
      // Records run latest first, so the application just sent is at the front.
      const [mine] = await records(keeper, 'keeper');
      // The end before the start is kept as sent.
      expect(mine).toEqual({ status: '00', type: '熏蒸作业', depotName: 'P2号仓', startTime: '2026-12-26 08:00', endTime: '2026-12-25 18:00', info: APPLICATION.info });

      // The waiting list runs the other way, oldest first, so the same application is at its end.
      const waiting = (await pending(admin, 101)).at(-1);
      expect(waiting).toMatchObject({ applyUserName: '李振华', type: '熏蒸作业', depotName: 'P2号仓', info: APPLICATION.info });
      expect(await admin('5704', { id: String(waiting?.id), status: '10' })).toEqual({ code: '0000', msg: '审核成功', data: null });

      expect((await pending(admin, 101)).some((p) => p.id === waiting?.id)).toBe(false);
      // Spreading the earlier row shows that the decision changed the status and nothing else.
      expect((await records(keeper, 'keeper'))[0]).toEqual({ ...mine, status: '10' });
      // Tries to turn the rejection into an approval; the check after it shows that the refused
      // call left the status at 10.
      expect(await admin('5704', { id: String(waiting?.id), status: '20' })).toEqual({ code: '9999', msg: '该工单已审核，请勿重复操作', data: null });
      expect((await records(keeper, 'keeper'))[0]?.status).toBe('10');
    });

    it('the keeper approves an application of its area; its validity stays put when the clock reaches the next day', async () => {
      expect(await keeper('5704', { id: '1010001', status: '20' })).toEqual({ code: '0000', msg: '审核成功', data: null });
      nowMs = Date.parse('2026-12-24T09:00:00+08:00');
      keeper = await callerOf('keeper');
      // Records carry no id, so the seeded fumigation is found by its type and its new status.
      const fumigation = (await records(keeper, 'keeper')).find((r) => r.type === '熏蒸作业' && r.status === '20');
      // The dates are those shown the day before. If they were worked out again from the new day,
      // the start would move to 25 December.
      expect(fumigation).toMatchObject({ depotName: 'P1号仓', startTime: '2026-12-24 08:00', endTime: '2026-12-27 18:00' });
    });

    it('the admin sees anyone’s records of the company; each user’s application lands in its own records', async () => {
      // The storehouse number is sent as text here and as a number in APPLICATION; both are
      // accepted.
      await admin('5701', { ...APPLICATION, depotId: '10401', info: '北港库区设备检修' });
      expect((await records(admin, 'admin'))[0]).toMatchObject({ status: '00', info: '北港库区设备检修' });
      expect((await records(admin, 'keeper')).some((r) => r.info === '北港库区设备检修')).toBe(false);
      // Whoever asks, the answer is the same: the list depends on the userName and not on the
      // caller.
      expect(await records(admin, 'keeper')).toEqual(await records(keeper, 'keeper'));
    });
  });

  // Each row breaks one member, except the form rows, which show that the storehouse is checked
  // first: with everything empty, only its message comes back. An object as depotId counts as not
  // chosen, while the text "P1号仓" counts as a storehouse that does not exist. A number as time is
  // a wrong format and not a missing time. Application 1010004 is already decided in the seeded
  // data, so it can be refused without an earlier call.
  it.each([
    ['5701', 'no storehouse', { ...APPLICATION, depotId: '' }, '请选择关联仓库'],
    ['5701', 'a storehouse the depot lacks', { ...APPLICATION, depotId: 10199 }, '仓库不存在'],
    ['5701', 'a storehouse that is no number', { ...APPLICATION, depotId: 'P1号仓' }, '仓库不存在'],
    ['5701', 'no business type', { ...APPLICATION, type: '' }, '请选择业务类型'],
    ['5701', 'an unknown business type', { ...APPLICATION, type: '99' }, '业务类型不存在'],
    ['5701', 'no start', { ...APPLICATION, startTime: '' }, '请选择有效开始时间'],
    ['5701', 'no end', { ...APPLICATION, endTime: '' }, '请选择有效结束时间'],
    ['5701', 'a start without its time', { ...APPLICATION, startTime: '2026-12-26' }, '有效时间格式错误，应为yyyy-MM-dd HH:mm'],
    ['5701', 'an end at 24:30', { ...APPLICATION, endTime: '2026-12-26 24:30' }, '有效时间格式错误，应为yyyy-MM-dd HH:mm'],
    ['5701', 'blank content', { ...APPLICATION, info: '  ' }, '请填写工单内容'],
    ['5701', 'content of 501 characters', { ...APPLICATION, info: '粮'.repeat(501) }, '工单内容不能超过500字'],
    ['5701', 'an untouched form', { depotId: '', type: '', startTime: '', endTime: '', info: '' }, '请选择关联仓库'],
    ['5701', 'members that are objects', { depotId: { id: 10103 }, type: ['02'], startTime: null, endTime: true, info: {} }, '请选择关联仓库'],
    ['5701', 'a time that is a number', { ...APPLICATION, startTime: 1766707200000 }, '有效时间格式错误，应为yyyy-MM-dd HH:mm'],
    ['5702', 'no user name', { userName: '' }, '用户名不能为空'],
    ['5702', 'a user the depot lacks', { userName: 'nobody' }, '用户不存在'],
    ['5702', 'a user name that is a list', { userName: ['keeper'] }, '用户名不能为空'],
    ['5703', 'no area', { deptId: '' }, '库区编号无效'],
    ['5703', 'an unknown area', { deptId: 999 }, '库区不存在'],
    ['5704', 'no id', { id: '', status: '20' }, '工单编号无效'],
    ['5704', 'an unknown application', { id: '1019999', status: '20' }, '工单不存在'],
    ['5704', 'a decision code of its own', { id: '1010001', status: '00' }, '审核状态无效'],
    ['5704', 'a decided application', { id: '1010004', status: '10' }, '该工单已审核，请勿重复操作'],
  ])('%s refuses %s', async (interfaceId, _case, data, msg) => {
    // All rows are sent by the admin, and a refusal carries no data, only its message.
    expect(await admin(interfaceId, data)).toEqual({ code: '9999', msg, data: null });
  });

  it('stores nothing for a refused application', async () => {
    // The whole list is compared, so an application stored in spite of the refusal would show as
    // an extra row.
    const before = await records(keeper, 'keeper');
    await keeper('5701', { ...APPLICATION, info: '' });
    expect(await records(keeper, 'keeper')).toEqual(before);
  });

  // The upper edge of the limit, next to the refused 501 above. Each of these characters takes
  // three bytes in UTF-8, so 1500 bytes pass and the limit is not one of 500 bytes.
  it('accepts content of exactly 500 characters', async () => {
    expect((await keeper('5701', { ...APPLICATION, info: '粮'.repeat(500) })).code).toBe('0000');
  });
});
