// Loops an MPEG-TS clip into an endless stream: each pass through the clip is shifted in time
// (PTS, DTS, PCR) and in continuity counters, so a player sees one unbroken stream. Browsers'
// own HLS players give up at a timestamp reset even where the playlist marks it as a
// discontinuity; a shifted copy never resets.

const PACKET = 188;
/** Timestamps count 90 kHz ticks in 33 bits. */
const WRAP = 2 ** 33;
export const TICKS_PER_SECOND = 90_000;

/** Packets carrying a payload, per PID, in one pass of the clip: how far the counters move per pass. */
export function payloadPackets(clip: readonly Buffer[]): Map<number, number> {
  const counts = new Map<number, number>();
  for (const part of clip) {
    for (let at = 0; at + PACKET <= part.length; at += PACKET) {
      const pid = ((part[at + 1]! & 0x1f) << 8) | part[at + 2]!;
      if ((part[at + 3]! >> 4) & 1) counts.set(pid, (counts.get(pid) ?? 0) + 1);
    }
  }
  return counts;
}

function readTimestamp(b: Buffer, at: number): number {
  return ((b[at]! >> 1) & 0x07) * 2 ** 30 + (b[at + 1]! << 22) + ((b[at + 2]! >> 1) << 15) + (b[at + 3]! << 7) + (b[at + 4]! >> 1);
}

function writeTimestamp(b: Buffer, at: number, value: number): void {
  b[at] = (b[at]! & 0xf0) | (Math.floor(value / 2 ** 30) << 1) | 1;
  b[at + 1] = Math.floor(value / 2 ** 22) & 0xff;
  b[at + 2] = ((Math.floor(value / 2 ** 15) & 0x7f) << 1) | 1;
  b[at + 3] = Math.floor(value / 2 ** 7) & 0xff;
  b[at + 4] = ((value & 0x7f) << 1) | 1;
}

function shiftPcr(b: Buffer, at: number, ticks: number): void {
  const base = b[at]! * 2 ** 25 + (b[at + 1]! << 17) + (b[at + 2]! << 9) + (b[at + 3]! << 1) + (b[at + 4]! >> 7);
  const shifted = (base + ticks) % WRAP;
  b[at] = Math.floor(shifted / 2 ** 25) & 0xff;
  b[at + 1] = Math.floor(shifted / 2 ** 17) & 0xff;
  b[at + 2] = Math.floor(shifted / 2 ** 9) & 0xff;
  b[at + 3] = Math.floor(shifted / 2) & 0xff;
  b[at + 4] = ((shifted & 1) << 7) | (b[at + 4]! & 0x7f);
}

/**
 * A copy of one segment of the clip as it is in pass `pass`: timestamps `pass × clipTicks` later,
 * each PID's continuity counter moved on by `pass ×` its packets per pass.
 */
export function shiftedSegment(segment: Buffer, pass: number, clipTicks: number, packetsPerPass: ReadonlyMap<number, number>): Buffer {
  const out = Buffer.from(segment);
  const ticks = (pass * clipTicks) % WRAP;
  for (let at = 0; at + PACKET <= out.length; at += PACKET) {
    if (out[at] !== 0x47) continue;
    const pid = ((out[at + 1]! & 0x1f) << 8) | out[at + 2]!;
    const control = (out[at + 3]! >> 4) & 0x03;
    const step = ((packetsPerPass.get(pid) ?? 0) * pass) % 16;
    out[at + 3] = (out[at + 3]! & 0xf0) | ((out[at + 3]! + step) & 0x0f);
    let payload = at + 4;
    if (control & 0x02) {
      const length = out[at + 4]!;
      // PCR flag of a long enough adaptation field.
      if (length >= 7 && out[at + 5]! & 0x10) shiftPcr(out, at + 6, ticks);
      payload += 1 + length;
    }
    const unitStart = (out[at + 1]! & 0x40) !== 0;
    if (!unitStart || !(control & 0x01) || payload + 19 > at + PACKET) continue;
    // A PES header: 00 00 01, stream id, length, flags; PTS (and DTS) follow at +9 (and +14).
    if (out[payload] !== 0 || out[payload + 1] !== 0 || out[payload + 2] !== 1) continue;
    const flags = out[payload + 7]! >> 6;
    if (flags & 0x02) writeTimestamp(out, payload + 9, (readTimestamp(out, payload + 9) + ticks) % WRAP);
    if (flags === 0x03) writeTimestamp(out, payload + 14, (readTimestamp(out, payload + 14) + ticks) % WRAP);
  }
  return out;
}

/** The first PTS in a segment, in ticks; null when it has none. */
export function firstTimestamp(segment: Buffer): number | null {
  for (let at = 0; at + PACKET <= segment.length; at += PACKET) {
    const control = (segment[at + 3]! >> 4) & 0x03;
    const payload = at + 4 + (control & 0x02 ? 1 + segment[at + 4]! : 0);
    if (!(segment[at + 1]! & 0x40) || !(control & 0x01) || payload + 14 > at + PACKET) continue;
    if (segment[payload] === 0 && segment[payload + 1] === 0 && segment[payload + 2] === 1 && segment[payload + 7]! & 0x80) return readTimestamp(segment, payload + 9);
  }
  return null;
}
