import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { findCamera, type CameraRow } from './data/video';
import type { Db } from './db';
import { PATHS } from './paths';
import { payloadPackets, shiftedSegment, TICKS_PER_SECOND } from './ts-loop';

// The demo cameras' streams: one 8 s clip (sim/media/, made by scripts/make-demo-clips.sh) as a
// live HLS window that loops the clip with the clock, as an MP4 with byte ranges, as an FLV,
// and an embedded play page. Media is served without compression and readable from any origin,
// since hls.js and mpegts.js fetch it from a page that may come from elsewhere (the dev server).

export const MEDIA_DIR = fileURLToPath(new URL('./media/', import.meta.url));

/** The address the caller reached the simulator by ("http://192.168.1.5:8090"); empty if its Host is unusable. */
export function requestOrigin(request: Pick<FastifyRequest, 'protocol' | 'host'>): string {
  try {
    const url = new URL(`${request.protocol}://${request.host}`);
    return url.host === '' ? '' : url.origin;
  } catch {
    return '';
  }
}

export interface Segment {
  readonly uri: string;
  readonly seconds: number;
}

/** The segments of a finished (VOD) playlist, in order. */
export function playlistSegments(text: string): Segment[] {
  const segments: Segment[] = [];
  let seconds: number | undefined;
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    const extinf = /^#EXTINF:([\d.]+)/.exec(line);
    if (extinf?.[1] !== undefined) seconds = Number(extinf[1]);
    else if (line !== '' && !line.startsWith('#') && seconds !== undefined) {
      segments.push({ uri: line, seconds });
      seconds = undefined;
    }
  }
  return segments;
}

/** The segment of the endless stream with this media sequence number: which clip segment, in which pass. */
export function loopPosition(segments: readonly Segment[], sequence: number): { readonly segment: Segment; readonly index: number; readonly pass: number } {
  const index = sequence % segments.length;
  return { segment: segments[index] as Segment, index, pass: Math.floor(sequence / segments.length) };
}

/** The served name of the endless stream's segment `sequence`. */
export const liveSegmentName = (sequence: number): string => `live-${sequence}.ts`;

/**
 * A live playlist of the clip looped since the epoch: the last `window` segments completed at
 * `nowMs`, the media sequence counting every segment ever completed. Each pass is shifted in
 * time (ts-loop.ts), so the stream never breaks.
 */
export function livePlaylist(segments: readonly Segment[], nowMs: number, window = 3): string {
  if (segments.length === 0) throw new Error('a live playlist needs segments');
  const lengths = segments.map((segment) => Math.round(segment.seconds * 1000));
  const passMs = lengths.reduce((sum, ms) => sum + ms, 0);
  const passes = Math.floor(nowMs / passMs);
  let into = nowMs - passes * passMs;
  let inProgress = 0;
  while (into >= (lengths[inProgress] ?? Infinity)) {
    into -= lengths[inProgress] ?? 0;
    inProgress += 1;
  }
  const last = passes * segments.length + inProgress - 1;
  const first = Math.max(0, last - window + 1);
  const target = Math.ceil(Math.max(...segments.map((segment) => segment.seconds)));
  const lines = ['#EXTM3U', '#EXT-X-VERSION:3', `#EXT-X-TARGETDURATION:${target}`, `#EXT-X-MEDIA-SEQUENCE:${first}`];
  for (let sequence = first; sequence <= last; sequence += 1) {
    lines.push(`#EXTINF:${loopPosition(segments, sequence).segment.seconds.toFixed(3)},`, liveSegmentName(sequence));
  }
  return `${lines.join('\n')}\n`;
}

export type ByteRange = { readonly start: number; readonly end: number } | 'unsatisfiable' | null;

