import type { Unsubscribe } from './runtime';

/** Whether the phone can read cards: no adapter at all, an adapter switched off, or ready. */
export type NfcAvailability = 'absent' | 'off' | 'on';

/** The outcome of arming foreground reading; a failure of the bridge is a result, not an exception. */
export type NfcArmResult = 'armed' | 'failed';

/**
 * What reached the reader while it was armed: a card with its identifier (UID) bytes, in the
 * order the card delivers them, or something that carried no identifier (on Android: a new
 * intent of another kind).
 */
export type NfcNotice = { readonly kind: 'card'; readonly id: Uint8Array } | { readonly kind: 'unreadable' };

/**
 * Foreground card reading. While armed, every card held to the phone becomes one notice to each
 * listener; nothing is delivered while disarmed. Arming an armed reader changes nothing, and
 * arming again after `disarm` (on return to the foreground, say) resumes reading.
 */
export interface NfcReader {
  availability(): Promise<NfcAvailability>;
  arm(): Promise<NfcArmResult>;
  disarm(): void;
  readonly armed: boolean;
  onNotice(listener: (notice: NfcNotice) => void): Unsubscribe;
}

/** Listeners of one reader, told in the order they subscribed. */
export class NoticeListeners<T> {
  private readonly listeners = new Set<(notice: T) => void>();

  add(listener: (notice: T) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  tell(notice: T): void {
    for (const listener of [...this.listeners]) listener(notice);
  }
}
