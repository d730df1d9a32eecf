/*
 * Keeps work-order applications from submission to decision, with a demo set to start from. Seeded
 * rows hold day and minute offsets, while rows from the phone hold the validity as text and a real
 * time of applying. Reads go through select, which has resolved turn both forms into the same row
 * and drops applications whose time lies ahead. decideApplication takes such a resolved row and
 * writes its times back, so an application must be read before it can be decided.
 */
import type { Db, TableSet } from '../db';
import { DAY_MS, MINUTE_MS, chinaMidnightOf, minuteText } from './calendar';
import { generateDepots } from './depots';

// Work-order applications and their audit. An application waits ("00") until a manager of
// its area approves ("20") or rejects ("10") it. Seeded applications keep their times relative
// to the clock's day (`relative` = 1), so the demo always has current and past ones; a decided
// application is pinned to real times, as are those the phone sends.

export const ORDER_STATUS = { waiting: '00', rejected: '10', approved: '20' } as const;

/**
 * Array order becomes the `sort` column and so the order of listWorkTypes. Seeded orders refer to
 * these ids, so removing one means changing the orders that use it.
 */
export const WORK_TYPES = [
  { typeId: '01', typeName: '粮食出入库作业' },
  { typeId: '02', typeName: '熏蒸作业' },
  { typeId: '03', typeName: '机械通风作业' },
  { typeId: '04', typeName: '设备检修' },
  { typeId: '05', typeName: '动火作业' },
  { typeId: '06', typeName: '进仓检查' },
  { typeId: '07', typeName: '有限空间作业' },
] as const;

/** Depot staff who apply without logging in to the phone demo. */
const STAFF: Readonly<Record<string, string>> = {
  admin: '王建国',
  keeper: '李振华',
  zhangguoqiang: '张国强',
  liuxiaoming: '刘晓明',
  chenlixin: '陈立新',
  sunliping: '孙丽萍',
};

interface SeedOrder {
  readonly deptId: number;
  /**
   * STAFF is typed with string keys, so any string is accepted here. A login missing from STAFF is
   * stored with the login itself as display name.
   */
  readonly user: keyof typeof STAFF;
  readonly status: string;
  readonly typeId: string;
  /** A storehouse of the area; null for one taken down since. */
  readonly depotId: number | null;
  /** Days from the clock's day, and minutes past midnight. */
  readonly applied: readonly [number, number];
  readonly start: readonly [number, number];
  /**
   * A pair like `applied`; [1, 6 * 60] is tomorrow at 06:00.
   */
  readonly end: readonly [number, number];
  /**
   * Receives an empty string when `depotId` is null, so such entries leave the name out of their
   * text.
   */
  readonly info: (depotName: string) => string;
  /**
   * Used for decided orders; when it is left out, seeding fills in a default name. A waiting order
   * stores no auditor.
   */
  readonly auditor?: string;
}

