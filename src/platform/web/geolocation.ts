/*
 * Asks the browser once for the current position and turns the outcome into a PositionFix. The
 * success callback, the error callback, the guard timer and the catch all go through finish, where
 * the first one wins, so a failure resolves the promise instead of rejecting it.
 */
import { FIX_HARD_LIMIT_MS, FIX_TIME_LIMIT_MS, type PositionFix, type PositionService } from '../geolocation';
import type { Timers } from '../timers';
import { BrowserTimers } from './timers';

/** The part of `navigator.geolocation` used here. */
export type GeolocationService = Pick<globalThis.Geolocation, 'getCurrentPosition'>;

/**
 * Keyed by the codes of GeolocationPositionError; a code not listed becomes unavailable in locate.
 */
const FAILURES: Record<number, PositionFix> = { 1: { kind: 'denied' }, 2: { kind: 'unavailable' }, 3: { kind: 'timeout' } };

/** The browser's position service: one fresh high-accuracy fix, in WGS-84 as browsers give it. */
export class BrowserGeolocation implements PositionService {
  constructor(
    private readonly service: GeolocationService | undefined = navigator.geolocation as GeolocationService | undefined,
    private readonly timers: Timers = new BrowserTimers(),
  ) {}

  locate(): Promise<PositionFix> {
    const service = this.service;
    if (!service) return Promise.resolve({ kind: 'unavailable' });
    return new Promise((resolve) => {
      let done = false;
      const finish = (fix: PositionFix) => {
        if (done) return;
        done = true;
        this.timers.clear(guard);
        resolve(fix);
      };
      // The browser's own timeout does not count the time spent waiting for the user's permission,
      // so this second limit ends a call that gets no callback.
      const guard = this.timers.setTimeout(() => finish({ kind: 'timeout' }), FIX_HARD_LIMIT_MS);
      try {
        service.getCurrentPosition(
          (position) => {
            const { longitude, latitude } = position.coords;
            finish(Number.isFinite(longitude) && Number.isFinite(latitude) ? { kind: 'fix', longitude, latitude, coordinateSystem: 'wgs84' } : { kind: 'unavailable' });
          },
          (error) => finish(FAILURES[error.code] ?? { kind: 'unavailable' }),
          { enableHighAccuracy: true, timeout: FIX_TIME_LIMIT_MS, maximumAge: 0 },
        );
      } catch {
        finish({ kind: 'unavailable' });
      }
    });
  }
}
