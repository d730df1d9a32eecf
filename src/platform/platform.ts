import type { CredentialStore } from './credentials';
import type { Dialogs } from './dialogs';
import type { HttpClient } from './http';
import type { BackKey, Runtime } from './runtime';
import type { KeyValueStore } from './store';
import type { Timers } from './timers';

/** Everything outside the app's own logic, assembled once at start-up and handed to every screen. */
export interface Platform {
  readonly http: HttpClient;
  readonly store: KeyValueStore;
  readonly credentials: CredentialStore;
  readonly dialogs: Dialogs;
  readonly timers: Timers;
  readonly runtime: Runtime;
  readonly backKey: BackKey;
}
