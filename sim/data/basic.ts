import type { Db, TableSet } from '../db';
import { pick, seededRandom } from './random';

// What the storehouse table does not say about the grain in store: its nature (reserve level) and
// grade. The area figures of 5101 are summed from these and the storehouses themselves.

export const FOOD_NATURES = ['省级储备粮', '市级储备粮', '县级储备粮', '商品粮'] as const;
export const FOOD_LEVELS = ['一等', '二等', '三等', '四等', '五等', '等外'] as const;

/** Areas whose records lack one breakdown, so its list comes back empty. */
const NATURE_NOT_RECORDED = new Set([104]);
const LEVEL_NOT_RECORDED = new Set([103]);

const TANK = '03';

export const basicTables: TableSet = {
  name: 'basic',
  schema: `
    CREATE TABLE depot_stock (
      depot_id   INTEGER PRIMARY KEY REFERENCES depot(id),
      food_nature TEXT,
      food_level  TEXT
    );
  `,
  seed(db) {
    const random = seededRandom(20260101);
    const depots = db.prepare('SELECT id, dept_id AS deptId, depot_type AS depotType FROM depot ORDER BY id').all() as {
      id: number;
      deptId: number;
      depotType: string | null;
    }[];
    const insert = db.prepare('INSERT INTO depot_stock (depot_id, food_nature, food_level) VALUES (?, ?, ?)');
    for (const depot of depots) {
      if (depot.depotType === TANK) continue;
      // Reserves dominate; grades cluster around the middle as in a real depot.
      const nature = pick(random, ['省级储备粮', '省级储备粮', '市级储备粮', '市级储备粮', '县级储备粮', '商品粮']);
      const level = pick(random, ['一等', '二等', '二等', '三等', '三等', '三等', '四等', '五等', '等外']);
      insert.run(depot.id, NATURE_NOT_RECORDED.has(depot.deptId) ? null : nature, LEVEL_NOT_RECORDED.has(depot.deptId) ? null : level);
    }
  },
};

export interface StockSlice {
  readonly name: string;
  readonly value: number;
}

export interface AreaFigures {
  readonly deptName: string;
  readonly deptAddress: string;
  readonly depotNum: number;
  readonly oilNum: number;
  readonly designStorage: number;
  readonly realStorage: number;
  readonly listFoodType: StockSlice[];
  readonly listFoodVariety: StockSlice[];
  readonly listFoodLevel: StockSlice[];
}

interface GrainRow {
  readonly depotType: string | null;
  readonly kilograms: number | null;
  readonly capacity: number;
  readonly variety: string | null;
  readonly nature: string | null;
  readonly level: string | null;
}

/** Kilograms to tonnes, kept to the kilogram. */
const tonnes = (kilograms: number) => Math.round(kilograms) / 1000;

/** Tonnes per category, categories in `order` first, others after by name; empty categories left out. */
function breakdown(rows: readonly GrainRow[], category: (row: GrainRow) => string | null, order: readonly string[] = []): StockSlice[] {
  const sums = new Map<string, number>();
  for (const row of rows) {
    const name = category(row);
    if (name === null || !row.kilograms) continue;
    sums.set(name, (sums.get(name) ?? 0) + row.kilograms);
  }
  const rank = (name: string) => (order.includes(name) ? order.indexOf(name) : order.length);
  return [...sums.entries()]
    .sort(([a], [b]) => rank(a) - rank(b) || a.localeCompare(b, 'zh-CN'))
    .map(([name, kilograms]) => ({ name, value: tonnes(kilograms) }));
}

/** The figures of one area as 5101 reports them; undefined for an unknown area. */
export function areaFigures(db: Db, deptId: number): AreaFigures | undefined {
  const area = db.prepare('SELECT name, address FROM area WHERE id = ?').get(deptId) as { name: string; address: string } | undefined;
  if (!area) return undefined;
  const rows = db
    .prepare(
      `SELECT d.depot_type AS depotType, d.storage_real AS kilograms, d.capacity, d.food_variety_name AS variety,
              s.food_nature AS nature, s.food_level AS level
       FROM depot d LEFT JOIN depot_stock s ON s.depot_id = d.id
       WHERE d.dept_id = ? ORDER BY d.sort`,
    )
    .all(deptId) as GrainRow[];
  const grain = rows.filter((row) => row.depotType !== TANK);
  return {
    deptName: area.name,
    deptAddress: area.address,
    depotNum: grain.length,
    oilNum: rows.length - grain.length,
    designStorage: tonnes(grain.reduce((sum, row) => sum + row.capacity, 0)),
    realStorage: tonnes(grain.reduce((sum, row) => sum + (row.kilograms ?? 0), 0)),
    listFoodType: breakdown(grain, (row) => row.nature, FOOD_NATURES),
    listFoodVariety: breakdown(grain, (row) => row.variety, ['小麦', '玉米', '稻谷', '大豆']),
    listFoodLevel: breakdown(grain, (row) => row.level, FOOD_LEVELS),
  };
}
