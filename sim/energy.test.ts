/*
 * Checks the three energy interfaces for area 101: live supply (5501), the daily meter readings
 * (5502) and the use over a date range (5503). A clock held in a variable drives the server, so
 * tests can move time forward and expect figures to hold, grow or not exist yet. Setup fetches the
 * area's storehouse names once per test, and the lists are compared with them for content and
 * order. The readings and the ranges must also agree with each other, since both describe the same
 * counters.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PATHS } from './paths';
import { createSimServer } from './server';
import { gatewayEnvelope, logIn, post } from './testing';

type Reply = { code: string; msg: string; data: unknown };
/**
 * A phase that the meter lacks is null, whereas a missing reading time is an empty string.
 */
interface Supply {
  depotName: string | null;
  depotType: string;
  updateTime: string;
  ua: number | null;
  ub: number | null;
  uc: number | null;
  ia: number | null;
  ib: number | null;
  ic: number | null;
}
interface MeterReading {
  depotName: string | null;
  updateTime: string;
  epSum: number;
  eqSum: number;
  esSum: number | null;
}
/**
 * Despite their names, startEs and endEs are readings of the active counter: their difference is
 * epSum, not esSum, which adds eqSum on top.
 */
interface Use {
  depotName: string | null;
  startEs: number;
  endEs: number;
  epSum: number;
  eqSum: number;
  esSum: number;
}

// 23 December 2026, 10:00 in China.
const START = Date.parse('2026-12-23T02:00:00Z');

