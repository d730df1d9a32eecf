import type { Db, TableSet } from '../db';
import { DAY_MS, MINUTE_MS, chinaMidnightOf } from './calendar';
import { generateDepots, type DepotRow } from './depots';
import { between, seededRandom } from './random';

// Electricity of every storehouse: one meter each, read once a day shortly after midnight,
// with sixty days of daily use (today included) kept relative to the clock's day
// (`day_offset` 0 is today), and the live three-phase supply worked out from the clock.

export const ENERGY_DAYS = 60;

/** Storehouses whose meter misbehaves in a way the phone must cope with. */
export const METER_QUIRKS = {
  /** Phase C is not connected: no voltage or current for it. */
  phaseMissing: 10104,
  /** The live supply comes without a reading time. */
  noUpdateTime: 10105,
  /** The meter reports no total energy. */
  noTotal: 10106,
} as const;

/** Daily active energy (kWh) by storehouse state: ventilating and controlled-atmosphere storehouses use most. */
const DAILY_KWH: Readonly<Record<string, readonly [number, number]>> = {
  '01': [4, 18],
  '05': [120, 260],
  '06': [30, 70],
  '07': [260, 640],
  '08': [10, 40],
};
const DEFAULT_DAILY_KWH: readonly [number, number] = [25, 90];

interface MeterRow {
  readonly depotId: number;
  readonly baseEp: number;
  readonly baseEq: number;
  readonly readMinute: number;
}

export const energyTables: TableSet = {
  name: 'energy',
  schema: `
    CREATE TABLE energy_meter (
      depot_id    INTEGER PRIMARY KEY REFERENCES depot(id),
      -- Counters (kWh, kvarh) at midnight of the first of the sixty days.
      base_ep     REAL NOT NULL,
      base_eq     REAL NOT NULL,
      read_minute INTEGER NOT NULL
    );
    CREATE TABLE energy_day (
      depot_id   INTEGER NOT NULL REFERENCES energy_meter(depot_id),
      day_offset INTEGER NOT NULL,
      ep         REAL NOT NULL,
      eq         REAL NOT NULL,
      PRIMARY KEY (depot_id, day_offset)
    );
  `,
  seed(db) {
    const random = seededRandom(20260505);
    const meter = db.prepare('INSERT INTO energy_meter (depot_id, base_ep, base_eq, read_minute) VALUES (?, ?, ?, ?)');
    const day = db.prepare('INSERT INTO energy_day (depot_id, day_offset, ep, eq) VALUES (?, ?, ?, ?)');
    for (const depot of generateDepots()) {
      meter.run(depot.id, between(random, 20_000, 480_000) + round2(random()), between(random, 4_000, 90_000) + round2(random()), between(random, 5, 40));
      const [low, high] = DAILY_KWH[depot.depotStatus ?? ''] ?? DEFAULT_DAILY_KWH;
      const reactiveShare = 0.18 + random() * 0.22;
      for (let offset = 1 - ENERGY_DAYS; offset <= 0; offset += 1) {
        // Now and then a night of ventilation in any storehouse.
        const burst = random() < 0.08 ? between(random, 150, 400) : 0;
        const ep = round2(low + random() * (high - low) + burst);
        day.run(depot.id, offset, ep, round2(ep * reactiveShare * (0.9 + random() * 0.2)));
      }
    }
  },
};

export function round2(value: number): number {
  return Math.round(value * 100) / 100;
}

export interface Counters {
  readonly ep: number;
  readonly eq: number;
}

/** Reads one storehouse's meter at any moment: held before the first day, not beyond `nowMs`. */
export class MeterReader {
  private readonly base: number;
  private readonly days: Map<number, Counters>;

  private constructor(
    private readonly meter: MeterRow,
    days: readonly (Counters & { offset: number })[],
    private readonly nowMs: number,
  ) {
    this.base = chinaMidnightOf(nowMs);
    this.days = new Map(days.map((d) => [d.offset, { ep: d.ep, eq: d.eq }]));
  }

  static of(db: Db, depotId: number, nowMs: number): MeterReader | undefined {
    const meter = db
      .prepare('SELECT depot_id AS depotId, base_ep AS baseEp, base_eq AS baseEq, read_minute AS readMinute FROM energy_meter WHERE depot_id = ?')
      .get(depotId) as MeterRow | undefined;
    if (meter === undefined) return undefined;
    const days = db
      .prepare('SELECT day_offset AS offset, ep, eq FROM energy_day WHERE depot_id = ? ORDER BY day_offset')
      .all(depotId) as (Counters & { offset: number })[];
    return new MeterReader(meter, days, nowMs);
  }

  /** Midnight of the first day with readings. */
  get firstDayMs(): number {
    return this.base + (1 - ENERGY_DAYS) * DAY_MS;
  }

  /** The counters at `ms`, use spread evenly over each day. */
  countersAt(ms: number): Counters {
    const at = Math.min(Math.max(ms, this.firstDayMs), this.nowMs);
    let ep = this.meter.baseEp;
    let eq = this.meter.baseEq;
    for (let offset = 1 - ENERGY_DAYS; offset <= 0; offset += 1) {
      const start = this.base + offset * DAY_MS;
      if (at <= start) break;
      const share = Math.min(1, (at - start) / DAY_MS);
      const day = this.days.get(offset);
      ep += (day?.ep ?? 0) * share;
      eq += (day?.eq ?? 0) * share;
    }
    return { ep: round2(ep), eq: round2(eq) };
  }

  /** When the meter was read on the day starting at `dayMs`; undefined outside the sixty days or not yet. */
  readingTime(dayMs: number): number | undefined {
    const at = dayMs + this.meter.readMinute * MINUTE_MS;
    return dayMs < this.firstDayMs || at > this.nowMs ? undefined : at;
  }
}

export interface PhaseFigures {
  readonly ua: number | null;
  readonly ub: number | null;
  readonly uc: number | null;
  readonly ia: number | null;
  readonly ib: number | null;
  readonly ic: number | null;
  /** When the figures were sampled; null when the meter sends no time. */
  readonly sampledAt: number | null;
}

/** The live supply of a storehouse: line voltages near 380 V, currents after its load; the same within one minute. */
export function phaseFigures(depot: DepotRow, nowMs: number): PhaseFigures {
  const minute = Math.floor(nowMs / MINUTE_MS);
  const random = seededRandom((depot.id * 104_729 + minute) >>> 0);
  const [low, high] = DAILY_KWH[depot.depotStatus ?? ''] ?? DEFAULT_DAILY_KWH;
  // Average kW over the day, spread over three phases at 380 V and a power factor of 0.85.
  const amps = ((low + high) / 2 / 24) * 1000 / (Math.sqrt(3) * 380 * 0.85);
  const volts = () => round1(372 + random() * 16);
  const current = () => round1(amps * (0.8 + random() * 0.4));
  const missing = depot.id === METER_QUIRKS.phaseMissing;
  return {
    ua: volts(),
    ub: volts(),
    uc: missing ? null : volts(),
    ia: current(),
    ib: current(),
    ic: missing ? null : current(),
    sampledAt: depot.id === METER_QUIRKS.noUpdateTime ? null : minute * MINUTE_MS - between(random, 0, 50) * 1000,
  };
}

function round1(value: number): number {
  return Math.round(value * 10) / 10;
}
