import type { Db, TableSet } from '../db';
import { PATHS } from '../paths';

// The depot's video cameras. Play addresses are the simulator's own demo clips under
// `/sim-video/` (sim/video.ts), written out in full with the address the phone reached the
// simulator by, since the phone plays them unchanged; a camera marked `page` also plays in an
// embedded page. An RTSP camera gives an address no browser plays.

export interface CameraRow {
  readonly id: number;
  readonly deptId: number;
  readonly name: string;
  /** "01" gun camera, "02" dome camera; one demo camera has a type of neither kind. */
  readonly type: string;
  readonly playType: string;
  /** "1" online, "0" offline. */
  readonly status: string;
  readonly sn: string;
  readonly ipIn: string;
  /** 1: the camera also plays in an embedded page. */
  readonly page: number;
}

const CAMERAS: Readonly<Record<number, readonly [name: string, type: string, playType: string, status: string, page: number][]>> = {
  101: [
    ['东湖库区大门', '01', 'HLS', '1', 0],
    ['地磅房', '01', 'HLS', '1', 0],
    ['P1号仓门口', '02', 'HLS', '1', 1],
    ['P2号仓门口', '02', 'FLV', '1', 0],
    ['1号浅圆仓进粮口', '01', 'HLS', '0', 0],
    ['烘干塔', '03', 'HLS', '1', 0],
    ['仓储区周界', '01', 'MP4', '1', 0],
    ['老粮库围墙', '02', 'RTSP', '1', 0],
  ],
  102: [
    ['西岭库区大门', '01', 'HLS', '1', 0],
    ['西岭地磅', '02', 'HLS', '1', 0],
    ['3号筒仓', '01', 'FLV', '1', 1],
  ],
  103: [['南塘库区大门', '01', 'HLS', '1', 0]],
  // 北港库区 has no cameras.
};

export const videoTables: TableSet = {
  name: 'video',
  schema: `
    CREATE TABLE camera (
      id        INTEGER PRIMARY KEY,
      dept_id   INTEGER NOT NULL REFERENCES area(id),
      sort      INTEGER NOT NULL,
      name      TEXT NOT NULL,
      type      TEXT NOT NULL,
      play_type TEXT NOT NULL,
      status    TEXT NOT NULL,
      sn        TEXT NOT NULL,
      ip_in     TEXT NOT NULL,
      page      INTEGER NOT NULL
    );
  `,
  seed(db) {
    const insert = db.prepare('INSERT INTO camera (id, dept_id, sort, name, type, play_type, status, sn, ip_in, page) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)');
    for (const [area, cameras] of Object.entries(CAMERAS)) {
      cameras.forEach(([name, type, playType, status, page], index) => {
        const id = Number(area) * 100 + index + 1;
        insert.run(id, Number(area), index + 1, name, type, playType, status, `DS-2CD${id}`, `192.168.${Number(area) - 100}.${index + 61}`, page);
      });
    }
  },
};

const COLUMNS = `id, dept_id AS deptId, name, type, play_type AS playType, status, sn, ip_in AS ipIn, page`;

export function listCameras(db: Db, deptIds: readonly number[]): CameraRow[] {
  if (deptIds.length === 0) return [];
  return db
    .prepare(`SELECT ${COLUMNS} FROM camera WHERE dept_id IN (${deptIds.map(() => '?').join(', ')}) ORDER BY dept_id, sort`)
    .all(...deptIds) as CameraRow[];
}

export function findCamera(db: Db, id: number): CameraRow | undefined {
  return db.prepare(`SELECT ${COLUMNS} FROM camera WHERE id = ?`).get(id) as CameraRow | undefined;
}

/** How each play type is served under `/sim-video/`; a type not listed is HLS. */
const ENDINGS: Readonly<Record<string, string>> = { HLS: 'm3u8', FLV: 'flv', MP4: 'mp4' };

/**
 * The stream of a camera, by its play type, at `origin` (the simulator's address as the caller
 * reached it: "http://192.168.1.5:8090"). An RTSP camera's stream is on the camera itself.
 */
export function streamAddress(camera: CameraRow, origin: string): string {
  if (camera.playType === 'RTSP') return `rtsp://${camera.ipIn}:554/Streaming/Channels/101`;
  return `${origin}${PATHS.video}/${camera.id}.${ENDINGS[camera.playType] ?? 'm3u8'}`;
}

export function pageAddress(camera: CameraRow, origin: string): string {
  return `${origin}${PATHS.video}/${camera.id}.html`;
}

/** The camera whose stream or page this address is, at whichever host it names. */
export function cameraOfAddress(db: Db, address: string): CameraRow | undefined {
  let path = address.trim();
  try {
    path = new URL(path).pathname;
  } catch {
    // A bare path stays as it is.
  }
  const match = new RegExp(`^${PATHS.video}/(\\d+)\\.(?:m3u8|flv|mp4|html)$`).exec(path);
  return match?.[1] === undefined ? undefined : findCamera(db, Number(match[1]));
}
