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