// Each area's first application waits for audit: 1010001 is the keeper's in area 101.
const SEED_ORDERS: readonly SeedOrder[] = [
  { deptId: 101, user: 'keeper', status: '00', typeId: '02', depotId: 10102, applied: [0, 8 * 60 + 20], start: [1, 8 * 60], end: [4, 18 * 60],
    // Applied at 08:20 today, so the lists leave it out until the clock has passed that time.
    info: (d) => `${d}检测到锯谷盗，虫口密度超标，申请磷化氢环流熏蒸，用药量按每立方米3克计，熏蒸期间仓房周边设置警戒线。` },
  { deptId: 101, user: 'admin', status: '00', typeId: '04', depotId: 10101, applied: [0, 9 * 60 + 5], start: [0, 13 * 60 + 30], end: [0, 17 * 60],
    info: (d) => `${d}3号轴流风机轴承异响，申请停机检修并更换轴承。` },
  { deptId: 101, user: 'liuxiaoming', status: '00', typeId: '06', depotId: null, applied: [-1, 16 * 60 + 40], start: [1, 9 * 60], end: [1, 11 * 60],
    info: () => '原7号仓拆除后场地清理完毕，申请进入现场检查地坪与排水。' },
  { deptId: 101, user: 'keeper', status: '20', typeId: '03', depotId: 10103, applied: [-3, 10 * 60], start: [-2, 20 * 60], end: [-1, 6 * 60],
    // Approved with no auditor given, so the default applies. Applied three days back at 10:00, it
    // is stored as audited at 13:00 that day, for work from 20:00 two days back to 06:00
    // yesterday.
    info: (d) => `${d}夜间外温低于粮温8℃以上，申请开启风机降温通风。` },
  { deptId: 101, user: 'keeper', status: '10', typeId: '05', depotId: 10104, applied: [-5, 14 * 60 + 15], start: [-4, 9 * 60], end: [-4, 12 * 60],
    info: (d) => `${d}东侧挡粮门铰链锈断，申请现场焊接修复。`, auditor: '王建国' },
  { deptId: 101, user: 'keeper', status: '20', typeId: '01', depotId: null, applied: [-12, 8 * 60], start: [-11, 8 * 60], end: [-9, 17 * 60],
    info: () => '小麦轮换出库，计划出库约1200吨。' },
  { deptId: 101, user: 'admin', status: '20', typeId: '07', depotId: 10102, applied: [-8, 9 * 60 + 30], start: [-7, 9 * 60], end: [-7, 16 * 60],
    info: (d) => `${d}地下通风道清淤，申请有限空间作业，配备气体检测仪和通风设备。`, auditor: '李振华' },
  { deptId: 101, user: 'admin', status: '10', typeId: '02', depotId: 10106, applied: [-10, 15 * 60], start: [-9, 8 * 60], end: [-6, 18 * 60],
    info: (d) => `${d}申请预防性熏蒸。`, auditor: '李振华' },
  { deptId: 102, user: 'admin', status: '00', typeId: '03', depotId: 10201, applied: [0, 7 * 60 + 50], start: [0, 20 * 60], end: [1, 6 * 60],
    info: (d) => `${d}粮温偏高，申请夜间开启轴流风机通风降温。` },
  { deptId: 102, user: 'chenlixin', status: '00', typeId: '04', depotId: 10202, applied: [-1, 11 * 60], start: [1, 8 * 60 + 30], end: [1, 12 * 60],
    info: (d) => `${d}1号空调不制冷，申请厂家上门检修。` },
  { deptId: 102, user: 'admin', status: '20', typeId: '06', depotId: 10203, applied: [-6, 9 * 60], start: [-5, 9 * 60], end: [-5, 10 * 60 + 30],
    info: (d) => `${d}季度粮情检查，申请进仓扦样。`, auditor: '王建国' },
  { deptId: 103, user: 'admin', status: '00', typeId: '02', depotId: 10301, applied: [-2, 10 * 60 + 10], start: [2, 8 * 60], end: [5, 18 * 60],
    info: (d) => `${d}玉米象虫口密度12头/kg，申请熏蒸杀虫。` },
  { deptId: 103, user: 'zhangguoqiang', status: '20', typeId: '01', depotId: 10302, applied: [-4, 8 * 60 + 40], start: [-3, 8 * 60], end: [-1, 17 * 60],
    info: (d) => `${d}稻谷入库，计划入库约800吨。`, auditor: '王建国' },
  { deptId: 104, user: 'sunliping', status: '00', typeId: '05', depotId: 10402, applied: [-1, 9 * 60 + 15], start: [1, 14 * 60], end: [1, 17 * 60],
    info: (d) => `${d}输送机支架开焊，申请动火焊接。` },
  { deptId: 104, user: 'admin', status: '10', typeId: '01', depotId: 10401, applied: [-7, 13 * 60], start: [-6, 8 * 60], end: [-4, 17 * 60],
    // Second entry of its area, hence id 1040002. Ids follow the position within the area, so
    // inserting an entry before others renumbers them.
    info: (d) => `${d}大豆出库，计划出库约500吨。`, auditor: '王建国' },
];

