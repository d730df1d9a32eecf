/*
 * Creates and seeds the company, area and user tables and reads them back as typed objects. The
 * lookups rename the snake_case columns in SQL, so their rows can be cast straight to the
 * interfaces. A user's level is not stored: it follows from whether dept_id holds the company's id
 * or an area's, so the two kinds of id must not overlap.
 */
import type { Db, TableSet } from '../db';
import { ADMIN_USERNAME, KEEPER_USERNAME } from '../config';

// The company, its reservoir areas (库区, "dept" on the wire) and the people
// who log in. Other modules reference `area.id` as their `dept_id`.

export const DEMO_COMPANY = { id: 100, name: '澄川信达粮库' } as const;

/**
 * Other seeds build on these ids: storehouse ids are derived from them, and the stock seed leaves
 * out a breakdown for 103 and 104.
 */
export const DEMO_AREAS = [
  { id: 101, name: '东湖库区', address: '澄川市东湖区湖滨路18号' },
  { id: 102, name: '西岭库区', address: '澄川市西岭镇粮站路6号' },
  { id: 103, name: '南塘库区', address: '澄川市南塘乡南塘大道99号' },
  { id: 104, name: '北港库区', address: '澄川市北港区港前路3号' },
] as const;

/** A company-level user belongs to the company itself, so its `deptId` is the company id. */
export const DEMO_USERS = [
  { username: ADMIN_USERNAME, cname: '王建国', deptId: DEMO_COMPANY.id },
  { username: KEEPER_USERNAME, cname: '李振华', deptId: 101 },
] as const;

export const coreTables: TableSet = {
  name: 'core',
  schema: `
    CREATE TABLE company (
      id   INTEGER PRIMARY KEY,
      name TEXT NOT NULL
    );
    CREATE TABLE area (
      id         INTEGER PRIMARY KEY,
      company_id INTEGER NOT NULL REFERENCES company(id),
      name       TEXT NOT NULL,
      address    TEXT NOT NULL,
      sort       INTEGER NOT NULL
    );
    -- dept_id is an area id, or the company id for a company-level user.
    CREATE TABLE app_user (
      username   TEXT PRIMARY KEY,
      cname      TEXT NOT NULL,
      company_id INTEGER NOT NULL REFERENCES company(id),
      dept_id    INTEGER NOT NULL
    );
  `,
  seed(db) {
    // The company goes in first because area and user rows refer to it.
    db.prepare('INSERT INTO company (id, name) VALUES (?, ?)').run(DEMO_COMPANY.id, DEMO_COMPANY.name);
    const area = db.prepare('INSERT INTO area (id, company_id, name, address, sort) VALUES (?, ?, ?, ?, ?)');
    DEMO_AREAS.forEach((a, index) => area.run(a.id, DEMO_COMPANY.id, a.name, a.address, index + 1));
    const user = db.prepare('INSERT INTO app_user (username, cname, company_id, dept_id) VALUES (?, ?, ?, ?)');
    for (const u of DEMO_USERS) user.run(u.username, u.cname, DEMO_COMPANY.id, u.deptId);
  },
};

export interface DepotUser {
  readonly username: string;
  readonly cname: string;
  readonly companyId: number;
  readonly deptId: number;
  /** The area's name, or the company's for a company-level user. */
  readonly deptName: string;
}

export interface Area {
  readonly id: number;
  readonly companyId: number;
  readonly name: string;
  readonly address: string;
}

/**
 * The area join must stay a LEFT JOIN. A user with dept_id 100 matches no area, so COALESCE falls
 * back to the company's name; an inner join would drop that user. The fragment includes FROM, so
 * callers append only their WHERE or ORDER BY.
 */
const USER_COLUMNS = `
  u.username, u.cname, u.company_id AS companyId, u.dept_id AS deptId,
  COALESCE(a.name, c.name) AS deptName
  FROM app_user u
  JOIN company c ON c.id = u.company_id
  LEFT JOIN area a ON a.id = u.dept_id`;

export function findUser(db: Db, username: string): DepotUser | undefined {
  return db.prepare(`SELECT ${USER_COLUMNS} WHERE u.username = ?`).get(username) as DepotUser | undefined;
}

export function listUsers(db: Db): DepotUser[] {
  // The rowid follows insertion, so users come back in the order of DEMO_USERS.
  return db.prepare(`SELECT ${USER_COLUMNS} ORDER BY u.rowid`).all() as DepotUser[];
}

export function isCompanyLevel(user: DepotUser): boolean {
  // For company 100, deptId 100 gives true and deptId 101 gives false.
  return user.companyId === user.deptId;
}

export function listAreas(db: Db, companyId: number): Area[] {
  return db
    .prepare('SELECT id, company_id AS companyId, name, address FROM area WHERE company_id = ? ORDER BY sort, id')
    .all(companyId) as Area[];
}
