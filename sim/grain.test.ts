/*
 * Drives the grain, gas and pest calls 5301 to 5307 through the gateway route of a simulated
 * server and checks the replies against fixed expectations. The server's clock reads a variable
 * that the tests change, so time moves only when a test moves it, and one server can be seen
 * before and after a measurement falls due. Each test starts from a fresh server, a new login and
 * 10:00 China time. The storehouse ids and areas are those of the demo data, so the expected
 * layouts, times and message texts must change together with that data and the handlers.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LARGEST_GRID_DEPOT_ID, chinaTime, measurementDelayMs } from './data/grain';
import { PATHS } from './routes';
import { createSimServer } from './server';
import { gatewayEnvelope, logIn, post } from './testing';

interface Point {
  fz: number;
  temp: number;
}
interface Reading {
  receiveDate: string;
  depotType: string;
  cable: string;
  /**
   * Present for the circular layout of type 02; the rows for types 01 and 03 expect it to be
   * absent.
   */
  cableCir?: string;
  details: { fz: number; fzName: string; tempMax: number; tempAve: number; tempMin: number }[];
  points: Point[];
  /**
   * Lets a test read members not declared here, such as tempMax, as unknown values.
   */
  [field: string]: unknown;
}

// 23 December 2026, 10:00 in China.
const START = Date.parse('2026-12-23T02:00:00Z');

