/*
 * Takes photo uploads and serves the stored pictures back. An upload passes the checks of form,
 * token, presence and picture type in turn; only then is the file written, recorded in the
 * database and, if a plate came along, tied to the truck at handling. A failed check becomes a
 * status and a message in the protocol's reply shape. The photo folder is made when first needed
 * and reused by later uploads; a temporary one is also tracked in a module-wide set, so that it is
 * removed when the server closes or the process exits.
 */
import fastifyMultipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { attachPhoto, findAtHandlingByPlate } from './data/inout';
import { findPhoto, newPhotoName, photoBytes, recordPhoto, sniffPhotoType } from './data/photos';
import { userOfToken } from './data/sessions';
import type { Db } from './db';
import { PATHS } from './paths';
import { REFUSED_CODE, SUCCESS_CODE, TEXTS } from './protocol';

// The photo upload paths: one multipart form with a few text fields and the picture under
// "uploadkey". The picture is stored under a name made up here; the reply gives that name,
// which handling and clock-in requests then carry. Stored photos are served back by name.

export const DEFAULT_UPLOAD_LIMIT_BYTES = 10 * 1024 * 1024;
const FILE_FIELD = 'uploadkey';
/**
 * Allows no slash and no dot except the one before the extension, so a requested name cannot be a
 * path. It is wider than the generated names, so `demo-truck.jpg` fits too.
 */
const PHOTO_NAME = /^[A-Za-z0-9-]{1,64}\.(?:jpg|png|webp|gif)$/;

export const UPLOAD_TEXTS = {
  uploaded: '上传成功',
  notMultipart: '请以multipart/form-data上传图片',
  noFile: '请选择要上传的图片',
  tooLarge: (limitBytes: number) => `图片不能超过${Math.round(limitBytes / 1024 / 1024)}MB`,
  notImage: '只能上传JPEG、PNG、WebP或GIF图片',
  noPhoto: '图片不存在',
} as const;

export interface UploadDeps {
  readonly db: Db;
  /** Where photos are kept; a temporary folder, removed when the server closes, when absent. */
  readonly folder?: string;
  readonly limitBytes?: number;
  readonly clock: () => Date;
  readonly tokenLifetimeMs: number;
}

type Refusal = { readonly status: number; readonly msg: string };

export async function uploadRoutes(app: FastifyInstance, deps: UploadDeps): Promise<void> {
  const limitBytes = deps.limitBytes ?? DEFAULT_UPLOAD_LIMIT_BYTES;
  // Made at the first photo, so a server that never receives one leaves nothing behind.
  let folder: string | undefined;
  // Remembers the folder after the first call, so all photos of one server end up together.
  const photoFolder = (): string => {
    if (folder !== undefined) return folder;
    if (deps.folder === undefined) {
      folder = mkdtempSync(join(tmpdir(), 'hesui-sim-photos-'));
      removeOnExit(folder);
    } else {
      // `recursive` also makes this succeed when the folder is already there from an earlier run.
      mkdirSync(deps.folder, { recursive: true });
      folder = deps.folder;
    }
    return folder;
  };
  // Only a temporary folder is removed; one that was passed in keeps its photos for the next
  // start.
  app.addHook('onClose', async () => {
    if (deps.folder === undefined && folder !== undefined) forget(folder);
  });

  await app.register(async (scope) => {
    // Registered inside the scope so that form parsing applies to these routes alone. The 21 parts
    // are the 20 text fields plus one file.
    await scope.register(fastifyMultipart, { limits: { fileSize: limitBytes, files: 1, fields: 20, fieldSize: 4096, parts: 21 } });
    const upload = (request: FastifyRequest, reply: FastifyReply) => receive(deps, photoFolder, limitBytes, request, reply);
    scope.post(PATHS.uploadV35, upload);
    scope.post(PATHS.uploadPlain, upload);
    scope.get(`${PATHS.photo}/:name`, (request, reply) => servePhoto(deps.db, (request.params as { name: string }).name, reply));
  });
}

/**
 * The token is itself a form field, so the whole form has to be read before it can be checked.
 * Nothing is written until the last check has passed.
 */
