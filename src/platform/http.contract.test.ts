// @vitest-environment node
/// <reference types="node" />
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ScriptedHttp } from './fake';
import type { HttpClient, HttpReply } from './http';
import { FetchHttpClient } from './web/http';

/** What a server answers, and how every adapter must report it. */
const ANSWERS: [name: string, status: number, contentType: string, body: string, expected: HttpReply][] = [
  ['JSON declared as HTML', 200, 'text/html', '{"code":"0000","msg":"好"}', { ok: true, status: 200, body: { code: '0000', msg: '好' } }],
  ['JSON without a content type', 200, '', '{"code":0}', { ok: true, status: 200, body: { code: 0 } }],
  ['a JSON array', 200, 'application/json', '[1,2]', { ok: true, status: 200, body: [1, 2] }],
  ['the last success status', 299, 'application/json', '{"a":"粮"}', { ok: true, status: 299, body: { a: '粮' } }],
  ['not modified, no body', 304, '', '', { ok: false, reason: 'not-json' }],
  ['an error page', 200, 'text/html', '<html>error</html>', { ok: false, reason: 'not-json' }],
  ['an empty body', 200, 'application/json', '', { ok: false, reason: 'not-json' }],
  ['a server error with a JSON msg', 500, 'application/json', '{"code":"9999","msg":"不应显示"}', { ok: false, reason: 'status' }],
  ['not found', 404, 'text/plain', 'nope', { ok: false, reason: 'status' }],
  ['a 300 without a target', 300, 'application/json', '{"code":"0000"}', { ok: false, reason: 'status' }],
];

let server: Server;
/**
 * Known only once the server listens, so it is read inside the test body, not while the cases are
 * being built.
 */
let base = '';

beforeAll(async () => {
  server = createServer((req, res) => {
    // The path is the row's index in the table: `/3` gives row 3. A path that is no such index
    // finds nothing and gets a 404.
    const answer = ANSWERS[Number(req.url?.slice(1))];
    // Discards the posted body; without a consumer the stream would never reach `end` and no
    // answer would be sent.
    req.resume();
    req.on('end', () => {
      if (!answer) return res.writeHead(404).end();
      const [, status, contentType, body] = answer;
      // An empty content type sends no such header at all, which is a case of its own.
      res.writeHead(status, contentType ? { 'Content-Type': contentType } : {});
      res.end(status === 304 ? undefined : body);
    });
  });
  // Port 0 lets the system pick a free port, so parallel runs don't collide.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => {
  // Connections kept alive by the fetch client could otherwise hold the server open after the
  // tests.
  server.closeAllConnections();
  server.close();
});

const CT = 'application/json;charset=utf-8';

describe.each([
  ['fetch against a local server', (_index: number): HttpClient => new FetchHttpClient()],
  [
    'scripted fake',
    (index: number): HttpClient => {
      // The content type is skipped: `answer` sorts by status and body text alone, and the same
      // expected reply must come out.
      const [, status, , body] = ANSWERS[index]!;
      return new ScriptedHttp().answer(status, body);
    },
  ],
] as const)('http client: %s', (_name, make) => {
  it.each(ANSWERS.map((answer, index) => [answer[0], index, answer[4]] as const))('%s', async (_case, index, expected) => {
    expect(await make(index).postJson(`${base}/${index}`, '{"interfaceId":"5001"}', CT)).toEqual(expected);
  });
});
