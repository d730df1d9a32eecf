import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { existsSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { constants as zlibConstants } from 'node:zlib';
import type { AllowEntry } from './allow-list';
import { securityHeaders } from './headers';
import { registerRelay } from './relay';
import { RELAY_PREFIX } from './relay-target';

export interface HostServerOptions {
  /** The built app (`index.html` and `assets/`). */
  readonly staticDir: string;
  readonly allowList: readonly AllowEntry[];
  /** Undefined: plain HTTP, for tests that look at the answers only. */
  readonly tls: { readonly key: string; readonly cert: string } | undefined;
  readonly log: (line: string) => void;
  readonly relayBodyLimitBytes?: number;
  readonly relayTimeLimitMs?: number;
}

const IMMUTABLE = 'public, max-age=31536000, immutable';

/**
 * What the client reads at start: calls go through this host's relay, and the page may install
 * its service worker. A build served by anything else finds its own `{}` at this path.
 */
export const HOST_CONFIG = { relay: RELAY_PREFIX, serviceWorker: 'sw.js' } as const;

function fastifyOptions(tls: HostServerOptions['tls']): FastifyServerOptions {
  // Closing ends every connection, live streams through the relay included, instead of waiting.
  const base = { logger: false, return503OnClosing: true, forceCloseConnections: true } as const;
  return tls === undefined ? base : ({ ...base, https: { key: tls.key, cert: tls.cert } } as FastifyServerOptions);
}

/** The app host: the built app over HTTPS, its config, and the relay to the depot servers. */
export async function createHostServer(options: HostServerOptions): Promise<FastifyInstance> {
  const root = resolve(options.staticDir);
  if (!existsSync(join(root, 'index.html'))) throw new Error(`no built app in ${root} (index.html missing)`);
  const app = Fastify(fastifyOptions(options.tls));
  const headers = securityHeaders(options.allowList);
  app.addHook('onRequest', async (_request, reply) => {
    reply.headers(headers);
  });
  // A fault answers with its status and a plain line; the request that caused it is not echoed.
  app.setErrorHandler((error: { statusCode?: unknown; name?: unknown }, _request, reply) => {
    const code = error.statusCode;
    const status = typeof code === 'number' && code >= 400 && code < 500 ? code : 500;
    if (status === 500) options.log(`host error: ${String(error.name)}`);
    return reply.code(status).type('text/plain; charset=utf-8').send(status === 500 ? 'internal error\n' : 'bad request\n');
  });

  app.get('/host-config.json', async (_request, reply) => reply.header('cache-control', 'no-store').send(HOST_CONFIG));

  await registerRelay(app, {
    allowList: options.allowList,
    bodyLimitBytes: options.relayBodyLimitBytes,
    timeLimitMs: options.relayTimeLimitMs,
    log: options.log,
  });

  await app.register(async (scope) => {
    // Brotli 6 beats gzip on the app's scripts at a few milliseconds per file.
    await scope.register(fastifyCompress, { encodings: ['br', 'gzip'], brotliOptions: { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 6 } } });
    await scope.register(fastifyStatic, {
      root,
      index: 'index.html',
      // The build's own `{}` stays unreachable here: the route above answers that path.
      allowedPath: (path) => path !== '/host-config.json',
      setHeaders(reply, path) {
        // Vite names what it puts under assets/ by content hash; everything else (index.html,
        // the service worker, the manifest) is revalidated so a new build shows on next start.
        const hashed = relative(root, path).startsWith(`assets${sep}`);
        reply.header('cache-control', hashed ? IMMUTABLE : 'no-cache');
      },
    });
  });
  return app;
}

export interface RedirectServerOptions {
  /** The port HTTPS answers on, named in every redirect. */
  readonly httpsPort: number;
  readonly allowList: readonly AllowEntry[];
}

// A host name or IPv4 address, or a bracketed IPv6 address, with an optional port.
const HOST_HEADER = /^(?<name>[A-Za-z0-9.-]{1,253}|\[[0-9A-Fa-f:.]{2,45}\])(?::\d{1,5})?$/;

/** Plain HTTP that answers nothing but a redirect to the same address over HTTPS. */
export function createRedirectServer(options: RedirectServerOptions): FastifyInstance {
  const app = Fastify({ logger: false, forceCloseConnections: true });
  const headers = securityHeaders(options.allowList);
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', (_request, _payload, done) => done(null, undefined));
  app.setErrorHandler((_error, _request, reply) => reply.code(400).type('text/plain; charset=utf-8').send('bad request\n'));
  app.route({
    method: ['GET', 'HEAD', 'POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS'],
    url: '/*',
    exposeHeadRoute: false,
    handler: async (request, reply) => {
      reply.headers(headers).header('cache-control', 'no-store');
      const name = HOST_HEADER.exec(request.headers.host ?? '')?.groups?.name;
      if (name === undefined) return reply.code(400).type('text/plain; charset=utf-8').send('bad request\n');
      // Only a page is sent on: a POST re-sent elsewhere would carry its body (a password) along.
      if (request.method !== 'GET' && request.method !== 'HEAD') {
        return reply.code(405).header('allow', 'GET, HEAD').type('text/plain; charset=utf-8').send('use https\n');
      }
      const path = (request.raw.url ?? '/').startsWith('/') ? (request.raw.url ?? '/') : '/';
      return reply.code(301).header('location', `https://${name}${options.httpsPort === 443 ? '' : `:${options.httpsPort}`}${path}`).send();
    },
  });
  return app;
}
