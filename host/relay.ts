import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { request as httpRequest, type IncomingMessage, type OutgoingHttpHeaders } from 'node:http';
import { formatIpv4, formatServerAddress, isAllowed, type AllowEntry } from './allow-list';
import { RELAYED_ANSWER_POLICY } from './headers';
import { RELAYED_POST_PATHS, isMediaType, parseRelayTarget, type RelayTarget } from './relay-target';

export const RELAY_BODY_LIMIT_BYTES = 25 * 1024 * 1024;
export const RELAY_TIME_LIMIT_MS = 35_000;

export interface RelayOptions {
  readonly allowList: readonly AllowEntry[];
  readonly bodyLimitBytes?: number;
  /** POST: the whole exchange; GET: until the answer starts, then the longest pause in a stream. */
  readonly timeLimitMs?: number;
  /** One line per relayed call: method, server, path, status. Never a body, never a query. */
  readonly log: (line: string) => void;
}

/** Answer headers passed back from the depot server; everything else stays behind. */
const POST_ANSWER_HEADERS = ['content-type'] as const;
const GET_ANSWER_HEADERS = ['content-type', 'content-length', 'content-range', 'accept-ranges', 'last-modified', 'etag'] as const;
/** Request headers a picture or stream fetch may carry on; cookies and the like never do. */
const GET_REQUEST_HEADERS = ['range', 'accept', 'if-none-match', 'if-modified-since'] as const;

type Outcome = { status: number; reason: string };

/**
 * `POST /relay/<ip>:<port><path>` and `GET` likewise, to allow-listed depot servers only. The
 * body goes through untouched and unread; the answer streams back as it comes.
 */
