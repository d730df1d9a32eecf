import type { Unsubscribe } from './runtime';

/** The dialogs currently open, newest last, each with the way to cancel it. */
export class DialogStack {
  private readonly entries: (() => void)[] = [];
  private readonly listeners = new Set<() => void>();

  get size(): number {
    return this.entries.length;
  }

  /** Adds an open dialog; the returned function takes it off again (once; later calls do nothing). */
  push(cancel: () => void): () => void {
    this.entries.push(cancel);
    this.changed();
    return () => {
      const index = this.entries.indexOf(cancel);
      if (index < 0) return;
      this.entries.splice(index, 1);
      this.changed();
    };
  }

  /** Cancels the newest open dialog; false when none is open. */
  cancelTop(): boolean {
    const cancel = this.entries[this.entries.length - 1];
    if (!cancel) return false;
    cancel();
    return true;
  }

  onChange(listener: () => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

export interface RunningDialog {
  readonly answer: Promise<boolean>;
  /** Hides the dialog and answers as cancelled. */
  cancel(): void;
  /** Answers as cancelled without hiding anything (another dialog took its place). */
  drop(): void;
}

/**
 * Runs one dialog to its answer: registered on the stack while open, settled exactly once, either
 * by `show`'s own outcome or by a cancel from the stack (then `close` hides it first).
 */
export function runDialog(stack: DialogStack, show: () => Promise<boolean>, close: () => void): RunningDialog {
  let settle: (confirmed: boolean) => void = () => undefined;
  const answer = new Promise<boolean>((resolve) => {
    let done = false;
    settle = (confirmed) => {
      if (done) return;
      done = true;
      remove();
      resolve(confirmed);
    };
  });
  const cancel = () => {
    close();
    settle(false);
  };
  const remove = stack.push(cancel);
  show().then(settle, () => settle(false));
  return { answer, cancel, drop: () => settle(false) };
}

/**
 * Runs one choosing dialog to its answer, as `runDialog` does: registered on the stack while
 * open, settled once, null when cancelled from the stack (then `close` hides it first) or when
 * `show` fails.
 */
export function runChoice<T>(stack: DialogStack, show: () => Promise<T | null>, close: () => void): Promise<T | null> {
  return new Promise<T | null>((resolve) => {
    let done = false;
    const settle = (value: T | null) => {
      if (done) return;
      done = true;
      remove();
      resolve(value);
    };
    const remove = stack.push(() => {
      close();
      settle(null);
    });
    show().then(settle, () => settle(null));
  });
}
