import { PICTURE_MAX_BYTES } from '../../platform/camera';

export type PhotoCheck = 'ok' | 'empty' | 'not-image' | 'too-large';

const SIGNATURES: readonly { readonly at: number; readonly bytes: readonly number[] }[] = [
  { at: 0, bytes: [0xff, 0xd8, 0xff] }, // JPEG
  { at: 0, bytes: [0x89, 0x50, 0x4e, 0x47] }, // PNG
  { at: 0, bytes: [0x47, 0x49, 0x46, 0x38] }, // GIF
  { at: 8, bytes: [0x57, 0x45, 0x42, 0x50] }, // WebP ("RIFF" size "WEBP")
  { at: 0, bytes: [0x42, 0x4d] }, // BMP
  { at: 4, bytes: [0x66, 0x74, 0x79, 0x70] }, // HEIF/AVIF ("ftyp")
];

async function looksLikePicture(file: File): Promise<boolean> {
  try {
    const head = new Uint8Array(await file.slice(0, 16).arrayBuffer());
    return SIGNATURES.some(({ at, bytes }) => bytes.every((byte, i) => head[at + i] === byte));
  } catch {
    return false;
  }
}

/**
 * Whether a chosen file may go to the depot as it is: a picture, not empty, at most 20 MB. A
 * declared type decides; a file without one (some galleries) is judged by its first bytes.
 */
export async function checkPhoto(file: File): Promise<PhotoCheck> {
  if (file.size === 0) return 'empty';
  if (file.size > PICTURE_MAX_BYTES) return 'too-large';
  if (file.type !== '') return file.type.startsWith('image/') ? 'ok' : 'not-image';
  return (await looksLikePicture(file)) ? 'ok' : 'not-image';
}