export async function registerRelay(app: FastifyInstance, options: RelayOptions): Promise<void> {
  const bodyLimit = options.bodyLimitBytes ?? RELAY_BODY_LIMIT_BYTES;
  const timeLimit = options.timeLimitMs ?? RELAY_TIME_LIMIT_MS;
  await app.register(async (scope) => {
    // Bodies are streamed to the depot server as they arrive, never parsed here.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', (_request, _payload, done) => done(null, undefined));
    scope.route({
      method: ['GET', 'POST', 'HEAD', 'PUT', 'DELETE', 'PATCH', 'OPTIONS'],
      url: '/relay/*',
      exposeHeadRoute: false,
      handler: (request, reply) => handle(request, reply),
    });
    scope.route({ method: ['GET', 'POST', 'HEAD', 'PUT', 'DELETE', 'PATCH', 'OPTIONS'], url: '/relay', handler: (request, reply) => handle(request, reply) });
  });

  function finish(reply: FastifyReply, method: string, target: RelayTarget | null, outcome: Outcome): FastifyReply {
    const where = target === null ? '(bad address)' : `${formatServerAddress(target.address)}${target.path.split('?')[0]}`;
    options.log(`relay ${method} ${where} ${outcome.status} ${outcome.reason}`);
    return reply;
  }

  function refuse(reply: FastifyReply, method: string, target: RelayTarget | null, status: number, reason: string): FastifyReply {
    reply.code(status).header('cache-control', 'no-store').header('content-security-policy', RELAYED_ANSWER_POLICY).type('text/plain; charset=utf-8').send(`${reason}\n`);
    return finish(reply, method, target, { status, reason });
  }

  async function handle(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
    const method = request.method;
    if (method !== 'GET' && method !== 'POST') {
      reply.header('allow', 'GET, POST');
      return refuse(reply, method, null, 405, 'method not relayed');
    }
    const target = parseRelayTarget(request.raw.url ?? '');
    if (target === null) return refuse(reply, method, null, 400, 'bad address');
    if (!isAllowed(options.allowList, target.address)) return refuse(reply, method, target, 403, 'server not in the allow-list');
    if (!sameOrigin(request)) return refuse(reply, method, target, 403, 'cross-origin call');
    if (method === 'POST' && !RELAYED_POST_PATHS.has(target.path)) return refuse(reply, method, target, 403, 'path not relayed');
    const declared = Number(request.headers['content-length'] ?? 0);
    if (method === 'POST' && declared > bodyLimit) {
      reply.header('connection', 'close');
      return refuse(reply, method, target, 413, 'body too large');
    }
    return forward(request, reply, target);
  }

  function forward(request: FastifyRequest, reply: FastifyReply, target: RelayTarget): Promise<FastifyReply> {
    const method = request.method;
    const post = method === 'POST';
    const headers: OutgoingHttpHeaders = { host: formatServerAddress(target.address) };
    if (post) {
      if (request.headers['content-type'] !== undefined) headers['content-type'] = request.headers['content-type'];
      if (request.headers['content-length'] !== undefined) headers['content-length'] = request.headers['content-length'];
    } else {
      for (const name of GET_REQUEST_HEADERS) if (request.headers[name] !== undefined) headers[name] = request.headers[name];
    }

    return new Promise<FastifyReply>((resolve) => {
      let settled = false;
      let timedOut = false;
      const settle = (outcome: Outcome, send: () => void): void => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        send();
        resolve(finish(reply, method, target, outcome));
      };
      const fail = (status: number, reason: string): void =>
        settle({ status, reason }, () => {
          upstream.destroy();
          reply.code(status).header('cache-control', 'no-store').header('content-security-policy', RELAYED_ANSWER_POLICY).type('text/plain; charset=utf-8').send(`${reason}\n`);
        });

      const upstream = httpRequest({
        hostname: formatIpv4(target.address.ip),
        port: target.address.port,
        method,
        path: target.path,
        headers,
        // One connection per call: a depot server's idle sockets are not ours to keep.
        agent: false,
      });
      const timer = setTimeout(() => {
        timedOut = true;
        if (!settled) fail(504, 'depot server too slow');
        else upstream.destroy();
      }, timeLimit);

      upstream.on('error', () => {
        if (!settled) fail(timedOut ? 504 : 502, timedOut ? 'depot server too slow' : 'depot server unreachable');
      });
      upstream.on('response', (answer: IncomingMessage) => {
        const outcome = judge(answer, post);
        if ('refuse' in outcome) {
          answer.resume();
          fail(502, outcome.refuse);
          return;
        }
        if (!post) {
          // A stream runs as long as it runs; only a stalled one is cut.
          clearTimeout(timer);
          answer.socket.setTimeout(timeLimit, () => answer.destroy());
        }
        settle({ status: outcome.status, reason: 'relayed' }, () => {
          reply.code(outcome.status).header('cache-control', 'no-store').header('content-security-policy', RELAYED_ANSWER_POLICY);
          for (const name of post ? POST_ANSWER_HEADERS : GET_ANSWER_HEADERS) {
            const value = answer.headers[name];
            if (value !== undefined) reply.header(name, value);
          }
          if (outcome.status === 304 || !outcome.body) {
            answer.resume();
            reply.send();
          } else {
            reply.send(answer);
          }
        });
        if (post) answer.on('end', () => clearTimeout(timer));
      });

      // The caller gave up: so does the call.
      reply.raw.on('close', () => {
        if (!reply.raw.writableFinished) upstream.destroy();
      });

      if (!post) {
        upstream.end();
        return;
      }
      let sent = 0;
      request.raw.on('data', (chunk: Buffer) => {
        sent += chunk.length;
        if (sent > bodyLimit) {
          request.raw.unpipe(upstream);
          reply.header('connection', 'close');
          fail(413, 'body too large');
        }
      });
      request.raw.on('error', () => upstream.destroy());
      request.raw.pipe(upstream);
    });
  }
}

type Judgement = { status: number; body: boolean } | { refuse: string };

function judge(answer: IncomingMessage, post: boolean): Judgement {
  const status = answer.statusCode ?? 502;
  // Redirects are not followed, and not handed on either: the client would post a password to
  // wherever a Location points.
  if (status === 304) return { status, body: false };
  if (status >= 300 && status < 400) return { refuse: 'depot server redirected' };
  if (status < 200 || status > 599) return { refuse: 'depot server answered oddly' };
  if (post) return { status, body: true };
  if (status >= 200 && status < 300) {
    return isMediaType(answer.headers['content-type']) ? { status, body: true } : { refuse: 'not a picture or stream' };
  }
  // A missing picture stays missing; its error page is not passed on.
  return { status, body: false };
}

/**
 * The relay serves this origin's own page only. A browser names the page that made a call
 * (`Origin` on a POST, `Sec-Fetch-Site` on a fetch); a call without either comes from a tool,
 * not a page, and passes.
 */
function sameOrigin(request: FastifyRequest): boolean {
  const site = request.headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin' && site !== 'none') return false;
  const origin = request.headers.origin;
  if (origin === undefined) return true;
  return origin === `https://${request.headers.host ?? ''}`;
}
