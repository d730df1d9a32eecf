// @vitest-environment node
/// <reference types="node" />
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { FetchHttpClient } from './http';

type Route = (req: IncomingMessage, res: ServerResponse, body: string) => void;

/**
 * Looked up by the raw req.url, query included, so a request with an added query would get the 404
 * fallback.
 */
const routes: Record<string, Route> = {
  '/json': (_req, res, body) => {
    // Declares HTML over a JSON body, to show that the client goes by the text and not by the
    // header.
    res.writeHead(200, { 'Content-Type': 'text/html' });
    res.end(JSON.stringify({ echo: JSON.parse(body) as unknown }));
  },
  '/headers': (req, res) => res.end(JSON.stringify({ contentType: req.headers['content-type'], cookie: req.headers.cookie ?? null, method: req.method, url: req.url })),
  '/not-modified': (_req, res) => {
    // A 304 has no body. The client accepts the status and then fails on the empty text, hence
    // not-json rather than status.
    res.writeHead(304);
    res.end();
  },
  '/error': (_req, res) => {
    res.writeHead(500, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify({ code: '9999', msg: 'should not be read' }));
  },
  '/html': (_req, res) => res.end('<html>error</html>'),
  '/empty': (_req, res) => res.end(''),
  '/slow': () => undefined,
  '/redirect': (_req, res) => {
    // A 307 keeps the method and body, so a client that followed it would deliver the login to the
    // second server. elsewhere is read when a request comes in, after beforeAll has set it.
    res.writeHead(307, { Location: `${elsewhere}/login` });
    res.end();
  },
};

/** A second origin that records whatever reaches it. */
const elsewhereBodies: string[] = [];
let elsewhereServer: Server;
let elsewhere = '';

let server: Server;
let base: string;

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (body += chunk));
    req.on('end', () => (routes[req.url ?? ''] ?? ((_q, r) => r.writeHead(404).end()))(req, res, body));
  });
  // Port 0 lets the system pick a free port, which can be read back once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  elsewhereServer = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    req.on('end', () => {
      elsewhereBodies.push(body);
      res.end('{"code":"0000"}');
    });
  });
  await new Promise<void>((resolve) => elsewhereServer.listen(0, '127.0.0.1', resolve));
  elsewhere = `http://127.0.0.1:${(elsewhereServer.address() as AddressInfo).port}`;
});

afterAll(() => {
  for (const s of [server, elsewhereServer]) {
    // Cuts connections still open, since close by itself waits for requests in progress.
    s.closeAllConnections();
    s.close();
  }
});

afterEach(() => {
  // Undoes the fake clock of the time bound test even if that test fails halfway.
  vi.useRealTimers();
});

/**
 * A limit of 300 ms lets the /slow case time out quickly instead of after the default.
 */
const client = new FetchHttpClient(fetch, 300);
const CT = 'application/json;charset=utf-8';

describe('fetch http client', () => {
  it('sends UTF-8 JSON and parses the reply whatever content type it declares', async () => {
    const reply = await client.postJson(`${base}/json`, JSON.stringify({ name: '粮库' }), CT);
    expect(reply).toEqual({ ok: true, status: 200, body: { echo: { name: '粮库' } } });
  });

  it('posts with the given content type and no cookies or query', async () => {
    const reply = await client.postJson(`${base}/headers`, '{}', CT);
    expect(reply).toEqual({ ok: true, status: 200, body: { contentType: CT, cookie: null, method: 'POST', url: '/headers' } });
  });

  it.each([
    ['/error', 'status'],
    ['/html', 'not-json'],
    ['/empty', 'not-json'],
    ['/not-modified', 'not-json'],
    ['/slow', 'timeout'],
  ])('%s fails as %s', async (path, reason) => {
    // The /error route carries valid JSON, yet its status decides before the body is read.
    expect(await client.postJson(base + path, '{}', CT)).toEqual({ ok: false, reason });
  });

  it('reports a refused connection as a network failure', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    // Listening and closing again gives a port number on which nothing answers.
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    expect(await client.postJson(`http://127.0.0.1:${port}/x`, '{}', CT)).toEqual({ ok: false, reason: 'network' });
  });

  it('never follows a redirect: a 307 fails and the body goes nowhere else', async () => {
    const login = JSON.stringify({ interfaceId: '5001', data: { username: 'admin', password: 'secret-pw' } });
    const reply = await client.postJson(`${base}/redirect`, login, CT);
    expect(reply.ok).toBe(false);
    // The failed reply alone would not show where the body went; the second server's record does.
    expect(elsewhereBodies).toEqual([]);
  });
});

describe('fetch http client time bound', () => {
  it('gives up on a call after 30000 ms by default', async () => {
    // Must come before postJson, which starts its timer as soon as it is called.
    vi.useFakeTimers();
    // Settles only when the client's abort signal fires, like a server that never replies.
    const hanging: typeof fetch = (_input, init) =>
      new Promise((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))));
    let reply: unknown = 'pending';
    void new FetchHttpClient(hanging).postJson('http://127.0.0.1:1/x', '{}', CT).then((r) => (reply = r));
    await vi.advanceTimersByTimeAsync(29999);
    expect(reply).toBe('pending');
    // 29999 + 1 reaches exactly 30000 ms; the async variant also lets promise callbacks run, so
    // reply is filled in by the next line.
    await vi.advanceTimersByTimeAsync(1);
    expect(reply).toEqual({ ok: false, reason: 'timeout' });
  });
});
