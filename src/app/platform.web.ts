import { NoCredentialStore } from '../platform/credentials';
import { once, type DevicePorts, type Platform } from '../platform/platform';
import { WebCryptoCredentialStore } from '../platform/web/credentials';
import { VantDialogs } from '../platform/web/dialogs';
import { FetchHttpClient } from '../platform/web/http';
import { BrowserRuntime, HistoryBackKey } from '../platform/web/runtime';
import { LocalStorageStore } from '../platform/web/store';
import { BrowserTimers } from '../platform/web/timers';

export interface WebPlatformOptions {
  /** Demo mode (`?demo=1`): the card reader is the demo one. */
  readonly demo: boolean;
}

/** The browser's platform. `restartApp` is how the runtime ends every screen and starts again. */
export function createWebPlatform(restartApp: () => void, options: WebPlatformOptions = { demo: false }): Platform {
  return {
    http: new FetchHttpClient(),
    store: new LocalStorageStore(),
    credentials: WebCryptoCredentialStore.isAvailable() ? new WebCryptoCredentialStore() : new NoCredentialStore(),
    dialogs: new VantDialogs(),
    timers: new BrowserTimers(),
    runtime: new BrowserRuntime(restartApp),
    backKey: new HistoryBackKey(),
    devices: webDevicePorts(options.demo),
  };
}

/** Each adapter is its own chunk, fetched by the first screen that needs it. */
function webDevicePorts(demo: boolean): DevicePorts {
  return {
    nfc: once(() => (demo ? import('./demo').then((m) => m.demoCardReader()) : import('../platform/web/nfc').then((m) => new m.WebNfcReader()))),
    camera: once(() => import('../platform/web/camera').then((m) => new m.FileInputCamera())),
    upload: once(() => import('../platform/web/upload').then((m) => new m.FetchUploadClient())),
    geolocation: once(() => import('../platform/web/geolocation').then((m) => new m.BrowserGeolocation())),
    video: once(() => import('../platform/web/video').then((m) => new m.WebVideo())),
  };
}
