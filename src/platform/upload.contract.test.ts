// @vitest-environment node
/// <reference types="node" />
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ScriptedUpload } from './fake';
import type { UploadClient, UploadReply, UploadRequest } from './upload';
import { FetchUploadClient } from './web/upload';

/** What the server answers an upload, and how every adapter must report it. */
const ANSWERS: [name: string, status: number, contentType: string, body: string, expected: UploadReply][] = [
  ['stored', 200, 'application/json', '{"code":"0000","data":{"fileName":"20261224/a1.jpg"}}', { kind: 'ok', status: 200, body: { code: '0000', data: { fileName: '20261224/a1.jpg' } } }],
  ['stored, JSON declared as text', 200, 'text/plain', '{"data":{"fileName":"b.jpg"}}', { kind: 'ok', status: 200, body: { data: { fileName: 'b.jpg' } } }],
  ['an error page with 200', 200, 'text/html', '<html>Bad Gateway</html>', { kind: 'not-json' }],
  ['created, not 200', 201, 'application/json', '{"data":{"fileName":"c.jpg"}}', { kind: 'status' }],
  ['too large', 413, 'application/json', '{"code":"FST_REQ_FILE_TOO_LARGE"}', { kind: 'status' }],
  ['a server error', 500, 'text/plain', 'boom', { kind: 'status' }],
];

/**
 * What the server read from one upload, kept so that a case can inspect the request after the
 * reply.
 */
interface Received {
  readonly method: string;
  readonly url: string;
  readonly headers: IncomingHttpHeaders;
  readonly form: FormData;
}

let server: Server;
/**
 * Filled in once the server listens, because its port is not known before.
 */
let base = '';
const received: Received[] = [];
const elsewhere: string[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      // The request event ignores a returned promise, so the asynchronous part runs on its own and
      // is marked with `void`.
      void (async () => {
        const path = req.url ?? '';
        if (path === '/elsewhere') {
          // Latin-1 turns each byte into one character, so a body that did arrive here would be
          // recorded whole.
          elsewhere.push(Buffer.concat(chunks).toString('latin1'));
          return res.writeHead(200, { 'Content-Type': 'application/json' }).end('{"data":{"fileName":"x"}}');
        }
        // A 307 asks the client to repeat the same method and body at the new place, so a client
        // that followed it would send the picture again.
        if (path === '/redirect') return res.writeHead(307, { Location: '/elsewhere' }).end();
        // Response parses the multipart body. It needs the request's own content type, since that
        // carries the boundary between the parts.
        const form = await new Response(Buffer.concat(chunks), { headers: { 'content-type': req.headers['content-type'] ?? '' } }).formData();
        received.push({ method: req.method ?? '', url: path, headers: req.headers, form });
        // The last path segment picks the row: `/upload-img/2` answers with `ANSWERS[2]`. A
        // segment that is no valid index finds no row and gets 404.
        const answer = ANSWERS[Number(path.split('/').pop())];
        if (!answer) return res.writeHead(404).end();
        const [, status, contentType, body] = answer;
        res.writeHead(status, { 'Content-Type': contentType }).end(body);
      })();
    });
  });
  // Port 0 lets the system choose a free port, which is why `base` is built only after listening
  // has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => {
  // Connections kept alive by fetch would otherwise hold the server open after `close`.
  server.closeAllConnections();
  server.close();
});

const PICTURE = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46]);

/**
 * The plate and the file name contain Chinese characters, so the form case also proves that they
 * survive the multipart encoding.
 */
function request(url: string): UploadRequest {
  return {
    url,
    fields: [
      ['plateNum', '豫A12345'],
      ['bizType', '01'],
    ],
    fileField: 'uploadkey',
    file: new File([PICTURE], '车辆照片.jpg', { type: 'image/jpeg' }),
  };
}

