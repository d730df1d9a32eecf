import type { Db, TableSet } from '../db';
import { generateDepots, listDepots, type DepotRow } from './depots';
import { chinaTime } from './grain';
import { DEMO_PHOTO_NAMES } from './photos';
import { between, pick, seededRandom, type Random } from './random';

// Trucks bringing grain in (IN) or taking it out (OUT), with the smart cards they carry.
//
// A record goes REGISTER → CHECK → WEIGH → HANDLE → COMPLETE. At HANDLE the truck is at its
// storehouse; the on-duty handling starts and ends there, and its end completes the record.
//
// Seeded records keep their times relative to the clock's day (`relative` = 1: milliseconds
// from midnight, China time, of the day the clock shows), so the demo always has a today and
// past days and the seed stays the same from run to run. A record the phone changes is
// pinned to real times first.

export type Direction = 'IN' | 'OUT';
export type Progress = 'REGISTER' | 'CHECK' | 'WEIGH' | 'HANDLE' | 'COMPLETE';

const DAY_MS = 86_400_000;
const MINUTE_MS = 60_000;
const CHINA_OFFSET_MS = 8 * 3_600_000;

export const PROGRESS_NAMES: Readonly<Record<Direction, Readonly<Record<Progress, string>>>> = {
  IN: { REGISTER: '入库登记', CHECK: '扦样检验', WEIGH: '称毛重', HANDLE: '值仓卸粮', COMPLETE: '入库完成' },
  OUT: { REGISTER: '出库登记', CHECK: '空车检查', WEIGH: '称皮重', HANDLE: '值仓装粮', COMPLETE: '出库完成' },
};

export const DIRECTION_NAMES: Readonly<Record<Direction, string>> = { IN: '入库', OUT: '出库' };

/** The areas that have truck traffic in the demo. */
export const INOUT_AREAS = [101, 102] as const;

export interface DemoCard {
  /** The identifier as the reader gives it, in hex. */
  readonly uid: string;
  /** Plate of the truck that holds it; none for a card waiting to be handed out. */
  readonly plateNum?: string;
  readonly deptId?: number;
  readonly type?: Direction;
  readonly stage?: 'waiting' | 'started' | 'registered';
}

/** The demo's smart cards. Those with a plate are held by a truck of today at the stage given. */
export const DEMO_CARDS: readonly DemoCard[] = [
  { uid: '04A1B2C3', plateNum: '皖K72815', deptId: 101, type: 'IN', stage: 'waiting' },
  { uid: '5F3C9A12', plateNum: '苏N6B392', deptId: 101, type: 'IN', stage: 'started' },
  { uid: 'A7E20D4B', plateNum: '鲁Q3E771', deptId: 101, type: 'OUT', stage: 'waiting' },
  { uid: '1B6F8C30', plateNum: '豫A9C025', deptId: 101, type: 'IN', stage: 'registered' },
  { uid: 'C2049E7D', plateNum: '赣C5M608', deptId: 102, type: 'OUT', stage: 'waiting' },
  { uid: '04A23B5C7E8091', plateNum: '浙F2H339', deptId: 101, type: 'IN', stage: 'waiting' },
  { uid: '8D13F5A6' },
  { uid: '3E9B27C4' },
];

/** The hex card number: the identifier's bytes in order, two upper-case digits each. */
export function normaliseCardUid(text: string): string | undefined {
  const hex = text.trim().toUpperCase();
  return /^(?:[0-9A-F]{2})+$/.test(hex) ? hex : undefined;
}

/**
 * The decimal card number the registration screens write: the hex text reordered (bytes 3 to
 * the end, then 2, 1, 0) and read as one number in double precision, exactly as the phone
 * works it out, so that a 7-byte card matches too although its value is no longer exact.
 */
export function decimalCardNumber(hex: string): string {
  const rotate = (text: string) => text.slice(2) + text.slice(0, 2);
  const joined = rotate(hex.slice(4)) + rotate(hex.slice(0, 4));
  let value = 0;
  for (const character of joined) {
    const code = character.charCodeAt(0);
    const digit = code >= 48 && code <= 57 ? code - 48 : (code & 0xdf) - 55;
    value = 16 * value + digit;
  }
  return String(value);
}

