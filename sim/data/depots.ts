/*
 * Generates the demo storehouses in memory, stores them in the depot table and reads them back for
 * the gateways. The seed needs the area rows in place, since dept_id refers to them. Rows carry
 * bare type and state codes up to depotRecord, which adds the display names from the two code
 * tables. Nulls are deliberate data here, so readers have to cope with them.
 */
import type { Db, TableSet } from '../db';
import { DEMO_AREAS } from './core';
import { between, pick, seededRandom } from './random';

// The storehouses (仓库, "depot" on the wire) of every area. Device, grain and
// in/out tables reference `depot.id`.

export const DEPOT_TYPES = {
  '01': '平房仓',
  '02': '立筒仓',
  '03': '油罐',
  '04': '浅圆仓',
} as const;

/**
 * The generator picks from these keys, so a new entry also turns up in the demo data. Code 01 has
 * a further effect there: it forces the stored amount to 0.
 */
export const DEPOT_STATES = {
  '01': '空仓',
  '02': '满仓',
  '03': '入库中',
  '04': '出库中',
  '05': '气调中',
  '06': '熏蒸中',
  '07': '通风中',
  '08': '维修中',
} as const;

const KEEPERS = ['张国强', '刘晓明', '陈立新', '赵海军', '孙丽萍', '周建华', '吴志刚', '郑秀英'];
const GRAINS = ['小麦', '稻谷', '玉米', '大豆', '早籼稻', '粳稻'];
const OILS = ['菜籽油', '大豆油', '花生油'];

export interface DepotRow {
  readonly id: number;
  readonly deptId: number;
  readonly name: string | null;
  readonly depotType: string | null;
  readonly depotStatus: string | null;
  /**
   * Kilograms, like capacity. Null means not recorded, while 0 means empty.
   */
  readonly storageReal: number | null;
  readonly foodVarietyName: string | null;
  readonly storeKeeperName: string | null;
  /** Capacity in kilograms. */
  readonly capacity: number;
}

/**
 * The number counts within one type and area, so an area can have both a 1号筒仓 and a 1号油罐. Any code
 * without a case gets the flat-store form.
 */
function nameFor(type: string, number: number): string {
  switch (type) {
    case '02':
      return `${number}号筒仓`;
    case '03':
      return `${number}号油罐`;
    case '04':
      return `${number}号浅圆仓`;
    default:
      return `P${number}号仓`;
  }
}

/** 12 to 36 storehouses per area, mostly flat ones, a few with fields the server left empty. */
export function generateDepots(): DepotRow[] {
  // All areas draw from this one sequence, so adding, removing or moving a draw changes every
  // value generated after it.
  const random = seededRandom(20261223);
  const rows: DepotRow[] = [];
  for (const area of DEMO_AREAS) {
    const count = between(random, 12, 36);
    const numbers: Record<string, number> = {};
    for (let index = 0; index < count; index += 1) {
      const type = random() < 0.55 ? '01' : pick(random, ['02', '03', '04'] as const);
      numbers[type] = (numbers[type] ?? 0) + 1;
      const status = pick(random, Object.keys(DEPOT_STATES));
      const capacity = type === '03' ? between(random, 2, 6) * 1_000_000 : between(random, 4, 12) * 1_000_000;
      // Fills 30 % to just under 100 % of the capacity: with 5,000,000 kg and a draw of 0.5 the
      // share is 0.65, which gives 3,250,000 kg.
      const storage = status === '01' ? 0 : Math.round(capacity * (0.3 + random() * 0.7));
      // Two storehouses per area get gaps. Index 3 loses its amount and variety, the last but one
      // its variety and keeper. With at least 12 per area the two never coincide.
      const gaps = index === 3 || index === count - 2;
      // Area 101 starts at id 10101 and area 102 at 10201, so an area can hold at most 100
      // storehouses before its ids run into the next area's.
      rows.push({
        id: area.id * 100 + index + 1,
        deptId: area.id,
        name: nameFor(type, numbers[type] ?? 1),
        depotType: type,
        depotStatus: status,
        storageReal: gaps && index === 3 ? null : storage,
        foodVarietyName: gaps ? null : type === '03' ? pick(random, OILS) : pick(random, GRAINS),
        storeKeeperName: index === count - 2 ? null : pick(random, KEEPERS),
        capacity,
      });
    }
  }
  return rows;
}

export const depotTables: TableSet = {
  name: 'depots',
  schema: `
    CREATE TABLE depot (
      id                INTEGER PRIMARY KEY,
      dept_id           INTEGER NOT NULL REFERENCES area(id),
      sort              INTEGER NOT NULL,
      name              TEXT,
      depot_type        TEXT,
      depot_status      TEXT,
      storage_real      INTEGER,
      food_variety_name TEXT,
      store_keeper_name TEXT,
      capacity          INTEGER NOT NULL
    );
  `,
  seed(db) {
    const insert = db.prepare(
      `INSERT INTO depot (id, dept_id, sort, name, depot_type, depot_status, storage_real, food_variety_name, store_keeper_name, capacity)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // The index runs on across areas, so sort is unique in the table and keeps the generated order
    // within an area.
    generateDepots().forEach((d, index) =>
      insert.run(d.id, d.deptId, index, d.name, d.depotType, d.depotStatus, d.storageReal, d.foodVarietyName, d.storeKeeperName, d.capacity),
    );
  },
};

const DEPOT_COLUMNS = `id, dept_id AS deptId, name, depot_type AS depotType, depot_status AS depotStatus,
  storage_real AS storageReal, food_variety_name AS foodVarietyName, store_keeper_name AS storeKeeperName, capacity`;

export function listDepots(db: Db, deptId: number): DepotRow[] {
  // An unknown area gives an empty list, not an error.
  return db.prepare(`SELECT ${DEPOT_COLUMNS} FROM depot WHERE dept_id = ? ORDER BY sort`).all(deptId) as DepotRow[];
}

export function findDepot(db: Db, depotId: number): DepotRow | undefined {
  return db.prepare(`SELECT ${DEPOT_COLUMNS} FROM depot WHERE id = ?`).get(depotId) as DepotRow | undefined;
}

/** A storehouse as the 5102 reply lists it; the type and state names follow the codes. */
export function depotRecord(row: DepotRow): Record<string, unknown> {
  // A null code and a code absent from its table both give a null name, so the reply never lacks
  // the member. Capacity is left out of the record.
  return {
    id: row.id,
    name: row.name,
    depotType: row.depotType,
    depotTypeName: row.depotType === null ? null : (DEPOT_TYPES[row.depotType as keyof typeof DEPOT_TYPES] ?? null),
    depotStatus: row.depotStatus,
    depotStatusName: row.depotStatus === null ? null : (DEPOT_STATES[row.depotStatus as keyof typeof DEPOT_STATES] ?? null),
    storageReal: row.storageReal,
    foodVarietyName: row.foodVarietyName,
    storeKeeperName: row.storeKeeperName,
  };
}