describe('grain condition of the demo depot', () => {
  let app: FastifyInstance;
  let token: string;
  let nowMs: number;
  beforeEach(async () => {
    nowMs = START;
    // The clock is a function over nowMs, so assigning nowMs later changes the time the running
    // server sees. A Date built once here would freeze it.
    app = await createSimServer({ clock: () => new Date(nowMs) });
    token = await logIn(app);
  });
  // Returning the promise makes vitest wait until the server has closed before the next test opens
  // another.
  afterEach(() => app.close());

  // Hands back the parsed reply whether it succeeded or was refused, so tests of refusals can
  // compare code, msg and data together.
  const call = async (interfaceId: string, data: unknown) => (await post(app, PATHS.v35, gatewayEnvelope(interfaceId, token, data))).json();
  // Checks the code before returning, so a refused call fails here and not later as a puzzling
  // error on missing points. The default area 101 owns the storehouses these tests name.
  const latest = async (depotId: unknown, deptId: unknown = 101): Promise<Reading> => {
    const reply = await call('5301', { deptId, depotId });
    expect(reply.code).toBe('0000');
    return reply.data as Reading;
  };

  describe('5301 latest reading', () => {
    // Layers and points per layer follow from the layout text. In 4-6-10 the first number is the
    // layers and 6 x 10 gives 60 points in each, 240 in all. For the circular 1-6-12 with 5-5-5,
    // the rings add up to 1 + 6 + 12 = 19 points on each of 5 layers, 95 in all.
    it.each([
      [10102, '01', '4-6-10', undefined, 4, 60],
      [LARGEST_GRID_DEPOT_ID, '01', '5-20-40', undefined, 5, 800],
      [10101, '02', '1-6-12', '5-5-5', 5, 19],
      [10108, '03', '3-3-4', undefined, 3, 12],
    ])('storehouse %i (type %s) has the layout %s / %s: %i layers of %i points', async (depotId, type, cable, cableCir, layers, perLayer) => {
      const reading = await latest(depotId);
      expect({ depotType: reading.depotType, cable: reading.cable, cableCir: reading.cableCir }).toEqual({ depotType: type, cable, cableCir });
      expect(reading.details.map((d) => d.fz)).toEqual(Array.from({ length: layers }, (_, i) => i + 1));
      expect(reading.points).toHaveLength(layers * perLayer);
      // All layers together, layer by layer.
      expect(reading.points.map((p) => p.fz)).toEqual(reading.points.map((p) => p.fz).sort((a, b) => a - b));
      // At 10:00 the 08:00 reading of the same day has already been taken.
      expect(reading.receiveDate).toBe('2026-12-23 08:00:00');
    });

    it('temperatures are plausible and vary; summaries match the points; the same call gives the same reading', async () => {
      const reading = await latest(10102);
      // Values of -100 and below are codes for spare sensors, not temperatures. Left in, they
      // would become the minimum and break the plausibility bounds and the comparison with
      // tempMin.
      const measured = reading.points.map((p) => p.temp).filter((t) => t > -100);
      expect(Math.min(...measured)).toBeGreaterThan(-5);
      expect(Math.max(...measured)).toBeLessThan(35);
      expect(new Set(measured).size).toBeGreaterThan(20);
      expect(reading.tempMax).toBe(Math.max(...measured));
      expect(reading.tempMin).toBe(Math.min(...measured));
      const layerOne = reading.points.filter((p) => p.fz === 1 && p.temp > -100).map((p) => p.temp);
      expect(reading.details[0]).toMatchObject({ fzName: '一层', tempMax: Math.max(...layerOne), tempMin: Math.min(...layerOne) });
      // Readings must be repeatable: with the clock unmoved, a second call has to return every
      // point unchanged.
      expect(await latest(10102)).toEqual(reading);
    });

    it('spare sensors -100, -101 and -102 appear among the storehouses of an area', async () => {
      const list = (await call('5102', { deptId: 101 })).data as { id: number }[];
      const spares = new Set<number>();
      // One storehouse need not show all three codes, so they are gathered over the whole area.
      // Since latest expects success, this also requires each listed storehouse to have a grain
      // layout.
      for (const { id } of list) for (const p of (await latest(id)).points) if (p.temp <= -100) spares.add(p.temp);
      // Sorting without a comparator orders by text, which puts -100 before -101 and -102; a
      // numeric sort would reverse the three.
      expect([...spares].sort()).toEqual([-100, -101, -102]);
    });

    it('before 08:00 the latest reading is the day before', async () => {
      // One minute before the daily reading, so the newest one is still that of 22 December.
      nowMs = Date.parse('2026-12-23T07:59:00+08:00');
      expect((await latest(10102)).receiveDate).toBe('2026-12-22 08:00:00');
    });

    // Blank ids and data without members count as no choice, while 99999 is a choice that matches
    // nothing. Storehouse 10102 exists but belongs to area 101, so asking for it under 102 gets
    // the area message.
    it.each([
      ['no storehouse', { deptId: 101, depotId: null }, '请选择仓库'],
      ['an empty storehouse id', { deptId: 101, depotId: '' }, '请选择仓库'],
      ['an unknown storehouse', { deptId: 101, depotId: 99999 }, '仓库不存在'],
      ['a storehouse of another area', { deptId: 102, depotId: 10102 }, '该仓库不属于所选库区'],
      ['data that is not an object', [1, 2], '请选择仓库'],
    ])('refuses %s', async (_case, data, msg) => {
      expect(await call('5301', data)).toEqual({ code: '9999', msg, data: null });
    });

    it('takes ids as text too', async () => {
      expect((await call('5301', { deptId: '101', depotId: '10102' })).code).toBe('0000');
    });
  });

  describe('5302 readings of a month', () => {
    // Leaves dateTime untyped and the reply unchecked so that malformed months can be sent through
    // it as well.
    const month = async (depotId: number, dateTime: unknown) => call('5302', { deptId: 101, depotId, dateTime });

    it('one full reading a day, newest first, up to now', async () => {
      const november = (await month(10101, '2026-11')).data as Reading[];
      expect(november).toHaveLength(30);
      expect([november[0]?.receiveDate, november.at(-1)?.receiveDate]).toEqual(['2026-11-30 08:00:00', '2026-11-01 08:00:00']);
      expect(november[0]).toMatchObject({ depotType: '02', cable: '1-6-12', cableCir: '5-5-5' });
      expect(november[0]?.points).toHaveLength(95);
      const december = (await month(10101, '2026-12')).data as Reading[];
      // Days 1 to 23 count, because today's 08:00 reading lies before the 10:00 clock; the rest of
      // December is still to come.
      expect(december).toHaveLength(23);
      expect(december[0]).toEqual(await latest(10101));
    });

    it('future months, months before the sensors and some past months have none', async () => {
      expect((await month(10101, '2027-01')).data).toEqual([]);
      expect((await month(10101, '2020-06')).data).toEqual([]);
      const list = (await call('5102', { deptId: 101 })).data as { id: number }[];
      // Which storehouse lacks which month is left open; the test needs just one gap among all the
      // pairs it tries.
      let emptyPastMonths = 0;
      for (const { id } of list) {
        for (const m of ['2026-08', '2026-09', '2026-10']) if (((await month(id, m)).data as unknown[]).length === 0) emptyPastMonths += 1;
      }
      expect(emptyPastMonths).toBeGreaterThan(0);
    });

    // The month needs two digits, a hyphen and a value from 01 to 12. The number 202611 is refused
    // for its type, even though its digits name a real month.
    it.each([undefined, '', '2026-13', '2026-1', '2026/11', 202611])('refuses the month %j', async (dateTime) => {
      expect(await month(10101, dateTime)).toEqual({ code: '9999', msg: '查询月份格式错误，应为yyyy-MM', data: null });
    });
  });

  describe('measurements on request', () => {
    // Obtained from the function the handler itself calls, so the steps below fit whatever delay
    // is configured.
    const delay = measurementDelayMs();

    it('5303: a new reading, timed at the request plus the delay, once that time has passed', async () => {
      const before = await latest(10102);
      expect(await call('5303', { deptId: 101, depotId: 10102 })).toEqual({ code: '0000', msg: '采集命令已下发', data: null });
      // Stops one millisecond short of the due time, then steps onto it, which pins the boundary:
      // a reading counts from its exact due time. With a delay of 10,000 ms it appears at
      // 10:00:10.
      nowMs += delay - 1;
      expect(await latest(10102)).toEqual(before);
      nowMs += 1;
      const fresh = await latest(10102);
      expect(fresh.receiveDate).toBe(chinaTime(START + delay));
      expect(fresh.points).toHaveLength(240);
      expect(fresh.points).not.toEqual(before.points);
      const december = (await call('5302', { deptId: 101, depotId: 10102, dateTime: '2026-12' })).data as Reading[];
      // A requested reading joins the month's list ahead of the 08:00 one and does not replace it.
      expect(december.map((r) => r.receiveDate).slice(0, 2)).toEqual([fresh.receiveDate, before.receiveDate]);
    });

    it('5305 and 5307 refresh the gas and pest figures of that storehouse only', async () => {
      const gasOf = async (id: number) => ((await call('5304', { deptId: 101 })).data as { depotId: number; receiveDate: unknown }[]).find((g) => g.depotId === id);
      const pestOf = async (id: number) => ((await call('5306', { deptId: 101 })).data as { depotId: number; receiveDate: unknown }[]).find((g) => g.depotId === id);
      expect((await call('5305', { deptId: 101, depotId: 10102 })).code).toBe('0000');
      expect((await call('5307', { deptId: 101, depotId: 10102 })).code).toBe('0000');
      nowMs += delay;
      expect((await gasOf(10102))?.receiveDate).toBe(chinaTime(nowMs));
      expect((await pestOf(10102))?.receiveDate).toBe(chinaTime(nowMs));
      // Storehouse 10101 was not asked to measure, so it keeps its regular 09:30 gas time.
      expect((await gasOf(10101))?.receiveDate).toBe('2026-12-23 09:30:00');
    });

    it.each(['5303', '5305', '5307'])('%s refuses a request without a storehouse', async (interfaceId) => {
      expect(await call(interfaceId, { deptId: 101, depotId: null })).toEqual({ code: '9999', msg: '请选择仓库', data: null });
    });

    // Blank, negative and non-numeric settings fall back to 10,000 ms, whereas 0 is a valid choice
    // and means no wait.
    it.each([
      [undefined, 10_000],
      ['', 10_000],
      ['1500', 1500],
      ['0', 0],
      ['-5', 10_000],
      ['soon', 10_000],
    ])('SIM_GRAIN_DELAY_MS=%j gives %i ms', (value, expected) => {
      expect(measurementDelayMs(value === undefined ? {} : { SIM_GRAIN_DELAY_MS: value })).toBe(expected);
    });
  });

  describe('5304 gas and 5306 pest lists', () => {
    // Pools four areas, because the rare cases checked below, such as a storehouse never measured,
    // need not occur in any single one.
    const everyArea = async (interfaceId: string) => {
      const rows: Record<string, unknown>[] = [];
      for (const deptId of [101, 102, 103, 104]) rows.push(...((await call(interfaceId, { deptId })).data as Record<string, unknown>[]));
      return rows;
    };

    it('one entry per storehouse of the area, in the storehouse list order', async () => {
      const depots = ((await call('5102', { deptId: 102 })).data as { id: number; name: string }[]).map((d) => [d.id, d.name]);
      for (const interfaceId of ['5304', '5306']) {
        const rows = (await call(interfaceId, { deptId: 102 })).data as { depotId: number; depotName: string }[];
        // Comparing whole arrays checks order as well as content, so a missing, extra or misplaced
        // storehouse fails.
        expect(rows.map((r) => [r.depotId, r.depotName])).toEqual(depots);
      }
    });

    it('gas figures in their units, with nulls and storehouses never measured', async () => {
      const rows = await everyArea('5304');
      // Storehouses never measured carry null figures, so they are set aside before the ranges are
      // checked.
      const measured = rows.filter((r) => r.receiveDate !== null);
      expect(measured.every((r) => typeof r.perCo2 === 'number' && r.perCo2 >= 300 && r.perCo2 < 5000)).toBe(true);
      expect(measured.every((r) => typeof r.perO2 === 'number' && r.perO2 > 0 && r.perO2 < 22)).toBe(true);
      expect(measured.some((r) => r.perPh3 === null)).toBe(true);
      expect(measured.some((r) => typeof r.perPh3 === 'number' && r.perPh3 > 50)).toBe(true);
      expect(rows.some((r) => r.receiveDate === null && r.perCo2 === null && r.perN2 === null)).toBe(true);
    });

    it('pest findings: some found, some clean, some never checked', async () => {
      const rows = await everyArea('5306');
      expect(rows.some((r) => typeof r.pestNum === 'number' && r.pestNum > 0)).toBe(true);
      expect(rows.some((r) => r.pestNum === 0)).toBe(true);
      // A storehouse never checked for pests lacks these members altogether, unlike the gas list,
      // where they are present and null.
      expect(rows.some((r) => !('pestNum' in r) && !('receiveDate' in r))).toBe(true);
      expect(rows.every((r) => typeof r.depotStatusName === 'string')).toBe(true);
    });

    it('refuses a list without an area', async () => {
      expect((await call('5304', {})).msg).toBe('库区编号无效');
    });
  });
});
