/*
 * Runs CardReading against the harness's fake reader, dialogs and timers, with the clock moved by
 * hand. A test opens an attempt with read(), presents a card and advances the time: a card is read
 * one second after it arrives, and ten one-second ticks without one bring the retry dialog. Where
 * promises must finish first, as when a retry starts a new attempt, the test awaits settle().
 * Results are read from the delivered numbers, the order of the dialog events, and the flags for
 * the attempt, the indicator and the reader.
 */
import { describe, expect, it } from 'vitest';
import { screenHarness, settle } from '../../testing/screen-harness';
import { CardReading } from './card-reader';

/** A screen's card reading with the numbers it delivers collected. */
function reading(form: 'hex' | 'decimal' = 'hex') {
  const h = screenHarness({ area: 101 });
  const card = new CardReading(h.runtime, form);
  const delivered: string[] = [];
  const read = () => card.readCard((cardNumber) => delivered.push(cardNumber));
  const { nfc, dialogs, timers } = h.platform;
  // `phone` is the platform's runtime, which sends the background and foreground events;
  // `runtime`, spread in from the harness, is the screen's own.
  return { ...h, card, delivered, read, nfc, dialogs, timers, phone: h.platform.runtime };
}

/**
 * The time-out dialog is the only confirm CardReading raises, so the length of this list is the
 * number of time-outs.
 */
const confirms = (r: ReturnType<typeof reading>) => r.dialogs.events.filter((e) => e.kind === 'confirm');

describe('card reading: an attempt', () => {
  it('waits with the indicator, reads the card one second after it arrives, then stops reading', async () => {
    const r = reading('decimal');
    await r.read();
    expect(r.dialogs.events).toEqual([{ kind: 'waiting', message: '请将NFC标签靠近！' }]);
    expect(r.nfc.present('04A1B2C3')).toBe('delivered');
    r.timers.advance(999);
    expect(r.delivered).toEqual([]);
    r.timers.advance(1);
    expect(r.delivered).toEqual(['3283263748']);
    // The second text replaces the first without a hide in between, and closeAttempt hides the
    // indicator once, since hideWaiting does nothing when it is already down.
    expect(r.dialogs.events.slice(1)).toEqual([{ kind: 'waiting', message: '请勿移开标签\n正在读取数据...' }, { kind: 'waiting-hidden' }]);
    expect([r.nfc.armed, r.dialogs.waitingShown, r.card.readyRead]).toEqual([false, false, false]);
    // A card held to the phone with no attempt open is not read.
    expect(r.nfc.present('DEADBEEF')).toBe('not-armed');
    r.timers.advance(20_000);
    expect([r.delivered, confirms(r)]).toEqual([['3283263748'], []]);
  });

  it('delivers one card number however many cards arrive during the delay', async () => {
    const r = reading();
    await r.read();
    r.nfc.present('04A1B2C3');
    r.timers.advance(500);
    // Both cards start their own delay, ending at 1000 and 1500 ms. The first read clears
    // readyRead, so the second returns at once.
    r.nfc.present('DEADBEEF');
    r.timers.advance(2000);
    expect(r.delivered).toEqual(['04A1B2C3']);
  });

  it('times out after ten seconds with "重试" and "取消"; "取消" leaves nothing armed', async () => {
    const r = reading();
    r.dialogs.confirmAnswer = false;
    await r.read();
    r.timers.advance(9_999);
    expect(confirms(r)).toEqual([]);
    r.timers.advance(1);
    expect(confirms(r)).toEqual([{ kind: 'confirm', message: '已超时，是否重新读卡！', buttons: { confirmText: '重试', cancelText: '取消' } }]);
    expect([r.nfc.armed, r.dialogs.waitingShown, r.card.readyRead, r.card.count]).toEqual([false, false, false, 0]);
    r.timers.advance(30_000);
    expect(confirms(r)).toHaveLength(1);
  });

  it('"重试" opens a new attempt that again waits the full ten seconds and delivers where the first would', async () => {
    const r = reading();
    await r.read();
    r.timers.advance(10_000);
    // Lets the accepted dialog's answer come back and the new readCard get as far as arming.
    await settle();
    expect([r.nfc.armed, r.dialogs.waitingShown]).toEqual([true, true]);
    // Eight ticks into the second attempt. A count carried over from the first would have raised
    // another dialog by now.
    r.timers.advance(8_000);
    expect(confirms(r)).toHaveLength(1);
    r.nfc.present('01000000');
    r.timers.advance(1_000);
    expect(r.delivered).toEqual(['01000000']);
  });

  it('a second attempt after a successful read waits the full ten seconds again', async () => {
    const r = reading();
    r.dialogs.confirmAnswer = false;
    await r.read();
    r.timers.advance(4_000);
    r.nfc.present('04A1B2C3');
    r.timers.advance(1_000);
    // A successful read stops the countdown but leaves count where it stood; readCard sets it back
    // to zero, without which this attempt would time out early.
    await r.read();
    r.timers.advance(9_999);
    expect(confirms(r)).toEqual([]);
    r.timers.advance(1);
    expect(confirms(r)).toHaveLength(1);
  });

  it('something unreadable: the indicator closes and the alert shows, the attempt stays open and its clock runs on', async () => {
    const r = reading();
    r.dialogs.confirmAnswer = false;
    await r.read();
    r.timers.advance(3_000);
    r.nfc.presentUnreadable();
    r.timers.advance(1_000);
    expect(r.dialogs.messages('alert')).toEqual(['读取失败，请重试！']);
    expect([r.dialogs.waitingShown, r.card.readyRead, r.nfc.armed]).toEqual([false, true, true]);
    // Three seconds before the tag, one of read delay and these six make the ten of the original
    // countdown.
    r.timers.advance(6_000);
    expect(confirms(r)).toHaveLength(1);
  });
});

