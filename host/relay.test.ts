/*
 * Runs a listening host server against a scripted depot server, both on loopback, and checks what
 * crosses the relay in each direction. A test sets the depot's answer, sends a raw request and
 * compares what the client got with what depot.received recorded. The POST and GET groups each
 * share one host and one depot: the first clears the record and the scripted reply after each
 * test, the second reads the newest record instead. The limits group starts its own servers in
 * each test, because it needs small limits.
 */
import type { FastifyInstance } from 'fastify';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { parseAllowList } from './allow-list';
import { createHostServer } from './server';
import { deadPort, depotServer, staticFixture } from './test-fixtures';

type Depot = Awaited<ReturnType<typeof depotServer>>;

/**
 * The body stays a Buffer so that binary answers can be compared byte by byte; tests decode it
 * themselves where they want text.
 */
interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/** One raw request: the path goes out exactly as written, no URL normalising. */
function call(port: number, method: string, path: string, options: { headers?: Record<string, string>; body?: string | Buffer } = {}): Promise<Answer> {
  // Settles when the answer has ended, so it suits finite answers; the live stream test builds its
  // own request because its answer is still open when it checks.
  return new Promise((resolve, reject) => {
    // Node frames no body of a DELETE or OPTIONS unless told its length.
    const length = options.body === undefined || options.headers?.['content-length'] !== undefined ? {} : { 'content-length': String(Buffer.byteLength(options.body)) };
    // The caller's headers are spread last, so they win over the computed length. With agent false
    // each call has its own connection, and a connection the host closes after a 413 cannot spoil
    // the next call.
    const request = httpRequest({ host: '127.0.0.1', port, method, path, headers: { ...length, ...options.headers }, agent: false }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }));
      response.on('error', reject);
    });
    request.on('error', reject);
    request.end(options.body);
  });
}

const JSON_TYPE = 'application/json;charset=utf-8';
/**
 * The user name is three characters but nine bytes in UTF-8, so a length counted in characters
 * would cut the body six bytes short.
 */
const LOGIN = JSON.stringify({ interfaceId: '5001', sign: '10001', outId: '10001', reqDateTime: '2022-04-15T02:30:00.000Z', data: { username: '保管员', password: 'Secret-Pw-1' } });

/**
 * The caller owns the returned app and must close it. Without tls the host speaks plain HTTP,
 * which call relies on, and lines collects what the host logs.
 */
async function startHost(allow: string[], limits: { relayBodyLimitBytes?: number; relayTimeLimitMs?: number } = {}) {
  const lines: string[] = [];
  const app = await createHostServer({ staticDir: staticFixture(), allowList: parseAllowList(allow), tls: undefined, log: (line) => lines.push(line), ...limits });
  // Port 0 lets the system pick a free port, so the real number can be read only after listen has
  // resolved.
  await app.listen({ host: '127.0.0.1', port: 0 });
  return { app, port: (app.server.address() as AddressInfo).port, lines };
}

