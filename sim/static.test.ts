/*
 * Checks how the simulator hands out a built client: compression, cache headers, security headers,
 * and protocol replies that stay uncompressed. One server, started on a miniature client written
 * to a temporary folder, is shared by the first group of tests, which inject their requests, so no
 * port is opened. The second group starts a server of its own without a client folder and looks at
 * the page that stands in at `/`.
 */
import type { FastifyInstance } from 'fastify';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PATHS } from './routes';
import { createSimServer } from './server';
import { listAreasCall, logIn } from './testing';

/**
 * Spelled out here instead of imported from `SECURITY_HEADERS`, so a change to the policy there
 * fails these tests until it is repeated here.
 */
const CSP =
  "default-src 'self'; script-src 'self'; style-src 'self'; img-src 'self' data:; connect-src 'self' http: https:; " +
  "media-src 'self' blob: http: https:; frame-src http: https:; object-src 'none'; base-uri 'none'; frame-ancestors 'none'";

// A built client in small: a page, a hashed script big enough to be worth compressing, an unhashed file.
const INDEX = `<!doctype html><html><head><script type="module" src="./assets/index-B1x9Qz.js"></script></head><body><div id="app"></div>${' '.repeat(2000)}</body></html>`;
/**
 * The Chinese character is one character but three bytes in UTF-8, so the 400 rows make the file
 * 800 bytes longer than the string. That is why sizes below are compared with `Buffer.byteLength`.
 */
const SCRIPT = `export const rows = [${Array.from({ length: 400 }, (_, i) => `{ id: ${i}, name: '仓${i}' }`).join(', ')}];\n`;
const MANIFEST = JSON.stringify({ name: '禾穗仓储', icons: [], description: 'x'.repeat(2000) });

let dir: string;
let app: FastifyInstance;
// The folder has to exist before the server starts, because `serveClient` throws on a missing one.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'hesui-static-'));
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'index.html'), INDEX);
  writeFileSync(join(dir, 'assets', 'index-B1x9Qz.js'), SCRIPT);
  writeFileSync(join(dir, 'manifest.webmanifest'), MANIFEST);
  app = await createSimServer({ staticDir: dir });
});
afterAll(async () => {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Without `acceptEncoding` the request carries no such header at all, which is a different case
 * from naming an encoding the server does not offer.
 */
const get = (url: string, acceptEncoding?: string) => app.inject({ method: 'GET', url, headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding } });

/**
 * Injected responses arrive still compressed, so the body is unpacked here by the encoding the
 * reply declared.
 */
function decoded(body: Buffer, encoding: string | undefined): string {
  if (encoding === 'br') return brotliDecompressSync(body).toString('utf8');
  if (encoding === 'gzip') return gunzipSync(body).toString('utf8');
  return body.toString('utf8');
}

describe('the served client', () => {
  // The order in the request does not decide: `gzip, deflate, br` still gets Brotli, which the
  // server lists first. `deflate` alone is not offered, so that file comes plain.
  it.each([
    ['/', 'br, gzip, deflate', 'br', INDEX],
    ['/index.html', 'gzip', 'gzip', INDEX],
    ['/assets/index-B1x9Qz.js', 'gzip, deflate, br', 'br', SCRIPT],
    ['/assets/index-B1x9Qz.js', 'gzip', 'gzip', SCRIPT],
    ['/manifest.webmanifest', 'br', 'br', MANIFEST],
    ['/assets/index-B1x9Qz.js', 'deflate', undefined, SCRIPT],
    ['/assets/index-B1x9Qz.js', undefined, undefined, SCRIPT],
  ])('GET %s accepting %s comes %s-encoded and decodes to the file', async (url, accept, encoding, content) => {
    const response = await get(url, accept);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding']).toBe(encoding);
    if (encoding !== undefined) {
      expect(response.rawPayload.length).toBeLessThan(Buffer.byteLength(content) / 2);
      // `vary` keeps a shared cache from giving a Brotli copy to a client that asked for gzip.
      expect(String(response.headers.vary)).toMatch(/accept-encoding/i);
    }
    expect(decoded(response.rawPayload, encoding)).toBe(content);
  });

  it.each([
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/assets/index-B1x9Qz.js', 'public, max-age=31536000, immutable'],
  ])('GET %s is cached as %s', async (url, cacheControl) => {
    expect((await get(url, 'br')).headers['cache-control']).toBe(cacheControl);
  });

  // `/missing.js` is in the list because the headers are set in an `onRequest` hook, before a file
  // is looked up, so a 404 carries them too.
  it.each(['/', '/index.html', '/assets/index-B1x9Qz.js', '/missing.js'])('GET %s carries the security headers', async (url) => {
    const { headers } = await get(url, 'gzip');
    expect([headers['content-security-policy'], headers['x-content-type-options'], headers['referrer-policy']]).toEqual([CSP, 'nosniff', 'no-referrer']);
  });

  it('leaves the protocol replies uncompressed', async () => {
    const token = await logIn(app);
    const response = await app.inject({
      method: 'POST',
      url: PATHS.plain,
      headers: { 'accept-encoding': 'br, gzip', 'content-type': 'application/json;charset=utf-8' },
      payload: JSON.stringify({ interfaceId: '5002', tokenAuth: token, data: { companyId: 100 } }),
    });
    expect(response.headers['content-encoding']).toBeUndefined();
    // Shows that the plain reply is a real answer and not an uncompressed refusal.
    expect(response.json().code).toBe('0000');
    expect((await listAreasCall(app, token)).json().data).toHaveLength(4);
  });
});

describe('without a built client', () => {
  it('explains itself at / under the same security headers', async () => {
    const bare = await createSimServer();
    try {
      const response = await bare.inject({ method: 'GET', url: '/' });
      expect(response.body).toContain('the client is not built (npm run build)');
      expect([response.headers['content-security-policy'], response.headers['x-content-type-options'], response.headers['referrer-policy']]).toEqual([
        CSP,
        'nosniff',
        'no-referrer',
      ]);
    } finally {
      await bare.close();
    }
  });
});
