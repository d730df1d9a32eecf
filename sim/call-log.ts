// What clients sent, kept only while test controls are on, so browser tests
// can assert on the exact envelopes. Passwords and tokens arrive here already
// masked (see redact.ts). Never printed.

export type CallGateway = 'login' | 'v35' | 'plain' | 'keep-alive';

export interface RecordedCall {
  readonly seq: number;
  readonly receivedAt: string;
  readonly gateway: CallGateway;
  readonly path: string;
  readonly contentType: string | null;
  /** Four digits when the body held a readable envelope. */
  readonly interfaceId: string | null;
  /** The body parsed as JSON (member order as sent, secrets masked), or null when it was not JSON. */
  readonly envelope: unknown;
  /** The body as received, secrets masked. */
  readonly raw: string;
}

export interface CallFilter {
  readonly gateway?: string;
  readonly interfaceId?: string;
}

const CALLS_KEPT = 200;

export class CallLog {
  private calls: RecordedCall[] = [];
  private nextSeq = 1;

  record(call: Omit<RecordedCall, 'seq' | 'receivedAt'>, now: Date): void {
    this.calls.push({ seq: this.nextSeq++, receivedAt: now.toISOString(), ...call });
    if (this.calls.length > CALLS_KEPT) this.calls.splice(0, this.calls.length - CALLS_KEPT);
  }

  list(filter: CallFilter = {}): RecordedCall[] {
    return this.calls.filter(
      (call) =>
        (filter.gateway === undefined || call.gateway === filter.gateway) &&
        (filter.interfaceId === undefined || call.interfaceId === filter.interfaceId),
    );
  }

  clear(): void {
    this.calls = [];
  }
}
