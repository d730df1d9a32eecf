import { inject, onScopeDispose, watch, type InjectionKey } from 'vue';
import type { Unsubscribe } from '../platform/runtime';

/** Where a screen's overlays register with the back key; the app provides one per screen. */
export interface BackCloseHost {
  add(close: () => void): Unsubscribe;
}

export const BACK_CLOSE_HOST: InjectionKey<BackCloseHost> = Symbol('back-close-host');

/**
 * While `isOpen()` is true, the back key (and browser back) calls `close()` instead of closing the
 * screen; the newest open overlay goes first. Without a host (a component mounted on its own) it
 * does nothing.
 */
export function useBackClose(isOpen: () => boolean, close: () => void): void {
  const host = inject(BACK_CLOSE_HOST, null);
  if (!host) return;
  let remove: Unsubscribe | null = null;
  const release = () => {
    remove?.();
    remove = null;
  };
  // Synchronous, so an overlay closed by the back key is off the list before the trap is reconsidered.
  watch(
    () => isOpen(),
    (open) => {
      if (open && !remove) remove = host.add(close);
      else if (!open) release();
    },
    { immediate: true, flush: 'sync' },
  );
  onScopeDispose(release);
}
