import { watch } from 'vue';
import type { Navigator } from '../core/navigation/navigator';

/** Address fragments that open a screen above the home screen once the user is logged in. */
const DEEP_LINKS: Readonly<Record<string, string>> = { '#inout-manage': 'inout-manage' };

/** The screen an address fragment names, or null. */
export function deepLinkTarget(hash: string): string | null {
  return DEEP_LINKS[hash] ?? null;
}

/**
 * Opens `target` each time a fresh home screen comes to the top (after every login), never again
 * when the user backs out of it to the same home screen.
 */
export function followDeepLink(navigator: Navigator, target: string): void {
  let openedAbove: number | null = null;
  watch(
    () => navigator.top,
    (top) => {
      if (top?.pageId !== 'index' || top.key === openedAbove) return;
      openedAbove = top.key;
      void navigator.open(target);
    },
  );
}
