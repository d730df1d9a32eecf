import type { Db, TableSet } from '../db';
import type { DepotRow } from './depots';
import { generateDepots } from './depots';
import { between, pick, seededRandom, type Random } from './random';

// Grain condition of every storehouse: the sensor layout is seeded, the readings themselves are
// worked out when asked for, from the storehouse, the time of the reading and a fixed seed, so
// a month of 4 000-point readings costs nothing until someone opens it. Measurements asked for
// by the phone (grain, gas, pest) are stored and become the latest reading once they are "taken".

/** Default time a requested measurement takes; `SIM_GRAIN_DELAY_MS` shortens it for browser tests. */
export const DEFAULT_MEASUREMENT_DELAY_MS = 10_000;

export function measurementDelayMs(env: NodeJS.ProcessEnv = process.env): number {
  const text = env.SIM_GRAIN_DELAY_MS;
  if (text === undefined || text.trim() === '') return DEFAULT_MEASUREMENT_DELAY_MS;
  const value = Number(text);
  return Number.isInteger(value) && value >= 0 && value <= 600_000 ? value : DEFAULT_MEASUREMENT_DELAY_MS;
}

/** The flat storehouse with the largest grid: 5 layers of 20 rows by 40 columns, 4 000 points. */
export const LARGEST_GRID_DEPOT_ID = 10103;

const DAY_MS = 86_400_000;
const CHINA_OFFSET_MS = 8 * 3_600_000;

export type MeasurementKind = 'grain' | 'gas' | 'pest';

/** Minutes past 08:00 (China time) of the daily automatic readings. */
const DAILY_MINUTE: Record<MeasurementKind, number> = { grain: 0, gas: 90, pest: 120 };

type AirField = 'tempIn' | 'humidityIn' | 'tempOut' | 'humidityOut';
type GasSensors = 'full' | 'no-ph3' | 'none';

export interface GrainLayoutRow {
  readonly depotId: number;
  readonly cable: string;
  /** Silos only: one entry per circle, each the number of sensors on a cable (= layers). */
  readonly cableCir: string | null;
  readonly layers: number;
  /** First day (yyyy-MM-dd, China time) with readings. */
  readonly sinceDay: string;
  /** 1: some past months have no readings (the system was off). */
  readonly gapMonths: number;
  /** An air figure whose sensor is a spare (reports -100 or below), or null. */
  readonly airSpare: AirField | null;
  readonly gasSensors: GasSensors;
  /** 0: the storehouse has no pest detector and was never checked. */
  readonly pestDetector: number;
}

const FLAT_LAYOUTS = ['4-6-10', '4-5-8', '3-4-6', '4-8-12', '5-10-20'] as const;
const SILO_LAYOUTS = [
  ['1-6-12', '5-5-5'],
  ['1-5-10', '6-6-6'],
  ['1-6-12-18', '7-7-7-7'],
] as const;
const SHALLOW_SILO_LAYOUTS = [
  ['1-6-12-18', '4-4-4-4'],
  ['1-8-16-24', '5-5-5-5'],
] as const;
const TANK_LAYOUT = '3-3-4';
// Storehouses the demo and the browser tests lean on keep a fixed layout.
const FIXED_LAYOUTS: Readonly<Record<number, readonly [string, string | null]>> = {
  10101: ['1-6-12', '5-5-5'],
  10102: ['4-6-10', null],
  [LARGEST_GRID_DEPOT_ID]: ['5-20-40', null],
};
const STEADY_DEPOTS = new Set([10101, 10102, LARGEST_GRID_DEPOT_ID]);

function layoutFor(depot: DepotRow, random: Random): GrainLayoutRow {
  const fixed = FIXED_LAYOUTS[depot.id];
  let cable: string;
  let cableCir: string | null = null;
  if (fixed) [cable, cableCir] = fixed;
  else if (depot.depotType === '02') [cable, cableCir] = pick(random, SILO_LAYOUTS);
  else if (depot.depotType === '04') [cable, cableCir] = pick(random, SHALLOW_SILO_LAYOUTS);
  else if (depot.depotType === '03') cable = TANK_LAYOUT;
  else cable = pick(random, FLAT_LAYOUTS);
  const layers = cableCir === null ? Number(cable.split('-')[0]) : Number(cableCir.split('-')[0]);
  const steady = STEADY_DEPOTS.has(depot.id);
  const sinceMonth = between(random, 1, 18);
  return {
    depotId: depot.id,
    cable,
    cableCir,
    layers,
    sinceDay: `${2024 + Math.floor((sinceMonth - 1) / 12)}-${String(((sinceMonth - 1) % 12) + 1).padStart(2, '0')}-${String(between(random, 1, 28)).padStart(2, '0')}`,
    gapMonths: !steady && random() < 0.3 ? 1 : 0,
    airSpare: !steady && random() < 0.15 ? pick(random, ['tempIn', 'humidityIn', 'tempOut', 'humidityOut'] as const) : null,
    gasSensors: steady ? 'full' : random() < 0.15 ? 'none' : random() < 0.3 ? 'no-ph3' : 'full',
    pestDetector: steady || random() >= 0.15 ? 1 : 0,
  };
}

