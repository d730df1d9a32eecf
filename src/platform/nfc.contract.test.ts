/*
 * Runs one set of expectations over three card readers, the Web NFC adapter, the demo reader and
 * the fake, so that code using one of them can count on the same arming and notices from the
 * others. A driver pairs each reader with a way to hold a card to it: for Web NFC the event goes
 * through the newest `FakeNdefReader`, for the others through `present`. The later groups cover
 * what is particular to the Web NFC adapter and the demo reader.
 */
import { describe, expect, it } from 'vitest';
import { DemoCardReader, parseCardHex } from './demo/nfc';
import { FakeNfcReader } from './fake';
import type { NfcNotice, NfcReader } from './nfc';
import { browserNdefReader, serialNumberBytes, WebNfcReader, type NdefReaderLike } from './web/nfc';

/** Stands in for Web NFC's `NDEFReader`: `scan` answers as told; tests dispatch what a card sends. */
class FakeNdefReader extends EventTarget implements NdefReaderLike {
  /**
   * The adapter makes its readers through the factory it is given, so each one registers here for
   * the tests to find. The list isn't emptied between tests; `latestNdef` looks only at the last
   * entry.
   */
  static made: FakeNdefReader[] = [];
  signal: AbortSignal | undefined;
  constructor(private readonly refuse: Error | null = null) {
    super();
    FakeNdefReader.made.push(this);
  }
  scan(options?: { signal?: AbortSignal }): Promise<void> {
    // Kept so that a test can see whether disarming aborted it. `card` dispatches whatever the
    // signal says, so staying quiet after disarming is up to the adapter.
    this.signal = options?.signal;
    return this.refuse ? Promise.reject(this.refuse) : Promise.resolve();
  }
  card(serialNumber: string): void {
    // A plain event with a reading event's fields added; the record list is empty because the
    // tests identify cards by serial number alone.
    this.dispatchEvent(Object.assign(new Event('reading'), { serialNumber, message: { records: [] } }));
  }
}

const latestNdef = () => FakeNdefReader.made[FakeNdefReader.made.length - 1];

interface Driver {
  readonly reader: NfcReader;
  /** A card whose identifier reads "04:a1:b2:c3" is held to the phone. */
  holdCard(colonHex: string): void;
}

describe.each([
  ['Web NFC', (): Driver => ({ reader: new WebNfcReader(() => new FakeNdefReader()), holdCard: (hex) => latestNdef()?.card(hex) })],
  ['demo reader', (): Driver => { const reader = new DemoCardReader(); return { reader, holdCard: (hex) => void reader.present(hex) }; }],
  ['fake', (): Driver => { const reader = new FakeNfcReader(); return { reader, holdCard: (hex) => void reader.present(hex) }; }],
] as const)('nfc reader: %s', (_name, make) => {
  it('a card held while armed reaches every listener once, with its identifier bytes in card order', async () => {
    const { reader, holdCard } = make();
    const first: NfcNotice[] = [];
    const second: NfcNotice[] = [];
    reader.onNotice((notice) => first.push(notice));
    reader.onNotice((notice) => second.push(notice));
    expect(await reader.availability()).toBe('on');
    expect(await reader.arm()).toBe('armed');
    expect(reader.armed).toBe(true);
    holdCard('04:a1:b2:c3');
    const expected = [{ kind: 'card', id: Uint8Array.from([0x04, 0xa1, 0xb2, 0xc3]) }];
    expect(first).toEqual(expected);
    expect(second).toEqual(expected);
  });

  it('delivers nothing before arming or after disarming, and reads again once re-armed', async () => {
    const { reader, holdCard } = make();
    const heard: NfcNotice[] = [];
    reader.onNotice((notice) => heard.push(notice));
    holdCard('01:00:00:00');
    await reader.arm();
    reader.disarm();
    expect(reader.armed).toBe(false);
    holdCard('01:00:00:00');
    // Covers two cards at once: the one before arming and the one after disarming.
    expect(heard).toEqual([]);
    // Back in the foreground: arm again.
    await reader.arm();
    holdCard('de:ad:be:ef');
    expect(heard).toEqual([{ kind: 'card', id: Uint8Array.from([0xde, 0xad, 0xbe, 0xef]) }]);
  });

  it('arming an armed reader keeps one reading, and a listener that left hears nothing', async () => {
    const { reader, holdCard } = make();
    const heard: NfcNotice[] = [];
    const off = reader.onNotice((notice) => heard.push(notice));
    await reader.arm();
    await reader.arm();
    holdCard('04:a1:b2:c3');
    off();
    holdCard('04:a1:b2:c3');
    // One notice from two cards: the second arming caused no repeat, and the second card came
    // after `off`.
    expect(heard).toHaveLength(1);
  });
});

