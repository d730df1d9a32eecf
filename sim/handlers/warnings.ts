/*
 * Lists an area's warnings for one day and settles single warnings. Settling goes one way: an open
 * warning becomes handled or ignored, and any later attempt is refused. The list takes its area
 * from the request, while settling finds the warning by id and checks access against the area
 * stored on it.
 */
import { ACCESS_TEXTS, mayViewArea } from '../access';
import { DAY_MS, parseDay, secondText } from '../data/calendar';
import { WARNING_STATUS, findWarning, listWarnings, settleWarning } from '../data/warnings';
import { idOf, member, ok, refuse } from '../protocol';
import { areaOf, isReply, textOf } from './members';
import type { HandlerModule } from './types';

export const WARNING_TEXTS = {
  noDate: '请选择查询日期',
  badDate: '查询日期格式错误，应为yyyy-MM-dd',
  badWarning: '预警编号无效',
  noWarning: '预警信息不存在',
  badStatus: '处理状态无效',
  settled: '该预警已处理，请勿重复操作',
  handled: '处理成功',
  ignored: '已忽略该预警',
} as const;

export const warningHandlers: HandlerModule = {
  name: 'warnings',
  v35: {
    /** Warnings of an area raised on one day, latest first. `dataTime` is sent empty and means nothing. */
    '5801': ({ db, user, data, now }) => {
      const deptId = areaOf(db, user, data);
      if (isReply(deptId)) return deptId;
      const dateText = textOf(data, 'dateTime');
      // Separates a date that was not chosen from one that is malformed; parsing alone would
      // report both as malformed.
      if (dateText.trim() === '') return refuse(WARNING_TEXTS.noDate);
      const day = parseDay(dateText);
      if (day === undefined) return refuse(WARNING_TEXTS.badDate);
      return ok(
        listWarnings(db, deptId, day, day + DAY_MS, now.getTime()).map((row) => ({
          id: row.id,
          status: row.status,
          name: row.name,
          type: row.type,
          depotName: row.depotName,
          level: row.level,
          info: row.info,
          time: secondText(row.raisedAt),
          remark: row.remark,
        })),
      );
    },
    /** Handles ("30") or ignores ("40") an open warning; the remark may be empty. */
    '5802': ({ db, user, data, now }) => {
      const id = idOf(member(data, 'id'));
      if (id === undefined) return refuse(WARNING_TEXTS.badWarning);
      const warning = findWarning(db, id, now.getTime());
      if (warning === undefined) return refuse(WARNING_TEXTS.noWarning);
      if (!mayViewArea(db, user, warning.deptId)) return refuse(ACCESS_TEXTS.otherArea);
      const status = textOf(data, 'status').trim();
      // Only the two closing states are accepted, so a request cannot set a warning back to open.
      if (status !== WARNING_STATUS.handled && status !== WARNING_STATUS.ignored) return refuse(WARNING_TEXTS.badStatus);
      // Keeps the first decision: without this test a second call would replace the recorded
      // remark and user.
      if (warning.status !== WARNING_STATUS.open) return refuse(WARNING_TEXTS.settled);
      const completeUser = textOf(data, 'completeUser').trim();
      // A blank name falls back to the caller's own, so a settled warning has someone to its name.
      // The remark is passed on untrimmed.
      settleWarning(db, id, { status, remark: textOf(data, 'remark'), completeUser: completeUser === '' ? user.cname : completeUser }, now.getTime());
      return ok(null, status === WARNING_STATUS.handled ? WARNING_TEXTS.handled : WARNING_TEXTS.ignored);
    },
  },
};
