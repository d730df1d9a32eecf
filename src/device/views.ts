import { markRaw } from 'vue';
import type { ScreenDefinition } from '../core/navigation/screen';

/** The device module's screens, each loaded with its own chunk when first opened. */
export const deviceScreens: readonly ScreenDefinition[] = [
  {
    id: 'device-verb',
    load: async () => {
      const [view, { DeviceVerbScreen }] = await Promise.all([import('./verb/VerbView.vue'), import('./verb/verb')]);
      return { view: markRaw(view.default), create: (rt) => new DeviceVerbScreen(rt) };
    },
  },
  {
    id: 'device-n2',
    load: async () => {
      const [view, { DeviceN2Screen }] = await Promise.all([import('./n2/N2View.vue'), import('./n2/n2')]);
      return { view: markRaw(view.default), create: (rt) => new DeviceN2Screen(rt) };
    },
  },
  {
    id: 'device-temp',
    load: async () => {
      const [view, { DeviceTempScreen }] = await Promise.all([import('./temp/TempView.vue'), import('./temp/temp')]);
      return { view: markRaw(view.default), create: (rt) => new DeviceTempScreen(rt) };
    },
  },
];
