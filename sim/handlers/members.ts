import { listAreas } from '../data/core';
import type { DepotUser } from '../data/core';
import type { Db } from '../db';
import { idOf, member, refuse } from '../protocol';
import type { GatewayReply } from '../protocol';

// Reading request members the way a lenient server does: text or numbers, never a throw.

export const MEMBER_TEXTS = {
  badArea: '库区编号无效',
  unknownArea: '库区不存在',
} as const;

/** A member sent as text or a number; anything else (absent, null, an object) reads as "". */
export function textOf(data: unknown, name: string): string {
  const value = member(data, name);
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** A member kept as sent when it is text or a number, null otherwise. */
export function textOrNull(data: unknown, name: string): string | null {
  const value = member(data, name);
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

export function isReply(value: unknown): value is GatewayReply {
  return typeof value === 'object' && value !== null && 'code' in value && 'msg' in value;
}

/** The area `deptId` names, once the depot has it; the gateway has already checked the user may see it. */
export function areaOf(db: Db, user: DepotUser, data: unknown): number | GatewayReply {
  const deptId = idOf(member(data, 'deptId'));
  if (deptId === undefined) return refuse(MEMBER_TEXTS.badArea);
  if (!listAreas(db, user.companyId).some((area) => area.id === deptId)) return refuse(MEMBER_TEXTS.unknownArea);
  return deptId;
}
