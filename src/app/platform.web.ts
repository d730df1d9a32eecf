import { NoCredentialStore } from '../platform/credentials';
import type { DevicePorts, Platform } from '../platform/platform';
import { WebCryptoCredentialStore } from '../platform/web/credentials';
import { VantDialogs } from '../platform/web/dialogs';
import { sharedHostConfig } from '../platform/web/host-config';
import { FetchHttpClient } from '../platform/web/http';
import { installOfflineStart } from '../platform/web/offline';
import { relayingFetch } from '../platform/web/relay';
import { BrowserRuntime, HistoryBackKey } from '../platform/web/runtime';
import { LocalStorageStore } from '../platform/web/store';
import { BrowserTimers } from '../platform/web/timers';

export interface WebPlatformOptions {
  /** Demo mode (`?demo=1`): the card reader is the demo one. */
  readonly demo: boolean;
}

/** The browser's platform. `restartApp` is how the runtime ends every screen and starts again. */
export function createWebPlatform(restartApp: () => void, options: WebPlatformOptions = { demo: false }): Platform {
  // Served by the app host, calls go through its same-origin relay and the app can start offline.
  const hostConfig = sharedHostConfig();
  void hostConfig.then((config) => installOfflineStart(config));
  return {
    http: new FetchHttpClient(relayingFetch(hostConfig)),
    store: new LocalStorageStore(),
    credentials: WebCryptoCredentialStore.isAvailable() ? new WebCryptoCredentialStore() : new NoCredentialStore(),
    dialogs: new VantDialogs(),
    timers: new BrowserTimers(),
    runtime: new BrowserRuntime(restartApp),
    backKey: new HistoryBackKey(),
    devices: webDevicePorts(options.demo),
  };
}

/** Device ports behind one small loader: the first call of any of them fetches the adapters' table. */
function webDevicePorts(demo: boolean): DevicePorts {
  let table: Promise<DevicePorts> | null = null;
  const port =
    <K extends keyof DevicePorts>(name: K) =>
    (): ReturnType<DevicePorts[K]> => {
      table ??= import('./devices.web').then((m) => m.webDevicePorts(demo));
      return table.then((ports): Promise<unknown> => ports[name]()) as ReturnType<DevicePorts[K]>;
    };
  return { nfc: port('nfc'), camera: port('camera'), upload: port('upload'), geolocation: port('geolocation'), video: port('video') };
}
