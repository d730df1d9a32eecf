import type { FaultOptions } from './config';
import type { Outcome } from './transport';
import { INTERNAL_ERROR_BODY } from './transport';

export interface FaultPlan {
  readonly delayMs: number;
  /** Replaces the real answer when present. */
  readonly failure?: Outcome;
}

const FAILURES: readonly Outcome[] = [
  { kind: 'json', status: 500, body: INTERNAL_ERROR_BODY },
  { kind: 'text', status: 200, contentType: 'text/html; charset=utf-8', text: '<html><body>upstream timeout</body></html>' },
  { kind: 'drop' },
];

/** Random latency for every call and, at the given rate, one of the transport failures a client must survive. */
export function planFault(options: FaultOptions, random: () => number): FaultPlan {
  const delayMs = Math.floor(random() * Math.max(0, options.maxLatencyMs));
  if (random() >= options.failureRate) return { delayMs };
  const failure = FAILURES[Math.floor(random() * FAILURES.length)];
  return failure === undefined ? { delayMs } : { delayMs, failure };
}