async function receive(deps: UploadDeps, photoFolder: () => string, limitBytes: number, request: FastifyRequest, reply: FastifyReply): Promise<void> {
  const outcome = await readForm(request, limitBytes).catch((error: unknown) => ({ refusal: refusalOf(error, limitBytes) }));
  if ('refusal' in outcome) return refuseUpload(reply, outcome.refusal);
  const { fields, file } = outcome;
  // Taken once, so the token check, the file name and the record all use the same moment.
  const now = deps.clock();
  // The phone sends no token with a photo; a token that is sent must be a live one.
  const token = fields.get('tokenAuth');
  if (token !== undefined && userOfToken(deps.db, token, now, deps.tokenLifetimeMs) === undefined) {
    return refuseUpload(reply, { status: 401, msg: TEXTS.tokenRejected });
  }
  if (file === undefined || file.length === 0) return refuseUpload(reply, { status: 400, msg: UPLOAD_TEXTS.noFile });
  const type = sniffPhotoType(file);
  if (type === undefined) return refuseUpload(reply, { status: 415, msg: UPLOAD_TEXTS.notImage });

  const name = newPhotoName(type, now);
  const path = join(photoFolder(), name);
  // With `wx` the write fails if the name is already taken, instead of replacing a stored photo.
  // Writing before recording means a failed write leaves no record without a file.
  writeFileSync(path, file, { flag: 'wx' });
  recordPhoto(deps.db, { name, contentType: type, size: file.length, path, picture: null }, now);
  const plateNum = fields.get('plateNum');
  // A photo sent with a truck's plate belongs to that truck's handling.
  const truck = plateNum === undefined || plateNum.trim() === '' ? undefined : findAtHandlingByPlate(deps.db, plateNum);
  // When no truck at handling has the plate, the photo is still kept and the upload still
  // succeeds.
  if (truck !== undefined) attachPhoto(deps.db, truck.id, name, now.getTime());
  await reply.code(200).send({ code: SUCCESS_CODE, msg: UPLOAD_TEXTS.uploaded, data: { fileName: name } });
}

interface Form {
  readonly fields: Map<string, string>;
  readonly file: Buffer | undefined;
}

/**
 * Reads the parts in the order sent; if a field name is repeated, the last value wins.
 */
async function readForm(request: FastifyRequest, limitBytes: number): Promise<Form | { refusal: Refusal }> {
  if (!request.isMultipart()) return { refusal: { status: 400, msg: UPLOAD_TEXTS.notMultipart } };
  const fields = new Map<string, string>();
  let file: Buffer | undefined;
  for await (const part of request.parts()) {
    if (part.type === 'file') {
      // Read even when the field is not the wanted one, because the parser does not move on to the
      // next part until a file's stream is consumed.
      const bytes = await part.toBuffer();
      if (part.fieldname === FILE_FIELD) file = bytes;
    } else if (typeof part.value === 'string') {
      fields.set(part.fieldname, part.value);
    }
  }
  // Strictly greater, so a file of exactly the limit is accepted.
  if (file !== undefined && file.length > limitBytes) return { refusal: { status: 413, msg: UPLOAD_TEXTS.tooLarge(limitBytes) } };
  return { fields, file };
}

/**
 * Maps the form parser's errors to replies: an oversized file gives 413, any other `FST_` code,
 * such as too many parts, gives 400. Everything else is thrown again and left to Fastify's error
 * handling.
 */
function refusalOf(error: unknown, limitBytes: number): Refusal {
  const code = typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : '';
  if (code === 'FST_REQ_FILE_TOO_LARGE') return { status: 413, msg: UPLOAD_TEXTS.tooLarge(limitBytes) };
  if (code.startsWith('FST_')) return { status: 400, msg: UPLOAD_TEXTS.notMultipart };
  throw error;
}

async function refuseUpload(reply: FastifyReply, refusal: Refusal): Promise<void> {
  await reply.code(refusal.status).send({ code: REFUSED_CODE, msg: refusal.msg, data: null });
}

async function servePhoto(db: Db, name: string, reply: FastifyReply): Promise<void> {
  // A name that does not fit the pattern skips the lookup. It gets the same 404 as an unknown
  // photo or one whose bytes are gone.
  const photo = PHOTO_NAME.test(name) ? findPhoto(db, name) : undefined;
  const bytes = photo === undefined ? undefined : photoBytes(photo);
  if (bytes === undefined) {
    await reply.code(404).send({ code: REFUSED_CODE, msg: UPLOAD_TEXTS.noPhoto, data: null });
    return;
  }
  await reply
    .code(200)
    .header('content-type', sniffPhotoType(bytes) ?? 'application/octet-stream')
    .header('x-content-type-options', 'nosniff')
    .header('cache-control', 'private, max-age=3600')
    .send(bytes);
}

// Temporary photo folders of in-memory servers, removed when their server closes or the process ends.
const temporaryFolders = new Set<string>();
/**
 * Keeps it to one exit listener per process, however many servers are created.
 */
let exitHookInstalled = false;

function removeOnExit(folder: string): void {
  temporaryFolders.add(folder);
  if (exitHookInstalled) return;
  exitHookInstalled = true;
  // Exit listeners can only do synchronous work, which is why `remove` uses `rmSync`.
  process.once('exit', () => temporaryFolders.forEach(remove));
}

function forget(folder: string): void {
  temporaryFolders.delete(folder);
  remove(folder);
}

function remove(folder: string): void {
  // `force` makes a folder that is already gone count as removed instead of throwing.
  rmSync(folder, { recursive: true, force: true });
}
