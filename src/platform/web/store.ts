import type { KeyValueStore } from '../store';

/** The browser's localStorage under the exact keys the app uses; a blocked storage reads as empty. */
export class LocalStorageStore implements KeyValueStore {
  get(key: string): string | null {
    try {
      return localStorage.getItem(key);
    } catch {
      return null;
    }
  }

  set(key: string, value: string): void {
    try {
      localStorage.setItem(key, value);
    } catch {
      // Storage full or blocked: the app keeps working without persistence.
    }
  }

  remove(key: string): void {
    try {
      localStorage.removeItem(key);
    } catch {
      // Nothing stored that could be removed.
    }
  }
}
