import type { PositionFix, PositionService } from '../geolocation';

/** Answers each fix from a script, "unavailable" when it runs out; `hold` keeps fixes pending. */
export class ScriptedGeolocation implements PositionService {
  requests = 0;
  hold = false;
  private readonly answers: PositionFix[] = [];
  private readonly pending: ((fix: PositionFix) => void)[] = [];

  willAnswer(...fixes: PositionFix[]): this {
    this.answers.push(...fixes);
    return this;
  }

  locate(): Promise<PositionFix> {
    this.requests += 1;
    if (this.hold) return new Promise((resolve) => this.pending.push(resolve));
    return Promise.resolve(this.answers.shift() ?? { kind: 'unavailable' });
  }

  /** Answers the oldest held request with this fix. */
  deliver(fix: PositionFix): void {
    const resolve = this.pending.shift();
    if (!resolve) throw new Error('no fix was asked for');
    resolve(fix);
  }
}