describe('POST relay', () => {
  let depot: Depot;
  let host: { app: FastifyInstance; port: number; lines: string[] };
  // The depot handler looks this variable up on each request, so a test can replace the answer
  // while the server is already running.
  let reply: (url: string) => { status: number; type?: string; body: string; headers?: Record<string, string> } = () => ({ status: 200, type: 'application/json', body: '{"code":"0000"}' });

  beforeAll(async () => {
    depot = await depotServer((request, response) => {
      const answer = reply(request.url);
      // Every scripted answer sets a cookie, which lets the tests see that the relay drops it. The
      // headers of the answer come last and may override the rest.
      response.writeHead(answer.status, { ...(answer.type === undefined ? {} : { 'content-type': answer.type }), 'set-cookie': 'sid=1', ...answer.headers });
      response.end(answer.body);
    });
    // The allow-list entry contains the depot's port, so the depot has to be listening before the
    // host is built.
    host = await startHost([`127.0.0.1:${depot.port}`]);
  });
  afterAll(async () => {
    await host.app.close();
    await depot.close();
  });
  // Tests count the records and read index 0, so leftovers of an earlier test would break them;
  // the reply goes back to a plain success for the same reason.
  afterEach(() => {
    depot.received.length = 0;
    reply = () => ({ status: 200, type: 'application/json', body: '{"code":"0000"}' });
  });

  it('hands the body and its type to the depot server unchanged and the answer back', async () => {
    // The type says HTML although the body is JSON. On a POST judge does not look at the content
    // type, so this passes; the same type on a GET ends in a 502.
    reply = () => ({ status: 200, type: 'text/html;charset=UTF-8', body: '{"code":"0000","msg":"成功","data":{"tokenAuth":"tok-123"}}' });
    // The cookie and authorization headers are there to be lost: for a POST, forward copies just
    // the content type and the content length and sets the host itself.
    const answer = await call(host.port, 'POST', `/relay/127.0.0.1:${depot.port}/api-phone/v35/login`, { headers: { 'content-type': JSON_TYPE, cookie: 'a=b', authorization: 'Basic x' }, body: LOGIN });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('text/html;charset=UTF-8');
    expect(answer.body.toString('utf8')).toBe('{"code":"0000","msg":"成功","data":{"tokenAuth":"tok-123"}}');
    // The depot server's cookies stay behind; the page's never go.
    expect(answer.headers['set-cookie']).toBeUndefined();
    // The scripted depot sends no cache-control, so this value comes from the relay.
    expect(answer.headers['cache-control']).toBe('no-store');
    expect(depot.received).toHaveLength(1);
    const [got] = depot.received;
    expect(got!.method).toBe('POST');
    expect(got!.url).toBe('/api-phone/v35/login');
    expect(got!.headers['content-type']).toBe(JSON_TYPE);
    expect(got!.headers.cookie).toBeUndefined();
    expect(got!.headers.authorization).toBeUndefined();
    expect(got!.body.equals(Buffer.from(LOGIN, 'utf8'))).toBe(true);
  });

  it('carries a multipart photo upload byte for byte', async () => {
    const boundary = '----hesui7MA4YWxk';
    // These bytes are not valid UTF-8, so decoding the body to text and encoding it again anywhere
    // on the way would change them and fail the comparison.
    const photo = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x00, 0xff, 0xd9]);
    const body = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`),
      photo,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    const answer = await call(host.port, 'POST', `/relay/127.0.0.1:${depot.port}/api-phone/v35/upload-img`, { headers: { 'content-type': `multipart/form-data; boundary=${boundary}` }, body });
    expect(answer.status).toBe(200);
    // The boundary in the header must match the one in the body, or the depot could not split the
    // parts.
    expect(depot.received[0]!.headers['content-type']).toBe(`multipart/form-data; boundary=${boundary}`);
    expect(depot.received[0]!.body.equals(body)).toBe(true);
  });

  // With the login and photo tests above, these four cover all six entries of RELAYED_POST_PATHS.
  // A path added there needs a case here.
  it.each(['/api-phone/v35/gateway', '/api-phone/gateway', '/api-phone/upload-img', '/api-phone/keep-alive'])('relays %s', async (path) => {
    const answer = await call(host.port, 'POST', `/relay/127.0.0.1:${depot.port}${path}`, { headers: { 'content-type': JSON_TYPE }, body: '{}' });
    expect(answer.status).toBe(200);
    expect(depot.received[0]!.url).toBe(path);
  });

  // A failed status reaches the client as that status: its transport failure, body unread.
  it.each([500, 404, 503])('passes a %i on', async (status) => {
    // For a POST judge keeps 4xx and 5xx as they are, so a 500 arrives as 500. A 502 made by the
    // relay stands for a redirect, an odd status or an unreachable depot.
    reply = () => ({ status, type: 'application/json', body: '{"code":"9999","msg":"x"}' });
    const answer = await call(host.port, 'POST', `/relay/127.0.0.1:${depot.port}/api-phone/v35/gateway`, { headers: { 'content-type': JSON_TYPE }, body: '{}' });
    expect(answer.status).toBe(status);
  });

  it('follows no redirect and hands none on', async () => {
    // A 307 asks the client to repeat the POST with its body, so passing it on would send the
    // login to the Location. judge turns it into a refusal, and the 502 is written without the
    // depot's headers.
    reply = () => ({ status: 307, body: '', headers: { location: 'http://203.0.113.9/steal' } });
    const answer = await call(host.port, 'POST', `/relay/127.0.0.1:${depot.port}/api-phone/v35/login`, { headers: { 'content-type': JSON_TYPE }, body: LOGIN });
    expect(answer.status).toBe(502);
    expect(answer.headers.location).toBeUndefined();
    expect(depot.received).toHaveLength(1);
  });

  // Each row gives a name, method, URL, extra headers and the expected status. The handler checks
  // method, address, allow-list, origin and path in that order, so a row must pass the checks
  // before the one it tests. The query row fails because the path is looked up with its query:
  // "/api-phone/v35/login?x=1" is not in the set.
  it.each([
    ['another method', 'PUT', '/relay/127.0.0.1:{port}/api-phone/v35/login', {}, 405],
    ['DELETE', 'DELETE', '/relay/127.0.0.1:{port}/api-phone/v35/login', {}, 405],
    ['HEAD', 'HEAD', '/relay/127.0.0.1:{port}/api-phone/v35/login', {}, 405],
    ['OPTIONS', 'OPTIONS', '/relay/127.0.0.1:{port}/api-phone/v35/login', {}, 405],
    ['an unlisted port', 'POST', '/relay/127.0.0.1:1/api-phone/v35/login', {}, 403],
    ['an unlisted server', 'POST', '/relay/192.0.2.1:{port}/api-phone/v35/login', {}, 403],
    ['a path outside the protocol', 'POST', '/relay/127.0.0.1:{port}/admin/reset', {}, 403],
    ['a query on a protocol path', 'POST', '/relay/127.0.0.1:{port}/api-phone/v35/login?x=1', {}, 403],
    ['another page’s call', 'POST', '/relay/127.0.0.1:{port}/api-phone/v35/login', { origin: 'https://evil.example' }, 403],
    ['a cross-site fetch', 'POST', '/relay/127.0.0.1:{port}/api-phone/v35/login', { 'sec-fetch-site': 'cross-site' }, 403],
    ['a hex address', 'POST', '/relay/0x7f.1:{port}/api-phone/v35/login', {}, 400],
    ['a number address', 'POST', '/relay/2130706433:{port}/api-phone/v35/login', {}, 400],
    ['user info', 'POST', '/relay/127.0.0.1:{port}@evil/api-phone/v35/login', {}, 400],
    ['IPv6 loopback', 'POST', '/relay/[::1]:{port}/api-phone/v35/login', {}, 400],
    ['a climbing path', 'POST', '/relay/127.0.0.1:{port}/api-phone/../x', {}, 400],
    ['an encoded climb', 'POST', '/relay/127.0.0.1:{port}/api-phone/%2e%2e/x', {}, 400],
    ['no address', 'POST', '/relay/', {}, 400],
    ['the bare prefix', 'POST', '/relay', {}, 400],
    ['a host name', 'POST', '/relay/localhost:{port}/api-phone/v35/login', {}, 400],
  ] as const)('refuses %s', async (_name, method, url, headers, status) => {
    // The port is filled in here because the table is built before beforeAll has started the
    // depot. Sending the path raw matters too: a URL parser would resolve "/api-phone/../x" to
    // "/x" before it left the client.
    const answer = await call(host.port, method, url.replace('{port}', String(depot.port)), { headers: { 'content-type': JSON_TYPE, ...headers }, body: method === 'HEAD' ? undefined : LOGIN });
    expect(answer.status).toBe(status);
    if (status === 405) expect(answer.headers.allow).toBe('GET, POST');
    // Refusals are decided before forward opens a connection, so the depot must have recorded
    // nothing.
    expect(depot.received).toHaveLength(0);
  });

  it('accepts the call of its own page', async () => {
    const answer = await call(host.port, 'POST', `/relay/127.0.0.1:${depot.port}/api-phone/v35/login`, {
      headers: { 'content-type': JSON_TYPE, host: 'depot-host.lan:8443', origin: 'https://depot-host.lan:8443', 'sec-fetch-site': 'same-origin' },
      body: LOGIN,
    });
    expect(answer.status).toBe(200);
  });
});

describe('POST relay limits', () => {
  it('answers 502 for a server that is not there and 504 for one that does not answer in time', async () => {
    // This handler never ends its response, so the call can finish only through the relay's time
    // limit.
    const silent = await depotServer(() => undefined);
    const dead = await deadPort();
    // Both ports must be on the allow-list, or the answer would be 403 before any connection is
    // tried. The limit of 300 ms replaces the default of 35 seconds.
    const host = await startHost([`127.0.0.1:${silent.port}`, `127.0.0.1:${dead}`], { relayTimeLimitMs: 300 });
    try {
      const headers = { 'content-type': JSON_TYPE };
      expect((await call(host.port, 'POST', `/relay/127.0.0.1:${dead}/api-phone/v35/gateway`, { headers, body: '{}' })).status).toBe(502);
      // The timer fails the call with 504 and destroys the upstream request; an error event that
      // follows finds the call settled and changes nothing.
      expect((await call(host.port, 'POST', `/relay/127.0.0.1:${silent.port}/api-phone/v35/gateway`, { headers, body: '{}' })).status).toBe(504);
      // Still serving after both.
      expect((await call(host.port, 'GET', '/')).status).toBe(200);
    } finally {
      await host.app.close();
      await silent.close();
    }
  });

  it('refuses a body over the bound, declared or streamed, before the server sees it whole', async () => {
    const depot = await depotServer((_request, response) => response.end('{"code":"0000"}'));
    const host = await startHost([`127.0.0.1:${depot.port}`], { relayBodyLimitBytes: 1024 });
    try {
      const url = `/relay/127.0.0.1:${depot.port}/api-phone/v35/upload-img`;
      // The declared 5000 exceeds 1024, so the handler refuses on the header alone and the depot
      // is never contacted.
      const declared = await call(host.port, 'POST', url, { headers: { 'content-type': 'application/octet-stream', 'content-length': '5000' }, body: Buffer.alloc(5000, 1) });
      expect(declared.status).toBe(413);
      expect(depot.received).toHaveLength(0);

      // A chunked request declares no length, so it counts as 0 in the first check and reaches
      // forward. There the bytes are added up as they arrive: 512, 1024, then 1536, which is over
      // 1024 and brings the 413.
      const streamed = await new Promise<number>((resolve, reject) => {
        const request = httpRequest({ host: '127.0.0.1', port: host.port, method: 'POST', path: url, headers: { 'content-type': 'application/octet-stream', 'transfer-encoding': 'chunked' }, agent: false }, (response) => {
          response.resume();
          // The status is taken as soon as the headers are in. The host closes this connection
          // early, and an error after that point no longer affects the settled promise.
          resolve(response.statusCode ?? 0);
        });
        request.on('error', reject);
        for (let i = 0; i < 8; i += 1) request.write(Buffer.alloc(512, 2));
        request.end();
      });
      expect(streamed).toBe(413);
      // Bytes that arrived before the count went over were already piped on, so the depot may hold
      // a part of the body. The bound is the limit plus one written chunk, 1536 of the 4096 bytes
      // sent; an empty record passes as well.
      expect(depot.received.every((r) => r.body.length <= 1024 + 512)).toBe(true);
      expect((await call(host.port, 'GET', '/')).status).toBe(200);
    } finally {
      await host.app.close();
      await depot.close();
    }
  });
});

describe('GET relay', () => {
  const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xdb, 0x00, 0x43, 0x00, 0xff, 0xd9]);
  let depot: Depot;
  let host: { app: FastifyInstance; port: number; lines: string[] };
  // Does nothing until the depot has received the live stream request, which replaces it with a
  // function that ends that response.
  let releaseStream: () => void = () => undefined;

  beforeAll(async () => {
    depot = await depotServer((request, response) => {
      // Matched by prefix because the recorded URL still carries its query; the other paths are
      // compared whole.
      if (request.url.startsWith('/snap/1.jpg')) return void response.writeHead(200, { 'content-type': 'image/jpeg', 'content-length': String(JPEG.length) }).end(JPEG);
      if (request.url === '/page.html') return void response.writeHead(200, { 'content-type': 'text/html' }).end('<script>alert(1)</script>');
      if (request.url === '/logo.svg') return void response.writeHead(200, { 'content-type': 'image/svg+xml' }).end('<svg onload="alert(1)"/>');
      if (request.url === '/live/1.flv') {
        // First bytes of a live stream at once, the rest only when the test says so.
        response.writeHead(200, { 'content-type': 'video/x-flv' });
        // No length is declared and the response stays open after the handler returns, so the
        // client can learn of these bytes only if the relay passes them on at once.
        response.write(Buffer.from('FLV\x01'));
        releaseStream = () => response.end(Buffer.from('rest'));
        return;
      }
      // The error page has a text of its own so that a test can tell whether it leaked through.
      response.writeHead(404, { 'content-type': 'text/html' }).end('<h1>not here</h1>');
    });
    host = await startHost([`127.0.0.1:${depot.port}`]);
  });
  afterAll(async () => {
    await host.app.close();
    await depot.close();
  });

  it('relays a picture with its type, length and query', async () => {
    const answer = await call(host.port, 'GET', `/relay/127.0.0.1:${depot.port}/snap/1.jpg?id=7`, { headers: { cookie: 'a=b' } });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('image/jpeg');
    expect(answer.headers['content-length']).toBe(String(JPEG.length));
    expect(answer.body.equals(JPEG)).toBe(true);
    // Opened as a page, a relayed answer can run nothing.
    expect(answer.headers['content-security-policy']).toBe("default-src 'none'; sandbox; frame-ancestors 'none'");
    // The record is not cleared between the tests of this group, so the newest entry is the one to
    // read.
    expect(depot.received.at(-1)!.url).toBe('/snap/1.jpg?id=7');
    expect(depot.received.at(-1)!.headers.cookie).toBeUndefined();
  });

  it.each([
    ['a page', '/page.html', 502],
    ['an SVG document', '/logo.svg', 502],
    ['a missing picture', '/snap/none.jpg', 404],
  ])('does not pass %s on', async (_name, path, status) => {
    const answer = await call(host.port, 'GET', `/relay/127.0.0.1:${depot.port}${path}`);
    expect(answer.status).toBe(status);
    expect(answer.body.toString()).not.toContain('alert');
    expect(answer.body.toString()).not.toContain('not here');
  });

  it('streams a live stream as it comes instead of waiting for its end', async () => {
    // Resolves on the first chunk while the depot still holds back the rest. A relay that waited
    // for the end would leave this promise pending until the test times out, since the stream is
    // released only afterwards.
    const first = await new Promise<string>((resolve, reject) => {
      const request = httpRequest({ host: '127.0.0.1', port: host.port, path: `/relay/127.0.0.1:${depot.port}/live/1.flv`, agent: false }, (response) => {
        expect(response.headers['content-type']).toBe('video/x-flv');
        response.once('data', (chunk: Buffer) => {
          // Latin-1 turns each byte into one character, so the control byte can be compared
          // exactly.
          resolve(chunk.toString('latin1'));
          // Leaving early closes the host's reply, which makes the relay destroy its own request
          // to the depot.
          response.destroy();
        });
      });
      request.on('error', reject);
      request.end();
    });
    // Ends the response the depot has kept open, before afterAll closes that server.
    releaseStream();
    expect(first).toBe('FLV\x01');
  });

  it('refuses an unlisted server and a cross-site picture', async () => {
    expect((await call(host.port, 'GET', '/relay/192.0.2.1:80/snap/1.jpg')).status).toBe(403);
    // A GET here carries no Origin header, so Sec-Fetch-Site alone decides. The picture itself
    // exists and its server is listed, which leaves the cross-site value as the reason for the
    // 403.
    expect((await call(host.port, 'GET', `/relay/127.0.0.1:${depot.port}/snap/1.jpg`, { headers: { 'sec-fetch-site': 'cross-site' } })).status).toBe(403);
  });
});
