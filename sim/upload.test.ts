/*
 * Exercises the photo upload paths from request to disk: multipart forms are built by hand,
 * injected into a server, and judged by the reply, by the photo folder and by what is served back.
 * Each test of the first group has its own server over a depot file in a fresh temporary folder,
 * with a fixed clock, so stored names carry a known date and leftover files can be counted. The
 * last group runs a server without a depot file to see where its photos go and when they
 * disappear.
 */
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PATHS } from './paths';
import { createSimServer } from './server';
import { gatewayEnvelope, logIn, post } from './testing';

/**
 * These samples hold little more than the opening bytes of each format, which is enough for the
 * server to recognise the type.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01]);
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0x00, 0x00, 0x0d]);
const GIF = Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1');
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.from([0x24, 0, 0, 0]), Buffer.from('WEBPVP8 ')]);
const TEN_MB = 10 * 1024 * 1024;

/**
 * Whatever is left out takes the value of a well-formed upload, so each test names only what it
 * wants to be different.
 */
interface FilePart {
  readonly field?: string;
  readonly filename?: string;
  readonly type?: string;
  readonly bytes: Buffer;
}

/**
 * Builds the form by hand so that tests control the field name, file name and declared type
 * exactly. The fixed boundary works because no test content contains it. A blank line ends the
 * headers of a part, and the line break before the next boundary belongs to the boundary, not to
 * the content.
 */
function multipart(fields: Record<string, string>, file?: FilePart): { payload: Buffer; contentType: string } {
  const boundary = '----hesui-test-boundary';
  const chunks: Buffer[] = [];
  for (const [name, value] of Object.entries(fields)) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`));
  }
  if (file !== undefined) {
    // The picture goes in as a buffer of its own; put into the template string, bytes such as 0xff
    // would not survive the conversion to text.
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${file.field ?? 'uploadkey'}"; filename="${file.filename ?? 'IMG_20261223_101500.jpg'}"\r\n` +
          `Content-Type: ${file.type ?? 'image/jpeg'}\r\n\r\n`,
      ),
      file.bytes,
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

function upload(app: FastifyInstance, fields: Record<string, string>, file?: FilePart, path: string = PATHS.uploadV35): Promise<LightMyRequestResponse> {
  const { payload, contentType } = multipart(fields, file);
  return app.inject({ method: 'POST', url: path, headers: { 'content-type': contentType }, payload });
}

