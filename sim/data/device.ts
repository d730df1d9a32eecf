/*
 * Builds a repeatable set of devices for the storehouses, seeds one SQL table with it, and reads
 * or updates the devices there. Each depot first gets a plan without identities, which is then
 * named, shuffled and numbered; the seed stores the resulting order in sort, and listings follow
 * it. One seeded random stream runs through all depots, so an extra or missing draw shifts
 * whatever is generated after it. Once seeded, status and air conditioner targets change only in
 * the table.
 */
import type { Db, TableSet } from '../db';
import { generateDepots, type DepotRow } from './depots';
import { between, pick, seededRandom, type Random } from './random';

// The devices of every storehouse: windows, fans and vents (ventilation), air conditioners
// (temperature control) and the valves of the nitrogen system (controlled atmosphere). Their
// states change with the commands of 5402 and 5403.

export const DEVICE_TYPE_NAMES = {
  '01': '窗户',
  '02': '轴流风机',
  '04': '环流风机',
  '05': '空调',
  '09': '气调阀',
  '0B': '通风口',
  '0C': '混流风机',
  '0D': '增压风机',
} as const;

export type SimDeviceType = keyof typeof DEVICE_TYPE_NAMES;

export const AIR_CONDITIONER_MODES = {
  HEATING: '制热',
  '01-REFRIGERATION': '制冷',
  '02-AERATION': '通风',
  DEHU: '除湿',
} as const;

/** Where the demo puts its showcase: every device type on every side. */
export const SHOWCASE_DEPOT_ID = 10102;
/** A storehouse with many ventilation devices, for timing the ventilation screen. */
export const CROWDED_DEPOT_ID = 10103;
/**
 * Not read by the generator: it equals the 15 entries in crowded times the four SIDES, so change
 * them together.
 */
export const CROWDED_DEVICE_COUNT = 60;

/**
 * The order counts: crowded and ordinary draw random numbers while walking the sides, so
 * reordering them changes the generated devices.
 */
const SIDES = ['01', '02', '03', '04'] as const;
/** Compass side a window faces, by side code: the front faces south. */
const FACING: Readonly<Record<string, string>> = { '01': '南', '02': '北', '03': '西', '04': '东' };
/** Sides outside the four walls: the roof and the tunnel under the floor. */
const OFF_SIDES = ['05', '00'] as const;

/**
 * States a generated device may start in. The key type demands an entry for each code in
 * DEVICE_TYPE_NAMES, so a new type does not compile until its states are listed.
 */
const STATES: Readonly<Record<SimDeviceType, readonly string[]>> = {
  '01': ['OPEN', 'CLOSE'],
  '02': ['W_OPEN', 'W_CLOSE', 'F_OPEN', 'F_OPEN_F'],
  '04': ['OPEN', 'CLOSE'],
  '05': ['OPEN', 'CLOSE'],
  '09': ['OPEN', 'CLOSE'],
  '0B': ['OPEN', 'CLOSE'],
  '0C': ['W_OPEN', 'W_CLOSE', 'F_OPEN', 'F_OPEN_F'],
  '0D': ['OPEN', 'CLOSE'],
};

export interface DeviceRow {
  readonly depotId: number;
  readonly serId: string;
  readonly passCode: string;
  readonly name: string;
  readonly type: SimDeviceType;
  readonly status: string;
  readonly location: string;
  /** Air conditioners only. */
  readonly targetModel: string | null;
  readonly targetTemp: number | null;
}

/**
 * A device before generateDevices gives it a depot, serial number and pass code. A name set here
 * wins over the numbered one.
 */
type Planned = Omit<DeviceRow, 'depotId' | 'serId' | 'passCode' | 'name'> & { readonly name?: string };

/** Numbers devices per type within a storehouse and names them as the keepers do. */
class DeviceNamer {
  private readonly counts = new Map<string, number>();

  name(type: SimDeviceType, location: string): string {
    // Windows are counted per side, other types across the whole storehouse. In the showcase the
    // second window of side 02 becomes 北侧窗2, while the first type 02 fan there is 3号轴流风机, after
    // two on side 01.
    const key = type === '01' ? `${type}:${location}` : type;
    const n = (this.counts.get(key) ?? 0) + 1;
    this.counts.set(key, n);
    if (type === '01') return `${FACING[location] ?? ''}侧窗${n}`;
    return `${n}号${DEVICE_TYPE_NAMES[type]}`;
  }
}

