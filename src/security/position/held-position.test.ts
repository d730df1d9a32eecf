/*
 * Drives `HeldPosition` with a fake location service and checks what its two text fields hold
 * afterwards. A fix passes through the datum conversion, is split into longitude and latitude, and
 * replaces the pair as a whole. Without a usable fix the alert appears and the earlier pair stays.
 * The remaining cases cover timing: when the promise resolves, which of two fixes wins, and what a
 * closed screen ignores.
 */
import { describe, expect, it } from 'vitest';
import type { PositionFix } from '../../platform/geolocation';
import { screenHarness, settle } from '../../testing/screen-harness';
import { HeldPosition } from './held-position';

/**
 * Returns the harness along with the position, so a test can steer the platform and the runtime
 * the position was built on.
 */
function held() {
  const h = screenHarness();
  return { ...h, position: new HeldPosition(h.runtime) };
}

const fix = (longitude: number, latitude: number, coordinateSystem: string): PositionFix => ({ kind: 'fix', longitude, latitude, coordinateSystem });

describe('a position fix becomes the held BD-09 pair', () => {
  it.each([
    ['gcj02', fix(114.235, 34.585, 'gcj02'), '114.24141826958378', '34.59133662533675'],
    ['wgs84', fix(113.65, 34.76, 'wgs84'), '113.66249329239682', '34.76508868327935'],
    ['bd09 (taken as it is)', fix(114.24141826958378, 34.59133662533675, 'bd09'), '114.24141826958378', '34.59133662533675'],
    ['no name', fix(116.404, 39.915, ''), '116.404', '39.915'],
    ['a name in capitals is another name', fix(116.404, 39.915, 'WGS84'), '116.404', '39.915'],
    ['tiny numbers, written without an exponent', fix(1e-7, -2.5e-7, 'bd09'), '0.0000001', '-0.00000025'],
  ])('%s', async (_case, answer, longitude, latitude) => {
    const { position, platform } = held();
    platform.geolocation.willAnswer(answer);
    // The datum name is compared exactly, so "WGS84" matches neither conversion and its numbers
    // are kept as given. The empty event list shows that a good fix raises no alert.
    await position.getLatLon();
    expect([position.longitude, position.latitude, platform.dialogs.events]).toEqual([longitude, latitude, []]);
  });
});

describe('no fix', () => {
  // The last two answers are of kind "fix" yet give no finite pair: squaring a latitude of 1e308
  // overflows, both halves become empty text, and `showLocation` returns false. They must end in
  // the same alert as a refusal.
  const failed: [string, PositionFix][] = [
    ['denied', { kind: 'denied' }],
    ['unavailable', { kind: 'unavailable' }],
    ['timeout', { kind: 'timeout' }],
    ['not a number', fix(Number.NaN, 34.76, 'wgs84')],
    ['an overflowing latitude', fix(116.404, 1e308, 'gcj02')],
  ];

  it.each(failed)('%s: the alert, and a fresh screen holds nothing', async (_case, answer) => {
    const { position, platform } = held();
    platform.geolocation.willAnswer(answer);
    await position.getLatLon();
    expect([position.longitude, position.latitude]).toEqual([null, null]);
    expect(platform.dialogs.messages('alert')).toEqual(['获取定位信息失败，请先打开定位开关！']);
  });

  it.each(failed)('%s: the earlier pair stays, both halves of it', async (_case, answer) => {
    const { position, platform } = held();
    // The answers are used in order: the first call holds 116.404, 39.915 and the second one
    // fails. Writing one half before checking the other would break the pair here.
    platform.geolocation.willAnswer(fix(116.404, 39.915, 'bd09'), answer);
    await position.getLatLon();
    await position.getLatLon();
    expect([position.longitude, position.latitude]).toEqual(['116.404', '39.915']);
  });

  it('the position code failing to download is told like a service that is off', async () => {
    const { position, platform } = held();
    // The loader itself rejects, before any `locate` call. `getLatLon` catches that and treats it
    // as an unavailable service, so the caller sees an alert and no rejection.
    platform.devices.geolocation = () => Promise.reject(new Error('chunk failed'));
    await position.getLatLon();
    expect([position.longitude, platform.dialogs.messages('alert')]).toEqual([null, ['获取定位信息失败，请先打开定位开关！']]);
  });

  it('resolves only once the alert is dismissed', async () => {
    const { position, platform } = held();
    platform.dialogs.hold = true;
    let done = false;
    // Not awaited, because the promise stays pending while the alert is open; awaiting it here
    // would hang the test.
    void position.getLatLon().then(() => (done = true));
    await settle();
    expect([platform.dialogs.messages('alert'), done]).toEqual([['获取定位信息失败，请先打开定位开关！'], false]);
    platform.dialogs.answerTop(true);
    await settle();
    expect(done).toBe(true);
  });
});

describe('fixes in flight', () => {
  it('two requests: the fix that arrives last is held', async () => {
    const { position, platform } = held();
    platform.geolocation.hold = true;
    const first = position.getLatLon();
    const second = position.getLatLon();
    await settle();
    // Both requests are out before either fix is delivered. Nothing cancels the earlier one, so
    // each delivery overwrites the pair and 121.5, 31.3 remains.
    platform.geolocation.deliver(fix(120.1, 30.2, 'bd09'));
    platform.geolocation.deliver(fix(121.5, 31.3, 'bd09'));
    await Promise.all([first, second]);
    expect([platform.geolocation.requests, position.longitude, position.latitude]).toEqual([2, '121.5', '31.3']);
  });

  it('a fix or failure arriving after the screen closed changes and shows nothing', async () => {
    const { position, platform, runtime } = held();
    platform.geolocation.hold = true;
    void position.getLatLon();
    void position.getLatLon();
    await settle();
    // Closing comes before the deliveries. `unlessClosed` then never settles, so neither the code
    // that stores the pair nor the code that alerts runs, for a fix and a refusal alike.
    runtime.dispose();
    platform.geolocation.deliver(fix(120.1, 30.2, 'bd09'));
    platform.geolocation.deliver({ kind: 'denied' });
    await settle();
    expect([position.longitude, position.latitude, platform.dialogs.events]).toEqual([null, null, []]);
  });
});
