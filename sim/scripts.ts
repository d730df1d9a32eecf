/*
 * Canned replies wait in first-in, first-out queues, one per gateway and interface number.
 * parseScriptRequest turns an unchecked body into a typed request, ScriptBook.queue stores its
 * replies, and the exchange in routes.ts takes one per matching call. Checking is all or nothing:
 * the first bad reply yields an error text and no request, so a half-valid list never gets as far
 * as the queue.
 */
import { isPlainObject } from './protocol';

// Replies queued by tests for the next calls of one interface, so that a
// browser test can reach the refusal, failure and slow-reply branches.

export type ScriptGateway = 'login' | 'v35' | 'plain';

/**
 * `kind` decides which members exist. Only a delay nests: `then` is what follows the wait, and
 * without it the normal answer follows.
 */
export type ScriptedReply =
  | { readonly kind: 'refuse'; readonly msg: string; readonly code?: string }
  | { readonly kind: 'http500'; readonly body?: unknown }
  | { readonly kind: 'nonjson'; readonly status?: number; readonly text?: string }
  | { readonly kind: 'json'; readonly body: unknown; readonly status?: number }
  | { readonly kind: 'delay'; readonly ms: number; readonly then?: ScriptedReply }
  | { readonly kind: 'drop' };

export interface ScriptRequest {
  readonly gateway: ScriptGateway;
  readonly interfaceId: string;
  readonly replies: readonly ScriptedReply[];
}

const SCRIPT_GATEWAYS: readonly ScriptGateway[] = ['login', 'v35', 'plain'];
/** Long enough for any "slow server" test, short enough that a typo cannot hang a run. */
const MAX_DELAY_MS = 60_000;

/**
 * State lives in this one map, so the code that queues and the code that takes must share an
 * instance.
 */
export class ScriptBook {
  private readonly queues = new Map<string, ScriptedReply[]>();

  /** Appends to what is already queued for the interface; returns how many are now waiting. */
  queue(request: ScriptRequest): number {
    const key = keyOf(request.gateway, request.interfaceId);
    const queue = this.queues.get(key) ?? [];
    // The replies are copied into the book's own array, since take shifts from it and must not
    // empty the caller's list. With one reply waiting, queueing two more returns 3.
    queue.push(...request.replies);
    this.queues.set(key, queue);
    return queue.length;
  }

  /** Takes the next queued reply of the interface, if any. */
  take(gateway: ScriptGateway, interfaceId: string): ScriptedReply | undefined {
    const key = keyOf(gateway, interfaceId);
    const queue = this.queues.get(key);
    const next = queue?.shift();
    // A drained queue is removed, so used-up interfaces leave no empty arrays behind in the map.
    if (queue !== undefined && queue.length === 0) this.queues.delete(key);
    return next;
  }

  /**
   * Drops the waiting replies of all interfaces, so leftovers of one test cannot answer calls of
   * the next.
   */
  clear(): void {
    this.queues.clear();
  }
}

/**
 * The gateway belongs in the key because the same number can exist on both: v35:5601 and
 * plain:5601 are separate queues.
 */
function keyOf(gateway: ScriptGateway, interfaceId: string): string {
  return `${gateway}:${interfaceId}`;
}

/** Checks a `POST /__sim/script` body; the error text says which part is wrong. */
export function parseScriptRequest(body: unknown): ScriptRequest | { readonly error: string } {
  if (!isPlainObject(body)) return { error: 'body must be an object { gateway, interfaceId, replies }' };
  const { gateway, replies } = body;
  // Login may leave the number out, as its path answers 5001 alone. A null counts as left out too.
  const interfaceId = body['interfaceId'] ?? (gateway === 'login' ? '5001' : undefined);
  if (typeof gateway !== 'string' || !(SCRIPT_GATEWAYS as readonly string[]).includes(gateway)) {
    return { error: `gateway must be one of ${SCRIPT_GATEWAYS.join(', ')}` };
  }
  // The number 5002 is refused, as is the text "502"; four digits as text are required.
  if (typeof interfaceId !== 'string' || !/^\d{4}$/.test(interfaceId)) {
    return { error: 'interfaceId must be four digits as text, e.g. "5002"' };
  }
  if (!Array.isArray(replies) || replies.length === 0) return { error: 'replies must be a non-empty array' };
  const parsed: ScriptedReply[] = [];
  for (const [index, reply] of replies.entries()) {
    // The path grows with the nesting: a negative ms inside the `then` of the second reply is
    // reported as "replies[1].then.ms must be 0..60000".
    const result = parseScriptedReply(reply, `replies[${index}]`);
    if (typeof result === 'string') return { error: result };
    parsed.push(result);
  }
  return { gateway: gateway as ScriptGateway, interfaceId, replies: parsed };
}

/**
 * Returns the error as a string and the reply as an object, so the caller tells them apart with
 * typeof.
 */
function parseScriptedReply(value: unknown, where: string): ScriptedReply | string {
  if (!isPlainObject(value)) return `${where} must be an object with a kind`;
  // Leaving the status out is fine; otherwise it must be a whole number from 200 to 599, so 600
  // and 200.5 fail. The result is a plain boolean that does not narrow the type, hence the casts
  // below.
  const optionalStatus = (status: unknown): boolean =>
    status === undefined || (typeof status === 'number' && Number.isInteger(status) && status >= 200 && status <= 599);
  switch (value['kind']) {
    case 'refuse': {
      const { msg, code } = value;
      if (typeof msg !== 'string') return `${where}.msg must be text`;
      if (code !== undefined && typeof code !== 'string') return `${where}.code must be text`;
      return code === undefined ? { kind: 'refuse', msg } : { kind: 'refuse', msg, code };
    }
    case 'http500':
      // Tested with `in`, so an explicit null is kept as the body while an absent member stays
      // absent.
      return 'body' in value ? { kind: 'http500', body: value['body'] } : { kind: 'http500' };
    case 'nonjson': {
      const { status, text } = value;
      if (!optionalStatus(status)) return `${where}.status must be an HTTP status`;
      if (text !== undefined && typeof text !== 'string') return `${where}.text must be text`;
      return { kind: 'nonjson', ...(status === undefined ? {} : { status: status as number }), ...(text === undefined ? {} : { text }) };
    }
    case 'json': {
      const { status } = value;
      // A null body passes; only an absent or undefined one is refused.
      if (!('body' in value) || value['body'] === undefined) return `${where}.body is required`;
      if (!optionalStatus(status)) return `${where}.status must be an HTTP status`;
      return { kind: 'json', body: value['body'], ...(status === undefined ? {} : { status: status as number }) };
    }
    case 'delay': {
      const { ms, then } = value;
      // Both ends are allowed: 0 and 60000 pass, while NaN and Infinity fail the isFinite test.
      if (typeof ms !== 'number' || !Number.isFinite(ms) || ms < 0 || ms > MAX_DELAY_MS) {
        return `${where}.ms must be 0..${MAX_DELAY_MS}`;
      }
      if (then === undefined) return { kind: 'delay', ms };
      const next = parseScriptedReply(then, `${where}.then`);
      return typeof next === 'string' ? next : { kind: 'delay', ms, then: next };
    }
    case 'drop':
      return { kind: 'drop' };
    default:
      return `${where}.kind must be refuse, http500, nonjson, json, delay or drop`;
  }
}
