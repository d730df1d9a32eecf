import type { ScreenDefinition } from '../core/navigation/screen';
import { lazyScreen } from '../core/navigation/lazy-screen';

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
  lazyScreen('device-verb', once(() => import('./device-verb/DeviceVerbView.vue')), once(() => import('./device-verb/device-verb')), (m, rt) => new m.DeviceVerbScreen(rt)),
  lazyScreen('device-n2', once(() => import('./device-n2/DeviceN2View.vue')), once(() => import('./device-n2/device-n2')), (m, rt) => new m.DeviceN2Screen(rt)),
  lazyScreen('device-temp', once(() => import('./device-temp/DeviceTempView.vue')), once(() => import('./device-temp/device-temp')), (m, rt) => new m.DeviceTempScreen(rt)),
];
