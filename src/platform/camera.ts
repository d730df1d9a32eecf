/** Where a picture comes from: a new still from the camera, or one picked from the gallery. */
export type PictureSource = 'camera' | 'gallery';

/** The user closing the camera or gallery without a picture is an answer, not a failure. */
export type PictureChoice = { readonly kind: 'picked'; readonly file: File } | { readonly kind: 'cancelled' };

export type ShrunkPicture =
  | { readonly kind: 'ready'; readonly file: File }
  | { readonly kind: 'not-image' }
  | { readonly kind: 'too-large' };

export interface Camera {
  choose(source: PictureSource): Promise<PictureChoice>;
  /** The picture made ready for upload: upright, its long side at most 1600 px, as JPEG. */
  shrink(file: File): Promise<ShrunkPicture>;
}

/** Larger files are refused before decoding: a phone decoding 100 MB of pixels runs out of memory. */
export const PICTURE_MAX_BYTES = 20 * 1024 * 1024;
export const PICTURE_LONG_SIDE = 1600;
export const PICTURE_QUALITY = 0.8;

/** The size a picture is drawn at: scaled down (never up) so its long side fits. */
export function fitWithin(width: number, height: number, longSide: number): { width: number; height: number } {
  const scale = Math.min(1, longSide / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

export interface DecodedPicture {
  readonly width: number;
  readonly height: number;
  close(): void;
}

/** Decoding and re-encoding of pictures; null when the data is no picture it can read or write. */
export interface PictureCodec<P extends DecodedPicture = DecodedPicture> {
  decode(file: Blob): Promise<P | null>;
  encodeJpeg(picture: P, width: number, height: number, quality: number): Promise<Blob | null>;
}

/** "IMG_0042.HEIC" → "IMG_0042.jpg". */
export function jpegName(name: string): string {
  const base = name.replace(/\.[^./\\]*$/, '');
  return `${base || 'picture'}.jpg`;
}

/**
 * Every picture is re-encoded, small ones too: the copy that leaves the phone is upright and
 * carries no metadata (a camera's EXIF holds where the picture was taken).
 */
export async function shrinkPicture<P extends DecodedPicture>(file: File, codec: PictureCodec<P>): Promise<ShrunkPicture> {
  if (file.size > PICTURE_MAX_BYTES) return { kind: 'too-large' };
  // Some galleries give no type at all; only a declared non-image is refused unseen.
  if (file.type !== '' && !file.type.startsWith('image/')) return { kind: 'not-image' };
  let picture: P | null = null;
  try {
    picture = await codec.decode(file);
    if (!picture || !(picture.width > 0) || !(picture.height > 0)) return { kind: 'not-image' };
    const size = fitWithin(picture.width, picture.height, PICTURE_LONG_SIDE);
    const jpeg = await codec.encodeJpeg(picture, size.width, size.height, PICTURE_QUALITY);
    if (!jpeg) return { kind: 'not-image' };
    return { kind: 'ready', file: new File([jpeg], jpegName(file.name), { type: 'image/jpeg' }) };
  } catch {
    return { kind: 'not-image' };
  } finally {
    picture?.close();
  }
}