function planned(type: SimDeviceType, location: string, status: string, name?: string): Planned {
  const airConditioner = type === '05';
  return { type, location, status, targetModel: airConditioner ? '01-REFRIGERATION' : null, targetTemp: airConditioner ? 17 : null, ...(name ? { name } : {}) };
}

/** Fixed states, so walking through the showcase always meets the same interlocks. */
function showcase(): Planned[] {
  const devices: Planned[] = [];
  for (const side of SIDES) {
    devices.push(planned('01', side, 'CLOSE'), planned('01', side, side === '02' ? 'OPEN' : 'CLOSE'));
  }
  // Together these five fans cover all four states of type 02.
  devices.push(
    planned('02', '01', 'W_CLOSE'),
    planned('02', '01', 'W_OPEN'),
    planned('02', '02', 'F_OPEN'),
    planned('02', '03', 'W_OPEN'),
    planned('02', '04', 'F_OPEN_F'),
  );
  for (const side of SIDES) devices.push(planned('04', side, side === '03' ? 'OPEN' : 'CLOSE'));
  for (const side of SIDES) devices.push(planned('0B', side, 'CLOSE'));
  devices.push(planned('0C', '01', 'W_OPEN'), planned('0C', '02', 'W_CLOSE'), planned('0C', '03', 'F_OPEN'), planned('0C', '04', 'F_OPEN_F'));
  for (const side of SIDES) devices.push(planned('0D', side, 'CLOSE'));
  for (const side of SIDES) devices.push(planned('05', side, side === '01' ? 'OPEN' : 'CLOSE'));
  for (const side of SIDES) devices.push(planned('09', side, side === '01' ? 'OPEN' : 'CLOSE'), planned('09', side, 'CLOSE'));
  // On the roof: shown on no screen.
  devices.push(planned('0B', '05', 'CLOSE', '仓顶通风口'));
  return devices;
}

/** Fifteen ventilation devices on each side, no air conditioners or valves. */
function crowded(random: Random): Planned[] {
  // Repeats set the mix: four windows, three type 02 fans and two of each other type make 15 a
  // side.
  const types: SimDeviceType[] = ['01', '01', '01', '01', '02', '02', '02', '04', '04', '0B', '0B', '0C', '0C', '0D', '0D'];
  return SIDES.flatMap((side) => types.map((type) => planned(type, side, pick(random, STATES[type]))));
}

function ordinary(random: Random, depot: DepotRow): Planned[] {
  // Oil tanks have no ventilation here, and some storehouses are not wired up at all.
  if (depot.depotType === '03' || random() < 0.15) return [];
  const flat = depot.depotType === '01';
  const devices: Planned[] = [];
  for (const side of SIDES) {
    // The eight counts of a side are drawn before any of its states, so moving an entry changes
    // the random sequence.
    const counts: [SimDeviceType, number][] = [
      ['01', between(random, 0, flat ? 3 : 1)],
      ['02', between(random, 0, 2)],
      ['04', between(random, 0, 1)],
      ['0B', between(random, 0, 1)],
      ['0C', between(random, 0, 1)],
      ['0D', between(random, 0, 1)],
      ['05', between(random, 0, 1)],
      ['09', between(random, 0, 2)],
    ];
    for (const [type, count] of counts) {
      for (let i = 0; i < count; i += 1) devices.push(planned(type, side, pick(random, STATES[type])));
    }
  }
  // Drawn once per storehouse, not per side. The fixed name bypasses DeviceNamer, so this vent
  // uses up no number.
  if (random() < 0.3) devices.push(planned('0B', pick(random, OFF_SIDES), 'CLOSE', '地笼通风口'));
  return devices;
}

/** The servers list devices in installation order, which mixes the sides. */
function installationOrder<T>(random: Random, items: T[]): T[] {
  const shuffled = [...items];
  // Fisher-Yates from the end: j may equal i, so an item can stay in place. Lists of zero or one
  // item draw no random number.
  for (let i = shuffled.length - 1; i > 0; i -= 1) {
    const j = Math.floor(random() * (i + 1));
    [shuffled[i], shuffled[j]] = [shuffled[j] as T, shuffled[i] as T];
  }
  return shuffled;
}

