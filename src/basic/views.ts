import type { ScreenDefinition } from '../core/navigation/screen';
import { lazyScreen } from '../core/navigation/lazy-screen';

/** The basic module's screens, each loaded with its own chunk when first opened. */
export const basicScreens: readonly ScreenDefinition[] = [
  lazyScreen('depot-list', () => import('./depot-list/DepotListView.vue'), () => import('./depot-list/depot-list'), (m, rt) => new m.DepotListScreen(rt)),
  lazyScreen('basic-depot', () => import('./basic-depot/BasicDepotView.vue'), () => import('./basic-depot/basic-depot'), (m, rt) => new m.BasicDepotScreen(rt)),
  lazyScreen('basic-dept', () => import('./basic-dept/BasicDeptView.vue'), () => import('./basic-dept/basic-dept'), (m, rt) => new m.BasicDeptScreen(rt)),
];
