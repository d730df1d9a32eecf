/*
 * Drives the two warning interfaces through the gateway: 5801 lists an area's warnings of one day
 * and 5802 settles one of them. Every test gets a fresh simulator at the same start time, so a
 * warning settled in one is open again in the next. The server reads its time from a variable that
 * tests move forward to raise more warnings or reach the next day. After a change the tests read
 * the list again, since a reply of 5802 carries only a message.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PATHS } from './paths';
import { createSimServer } from './server';
import { gatewayEnvelope, logIn, post } from './testing';

/**
 * Success has the code 0000 and refusal 9999; data stays unknown until a helper has checked the
 * code.
 */
type Reply = { code: string; msg: string; data: unknown };
/**
 * One row of 5801. Status 10 is open, and 5802 can set 30 for handled or 40 for ignored. A null
 * depotName means that the warning concerns the whole area. The time is text from year down to
 * second, so comparing strings compares times.
 */
interface Warning {
  id: number;
  status: string;
  name: string;
  type: string;
  depotName: string | null;
  level: string;
  info: string;
  time: string;
  remark: string | null;
}

// 23 December 2026, 10:00 in China.
const START = Date.parse('2026-12-23T02:00:00Z');
/**
 * Ends on the day of START, so the two must be changed together.
 */
const LAST_TEN_DAYS = ['2026-12-14', '2026-12-15', '2026-12-16', '2026-12-17', '2026-12-18', '2026-12-19', '2026-12-20', '2026-12-21', '2026-12-22', '2026-12-23'];

