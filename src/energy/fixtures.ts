import type { LaunchParams } from '../core/navigation/screen';

/** Launch parameters each screen of the module gets in the app: the energy menu passes none. */
export const energyLaunchParams: Readonly<Record<string, LaunchParams>> = {};

/** Reply members the module's screens read, so generated replies reach their real paths. */
export const energyReplyMembers: readonly string[] = ['depotName', 'depotType', 'updateTime', 'ua', 'ub', 'uc', 'ia', 'ib', 'ic', 'startEs', 'endEs', 'epSum', 'eqSum', 'esSum'];

/** A success reply's `data` for each interface the module's screens post, as the server sends it. */
export const energyReplySamples: Readonly<Record<string, unknown>> = {
  'v35:5501': [
    { depotName: 'P1号仓', depotType: '01', updateTime: '2026-12-23 09:00:00', ua: 220.5, ub: '219.8', uc: 380, ia: 12.3, ib: null, ic: '' },
    { depotName: '1号筒仓', depotType: '02', updateTime: '', ua: null, ub: 221, uc: 222, ia: 1, ib: 2, ic: 3 },
    { depotName: null, depotType: '04', updateTime: null, ua: 0, ub: 0, uc: 0, ia: 0, ib: 0, ic: 0 },
  ],
  'v35:5502': [
    { depotName: 'P1号仓', updateTime: '2026-12-23 00:00:00', epSum: 1520.36, eqSum: 210.5, esSum: 1730.86 },
    { depotName: '油罐一', updateTime: null, epSum: '', eqSum: null, esSum: '' },
  ],
  'v35:5503': [
    { depotName: 'P1号仓', startEs: 10230.5, endEs: 11750.86, epSum: 1520.36, eqSum: 210.5, esSum: 1730.86 },
    { depotName: '1号筒仓', startEs: '8800', endEs: '9100.2', epSum: null, eqSum: '', esSum: 300.2 },
  ],
};

/** The interfaces each screen of the module posts when opened and used. */
export const energyScreenInterfaces: Readonly<Record<string, readonly string[]>> = {
  'es-detail': ['v35:5503'],
  'es-real-electric': ['v35:5501'],
  'es-read-meter': ['v35:5502'],
};