describe('card reading: a phone that cannot read', () => {
  it.each([
    ['absent', '设备不支持NFC功能！'],
    ['off', '请在系统设置中启用NFC功能！'],
  ] as const)('an adapter %s: the alert, no indicator, no countdown', async (availability, text) => {
    const r = reading();
    r.nfc.availabilityAnswer = availability;
    await r.read();
    r.timers.advance(20_000);
    expect(r.dialogs.events).toEqual([{ kind: 'alert', message: text }]);
    expect(r.nfc.arms).toBe(0);
  });

  it('arming refused: the toast, the indicator closed, and no time-out dialog later', async () => {
    const r = reading();
    r.nfc.armAnswer = 'failed';
    await r.read();
    r.timers.advance(20_000);
    expect(r.dialogs.events).toEqual([{ kind: 'waiting', message: '请将NFC标签靠近！' }, { kind: 'waiting-hidden' }, { kind: 'toast', message: '读卡失败，请重试！' }]);
  });

  it('the reader code cannot be downloaded: the toast, and a later tap tries again', async () => {
    const r = reading();
    const nfc = r.platform.devices.nfc;
    (r.platform.devices as { nfc: () => Promise<unknown> }).nfc = () => Promise.reject(new Error('Failed to fetch dynamically imported module'));
    await r.read();
    // The indicator goes up only after the reader has loaded and reported itself on, so the toast
    // is the sole event.
    expect(r.dialogs.events).toEqual([{ kind: 'toast', message: '读卡失败，请重试！' }]);
    (r.platform.devices as { nfc: typeof nfc }).nfc = nfc;
    await r.read();
    expect(r.nfc.armed).toBe(true);
  });
});

describe('card reading: leaving the screen', () => {
  it('background during an attempt stops reading, coming back resumes it, and the card is read', async () => {
    const r = reading();
    await r.read();
    r.phone.goBackground();
    expect(r.nfc.armed).toBe(false);
    // Going to the background disarms the reader but leaves armedHere set, which is what tells the
    // foreground handler to arm it again.
    r.phone.goForeground();
    expect([r.nfc.armed, r.card.readyRead]).toEqual([true, true]);
    r.nfc.present('04A1B2C3');
    r.timers.advance(1_000);
    expect(r.delivered).toEqual(['04A1B2C3']);
  });

  it('coming back with no attempt open arms nothing', async () => {
    const r = reading();
    await r.read();
    r.nfc.present('04A1B2C3');
    r.timers.advance(1_000);
    r.phone.goBackground();
    r.phone.goForeground();
    expect(r.nfc.armed).toBe(false);
  });

  it('closing the screen ends the attempt without a dialog: nothing armed, no indicator, no time-out', async () => {
    const r = reading();
    await r.read();
    r.nfc.present('04A1B2C3');
    // The card is still in its one-second delay when the screen closes. dispose clears readyRead,
    // which readData checks first, so no number is delivered.
    r.runtime.dispose();
    r.card.dispose();
    r.timers.advance(20_000);
    expect([r.nfc.armed, r.dialogs.waitingShown, r.delivered, confirms(r)]).toEqual([false, false, [], []]);
  });
});