// The real client ignores the index and meets its answer through the URL; the fake is scripted
// with the status and body of the same row. Both must report the same reply.
describe.each([
  ['fetch against a local server', (_index: number): UploadClient => new FetchUploadClient()],
  ['scripted fake', (index: number): UploadClient => new ScriptedUpload().answer(ANSWERS[index]![1], ANSWERS[index]![3])],
] as const)('upload client: %s', (_name, make) => {
  it.each(ANSWERS.map((answer, index) => [answer[0], index, answer[4]] as const))('%s', async (_case, index, expected) => {
    expect(await make(index).upload(request(`${base}/api-phone/v35/upload-img/${index}`))).toEqual(expected);
  });
});

describe('fetch upload client', () => {
  it('posts one multipart form: the text fields in order, then the file under its field and own name', async () => {
    // The earlier cases also posted to this server. The array is emptied in place because the
    // request handler pushes into this same one.
    received.length = 0;
    await new FetchUploadClient().upload(request(`${base}/api-phone/upload-img/0`));
    const [call] = received;
    expect(call?.method).toBe('POST');
    expect(call?.url).toBe('/api-phone/upload-img/0');
    expect(call?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(call?.headers.cookie).toBeUndefined();
    const entries = [...(call?.form.entries() ?? [])];
    // Comparing the entries as a list checks their order as well as their values; the file is
    // reduced to a marker and examined below.
    expect(entries.map(([name, value]) => [name, typeof value === 'string' ? value : 'file'])).toEqual([
      ['plateNum', '豫A12345'],
      ['bizType', '01'],
      ['uploadkey', 'file'],
    ]);
    const file = call?.form.get('uploadkey') as File;
    expect([file.name, file.type]).toEqual(['车辆照片.jpg', 'image/jpeg']);
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(PICTURE);
  });

  it('never follows a redirect: a 307 fails and the picture goes nowhere else', async () => {
    elsewhere.length = 0;
    const reply = await new FetchUploadClient().upload(request(`${base}/redirect`));
    // The refused redirect is reported as a network failure, not as a status.
    expect(reply).toEqual({ kind: 'network' });
    expect(elsewhere).toEqual([]);
  });

  it('reports a refused connection as a network failure', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    // Opening and closing a server yields a port that was free a moment ago and now has no
    // listener, so the connection is refused.
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    expect(await new FetchUploadClient().upload(request(`http://127.0.0.1:${port}/api-phone/upload-img`))).toEqual({ kind: 'network' });
  });

  it('gives up after 30000 ms, the reply included', async () => {
    vi.useFakeTimers();
    try {
      // A fetch that never answers and settles only when its signal aborts, so nothing but the
      // client's own time limit can end the upload.
      const hanging: typeof fetch = (_input, init) =>
        new Promise((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))));
      let reply: unknown = 'pending';
      // Not awaited, because the upload cannot finish until the clock is advanced below.
      void new FetchUploadClient(hanging).upload(request('http://127.0.0.1:1/x')).then((r) => (reply = r));
      // The asynchronous form also lets promise callbacks run, so `reply` is up to date when
      // checked. At 29999 ms it must still be pending; one more millisecond reaches the limit.
      await vi.advanceTimersByTimeAsync(29999);
      expect(reply).toBe('pending');
      await vi.advanceTimersByTimeAsync(1);
      expect(reply).toEqual({ kind: 'timeout' });
    } finally {
      // Restored even when an expectation fails, or the later cases would run on a stopped clock.
      vi.useRealTimers();
    }
  });

  it('the scripted fake records each form and fails with network once its script runs out', async () => {
    const upload = new ScriptedUpload().answer(200, '{"data":{"fileName":"a.jpg"}}');
    await upload.upload(request('http://x/1'));
    expect(await upload.upload(request('http://x/2'))).toEqual({ kind: 'network' });
    // The second request is recorded too, although no scripted answer was left for it.
    expect(upload.requests.map((r) => [r.url, r.fileField, r.file.name])).toEqual([
      ['http://x/1', 'uploadkey', '车辆照片.jpg'],
      ['http://x/2', 'uploadkey', '车辆照片.jpg'],
    ]);
  });
});
