/*
 * Exercises the simulator's control routes and fault mode from the client side: a case queues
 * replies or sends calls, then checks what the gateways answer and what the call log kept. Each
 * case works on servers created for it and closed afterwards, so queues, logs and sessions never
 * carry over. Scripted replies are used up by calls, which makes the order of requests inside a
 * case part of what it proves. Two cases open a real port, because a dropped connection shows
 * itself only to a network client.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CONTROL_PATHS } from './controls';
import { PATHS } from './routes';
import { createSimServer } from './server';
import { CONTROL_SECRET, PASSWORDS, control, gatewayEnvelope, listAreasCall, logIn, loginEnvelope, post } from './testing';

describe('test controls', () => {
  let app: FastifyInstance;
  let token: string;
  beforeEach(async () => {
    // The secret is fixed here so that the control helper can send it; without one the server
    // would make up its own.
    app = await createSimServer({ testControls: true, controlSecret: CONTROL_SECRET });
    // This login goes through the gateway and is therefore the first entry of the call log, which
    // the log cases below count on.
    token = await logIn(app);
  });
  afterEach(() => app.close());

  // Takes unknown so that malformed bodies can be posted too. It does not check the reply, so a
  // case that needs the script accepted must look at the response or at its effect.
  const script = (body: unknown) => control(app, 'POST', CONTROL_PATHS.script, body);
  // Doubles as the proof that no reply is left in the plain 5002 queue: a pending one would be
  // served here in place of the seeded list with area 101. It makes a real call, so it also uses
  // up a queued reply and adds a log entry.
  const expectNormalAreaList = async () => {
    const response = await listAreasCall(app, token);
    expect(response.statusCode).toBe(200);
    expect(response.json()).toMatchObject({ code: '0000', data: expect.arrayContaining([expect.objectContaining({ id: 101 })]) });
  };

  // Columns are label, scripted reply, HTTP status, content type and body. The short rows pin the
  // defaults: a refusal without a code answers 9999 with status 200, and nonjson without a status
  // answers 200. HTTP status and envelope code are independent, as the http500 row with code 0000
  // shows.
  it.each([
    ['refuse', { kind: 'refuse', msg: '库区不存在' }, 200, 'application/json', { code: '9999', msg: '库区不存在', data: null }],
    ['refuse with a code', { kind: 'refuse', msg: '无权限', code: '403' }, 200, 'application/json', { code: '403', msg: '无权限', data: null }],
    ['http500', { kind: 'http500' }, 500, 'application/json', { code: '9999', msg: '服务器内部错误', data: null }],
    ['http500 with a body', { kind: 'http500', body: { code: '0000', msg: 'x', data: [] } }, 500, 'application/json', { code: '0000', msg: 'x', data: [] }],
    ['nonjson', { kind: 'nonjson', text: '<html>维护中</html>' }, 200, 'text/html', '<html>维护中</html>'],
    ['nonjson with a status', { kind: 'nonjson', status: 502 }, 502, 'text/html', expect.stringContaining('502')],
    ['json', { kind: 'json', body: { code: 0, msg: '', data: null } }, 200, 'application/json', { code: 0, msg: '', data: null }],
    ['json as a bare text', { kind: 'json', body: 'ok', status: 201 }, 201, 'application/json', 'ok'],
    ['delay then another reply', { kind: 'delay', ms: 10, then: { kind: 'refuse', msg: '慢' } }, 200, 'application/json', { code: '9999', msg: '慢', data: null }],
  ])('serves a scripted %s once, then answers normally', async (_kind, reply, status, contentType, body) => {
    // The queue starts empty on a new server, so pending counts just this reply.
    expect((await script({ gateway: 'plain', interfaceId: '5002', replies: [reply] })).json()).toEqual({ ok: true, pending: 1 });

    const scripted = await listAreasCall(app, token);
    expect(scripted.statusCode).toBe(status);
    expect(scripted.headers['content-type']).toContain(contentType);
    // HTML has to be compared as text because json() would throw on it. The bare text row still
    // goes through json(), since it travels as a quoted JSON string.
    expect(contentType === 'text/html' ? scripted.body : scripted.json()).toEqual(body);
    await expectNormalAreaList();
  });

  it('serves queued replies in order, appending to what is already queued', async () => {
    await script({ gateway: 'plain', interfaceId: '5002', replies: [{ kind: 'refuse', msg: '一' }, { kind: 'refuse', msg: '二' }] });
    // Two replies are waiting and this adds a third, so pending is 3; a script that replaced the
    // queue would report 1.
    expect((await script({ gateway: 'plain', interfaceId: '5002', replies: [{ kind: 'refuse', msg: '三' }] })).json().pending).toBe(3);
    // A script for the same number on the other gateway is a different queue.
    await script({ gateway: 'v35', interfaceId: '5002', replies: [{ kind: 'refuse', msg: 'v35' }] });

    const msgs = [];
    // The calls are awaited one by one, since parallel calls would leave open which of them takes
    // which reply.
    for (let call = 0; call < 3; call++) msgs.push((await listAreasCall(app, token)).json().msg);
    expect(msgs).toEqual(['一', '二', '三']);
    await expectNormalAreaList();
  });

  it('holds a bare delay back, then answers normally', async () => {
    await script({ gateway: 'plain', interfaceId: '5002', replies: [{ kind: 'delay', ms: 150 }] });
    const started = Date.now();
    await expectNormalAreaList();
    // The limit is 10 ms below the scripted 150 to allow for timer and clock rounding. There is no
    // upper limit, so a slow machine cannot fail the case.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
  });

  it('serves a script before the token check, and on the login path before the password check', async () => {
    await script({ gateway: 'plain', interfaceId: '5002', replies: [{ kind: 'json', body: { code: '0000', msg: '', data: [] } }] });
    // The call carries no token and still succeeds, and the empty list in place of the seeded
    // areas shows that the script answered it.
    expect((await listAreasCall(app, undefined)).json()).toEqual({ code: '0000', msg: '', data: [] });

    // The login gateway's queue is addressed without an interfaceId, unlike the plain and v35
    // ones.
    await script({ gateway: 'login', replies: [{ kind: 'refuse', msg: '账号已锁定' }] });
    // Both attempts send the same credentials, so the first refusal can come only from the script,
    // and the second attempt shows that it has been used up.
    const login = () => post(app, PATHS.login, loginEnvelope('admin', PASSWORDS['admin'] ?? ''));
    expect((await login()).json().msg).toBe('账号已锁定');
    expect((await login()).json().code).toBe('0000');
  });

  // Each row pairs a body with the path its error must name. Nested faults are reported at their
  // full path, such as replies[0].then.kind for a bad reply inside a delay.
  it.each([
    [{ gateway: 'plain', interfaceId: 5002, replies: [{ kind: 'refuse', msg: 'x' }] }, 'interfaceId'],
    [{ gateway: 'upload', interfaceId: '5002', replies: [{ kind: 'refuse', msg: 'x' }] }, 'gateway'],
    [{ gateway: 'plain', interfaceId: '5002', replies: [] }, 'replies'],
    [{ gateway: 'plain', interfaceId: '5002', replies: [{ kind: 'refuse' }] }, 'replies[0].msg'],
    [{ gateway: 'plain', interfaceId: '5002', replies: [{ kind: 'delay', ms: 10, then: { kind: 'oops' } }] }, 'replies[0].then.kind'],
    [{ gateway: 'plain', interfaceId: '5002', replies: [{ kind: 'json' }] }, 'replies[0].body'],
  ])('rejects a malformed script (%j) and queues nothing', async (body, named) => {
    const response = await script(body);
    expect(response.statusCode).toBe(400);
    expect(response.json().error).toContain(named);
    // A body that was queued in spite of the 400 would surface in this call for the rows aimed at
    // plain 5002.
    await expectNormalAreaList();
  });

  it('records what clients sent, filtered by interface and gateway, body as received', async () => {
    await listAreasCall(app, token);
    await post(app, PATHS.v35, gatewayEnvelope('5101', token, { deptId: 101 }));

    const calls = (await control(app, 'GET', `${CONTROL_PATHS.calls}?interfaceId=5002`)).json();
    // Three calls were made, counting the login of the setup; the filter has to leave out both
    // that login and the v35 call.
    expect(calls).toHaveLength(1);
    expect(calls[0]).toMatchObject({ gateway: 'plain', path: PATHS.plain, contentType: 'application/json;charset=utf-8', interfaceId: '5002' });
    // Comparing the key list rather than the object also checks that the members keep the order in
    // which they were sent.
    expect(Object.keys(calls[0].envelope)).toEqual(['interfaceId', 'outId', 'reqDateTime', 'tokenAuth', 'data']);
    // The expected text is built afresh with the mask as its token, so this relies on
    // gatewayEnvelope giving the same outId and reqDateTime on every call.
    expect(calls[0].raw).toBe(JSON.stringify(gatewayEnvelope('5002', '***', { companyId: 100 })));

    const logins = (await control(app, 'GET', `${CONTROL_PATHS.calls}?gateway=login`)).json();
    expect(logins.map((call: { envelope: { data: { username: string } } }) => call.envelope.data.username)).toEqual(['admin']);
  });

  it('resets: drops scripts, calls and sessions, and reseeds the depot', async () => {
    await script({ gateway: 'plain', interfaceId: '5002', replies: [{ kind: 'refuse', msg: '不该出现' }] });
    expect((await control(app, 'POST', CONTROL_PATHS.reset)).json()).toEqual({ ok: true });

    // One call checks two things: the old token no longer has a session, and the queued refusal is
    // gone, as its message would otherwise appear here.
    expect((await listAreasCall(app, token)).json().msg).toBe('登录已失效，请重新登录');
    token = await logIn(app);
    await expectNormalAreaList();
    const calls = (await control(app, 'GET', CONTROL_PATHS.calls)).json();
    // The entries are the refused list call, the new login and the list call that succeeded.
    // Refused calls are logged too, control requests are not, and the setup's login went with the
    // reset.
    expect(calls.map((call: { interfaceId: string }) => call.interfaceId)).toEqual(['5002', '5001', '5002']);
  });

  it('drops the connection for a scripted drop', async () => {
    await script({ gateway: 'plain', interfaceId: '5002', replies: [{ kind: 'drop' }] });
    // Port 0 lets the system choose a free port, so parallel test runs do not collide.
    const address = await app.listen({ host: '127.0.0.1', port: 0 });
    // fetch labels a string body as text/plain when no content type is given, and the gateway
    // reads it as JSON all the same.
    const call = (tokenAuth: string) =>
      fetch(`${address}${PATHS.plain}`, { method: 'POST', body: JSON.stringify(gatewayEnvelope('5002', tokenAuth, { companyId: 100 })) });
    // The first call uses up the drop and gets no response at all, so fetch rejects; the same call
    // then succeeds on the next line.
    await expect(call(token)).rejects.toThrow();
    expect((await (await call(token)).json()).code).toBe('0000');
  });
});

describe('control API guard', () => {
  let app: FastifyInstance;
  let token: string;
  beforeEach(async () => {
    app = await createSimServer({ testControls: true, controlSecret: CONTROL_SECRET });
    token = await logIn(app);
  });
  afterEach(() => app.close());

  // The payloads are valid on purpose: if the guard let one through, the script would change the
  // next area list and the reset would end the session, and the check after each request would
  // notice.
  const ROUTES = [
    ['POST', CONTROL_PATHS.script, JSON.stringify({ gateway: 'plain', interfaceId: '5002', replies: [{ kind: 'refuse', msg: '不该出现' }] })],
    ['POST', CONTROL_PATHS.reset, ''],
    ['GET', `${CONTROL_PATHS.calls}?gateway=login`, undefined],
  ] as const;
  const HEADERS = [
    ['no secret', {}],
    ['a wrong secret', { 'x-sim-secret': 'guess' }],
    ['the secret with a trailing blank', { 'x-sim-secret': `${CONTROL_SECRET} ` }],
    ['the secret under another header', { authorization: CONTROL_SECRET }],
  ] as const;

  // Crosses 3 routes with 4 header sets, giving 12 cases.
  it.each(ROUTES.flatMap(([method, url, payload]) => HEADERS.map(([label, headers]) => [method, url, label, headers, payload] as const)))(
    '%s %s with %s is forbidden and does nothing',
    async (method, url, _label, headers, payload) => {
      const response = await app.inject({ method, url, headers: { ...headers, origin: 'http://evil.example' }, payload });
      expect(response.statusCode).toBe(403);
      expect(response.json()).toEqual({ error: 'x-sim-secret header missing or wrong' });
      expect(response.headers['access-control-allow-origin']).toBeUndefined();
      // Nothing was queued and nobody was logged out.
      expect((await listAreasCall(app, token)).json().code).toBe('0000');
    },
  );

  it('answers no cross-origin preflight and sends no CORS headers, while the protocol paths keep theirs', async () => {
    // A browser sends such a request before a page of another origin may add the x-sim-secret
    // header. With a 404 and no access-control headers it never sends the real request.
    const preflight = (url: string) =>
      app.inject({
        method: 'OPTIONS',
        url,
        headers: { origin: 'http://evil.example', 'access-control-request-method': 'POST', 'access-control-request-headers': 'x-sim-secret' },
      });
    for (const url of [CONTROL_PATHS.reset, CONTROL_PATHS.script, CONTROL_PATHS.calls]) {
      const response = await preflight(url);
      expect(response.statusCode).toBe(404);
      expect(Object.keys(response.headers).filter((name) => name.startsWith('access-control-'))).toEqual([]);
    }
    const allowed = await control(app, 'GET', CONTROL_PATHS.calls);
    expect(allowed.statusCode).toBe(200);
    expect(Object.keys(allowed.headers).filter((name) => name.startsWith('access-control-'))).toEqual([]);
    expect((await preflight(PATHS.v35)).headers['access-control-allow-origin']).toBe('*');
  });

  it('makes up a long random secret when none is given, a new one per server', async () => {
    const [first, second] = await Promise.all([createSimServer({ testControls: true }), createSimServer({ testControls: true })]);
    try {
      // Matches base64url text: 18 random bytes encode to 24 characters, above the 20 required
      // here.
      expect(first.sim.controlSecret).toMatch(/^[\w-]{20,}$/);
      expect(first.sim.controlSecret).not.toBe(second.sim.controlSecret);
      const secret = first.sim.controlSecret ?? '';
      expect((await first.inject({ method: 'GET', url: CONTROL_PATHS.calls, headers: { 'x-sim-secret': secret } })).statusCode).toBe(200);
    } finally {
      // These two servers are not the suite's app, so afterEach does not close them.
      await Promise.all([first.close(), second.close()]);
    }
  });
});

describe('call log', () => {
  let app: FastifyInstance;
  beforeEach(async () => {
    app = await createSimServer({ testControls: true, controlSecret: CONTROL_SECRET });
  });
  afterEach(() => app.close());

  // Takes the body as finished text, so that spacing, escapes and broken JSON reach the server
  // exactly as written.
  const send = (path: string, payload: string) => app.inject({ method: 'POST', url: path, payload, headers: { 'content-type': 'application/json;charset=utf-8' } });

  it('masks passwords and tokens in envelope and raw text, keeping the rest as sent', async () => {
    const token = await logIn(app);
    await send(PATHS.login, JSON.stringify(loginEnvelope('李振华', 'wrong-password')));
    // Spacing and an escaped letter in the password: the raw text is masked, not rewritten.
    await send(PATHS.login, `{"interfaceId": "5001", "data": { "username" : "admin", "password" : "hs-\\u0061dmin-2026" }}`);
    await listAreasCall(app, token);

    const response = await control(app, 'GET', CONTROL_PATHS.calls);
    for (const secret of [token, 'wrong-password', PASSWORDS['admin'] ?? '', 'hs-\\u0061dmin-2026']) expect(response.body).not.toContain(secret);
    const calls = response.json();
    // The order explains the indexes below: 0 is the login by logIn, 1 the failed login, 2 the
    // hand-written one and 3 the area list. A failed login is logged like any other call.
    expect(calls.map((call: { envelope: { data: unknown } }) => call.envelope.data)).toEqual([
      { username: 'admin', password: '***' },
      { username: '李振华', password: '***' },
      { username: 'admin', password: '***' },
      { companyId: 100 },
    ]);
    expect(calls[1].raw).toBe(JSON.stringify(loginEnvelope('李振华', '***')));
    // Only the password's value is replaced, escape included; the uneven spacing around the colons
    // stays.
    expect(calls[2].raw).toBe('{"interfaceId": "5001", "data": { "username" : "admin", "password" : "***" }}');
    expect(calls[3].envelope.tokenAuth).toBe('***');
    expect(calls[3].raw).toBe(JSON.stringify(gatewayEnvelope('5002', '***', { companyId: 100 })));
  });

  // Columns are label, payload, text that must not appear in the log, and the logged data. The
  // third is null where a search would prove nothing: "data" stays as a member name, and every
  // string contains the empty one. The numeric password comes back as the string ***, so its mask
  // brings quotes along to keep the raw text parseable.
  it.each([
    ['a password that is a number', '{"interfaceId":"5001","data":{"username":"admin","password":20262026}}', '20262026', { username: 'admin', password: '***' }],
    ['a password that is also a member name', '{"interfaceId":"5001","data":{"username":"data","password":"data"}}', null, { username: 'data', password: '***' }],
    ['a body that is not JSON', `username=admin&password=${PASSWORDS['admin']}`, PASSWORDS['admin'], null],
    ['an empty password', '{"interfaceId":"5001","data":{"username":"admin","password":""}}', null, { username: 'admin', password: '' }],
  ])('handles %s', async (_case, payload, secret, data) => {
    await send(PATHS.login, payload);
    // This suite's setup does not log in, so the first entry is the call just sent.
    const [call] = (await control(app, 'GET', CONTROL_PATHS.calls)).json();
    if (secret !== null && secret !== undefined) expect(call.raw).not.toContain(secret);
    // A body that does not parse is logged with a null envelope, and only its raw text remains to
    // be checked.
    expect(call.envelope === null ? null : call.envelope.data).toEqual(data);
    // The raw text stays JSON with its member names; a value equal to the password is masked with it.
    if (call.envelope !== null) expect(JSON.parse(call.raw)).toMatchObject({ interfaceId: '5001', data: { password: data?.password } });
  });
});

describe('without test controls', () => {
  it.each([
    ['POST', CONTROL_PATHS.script],
    ['POST', CONTROL_PATHS.reset],
    ['GET', CONTROL_PATHS.calls],
  ] as const)('%s %s does not exist', async (method, url) => {
    // Created without options, which must leave the controls off.
    const app = await createSimServer();
    try {
      expect((await app.inject({ method, url, payload: method === 'POST' ? '{}' : undefined })).statusCode).toBe(404);
    } finally {
      await app.close();
    }
  });
});

describe('fault mode', () => {
  it('fails calls at the given rate with a transport failure, and passes the rest', async () => {
    // Each call draws latency, then pass/fail, then (on failure) the kind: 0.99 → the last kind, a dropped connection.
    const draws = [0, 0.5, 0, 0.2, 0.99];
    // The login takes 0 and 0.5, and 0.5 is not below the rate of 0.3, so it passes. The fetch
    // takes 0, 0.2 and 0.99: 0.2 is below 0.3, so it fails. Latency uses a draw even with a
    // maximum of 0, and one more request here would shift the sequence.
    const app = await createSimServer({ faults: { failureRate: 0.3, maxLatencyMs: 0 }, random: () => draws.shift() ?? 0 });
    try {
      const passing = await post(app, PATHS.login, loginEnvelope('admin', PASSWORDS['admin'] ?? ''));
      expect(passing.json().code).toBe('0000');
      const address = await app.listen({ host: '127.0.0.1', port: 0 });
      await expect(fetch(`${address}${PATHS.login}`, { method: 'POST', body: '{}' })).rejects.toThrow();
    } finally {
      await app.close();
    }
  });
});
