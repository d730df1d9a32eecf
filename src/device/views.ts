import type { ScreenDefinition } from '../core/navigation/screen';
import { lazyScreen } from '../ui/lazy-screen';

/** The device module's screens, each loaded with its own chunk when first opened. */
export const deviceScreens: readonly ScreenDefinition[] = [
  lazyScreen('device-verb', () => import('./verb/VerbView.vue'), () => import('./verb/verb'), (m, rt) => new m.DeviceVerbScreen(rt)),
  lazyScreen('device-n2', () => import('./n2/N2View.vue'), () => import('./n2/n2'), (m, rt) => new m.DeviceN2Screen(rt)),
  lazyScreen('device-temp', () => import('./temp/TempView.vue'), () => import('./temp/temp'), (m, rt) => new m.DeviceTempScreen(rt)),
];
