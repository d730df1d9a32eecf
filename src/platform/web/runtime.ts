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
}

function onVisibility(listener: (hidden: boolean) => void): Unsubscribe {
  const handler = () => listener(document.visibilityState === 'hidden');
  document.addEventListener('visibilitychange', handler);
  return () => document.removeEventListener('visibilitychange', handler);
}

/**
 * Browser back (and Android's back gesture in a browser) mapped to "close the top screen": while
 * trapped, one extra history entry sits above the page, and popping it counts as a key press.
 */
export class HistoryBackKey implements BackKey {
  private guarded = false;
  private ignoreNextPop = false;
  private readonly listeners = new Set<() => void>();

  constructor() {
    window.addEventListener('popstate', () => {
      if (this.ignoreNextPop) {
        this.ignoreNextPop = false;
        return;
      }
      if (!this.guarded) return;
      this.guarded = false;
      for (const listener of [...this.listeners]) listener();
    });
  }

  setTrapped(trapped: boolean): void {
    if (trapped && !this.guarded) {
      history.pushState({ hesuiGuard: true }, '');
      this.guarded = true;
    } else if (!trapped && this.guarded) {
      this.guarded = false;
      this.ignoreNextPop = true;
      history.back();
    }
  }

  onPress(listener: () => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
