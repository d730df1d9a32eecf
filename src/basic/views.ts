import { markRaw } from 'vue';
import type { ScreenDefinition } from '../core/navigation/screen';

/** The basic module's screens, each loaded with its own chunk when first opened. */
export const basicScreens: readonly ScreenDefinition[] = [
  {
    id: 'depot-list',
    load: async () => {
      const [view, { DepotListScreen }] = await Promise.all([import('./depot-list/DepotListView.vue'), import('./depot-list/depot-list')]);
      return { view: markRaw(view.default), create: (rt) => new DepotListScreen(rt) };
    },
  },
  {
    id: 'basic-depot',
    load: async () => {
      const [view, { BasicDepotScreen }] = await Promise.all([import('./basic-depot/BasicDepotView.vue'), import('./basic-depot/basic-depot')]);
      return { view: markRaw(view.default), create: (rt) => new BasicDepotScreen(rt) };
    },
  },
  {
    id: 'basic-dept',
    load: async () => {
      const [view, { BasicDeptScreen }] = await Promise.all([import('./basic-dept/BasicDeptView.vue'), import('./basic-dept/basic-dept')]);
      return { view: markRaw(view.default), create: (rt) => new BasicDeptScreen(rt) };
    },
  },
];
