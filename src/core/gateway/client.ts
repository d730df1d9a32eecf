import type { HttpClient } from '../../platform/http';
import { PATHS } from './catalogue';
import type { GatewayRequest } from './envelope';

export const CONTENT_TYPE = 'application/json;charset=utf-8';

/** A parsed reply. `msg` is always a text so it can be shown as received. */
export interface GatewayResponse {
  readonly code: unknown;
  readonly msg: string;
  readonly data: unknown;
}

export type GatewayOutcome =
  | { readonly kind: 'success'; readonly response: GatewayResponse }
  | { readonly kind: 'refused'; readonly response: GatewayResponse }
  | { readonly kind: 'transport' };

/**
 * Success is `code` equal to "0000" under loose comparison, written out: the text "0000" or the
 * number 0. Other texts ("0", "000", "00000") are refusals.
 */
export function isSuccessCode(code: unknown): boolean {
  return code === '0000' || code === 0;
}

function messageText(msg: unknown): string {
  if (typeof msg === 'string') return msg;
  if (typeof msg === 'number' || typeof msg === 'boolean') return String(msg);
  return '';
}

/** Sorts a parsed body into an outcome; a body that is not a reply object counts as transport failure. */
export function classifyReply(body: unknown): GatewayOutcome {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return { kind: 'transport' };
  const record = body as Record<string, unknown>;
  const response: GatewayResponse = { code: record.code, msg: messageText(record.msg), data: record.data };
  return { kind: isSuccessCode(record.code) ? 'success' : 'refused', response };
}

/** Posts envelopes to one server and reports exactly one of three outcomes. */
export class GatewayClient {
  constructor(
    private readonly http: HttpClient,
    private readonly baseAddress: string,
  ) {}

  async post(request: GatewayRequest): Promise<GatewayOutcome> {
    const url = this.baseAddress + PATHS[request.spec.gateway];
    let reply;
    try {
      reply = await this.http.postJson(url, request.serialize(), CONTENT_TYPE);
    } catch {
      return { kind: 'transport' };
    }
    return reply.ok ? classifyReply(reply.body) : { kind: 'transport' };
  }
}
