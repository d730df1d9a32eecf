import type { Db, TableSet } from '../db';
import { DAY_MS, MINUTE_MS, chinaMidnightOf } from './calendar';
import { DEMO_AREAS } from './core';
import { PATROL_PICTURE_NAMES, drawPatrolPicture } from './patrol-pictures';
import { between, pick, seededRandom } from './random';

// Guard patrol clock-ins of every area: a week of seeded rounds with their photos, and the
// clock-ins the phone adds. Seeded times are kept relative to the clock's day (`relative` = 1:
// milliseconds from midnight, China time, of the day the clock shows), so the demo always
// has a today and the six days before; a clock-in made now is stored with its real time.

const GUARDS: Readonly<Record<number, readonly string[]>> = {
  101: ['马卫东', '胡建军', '高秀兰'],
  102: ['林国栋', '何春生'],
  103: ['罗永平', '谢红梅'],
  104: ['黄德明', '蒋立军'],
};

/** Round times, minutes past midnight: 02:00, 06:00, 10:00, 14:00, 18:00, 22:00. */
const ROUNDS = [120, 360, 600, 840, 1080, 1320];

/** Where each area's patrol points are, as BD-09 longitude and latitude. */
const AREA_CENTRES: Readonly<Record<number, readonly [number, number]>> = {
  101: [117.283652, 31.861394],
  102: [117.104517, 31.792366],
  103: [117.326081, 31.703817],
  104: [117.412943, 31.938512],
};

/** The day, counted back from today, on which a guard post of the area was left unmanned. */
const DAY_WITHOUT_PATROL: Readonly<Record<number, number>> = { 101: 3, 102: 5 };

export interface PatrolRow {
  readonly id: number;
  readonly deptId: number;
  readonly userName: string | null;
  readonly longitude: string | null;
  readonly latitude: string | null;
  readonly imgName: string;
  readonly createdAt: number;
}

interface SeedPatrol extends Omit<PatrolRow, 'createdAt'> {
  /** From midnight of the clock's day; negative for past days. */
  readonly relativeMs: number;
}

/** Ids are the area id and a four-digit number: 1010001 is the first clock-in of area 101 today. */
export function generatePatrols(): SeedPatrol[] {
  const random = seededRandom(20260701);
  const rows: SeedPatrol[] = [];
  for (const area of DEMO_AREAS) {
    const guards = GUARDS[area.id] ?? ['值班保安'];
    const [lon, lat] = AREA_CENTRES[area.id] ?? [117.2, 31.8];
    let seq = 0;
    for (let daysBack = 0; daysBack < 7; daysBack += 1) {
      if (DAY_WITHOUT_PATROL[area.id] === daysBack) continue;
      for (const round of ROUNDS) {
        // Each round passes two or three points, a few minutes apart.
        const points = between(random, 2, 3);
        let minute = round + between(random, 0, 12);
        for (let point = 0; point < points; point += 1) {
          seq += 1;
          const second = between(random, 0, 59);
          // Clock-ins sent before the phone took a position fix carry none.
          const noFix = random() < 0.12;
          rows.push({
            id: area.id * 10_000 + seq,
            deptId: area.id,
            userName: pick(random, guards),
            longitude: noFix ? null : (lon + (random() - 0.5) * 0.004).toFixed(6),
            latitude: noFix ? null : (lat + (random() - 0.5) * 0.003).toFixed(6),
            imgName: pick(random, PATROL_PICTURE_NAMES),
            relativeMs: -daysBack * DAY_MS + minute * MINUTE_MS + second * 1000,
          });
          minute += between(random, 4, 9);
        }
      }
    }
  }
  return rows;
}

export const securityTables: TableSet = {
  name: 'security',
  schema: `
    CREATE TABLE patrol_picture (
      name         TEXT PRIMARY KEY,
      content_type TEXT NOT NULL,
      bytes        BLOB NOT NULL
    );
    CREATE TABLE patrol_record (
      id         INTEGER PRIMARY KEY,
      dept_id    INTEGER NOT NULL REFERENCES area(id),
      user_name  TEXT,
      longitude  TEXT,
      latitude   TEXT,
      -- A seeded patrol picture or a photo the phone uploaded.
      img_name   TEXT NOT NULL,
      relative   INTEGER NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX patrol_record_dept ON patrol_record (dept_id);
  `,
  seed(db) {
    const picture = db.prepare('INSERT INTO patrol_picture (name, content_type, bytes) VALUES (?, ?, ?)');
    for (const name of PATROL_PICTURE_NAMES) picture.run(name, 'image/png', drawPatrolPicture(name));
    const insert = db.prepare(
      'INSERT INTO patrol_record (id, dept_id, user_name, longitude, latitude, img_name, relative, created_at) VALUES (?, ?, ?, ?, ?, ?, 1, ?)',
    );
    for (const r of generatePatrols()) insert.run(r.id, r.deptId, r.userName, r.longitude, r.latitude, r.imgName, r.relativeMs);
  },
};

function selectPatrols(nowMs: number): string {
  const base = chinaMidnightOf(nowMs);
  return `SELECT * FROM (SELECT id, dept_id AS deptId, user_name AS userName, longitude, latitude, img_name AS imgName,
      CASE WHEN relative = 1 THEN created_at + ${base} ELSE created_at END AS createdAt FROM patrol_record)`;
}

/** The clock-ins of an area from `fromMs` up to `toMs` (both within one day) and not after now, latest first. */
export function listPatrols(db: Db, deptId: number, fromMs: number, toMs: number, nowMs: number): PatrolRow[] {
  return db
    .prepare(`${selectPatrols(nowMs)} WHERE deptId = ? AND createdAt >= ? AND createdAt < ? AND createdAt <= ? ORDER BY createdAt DESC, id DESC`)
    .all(deptId, fromMs, toMs, nowMs) as PatrolRow[];
}

export function findPatrol(db: Db, id: number, nowMs: number): PatrolRow | undefined {
  return db.prepare(`${selectPatrols(nowMs)} WHERE id = ? AND createdAt <= ?`).get(id, nowMs) as PatrolRow | undefined;
}

export function recordPatrol(db: Db, patrol: Omit<PatrolRow, 'id'>): number {
  const result = db
    .prepare('INSERT INTO patrol_record (dept_id, user_name, longitude, latitude, img_name, relative, created_at) VALUES (?, ?, ?, ?, ?, 0, ?)')
    .run(patrol.deptId, patrol.userName, patrol.longitude, patrol.latitude, patrol.imgName, patrol.createdAt);
  return Number(result.lastInsertRowid);
}

/** A seeded patrol picture as image data, or undefined when the name is not one of them. */
export function patrolPictureDataUrl(db: Db, name: string): string | undefined {
  const row = db.prepare('SELECT content_type AS contentType, bytes FROM patrol_picture WHERE name = ?').get(name) as
    | { contentType: string; bytes: Buffer }
    | undefined;
  return row === undefined ? undefined : `data:${row.contentType};base64,${row.bytes.toString('base64')}`;
}