const PROVINCES = ['苏', '皖', '鲁', '豫', '浙', '赣', '鄂'];
const PLATE_LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ';
const CARRIERS = ['张卫东', '李长春', '王海涛', '刘德明', '陈志强', '杨国富', '黄永军', '周红梅', '吴建平', '徐立伟', '孙宝山', '马振江'];
const LEVELS = ['一等', '二等', '二等', '三等', '三等', '等外'];
const DEDUCTIONS = ['0', '0', '20', '35', '50', '80', '120'];
const HANDLERS: Readonly<Record<number, string>> = { 101: '李振华', 102: '赵明远' };

interface SeedRecord {
  id: string;
  seq: number;
  deptId: number;
  type: Direction;
  plateNum: string;
  userName: string;
  userId: string;
  userContact: string;
  intelCard: string;
  cardUid: string | null;
  depotId: number;
  foodVarietyName: string | null;
  foodLevelName: string | null;
  progress: Progress;
  grossKg: number;
  tareKg: number;
  deHandle: string | null;
  handleUser: string | null;
  fileName1: string | null;
  fileName2: string | null;
  registeredAt: number;
  handleStart: number | null;
  handleEnd: number | null;
  completeAt: number | null;
}

/** RK (入库) or CK (出库) and a serial number. */
function recordId(type: Direction, seq: number): string {
  return `${type === 'IN' ? 'RK' : 'CK'}${260000 + seq}`;
}

function plate(random: Random, taken: Set<string>): string {
  for (;;) {
    let text = pick(random, PROVINCES) + PLATE_LETTERS[between(random, 0, 7)];
    // Mostly digits, now and then a letter, as plates are.
    for (let i = 0; i < 5; i += 1) text += random() < 0.85 ? String(between(random, 0, 9)) : PLATE_LETTERS[between(random, 0, PLATE_LETTERS.length - 1)];
    if (!taken.has(text)) {
      taken.add(text);
      return text;
    }
  }
}

function digits(random: Random, count: number): string {
  let text = '';
  for (let i = 0; i < count; i += 1) text += String(between(random, 0, 9));
  return text;
}

/** Storehouses a truck of this direction can go to: grain ones, with grain for a dispatch. */
function candidateDepots(depots: readonly DepotRow[], deptId: number, type: Direction): DepotRow[] {
  return depots.filter((d) => d.deptId === deptId && d.depotType !== '03' && d.name !== null && (type === 'IN' || (d.storageReal ?? 0) > 0));
}

/** The storehouse a newly registered truck is sent to: the one its area has fewest trucks at. */
export function assignDepot(db: Db, deptId: number, type: Direction): DepotRow | undefined {
  const depots = listDepots(db, deptId);
  const candidates = candidateDepots(depots, deptId, type);
  const busy = db.prepare(`SELECT COUNT(*) AS n FROM inout_record WHERE depot_id = ? AND progress <> 'COMPLETE'`);
  let best: DepotRow | undefined;
  let fewest = Infinity;
  for (const depot of candidates) {
    const { n } = busy.get(depot.id) as { n: number };
    if (n < fewest) [best, fewest] = [depot, n];
  }
  return best;
}

