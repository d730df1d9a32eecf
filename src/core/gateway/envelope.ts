import { lookupInterface, type InterfaceKey, type InterfaceSpec } from './catalogue';

export type DataMembers = Record<string, unknown>;
export type EnvelopeData = DataMembers | DataMembers[];

/** 24-character UTC form with milliseconds, e.g. 2022-04-15T02:30:00.000Z. */
export function formatRequestTime(epochMs: number): string {
  return new Date(epochMs).toISOString();
}

/** Members inside `data` are always written: one left undefined goes out as "". */
function filledMembers(members: DataMembers): DataMembers {
  if (!Object.values(members).includes(undefined)) return members;
  return Object.fromEntries(Object.entries(members).map(([key, value]) => [key, value === undefined ? '' : value]));
}

/**
 * One request envelope. It lives as long as its screen: `reqDateTime` is fixed when it is made
 * and members set for one request stay set for the next.
 */
export class GatewayRequest {
  readonly spec: InterfaceSpec;
  readonly reqDateTime: string;
  /** Absent from the login envelope; "" until the screen copies the session's token in. */
  tokenAuth: string | undefined;
  data: EnvelopeData;

  constructor(key: InterfaceKey, createdAtMs: number) {
    this.spec = lookupInterface(key);
    this.reqDateTime = formatRequestTime(createdAtMs);
    this.tokenAuth = this.spec.gateway === 'login' ? undefined : '';
    this.data = Object.fromEntries(this.spec.members.map((member) => [member, '']));
  }

  get interfaceId(): string {
    return this.spec.interfaceId;
  }

  /** The `data` object, for screens that fill single members. */
  get members(): DataMembers {
    if (Array.isArray(this.data)) throw new Error(`${this.spec.interfaceId} carries a list`);
    return this.data;
  }

  /** Sets one `data` member; a value that is not there (undefined) is written as "". */
  set(member: string, value: unknown): this {
    this.members[member] = value === undefined ? '' : value;
    return this;
  }

  /** The envelope as it goes on the wire, members in protocol order. */
  toWire(): Record<string, unknown> {
    const { spec } = this;
    const wire: Record<string, unknown> = { interfaceId: spec.interfaceId };
    if (spec.order === 'token-first') {
      wire.tokenAuth = this.tokenAuth ?? '';
      wire.outId = spec.outId;
      wire.reqDateTime = this.reqDateTime;
    } else {
      if (spec.sign !== null) wire.sign = spec.sign;
      wire.outId = spec.outId;
      wire.reqDateTime = this.reqDateTime;
      if (this.tokenAuth !== undefined) wire.tokenAuth = this.tokenAuth;
    }
    wire.data = Array.isArray(this.data) ? this.data.map(filledMembers) : filledMembers(this.data);
    return wire;
  }

  serialize(): string {
    return JSON.stringify(this.toWire());
  }

  /** Keeps envelopes (and so the token and password) out of accidental logs. */
  toString(): string {
    return `[GatewayRequest ${this.spec.interfaceId}]`;
  }

  toJSON(): string {
    return this.toString();
  }
}
