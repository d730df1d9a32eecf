import type { DepotUser } from './data/core';
import { isCompanyLevel } from './data/core';
import { findDepot } from './data/depots';
import type { Db } from './db';
import { idOf, isPlainObject, refuse } from './protocol';
import type { GatewayReply } from './protocol';

// Who may see what. An area-level user sees its own area only; a company-level
// user sees its company and every area of it. The gateway applies this to the
// `companyId`, `deptId` and `depotId` members of every request before a handler
// runs, so a handler cannot forget it; a handler that reads an area or
// storehouse from another member checks it with `mayViewArea`.

export const ACCESS_TEXTS = {
  otherCompany: '无权查看该公司的数据',
  otherArea: '无权查看该库区的数据',
  otherDepot: '无权查看该仓库的数据',
} as const;

export function mayViewArea(db: Db, user: DepotUser, areaId: number): boolean {
  if (areaId === user.deptId) return true;
  return isCompanyLevel(user) && companyOfArea(db, areaId) === user.companyId;
}

/** Not an area this user may see; an area the depot does not have is the handler's to refuse for a company-level user. */
function areaRefused(db: Db, user: DepotUser, areaId: number): boolean {
  if (areaId === user.deptId) return false;
  if (!isCompanyLevel(user)) return true;
  const companyId = companyOfArea(db, areaId);
  return companyId !== undefined && companyId !== user.companyId;
}

function companyOfArea(db: Db, areaId: number): number | undefined {
  const row = db.prepare('SELECT company_id AS companyId FROM area WHERE id = ?').get(areaId) as { companyId: number } | undefined;
  return row?.companyId;
}

/**
 * A refusal when the request names a company, area or storehouse the user may not see.
 * Members that are absent, empty or not ids are left to the handler, which knows whether
 * it needs them; so is a storehouse the depot does not have, and an unknown area asked
 * for by a company-level user.
 */
export function accessRefusal(db: Db, user: DepotUser, data: unknown): GatewayReply | undefined {
  // One interface sends a list of commands, each naming its own storehouse.
  for (const entry of Array.isArray(data) ? data : [data]) {
    if (!isPlainObject(entry)) continue;
    const companyId = idOf(entry.companyId);
    if (companyId !== undefined && companyId !== user.companyId) return refuse(ACCESS_TEXTS.otherCompany);
    const deptId = idOf(entry.deptId);
    if (deptId !== undefined && areaRefused(db, user, deptId)) return refuse(ACCESS_TEXTS.otherArea);
    const depotId = idOf(entry.depotId);
    const depot = depotId === undefined ? undefined : findDepot(db, depotId);
    if (depot !== undefined && !mayViewArea(db, user, depot.deptId)) return refuse(ACCESS_TEXTS.otherDepot);
  }
  return undefined;
}
