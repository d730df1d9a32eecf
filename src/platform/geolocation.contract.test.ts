/*
 * Checks that the browser adapter and the scripted fake report the same position results, then
 * tests what each does alone. The shared cases feed a raw browser answer to one and the expected
 * fix to the other, and both must resolve to an equal object. Time is a `FakeTimers` clock, so the
 * wait limits are tested without real waiting.
 */
import { describe, expect, it } from 'vitest';
import { FakeTimers, ScriptedGeolocation } from './fake';
import type { PositionFix, PositionService } from './geolocation';
import { BrowserGeolocation, type GeolocationService } from './web/geolocation';

type Answer = { coords: { longitude: number; latitude: number } } | { code: number };

/** A browser position service that answers every request as told and records the options. */
function browserService(answer: Answer | null) {
  const options: PositionOptions[] = [];
  const service: GeolocationService = {
    getCurrentPosition: (success, failure, given) => {
      options.push(given ?? {});
      // With a null answer neither callback is called, as when a permission prompt is left open.
      if (!answer) return;
      if ('coords' in answer) success({ coords: answer.coords, timestamp: 0 } as unknown as GeolocationPosition);
      else failure?.({ code: answer.code, message: '' } as GeolocationPositionError);
    },
  };
  return { service, options };
}

/**
 * The middle value is what the browser service reports, the last what `locate` must resolve to.
 * The codes are those of the standard Geolocation API error.
 */
const CASES: [name: string, answer: Answer, expected: PositionFix][] = [
  ['a fix', { coords: { longitude: 113.65, latitude: 34.76 } }, { kind: 'fix', longitude: 113.65, latitude: 34.76, coordinateSystem: 'wgs84' }],
  ['permission refused', { code: 1 }, { kind: 'denied' }],
  ['no position to be had', { code: 2 }, { kind: 'unavailable' }],
  ['too slow', { code: 3 }, { kind: 'timeout' }],
];

// The fake is handed the expected fix itself, so its rows check only that it passes the fix
// through.
describe.each([
  ['browser', (answer: Answer): PositionService => new BrowserGeolocation(browserService(answer).service, new FakeTimers())],
  ['scripted fake', (_answer: Answer, expected: PositionFix): PositionService => new ScriptedGeolocation().willAnswer(expected)],
] as const)('geolocation: %s', (_name, make) => {
  it.each(CASES)('%s', async (_case, answer, expected) => {
    expect(await make(answer, expected).locate()).toEqual(expected);
  });
});

describe('browser geolocation', () => {
  it('asks for one fresh high-accuracy fix within 15000 ms', async () => {
    const { service, options } = browserService({ coords: { longitude: 1, latitude: 2 } });
    await new BrowserGeolocation(service, new FakeTimers()).locate();
    // The numbers are written out, so the test pins the values themselves; `maximumAge: 0` rules
    // out a cached position.
    expect(options).toEqual([{ enableHighAccuracy: true, timeout: 15000, maximumAge: 0 }]);
  });

  it('a service that never answers (a permission prompt left open) times out after 30000 ms', async () => {
    const timers = new FakeTimers();
    let fix: PositionFix | 'pending' = 'pending';
    void new BrowserGeolocation(browserService(null).service, timers).locate().then((answer) => (fix = answer));
    timers.advance(29999);
    // `advance` fires timers synchronously, but the `then` above runs as a microtask; without this
    // pause an early timeout could go unseen.
    await Promise.resolve();
    expect(fix).toBe('pending');
    timers.advance(1);
    await Promise.resolve();
    expect(fix).toEqual({ kind: 'timeout' });
  });

  // Each case must resolve to `unavailable`, including the service that throws: `locate` may not
  // reject.
  it.each([
    ['no geolocation at all', undefined],
    ['a service that throws', { getCurrentPosition: () => { throw new Error('blocked by policy'); } }],
    ['coordinates that are not numbers', browserService({ coords: { longitude: Number.NaN, latitude: 34 } }).service],
    ['an unknown error code', browserService({ code: 9 }).service],
  ])('%s is unavailable', async (_case, service) => {
    expect(await new BrowserGeolocation(service, new FakeTimers()).locate()).toEqual({ kind: 'unavailable' });
  });
});

describe('scripted geolocation', () => {
  it('holds fixes until delivered, oldest first', async () => {
    const geo = new ScriptedGeolocation();
    geo.hold = true;
    const first = geo.locate();
    const second = geo.locate();
    // Both requests are already waiting, so the first delivery settles `first` and the next one
    // settles `second`.
    geo.deliver({ kind: 'denied' });
    geo.deliver({ kind: 'fix', longitude: 114.235, latitude: 34.585, coordinateSystem: 'gcj02' });
    expect([await first, await second, geo.requests]).toEqual([{ kind: 'denied' }, { kind: 'fix', longitude: 114.235, latitude: 34.585, coordinateSystem: 'gcj02' }, 2]);
  });
});
