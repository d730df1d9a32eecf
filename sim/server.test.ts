/*
 * Covers login, token checks, envelope errors, cross-origin access, handler dispatch, settings and
 * the call log, nearly all through injected requests to a complete server. The first group shares
 * a setup that starts a new server per test; later tests build their own with special handlers or
 * a log sink and close it in a finally block. Business refusals are expected as HTTP 200 with code
 * 9999 in the body, and only a handler that throws gives a 500.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { demoPasswords } from './config';
import { ok } from './protocol';
import { PATHS } from './routes';
import { createSimServer } from './server';
import { PASSWORDS, gatewayEnvelope, listAreasCall, logIn, loginEnvelope, post } from './testing';

describe('login and token check', () => {
  let app: FastifyInstance;
  beforeEach(async () => {
    // A new server per test, so sessions opened by one test are unknown to the next.
    app = await createSimServer();
  });
  afterEach(() => app.close());

  it.each([
    ['admin', { cname: '王建国', companyId: 100, deptId: 100, deptName: '澄川信达粮库' }],
    ['keeper', { cname: '李振华', companyId: 100, deptId: 101, deptName: '东湖库区' }],
  ])('logs %s in with a fresh token each time', async (username, identity) => {
    const first = (await post(app, PATHS.login, loginEnvelope(username, PASSWORDS[username] ?? ''))).json();
    const second = (await post(app, PATHS.login, loginEnvelope(username, PASSWORDS[username] ?? ''))).json();

    // toEqual rejects additional members, so a password slipping into the login reply would fail
    // here. The token must be exactly 32 lower-case hex digits.
    expect(first).toEqual({ code: '0000', msg: expect.any(String), data: { ...identity, tokenAuth: expect.stringMatching(/^[0-9a-f]{32}$/) } });
    expect(second.data.tokenAuth).not.toBe(first.data.tokenAuth);
    // An earlier token stays valid: parallel sessions of one user must not evict each other.
    for (const token of [first.data.tokenAuth, second.data.tokenAuth]) {
      expect((await listAreasCall(app, token)).json().code).toBe('0000');
    }
  });

  // All rows expect the same text, so the reply does not reveal whether the name or the password
  // was wrong. The trailing blank shows that passwords are not trimmed, and the number 2026 that a
  // value of the wrong type is refused rather than causing a failure.
  it.each([
    ['a wrong password', loginEnvelope('admin', 'hs-admin-2025')],
    ['the other user’s password', loginEnvelope('admin', PASSWORDS['keeper'] ?? '')],
    ['an unknown user', loginEnvelope('guest', PASSWORDS['admin'] ?? '')],
    ['a password with a trailing blank', loginEnvelope('admin', `${PASSWORDS['admin']} `)],
    ['a number as password', { interfaceId: '5001', data: { username: 'admin', password: 2026 } }],
    ['no data', { interfaceId: '5001' }],
  ])('refuses a login with %s', async (_case, envelope) => {
    const response = await post(app, PATHS.login, envelope);
    // A refused login is still a successful HTTP exchange; clients have to look at `code`.
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ code: '9999', msg: '用户名或密码错误', data: null });
  });

  it.each([
    ['no tokenAuth', undefined],
    ['an empty tokenAuth', ''],
    ['an unknown tokenAuth', '0123456789abcdef0123456789abcdef'],
  ])('refuses a gateway call with %s', async (_case, token) => {
    // Opens a real session first, so the refusal cannot be explained by the server having no
    // sessions at all. The unknown token has the right shape, 32 hex digits, and fails only
    // because it was never issued.
    await logIn(app);
    expect((await listAreasCall(app, token)).json()).toEqual({ code: '9999', msg: '登录已失效，请重新登录', data: null });
  });

  it('lists the company’s areas in the depot’s order, ids as numbers', async () => {
    const token = await logIn(app, 'admin');
    const body = (await listAreasCall(app, token)).json();
    expect(body.code).toBe('0000');
    // Compares id and name pairs as an ordered array, so both the depot's order and the numeric
    // type of the ids are checked.
    expect(body.data.map((area: { id: unknown; name: unknown }) => [area.id, area.name])).toEqual([
      [101, '东湖库区'],
      [102, '西岭库区'],
      [103, '南塘库区'],
      [104, '北港库区'],
    ]);
    // A company id sent as text must give the same list as the call before it.
    const asText = (await post(app, PATHS.plain, gatewayEnvelope('5002', token, { companyId: '100' }))).json();
    expect(asText.data).toEqual(body.data);
    // The token is valid here, so the refusal is about the company and carries a different message
    // from the expired login.
    expect((await post(app, PATHS.plain, gatewayEnvelope('5002', token, { companyId: 999 }))).json()).toEqual({ code: '9999', msg: '无权查看该公司的数据', data: null });
  });

  // The rows are built before a server exists, so TOKEN marks where the real token goes. The two
  // unknown numbers on the gateways need it: dispatch checks the token first and would otherwise
  // answer with the token refusal instead of the interface message.
  it.each([
    ['5002 on the v35 gateway', PATHS.v35, JSON.stringify(gatewayEnvelope('5002', 'TOKEN', { companyId: 100 })), '接口不存在：5002'],
    ['an interface number nobody answers', PATHS.plain, JSON.stringify(gatewayEnvelope('5999', 'TOKEN', {})), '接口不存在：5999'],
    ['a body that is not JSON', PATHS.plain, '<xml/>', '请求报文格式错误'],
    ['an envelope without interfaceId', PATHS.plain, JSON.stringify({ tokenAuth: 'TOKEN', data: {} }), '请求报文格式错误'],
    ['another interface on the login path', PATHS.login, JSON.stringify({ interfaceId: '5002', data: {} }), '接口不存在：5002'],
  ])('refuses %s', async (_case, path, payload, msg) => {
    const token = await logIn(app);
    // replace swaps the first TOKEN only, which is enough as no payload has more than one. Sent as
    // text/plain to show that the JSON is read whatever content type is declared.
    const response = await app.inject({ method: 'POST', url: path, payload: payload.replace('TOKEN', token), headers: { 'content-type': 'text/plain' } });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ code: '9999', msg, data: null });
  });

  it('allows a cross-origin JSON POST after preflight', async () => {
    // A browser asks first because a JSON content type is not among those allowed in a simple
    // cross-origin request. If the answer did not name content-type, the POST itself would never
    // be sent.
    const preflight = await app.inject({
      method: 'OPTIONS',
      url: PATHS.plain,
      headers: { origin: 'http://127.0.0.1:5173', 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
    });
    expect(preflight.statusCode).toBe(204);
    expect(preflight.headers['access-control-allow-origin']).toBe('*');
    expect(String(preflight.headers['access-control-allow-headers'])).toMatch(/content-type/i);
  });
});

describe('dispatch to handler modules', () => {
  it('routes one number to different handlers per gateway, and turns a thrown error into HTTP 500', async () => {
    // Number 5601 is given to both modules, but on different gateways, so the lookup has to use
    // gateway and number together.
    const app = await createSimServer({
      handlerModules: [
        { name: 'patrol', v35: { '5601': () => ok('patrol records') } },
        { name: 'cameras', plain: { '5601': () => ok('cameras'), '5602': () => { throw new Error('bug'); } } },
      ],
    });
    // Keeps the expected error report out of the test output and records it for the checks below.
    const reported = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const token = await logIn(app);
      expect((await post(app, PATHS.v35, gatewayEnvelope('5601', token, {}))).json().data).toBe('patrol records');
      expect((await post(app, PATHS.plain, gatewayEnvelope('5601', token, {}))).json().data).toBe('cameras');
      const failed = await post(app, PATHS.plain, gatewayEnvelope('5602', token, {}));
      expect([failed.statusCode, failed.json()]).toEqual([500, { code: '9999', msg: '服务器内部错误', data: null }]);
      // The two successful calls must report nothing, so exactly one report is left for the
      // handler that threw.
      expect(reported).toHaveBeenCalledOnce();
      expect(JSON.stringify(reported.mock.calls)).not.toContain(token);
    } finally {
      // In finally, so that console.error works again for later tests even when an expectation
      // fails.
      reported.mockRestore();
      await app.close();
    }
  });

  it('refuses to start when two modules answer the same number on the same gateway', async () => {
    // The clash has to surface while the server is being created, so no app comes into being and
    // there is nothing to close. The same number on different gateways is allowed, as the test
    // above shows.
    await expect(
      createSimServer({ handlerModules: [{ name: 'a', v35: { '5101': () => ok(null) } }, { name: 'b', v35: { '5101': () => ok(null) } }] }),
    ).rejects.toThrow('v35 5101 is answered by both a and b');
  });
});

describe('settings and output', () => {
  it('takes demo passwords from the environment, keeping the default for an empty variable', () => {
    // The admin variable is taken over, while the empty keeper variable counts as unset. The
    // default is read from demoPasswords({}) so that the test does not depend on its value.
    expect(demoPasswords({ SIM_ADMIN_PASSWORD: 'own-secret', SIM_KEEPER_PASSWORD: '' })).toEqual({
      admin: 'own-secret',
      keeper: demoPasswords({}).keeper,
    });
  });

  it('logs each call without its password or token', async () => {
    const lines: string[] = [];
    const app = await createSimServer({ log: (line) => lines.push(line) });
    try {
      const token = await logIn(app);
      await listAreasCall(app, token);
      // Exactly two lines in call order. The patterns stop after the status because the elapsed
      // milliseconds that follow differ from run to run.
      expect(lines).toEqual([expect.stringMatching(/^POST \/api-phone\/v35\/login 5001 200 /), expect.stringMatching(/^POST \/api-phone\/gateway 5002 200 /)]);
      expect(lines.join('\n')).not.toContain(token);
      expect(lines.join('\n')).not.toContain(PASSWORDS['admin']);
    } finally {
      await app.close();
    }
  });
});
