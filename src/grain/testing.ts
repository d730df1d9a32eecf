/*
 * Scripts server answers for the grain screens' tests: a success reply, a network loss, and a
 * reply held back until the test releases it.
 */
import type { HttpReply } from '../platform/http';
import type { ScriptedHttp } from '../platform/fake';
import { settle } from '../testing/screen-harness';

/** Queues a reply that stays out until the returned function gives it. */
export function heldReply(http: ScriptedHttp): (reply: HttpReply) => Promise<void> {
  // Does nothing until the queued function has run, so release only after the request is out.
  let answer: (reply: HttpReply) => void = () => undefined;
  http.enqueue(() => new Promise<HttpReply>((resolve) => (answer = resolve)));
  return async (reply) => {
    answer(reply);
    await settle();
  };
}

export const ok = (body: unknown): HttpReply => ({ ok: true, status: 200, body });
export const LOST: HttpReply = { ok: false, reason: 'network' };
