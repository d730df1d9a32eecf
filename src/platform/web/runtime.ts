import { APP_INFO, type AppInfo, type BackKey, type Runtime, type Unsubscribe } from '../runtime';

export class BrowserRuntime implements Runtime {
  constructor(private readonly restartApp: () => void) {}

  appInfo(): Promise<AppInfo> {
    return Promise.resolve(APP_INFO);
  }

  restart(): void {
    this.restartApp();
  }

  onBackground(listener: () => void): Unsubscribe {
    return onVisibility((hidden) => hidden && listener());
  }

  onForeground(listener: () => void): Unsubscribe {
    return onVisibility((hidden) => !hidden && listener());
  }

  onNewIntent(_listener: () => void): Unsubscribe {
    // A web page is never handed an intent.
    return () => undefined;
  }
}

function onVisibility(listener: (hidden: boolean) => void): Unsubscribe {
  const handler = () => listener(document.visibilityState === 'hidden');
  document.addEventListener('visibilitychange', handler);
  return () => document.removeEventListener('visibilitychange', handler);
}

/**
 * Browser back (and Android's back gesture in a browser) mapped to "close the top screen": while
 * trapped, one extra history entry sits above the page, and popping it counts as a key press (which
 * spends the entry until the app traps the key again).
 */
export class HistoryBackKey implements BackKey {
  private wanted = false;
  private guarded = false;
  /** Our own `history.back()` that removes the guard has not landed yet. */
  private releasing = false;
  private readonly listeners = new Set<() => void>();

  constructor() {
    window.addEventListener('popstate', () => {
      if (this.releasing) {
        this.releasing = false;
        // Trapped again while the release was on its way: put the guard back now.
        this.sync();
        return;
      }
      if (!this.guarded) return;
      this.guarded = false;
      for (const listener of [...this.listeners]) listener();
    });
  }

  setTrapped(trapped: boolean): void {
    this.wanted = trapped;
    this.sync();
  }

  onPress(listener: () => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private sync(): void {
    // A guard pushed before the pending back lands would be the entry that back removes.
    if (this.releasing) return;
    if (this.wanted && !this.guarded) {
      history.pushState({ hesuiGuard: true }, '');
      this.guarded = true;
    } else if (!this.wanted && this.guarded) {
      this.guarded = false;
      this.releasing = true;
      history.back();
    }
  }
}
