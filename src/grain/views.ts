import type { ScreenDefinition } from '../core/navigation/screen';
import { lazyScreen } from '../ui/lazy-screen';

/** The grain module's screens, each loaded with its own chunk when first opened. */
export const grainScreens: readonly ScreenDefinition[] = [
  lazyScreen('grain-detail', () => import('./detail/GrainDetailView.vue'), () => import('./detail/grain-detail'), (m, rt) => new m.GrainDetailScreen(rt)),
  lazyScreen('grain-history', () => import('./history/GrainHistoryView.vue'), () => import('./history/grain-history'), (m, rt) => new m.GrainHistoryScreen(rt)),
  lazyScreen('grain-detail-his', () => import('./history/GrainDetailHisView.vue'), () => import('./history/grain-detail-his'), (m, rt) => new m.GrainDetailHisScreen(rt)),
  lazyScreen('grain-gas', () => import('./gas/GrainGasView.vue'), () => import('./gas/grain-gas'), (m, rt) => new m.GrainGasScreen(rt)),
  lazyScreen('grain-pest', () => import('./pest/GrainPestView.vue'), () => import('./pest/grain-pest'), (m, rt) => new m.GrainPestScreen(rt)),
];
