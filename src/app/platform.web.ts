import { NoCredentialStore } from '../platform/credentials';
import type { Platform } from '../platform/platform';
import { WebCryptoCredentialStore } from '../platform/web/credentials';
import { VantDialogs } from '../platform/web/dialogs';
import { FetchHttpClient } from '../platform/web/http';
import { BrowserRuntime, HistoryBackKey } from '../platform/web/runtime';
import { LocalStorageStore } from '../platform/web/store';
import { BrowserTimers } from '../platform/web/timers';

/** The browser's platform. `restartApp` is how the runtime ends every screen and starts again. */
export function createWebPlatform(restartApp: () => void): Platform {
  return {
    http: new FetchHttpClient(),
    store: new LocalStorageStore(),
    credentials: WebCryptoCredentialStore.isAvailable() ? new WebCryptoCredentialStore() : new NoCredentialStore(),
    dialogs: new VantDialogs(),
    timers: new BrowserTimers(),
    runtime: new BrowserRuntime(restartApp),
    backKey: new HistoryBackKey(),
  };
}