export function generateGrainLayouts(): GrainLayoutRow[] {
  const random = seededRandom(53010);
  return generateDepots().map((depot) => layoutFor(depot, random));
}

export const grainTables: TableSet = {
  name: 'grain',
  schema: `
    CREATE TABLE grain_layout (
      depot_id      INTEGER PRIMARY KEY REFERENCES depot(id),
      cable         TEXT NOT NULL,
      cable_cir     TEXT,
      layers        INTEGER NOT NULL,
      since_day     TEXT NOT NULL,
      gap_months    INTEGER NOT NULL,
      air_spare     TEXT,
      gas_sensors   TEXT NOT NULL,
      pest_detector INTEGER NOT NULL
    );
    -- A measurement the phone asked for; it exists from taken_at (epoch ms) on.
    CREATE TABLE grain_measurement (
      id       INTEGER PRIMARY KEY,
      depot_id INTEGER NOT NULL REFERENCES depot(id),
      kind     TEXT NOT NULL CHECK (kind IN ('grain', 'gas', 'pest')),
      taken_at INTEGER NOT NULL
    );
    CREATE INDEX grain_measurement_by_depot ON grain_measurement (depot_id, kind, taken_at);
  `,
  seed(db) {
    const insert = db.prepare(
      `INSERT INTO grain_layout (depot_id, cable, cable_cir, layers, since_day, gap_months, air_spare, gas_sensors, pest_detector)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const l of generateGrainLayouts()) insert.run(l.depotId, l.cable, l.cableCir, l.layers, l.sinceDay, l.gapMonths, l.airSpare, l.gasSensors, l.pestDetector);
  },
};

export function findGrainLayout(db: Db, depotId: number): GrainLayoutRow | undefined {
  return db
    .prepare(
      `SELECT depot_id AS depotId, cable, cable_cir AS cableCir, layers, since_day AS sinceDay, gap_months AS gapMonths,
              air_spare AS airSpare, gas_sensors AS gasSensors, pest_detector AS pestDetector
       FROM grain_layout WHERE depot_id = ?`,
    )
    .get(depotId) as GrainLayoutRow | undefined;
}

export function recordMeasurement(db: Db, depotId: number, kind: MeasurementKind, takenAtMs: number): void {
  db.prepare('INSERT INTO grain_measurement (depot_id, kind, taken_at) VALUES (?, ?, ?)').run(depotId, kind, takenAtMs);
}

function takenMeasurements(db: Db, depotId: number, kind: MeasurementKind, fromMs: number, toMs: number): number[] {
  const rows = db
    .prepare('SELECT taken_at AS takenAt FROM grain_measurement WHERE depot_id = ? AND kind = ? AND taken_at >= ? AND taken_at <= ? ORDER BY taken_at')
    .all(depotId, kind, fromMs, toMs) as { takenAt: number }[];
  return rows.map((row) => row.takenAt);
}

// ---- time, in China time whatever the machine's zone ----

/** "yyyy-MM-dd HH:mm:ss" in China time. */
export function chinaTime(ms: number): string {
  const iso = new Date(ms + CHINA_OFFSET_MS).toISOString();
  return `${iso.slice(0, 10)} ${iso.slice(11, 19)}`;
}

/** Day number of a China-time date; 08:00 China time of day d is exactly d × DAY_MS. */
function chinaDay(ms: number): number {
  return Math.floor((ms + CHINA_OFFSET_MS) / DAY_MS);
}

function dayOfText(day: string): number {
  return Math.floor(Date.parse(`${day}T00:00:00Z`) / DAY_MS);
}

function dailyTime(day: number, kind: MeasurementKind): number {
  return day * DAY_MS + DAILY_MINUTE[kind] * 60_000;
}

/** The latest daily reading of `kind` at or before `nowMs`, not before the storehouse's first day. */
function lastDaily(layout: GrainLayoutRow, kind: MeasurementKind, nowMs: number): number | undefined {
  let day = chinaDay(nowMs);
  if (dailyTime(day, kind) > nowMs) day -= 1;
  return day >= dayOfText(layout.sinceDay) ? dailyTime(day, kind) : undefined;
}

/** When the latest reading of `kind` was taken: the daily one or a later requested one. */
export function latestTime(db: Db, layout: GrainLayoutRow, kind: MeasurementKind, nowMs: number): number | undefined {
  const daily = lastDaily(layout, kind, nowMs);
  const requested = takenMeasurements(db, layout.depotId, kind, daily ?? 0, nowMs).at(-1);
  return requested ?? daily;
}

/** A month "yyyy-MM" as its first and last China days; undefined for another text. */
export function monthDays(month: string): { first: number; last: number } | undefined {
  const match = /^(\d{4})-(\d{2})$/.exec(month);
  if (!match) return undefined;
  const year = Number(match[1]);
  const index = Number(match[2]) - 1;
  if (index < 0 || index > 11) return undefined;
  return { first: Math.floor(Date.UTC(year, index, 1) / DAY_MS), last: Math.floor(Date.UTC(year, index + 1, 1) / DAY_MS) - 1 };
}

function isGapMonth(layout: GrainLayoutRow, month: string, nowMs: number): boolean {
  if (layout.gapMonths === 0 || month === chinaTime(nowMs).slice(0, 7)) return false;
  const [year, mm] = month.split('-').map(Number);
  return ((year ?? 0) * 12 + (mm ?? 0) + layout.depotId) % 3 === 0;
}

/** Times of the grain readings of a month up to `nowMs`, newest first. */
export function monthReadingTimes(db: Db, layout: GrainLayoutRow, month: string, nowMs: number): number[] {
  const days = monthDays(month);
  if (!days || isGapMonth(layout, month, nowMs)) return [];
  const times: number[] = [];
  const since = dayOfText(layout.sinceDay);
  for (let day = Math.max(days.first, since); day <= days.last; day += 1) {
    const time = dailyTime(day, 'grain');
    if (time <= nowMs) times.push(time);
  }
  const monthStart = days.first * DAY_MS - CHINA_OFFSET_MS;
  const monthEnd = (days.last + 1) * DAY_MS - CHINA_OFFSET_MS - 1;
  times.push(...takenMeasurements(db, layout.depotId, 'grain', monthStart, Math.min(monthEnd, nowMs)));
  return times.sort((a, b) => b - a);
}

// ---- readings ----

const LAYER_NAMES = ['一层', '二层', '三层', '四层', '五层', '六层', '七层', '八层', '九层', '十层'];

function round(value: number, digits = 1): number {
  const factor = 10 ** digits;
  return Math.round(value * factor) / factor;
}

/** Outside air at 08:00 over the year: cold in January, hot in July. */
function seasonalOutside(ms: number): number {
  const dayOfYear = (chinaDay(ms) % 365.25) - 10;
  return 15 - 13 * Math.cos((2 * Math.PI * dayOfYear) / 365.25);
}

/** Grain lags the season by about two months and swings far less. */
function seasonalGrain(ms: number): number {
  const dayOfYear = (chinaDay(ms) % 365.25) - 70;
  return 16 - 6 * Math.cos((2 * Math.PI * dayOfYear) / 365.25);
}

/** Broken or missing sensors of a storehouse, by point position: the same in every reading. */
function spareSensors(depotId: number, count: number, silo: boolean): Map<number, number> {
  const random = seededRandom(depotId * 7919);
  const spares = new Map<number, number>();
  const wanted = Math.max(1, Math.round(count * 0.012));
  while (spares.size < wanted) {
    const value = silo ? pick(random, [-102, -102, -101, -100]) : pick(random, [-100, -101, -102]);
    spares.set(Math.floor(random() * count), value);
  }
  return spares;
}

interface Position {
  readonly fz: number;
  /** 0 in the middle of the grain, 1 at a wall, the floor or the surface. */
  readonly edge: number;
}

function positions(layout: GrainLayoutRow): Position[] {
  const cable = layout.cable.split('-').map(Number);
  const list: Position[] = [];
  const depthEdge = (fz: number) => (fz === 1 || fz === layout.layers ? 0.6 : 0);
  if (layout.cableCir === null) {
    const [, rows = 1, columns = 1] = cable;
    for (let fz = 1; fz <= layout.layers; fz += 1) {
      for (let column = 1; column <= columns; column += 1) {
        for (let row = 1; row <= rows; row += 1) {
          const wall = column === 1 || column === columns || row === 1 || row === rows ? 0.4 : 0;
          list.push({ fz, edge: Math.min(1, depthEdge(fz) + wall) });
        }
      }
    }
  } else {
    const circles = cable.length;
    for (let fz = 1; fz <= layout.layers; fz += 1) {
      cable.forEach((count, circle) => {
        for (let n = 0; n < count; n += 1) list.push({ fz, edge: Math.min(1, depthEdge(fz) + (circle === circles - 1 ? 0.4 : 0)) });
      });
    }
  }
  return list;
}

function summary(values: number[]): { tempMax: number; tempAve: number; tempMin: number } {
  const measured = values.filter((v) => v > -100);
  if (measured.length === 0) return { tempMax: 0, tempAve: 0, tempMin: 0 };
  const sum = measured.reduce((a, b) => a + b, 0);
  return { tempMax: Math.max(...measured), tempAve: round(sum / measured.length, 2), tempMin: Math.min(...measured) };
}

/** The full reading of a storehouse taken at `takenAtMs`, as 5301 and 5302 send it. */
export function grainReading(layout: GrainLayoutRow, depot: DepotRow, takenAtMs: number): Record<string, unknown> {
  const random = seededRandom((layout.depotId * 100_003 + Math.floor(takenAtMs / 60_000)) >>> 0);
  const outside = seasonalOutside(takenAtMs) + (random() - 0.5) * 4;
  const grain = seasonalGrain(takenAtMs) + (layout.depotId % 5) * 0.4 - 1;
  const inside = (outside + grain * 2) / 3 + (random() - 0.5);
  const all = positions(layout);
  const spares = spareSensors(layout.depotId, all.length, layout.cableCir !== null);
  const points = all.map((position, index) => {
    const spare = spares.get(index);
    if (spare !== undefined) return { fz: position.fz, temp: spare };
    // Deeper layers sit nearer the stored grain's own temperature; walls and the surface follow the air.
    const layerPull = (position.fz - 1) * 0.35;
    const temp = grain - layerPull + (inside - grain) * position.edge * 0.5 + (random() - 0.5) * 1.2;
    return { fz: position.fz, temp: round(temp) };
  });
  const details = Array.from({ length: layout.layers }, (_, i) => ({
    fz: i + 1,
    fzName: LAYER_NAMES[i] ?? `${i + 1}层`,
    ...summary(points.filter((p) => p.fz === i + 1).map((p) => p.temp)),
  }));
  const air: Record<AirField, number> = {
    tempIn: round(inside),
    humidityIn: round(58 + random() * 12),
    tempOut: round(outside),
    humidityOut: round(40 + random() * 45),
  };
  if (layout.airSpare !== null) air[layout.airSpare] = -100;
  return {
    depotId: layout.depotId,
    depotName: depot.name,
    depotType: depot.depotType,
    receiveDate: chinaTime(takenAtMs),
    ...summary(points.map((p) => p.temp)),
    ...air,
    cable: layout.cable,
    ...(layout.cableCir === null ? {} : { cableCir: layout.cableCir }),
    details,
    points,
  };
}

/** Latest gas figures of a storehouse, by its state: nitrogen while under controlled atmosphere, phosphine while fumigated. */
export function gasReading(layout: GrainLayoutRow, depot: DepotRow, takenAtMs: number | undefined): Record<string, unknown> {
  const base = { depotId: depot.id, depotName: depot.name };
  if (layout.gasSensors === 'none' || takenAtMs === undefined) return { ...base, perCo2: null, perPh3: null, perO2: null, perN2: null, receiveDate: null };
  const random = seededRandom((depot.id * 31_337 + Math.floor(takenAtMs / 60_000)) >>> 0);
  const controlled = depot.depotStatus === '05';
  const fumigated = depot.depotStatus === '06';
  const perO2 = controlled ? round(1.5 + random() * 3) : round(20.3 + random() * 0.6);
  return {
    ...base,
    perCo2: Math.round(controlled ? 900 + random() * 1500 : 400 + random() * 800),
    perPh3: layout.gasSensors === 'no-ph3' ? null : fumigated ? Math.round(150 + random() * 250) : round(random() * 0.3, 2),
    perO2,
    perN2: depot.depotType === '03' ? null : controlled ? round(99.5 - perO2 - random() * 0.5) : round(78 + random() * 0.4),
    receiveDate: chinaTime(takenAtMs),
  };
}

export function pestReading(layout: GrainLayoutRow, depot: DepotRow, statusName: string | null, takenAtMs: number | undefined): Record<string, unknown> {
  const base = { depotId: depot.id, depotName: depot.name, depotStatusName: statusName };
  if (layout.pestDetector === 0 || takenAtMs === undefined) return base;
  // A few storehouses have insects most days; in the others a find is rare.
  const prone = depot.id === 10101 || seededRandom(depot.id)() < 0.25;
  const random = seededRandom((depot.id * 7_177 + Math.floor(takenAtMs / 60_000)) >>> 0);
  const found = prone ? depot.id === 10101 || random() < 0.8 : random() < 0.05;
  return { ...base, pestNum: found ? between(random, 1, 12) : 0, receiveDate: chinaTime(takenAtMs) };
}
