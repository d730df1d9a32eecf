/*
 * Checks that the fake timers and the browser timers fire, repeat, clear and tell the time alike.
 * Each case gets a clock that pairs the timers with a way to move time forward, so no case really
 * waits.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeTimers } from './fake';
import type { Timers } from './timers';
import { BrowserTimers } from './web/timers';

interface Clock {
  readonly timers: Timers;
  advance(ms: number): void;
}

function fakeClock(): Clock {
  const timers = new FakeTimers();
  return { timers, advance: (ms) => timers.advance(ms) };
}

function browserClock(): Clock {
  // Vitest replaces the global timers and Date together, so advancing also moves `now()`.
  vi.useFakeTimers();
  return { timers: new BrowserTimers(), advance: (ms) => vi.advanceTimersByTime(ms) };
}

afterEach(() => {
  // Also runs after the fake's cases, where it has nothing to undo.
  vi.useRealTimers();
});

describe.each([
  ['fake', fakeClock],
  ['browser', browserClock],
] as const)('timers: %s', (_name, makeClock) => {
  it('a one-shot timer fires once, when due', () => {
    const { timers, advance } = makeClock();
    const fired: number[] = [];
    timers.setTimeout(() => fired.push(1), 200);
    // Stops 1 ms short of the 200 ms, so firing early would show.
    advance(199);
    expect(fired).toEqual([]);
    advance(1);
    advance(1000);
    expect(fired).toEqual([1]);
  });

  it('a repeating timer fires every period until cleared', () => {
    const { timers, advance } = makeClock();
    let ticks = 0;
    const handle = timers.setInterval(() => (ticks += 1), 1000);
    // Periods end at 1000, 2000 and 3000 ms; the remaining 500 ms fire nothing.
    advance(3500);
    expect(ticks).toBe(3);
    timers.clear(handle);
    advance(5000);
    expect(ticks).toBe(3);
  });

  it('a cleared one-shot never fires, and others keep their order', () => {
    const { timers, advance } = makeClock();
    const fired: string[] = [];
    const cancelled = timers.setTimeout(() => fired.push('cancelled'), 100);
    timers.setTimeout(() => fired.push('late'), 300);
    timers.setTimeout(() => fired.push('early'), 200);
    timers.clear(cancelled);
    advance(400);
    // Order follows the due time, not the order of the calls.
    expect(fired).toEqual(['early', 'late']);
  });

  it('tells the time as milliseconds since the epoch, moving with the clock', () => {
    const { timers, advance } = makeClock();
    const start = timers.now();
    expect(start).toBeGreaterThan(Date.UTC(2020, 0, 1));
    advance(1500);
    expect(timers.now() - start).toBe(1500);
  });
});
