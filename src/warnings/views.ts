import type { ScreenDefinition } from '../core/navigation/screen';
import { lazyScreen } from '../core/navigation/lazy-screen';

/** The warnings module's screens, each loaded with its own chunk when first opened. */
export const warningScreens: readonly ScreenDefinition[] = [
  lazyScreen('warn-list', () => import('./warn-list/WarnListView.vue'), () => import('./warn-list/warn-list'), (m, rt) => new m.WarnListScreen(rt)),
];
