import { ACCESS_TEXTS, mayViewArea } from '../access';
import type { DepotUser } from '../data/core';
import { listAreas } from '../data/core';
import { findCamera, listCameras, pageAddress, streamAddress, type CameraRow } from '../data/video';
import type { Db } from '../db';
import { idOf, member, ok, refuse, type GatewayReply } from '../protocol';
import type { HandlerModule } from './types';

export const VIDEO_TEXTS = {
  badArea: '库区编号无效',
  noCamera: '摄像头不存在',
  offline: (name: string) => `${name}：摄像头离线`,
} as const;

/** The camera a play request names, once the caller may see it and it is online. */
function namedCamera(db: Db, user: DepotUser, id: unknown): CameraRow | GatewayReply {
  const cameraId = idOf(id);
  const camera = cameraId === undefined ? undefined : findCamera(db, cameraId);
  if (camera === undefined) return refuse(VIDEO_TEXTS.noCamera);
  if (!mayViewArea(db, user, camera.deptId)) return refuse(ACCESS_TEXTS.otherArea);
  if (camera.status !== '1') return refuse(VIDEO_TEXTS.offline(camera.name));
  return camera;
}

const isReply = (value: CameraRow | GatewayReply): value is GatewayReply => 'code' in value;

export const videoHandlers: HandlerModule = {
  name: 'video',
  v35: {
    /** Cameras of one area, in the depot's order. */
    '5604': ({ db, data }) => {
      const deptId = idOf(member(data, 'deptId'));
      if (deptId === undefined) return refuse(VIDEO_TEXTS.badArea);
      return ok(listCameras(db, [deptId]).map(({ id, name, type, playType, status }) => ({ id, name, type, playType, status })));
    },
    /** The live stream of one camera. */
    '5605': ({ db, user, data, origin }) => {
      const camera = namedCamera(db, user, member(data, 'id'));
      return isReply(camera) ? camera : ok({ playAddr: streamAddress(camera, origin) });
    },
  },
  plain: {
    /** Every camera the caller may see, for the remote duty screens. */
    '5601': ({ db, user }) => {
      const areas = listAreas(db, user.companyId).filter((area) => mayViewArea(db, user, area.id));
      return ok(listCameras(db, areas.map((area) => area.id)).map(({ id, name, playType }) => ({ id, name, playType })));
    },
    /** How a camera plays: its stream, and its page when asked for one and it has one. */
    '5602': ({ db, user, data, origin }) => {
      const camera = namedCamera(db, user, member(data, 'cameraId'));
      if (isReply(camera)) return camera;
      return ok({
        playIframe: member(data, 'playIframe') === 'Y' && camera.page === 1 ? pageAddress(camera, origin) : null,
        playAddr: streamAddress(camera, origin),
        playType: camera.playType,
        sn: camera.sn,
        ipIn: camera.ipIn,
      });
    },
  },
};