export function generateDevices(): DeviceRow[] {
  // Restarting from a fixed seed gives the same rows on each call, as long as generateDepots
  // returns the same depots in the same order.
  const random = seededRandom(54_012_026);
  const rows: DeviceRow[] = [];
  for (const depot of generateDepots()) {
    const plan = depot.id === SHOWCASE_DEPOT_ID ? showcase() : depot.id === CROWDED_DEPOT_ID ? crowded(random) : ordinary(random, depot);
    // A fresh namer per depot restarts the numbers at 1.
    const namer = new DeviceNamer();
    // Naming comes before the shuffle, so names count in plan order while serial numbers follow
    // installation order.
    const named = plan.map((device) => ({ ...device, name: device.name ?? namer.name(device.type, device.location) }));
    // The serial number is the depot id plus the shuffled position: index 0 in depot 10102 gives
    // SB10102001.
    installationOrder(random, named).forEach((device, index) => {
      rows.push({
        ...device,
        depotId: depot.id,
        serId: `SB${depot.id}${String(index + 1).padStart(3, '0')}`,
        passCode: String(between(random, 100_000, 999_999)),
      });
    });
  }
  return rows;
}

export const deviceTables: TableSet = {
  name: 'devices',
  schema: `
    CREATE TABLE device (
      ser_id       TEXT PRIMARY KEY,
      depot_id     INTEGER NOT NULL REFERENCES depot(id),
      sort         INTEGER NOT NULL,
      pass_code    TEXT NOT NULL,
      name         TEXT NOT NULL,
      type         TEXT NOT NULL,
      status       TEXT NOT NULL,
      location     TEXT NOT NULL,
      target_model TEXT,
      target_temp  INTEGER
    );
    CREATE INDEX device_by_depot ON device (depot_id, sort);
  `,
  seed(db) {
    const insert = db.prepare(
      `INSERT INTO device (ser_id, depot_id, sort, pass_code, name, type, status, location, target_model, target_temp)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // The index runs on across depots, so sort does not restart at 0 for each; listDevices relies
    // only on the relative order.
    generateDevices().forEach((d, index) =>
      insert.run(d.serId, d.depotId, index, d.passCode, d.name, d.type, d.status, d.location, d.targetModel, d.targetTemp),
    );
  },
};

/**
 * The aliases must match the DeviceRow fields, because query results are cast without a check.
 */
const DEVICE_COLUMNS = `depot_id AS depotId, ser_id AS serId, pass_code AS passCode, name, type, status, location,
  target_model AS targetModel, target_temp AS targetTemp`;

export function listDevices(db: Db, depotId: number, types: readonly string[]): DeviceRow[] {
  if (types.length === 0) return [];
  // One placeholder per type, so two types give "?, ?" and the values themselves are bound, not
  // written into the SQL.
  const marks = types.map(() => '?').join(', ');
  return db.prepare(`SELECT ${DEVICE_COLUMNS} FROM device WHERE depot_id = ? AND type IN (${marks}) ORDER BY sort`).all(depotId, ...types) as DeviceRow[];
}

export function findDevice(db: Db, depotId: number, serId: string): DeviceRow | undefined {
  // Both must match: a serial number belonging to another storehouse finds nothing.
  return db.prepare(`SELECT ${DEVICE_COLUMNS} FROM device WHERE depot_id = ? AND ser_id = ?`).get(depotId, serId) as DeviceRow | undefined;
}

export function setDeviceStatus(db: Db, serId: string, status: string): void {
  // An unknown serial number changes no row and raises no error.
  db.prepare('UPDATE device SET status = ? WHERE ser_id = ?').run(status, serId);
}

export function setAirConditioner(db: Db, serId: string, status: string, targetModel: string | null, targetTemp: number): void {
  // Overwrites all three values together; a null targetModel clears the stored mode instead of
  // keeping it.
  db.prepare('UPDATE device SET status = ?, target_model = ?, target_temp = ? WHERE ser_id = ?').run(status, targetModel, targetTemp, serId);
}

/** A device as the 5401 reply lists it. */
export function deviceRecord(row: DeviceRow): Record<string, unknown> {
  return { serId: row.serId, passCode: row.passCode, name: row.name, type: row.type, status: row.status, location: row.location };
}
