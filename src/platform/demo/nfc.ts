import { NoticeListeners, type NfcArmResult, type NfcAvailability, type NfcNotice, type NfcReader } from '../nfc';
import type { Unsubscribe } from '../runtime';

export type PresentResult = 'delivered' | 'not-armed' | 'invalid';

/** "04A1B2C3", "04 a1 b2 c3" or "04:A1:B2:C3" → the bytes; null unless whole bytes of hex digits. */
export function parseCardHex(text: string): Uint8Array | null {
  const digits = text.replace(/[\s:]/g, '');
  if (digits.length === 0 || digits.length % 2 !== 0 || !/^[0-9a-f]+$/i.test(digits)) return null;
  return Uint8Array.from(digits.match(/../g) ?? [], (pair) => Number.parseInt(pair, 16));
}

/**
 * A card reader without hardware: a card identifier typed in (or handed over by a script) while
 * reading is armed arrives exactly as a card's would.
 */
export class DemoCardReader implements NfcReader {
  private readonly listeners = new NoticeListeners<NfcNotice>();
  private readonly armedListeners = new NoticeListeners<boolean>();
  private isArmed = false;

  get armed(): boolean {
    return this.isArmed;
  }

  availability(): Promise<NfcAvailability> {
    return Promise.resolve('on');
  }

  arm(): Promise<NfcArmResult> {
    this.setArmed(true);
    return Promise.resolve('armed');
  }

  disarm(): void {
    this.setArmed(false);
  }

  onNotice(listener: (notice: NfcNotice) => void): Unsubscribe {
    return this.listeners.add(listener);
  }

  /** Tells when reading is armed or disarmed (the demo panel shows only while armed). */
  onArmedChange(listener: (armed: boolean) => void): Unsubscribe {
    return this.armedListeners.add(listener);
  }

  /** Holds a card with this identifier (hex) to the phone. */
  present(hex: string): PresentResult {
    const id = parseCardHex(hex);
    if (!id) return 'invalid';
    return this.deliver({ kind: 'card', id }) ? 'delivered' : 'not-armed';
  }

  protected deliver(notice: NfcNotice): boolean {
    if (!this.isArmed) return false;
    this.listeners.tell(notice);
    return true;
  }

  private setArmed(armed: boolean): void {
    if (this.isArmed === armed) return;
    this.isArmed = armed;
    this.armedListeners.tell(armed);
  }
}
