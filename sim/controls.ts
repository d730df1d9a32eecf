import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import type { CallLog } from './call-log';
import { parseJsonText } from './protocol';
import { sameText } from './same-text';
import { parseScriptRequest } from './scripts';
import type { ScriptBook } from './scripts';
import { acceptBodiesAsText, bodyText } from './transport';

// The test-control API. Registered only when the simulator is started with
// test controls; otherwise these paths are plain 404s. Every route asks for the
// run's secret in a header, which a web page of another origin cannot add
// without a CORS preflight that these paths never answer.

export const CONTROL_PATHS = {
  script: '/__sim/script',
  reset: '/__sim/reset',
  calls: '/__sim/calls',
} as const;

export const SECRET_HEADER = 'x-sim-secret';

/** A scripted reply may carry a list of 10 000 entries or texts of 100 000 characters. */
const SCRIPT_BODY_LIMIT = 32 * 1024 * 1024;

export interface ControlDeps {
  readonly scripts: ScriptBook;
  readonly calls: CallLog;
  /** Drops and reseeds the demo depot. */
  readonly reseed: () => void;
  /** What the `x-sim-secret` header must carry. */
  readonly secret: string;
}

export function randomControlSecret(): string {
  return randomBytes(18).toString('base64url');
}

export async function controlRoutes(app: FastifyInstance, deps: ControlDeps): Promise<void> {
  await app.register(async (scope) => {
    // Lenient like the gateways: a test helper may POST with any content type or none.
    acceptBodiesAsText(scope);

    scope.addHook('onRequest', async (request, reply) => {
      const given = request.headers[SECRET_HEADER];
      if (typeof given !== 'string' || !sameText(given, deps.secret)) {
        return reply.code(403).send({ error: `${SECRET_HEADER} header missing or wrong` });
      }
    });

    scope.post(CONTROL_PATHS.script, { bodyLimit: SCRIPT_BODY_LIMIT }, async (request, reply) => {
      const parsed = parseJsonText(bodyText(request));
      const script = parseScriptRequest(parsed?.json);
      if ('error' in script) return reply.code(400).send({ error: script.error });
      return { ok: true, pending: deps.scripts.queue(script) };
    });

    scope.post(CONTROL_PATHS.reset, async () => {
      deps.scripts.clear();
      deps.calls.clear();
      deps.reseed();
      return { ok: true };
    });

    scope.get<{ Querystring: { interfaceId?: string; gateway?: string } }>(CONTROL_PATHS.calls, async (request) => {
      const { interfaceId, gateway } = request.query;
      return deps.calls.list({ interfaceId, gateway });
    });
  });
}