describe('Web NFC reader', () => {
  // Pairs of hex digits in either case, joined by colons. Several digits without colons, a lone
  // digit or a non-hex letter give null, and so does an empty serial.
  it.each([
    ['04:a1:b2:c3', [0x04, 0xa1, 0xb2, 0xc3]],
    ['04:A1:B2:C3:D4:E5:F6', [0x04, 0xa1, 0xb2, 0xc3, 0xd4, 0xe5, 0xf6]],
    ['00', [0]],
    ['', null],
    ['04a1b2c3', null],
    ['04:a1:b', null],
    ['04:g1', null],
  ])('serial number %j gives %j', (serial, bytes) => {
    expect(serialNumberBytes(serial)).toEqual(bytes === null ? null : Uint8Array.from(bytes));
  });

  it('a tag without a usable serial number, or one it cannot read, is an unreadable notice', async () => {
    const reader = new WebNfcReader(() => new FakeNdefReader());
    const heard: NfcNotice[] = [];
    reader.onNotice((notice) => heard.push(notice));
    await reader.arm();
    latestNdef()?.card('');
    latestNdef()?.dispatchEvent(new Event('readingerror'));
    expect(heard).toEqual([{ kind: 'unreadable' }, { kind: 'unreadable' }]);
  });

  it('a refused scan (permission, NFC off) fails the arming, and the next arm asks again', async () => {
    let refuse = true;
    // `refuse` is read when the factory runs, so the second arm can succeed only if it makes a new
    // reader.
    const reader = new WebNfcReader(() => new FakeNdefReader(refuse ? new DOMException('denied', 'NotAllowedError') : null));
    expect(await reader.arm()).toBe('failed');
    expect(reader.armed).toBe(false);
    refuse = false;
    expect(await reader.arm()).toBe('armed');
  });

  it('disarming aborts the running scan', async () => {
    const reader = new WebNfcReader(() => new FakeNdefReader());
    await reader.arm();
    const scanned = latestNdef();
    reader.disarm();
    expect(scanned?.signal?.aborted).toBe(true);
  });

  it('without Web NFC, or outside a secure context, the phone has no adapter', async () => {
    const reader = new WebNfcReader(null);
    expect([await reader.availability(), await reader.arm()]).toEqual(['absent', 'failed']);
    const scope = window as unknown as { NDEFReader?: unknown };
    // Undefined when the property isn't the window's own; the `finally` block then deletes the
    // override instead of putting a descriptor back.
    const secure = Object.getOwnPropertyDescriptor(window, 'isSecureContext');
    try {
      scope.NDEFReader = FakeNdefReader;
      // `configurable` must be true, or the second redefinition and the clean-up below would
      // throw.
      Object.defineProperty(window, 'isSecureContext', { configurable: true, value: false });
      expect(browserNdefReader()).toBeNull();
      Object.defineProperty(window, 'isSecureContext', { configurable: true, value: true });
      expect(browserNdefReader()).not.toBeNull();
      delete scope.NDEFReader;
      expect(browserNdefReader()).toBeNull();
    } finally {
      // Repeated here because a failed expectation above would otherwise leave the global set for
      // later tests.
      delete scope.NDEFReader;
      if (secure) Object.defineProperty(window, 'isSecureContext', secure);
      else delete (window as unknown as { isSecureContext?: boolean }).isSecureContext;
    }
  });
});

describe('demo card reader', () => {
  // Spaces, colons and letter case don't matter, but the digits must come in pairs: `04A1B2C` has
  // seven and gives null. A `0x` prefix is refused too.
  it.each([
    ['04A1B2C3', [0x04, 0xa1, 0xb2, 0xc3]],
    ['04 a1 b2 c3', [0x04, 0xa1, 0xb2, 0xc3]],
    [' de:ad:be:ef ', [0xde, 0xad, 0xbe, 0xef]],
    ['', null],
    ['04A1B2C', null],
    ['04A1B2CZ', null],
    ['0x04A1', null],
  ])('reads %j as %j', (text, bytes) => {
    expect(parseCardHex(text)).toEqual(bytes === null ? null : Uint8Array.from(bytes));
  });

  it('says whether a presented card was delivered, and shows when reading is armed', async () => {
    const reader = new DemoCardReader();
    const armedChanges: boolean[] = [];
    reader.onArmedChange((armed) => armedChanges.push(armed));
    expect(reader.present('04A1B2C3')).toBe('not-armed');
    await reader.arm();
    expect(reader.present('04A1B2C')).toBe('invalid');
    expect(reader.present('04A1B2C3')).toBe('delivered');
    reader.disarm();
    reader.disarm();
    // The second disarm changes nothing and so reports nothing.
    expect(armedChanges).toEqual([true, false]);
  });
});
