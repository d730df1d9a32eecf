import type { ScreenDefinition } from '../core/navigation/screen';
import { lazyScreen } from '../core/navigation/lazy-screen';

/** The grain module's screens, each loaded with its own chunk when first opened. */
export const grainScreens: readonly ScreenDefinition[] = [
  lazyScreen('grain-detail', () => import('./grain-detail/GrainDetailView.vue'), () => import('./grain-detail/grain-detail'), (m, rt) => new m.GrainDetailScreen(rt)),
  lazyScreen('grain-history', () => import('./grain-history/GrainHistoryView.vue'), () => import('./grain-history/grain-history'), (m, rt) => new m.GrainHistoryScreen(rt)),
  lazyScreen('grain-detail-his', () => import('./grain-detail-his/GrainDetailHisView.vue'), () => import('./grain-detail-his/grain-detail-his'), (m, rt) => new m.GrainDetailHisScreen(rt)),
  lazyScreen('grain-gas', () => import('./grain-gas/GrainGasView.vue'), () => import('./grain-gas/grain-gas'), (m, rt) => new m.GrainGasScreen(rt)),
  lazyScreen('grain-pest', () => import('./grain-pest/GrainPestView.vue'), () => import('./grain-pest/grain-pest'), (m, rt) => new m.GrainPestScreen(rt)),
];
