import { NoticeListeners, type NfcArmResult, type NfcAvailability, type NfcNotice, type NfcReader } from '../nfc';
import type { Unsubscribe } from '../runtime';

/** The part of Web NFC's `NDEFReader` this adapter uses. */
export interface NdefReaderLike extends EventTarget {
  scan(options?: { signal?: AbortSignal }): Promise<void>;
}

export type NdefReaderFactory = () => NdefReaderLike;

/** Web NFC exists in Chrome on Android, and only in a secure context. */
export function browserNdefReader(): NdefReaderFactory | null {
  const scope = window as unknown as { NDEFReader?: new () => NdefReaderLike; isSecureContext?: boolean };
  const Reader = scope.NDEFReader;
  if (typeof Reader !== 'function' || scope.isSecureContext !== true) return null;
  return () => new Reader();
}

const SERIAL_NUMBER = /^[0-9a-f]{2}(?::[0-9a-f]{2})*$/i;

/** "04:a1:b2:c3" → bytes 04 A1 B2 C3; anything else (empty, malformed) carries no identifier. */
export function serialNumberBytes(serial: unknown): Uint8Array | null {
  if (typeof serial !== 'string' || !SERIAL_NUMBER.test(serial)) return null;
  return Uint8Array.from(serial.split(':'), (pair) => Number.parseInt(pair, 16));
}

/** Card reading on Web NFC: armed = one `scan()` running, disarmed = that scan aborted. */
export class WebNfcReader implements NfcReader {
  private readonly listeners = new NoticeListeners<NfcNotice>();
  private scan: { readonly abort: AbortController; readonly started: Promise<NfcArmResult> } | null = null;
  private scanning = false;

  constructor(private readonly makeReader: NdefReaderFactory | null = browserNdefReader()) {}

  get armed(): boolean {
    return this.scanning;
  }

  availability(): Promise<NfcAvailability> {
    // The web cannot tell a switched-off adapter until a scan is refused.
    return Promise.resolve(this.makeReader ? 'on' : 'absent');
  }

  arm(): Promise<NfcArmResult> {
    if (this.scan) return this.scan.started;
    if (!this.makeReader) return Promise.resolve('failed');
    const abort = new AbortController();
    const started = this.start(this.makeReader, abort);
    this.scan = { abort, started };
    return started;
  }

  disarm(): void {
    this.scan?.abort.abort();
    this.scan = null;
    this.scanning = false;
  }

  onNotice(listener: (notice: NfcNotice) => void): Unsubscribe {
    return this.listeners.add(listener);
  }

  private async start(makeReader: NdefReaderFactory, abort: AbortController): Promise<NfcArmResult> {
    try {
      const reader = makeReader();
      const current = () => this.scan?.abort === abort && this.scanning;
      reader.addEventListener('reading', (event) => {
        if (!current()) return;
        const id = serialNumberBytes((event as Event & { serialNumber?: unknown }).serialNumber);
        this.listeners.tell(id ? { kind: 'card', id } : { kind: 'unreadable' });
      });
      reader.addEventListener('readingerror', () => {
        if (current()) this.listeners.tell({ kind: 'unreadable' });
      });
      await reader.scan({ signal: abort.signal });
      if (abort.signal.aborted) return 'failed';
      this.scanning = true;
      return 'armed';
    } catch {
      // Refused permission, NFC switched off, no reader: the next arm tries again.
      if (this.scan?.abort === abort) this.scan = null;
      return 'failed';
    }
  }
}
