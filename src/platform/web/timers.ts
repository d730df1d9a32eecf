/*
 * Wraps the window's timers and clock, handing out each timer id inside a handle.
 */
import type { TimerHandle, Timers } from '../timers';

export class BrowserTimers implements Timers {
  setTimeout(callback: () => void, ms: number): TimerHandle {
    return { id: window.setTimeout(callback, ms) };
  }

  setInterval(callback: () => void, ms: number): TimerHandle {
    return { id: window.setInterval(callback, ms) };
  }

  clear(handle: TimerHandle): void {
    // Browsers draw timeout and interval ids from one pool, so clearing both ways stops either
    // kind.
    window.clearTimeout(handle.id);
    window.clearInterval(handle.id);
  }

  now(): number {
    return Date.now();
  }
}
