import { markRaw } from 'vue';
import type { ScreenDefinition } from '../core/navigation/screen';

/** The security module's screens, each loaded with its own chunk when first opened. */
export const securityScreens: readonly ScreenDefinition[] = [
  {
    id: 'security-door',
    load: async () => {
      const [view, { SecurityDoorScreen }] = await Promise.all([import('./door/DoorView.vue'), import('./door/door')]);
      return { view: markRaw(view.default), create: (rt) => new SecurityDoorScreen(rt) };
    },
  },
];
