import type { Camera } from './camera';
import type { CredentialStore } from './credentials';
import type { Dialogs } from './dialogs';
import type { PositionService } from './geolocation';
import type { HttpClient } from './http';
import type { NfcReader } from './nfc';
import type { BackKey, Runtime } from './runtime';
import type { KeyValueStore } from './store';
import type { Timers } from './timers';
import type { UploadClient } from './upload';
import type { VideoPort } from './video';

/** Everything outside the app's own logic, assembled once at start-up and handed to every screen. */
export interface Platform {
  readonly http: HttpClient;
  readonly store: KeyValueStore;
  readonly credentials: CredentialStore;
  readonly dialogs: Dialogs;
  readonly timers: Timers;
  readonly runtime: Runtime;
  readonly backKey: BackKey;
  /** The ports below load with the first screen that asks for them, never with the login screen. */
  readonly devices: DevicePorts;
}

/** Each getter loads its adapter once; later calls give the same instance. */
export interface DevicePorts {
  nfc(): Promise<NfcReader>;
  camera(): Promise<Camera>;
  upload(): Promise<UploadClient>;
  geolocation(): Promise<PositionService>;
  video(): Promise<VideoPort>;
}

/** Memoises an adapter loader: one import, one instance, shared by every caller. */
export function once<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => {
    loading ??= load().catch((error: unknown) => {
      // A chunk that failed to arrive is asked for again next time.
      loading = null;
      throw error;
    });
    return loading;
  };
}