export const workOrderTables: TableSet = {
  name: 'workorders',
  schema: `
    CREATE TABLE work_type (
      type_id   TEXT PRIMARY KEY,
      type_name TEXT NOT NULL,
      sort      INTEGER NOT NULL
    );
    CREATE TABLE work_order (
      id              INTEGER PRIMARY KEY,
      dept_id         INTEGER NOT NULL REFERENCES area(id),
      depot_id        INTEGER REFERENCES depot(id),
      type_id         TEXT NOT NULL REFERENCES work_type(type_id),
      -- The validity as the phone sent it; seeded ones keep offsets in start_at and end_at instead.
      start_time      TEXT,
      end_time        TEXT,
      start_at        INTEGER,
      end_at          INTEGER,
      info            TEXT NOT NULL,
      apply_user      TEXT NOT NULL,
      apply_user_name TEXT NOT NULL,
      status          TEXT NOT NULL,
      audit_user      TEXT,
      relative        INTEGER NOT NULL,
      applied_at      INTEGER NOT NULL,
      audited_at      INTEGER
    );
    CREATE INDEX work_order_dept ON work_order (dept_id, status);
  `,
  // Work types go in before the orders, whose `type_id` refers to them. The area and depot rows
  // that orders point at belong to other tables and likewise have to come first where foreign keys
  // are enforced.
  seed(db) {
    const type = db.prepare('INSERT INTO work_type (type_id, type_name, sort) VALUES (?, ?, ?)');
    WORK_TYPES.forEach((t, index) => type.run(t.typeId, t.typeName, index + 1));
    // Needed just for the wording of `info`; the name shown with an application is joined from the
    // depot table when it is read.
    const depots = new Map(generateDepots().map((d) => [d.id, d.name ?? '']));
    // The text times are NULL and `relative` is 1, which is how resolved knows to compute the
    // validity from the offsets.
    const insert = db.prepare(
      `INSERT INTO work_order (id, dept_id, depot_id, type_id, start_time, end_time, start_at, end_at, info, apply_user, apply_user_name,
         status, audit_user, relative, applied_at, audited_at) VALUES (?, ?, ?, ?, NULL, NULL, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?)`,
    );
    // Last number used per area, so that numbering starts at 1 in each one even if their entries
    // were mixed.
    const seqs = new Map<number, number>();
    // Minutes count forward from the midnight of the given day, also for past days: [-1, 16 * 60 +
    // 40] is yesterday at 16:40, an offset of minus 7 hours 20 minutes.
    const at = ([days, minutes]: readonly [number, number]) => days * DAY_MS + minutes * MINUTE_MS;
    for (const o of SEED_ORDERS) {
      const seq = (seqs.get(o.deptId) ?? 0) + 1;
      seqs.set(o.deptId, seq);
      const decided = o.status !== ORDER_STATUS.waiting;
      // The audit is set three hours after the application. The latest decided entry was applied
      // three days back, so these audit times all lie in the past.
      insert.run(
        o.deptId * 10_000 + seq,
        o.deptId,
        o.depotId,
        o.typeId,
        at(o.start),
        at(o.end),
        o.info(o.depotId === null ? '' : (depots.get(o.depotId) ?? '')),
        o.user,
        STAFF[o.user] ?? o.user,
        o.status,
        decided ? (o.auditor ?? '王建国') : null,
        at(o.applied),
        decided ? at(o.applied) + 3 * 60 * MINUTE_MS : null,
      );
    }
  },
};

/**
 * The form callers get, with offsets already resolved: the validity is text, `appliedAt` is real
 * milliseconds. `depotName` is null when the order names no storehouse.
 */
export interface WorkOrderRow {
  readonly id: number;
  readonly deptId: number;
  readonly depotName: string | null;
  readonly typeName: string;
  readonly startTime: string;
  readonly endTime: string;
  readonly info: string;
  readonly applyUser: string;
  readonly applyUserName: string;
  readonly status: string;
  readonly appliedAt: number;
}

/**
 * A row as stored. The validity is in the text fields for phone and decided orders, in the numeric
 * offsets for seeded ones still waiting or never decided through the phone.
 */
interface StoredOrder extends Omit<WorkOrderRow, 'startTime' | 'endTime' | 'appliedAt'> {
  readonly relative: number;
  readonly startTime: string | null;
  readonly endTime: string | null;
  readonly startAt: number | null;
  readonly endAt: number | null;
  readonly appliedAt: number;
}

/**
 * Holds the FROM and the joins as well as the columns, so a caller adds just a WHERE using the
 * alias `o`. The LEFT JOIN keeps orders without a storehouse; the plain JOIN relies on each order
 * having a known work type.
 */
const ORDER_COLUMNS = `o.id, o.dept_id AS deptId, d.name AS depotName, t.type_name AS typeName, o.start_time AS startTime,
  o.end_time AS endTime, o.start_at AS startAt, o.end_at AS endAt, o.info, o.apply_user AS applyUser,
  o.apply_user_name AS applyUserName, o.status, o.relative, o.applied_at AS appliedAt
  FROM work_order o JOIN work_type t ON t.type_id = o.type_id LEFT JOIN depot d ON d.id = o.depot_id`;

function resolved(row: StoredOrder, nowMs: number): WorkOrderRow {
  // Zero for pinned rows, whose `appliedAt` is a real time already and must not be shifted again.
  const base = row.relative === 1 ? chinaMidnightOf(nowMs) : 0;
  // Stored text wins over an offset. This matters after a decision: the old offsets stay in the
  // row, and with a base of 0 they would give a wrong date if they were read. With neither value
  // the result is empty.
  const text = (sent: string | null, offset: number | null) => sent ?? (offset === null ? '' : minuteText(base + offset));
  return {
    id: row.id,
    deptId: row.deptId,
    depotName: row.depotName,
    typeName: row.typeName,
    startTime: text(row.startTime, row.startAt),
    endTime: text(row.endTime, row.endAt),
    info: row.info,
    applyUser: row.applyUser,
    applyUserName: row.applyUserName,
    status: row.status,
    appliedAt: base + row.appliedAt,
  };
}