describe('warnings', () => {
  let app: FastifyInstance;
  // The clock given to the server reads this variable at each call, so assigning it moves the time
  // of a server already running.
  let nowMs: number;
  let token: string;
  beforeEach(async () => {
    nowMs = START;
    app = await createSimServer({ clock: () => new Date(nowMs) });
    token = await logIn(app, 'admin');
  });
  afterEach(() => app.close());

  // Reads token when called, not when defined, so a test that logs in again goes on with the new
  // one.
  const call = async (interfaceId: string, data: unknown): Promise<Reply> => (await post(app, PATHS.v35, gatewayEnvelope(interfaceId, token, data))).json<Reply>();
  // Sends the day in dateTime and leaves dataTime empty. The code and message are compared before
  // the cast, so a refusal fails here with its text and not later on missing rows.
  const warnings = async (dateTime: string, deptId: unknown = 101): Promise<Warning[]> => {
    const reply = await call('5801', { deptId, dataTime: '', dateTime });
    expect([reply.code, reply.msg]).toEqual(['0000', '操作成功']);
    return reply.data as Warning[];
  };
  // Looks only in area 101, the default; undefined means that the day does not list the id.
  const warningOf = async (dateTime: string, id: number) => (await warnings(dateTime)).find((w) => w.id === id);

  describe('5801 warnings of a day', () => {
    it('over ten days the areas raise every type, level and status, for storehouses and for the area as a whole', async () => {
      const all: Warning[] = [];
      // Forty lists, four areas by ten days: a single list need not contain every kind.
      for (const deptId of [101, 102, 103, 104]) for (const day of LAST_TEN_DAYS) all.push(...(await warnings(day, deptId)));
      // Comparing sets works both ways: each kind must occur, and no other may.
      expect(new Set(all.map((w) => w.type))).toEqual(new Set(['粮温预警', '气体预警', '虫害预警', '设备预警', '电力预警', '安防预警']));
      expect(new Set(all.map((w) => w.level))).toEqual(new Set(['01', '02', '03']));
      expect(new Set(all.map((w) => w.status))).toEqual(new Set(['10', '20', '30', '40']));
      expect(all.some((w) => w.depotName === null)).toBe(true);
      expect(all.some((w) => w.depotName !== null && w.info.startsWith(w.depotName))).toBe(true);
      // Settled warnings carry their remark, open ones none yet.
      for (const w of all) expect(w.remark === null).toBe(w.status === '10');
      // Grain temperature is never raised for an oil tank.
      expect(all.filter((w) => w.type === '粮温预警' && w.depotName?.endsWith('油罐'))).toEqual([]);
    });

    it('answers one day, latest first, only up to now, with exactly the listed members', async () => {
      for (const day of ['2026-12-21', '2026-12-23']) {
        const list = await warnings(day);
        // Without this an empty list would pass the loop and the order check below.
        expect(list.length).toBeGreaterThan(0);
        for (const w of list) {
          // Compares names and their order, so an extra, missing or moved member fails.
          expect(Object.keys(w)).toEqual(['id', 'status', 'name', 'type', 'depotName', 'level', 'info', 'time', 'remark']);
          expect(w.time).toMatch(new RegExp(`^${day} \\d{2}:\\d{2}:\\d{2}$`));
        }
        // Sorting the text and reversing it gives latest first; rows with equal times cannot make
        // this fail.
        expect(list.map((w) => w.time)).toEqual(list.map((w) => w.time).sort().reverse());
      }
      const today = await warnings('2026-12-23');
      expect(today.every((w) => w.time <= '2026-12-23 10:00:00' && w.status === '10')).toBe(true);
      // The list is latest first, so its last row is the day's earliest warning. The handling
      // tests below rely on this id being open at 10:00.
      expect(today.at(-1)).toMatchObject({ id: 1010001, status: '10', name: '粮温超限', type: '粮温预警', level: '01', time: '2026-12-23 07:12:49' });
      // Eleven hours later on the same day, with the token from the start of the test still in
      // use.
      nowMs = Date.parse('2026-12-23T21:00:00+08:00');
      expect((await warnings('2026-12-23')).length).toBeGreaterThan(today.length);
      // Tomorrow and a day 19 days back both give an empty list with the success code, not a
      // refusal.
      expect(await warnings('2026-12-24')).toEqual([]);
      expect(await warnings('2026-12-04')).toEqual([]);
    });

    it('ignores the empty dataTime and reads the day from dateTime alone', async () => {
      // The two members name different days, so the answer shows which one counts.
      const reply = await call('5801', { deptId: 101, dataTime: '2026-12-21', dateTime: '2026-12-22' });
      expect(reply.data).toEqual(await warnings('2026-12-22'));
    });
  });

  describe('5802 handling', () => {
    it('handles an open warning with its remark; the next list shows it settled and it cannot be settled again', async () => {
      // The id is sent as text here and as a number in a later test; both are accepted.
      const reply = await call('5802', { id: '1010001', status: '30', remark: '已开启轴流风机降温', completeUser: '王建国' });
      expect(reply).toEqual({ code: '0000', msg: '处理成功', data: null });
      expect(await warningOf('2026-12-23', 1010001)).toMatchObject({ status: '30', remark: '已开启轴流风机降温', time: '2026-12-23 07:12:49' });
      // The second attempt asks for another status, so the check after it can tell a refused call
      // from one that overwrote the first.
      expect(await call('5802', { id: '1010001', status: '40', remark: '', completeUser: '王建国' })).toEqual({
        code: '9999',
        msg: '该预警已处理，请勿重复操作',
        data: null,
      });
      expect((await warningOf('2026-12-23', 1010001))?.status).toBe('30');
    });

    it('ignores a warning with an empty remark', async () => {
      const [open] = (await warnings('2026-12-23')).filter((w) => w.status === '10');
      expect(await call('5802', { id: String(open?.id), status: '40', remark: '', completeUser: '王建国' })).toEqual({ code: '0000', msg: '已忽略该预警', data: null });
      // The remark is now an empty string, where an open warning has null.
      expect(await warningOf('2026-12-23', open?.id ?? 0)).toMatchObject({ status: '40', remark: '' });
    });

    it('a handled warning stays on its own day when the clock moves on to the next', async () => {
      await call('5802', { id: 1010001, status: '30', remark: '复测正常', completeUser: '王建国' });
      nowMs = Date.parse('2026-12-24T09:00:00+08:00');
      // The test moves to the next day and logs in again before it asks for the lists.
      token = await logIn(app, 'admin');
      // Asked from the following day, the warning keeps its date, time and remark; the next check
      // makes sure that it is not listed under the new day too.
      expect(await warningOf('2026-12-23', 1010001)).toMatchObject({ status: '30', remark: '复测正常', time: '2026-12-23 07:12:49' });
      expect((await warnings('2026-12-24')).some((w) => w.id === 1010001)).toBe(false);
    });

    it('refuses to settle a warning that was settled before the phone saw it', async () => {
      const settled = (await warnings('2026-12-20')).find((w) => w.status !== '10');
      // Without a settled warning on that day, the call below would send the text "undefined" as
      // its id and test something else.
      expect(settled).toBeDefined();
      expect(await call('5802', { id: String(settled?.id), status: '30', remark: '', completeUser: '王建国' })).toEqual({
        code: '9999',
        msg: '该预警已处理，请勿重复操作',
        data: null,
      });
    });
  });

  // Every refusal has the same code and null data, so only the message tells the cases apart. Id 0
  // is a valid number but finds nothing. 1010004 is not raised by 10:00 and counts as missing
  // until then. Status 20 appears in lists but cannot be set through 5802. A list has no id of its
  // own and is answered like a missing one.
  it.each([
    ['5801', 'no area', { deptId: '', dataTime: '', dateTime: '2026-12-23' }, '库区编号无效'],
    ['5801', 'an unknown area', { deptId: 999, dataTime: '', dateTime: '2026-12-23' }, '库区不存在'],
    ['5801', 'no day', { deptId: 101, dataTime: '', dateTime: '' }, '请选择查询日期'],
    ['5801', 'a day written another way', { deptId: 101, dataTime: '', dateTime: '2026/12/23' }, '查询日期格式错误，应为yyyy-MM-dd'],
    ['5802', 'no warning id', { id: '', status: '30', remark: '', completeUser: '王建国' }, '预警编号无效'],
    ['5802', 'the placeholder card', { id: '0', status: '30', remark: '', completeUser: '王建国' }, '预警信息不存在'],
    ['5802', 'a warning not yet raised', { id: '1010004', status: '30', remark: '', completeUser: '王建国' }, '预警信息不存在'],
    ['5802', 'the status of a late handling', { id: '1010001', status: '20', remark: '', completeUser: '王建国' }, '处理状态无效'],
    ['5802', 'no status', { id: '1010001', remark: '', completeUser: '王建国' }, '处理状态无效'],
    ['5802', 'a list instead of an object', [{ id: '1010001', status: '30' }], '预警编号无效'],
  ])('%s refuses %s', async (interfaceId, _case, data, msg) => {
    expect(await call(interfaceId, data)).toEqual({ code: '9999', msg, data: null });
  });
});
