/*
 * Answers a log-in by finding the user, comparing the password with the configured one and
 * returning a new token with the user's company and department.
 */
import type { DemoPasswords } from './config';
import { findUser } from './data/core';
import { issueToken } from './data/sessions';
import type { Db } from './db';
import { TEXTS, member, ok, refuse } from './protocol';
import type { GatewayReply } from './protocol';
import { sameText } from './same-text';

/** Interface 5001: checks the password and issues a fresh token. */
export function logIn(db: Db, passwords: DemoPasswords, data: unknown, now: Date): GatewayReply {
  const username = member(data, 'username');
  const password = member(data, 'password');
  if (typeof username !== 'string' || typeof password !== 'string') return refuse(TEXTS.loginFailed);

  const user = findUser(db, username);
  // Looks at own members only, so a username such as toString cannot pick up an inherited one.
  const expected = Object.hasOwn(passwords, username) ? passwords[username] : undefined;
  // Unknown user and wrong password get the same text.
  if (user === undefined || expected === undefined || !sameText(password, expected)) return refuse(TEXTS.loginFailed);

  const { cname, companyId, deptId, deptName } = user;
  return ok({ cname, tokenAuth: issueToken(db, user.username, now), companyId, deptId, deptName });
}