export function generateInoutRecords(): SeedRecord[] {
  const random = seededRandom(20261224);
  const depots = generateDepots();
  const plates = new Set(DEMO_CARDS.flatMap((card) => (card.plateNum === undefined ? [] : [card.plateNum])));
  const records: SeedRecord[] = [];
  const minute = (day: number, hour: number, min: number) => day * DAY_MS + (hour * 60 + min) * MINUTE_MS;

  const add = (deptId: number, type: Direction, progress: Progress, registeredAt: number, extra: Partial<SeedRecord> = {}): SeedRecord => {
    const depot = pick(random, candidateDepots(depots, deptId, type));
    const tareKg = between(random, 130, 170) * 100;
    const grossKg = tareKg + between(random, 150, 320) * 100;
    const seq = records.length + 1;
    const record: SeedRecord = {
      id: recordId(type, seq),
      seq,
      deptId,
      type,
      plateNum: plate(random, plates),
      userName: pick(random, CARRIERS),
      userId: `3${digits(random, 5)}19${between(random, 60, 99)}${digits(random, 8)}`.slice(0, 17) + pick(random, ['X', '1', '6', '3']),
      userContact: `1${pick(random, ['38', '39', '51', '58', '77', '86'])}${digits(random, 8)}`,
      intelCard: '',
      cardUid: null,
      depotId: depot.id,
      foodVarietyName: depot.foodVarietyName ?? pick(random, ['小麦', '稻谷', '玉米']),
      foodLevelName: pick(random, LEVELS),
      progress,
      grossKg,
      tareKg,
      deHandle: null,
      handleUser: null,
      fileName1: null,
      fileName2: null,
      registeredAt,
      handleStart: null,
      handleEnd: null,
      completeAt: null,
      ...extra,
    };
    if (progress === 'COMPLETE' || extra.handleStart !== undefined) {
      record.handleStart ??= registeredAt + between(random, 25, 50) * MINUTE_MS;
      record.handleUser = HANDLERS[deptId] ?? null;
      record.fileName1 = DEMO_PHOTO_NAMES.truck;
    }
    if (progress === 'COMPLETE') {
      record.handleEnd = (record.handleStart ?? registeredAt) + between(random, 15, 40) * MINUTE_MS;
      record.completeAt = record.handleEnd + between(random, 5, 15) * MINUTE_MS;
      record.deHandle = pick(random, DEDUCTIONS);
      record.fileName2 = DEMO_PHOTO_NAMES.unloading;
    }
    records.push(record);
    return record;
  };

  for (const deptId of INOUT_AREAS) {
    for (const type of ['IN', 'OUT'] as const) {
      // Finished trucks of the past week, oldest day first.
      for (let day = -7; day <= -1; day += 1) {
        const count = type === 'IN' ? between(random, 3, 6) : between(random, 1, 4);
        for (let i = 0; i < count; i += 1) add(deptId, type, 'COMPLETE', minute(day, between(random, 7, 14), between(random, 0, 59)));
      }
      // Today: a few done early, and one truck at each stage before its storehouse.
      for (let i = 0; i < between(random, 2, 3); i += 1) add(deptId, type, 'COMPLETE', minute(0, 7, between(random, 5, 55)));
      add(deptId, type, 'REGISTER', minute(0, 9, between(random, 30, 50)));
      add(deptId, type, 'CHECK', minute(0, 9, between(random, 5, 25)));
      add(deptId, type, 'WEIGH', minute(0, 8, between(random, 40, 59)));
      add(deptId, type, 'HANDLE', minute(0, 8, between(random, 20, 35)));
    }
    // Left over from yesterday and still waiting at its storehouse; its grade was never entered.
    add(deptId, 'IN', 'HANDLE', minute(-1, 16, 40), { foodLevelName: null });
  }

  const seeded: Record<NonNullable<DemoCard['stage']>, Progress> = { waiting: 'HANDLE', started: 'HANDLE', registered: 'REGISTER' };
  DEMO_CARDS.forEach((card, index) => {
    if (card.plateNum === undefined || card.deptId === undefined || card.type === undefined || card.stage === undefined) return;
    const registeredAt = minute(0, 8, 10 + index * 4);
    const record = add(card.deptId, card.type, seeded[card.stage], registeredAt, {
      intelCard: decimalCardNumber(card.uid),
      cardUid: card.uid,
      ...(card.stage === 'started' ? { handleStart: registeredAt + 40 * MINUTE_MS } : {}),
    });
    record.plateNum = card.plateNum;
  });
  return records;
}

export const inoutTables: TableSet = {
  name: 'inout',
  schema: `
    CREATE TABLE inout_card (
      uid    TEXT PRIMARY KEY,
      -- The decimal card number, as registrations send it.
      number TEXT NOT NULL UNIQUE,
      sort   INTEGER NOT NULL
    );
    CREATE TABLE inout_record (
      id                TEXT PRIMARY KEY,
      seq               INTEGER NOT NULL UNIQUE,
      dept_id           INTEGER NOT NULL REFERENCES area(id),
      type              TEXT NOT NULL CHECK (type IN ('IN', 'OUT')),
      plate_num         TEXT NOT NULL,
      user_name         TEXT NOT NULL,
      user_id           TEXT NOT NULL,
      user_contact      TEXT NOT NULL,
      intel_card        TEXT NOT NULL,
      card_uid          TEXT REFERENCES inout_card(uid),
      depot_id          INTEGER NOT NULL REFERENCES depot(id),
      food_variety_name TEXT,
      food_level_name   TEXT,
      progress          TEXT NOT NULL,
      gross_kg          INTEGER NOT NULL,
      tare_kg           INTEGER NOT NULL,
      de_handle         TEXT,
      handle_user       TEXT,
      handle_type       TEXT,
      lon               TEXT,
      lat               TEXT,
      file_name1        TEXT,
      file_name2        TEXT,
      -- 1: the times below count from midnight (China time) of the clock's day; 0: epoch ms.
      relative          INTEGER NOT NULL,
      registered_at     INTEGER NOT NULL,
      handle_start      INTEGER,
      handle_end        INTEGER,
      complete_at       INTEGER
    );
    CREATE INDEX inout_by_area ON inout_record (dept_id, type, progress);
  `,
  seed(db) {
    const card = db.prepare('INSERT INTO inout_card (uid, number, sort) VALUES (?, ?, ?)');
    DEMO_CARDS.forEach((c, index) => card.run(c.uid, decimalCardNumber(c.uid), index + 1));
    for (const r of generateInoutRecords()) insertRecord(db, r, 1);
  },
};

