import { deflateSync } from 'node:zlib';

// Small pictures (160 × 120 PNG) of the patrol points, drawn here at seed time so the demo
// patrol needs no image files. Each is a few filled shapes: enough to tell the points apart.

const WIDTH = 160;
const HEIGHT = 120;

type Colour = readonly [number, number, number];
type Shape = { readonly x: number; readonly y: number; readonly w: number; readonly h: number; readonly colour: Colour };

const SKY: Colour = [150, 196, 232];
const GROUND: Colour = [120, 150, 96];
const ROAD: Colour = [168, 164, 156];
const WALL: Colour = [226, 222, 210];
const ROOF: Colour = [96, 110, 128];
const DOOR: Colour = [178, 52, 44];
const DARK: Colour = [52, 56, 64];
const SIGN: Colour = [236, 190, 40];

const SCENES: Readonly<Record<string, readonly Shape[]>> = {
  // The main gate with its guard booth.
  'patrol-gate.png': [
    { x: 0, y: 78, w: 160, h: 42, colour: ROAD },
    { x: 20, y: 30, w: 10, h: 52, colour: WALL },
    { x: 130, y: 30, w: 10, h: 52, colour: WALL },
    { x: 30, y: 60, w: 100, h: 4, colour: DOOR },
    { x: 92, y: 44, w: 30, h: 34, colour: WALL },
    { x: 90, y: 40, w: 34, h: 6, colour: ROOF },
    { x: 100, y: 52, w: 14, h: 10, colour: DARK },
  ],
  // A row of flat storehouses with red doors.
  'patrol-storehouses.png': [
    { x: 0, y: 84, w: 160, h: 36, colour: ROAD },
    { x: 6, y: 40, w: 70, h: 44, colour: WALL },
    { x: 84, y: 40, w: 70, h: 44, colour: WALL },
    { x: 4, y: 32, w: 74, h: 10, colour: ROOF },
    { x: 82, y: 32, w: 74, h: 10, colour: ROOF },
    { x: 32, y: 58, w: 18, h: 26, colour: DOOR },
    { x: 110, y: 58, w: 18, h: 26, colour: DOOR },
  ],
  // The perimeter wall with its fence.
  'patrol-fence.png': [
    { x: 0, y: 70, w: 160, h: 20, colour: WALL },
    ...Array.from({ length: 16 }, (_, index): Shape => ({ x: 4 + index * 10, y: 46, w: 3, h: 24, colour: DARK })),
    { x: 0, y: 50, w: 160, h: 2, colour: DARK },
  ],
  // The switch room with its warning sign.
  'patrol-switchroom.png': [
    { x: 0, y: 86, w: 160, h: 34, colour: ROAD },
    { x: 40, y: 36, w: 80, h: 50, colour: WALL },
    { x: 36, y: 28, w: 88, h: 10, colour: ROOF },
    { x: 70, y: 58, w: 20, h: 28, colour: DARK },
    { x: 96, y: 46, w: 14, h: 12, colour: SIGN },
  ],
};

export const PATROL_PICTURE_NAMES = Object.keys(SCENES);

/** The picture of a patrol point as PNG bytes; the same bytes on every run. */
export function drawPatrolPicture(name: string): Buffer | undefined {
  const shapes = SCENES[name];
  if (shapes === undefined) return undefined;
  const pixels = Buffer.alloc(HEIGHT * (1 + WIDTH * 3));
  for (let y = 0; y < HEIGHT; y += 1) {
    const row = y * (1 + WIDTH * 3);
    pixels[row] = 0; // no filter
    for (let x = 0; x < WIDTH; x += 1) {
      let colour = y < 64 ? SKY : GROUND;
      for (const s of shapes) if (x >= s.x && x < s.x + s.w && y >= s.y && y < s.y + s.h) colour = s.colour;
      pixels.set(colour, row + 1 + x * 3);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(WIDTH, 0);
  header.writeUInt32BE(HEIGHT, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8-bit RGB, no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function chunk(type: string, body: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(body.length, 0);
  const typed = Buffer.concat([Buffer.from(type, 'latin1'), body]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed), 0);
  return Buffer.concat([length, typed, crc]);
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = (CRC_TABLE[(c ^ byte) & 0xff] ?? 0) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
