import { randomBytes } from 'node:crypto';
import type { Db, TableSet } from '../db';
import { findUser, type DepotUser } from './core';

// Every login gets its own token and earlier ones stay valid, so parallel
// browser tests logging in as the same user do not knock each other out.
// Only the newest few per user are kept.
const TOKENS_KEPT_PER_USER = 50;

export const sessionTables: TableSet = {
  name: 'sessions',
  schema: `
    CREATE TABLE session (
      token     TEXT PRIMARY KEY,
      username  TEXT NOT NULL REFERENCES app_user(username),
      issued_at TEXT NOT NULL
    );
    CREATE INDEX session_by_user ON session (username, issued_at);
  `,
  seed() {
    // A fresh depot has nobody logged in.
  },
};

export function issueToken(db: Db, username: string, now: Date = new Date()): string {
  const token = randomBytes(16).toString('hex');
  db.transaction(() => {
    db.prepare('INSERT INTO session (token, username, issued_at) VALUES (?, ?, ?)').run(token, username, now.toISOString());
    db.prepare(
      `DELETE FROM session WHERE username = ? AND token NOT IN (
         SELECT token FROM session WHERE username = ? ORDER BY issued_at DESC, rowid DESC LIMIT ?)`,
    ).run(username, username, TOKENS_KEPT_PER_USER);
  })();
  return token;
}

/** The user a token was issued to, while the token is known and younger than `lifetimeMs`. */
export function userOfToken(db: Db, token: string, now: Date, lifetimeMs: number): DepotUser | undefined {
  const row = db.prepare('SELECT username, issued_at AS issuedAt FROM session WHERE token = ?').get(token) as
    | { username: string; issuedAt: string }
    | undefined;
  if (row === undefined || !(now.getTime() - Date.parse(row.issuedAt) < lifetimeMs)) return undefined;
  return findUser(db, row.username);
}
