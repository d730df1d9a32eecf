import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { Db, TableSet } from '../db';
import { chinaTime } from './grain';
import { SNAPSHOT_JPEG, TRUCK_JPEG, UNLOADING_JPEG } from './demo-pictures';

// Photos the depot holds: uploaded from phones, taken as camera snapshots, or built-in demo
// pictures that seeded records refer to. The row says where the bytes are; a request never
// names a file path, only a name the depot made up.

export type PhotoType = 'image/jpeg' | 'image/png' | 'image/webp' | 'image/gif';

export const PHOTO_EXTENSIONS: Readonly<Record<PhotoType, string>> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/gif': 'gif',
};

/** Names of the built-in pictures, as seeded records carry them. */
export const DEMO_PHOTO_NAMES = {
  truck: 'demo-truck.jpg',
  unloading: 'demo-unloading.jpg',
  snapshot: 'demo-snapshot.jpg',
} as const;

const BUILT_IN: Readonly<Record<string, Buffer>> = {
  [DEMO_PHOTO_NAMES.truck]: TRUCK_JPEG,
  [DEMO_PHOTO_NAMES.unloading]: UNLOADING_JPEG,
  [DEMO_PHOTO_NAMES.snapshot]: SNAPSHOT_JPEG,
};

export const photoTables: TableSet = {
  name: 'photos',
  schema: `
    CREATE TABLE photo (
      name         TEXT PRIMARY KEY,
      content_type TEXT NOT NULL,
      size         INTEGER NOT NULL,
      -- Where the bytes are: a file, or else one of the built-in pictures.
      path         TEXT,
      picture      TEXT,
      stored_at    TEXT NOT NULL
    );
  `,
  seed(db) {
    const insert = db.prepare('INSERT INTO photo (name, content_type, size, path, picture, stored_at) VALUES (?, ?, ?, NULL, ?, ?)');
    for (const [name, bytes] of Object.entries(BUILT_IN)) insert.run(name, 'image/jpeg', bytes.length, name, '2026-01-01T00:00:00.000Z');
  },
};

export interface PhotoRow {
  readonly name: string;
  readonly contentType: PhotoType;
  readonly size: number;
  readonly path: string | null;
  /** A built-in picture's name, when `path` is null. */
  readonly picture: string | null;
}

export function findPhoto(db: Db, name: string): PhotoRow | undefined {
  return db.prepare('SELECT name, content_type AS contentType, size, path, picture FROM photo WHERE name = ?').get(name) as PhotoRow | undefined;
}

export function recordPhoto(db: Db, photo: PhotoRow, now: Date): void {
  db.prepare('INSERT INTO photo (name, content_type, size, path, picture, stored_at) VALUES (?, ?, ?, ?, ?, ?)').run(
    photo.name,
    photo.contentType,
    photo.size,
    photo.path,
    photo.picture,
    now.toISOString(),
  );
}

/** The stored bytes, or `undefined` when the file has gone (a data folder cleared by hand). */
export function photoBytes(photo: PhotoRow): Buffer | undefined {
  if (photo.path === null) return photo.picture === null ? undefined : BUILT_IN[photo.picture];
  try {
    return readFileSync(photo.path);
  } catch {
    return undefined;
  }
}

/** The photo as image data a page can show directly, or null. */
export function photoDataUrl(db: Db, name: string | null): string | null {
  if (name === null || name === '') return null;
  const photo = findPhoto(db, name);
  const bytes = photo === undefined ? undefined : photoBytes(photo);
  return photo === undefined || bytes === undefined ? null : `data:${photo.contentType};base64,${bytes.toString('base64')}`;
}

/** A new name for a photo: the day it was stored and 16 random hex digits, never the sender's file name. */
export function newPhotoName(type: PhotoType, now: Date): string {
  const day = chinaTime(now.getTime()).slice(0, 10).replaceAll('-', '');
  return `${day}-${randomBytes(8).toString('hex')}.${PHOTO_EXTENSIONS[type]}`;
}

/** A camera snapshot: the built-in picture stored under a new name, as an uploaded photo would be. */
export function storeSnapshot(db: Db, now: Date): { readonly name: string; readonly dataUrl: string } {
  const name = newPhotoName('image/jpeg', now);
  recordPhoto(db, { name, contentType: 'image/jpeg', size: SNAPSHOT_JPEG.length, path: null, picture: DEMO_PHOTO_NAMES.snapshot }, now);
  return { name, dataUrl: `data:image/jpeg;base64,${SNAPSHOT_JPEG.toString('base64')}` };
}

/** What the first bytes say the file is; the declared type is not trusted. */
export function sniffPhotoType(bytes: Uint8Array): PhotoType | undefined {
  const starts = (...signature: number[]) => signature.every((byte, index) => bytes[index] === byte);
  if (starts(0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'image/png';
  if (starts(0x47, 0x49, 0x46, 0x38) && (bytes[4] === 0x37 || bytes[4] === 0x39) && bytes[5] === 0x61) return 'image/gif';
  if (starts(0x52, 0x49, 0x46, 0x46) && bytes[8] === 0x57 && bytes[9] === 0x45 && bytes[10] === 0x42 && bytes[11] === 0x50) return 'image/webp';
  return undefined;
}
