import type { LaunchParams } from '../core/navigation/screen';

/** Launch parameters each screen of the module gets in the app, for tests that open it directly. */
export const securityLaunchParams: Readonly<Record<string, LaunchParams>> = {
  // The picker hands these on; the door screen reads none of them.
  'security-door': { depotId: 10102, depotType: '01', depotName: 'P1号仓' },
};

/** Reply members the module's screens read, so generated replies reach their real paths. */
export const securityReplyMembers: readonly string[] = [];

/** A success reply's `data` for each interface the module's screens post; the door screen posts none. */
export const securityReplySamples: Readonly<Record<string, unknown>> = {};

/** The interfaces each screen of the module posts when opened and used. */
export const securityScreenInterfaces: Readonly<Record<string, readonly string[]>> = {
  'security-door': [],
};
