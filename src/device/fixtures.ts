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
