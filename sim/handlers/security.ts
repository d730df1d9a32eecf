/*
 * Serves the guards' patrol clock-ins: listing them for a day, recording one, and returning its
 * photo. The list and the recording take their area from the request, while the photo call starts
 * from a record id and checks access against the area stored on that record. Recording depends on
 * a photo already being held, since the clock-in keeps just the photo's name and the picture is
 * looked up again when asked for.
 */
import { ACCESS_TEXTS, mayViewArea } from '../access';
import { DAY_MS, parseDay, secondText } from '../data/calendar';
import { findPhoto, photoDataUrl } from '../data/photos';
import { findPatrol, listPatrols, patrolPictureDataUrl, recordPatrol } from '../data/security';
import { idOf, member, ok, refuse } from '../protocol';
import { areaOf, isReply, textOf, textOrNull } from './members';
import type { HandlerModule } from './types';

export const SECURITY_TEXTS = {
  noDate: '请选择查询日期',
  badDate: '查询日期格式错误，应为yyyy-MM-dd',
  noPhoto: '请先拍照上传巡更照片',
  unknownPhoto: '巡更照片不存在，请重新上传',
  noGuard: '打卡人不能为空',
  clockedIn: '打卡成功',
  badRecord: '巡更记录编号无效',
  noRecord: '巡更记录不存在',
  photoGone: '巡更照片已丢失',
} as const;

export const securityHandlers: HandlerModule = {
  name: 'security',
  v35: {
    /** Clock-ins of an area on one day, latest first. */
    '5601': ({ db, user, data, now }) => {
      const deptId = areaOf(db, user, data);
      if (isReply(deptId)) return deptId;
      const dateText = textOf(data, 'dateTime');
      // A blank date gets its own text, so this test must come before parsing, which would report
      // a format error.
      if (dateText.trim() === '') return refuse(SECURITY_TEXTS.noDate);
      const day = parseDay(dateText);
      if (day === undefined) return refuse(SECURITY_TEXTS.badDate);
      // The range runs from the start of the day to one day's length later.
      return ok(
        listPatrols(db, deptId, day, day + DAY_MS, now.getTime()).map((row) => ({
          id: row.id,
          createTime: secondText(row.createdAt),
          userName: row.userName,
          longitude: row.longitude,
          latitude: row.latitude,
        })),
      );
    },
    /** A clock-in with the photo just uploaded; the phone often has no position to send. */
    '5602': ({ db, user, data, now }) => {
      const deptId = areaOf(db, user, data);
      if (isReply(deptId)) return deptId;
      const imgName = textOf(data, 'imgName').trim();
      if (imgName === '') return refuse(SECURITY_TEXTS.noPhoto);
      // Checked before writing, so that a clock-in cannot be recorded with a name no photo answers
      // to.
      if (findPhoto(db, imgName) === undefined) return refuse(SECURITY_TEXTS.unknownPhoto);
      const userName = textOf(data, 'userName').trim();
      if (userName === '') return refuse(SECURITY_TEXTS.noGuard);
      // A position that was not sent is recorded as null rather than as empty text, and does not
      // block the clock-in.
      recordPatrol(db, {
        deptId,
        userName,
        longitude: textOrNull(data, 'longitude'),
        latitude: textOrNull(data, 'latitude'),
        imgName,
        createdAt: now.getTime(),
      });
      return ok(null, SECURITY_TEXTS.clockedIn);
    },
    /** The photo of one clock-in as image data the page shows unchanged. */
    '5603': ({ db, user, data, now }) => {
      const id = idOf(member(data, 'id'));
      if (id === undefined) return refuse(SECURITY_TEXTS.badRecord);
      const record = findPatrol(db, id, now.getTime());
      if (record === undefined) return refuse(SECURITY_TEXTS.noRecord);
      if (!mayViewArea(db, user, record.deptId)) return refuse(ACCESS_TEXTS.otherArea);
      // The patrol picture is tried first and the general photo store second. The record can
      // outlive its picture, so null from both is answered with a refusal.
      const base64Img = patrolPictureDataUrl(db, record.imgName) ?? photoDataUrl(db, record.imgName);
      return base64Img === null ? refuse(SECURITY_TEXTS.photoGone) : ok({ base64Img });
    },
  },
};
