import type { LaunchParams } from '../core/navigation/screen';

const MENU_PARAMS = { titleName: '粮情管理-仓库列表', tag: 'grain' } as const;
const PICKED = { depotId: 10101, depotType: '01', depotName: 'P1号仓' } as const;

/** A past reading of a silo with three circles of 1, 6 and 12 cables and five layers, a few spare sensors among them. */
function siloReading(): Record<string, unknown> {
  const cables = [1, 6, 12];
  const layers = 5;
  const points: { fz: number; temp: number }[] = [];
  const details = [];
  for (let fz = 1; fz <= layers; fz += 1) {
    const temps: number[] = [];
    cables.forEach((count, circle) => {
      for (let cable = 1; cable <= count; cable += 1) {
        const temp = Math.round((14.2 + fz * 0.6 - circle * 0.9 + ((cable * 7 + fz * 3) % 5) * 0.3) * 10) / 10;
        temps.push(temp);
        points.push({ fz, temp });
      }
    });
    details.push({ fz, fzName: ['一层', '二层', '三层', '四层', '五层'][fz - 1], tempMax: Math.max(...temps), tempAve: 15.6, tempMin: Math.min(...temps) });
  }
  points[3] = { fz: 1, temp: -101 };
  points[25] = { fz: 2, temp: -102 };
  return {
    receiveDate: '2026-11-18 08:00:00',
    tempMax: 18.9,
    tempAve: 15.6,
    tempMin: 12.4,
    tempIn: 16.2,
    humidityIn: 63.5,
    tempOut: -100,
    humidityOut: 71.2,
    cable: '1-6-12',
    cableCir: '5-5-5',
    depotType: '02',
    details,
    points,
  };
}

/** A flat storehouse's reading: three layers of four rows and six columns, one spare sensor. */
function flatReading(receiveDate: string): Record<string, unknown> {
  const points = [1, 2, 3].flatMap((fz) => Array.from({ length: 24 }, (_, i) => ({ fz, temp: Math.round((12 + fz + (i % 7) * 0.4) * 10) / 10 })));
  points[5] = { fz: 1, temp: -101 };
  return {
    receiveDate,
    tempMax: 17.4,
    tempAve: 14.8,
    tempMin: 13,
    tempIn: 15.1,
    humidityIn: 58.2,
    tempOut: 9.6,
    humidityOut: -100,
    cable: '3-4-6',
    details: [
      { fz: 1, fzName: '一层', tempMax: 15.4, tempAve: 14.1, tempMin: 13 },
      { fz: 2, fzName: '二层', tempMax: 16.4, tempAve: 15.1, tempMin: 14 },
      { fz: 3, fzName: '三层', tempMax: 17.4, tempAve: 16.1, tempMin: 15 },
    ],
    points,
  };
}

/** Launch parameters each screen of the module gets in the app, for tests that open it directly. */
export const grainLaunchParams: Readonly<Record<string, LaunchParams>> = {
  'grain-detail': PICKED,
  'grain-history': PICKED,
  'grain-detail-his': { data: siloReading(), depotName: '1号筒仓' },
  'grain-gas': MENU_PARAMS,
  'grain-pest': MENU_PARAMS,
};

/** Reply members the module's screens read, so generated replies reach their real paths. */
export const grainReplyMembers: readonly string[] = ['receiveDate', 'tempMax', 'tempMin', 'tempAve', 'tempIn', 'tempOut', 'humidityIn', 'humidityOut', 'cable', 'cableCir', 'points', 'details', 'fz', 'fzName', 'temp', 'depotId', 'depotName', 'depotType', 'depotStatusName', 'pestNum', 'perCo2', 'perPh3', 'perO2', 'perN2'];

/** A success reply's `data` for each interface the module's screens post, as the server sends it. */
export const grainReplySamples: Readonly<Record<string, unknown>> = {
  'v35:5301': flatReading('2026-12-23 08:00:00'),
  'v35:5302': [flatReading('2026-12-01 08:00:00'), siloReading(), flatReading('2026-12-20 08:00:00')],
  'v35:5303': null,
  'v35:5304': [
    { depotId: 10101, depotName: 'P1号仓', perCo2: 420, perPh3: 0, perO2: 20.9, perN2: 78.1, receiveDate: '2026-12-22 09:30:00' },
    { depotId: '10102', depotName: '1号筒仓', perCo2: null, perPh3: '12', perO2: null, perN2: null, receiveDate: null },
  ],
  'v35:5305': null,
  'v35:5306': [
    { depotId: 10101, depotName: 'P1号仓', depotStatusName: '满仓', pestNum: 3, receiveDate: '2026-12-22 09:30:00' },
    { depotId: '10102', depotName: '1号筒仓', depotStatusName: null, pestNum: 0, receiveDate: null },
  ],
  'v35:5307': null,
};

/** The interfaces each screen of the module posts when opened and used. */
export const grainScreenInterfaces: Readonly<Record<string, readonly string[]>> = {
  'grain-detail': ['v35:5301', 'v35:5303'],
  'grain-history': ['v35:5102', 'v35:5302'],
  'grain-detail-his': [],
  'grain-gas': ['v35:5304', 'v35:5305'],
  'grain-pest': ['v35:5306', 'v35:5307'],
};