/**
 * `where` goes into the SQL as it stands, so it must be fixed text with placeholders, and values
 * belong in `params`.
 */
function select(db: Db, where: string, nowMs: number, ...params: unknown[]): WorkOrderRow[] {
  const rows = db.prepare(`SELECT ${ORDER_COLUMNS} ${where}`).all(...params) as StoredOrder[];
  // The time check happens here rather than in SQL, because `applied_at` may be an offset that
  // means nothing until resolved has added midnight.
  return rows.map((row) => resolved(row, nowMs)).filter((row) => row.appliedAt <= nowMs);
}

export function findWorkType(db: Db, typeId: string): { typeId: string; typeName: string } | undefined {
  return db.prepare('SELECT type_id AS typeId, type_name AS typeName FROM work_type WHERE type_id = ?').get(typeId) as
    | { typeId: string; typeName: string }
    | undefined;
}

export function listWorkTypes(db: Db): { typeId: string; typeName: string }[] {
  return db.prepare('SELECT type_id AS typeId, type_name AS typeName FROM work_type ORDER BY sort').all() as { typeId: string; typeName: string }[];
}

/** One user's applications, latest first. */
export function listApplications(db: Db, username: string, nowMs: number): WorkOrderRow[] {
  // Sorted after resolving, since the stored column mixes offsets with real times and ordering by
  // it in SQL would separate the two groups.
  return select(db, 'WHERE o.apply_user = ?', nowMs, username).sort((a, b) => b.appliedAt - a.appliedAt || b.id - a.id);
}

/** Applications of the given areas waiting for audit, in the order they came in. */
export function listAwaitingAudit(db: Db, deptIds: readonly number[], nowMs: number): WorkOrderRow[] {
  if (deptIds.length === 0) return [];
  // One placeholder per area: three ids give "?, ?, ?".
  const marks = deptIds.map(() => '?').join(', ');
  // Parameters follow the placeholders, the areas first and the status last. The oldest
  // application comes first, with the lower id ahead on equal times.
  return select(db, `WHERE o.dept_id IN (${marks}) AND o.status = ?`, nowMs, ...deptIds, ORDER_STATUS.waiting).sort(
    (a, b) => a.appliedAt - b.appliedAt || a.id - b.id,
  );
}

/**
 * Undefined for an unknown id or for a seeded application whose time today has not come yet.
 */
export function findApplication(db: Db, id: number, nowMs: number): WorkOrderRow | undefined {
  return select(db, 'WHERE o.id = ?', nowMs, id)[0];
}

/**
 * What a new application must bring. Unlike in a seeded order the storehouse is required, and the
 * two times are kept exactly as the text given.
 */
export interface Application {
  readonly deptId: number;
  readonly depotId: number;
  readonly typeId: string;
  readonly startTime: string;
  readonly endTime: string;
  readonly info: string;
  readonly applyUser: string;
  readonly applyUserName: string;
}

/**
 * Stores the order as waiting with `relative` 0, so `nowMs` is kept as its real time. The offsets
 * stay NULL and reads take the text. The database assigns the id, one above the highest in the
 * table, so after seeding the first is 1040003 whatever its area; the area cannot be told from
 * such an id.
 */
export function recordApplication(db: Db, application: Application, nowMs: number): number {
  const a = application;
  const result = db
    .prepare(
      `INSERT INTO work_order (dept_id, depot_id, type_id, start_time, end_time, info, apply_user, apply_user_name, status, relative, applied_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?)`,
    )
    .run(a.deptId, a.depotId, a.typeId, a.startTime, a.endTime, a.info, a.applyUser, a.applyUserName, ORDER_STATUS.waiting, nowMs);
  // The driver may report the row id as a bigint, hence the conversion.
  return Number(result.lastInsertRowid);
}

/** Records the decision on a waiting application (false when it was decided already); its times are pinned so they no longer move with the clock's day. */
export function decideApplication(db: Db, order: WorkOrderRow, decision: { status: string; auditUser: string }, nowMs: number): boolean {
  // The times written are those of `order` as the caller read it, not computed anew, so a decision
  // made after midnight keeps the dates that were shown. The status condition lets one decision
  // through: a second attempt finds no waiting row and changes nothing.
  const result = db.prepare(
    `UPDATE work_order SET status = ?, audit_user = ?, audited_at = ?, start_time = ?, end_time = ?, applied_at = ?, relative = 0
     WHERE id = ? AND status = ?`,
  ).run(decision.status, decision.auditUser, nowMs, order.startTime, order.endTime, order.appliedAt, order.id, ORDER_STATUS.waiting);
  // The id is the primary key, so the count is 1 or 0; an id that does not exist also gives false.
  return result.changes === 1;
}
