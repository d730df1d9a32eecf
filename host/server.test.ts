/*
 * Checks the assembled host server: headers, caching and compression of its files, the answers of
 * the redirect server, and what reaches the log. The first two groups use inject, which runs a
 * request through Fastify without opening a port. The log group listens on a real port because it
 * relays to a depot on loopback and sends broken bytes over bare sockets. Its log lines pile up in
 * one shared array that is searched once the calls are done.
 */
import type { FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseAllowList } from './allow-list';
import { createHostServer, createRedirectServer } from './server';
import { deadPort, depotServer, staticFixture } from './test-fixtures';

const POLICY =
  "default-src 'self'; script-src 'self'; style-src 'self'; connect-src 'self'; img-src 'self' data: blob:; media-src 'self' blob:; " +
  "frame-src 'self' http://192.168.1.20:8090 https://192.168.1.20:8090; worker-src 'self'; manifest-src 'self'; object-src 'none'; " +
  "base-uri 'none'; form-action 'none'; frame-ancestors 'none'";

describe('files and headers', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await createHostServer({ staticDir: staticFixture(), allowList: parseAllowList(['192.168.1.20:8090', '10.0.0.0/24']), tls: undefined, log: () => undefined });
  });
  afterAll(() => app.close());

  // The list includes a missing file and a refused relay call because error answers must carry the
  // headers too.
  it.each(['/', '/index.html', '/assets/index-AbC123.js', '/sw.js', '/host-config.json', '/missing.js', '/relay/1.2.3.4:80/api-phone/v35/login'])('%s carries the security headers', async (url) => {
    const response = await app.inject({ method: 'GET', url });
    // The relay writes its own, stricter policy. This address is not on the allow-list, so the
    // answer is a 403 with that policy instead of the page's.
    if (!url.startsWith('/relay/')) expect(response.headers['content-security-policy']).toBe(POLICY);
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    expect(response.headers['referrer-policy']).toBe('no-referrer');
    expect(response.headers['permissions-policy']).toBe(
      'camera=(self), geolocation=(self), nfc=(self), microphone=(), payment=(), usb=(), serial=(), bluetooth=(), hid=(), midi=(), display-capture=()',
    );
  });

  // Files with a hash in their name may be kept for a year (365 × 86400 = 31536000 seconds), as
  // changed content gets a new name. The page and the worker keep their names, so no-cache makes
  // the browser ask again before reusing them; otherwise a new build could go unnoticed.
  it.each([
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/assets/index-AbC123.js', 'public, max-age=31536000, immutable'],
    ['/host-config.json', 'no-store'],
  ])('%s is cached as %s', async (url, cacheControl) => {
    const response = await app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).toBe(cacheControl);
  });

  it('sends scripts brotli- or gzip-compressed', async () => {
    // With both encodings on offer brotli has to win; the second request leaves it out to reach
    // gzip.
    const br = await app.inject({ method: 'GET', url: '/assets/index-AbC123.js', headers: { 'accept-encoding': 'br, gzip' } });
    expect(br.headers['content-encoding']).toBe('br');
    const gzip = await app.inject({ method: 'GET', url: '/assets/index-AbC123.js', headers: { 'accept-encoding': 'gzip' } });
    expect(gzip.headers['content-encoding']).toBe('gzip');
  });

  it('tells the page to use the relay and its worker instead of the build’s own {}', async () => {
    const response = await app.inject({ method: 'GET', url: '/host-config.json' });
    // The relay value must equal RELAY_PREFIX, since parseRelayTarget rejects URLs that start with
    // anything else.
    expect(response.json()).toEqual({ relay: '/relay/', serviceWorker: 'sw.js' });
  });

  it('refuses to start without a built app', async () => {
    // The promise of createHostServer itself rejects, so a missing build shows before any port is
    // opened.
    await expect(createHostServer({ staticDir: '/nonexistent-build', allowList: [], tls: undefined, log: () => undefined })).rejects.toThrow('no built app in /nonexistent-build (index.html missing)');
  });
});

describe('redirect-only HTTP port', () => {
  const redirect = createRedirectServer({ httpsPort: 8443, allowList: [] });
  afterAll(() => redirect.close());

  it.each([
    ['192.168.1.5:8080', '/', 'https://192.168.1.5:8443/'],
    ['192.168.1.5', '/index.html?demo=1', 'https://192.168.1.5:8443/index.html?demo=1'],
    ['depot-host.lan:8080', '/assets/index-AbC123.js', 'https://depot-host.lan:8443/assets/index-AbC123.js'],
    ['[fe80::1]:8080', '/', 'https://[fe80::1]:8443/'],
  ])('Host %s, %s → %s', async (host, url, location) => {
    const response = await redirect.inject({ method: 'GET', url, headers: { host } });
    expect(response.statusCode).toBe(301);
    expect(response.headers.location).toBe(location);
    expect(response.body).toBe('');
  });

  it('serves nothing itself and re-sends no body', async () => {
    // A POST gets 405 without a Location, so the client is not led to repeat the request and its
    // password elsewhere.
    const post = await redirect.inject({ method: 'POST', url: '/relay/192.168.1.20:8090/api-phone/v35/login', headers: { host: '192.168.1.5:8080', 'content-type': 'application/json' }, payload: '{"password":"x"}' });
    expect(post.statusCode).toBe(405);
    expect(post.headers.location).toBeUndefined();
    // The host server answers this path with 200, so a 301 here shows that the redirect server
    // does not serve it.
    const relay = await redirect.inject({ method: 'GET', url: '/host-config.json', headers: { host: '192.168.1.5:8080' } });
    expect(relay.statusCode).toBe(301);
  });

  // The Host value becomes part of the Location header, so anything other than a host with an
  // optional port is refused. "a:1:2", for example, has one colon too many.
  it.each(['evil.example/x', 'a b', '"><script>', 'a:1:2'])('answers 400 to the Host %j', async (host) => {
    const response = await redirect.inject({ method: 'GET', url: '/', headers: { host } });
    expect(response.statusCode).toBe(400);
    expect(response.headers.location).toBeUndefined();
  });
});

