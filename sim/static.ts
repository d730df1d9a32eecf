import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { existsSync } from 'node:fs';
import { relative, resolve, sep } from 'node:path';
import { constants as zlibConstants } from 'node:zlib';

/**
 * What the client's pages are served with. The app loads nothing but its own files and talks
 * to whatever depot server the user typed in (plain HTTP as a rule), so scripts and styles are
 * kept to this origin and only connections are open — and video, which the server names: streams
 * from its cameras (`blob:` for the ones hls.js and mpegts.js feed through Media Source) and the
 * play pages it embeds. Styles Vant sets through the CSSOM are allowed; `style="…"` attributes in
 * markup are not.
 */
export const SECURITY_HEADERS = {
  'content-security-policy':
    "default-src 'self'; script-src 'self'; style-src 'self'; img-src 'self' data:; connect-src 'self' http: https:; " +
    "media-src 'self' blob: http: https:; frame-src http: https:; " +
    "object-src 'none'; base-uri 'none'; frame-ancestors 'none'",
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
} as const;

const IMMUTABLE = 'public, max-age=31536000, immutable';

function secure(reply: FastifyReply): void {
  for (const [name, value] of Object.entries(SECURITY_HEADERS)) reply.header(name, value);
}

/** Serves the built client at `/`, compressed, in its own scope so the protocol replies stay as they are. */
export async function serveClient(app: FastifyInstance, dir: string): Promise<void> {
  const root = resolve(dir);
  if (!existsSync(root)) throw new Error(`client directory not found: ${root}`);
  await app.register(async (scope) => {
    scope.addHook('onRequest', async (_request, reply) => secure(reply));
    // Brotli's quality 6 beats gzip on the app's scripts at a few milliseconds per file; the
    // plugin's default of 4 comes out larger than gzip.
    await scope.register(fastifyCompress, { encodings: ['br', 'gzip'], brotliOptions: { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 6 } } });
    await scope.register(fastifyStatic, {
      root,
      index: 'index.html',
      setHeaders(reply, path) {
        // Vite names files under assets/ by content hash, so they never change;
        // everything else, index.html above all, must be revalidated so a new
        // build is picked up on the next reload.
        const hashed = relative(root, path).startsWith(`assets${sep}`);
        reply.header('cache-control', hashed ? IMMUTABLE : 'no-cache');
      },
    });
  });
}

/** Stands in at `/` when no client is served, so the address shown at start-up explains itself. */
export function explainMissingClient(app: FastifyInstance): void {
  app.get('/', async (_request, reply) => {
    secure(reply);
    return reply
      .type('text/plain; charset=utf-8')
      .send('禾穗仓储 depot simulator: the client is not built (npm run build), but the server paths under /api-phone/ answer.\n');
  });
}
