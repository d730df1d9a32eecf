/*
 * Checks the looped video from its arithmetic up to its routes. The first groups call the
 * playlist, segment, range and address functions directly with fixed inputs, so a wrong number
 * shows there before any server is involved. The last group starts one simulator with a fixed
 * clock, asks the gateway for play addresses and fetches streams by plain GET. Its tests share
 * that server and its admin token, which works because they only read. Expected bytes come from
 * the same media folder that the routes serve.
 */
import type { FastifyInstance } from 'fastify';
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PATHS } from './paths';
import { createSimServer } from './server';
import { gatewayEnvelope, logIn } from './testing';
import { firstTimestamp, payloadPackets, shiftedSegment } from './ts-loop';
import { byteRange, livePlaylist, playlistSegments, requestOrigin } from './video';

/**
 * Four segments of 2 s make a pass of 8000 ms and four sequence numbers, and the sums below rest
 * on both. A test below compares this list with the committed playlist, so a clip cut differently
 * fails there first.
 */
const CLIP = [0, 1, 2, 3].map((n) => ({ uri: `clip-${n}.ts`, seconds: 2 }));

describe('the live window over the looped clip', () => {
  it('lists the last three finished segments of the endless stream, numbered from the epoch', () => {
    // Pass 5 (segments 20–23), half a second into its second segment: 20 is the newest finished.
    expect(livePlaylist(CLIP, 5 * 8000 + 2500)).toBe(
      ['#EXTM3U', '#EXT-X-VERSION:3', '#EXT-X-TARGETDURATION:2', '#EXT-X-MEDIA-SEQUENCE:18', '#EXTINF:2.000,', 'live-18.ts', '#EXTINF:2.000,', 'live-19.ts', '#EXTINF:2.000,', 'live-20.ts', ''].join('\n'),
    );
  });

  // The offset of 100 000 ms is 12 passes and 4000 ms, so two segments of pass 12 are done: the
  // newest is 12 × 4 + 2 − 1 = 49 and the window starts at 47. At 7999 more, pass 13 has one
  // finished segment, the newest is 52 and the start is 50.
  it('moves on by one segment every two seconds, never back', () => {
    const windows = [0, 1999, 2000, 7999, 8000, 123_456].map((now) => /^#EXT-X-MEDIA-SEQUENCE:(\d+)$/m.exec(livePlaylist(CLIP, 100_000 + now))?.[1]);
    expect(windows).toEqual(['47', '47', '48', '50', '51', '108']);
  });

  it('reads the segments of the committed clip', () => {
    const segments = playlistSegments(readFileSync(new URL('./media/clip.m3u8', import.meta.url), 'utf8'));
    expect(segments).toEqual(CLIP);
  });
});

describe('the looped stream as a player reads it', () => {
  const clip = CLIP.map((segment) => readFileSync(new URL(`./media/${segment.uri.replace('.ts', '.m2ts')}`, import.meta.url)));
  // Counted over the whole clip, not one segment, because a later pass has to continue after all
  // the packets of the passes before it.
  const perPass = payloadPackets(clip);
  // One pass in ticks of the 90 kHz MPEG clock: 8 s × 90 000 = 720 000.
  const PASS = 8 * 90_000;
  // Splits the sequence number as loopPosition does: 5 is clip segment 1 in pass 1, shifted by one
  // PASS.
  const segment = (sequence: number) => shiftedSegment(clip[sequence % 4]!, Math.floor(sequence / 4), PASS, perPass);

  /** Each PID's continuity counters in packet order, and the PTS of every PES start, of some segments in a row. */
  function read(parts: readonly Buffer[]) {
    // Kept across the parts and not per part, so the step from one segment to the next is compared
    // as well.
    const counters = new Map<number, number[]>();
    const times: number[] = [];
    for (const part of parts) {
      // A transport stream is a row of 188-byte packets, so this step lands on each packet header.
      for (let at = 0; at < part.length; at += 188) {
        // The PID has 13 bits: the low five of the second header byte, then the whole third byte.
        const pid = ((part[at + 1]! & 0x1f) << 8) | part[at + 2]!;
        // Bit 4 of the fourth header byte says that the packet has a payload. The counter in the
        // low four bits advances only with such packets, so the others are left out; counting them
        // would show false breaks.
        if ((part[at + 3]! >> 4) & 1) counters.set(pid, [...(counters.get(pid) ?? []), part[at + 3]! & 0x0f]);
      }
      // Adds at most one time per segment, its first; a segment without a timestamp adds none.
      const first = firstTimestamp(part);
      if (first !== null) times.push(first);
    }
    return { counters, times };
  }

  it('runs on across a pass: timestamps two seconds apart, continuity counters unbroken', () => {
    // 2 and 3 end a pass, 4 and 5 begin the next; 4 is clip segment 0 again.
    const { counters, times } = read([2, 3, 4, 5].map(segment));
    // Each 2 s segment is 180 000 ticks long. The third difference crosses into the next pass,
    // where an unshifted clip would jump back to its beginning.
    expect(times.map((ticks) => ticks - times[0]!)).toEqual([0, 180_000, 360_000, 540_000]);
    for (const [pid, seen] of counters) {
      // The counter has four bits, so 15 is followed by 0. The first value of a PID has nothing
      // before it to compare with.
      expect(seen.every((counter, i) => i === 0 || counter === (seen[i - 1]! + 1) % 16), `PID ${pid}`).toBe(true);
    }
  });

  // Sequence 4 000 000 is clip segment 0 in pass 1 000 000. Its shift of 720 000 000 000 ticks
  // runs 83 times round 2^33 and leaves 7 035 428 864, still an exact integer in a JavaScript
  // number.
  it('a pass far from the epoch wraps the 33-bit clock and keeps every packet in sync', () => {
    const far = segment(4 * 1_000_000);
    expect(far.length).toBe(clip[0]!.length);
    // 0x47 is the sync byte that opens each packet; a shift that wrote to the wrong offset could
    // overwrite it.
    expect(far.every((byte, at) => at % 188 !== 0 || byte === 0x47)).toBe(true);
    expect(firstTimestamp(far)).toBe((firstTimestamp(clip[0]!)! + 1_000_000 * PASS) % 2 ** 33);
  });
});

describe('byte ranges', () => {
  // Both ends of a range are inclusive, so 1000 bytes end at 999. "-100" asks for the last 100
  // bytes and starts at 1000 − 100 = 900, while "-5000" is cut off at 0. Null means that the whole
  // body is sent, unlike 'unsatisfiable', which becomes a 416.
  it.each([
    [undefined, null],
    ['bytes=0-', { start: 0, end: 999 }],
    ['bytes=100-199', { start: 100, end: 199 }],
    ['bytes=900-5000', { start: 900, end: 999 }],
    ['bytes=-100', { start: 900, end: 999 }],
    ['bytes=-5000', { start: 0, end: 999 }],
    ['bytes=1000-', 'unsatisfiable'],
    ['bytes=500-400', 'unsatisfiable'],
    ['bytes=-0', 'unsatisfiable'],
    ['bytes=0-1,5-9', null],
    ['items=0-1', null],
    ['bytes=-', null],
  ])('%s of 1000 bytes gives %o', (header, range) => {
    expect(byteRange(header, 1000)).toEqual(range);
  });
});

describe('the simulator’s own address', () => {
  // URL drops a port that is the default of its scheme, 80 for http and 443 for https. An empty
  // host or one with a space makes it throw, which gives the empty string.
  it.each([
    ['http', '192.168.1.5:8090', 'http://192.168.1.5:8090'],
    ['http', 'localhost:80', 'http://localhost'],
    ['https', 'depot.example:443', 'https://depot.example'],
    ['http', '', ''],
    ['http', 'bad host', ''],
  ])('%s with Host %s is %s', (protocol, host, origin) => {
    expect(requestOrigin({ protocol: protocol as 'http' | 'https', host })).toBe(origin);
  });
});

describe('camera streams', () => {
  let app: FastifyInstance;
  let token: string;
  // 23 December 2026, 10:00:05 in China.
  beforeAll(async () => {
    // The fixed clock makes the segment numbers below exact; with the real time they would differ
    // at each run.
    app = await createSimServer({ clock: () => new Date(Date.parse('2026-12-23T02:00:05Z')) });
    token = await logIn(app, 'admin');
  });
  afterAll(() => app.close());

  const get = (url: string, headers: Record<string, string> = {}) => app.inject({ method: 'GET', url, headers });
  // Asks 5605 for the camera's address under a chosen Host header, from which the simulator builds
  // its own addresses. Gives undefined when the reply has no data.
  const playAddress = async (id: string, host: string) => {
    const reply = await app.inject({ method: 'POST', url: PATHS.v35, headers: { host, 'content-type': 'application/json;charset=utf-8' }, payload: JSON.stringify(gatewayEnvelope('5605', token, { id, playType: '' })) });
    return (reply.json() as { data: { playAddr: string } | null }).data?.playAddr;
  };

  // The ending follows the camera's play type. The RTSP camera keeps an address of its own, which
  // the Host header does not change.
  it.each([
    ['10101', 'http://192.168.1.5:8090/sim-video/10101.m3u8'],
    ['10104', 'http://192.168.1.5:8090/sim-video/10104.flv'],
    ['10107', 'http://192.168.1.5:8090/sim-video/10107.mp4'],
    ['10108', 'rtsp://192.168.1.68:554/Streaming/Channels/101'],
  ])('camera %s plays at %s, on the host the phone reached the simulator by', async (id, address) => {
    expect(await playAddress(id, '192.168.1.5:8090')).toBe(address);
  });

  // Only a numbered live segment may be cached for an hour, as its number fixes its bytes. The
  // playlist changes with the clock and must not be stored.
  it.each([
    ['/sim-video/10101.m3u8', 'application/vnd.apple.mpegurl', 'no-store'],
    ['/sim-video/live-898995601.ts', 'video/mp2t', 'public, max-age=3600'],
    ['/sim-video/10107.mp4', 'video/mp4', 'no-cache'],
    ['/sim-video/10104.flv', 'video/x-flv', 'no-cache'],
    ['/sim-video/10103.html', 'text/html; charset=utf-8', 'no-cache'],
  ])('%s is served as %s, never sniffed', async (url, type, cache) => {
    const response = await get(url);
    expect([response.statusCode, response.headers['content-type'], response.headers['x-content-type-options'], response.headers['cache-control']]).toEqual([200, type, 'nosniff', cache]);
    expect(response.headers['content-encoding']).toBeUndefined();
  });

  it('the playlist is the live window at the simulator’s clock, readable by players on other origins', async () => {
    // A different camera from the one above: the playlist is made from the clip and the clock
    // alone.
    const response = await get('/sim-video/10201.m3u8');
    // 10:00:05 is a second into segment 898 995 602 since the epoch: the three before it are done.
    expect(response.body.split('\n').filter((line) => line.startsWith('live-'))).toEqual(['live-898995599.ts', 'live-898995600.ts', 'live-898995601.ts']);
    expect(response.headers['access-control-allow-origin']).toBe('*');
  });

  it('the MP4 is served in byte ranges', async () => {
    const whole = readFileSync(new URL('./media/clip.mp4', import.meta.url));
    const part = await get('/sim-video/10107.mp4', { range: 'bytes=100-199' });
    expect([part.statusCode, part.headers['content-range'], part.headers['accept-ranges']]).toEqual([206, `bytes 100-199/${whole.length}`, 'bytes']);
    // The end of subarray is exclusive and that of the header inclusive, hence 200 against 199.
    // The raw payload is compared because decoding video as text would alter its bytes.
    expect(part.rawPayload.equals(whole.subarray(100, 200))).toBe(true);
    // The first byte past the end: a start equal to the size is already refused, and the 416 tells
    // the client the real length.
    const beyond = await get('/sim-video/10107.mp4', { range: `bytes=${whole.length}-` });
    expect([beyond.statusCode, beyond.headers['content-range']]).toEqual([416, `bytes */${whole.length}`]);
    expect((await get('/sim-video/10107.mp4')).rawPayload.equals(whole)).toBe(true);
  });

  it('the play page shows the camera’s recording and loads nothing else', async () => {
    const response = await get('/sim-video/10103.html');
    expect(response.body).toContain('<video src="10103.mp4" autoplay muted loop playsinline controls></video>');
    expect(response.body).toContain('<title>P1号仓门口</title>');
    expect(response.headers['content-security-policy']).toBe("default-src 'none'; media-src 'self'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'");
    // The page names its video relative to itself, so this is the address a browser would load.
    // The MP4 ending is allowed for a camera with a page, whatever its play type.
    expect((await get('/sim-video/10103.mp4')).statusCode).toBe(200);
  });

  // A name must be "live-" with up to 15 digits, or a camera number with a known ending, before a
  // file is read. "clip-0.ts", "clip.m3u8", the 16-digit number and the decoded "../server.ts"
  // match neither form. The other rows match but fail on the camera: it is unknown or does not
  // serve that ending.
  it.each([
    ['a stream in another format than its camera’s', '/sim-video/10101.flv'],
    ['an FLV camera as HLS', '/sim-video/10104.m3u8'],
    ['the page of a camera without one', '/sim-video/10101.html'],
    ['an RTSP camera', '/sim-video/10108.m3u8'],
    ['an unknown camera', '/sim-video/99.m3u8'],
    ['a segment of the clip itself', '/sim-video/clip-0.ts'],
    ['a file beside the clips', '/sim-video/clip.m3u8'],
    ['a segment number too long', '/sim-video/live-1234567890123456.ts'],
    ['a way out of the folder', '/sim-video/..%2Fserver.ts'],
  ])('%s is not found', async (_case, url) => {
    expect((await get(url)).statusCode).toBe(404);
  });
});
