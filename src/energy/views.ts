import type { ScreenDefinition } from '../core/navigation/screen';
import { lazyScreen } from '../core/navigation/lazy-screen';

/** The energy module's screens, each loaded with its own chunk when first opened. */
export const energyScreens: readonly ScreenDefinition[] = [
  lazyScreen('es-detail', () => import('./es-detail/EsDetailView.vue'), () => import('./es-detail/es-detail'), (m, rt) => new m.EsDetailScreen(rt)),
  lazyScreen('es-real-electric', () => import('./es-real-electric/EsRealElectricView.vue'), () => import('./es-real-electric/es-real-electric'), (m, rt) => new m.EsRealElectricScreen(rt)),
  lazyScreen('es-read-meter', () => import('./es-read-meter/EsReadMeterView.vue'), () => import('./es-read-meter/es-read-meter'), (m, rt) => new m.EsReadMeterScreen(rt)),
];
