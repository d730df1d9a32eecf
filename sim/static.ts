import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { relative, resolve, sep } from 'node:path';

/** Serves the built client at `/`. */
export async function serveClient(app: FastifyInstance, dir: string): Promise<void> {
  const root = resolve(dir);
  if (!existsSync(root)) throw new Error(`client directory not found: ${root}`);
  await app.register(fastifyStatic, {
    root,
    index: 'index.html',
    setHeaders(reply, path) {
      // Vite names files under assets/ by content hash, so they never change;
      // everything else, index.html above all, must be revalidated so a new
      // build is picked up on the next reload.
      const hashed = relative(root, path).startsWith(`assets${sep}`);
      reply.header('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
    },
  });
}

/** Stands in at `/` when no client is served, so the address shown at start-up explains itself. */
export function explainMissingClient(app: FastifyInstance): void {
  app.get('/', async (_request, reply) =>
    reply
      .type('text/plain; charset=utf-8')
      .send('禾穗仓储 depot simulator: the client is not built (npm run build), but the server paths under /api-phone/ answer.\n'),
  );
}