describe('photo upload', () => {
  let app: FastifyInstance;
  let folder: string;
  // Photos land in `photos` beside the database file, and the fixed clock supplies the 20261223
  // that stored names start with.
  beforeEach(async () => {
    folder = mkdtempSync(join(tmpdir(), 'hesui-upload-test-'));
    app = await createSimServer({ dbFile: join(folder, 'depot.sqlite'), clock: () => new Date('2026-12-23T02:00:00Z') });
  });
  // The server is closed first so that the database file is no longer open when its folder is
  // removed.
  afterEach(async () => {
    await app.close();
    rmSync(folder, { recursive: true, force: true });
  });
  // A missing folder counts as empty, since it is not made until a photo is stored.
  const stored = () => (existsSync(join(folder, 'photos')) ? readdirSync(join(folder, 'photos')) : []);

  it.each([
    ['/api-phone/v35/upload-img', { bizType: '02' }],
    ['/api-phone/upload-img', { plateNum: '苏N6B392', bizType: '01' }],
  ])('%s stores the picture under a name of its own and serves it back', async (path, fields) => {
    const response = await upload(app, fields, { bytes: JPEG }, path);
    expect(response.statusCode).toBe(200);
    const body = response.json<{ code: string; msg: string; data: { fileName: string } }>();
    // The random part of the name is matched by pattern, while the rest of the reply must be
    // equal, with no extra members.
    expect(body).toEqual({ code: '0000', msg: '上传成功', data: { fileName: expect.stringMatching(/^20261223-[0-9a-f]{16}\.jpg$/) } });
    expect(stored()).toEqual([body.data.fileName]);

    const served = await app.inject({ method: 'GET', url: `/sim-photo/${body.data.fileName}` });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/jpeg');
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    expect(served.rawPayload.equals(JPEG)).toBe(true);
  });

  // In the first and third rows the declared type disagrees with the content; extension and served
  // type must both follow the content.
  it.each([
    ['a PNG sent as JPEG', PNG, 'image/jpeg', 'png', 'image/png'],
    ['a GIF', GIF, 'image/gif', 'gif', 'image/gif'],
    ['a WebP sent without a type', WEBP, 'application/octet-stream', 'webp', 'image/webp'],
  ])('names and serves %s by what its bytes are', async (_case, bytes, declared, extension, served) => {
    const { fileName } = (await upload(app, {}, { bytes, type: declared })).json<{ data: { fileName: string } }>().data;
    expect(fileName.endsWith(`.${extension}`)).toBe(true);
    expect((await app.inject({ method: 'GET', url: `/sim-photo/${fileName}` })).headers['content-type']).toBe(served);
  });

  it.each(['../../../etc/passwd.jpg', '..\\..\\depot.sqlite', '/tmp/evil.jpg', 'demo-truck.jpg', '照片 1.jpg'])(
    'never uses the sender’s file name "%s"',
    async (filename) => {
      const response = await upload(app, {}, { bytes: JPEG, filename });
      const { fileName } = response.json<{ data: { fileName: string } }>().data;
      expect(fileName).toMatch(/^20261223-[0-9a-f]{16}\.jpg$/);
      expect(stored()).toEqual([fileName]);
      // The filter drops the database and any side files SQLite keeps under the same prefix. Only
      // `photos` may remain, so nothing was written next to it under the sender's name.
      expect(readdirSync(folder).filter((name) => !name.startsWith('depot.sqlite'))).toEqual(['photos']);
    },
  );

  // The oversized picture is the 12-byte JPEG start padded with zeros to 10,485,761 bytes, so its
  // size is the only ground for refusal. A picture under another field gets the same answer as an
  // empty one, because the server keeps only what comes under `uploadkey`.
  it.each([
    ['a text file declared as a JPEG', { bytes: Buffer.from('<?php echo 1; ?>'), type: 'image/jpeg' }, 415, '只能上传JPEG、PNG、WebP或GIF图片'],
    ['an SVG, which could carry a script', { bytes: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), type: 'image/svg+xml' }, 415, '只能上传JPEG、PNG、WebP或GIF图片'],
    ['an empty file', { bytes: Buffer.alloc(0) }, 400, '请选择要上传的图片'],
    ['the picture under another field', { bytes: JPEG, field: 'file' }, 400, '请选择要上传的图片'],
    ['a picture one byte over 10 MB', { bytes: Buffer.concat([JPEG, Buffer.alloc(TEN_MB + 1 - JPEG.length)]) }, 413, '图片不能超过10MB'],
  ])('refuses %s and stores nothing', async (_case, file, status, msg) => {
    const response = await upload(app, { bizType: '02' }, file);
    expect(response.statusCode).toBe(status);
    expect(response.json()).toEqual({ code: '9999', msg, data: null });
    expect(stored()).toEqual([]);
  });

  // A refused upload comes first: the folder must not appear until a picture has passed the
  // checks.
  it('makes the photo folder at the first stored photo only', async () => {
    await upload(app, {}, { bytes: Buffer.from('not a picture') });
    expect(existsSync(join(folder, 'photos'))).toBe(false);
    await upload(app, {}, { bytes: JPEG });
    expect(stored()).toHaveLength(1);
  });

  // The other side of the limit: 10,485,760 bytes pass, one more is refused above.
  it('takes a picture of exactly 10 MB', async () => {
    const response = await upload(app, {}, { bytes: Buffer.concat([JPEG, Buffer.alloc(TEN_MB - JPEG.length)]) });
    expect(response.statusCode).toBe(200);
  });

  // The JSON is well formed, so what gets refused is the missing form and not a parse error.
  it('refuses a body that is not a form', async () => {
    const response = await app.inject({ method: 'POST', url: PATHS.uploadPlain, headers: { 'content-type': 'application/json' }, payload: '{"uploadkey":"x"}' });
    expect([response.statusCode, response.json()]).toEqual([400, { code: '9999', msg: '请以multipart/form-data上传图片', data: null }]);
  });

  it('checks a token when the form carries one', async () => {
    const refused = await upload(app, { tokenAuth: 'not-a-token' }, { bytes: JPEG });
    expect([refused.statusCode, refused.json()]).toEqual([401, { code: '9999', msg: '登录已失效，请重新登录', data: null }]);
    // The other tests send no token and are accepted, so this covers the remaining case, a token
    // fresh from a login.
    expect((await upload(app, { tokenAuth: await logIn(app) }, { bytes: JPEG })).statusCode).toBe(200);
  });

  // The first name is well formed but unknown and fails at the lookup. The other three fail the
  // name pattern, including `depot.sqlite`, which does exist on disk.
  it.each(['nothing-here.jpg', '..%2F..%2Fdepot.sqlite', 'depot.sqlite', '20261223-0000000000000000.exe'])('answers 404 for the photo "%s"', async (name) => {
    const response = await app.inject({ method: 'GET', url: `/sim-photo/${name}` });
    expect(response.statusCode).toBe(404);
    expect(response.headers['content-type']).not.toMatch(/^image\//);
  });

  it('puts a photo sent with a plate into the truck’s handling, so the record shows it', async () => {
    const token = await logIn(app, 'keeper');
    const lookup = async () =>
      (await post(app, PATHS.v35, gatewayEnvelope('5208', token, { type: 'IN', id: '', intelCard: '5F3C9A12' }))).json<{ data: Record<string, unknown> }>().data;
    // The seeded record already fills the first photo slot, so the upload has to take the second
    // and leave the first alone.
    expect(await lookup()).toMatchObject({ fileName1: 'demo-truck.jpg', fileName2: null });
    const { fileName } = (await upload(app, { plateNum: '苏N6B392', bizType: '01' }, { bytes: PNG }, PATHS.uploadPlain)).json<{ data: { fileName: string } }>().data;
    expect(await lookup()).toMatchObject({ fileName2: fileName, base64Img2: `data:image/png;base64,${PNG.toString('base64')}` });
  });
});

describe('photo folder of an in-memory depot', () => {
  it('is a temporary folder, gone when the server closes', async () => {
    const app = await createSimServer();
    const { fileName } = (await upload(app, {}, { bytes: JPEG })).json<{ data: { fileName: string } }>().data;
    // Other servers may have folders with the same prefix in the shared temporary directory, so
    // the right one is found by the photo's random name inside it.
    const folders = readdirSync(tmpdir()).filter((name) => name.startsWith('hesui-sim-photos-') && existsSync(join(tmpdir(), name, fileName)));
    expect(folders).toHaveLength(1);
    await app.close();
    expect(existsSync(join(tmpdir(), folders[0] ?? 'missing'))).toBe(false);
  });
});
