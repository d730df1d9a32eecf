/*
 * Checks the two area queries, 5101 and 5102, through the real gateway route of a simulator
 * started once for the whole file. The storehouse list of 5102 serves as the reference: the totals
 * and breakdowns of 5101 are recomputed from it and compared. All calls go through one helper that
 * uses the token obtained before the first test.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PATHS } from './routes';
import { createSimServer } from './server';
import { gatewayEnvelope, logIn, post } from './testing';

/**
 * One part of a breakdown; the value is in tonnes, while storehouses report kilograms.
 */
interface Slice {
  name: string;
  value: number;
}

let app: FastifyInstance;
let token: string;
beforeAll(async () => {
  app = await createSimServer();
  // The company-level user sees every area.
  token = await logIn(app, 'admin');
});
afterAll(() => app.close());

/**
 * Returns the parsed reply body whatever its code, so the refusal tests can use it too.
 */
async function call(interfaceId: string, data: unknown) {
  return (await post(app, PATHS.v35, gatewayEnvelope(interfaceId, token, data))).json();
}

/**
 * Total in whole kilograms. Rounding removes floating-point residue, so exact comparison works:
 * 1.234 and 2.5 tonnes give 3734.
 */
const sum = (slices: Slice[]) => Math.round(slices.reduce((total, slice) => total + slice.value * 1000, 0));

describe('5102 storehouses of an area', () => {
  it('lists every storehouse with the members the screens show, ids as numbers, in depot order', async () => {
    const { code, data } = await call('5102', { deptId: '101' });
    expect(code).toBe('0000');
    expect(data.length).toBeGreaterThan(0);
    for (const depot of data) {
      // Compares the complete sorted key list, so an extra member fails as surely as a missing
      // one.
      expect(Object.keys(depot).sort()).toEqual(['depotStatus', 'depotStatusName', 'depotType', 'depotTypeName', 'foodVarietyName', 'id', 'name', 'storageReal', 'storeKeeperName']);
      expect(depot.id).toBeTypeOf('number');
      // A storehouse id is its area id times 100 plus a number within the area: 10103 belongs to
      // 101.
      expect(Math.floor(depot.id / 100)).toBe(101);
    }
    expect(data.map((d: { id: number }) => d.id)).toEqual([...data.map((d: { id: number }) => d.id)].sort((a, b) => a - b));
    // The demo depot carries the cases the screens must show well: an empty store and unknown values.
    expect(data.some((d: { storageReal: unknown }) => d.storageReal === 0)).toBe(true);
    // Null means the stock is unknown and must not be turned into 0, which means empty.
    expect(data.some((d: { storageReal: unknown }) => d.storageReal === null)).toBe(true);
    expect(data.some((d: { storeKeeperName: unknown }) => d.storeKeeperName === null)).toBe(true);
  });
});

describe('5101 area figures', () => {
  it.each([101, 102, 103, 104])('area %i: the figures add up from its storehouses', async (deptId) => {
    const [{ data: figures }, { data: depots }] = await Promise.all([call('5101', { deptId }), call('5102', { deptId })]);
    // Type 03 stays out of the grain figures and is counted in oilNum instead.
    const grain = depots.filter((d: { depotType: string }) => d.depotType !== '03');
    // Unknown stock adds nothing to the total.
    const grainKg = grain.reduce((total: number, d: { storageReal: number | null }) => total + (d.storageReal ?? 0), 0);
    expect(figures).toMatchObject({ depotNum: grain.length, oilNum: depots.length - grain.length, realStorage: grainKg / 1000 });
    expect(figures.deptName).toMatch(/库区$/);
    expect(figures.deptAddress).toMatch(/^澄川市/);
    expect(figures.designStorage).toBeGreaterThan(figures.realStorage);
    for (const list of [figures.listFoodType, figures.listFoodVariety, figures.listFoodLevel]) {
      for (const slice of list) expect(slice).toEqual({ name: expect.any(String), value: expect.any(Number) });
      expect(list.every((slice: Slice) => slice.value > 0)).toBe(true);
      // At most, not equal: a storehouse with no recorded value for a breakdown is missing from it
      // but still counts in the total.
      expect(sum(list)).toBeLessThanOrEqual(grainKg);
    }
    // Storehouses without a recorded variety are missing from that chart only.
    const unknownVarietyKg = grain.filter((d: { foodVarietyName: unknown }) => d.foodVarietyName === null).reduce((t: number, d: { storageReal: number | null }) => t + (d.storageReal ?? 0), 0);
    expect(sum(figures.listFoodVariety)).toBe(grainKg - unknownVarietyKg);
  });

  it('keeps categories in their usual order and leaves out a breakdown an area has not recorded', async () => {
    const east = (await call('5101', { deptId: 101 })).data;
    // This area has a type recorded for all its grain stock, so here the breakdown must reach the
    // full total.
    expect(sum(east.listFoodType)).toBe(Math.round(east.realStorage * 1000));
    const levels = ['一等', '二等', '三等', '四等', '五等', '等外'];
    const shownLevels = east.listFoodLevel.map((slice: Slice) => slice.name);
    // Filtering the full list by the names shown keeps the usual order, so 三等 before 一等 fails, and
    // so does a name outside the list.
    expect(shownLevels).toEqual(levels.filter((level) => shownLevels.includes(level)));
    expect((await call('5101', { deptId: 103 })).data.listFoodLevel).toEqual([]);
    expect((await call('5101', { deptId: 104 })).data.listFoodType).toEqual([]);
  });

  // The first three hold no readable id at the top level, even the list with a valid one inside.
  // 999 and 100 are readable and fail at the lookup instead. The company-level login matters: an
  // area-level user would be refused for access first.
  it.each([
    [{ deptId: 'abc' }, '库区编号无效'],
    [{}, '库区编号无效'],
    [[{ deptId: 101 }], '库区编号无效'],
    [{ deptId: 999 }, '库区不存在'],
    [{ deptId: 100 }, '库区不存在'],
  ])('refuses %j: %s', async (data, msg) => {
    expect(await call('5101', data)).toEqual({ code: '9999', msg, data: null });
  });

  it('answers the area id as text like the number', async () => {
    expect((await call('5101', { deptId: '102' })).data).toEqual((await call('5101', { deptId: 102 })).data);
  });
});
