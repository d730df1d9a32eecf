/*
 * Throwaway counterparts for tests of an HTTP host: a directory to serve, a server that records
 * requests, and a port that refuses connections. Both servers listen on port 0 of the loopback
 * address, so the system picks a free port and test runs do not collide. Each promise resolves
 * only once its port number is usable, and the caller of depotServer ends it through the returned
 * close.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** A built app in miniature: the page, a hashed script big enough to be compressed, the worker. */
export function staticFixture(): string {
  const dir = mkdtempSync(join(tmpdir(), 'host-static-'));
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>禾穗仓储</title><script type="module" src="./assets/index-AbC123.js"></script>');
  // Each row is about 30 bytes of JSON, so 400 rows give roughly 12 KB of repetitive text.
  writeFileSync(join(dir, 'assets', 'index-AbC123.js'), `export const rows = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => ({ id: i, name: `仓房${i}` })))};\n`);
  writeFileSync(join(dir, 'sw.js'), 'self.addEventListener("fetch", () => {});\n');
  writeFileSync(join(dir, 'host-config.json'), '{}\n');
  return dir;
}

export interface Received {
  readonly method: string;
  readonly url: string;
  readonly headers: IncomingMessage['headers'];
  readonly body: Buffer;
}

/** A stand-in depot server on 127.0.0.1 that records what it got and answers through `answer`. */
export async function depotServer(answer: (request: Received, response: ServerResponse) => void): Promise<{ port: number; received: Received[]; close: () => Promise<void> }> {
  const received: Received[] = [];
  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const entry = { method: request.method ?? '', url: request.url ?? '', headers: request.headers, body: Buffer.concat(chunks) };
      // Recorded before answering, so a test finds the request even when its answer never ends the
      // response.
      received.push(entry);
      answer(entry, response);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as AddressInfo).port,
    received,
    close: () =>
      new Promise<void>((resolve) => {
        // Open streams and connections in use would keep close from calling back, so they are cut
        // first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A port nothing listens on (it was free a moment ago). */
export async function deadPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // Read before closing, because address() gives null afterwards.
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}
