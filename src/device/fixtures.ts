import type { LaunchParams } from '../core/navigation/screen';

/** What the storehouse picker hands on: the storehouse's id as the server sent it, its type and name. */
const STOREHOUSE = { depotId: 10102, depotType: '01', depotName: 'P1号仓' } as const;

/** Launch parameters each screen of the module gets in the app, for tests that open it directly. */
export const deviceLaunchParams: Readonly<Record<string, LaunchParams>> = {
  'device-verb': STOREHOUSE,
  'device-n2': STOREHOUSE,
  'device-temp': STOREHOUSE,
};

/** Reply members the module's screens read, so generated replies reach their real paths. */
export const deviceReplyMembers: readonly string[] = ['listDevice', 'location', 'type', 'status', 'name', 'passCode', 'serId', 'targetStatus', 'targetModel', 'targetTemp'];

/** One device of each kind the screens draw, on every side, in states the pop-ups act on. */
const LIST_DEVICE = [
  { serId: 'S01', passCode: 'P01', name: '1号窗', type: '01', status: 'CLOSE', location: '01' },
  { serId: 'S02', passCode: 'P02', name: '轴流风机', type: '02', status: 'W_OPEN', location: '01' },
  { serId: 'S03', passCode: 'P03', name: '环流风机', type: '04', status: 'OPEN', location: '02' },
  { serId: 'S04', passCode: 'P04', name: '通风口', type: '0B', status: 'OPEN', location: '02' },
  { serId: 'S05', passCode: 'P05', name: '混流风机', type: '0C', status: 'W_OPEN', location: '03' },
  { serId: 'S06', passCode: 'P06', name: '增压风机', type: '0D', status: 'CLOSE', location: '04' },
  { serId: 7, passCode: 7, name: '1号空调', type: '05', status: 'OPEN', location: '01' },
  { serId: 'S08', passCode: 'P08', name: '氮气阀门', type: '09', status: 'CLOSE', location: '03' },
];

/** A success reply's `data` for each interface the module's screens post, as the server sends it. */
export const deviceReplySamples: Readonly<Record<string, unknown>> = {
  'v35:5401': { listDevice: LIST_DEVICE },
  'v35:5402': null,
  'v35:5403': null,
};

/** The interfaces each screen of the module posts when opened and used (the valve screen sends no command). */
export const deviceScreenInterfaces: Readonly<Record<string, readonly string[]>> = {
  'device-verb': ['v35:5401', 'v35:5402'],
  'device-n2': ['v35:5401'],
  'device-temp': ['v35:5401', 'v35:5403'],
};
