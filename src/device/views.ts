import type { ScreenDefinition } from '../core/navigation/screen';
import { lazyScreen } from '../ui/lazy-screen';

/**
 * The first call starts the import; later calls get the same settled promise, so reopening a
 * screen resumes in a microtask instead of going through the module loader and its preload again.
 */
function once<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () => {
    loading ??= load().catch((error: unknown) => {
      // A failed chunk may load on the next try.
      loading = undefined;
      throw error;
    });
    return loading;
  };
}

/** The device module's screens, each loaded with its own chunk when first opened. */
export const deviceScreens: readonly ScreenDefinition[] = [
  lazyScreen('device-verb', once(() => import('./verb/VerbView.vue')), once(() => import('./verb/verb')), (m, rt) => new m.DeviceVerbScreen(rt)),
  lazyScreen('device-n2', once(() => import('./n2/N2View.vue')), once(() => import('./n2/n2')), (m, rt) => new m.DeviceN2Screen(rt)),
  lazyScreen('device-temp', once(() => import('./temp/TempView.vue')), once(() => import('./temp/temp')), (m, rt) => new m.DeviceTempScreen(rt)),
];
