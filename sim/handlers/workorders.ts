/*
 * Takes work-order applications from entry to audit: a user applies, looks up applications, and an
 * auditor lists the waiting ones and decides them. An application names a storehouse and a work
 * type, both of which must exist before it is recorded. Whether the user is company-level widens
 * two of the calls, the lookup of another user's applications and the list awaiting audit. A
 * decision is made once, and a second one is refused.
 */
import { ACCESS_TEXTS, mayViewArea } from '../access';
import { parseMinute } from '../data/calendar';
import { findUser, isCompanyLevel, listAreas } from '../data/core';
import { findDepot } from '../data/depots';
import {
  ORDER_STATUS,
  decideApplication,
  findApplication,
  findWorkType,
  listApplications,
  listAwaitingAudit,
  listWorkTypes,
  recordApplication,
} from '../data/workorders';
import { idOf, member, ok, refuse } from '../protocol';
import { MEMBER_TEXTS, textOf } from './members';
import type { HandlerModule } from './types';

export const WORK_ORDER_TEXTS = {
  noDepot: '请选择关联仓库',
  unknownDepot: '仓库不存在',
  noType: '请选择业务类型',
  unknownType: '业务类型不存在',
  noStart: '请选择有效开始时间',
  noEnd: '请选择有效结束时间',
  badTime: '有效时间格式错误，应为yyyy-MM-dd HH:mm',
  noInfo: '请填写工单内容',
  infoTooLong: '工单内容不能超过500字',
  applied: '工单申请提交成功',
  noUser: '用户名不能为空',
  unknownUser: '用户不存在',
  otherUser: '无权查看其他用户的申请记录',
  badOrder: '工单编号无效',
  noOrder: '工单不存在',
  badDecision: '审核状态无效',
  decided: '该工单已审核，请勿重复操作',
  audited: '审核成功',
} as const;

/**
 * Counted in characters as the reader sees most of them, not in UTF-16 units; see the check in
 * 5701.
 */
const INFO_LIMIT = 500;

