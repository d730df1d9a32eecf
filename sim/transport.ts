import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { REFUSED_CODE, TEXTS, refuse } from './protocol';
import type { GatewayReply } from './protocol';
import type { ScriptedReply } from './scripts';

/** What goes back on the wire for one call. */
export type Outcome =
  | { readonly kind: 'json'; readonly status: number; readonly body: unknown }
  | { readonly kind: 'text'; readonly status: number; readonly contentType: string; readonly text: string }
  | { readonly kind: 'drop' };

export const INTERNAL_ERROR_BODY: GatewayReply = { code: REFUSED_CODE, msg: TEXTS.internalError, data: null };
const ERROR_PAGE = '<html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1></body></html>';

export function replyOutcome(reply: GatewayReply): Outcome {
  return { kind: 'json', status: 200, body: reply };
}

/** A scripted reply other than a delay, as it goes on the wire. */
export function scriptedOutcome(scripted: Exclude<ScriptedReply, { kind: 'delay' }>): Outcome {
  switch (scripted.kind) {
    case 'refuse':
      return replyOutcome(refuse(scripted.msg, scripted.code));
    case 'http500':
      return { kind: 'json', status: 500, body: 'body' in scripted ? scripted.body : INTERNAL_ERROR_BODY };
    case 'nonjson':
      return { kind: 'text', status: scripted.status ?? 200, contentType: 'text/html; charset=utf-8', text: scripted.text ?? ERROR_PAGE };
    case 'json':
      return { kind: 'json', status: scripted.status ?? 200, body: scripted.body };
    case 'drop':
      return { kind: 'drop' };
  }
}

export async function deliver(request: FastifyRequest, reply: FastifyReply, outcome: Outcome): Promise<void> {
  switch (outcome.kind) {
    case 'json':
      // Serialised here so that a scripted text or number body is sent as JSON too.
      await reply.code(outcome.status).type('application/json; charset=utf-8').send(JSON.stringify(outcome.body));
      return;
    case 'text':
      await reply.code(outcome.status).type(outcome.contentType).send(outcome.text);
      return;
    case 'drop':
      reply.hijack();
      request.raw.socket.destroy();
      return;
  }
}

/**
 * Hands every body to the route as text, whatever content type it declares:
 * clients of this server send JSON under several content types, and the
 * routes decide what an unreadable body means.
 */
export function acceptBodiesAsText(instance: FastifyInstance): void {
  instance.removeAllContentTypeParsers();
  instance.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => {
    done(null, body);
  });
}

export function bodyText(request: FastifyRequest): string {
  return typeof request.body === 'string' ? request.body : '';
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