function insertRecord(db: Db, r: SeedRecord, relative: 0 | 1): void {
  db.prepare(
    `INSERT INTO inout_record (id, seq, dept_id, type, plate_num, user_name, user_id, user_contact, intel_card, card_uid,
       depot_id, food_variety_name, food_level_name, progress, gross_kg, tare_kg, de_handle, handle_user, handle_type, lon, lat,
       file_name1, file_name2, relative, registered_at, handle_start, handle_end, complete_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, NULL, NULL, NULL, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    r.id,
    r.seq,
    r.deptId,
    r.type,
    r.plateNum,
    r.userName,
    r.userId,
    r.userContact,
    r.intelCard,
    r.cardUid,
    r.depotId,
    r.foodVarietyName,
    r.foodLevelName,
    r.progress,
    r.grossKg,
    r.tareKg,
    r.deHandle,
    r.handleUser,
    r.fileName1,
    r.fileName2,
    relative,
    r.registeredAt,
    r.handleStart,
    r.handleEnd,
    r.completeAt,
  );
}

/** A record with its times resolved against the clock, and its storehouse. */
export interface InoutRow {
  readonly id: string;
  readonly deptId: number;
  readonly type: Direction;
  readonly plateNum: string;
  readonly intelCard: string;
  readonly cardUid: string | null;
  readonly depotId: number;
  readonly depotName: string | null;
  readonly storeKeeperName: string | null;
  readonly foodVarietyName: string | null;
  readonly foodLevelName: string | null;
  readonly progress: Progress;
  readonly grossKg: number;
  readonly tareKg: number;
  readonly deHandle: string | null;
  readonly handleUser: string | null;
  readonly handleType: string | null;
  readonly fileName1: string | null;
  readonly fileName2: string | null;
  readonly registeredAt: number;
  readonly handleStart: number | null;
  readonly handleEnd: number | null;
  readonly completeAt: number | null;
}

/** Midnight, China time, of the day `nowMs` falls on. */
export function chinaMidnight(nowMs: number): number {
  return Math.floor((nowMs + CHINA_OFFSET_MS) / DAY_MS) * DAY_MS - CHINA_OFFSET_MS;
}

const TIME_COLUMNS = ['registered_at', 'handle_start', 'handle_end', 'complete_at'] as const;

function resolvedTimes(nowMs: number): string {
  const base = chinaMidnight(nowMs);
  return TIME_COLUMNS.map((column) => `CASE WHEN r.relative = 1 THEN r.${column} + ${base} ELSE r.${column} END AS ${camel(column)}`).join(', ');
}

function camel(column: string): string {
  return column.replace(/_([a-z0-9])/g, (_match, letter: string) => letter.toUpperCase());
}

function selectRecords(nowMs: number): string {
  return `SELECT r.id, r.dept_id AS deptId, r.type, r.plate_num AS plateNum, r.intel_card AS intelCard, r.card_uid AS cardUid,
      r.depot_id AS depotId, d.name AS depotName, d.store_keeper_name AS storeKeeperName,
      r.food_variety_name AS foodVarietyName, r.food_level_name AS foodLevelName, r.progress,
      r.gross_kg AS grossKg, r.tare_kg AS tareKg, r.de_handle AS deHandle, r.handle_user AS handleUser,
      r.handle_type AS handleType, r.file_name1 AS fileName1, r.file_name2 AS fileName2, ${resolvedTimes(nowMs)}
    FROM inout_record r JOIN depot d ON d.id = r.depot_id`;
}

export function findRecord(db: Db, id: string, nowMs: number): InoutRow | undefined {
  return db.prepare(`${selectRecords(nowMs)} WHERE r.id = ?`).get(id) as InoutRow | undefined;
}

/** The record a card is on now: the one not yet complete. */
export function findRecordOfCard(db: Db, uid: string, nowMs: number): InoutRow | undefined {
  return db.prepare(`${selectRecords(nowMs)} WHERE r.card_uid = ? AND r.progress <> 'COMPLETE'`).get(uid) as InoutRow | undefined;
}

export function findCard(db: Db, hexOrNumber: string): { uid: string; number: string } | undefined {
  const text = hexOrNumber.trim();
  return db.prepare('SELECT uid, number FROM inout_card WHERE uid = ? OR number = ?').get(text.toUpperCase(), text) as
    | { uid: string; number: string }
    | undefined;
}

/** Trucks at their storehouse whose handling has not ended, longest waiting first. */
export function listAtHandling(db: Db, filter: { deptIds: readonly number[]; type: Direction; plate: string }, nowMs: number): InoutRow[] {
  if (filter.deptIds.length === 0) return [];
  const marks = filter.deptIds.map(() => '?').join(', ');
  return db
    .prepare(
      `${selectRecords(nowMs)} WHERE r.dept_id IN (${marks}) AND r.type = ? AND r.progress = 'HANDLE' AND instr(upper(r.plate_num), upper(?)) > 0
       ORDER BY registeredAt, r.seq`,
    )
    .all(...filter.deptIds, filter.type, filter.plate) as InoutRow[];
}

/** Records completed on one China-time day, latest first. */
export function listCompleted(db: Db, deptId: number, type: Direction, dayStartMs: number, nowMs: number): InoutRow[] {
  return db
    .prepare(
      `SELECT * FROM (${selectRecords(nowMs)} WHERE r.dept_id = ? AND r.type = ? AND r.progress = 'COMPLETE')
       WHERE completeAt >= ? AND completeAt < ? ORDER BY completeAt DESC, id DESC`,
    )
    .all(deptId, type, dayStartMs, dayStartMs + DAY_MS) as InoutRow[];
}

export function listInProgress(db: Db, deptId: number, nowMs: number): InoutRow[] {
  return db
    .prepare(`${selectRecords(nowMs)} WHERE r.dept_id = ? AND r.progress <> 'COMPLETE' ORDER BY registeredAt, r.seq`)
    .all(deptId) as InoutRow[];
}

export function listRegisteredSince(db: Db, deptId: number, sinceMs: number, nowMs: number): InoutRow[] {
  return db.prepare(`SELECT * FROM (${selectRecords(nowMs)} WHERE r.dept_id = ?) WHERE registeredAt >= ?`).all(deptId, sinceMs) as InoutRow[];
}

/** A plate with a record not yet complete, in any area and direction. */
export function findPlateInProgress(db: Db, plateNum: string): { id: string } | undefined {
  return db
    .prepare(`SELECT id FROM inout_record WHERE upper(replace(plate_num, '·', '')) = upper(replace(?, '·', '')) AND progress <> 'COMPLETE'`)
    .get(plateNum.trim()) as { id: string } | undefined;
}

export interface Registration {
  readonly deptId: number;
  readonly type: Direction;
  readonly plateNum: string;
  readonly userName: string;
  readonly userId: string;
  readonly intelCard: string;
  readonly cardUid: string | null;
  readonly userContact: string;
  readonly depot: DepotRow;
}

/**
 * A truck registered from the phone. The gate's checks (sampling, first weighing) are taken as
 * passed at once, so it waits at its storehouse for handling straight away.
 */
export function registerTruck(db: Db, registration: Registration, now: Date): string {
  const { seq } = db.prepare('SELECT COALESCE(MAX(seq), 0) + 1 AS seq FROM inout_record').get() as { seq: number };
  const random = seededRandom(seq * 7919);
  const tareKg = between(random, 130, 170) * 100;
  const id = recordId(registration.type, seq);
  insertRecord(
    db,
    {
      id,
      seq,
      deptId: registration.deptId,
      type: registration.type,
      plateNum: registration.plateNum,
      userName: registration.userName,
      userId: registration.userId,
      userContact: registration.userContact,
      intelCard: registration.intelCard,
      cardUid: registration.cardUid,
      depotId: registration.depot.id,
      foodVarietyName: registration.depot.foodVarietyName ?? '小麦',
      foodLevelName: pick(random, LEVELS),
      progress: 'HANDLE',
      grossKg: tareKg + between(random, 150, 320) * 100,
      tareKg,
      deHandle: null,
      handleUser: null,
      fileName1: null,
      fileName2: null,
      registeredAt: now.getTime(),
      handleStart: null,
      handleEnd: null,
      completeAt: null,
    },
    0,
  );
  return id;
}

/** Pins a seeded record to real times, so a change made now does not move with the clock's day. */
function pin(db: Db, id: string, nowMs: number): void {
  const base = chinaMidnight(nowMs);
  const sets = TIME_COLUMNS.map((column) => `${column} = CASE WHEN ${column} IS NULL THEN NULL ELSE ${column} + ${base} END`).join(', ');
  db.prepare(`UPDATE inout_record SET ${sets}, relative = 0 WHERE id = ? AND relative = 1`).run(id);
}

export function startHandling(db: Db, id: string, handling: { handleUser: string; handleType: string | null }, nowMs: number): void {
  db.transaction(() => {
    pin(db, id, nowMs);
    db.prepare('UPDATE inout_record SET handle_start = ?, handle_user = ?, handle_type = ? WHERE id = ?').run(nowMs, handling.handleUser, handling.handleType, id);
  })();
}

export interface HandlingEnd {
  readonly fileName1: string;
  readonly fileName2: string;
  readonly deHandle: string;
  readonly lon: string | null;
  readonly lat: string | null;
  readonly handleUser: string;
  readonly handleType: string | null;
}

/** Ends the handling; the truck then leaves over the weighbridge and the record is complete. */
export function endHandling(db: Db, id: string, end: HandlingEnd, nowMs: number): void {
  db.transaction(() => {
    pin(db, id, nowMs);
    db.prepare(
      `UPDATE inout_record SET file_name1 = ?, file_name2 = ?, de_handle = ?, lon = ?, lat = ?, handle_user = ?,
         handle_type = COALESCE(?, handle_type), handle_end = ?, complete_at = ?, progress = 'COMPLETE' WHERE id = ?`,
    ).run(end.fileName1, end.fileName2, end.deHandle, end.lon, end.lat, end.handleUser, end.handleType, nowMs, nowMs, id);
  })();
}

/** Keeps a photo taken during the handling in its slot, so a later visit shows it. */
function keepHandlingPhoto(db: Db, id: string, slot: 1 | 2, name: string, nowMs: number): void {
  db.transaction(() => {
    pin(db, id, nowMs);
    db.prepare(`UPDATE inout_record SET ${slot === 1 ? 'file_name1' : 'file_name2'} = ? WHERE id = ?`).run(name, id);
  })();
}

/** The truck of this plate at its storehouse, if any (of the given direction). */
export function findAtHandlingByPlate(db: Db, plateNum: string, type?: Direction): { id: string; deptId: number } | undefined {
  return db
    .prepare(`SELECT id, dept_id AS deptId FROM inout_record WHERE plate_num = ? AND progress = 'HANDLE' AND (? IS NULL OR type = ?)`)
    .get(plateNum.trim(), type ?? null, type ?? null) as { id: string; deptId: number } | undefined;
}

/** A photo taken for a handling goes into its first empty slot, so a later visit shows it. */
export function attachPhoto(db: Db, id: string, name: string, nowMs: number): void {
  const row = db.prepare('SELECT file_name1 AS fileName1, file_name2 AS fileName2 FROM inout_record WHERE id = ?').get(id) as
    | { fileName1: string | null; fileName2: string | null }
    | undefined;
  if (row === undefined) return;
  if (row.fileName1 === null || row.fileName1 === '') keepHandlingPhoto(db, id, 1, name, nowMs);
  else if (row.fileName2 === null || row.fileName2 === '') keepHandlingPhoto(db, id, 2, name, nowMs);
}

/** The settled weight: what the truck brought or took, less the deduction. */
export function recordWeight(row: InoutRow): number {
  const deduction = Number(row.deHandle ?? '0');
  return row.grossKg - row.tareKg - (Number.isFinite(deduction) ? deduction : 0);
}

export function timeText(ms: number | null): string | null {
  return ms === null ? null : chinaTime(ms);
}