export const workOrderHandlers: HandlerModule = {
  name: 'workorders',
  v35: {
    /** An application by the token's user for a storehouse it may see; the end is not compared with the start. */
    '5701': ({ db, user, data, now }) => {
      const depotText = textOf(data, 'depotId').trim();
      if (depotText === '') return refuse(WORK_ORDER_TEXTS.noDepot);
      const depotId = idOf(depotText);
      // An id that cannot be read and an id without a storehouse both end as undefined and share
      // one refusal.
      const depot = depotId === undefined ? undefined : findDepot(db, depotId);
      if (depot === undefined || depotId === undefined) return refuse(WORK_ORDER_TEXTS.unknownDepot);
      const typeId = textOf(data, 'type').trim();
      if (typeId === '') return refuse(WORK_ORDER_TEXTS.noType);
      if (findWorkType(db, typeId) === undefined) return refuse(WORK_ORDER_TEXTS.unknownType);
      const startTime = textOf(data, 'startTime').trim();
      const endTime = textOf(data, 'endTime').trim();
      if (startTime === '') return refuse(WORK_ORDER_TEXTS.noStart);
      if (endTime === '') return refuse(WORK_ORDER_TEXTS.noEnd);
      // Both times must parse, but the parsed values are dropped; the application keeps the
      // trimmed texts.
      if (parseMinute(startTime) === undefined || parseMinute(endTime) === undefined) return refuse(WORK_ORDER_TEXTS.badTime);
      const info = textOf(data, 'info');
      if (info.trim() === '') return refuse(WORK_ORDER_TEXTS.noInfo);
      // Spreading the string counts code points, so an emoji that takes two units in `length`
      // counts once. Exactly 500 passes and 501 is refused. The text is not trimmed, so blanks at
      // the ends count too.
      if ([...info].length > INFO_LIMIT) return refuse(WORK_ORDER_TEXTS.infoTooLong);
      // The area is taken from the storehouse and the applicant from the caller, so neither can
      // disagree with the request.
      recordApplication(
        db,
        { deptId: depot.deptId, depotId, typeId, startTime, endTime, info, applyUser: user.username, applyUserName: user.cname },
        now.getTime(),
      );
      return ok(null, WORK_ORDER_TEXTS.applied);
    },
    /** One user's applications with their decisions, latest first; a company-level user may look at anyone of the company. */
    '5702': ({ db, user, data, now }) => {
      const userName = textOf(data, 'userName').trim();
      if (userName === '') return refuse(WORK_ORDER_TEXTS.noUser);
      // Users reading their own applications skip the lookup and the level check.
      if (userName !== user.username) {
        const other = findUser(db, userName);
        // A user of another company gets the same answer as an unknown name. This comes before the
        // level check, so that answer does not depend on the caller's level.
        if (other === undefined || other.companyId !== user.companyId) return refuse(WORK_ORDER_TEXTS.unknownUser);
        if (!isCompanyLevel(user)) return refuse(WORK_ORDER_TEXTS.otherUser);
      }
      return ok(
        listApplications(db, userName, now.getTime()).map((row) => ({
          status: row.status,
          type: row.typeName,
          depotName: row.depotName,
          startTime: row.startTime,
          endTime: row.endTime,
          info: row.info,
        })),
      );
    },
    /** Applications waiting for audit in an area, or in the whole company when a company-level user names it. */
    '5703': ({ db, user, data, now }) => {
      const deptId = idOf(member(data, 'deptId'));
      if (deptId === undefined) return refuse(MEMBER_TEXTS.badArea);
      const areas = listAreas(db, user.companyId).map((area) => area.id);
      // The `deptId` member can hold the company's id or an area's. For company 1 with areas 11
      // and 12, a company-level user sending 1 gets both areas and sending 12 gets just that one;
      // 99 leaves the scope empty. A user below company level who sends 1 matches no area in this
      // example.
      const scope = deptId === user.companyId && isCompanyLevel(user) ? areas : areas.filter((id) => id === deptId);
      // An empty scope is refused here, so an unknown area is not mistaken for one with nothing
      // waiting.
      if (scope.length === 0) return refuse(MEMBER_TEXTS.unknownArea);
      return ok(
        listAwaitingAudit(db, scope, now.getTime()).map((row) => ({
          id: row.id,
          applyUserName: row.applyUserName,
          info: row.info,
          type: row.typeName,
          depotName: row.depotName,
          startTime: row.startTime,
          endTime: row.endTime,
        })),
      );
    },
    /** Approves ("20") or rejects ("10") a waiting application of an area the user may see. */
    '5704': ({ db, user, data, now }) => {
      const id = idOf(member(data, 'id'));
      if (id === undefined) return refuse(WORK_ORDER_TEXTS.badOrder);
      const order = findApplication(db, id, now.getTime());
      if (order === undefined) return refuse(WORK_ORDER_TEXTS.noOrder);
      // The request carries only the order's id, so access is judged by the area stored on the
      // application.
      if (!mayViewArea(db, user, order.deptId)) return refuse(ACCESS_TEXTS.otherArea);
      const status = textOf(data, 'status').trim();
      if (status !== ORDER_STATUS.rejected && status !== ORDER_STATUS.approved) return refuse(WORK_ORDER_TEXTS.badDecision);
      // The write itself reports whether the decision was taken, so there is no separate status
      // test beforehand. A false result means the application was no longer waiting.
      if (!decideApplication(db, order, { status, auditUser: user.cname }, now.getTime())) return refuse(WORK_ORDER_TEXTS.decided);
      return ok(null, WORK_ORDER_TEXTS.audited);
    },
    /** Business types a work order may be for. */
    '5705': ({ db }) => ok(listWorkTypes(db)),
  },
};