/** One range of a `Range` header for a body of `size` bytes; null serves the whole body. */
export function byteRange(header: string | undefined, size: number): ByteRange {
  const match = header === undefined ? null : /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  // No header, another unit or several ranges: the whole body, which a client must accept.
  if (!match || (match[1] === '' && match[2] === '')) return null;
  const [from, to] = [match[1] ?? '', match[2] ?? ''];
  if (from === '') {
    const suffix = Number(to);
    return suffix === 0 || size === 0 ? 'unsatisfiable' : { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(from);
  if (start >= size) return 'unsatisfiable';
  const end = to === '' ? size - 1 : Math.min(Number(to), size - 1);
  return end < start ? 'unsatisfiable' : { start, end };
}

const TYPES = {
  m3u8: 'application/vnd.apple.mpegurl',
  ts: 'video/mp2t',
  mp4: 'video/mp4',
  flv: 'video/x-flv',
  html: 'text/html; charset=utf-8',
} as const;

/** The embedded page: the camera's recording, playing by itself, nothing else loaded. */
const PAGE_POLICY = "default-src 'none'; media-src 'self'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'";

function playPage(camera: CameraRow): string {
  const name = camera.name.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${name}</title>
<style>html,body{margin:0;height:100%;background:#000}video{display:block;width:100%;height:100%;object-fit:contain}</style></head>
<body><video src="${camera.id}.mp4" autoplay muted loop playsinline controls></video></body></html>
`;
}

export interface VideoDeps {
  readonly db: Db;
  /** Moves the live window; tests may fix it. */
  readonly clock: () => Date;
  /** Defaults to sim/media/. */
  readonly mediaDir?: string;
}

/** What a camera's address serves, by its ending: its play type's format, the page of a camera that has one. */
function serves(camera: CameraRow, ending: string): boolean {
  if (ending === 'html') return camera.page === 1;
  // A camera with a page shows the recording there.
  if (ending === 'mp4') return camera.playType === 'MP4' || camera.page === 1;
  if (ending === 'flv') return camera.playType === 'FLV';
  return camera.playType !== 'FLV' && camera.playType !== 'MP4' && camera.playType !== 'RTSP';
}

/** `/sim-video/<camera>.m3u8|.mp4|.flv|.html` and the live segments `/sim-video/live-<sequence>.ts`. */
export async function videoRoutes(app: FastifyInstance, deps: VideoDeps): Promise<void> {
  const dir = deps.mediaDir ?? MEDIA_DIR;
  const files = new Map<string, Buffer>();
  // Read at the first request, so a server that plays no video reads nothing.
  const file = (name: string): Buffer => {
    let bytes = files.get(name);
    if (bytes === undefined) {
      bytes = readFileSync(`${dir}/${name}`);
      files.set(name, bytes);
    }
    return bytes;
  };
  let segments: Segment[] | undefined;
  const clipSegments = (): Segment[] => (segments ??= playlistSegments(file('clip.m3u8').toString('utf8')));
  // On disk as .m2ts, which no TypeScript tool takes for source.
  const clipFile = (segment: Segment): Buffer => file(segment.uri.replace(/\.ts$/, '.m2ts'));
  let perPass: Map<number, number> | undefined;
  const liveSegment = (sequence: number): Buffer => {
    const all = clipSegments();
    const { segment, pass } = loopPosition(all, sequence);
    perPass ??= payloadPackets(all.map(clipFile));
    const passTicks = Math.round(all.reduce((sum, s) => sum + s.seconds, 0) * TICKS_PER_SECOND);
    return shiftedSegment(clipFile(segment), pass, passTicks, perPass);
  };

  await app.register(async (scope) => {
    scope.addHook('onSend', async (_request, reply) => {
      reply.header('x-content-type-options', 'nosniff');
    });
    scope.get(`${PATHS.video}/:name`, async (request, reply) => {
      const name = (request.params as { name: string }).name;
      const live = /^live-(\d{1,15})\.ts$/.exec(name);
      // Each segment is the same bytes whenever it is asked for.
      if (live?.[1] !== undefined) return media(request, reply, liveSegment(Number(live[1])), TYPES.ts, 'public, max-age=3600');
      const match = /^(\d{1,12})\.(m3u8|mp4|flv|html)$/.exec(name);
      const ending = match?.[2] as keyof typeof TYPES | undefined;
      const camera = match?.[1] === undefined ? undefined : findCamera(deps.db, Number(match[1]));
      if (camera === undefined || ending === undefined || !serves(camera, ending)) return reply.code(404).type('text/plain; charset=utf-8').send('no such stream');
      if (ending === 'html') {
        return reply.type(TYPES.html).header('content-security-policy', PAGE_POLICY).header('cache-control', 'no-cache').send(playPage(camera));
      }
      if (ending === 'm3u8') {
        return reply.type(TYPES.m3u8).header('access-control-allow-origin', '*').header('cache-control', 'no-store').send(livePlaylist(clipSegments(), deps.clock().getTime()));
      }
      return media(request, reply, file(`clip.${ending}`), TYPES[ending], 'no-cache');
    });
  });
}

function media(request: FastifyRequest, reply: FastifyReply, bytes: Buffer, type: string, cache: string): FastifyReply {
  reply.type(type).header('access-control-allow-origin', '*').header('accept-ranges', 'bytes').header('cache-control', cache);
  const range = byteRange(request.headers.range, bytes.length);
  if (range === 'unsatisfiable') return reply.code(416).header('content-range', `bytes */${bytes.length}`).send();
  if (range === null) return reply.send(bytes);
  return reply
    .code(206)
    .header('content-range', `bytes ${range.start}-${range.end}/${bytes.length}`)
    .send(bytes.subarray(range.start, range.end + 1));
}
