/*
 * Four POST endpoints run through one shared exchange: the body is read as text, parsed, recorded
 * in redacted form, answered and then logged as a line. The answer comes from a queued script
 * first, else from the fault plan, else from normal handling. Normal handling serves keep-alive
 * and login itself and sends the two gateways on to a handler, once token, interface number and
 * access have passed. Refusals and failures travel as Outcome values, which deliver turns into the
 * HTTP reply.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { accessRefusal } from './access';
import type { CallGateway, CallLog } from './call-log';
import type { DemoPasswords, FaultOptions } from './config';
import { userOfToken } from './data/sessions';
import type { Db } from './db';
import { planFault } from './faults';
import type { HandlerTable } from './handlers';
import type { GatewayName } from './handlers/types';
import { logIn } from './login';
import { PATHS } from './paths';
import { TEXTS, ok, parseJsonText, readEnvelope, refuse } from './protocol';
import type { Envelope } from './protocol';
import { redactBody } from './redact';
import type { ScriptBook, ScriptedReply } from './scripts';
import { requestOrigin } from './video';
import { INTERNAL_ERROR_BODY, acceptBodiesAsText, bodyText, deliver, replyOutcome, scriptedOutcome, sleep } from './transport';
import type { Outcome } from './transport';

/**
 * server.test.ts imports PATHS from here.
 */
export { PATHS };

export interface ExchangeDeps {
  readonly db: Db;
  readonly passwords: DemoPasswords;
  readonly handlers: HandlerTable;
  /** Present only with test controls. */
  readonly scripts?: ScriptBook;
  readonly calls?: CallLog;
  readonly faults?: FaultOptions;
  readonly random: () => number;
  readonly clock: () => Date;
  /** How long an issued token is accepted. */
  readonly tokenLifetimeMs: number;
  /** One line per call: method, path, interface number, status. Nothing from the body. */
  readonly log?: (line: string) => void;
}

/** The login path, both gateways and keep-alive, in their own scope so only they read any body as text. */
export async function protocolRoutes(app: FastifyInstance, deps: ExchangeDeps): Promise<void> {
  await app.register(async (scope) => {
    acceptBodiesAsText(scope);
    scope.post(PATHS.login, (request, reply) => exchange(deps, 'login', request, reply));
    scope.post(PATHS.v35, (request, reply) => exchange(deps, 'v35', request, reply));
    scope.post(PATHS.plain, (request, reply) => exchange(deps, 'plain', request, reply));
    scope.post(PATHS.keepAlive, (request, reply) => exchange(deps, 'keep-alive', request, reply));
  });
}

async function exchange(deps: ExchangeDeps, gateway: CallGateway, request: FastifyRequest, reply: FastifyReply): Promise<void> {
  // Real time rather than deps.clock, which a test can hold still; the logged milliseconds would
  // then be 0.
  const started = Date.now();
  const raw = bodyText(request);
  const parsed = parseJsonText(raw);
  // Undefined for a body that is not JSON, and also for JSON that readEnvelope does not accept;
  // the call log still gets the parsed JSON in the second case.
  const envelope = parsed === undefined ? undefined : readEnvelope(parsed.json);
  if (deps.calls !== undefined) {
    // The demo passwords count only when the body is not JSON, because redactBody then has no
    // member names to go by.
    const redacted = redactBody(parsed?.json, raw, Object.values(deps.passwords));
    // Recorded before the answer is chosen, so a call that ends up delayed, dropped or failed is
    // in the log too.
    deps.calls.record(
      {
        gateway,
        path: request.url,
        contentType: request.headers['content-type'] ?? null,
        interfaceId: envelope?.interfaceId ?? null,
        ...redacted,
      },
      deps.clock(),
    );
  }

  // A function, not a started promise: no handler runs until it is called, so a scripted refusal
  // or a planned failure takes the place of the handler's work.
  const answer = (): Promise<Outcome> => answerNormally(deps, gateway, envelope, requestOrigin(request));
  // take removes the reply from its queue, so it may run just once per call. It happens before the
  // token check, so a scripted reply also reaches a caller whose token would be refused.
  const scripted = gateway !== 'keep-alive' && envelope !== undefined ? deps.scripts?.take(gateway, envelope.interfaceId) : undefined;
  let outcome: Outcome;
  if (scripted !== undefined) {
    outcome = await playScripted(scripted, answer);
  } else if (deps.faults !== undefined) {
    const plan = planFault(deps.faults, deps.random);
    await sleep(plan.delayMs);
    // A planned failure comes after its delay and skips the handler.
    outcome = plan.failure ?? (await answer());
  } else {
    outcome = await answer();
  }

  await deliver(request, reply, outcome);
  const status = outcome.kind === 'drop' ? 'dropped' : String(outcome.status);
  deps.log?.(`POST ${request.url} ${envelope?.interfaceId ?? '-'} ${status} ${Date.now() - started}ms`);
}

/**
 * Delays can be chained: 200 ms, then 300 ms, then a refusal waits 500 ms in all and refuses. A
 * chain that ends in a delay without `then` goes on to the normal answer.
 */
async function playScripted(scripted: ScriptedReply, answer: () => Promise<Outcome>): Promise<Outcome> {
  if (scripted.kind !== 'delay') return scriptedOutcome(scripted);
  await sleep(scripted.ms);
  return scripted.then === undefined ? answer() : playScripted(scripted.then, answer);
}

async function answerNormally(deps: ExchangeDeps, gateway: CallGateway, envelope: Envelope | undefined, origin: string): Promise<Outcome> {
  // Comes before the envelope check, so keep-alive succeeds whatever the body holds.
  if (gateway === 'keep-alive') return replyOutcome(ok(null));
  if (envelope === undefined) return replyOutcome(refuse(TEXTS.badEnvelope));
  if (gateway === 'login') {
    if (envelope.interfaceId !== '5001') return replyOutcome(refuse(TEXTS.unknownInterface(envelope.interfaceId)));
    return replyOutcome(logIn(deps.db, deps.passwords, envelope.data, deps.clock()));
  }
  return dispatch(deps, gateway, envelope, origin);
}

async function dispatch(deps: ExchangeDeps, gateway: GatewayName, envelope: Envelope, origin: string): Promise<Outcome> {
  const { tokenAuth, interfaceId } = envelope;
  // One reading of the clock serves both the token check and the handler, so the two agree on the
  // time of the call.
  const now = deps.clock();
  const user = typeof tokenAuth === 'string' && tokenAuth !== '' ? userOfToken(deps.db, tokenAuth, now, deps.tokenLifetimeMs) : undefined;
  // The token is judged before the number: an unknown interface called with a bad token gets the
  // token refusal.
  if (user === undefined) return replyOutcome(refuse(TEXTS.tokenRejected));
  const handler = deps.handlers.find(gateway, interfaceId);
  if (handler === undefined) return replyOutcome(refuse(TEXTS.unknownInterface(interfaceId)));
  const refusal = accessRefusal(deps.db, user, envelope.data);
  if (refusal !== undefined) return replyOutcome(refusal);
  try {
    // The await must stay inside the try; without it a handler's rejected promise would pass the
    // catch by and no 500 body would be returned.
    return replyOutcome(await handler({ db: deps.db, user, data: envelope.data, envelope, gateway, now, origin }));
  } catch (error) {
    // The stack is about our code; the envelope stays out of the output.
    console.error(`[sim] ${gateway} ${interfaceId} failed:`, error);
    return { kind: 'json', status: 500, body: INTERNAL_ERROR_BODY };
  }
}
