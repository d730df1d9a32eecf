// Encodes rendered RGBA frames as one looping GIF with a shared palette.
// Pixels that are (almost) fully transparent become the transparent colour;
// every other pixel is flattened onto white, which is what the cards behind
// the pictures are, so anti-aliased edges stay smooth without partial alpha.
import gifenc from 'gifenc';

const { GIFEncoder, quantize, applyPalette } = gifenc;

const ALPHA_CUTOFF = 24;

function flatten(rgba) {
  const out = new Uint8Array(rgba.length);
  const clear = new Uint8Array(rgba.length / 4);
  for (let p = 0, i = 0; i < rgba.length; i += 4, p++) {
    const a = rgba[i + 3];
    if (a < ALPHA_CUTOFF) {
      clear[p] = 1;
      out[i] = out[i + 1] = out[i + 2] = 255;
    } else {
      const k = a / 255;
      out[i] = Math.round(rgba[i] * k + 255 * (1 - k));
      out[i + 1] = Math.round(rgba[i + 1] * k + 255 * (1 - k));
      out[i + 2] = Math.round(rgba[i + 2] * k + 255 * (1 - k));
    }
    out[i + 3] = 255;
  }
  return { rgb: out, clear };
}

/**
 * frames: [{ pixels: Uint8Array RGBA, width, height }], all the same size.
 * Returns the GIF file bytes.
 */
export function encodeGif(frames, { delay = 100, colors = 63 } = {}) {
  const { width, height } = frames[0];
  const flat = frames.map((f) => flatten(f.pixels));

  const all = new Uint8Array(flat.length * flat[0].rgb.length);
  flat.forEach((f, k) => all.set(f.rgb, k * f.rgb.length));
  const palette = quantize(all, colors);
  const transparentIndex = palette.length;
  palette.push([0, 0, 0]);
  const hasClear = flat.some((f) => f.clear.some((c) => c));

  const gif = GIFEncoder();
  flat.forEach((f, k) => {
    const index = applyPalette(f.rgb, palette.slice(0, transparentIndex));
    for (let p = 0; p < f.clear.length; p++) if (f.clear[p]) index[p] = transparentIndex;
    gif.writeFrame(index, width, height, {
      // the first frame's table becomes the global one shared by all frames
      palette: k === 0 ? palette : null,
      delay,
      repeat: 0,
      transparent: hasClear,
      transparentIndex,
      dispose: 2,
    });
  });
  gif.finish();
  return Buffer.from(gif.bytes());
}