describe('what the host writes to its log', () => {
  // The odd wording of both values means that a match in a log line can only come from the
  // requests or answers of this group.
  const PASSWORD = 'Pw-never-logged-81';
  const TOKEN = 'tok-never-logged-52';
  let host: FastifyInstance;
  let port: number;
  let depot: Awaited<ReturnType<typeof depotServer>>;
  let dead: number;
  const lines: string[] = [];

  beforeAll(async () => {
    depot = await depotServer((request, response) => {
      // The error body repeats the password, so a log that quoted the depot's answer would be
      // caught.
      if (request.url === '/api-phone/keep-alive') return void response.writeHead(500).end(`boom ${PASSWORD}`);
      response.writeHead(200, { 'content-type': 'application/json' }).end(`{"code":"0000","data":{"tokenAuth":"${TOKEN}"}}`);
    });
    dead = await deadPort();
    // The dead port is listed so that its call gets as far as connecting and yields 502, not 403.
    // The limit of 2048 bytes keeps the oversized body small.
    host = await createHostServer({ staticDir: staticFixture(), allowList: parseAllowList([`127.0.0.1:${depot.port}`, `127.0.0.1:${dead}`]), tls: undefined, log: (line) => lines.push(line), relayBodyLimitBytes: 2048 });
    await host.listen({ host: '127.0.0.1', port: 0 });
    port = (host.server.address() as AddressInfo).port;
  });
  afterAll(async () => {
    await host.close();
    await depot.close();
  });

  it('names each relayed call but never its body, answer or query', async () => {
    const body = JSON.stringify({ interfaceId: '5001', data: { username: 'admin', password: PASSWORD }, tokenAuth: TOKEN });
    const post = (path: string, payload = body) =>
      fetch(`http://127.0.0.1:${port}${path}`, { method: 'POST', headers: { 'content-type': 'application/json;charset=utf-8' }, body: payload }).then((r) => r.status);
    expect(await post(`/relay/127.0.0.1:${depot.port}/api-phone/v35/login`)).toBe(200);
    expect(await post(`/relay/127.0.0.1:${depot.port}/api-phone/keep-alive`)).toBe(500);
    expect(await post(`/relay/127.0.0.1:${dead}/api-phone/v35/gateway`)).toBe(502);
    expect(await post('/relay/127.0.0.1:1/api-phone/v35/login')).toBe(403);
    // The refusal is logged too, and finish cuts the path at the question mark, so the token stays
    // out.
    expect(await post(`/relay/127.0.0.1:${depot.port}/api-phone/v35/login?token=${TOKEN}`)).toBe(403);
    // The password stands where the address belongs. Parsing fails, and the line says "(bad
    // address)" instead of quoting the URL.
    expect(await post(`/relay/${PASSWORD}:80/api-phone/v35/login`)).toBe(400);
    // 18 characters of password and 4096 of filler make 4114 bytes, over the limit of 2048.
    expect(await post(`/relay/127.0.0.1:${depot.port}/api-phone/v35/upload-img`, `${PASSWORD}${'x'.repeat(4096)}`)).toBe(413);
    // The depot answers this GET with JSON, which is no media type, hence the 502.
    expect((await fetch(`http://127.0.0.1:${port}/relay/127.0.0.1:${depot.port}/snap.jpg?token=${TOKEN}`)).status).toBe(502);

    expect(lines).toContain(`relay POST 127.0.0.1:${depot.port}/api-phone/v35/login 200 relayed`);
    expect(lines).toContain(`relay POST 127.0.0.1:${dead}/api-phone/v35/gateway 502 depot server unreachable`);
    expect(lines).toContain('relay POST (bad address) 400 bad address');
    // Comparing the filtered lines with an empty array makes a failure print the offending lines.
    expect(lines.filter((line) => line.includes(PASSWORD) || line.includes(TOKEN) || line.includes('admin'))).toEqual([]);
  });

  it('stays up through malformed requests', async () => {
    const { connect } = await import('node:net');
    // Resolves on an error as well as on close, because the host may drop such a connection at any
    // moment. The answers are not examined; what counts is the ordinary request at the end.
    const raw = (text: string) =>
      new Promise<string>((resolve) => {
        const socket = connect(port, '127.0.0.1', () => socket.end(text));
        let answer = '';
        socket.on('data', (chunk) => (answer += chunk.toString('latin1')));
        socket.on('close', () => resolve(answer));
        socket.on('error', () => resolve(answer));
      });
    await raw('POST /relay/127.0.0.1:1/api-phone/v35/login HTTP/1.1\r\nHost: x\r\nContent-Length: 99999999999999999999\r\n\r\n');
    await raw('GET /relay/%ff%fe/%00 HTTP/1.1\r\nHost: x\r\n\r\n');
    await raw('GARBAGE\r\n\r\n');
    // "zz" is not a hexadecimal chunk size, so the body breaks after the headers of an otherwise
    // allowed call have arrived.
    await raw(`POST /relay/127.0.0.1:${depot.port}/api-phone/v35/login HTTP/1.1\r\nHost: x\r\nTransfer-Encoding: chunked\r\n\r\nzz\r\n`);
    expect((await fetch(`http://127.0.0.1:${port}/`)).status).toBe(200);
  });
});
