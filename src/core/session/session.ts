import type { KeyValueStore } from '../../platform/store';

export const SESSION_KEY = 'user';
export const SELECTED_AREA_KEY = 'selectDeptId';

/** The login record, members in stored order. Reply values keep the JSON type the server sent. */
export interface SessionRecord {
  readonly username: string;
  readonly ip: string;
  readonly port: string;
  readonly check: string;
  readonly url: string;
  readonly cname: unknown;
  readonly tokenAuth: unknown;
  readonly companyId: unknown;
  readonly deptId: unknown;
  readonly deptName: unknown;
}

export function baseAddress(ip: string, port: string): string {
  return 'http://' + ip + ':' + port;
}

export function writeSession(store: KeyValueStore, record: SessionRecord): void {
  const ordered: SessionRecord = {
    username: record.username,
    ip: record.ip,
    port: record.port,
    check: record.check,
    url: record.url,
    cname: record.cname,
    tokenAuth: record.tokenAuth,
    companyId: record.companyId,
    deptId: record.deptId,
    deptName: record.deptName,
  };
  store.set(SESSION_KEY, JSON.stringify(ordered));
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** The stored login record, or null when there is none or it cannot be read. */
export function readSession(store: KeyValueStore): SessionRecord | null {
  const raw = store.get(SESSION_KEY);
  if (raw === null) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
  const r = parsed as Record<string, unknown>;
  return {
    username: text(r.username),
    ip: text(r.ip),
    port: text(r.port),
    check: typeof r.check === 'number' ? String(r.check) : text(r.check),
    url: text(r.url),
    cname: r.cname,
    tokenAuth: r.tokenAuth,
    companyId: r.companyId,
    deptId: r.deptId,
    deptName: r.deptName,
  };
}

export function removeSession(store: KeyValueStore): void {
  store.remove(SESSION_KEY);
}

/** The selected area's id as it was stored (number or text), or undefined when none is stored. */
export function readSelectedArea(store: KeyValueStore): unknown {
  const raw = store.get(SELECTED_AREA_KEY);
  if (raw === null) return undefined;
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    return undefined;
  }
}

export function writeSelectedArea(store: KeyValueStore, areaId: unknown): void {
  // An id that cannot be written as JSON (undefined) is stored as null: present but not selected.
  store.set(SELECTED_AREA_KEY, JSON.stringify(areaId ?? null));
}

export function removeSelectedArea(store: KeyValueStore): void {
  store.remove(SELECTED_AREA_KEY);
}

/** An area counts as selected when its id is present and not empty, zero or null. */
export function isAreaSelected(areaId: unknown): boolean {
  return areaId !== undefined && areaId !== null && areaId !== '' && areaId !== 0 && areaId !== false;
}

/** Loose equality of two ids as the server may send them: 7 equals "7". */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return a === b;
  if (typeof a === typeof b) return a === b;
  const scalar = (v: unknown) => typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean';
  if (!scalar(a) || !scalar(b)) return false;
  return Number(a) === Number(b) && !(typeof a === 'string' && a.trim() === '') && !(typeof b === 'string' && b.trim() === '');
}