describe('energy', () => {
  let app: FastifyInstance;
  // The server's clock reads this variable at each call, so assigning to it moves the time of a
  // running server without a restart.
  let nowMs: number;
  let call: (interfaceId: string, data: unknown) => Promise<Reply>;
  let storehouses: string[];
  beforeEach(async () => {
    nowMs = START;
    app = await createSimServer({ clock: () => new Date(nowMs) });
    const token = await logIn(app, 'admin');
    call = async (interfaceId, data) => (await post(app, PATHS.v35, gatewayEnvelope(interfaceId, token, data))).json<Reply>();
    // Storehouse names in the order 5102 gives them, which the energy lists must follow.
    storehouses = ((await call('5102', { deptId: 101 })).data as { name: string }[]).map((d) => d.name);
  });
  afterEach(() => app.close());

  // Checks for success before handing over the payload, so refusals are tested through call
  // directly.
  const data = async <T>(interfaceId: string, body: unknown): Promise<T> => {
    const reply = await call(interfaceId, body);
    expect([reply.code, reply.msg]).toEqual(['0000', '操作成功']);
    return reply.data as T;
  };
  // Empty strings stand for a filter or date that was not chosen, and the body overrides just the
  // ones a test cares about.
  const use = (body: Record<string, unknown>) => data<Use[]>('5503', { deptId: 101, depotId: '', startTime: '', endTime: '', ...body });

  describe('5501 live supply', () => {
    it('lists every storehouse of the area in its order with line voltages near 380 V, sampled within the last minute', async () => {
      const list = await data<Supply[]>('5501', { deptId: 101 });
      expect(list.map((s) => s.depotName)).toEqual(storehouses);
      for (const s of list) {
        expect(Object.keys(s)).toEqual(['depotName', 'depotType', 'updateTime', 'ua', 'ub', 'uc', 'ia', 'ib', 'ic']);
        // Phases without a value are skipped here. The bounds are 380 V plus or minus 8, so 372 to
        // 388.
        for (const volts of [s.ua, s.ub, s.uc].filter((v) => v !== null)) expect(volts).toBeGreaterThanOrEqual(372);
        for (const volts of [s.ua, s.ub, s.uc].filter((v) => v !== null)) expect(volts).toBeLessThanOrEqual(388);
        for (const amps of [s.ia, s.ib, s.ic].filter((v) => v !== null)) expect(amps).toBeGreaterThanOrEqual(0);
      }
      const timed = list.filter((s) => s.updateTime !== '');
      expect(timed.length).toBe(list.length - 1);
      // Times are compared as text, which works because they are zero-padded and run from year to
      // second. The clock stands at 10:00:00 in China, so the last minute starts at 09:59:00.
      for (const s of timed) expect(s.updateTime >= '2026-12-23 09:59:00' && s.updateTime <= '2026-12-23 10:00:00').toBe(true);
    });

    it('one storehouse has no phase C and one sends no reading time', async () => {
      const list = await data<Supply[]>('5501', { deptId: 101 });
      // The filter takes a null in either field, and the match then demands that the same
      // storehouse lacks both while phase A still has numbers.
      expect(list.filter((s) => s.uc === null || s.ic === null)).toEqual([expect.objectContaining({ depotName: '2号筒仓', uc: null, ic: null, ua: expect.any(Number), ia: expect.any(Number) })]);
      expect(list.filter((s) => s.updateTime === '')).toEqual([expect.objectContaining({ depotName: 'P3号仓' })]);
    });

    it('holds its figures within a minute and moves them the next', async () => {
      const first = await data<Supply[]>('5501', { deptId: 101 });
      // START falls on a whole minute, so 20 seconds later is still the same minute and 60 seconds
      // later is the next one.
      nowMs = START + 20_000;
      expect(await data<Supply[]>('5501', { deptId: 101 })).toEqual(first);
      nowMs = START + 60_000;
      expect(await data<Supply[]>('5501', { deptId: 101 })).not.toEqual(first);
    });
  });

  describe('5502 meter readings of a day', () => {
    it('reads every meter once a day shortly after midnight, for sixty days up to today', async () => {
      // The first and last days served, with one between. From 25 October to 23 December is 59
      // days, which makes sixty readings with both ends counted.
      for (const day of ['2026-10-25', '2026-12-01', '2026-12-23']) {
        const list = await data<MeterReading[]>('5502', { deptId: 101, dateTime: day });
        expect(list.map((m) => m.depotName)).toEqual(storehouses);
        for (const m of list) {
          expect(Object.keys(m)).toEqual(['depotName', 'updateTime', 'epSum', 'eqSum', 'esSum']);
          expect(m.updateTime >= `${day} 00:05:00` && m.updateTime <= `${day} 00:40:00`).toBe(true);
        }
      }
      // One day before the first reading and one day after today: a valid date without readings
      // gives an empty list, not a refusal.
      expect(await data('5502', { deptId: 101, dateTime: '2026-10-24' })).toEqual([]);
      expect(await data('5502', { deptId: 101, dateTime: '2026-12-24' })).toEqual([]);
    });

    it('counters only grow from day to day; the total is active plus reactive, except where the meter sends none', async () => {
      const monday = await data<MeterReading[]>('5502', { deptId: 101, dateTime: '2026-12-21' });
      const tuesday = await data<MeterReading[]>('5502', { deptId: 101, dateTime: '2026-12-22' });
      // Pairs the two days by position, which relies on both lists having the same storehouse
      // order.
      monday.forEach((m, index) => {
        const next = tuesday[index];
        expect(next?.epSum).toBeGreaterThan(m.epSum);
        expect(next?.eqSum).toBeGreaterThan(m.eqSum);
      });
      // A precision of 2 allows a difference of less than 0.005.
      for (const m of tuesday.filter((r) => r.esSum !== null)) expect(m.esSum).toBeCloseTo(m.epSum + m.eqSum, 2);
      expect(tuesday.filter((m) => m.esSum === null).map((m) => m.depotName)).toEqual(['3号筒仓']);
    });

    it('leaves out a meter not read yet today', async () => {
      // Readings are taken between 00:05 and 00:40, so at 00:20 some meters have been read and
      // others have not. The list must be neither empty nor complete.
      nowMs = Date.parse('2026-12-23T00:20:00+08:00');
      const list = await data<MeterReading[]>('5502', { deptId: 101, dateTime: '2026-12-23' });
      expect(list.length).toBeGreaterThan(0);
      expect(list.length).toBeLessThan(storehouses.length);
      expect(list.every((m) => m.updateTime <= '2026-12-23 00:20:00')).toBe(true);
    });
  });

  describe('5503 energy use over a date range', () => {
    it('reports the meter at both ends and the use between them for every storehouse', async () => {
      const list = await use({ startTime: '2026-12-01', endTime: '2026-12-10' });
      expect(list.map((u) => u.depotName)).toEqual(storehouses);
      for (const u of list) {
        expect(Object.keys(u)).toEqual(['depotName', 'startEs', 'endEs', 'epSum', 'eqSum', 'esSum']);
        expect(u.epSum).toBeCloseTo(u.endEs - u.startEs, 2);
        expect(u.esSum).toBeCloseTo(u.epSum + u.eqSum, 2);
        expect(u.epSum).toBeGreaterThan(0);
      }
    });

    it('adds up: two adjacent ranges use what the range spanning both uses', async () => {
      const [first, second, both] = await Promise.all([
        use({ startTime: '2026-12-01', endTime: '2026-12-10' }),
        use({ startTime: '2026-12-11', endTime: '2026-12-20' }),
        use({ startTime: '2026-12-01', endTime: '2026-12-20' }),
      ]);
      // The end date counts in full, so a range ending on the 10th stops at the same midnight
      // where one starting on the 11th begins, and those two figures must be identical. The sums
      // get a wider tolerance, just under 0.05.
      both.forEach((u, index) => {
        expect(u.startEs).toBe(first[index]?.startEs);
        expect(u.endEs).toBe(second[index]?.endEs);
        expect(second[index]?.startEs).toBe(first[index]?.endEs);
        expect(u.epSum).toBeCloseTo((first[index]?.epSum ?? 0) + (second[index]?.epSum ?? 0), 1);
      });
    });

    it('the start of a range is the meter at that midnight, a little below the reading taken after it', async () => {
      // A range of one day runs from midnight on the 5th to midnight on the 6th. Each day's
      // reading comes at least five minutes after its midnight, so the order is startEs, reading
      // of the 5th, endEs, reading of the 6th. The readings are the first of their lists, so 10101
      // has to be the area's first storehouse.
      const [range] = await use({ depotId: '10101', startTime: '2026-12-05', endTime: '2026-12-05' });
      const [reading] = await data<MeterReading[]>('5502', { deptId: 101, dateTime: '2026-12-05' });
      const [nextReading] = await data<MeterReading[]>('5502', { deptId: 101, dateTime: '2026-12-06' });
      expect(range?.startEs).toBeLessThan(reading?.epSum ?? 0);
      expect(range?.endEs).toBeLessThan(nextReading?.epSum ?? 0);
      expect(range?.endEs).toBeGreaterThan(reading?.epSum ?? 0);
    });

    // Each row pairs the dates as sent with the range they should be taken for. The clock does not
    // move within a test, so ranges that end now can be compared exactly.
    it.each([
      ['an empty end: up to now', { startTime: '2026-12-23', endTime: '' }, { startTime: '2026-12-23', endTime: '2026-12-23' }],
      ['the dates the wrong way round: the range they span', { startTime: '2026-12-10', endTime: '2026-12-01' }, { startTime: '2026-12-01', endTime: '2026-12-10' }],
      ['an end in the future: up to now', { startTime: '2026-12-20', endTime: '2027-01-31' }, { startTime: '2026-12-20', endTime: '2026-12-23' }],
      ['a start before the first reading: from the first reading', { startTime: '2026-01-01', endTime: '2026-12-01' }, { startTime: '2026-10-25', endTime: '2026-12-01' }],
      ['unpadded dates', { startTime: '2026-12-1', endTime: '2026-12-9' }, { startTime: '2026-12-01', endTime: '2026-12-09' }],
    ])('takes %s', async (_case, sent, same) => {
      expect(await use(sent)).toEqual(await use(same));
    });

    it('today’s use grows through the day', async () => {
      const [morning] = await use({ depotId: '10101', startTime: '2026-12-23' });
      // Moves the clock from 10:00 to 13:00. The range has no end and so runs up to now, while its
      // start stays at midnight.
      nowMs = START + 3 * 3_600_000;
      const [noon] = await use({ depotId: '10101', startTime: '2026-12-23' });
      expect(noon?.startEs).toBe(morning?.startEs);
      expect(noon?.epSum).toBeGreaterThan(morning?.epSum ?? 0);
    });

    // The depotId field takes either an id or a part of a name, so 3 finds two storehouses. A text
    // that fits none gives an empty list instead of an error.
    it.each([
      ['a storehouse id', '10104', ['2号筒仓']],
      ['a number in its name', '3', ['P3号仓', '3号筒仓']],
      ['a whole name', 'P1号仓', ['P1号仓']],
      ['nothing that matches', '号库房', []],
    ])('narrows the list by %s', async (_case, depotId, names) => {
      const list = await use({ depotId, startTime: '2026-12-01', endTime: '2026-12-10' });
      expect(list.map((u) => u.depotName)).toEqual(names);
    });
  });

  // The date 2026-11-31 has the right form, but November has 30 days, so the form alone is not
  // enough. A number is refused as a date even when its digits spell one, and a list in place of
  // the object counts as having no area.
  it.each([
    ['5501', 'no area', { deptId: '' }, '库区编号无效'],
    ['5501', 'an unknown area', { deptId: 999 }, '库区不存在'],
    ['5502', 'no day', { deptId: 101, dateTime: '' }, '请选择查询日期'],
    ['5502', 'a month', { deptId: 101, dateTime: '2026-12' }, '查询日期格式错误，应为yyyy-MM-dd'],
    ['5503', 'a start written another way', { deptId: 101, depotId: '', startTime: '2026/12/01', endTime: '' }, '查询日期格式错误，应为yyyy-MM-dd'],
    ['5503', 'an end the calendar lacks', { deptId: 101, depotId: '', startTime: '2026-12-01', endTime: '2026-11-31' }, '查询日期格式错误，应为yyyy-MM-dd'],
    ['5503', 'no area', { deptId: null, depotId: '', startTime: '2026-12-01', endTime: '' }, '库区编号无效'],
    ['5503', 'a list instead of an object', [{ deptId: 101 }], '库区编号无效'],
    ['5503', 'a start that is a number', { deptId: 101, depotId: 3, startTime: 20261201, endTime: '' }, '查询日期格式错误，应为yyyy-MM-dd'],
  ])('%s refuses %s', async (interfaceId, _case, body, msg) => {
    expect(await call(interfaceId, body)).toEqual({ code: '9999', msg, data: null });
  });
});
