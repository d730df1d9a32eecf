/*
 * Drives LoginScreen against a harness platform whose store, dialogs, HTTP queue and credentials
 * can be inspected afterwards. A typical case builds the screen, fills its fields, queues a reply
 * and awaits login(), then checks what was sent, stored, shown and opened. The reply must be
 * queued before login() is called, since the screen posts during that call. Prefill cases call
 * ready() instead, and the remember cases swap in a credential store that keeps nothing.
 */
import { describe, expect, it } from 'vitest';
import { readSession } from '../../session/session';
import { DEMO_SESSION, screenHarness } from '../../../testing/screen-harness';
import { NoCredentialStore } from '../../../platform/credentials';
import { ScreenRuntime } from '../../navigation/screen';
import { LoginScreen } from './login';

/**
 * A complete success reply. companyId is a number and deptId a string so that a change of type on
 * the way to the store would show, and extra must not reach the stored record.
 */
const LOGIN_REPLY = { code: '0000', msg: '登录成功', data: { cname: '王建国', tokenAuth: 'tok-1', companyId: 100, deptId: '100', deptName: '澄川信达粮库', extra: 'ignored' } };

/**
 * Starts without a stored session unless a case passes one. The harness parts are returned beside
 * the screen so that a test can inspect the same platform the screen writes to.
 */
function loginScreen(stored: Parameters<typeof screenHarness>[0] = { session: null }) {
  const h = screenHarness(stored);
  return { ...h, screen: new LoginScreen(h.runtime) };
}

/**
 * Sets values that pass validation, then lets the case override them, because later properties win
 * in Object.assign. The remember box is not among the defaults, so it keeps its current state
 * unless a case names it.
 */
function fill(screen: LoginScreen, values: Partial<Pick<LoginScreen, 'username' | 'password' | 'ipField' | 'portField' | 'agreed' | 'remember'>> = {}) {
  Object.assign(screen, { username: 'admin', password: 'pw', ipField: '127.0.0.1', portField: '8090', agreed: true, ...values });
}

describe('login validation', () => {
  // The first row leaves all the fields wrong yet expects just the username text, which fixes the
  // order of the checks: username, password, server, agreement. The other rows break one field
  // each, and a missing IP and a missing port share one message.
  it.each([
    ['everything empty', { username: '', password: '', ipField: '', portField: '', agreed: false }, '请输入用户名！'],
    ['no password', { password: '' }, '请输入密码！'],
    ['no IP', { ipField: '' }, '请配置服务器ip和端口！'],
    ['no port', { portField: '' }, '请配置服务器ip和端口！'],
    ['agreement not ticked', { agreed: false }, '请阅读协议并同意'],
  ])('%s: alerts "%s" and sends nothing', async (_label, values, text) => {
    const { screen, platform } = loginScreen();
    fill(screen, values);
    await screen.login();
    expect(platform.dialogs.messages('alert')).toEqual([text]);
    // Validation has to stop before the post, so a rejected form leaves no request behind.
    expect(platform.http.requests).toHaveLength(0);
  });

  it('uses every field exactly as typed: blanks pass the empty test and stay in the address', async () => {
    const { screen, platform } = loginScreen();
    fill(screen, { username: ' ', password: '  ', ipField: ' 10.0.0.1', portField: '80 ' });
    platform.http.replyJson(LOGIN_REPLY);
    await screen.login();
    expect(platform.http.last().url).toBe('http:// 10.0.0.1:80 /api-phone/v35/login');
    expect(platform.http.last().body.data).toEqual({ username: ' ', password: '  ' });
    expect(readSession(platform.store)).toMatchObject({ username: ' ', ip: ' 10.0.0.1', port: '80 ', url: 'http:// 10.0.0.1:80 ' });
  });
});

describe('logging in', () => {
  it('stores the login record in order with the reply types, forgets the area, remembers the password and opens home', async () => {
    const { screen, platform, nav } = loginScreen();
    // An area left from earlier use, so that its absence after login proves it was removed.
    platform.store.set('selectDeptId', '5');
    fill(screen, { remember: true });
    platform.http.replyJson(LOGIN_REPLY);
    await screen.login();
    // Compared as raw text, not as a parsed object, so member order and types count: companyId
    // stays 100 without quotes while deptId stays "100", and check is "1" because the box was
    // ticked.
    expect(platform.store.get('user')).toBe(
      '{"username":"admin","ip":"127.0.0.1","port":"8090","check":"1","url":"http://127.0.0.1:8090","cname":"王建国","tokenAuth":"tok-1","companyId":100,"deptId":"100","deptName":"澄川信达粮库"}',
    );
    expect(platform.store.get('selectDeptId')).toBeNull();
    expect(await platform.credentials.load()).toBe('pw');
    expect(nav.opened).toEqual([{ pageId: 'index', params: undefined }]);
    // The exact list also proves that a successful login raises no alert or toast.
    expect(platform.dialogs.events.map((e) => e.kind)).toEqual(['waiting', 'waiting-hidden']);
  });

  it('sends the login envelope without a token, carrying the time the screen was loaded', async () => {
    const { screen, platform } = loginScreen();
    // Taken before the clock moves. The screen creates its request envelope in its constructor, so
    // this is the time the request must carry.
    const loadedAt = new Date(platform.timers.now()).toISOString();
    // Moves the clock on by 1,800,000 ms, half an hour, so that an envelope created at the moment
    // of login would carry a different time and fail the comparison.
    platform.timers.advance(30 * 60 * 1000);
    fill(screen);
    platform.http.replyJson(LOGIN_REPLY);
    await screen.login();
    expect(platform.http.last().body).toEqual({ interfaceId: '5001', sign: '10001', outId: '10001', reqDateTime: loadedAt, data: { username: 'admin', password: 'pw' } });
  });

  it('without the remember box deletes the remembered password', async () => {
    const { screen, platform } = loginScreen();
    // A password from an earlier login must be present first, otherwise finding null afterwards
    // would prove nothing.
    await platform.credentials.save('old');
    fill(screen, { remember: false });
    platform.http.replyJson(LOGIN_REPLY);
    await screen.login();
    expect(await platform.credentials.load()).toBeNull();
    expect(readSession(platform.store)?.check).toBe('0');
  });

  // Each row takes a different way out of login(): a refusal, a transport failure, then three
  // success codes whose data fails loginReplyMembers. The list row wraps a complete record in an
  // array, so it is rejected for its shape and not for a missing member.
  it.each([
    ['a refusal shows its message', { ok: true, status: 200, body: { code: '1001', msg: '用户名或密码错误' } } as const, '用户名或密码错误'],
    ['a transport failure shows the login text', { ok: false, reason: 'status' } as const, '系统繁忙，请重新登录！'],
    ['success without data', { ok: true, status: 200, body: { code: '0000', msg: '' } } as const, '登录失败：服务器未返回完整的登录信息，请联系管理员！'],
    ['success without a token', { ok: true, status: 200, body: { code: '0000', data: { cname: 'a', companyId: 1, deptId: 1, deptName: 'x' } } } as const, '登录失败：服务器未返回完整的登录信息，请联系管理员！'],
    ['success with data as a list', { ok: true, status: 200, body: { code: '0000', data: [LOGIN_REPLY.data] } } as const, '登录失败：服务器未返回完整的登录信息，请联系管理员！'],
  ])('%s, changes nothing stored and keeps the fields', async (_label, reply, text) => {
    const { screen, platform, nav } = loginScreen({ session: { check: '1' } });
    await platform.credentials.save('kept');
    platform.store.set('selectDeptId', '7');
    const before = platform.store.get('user');
    // Unticking the box makes the check meaningful: if the credentials step ran despite the
    // failure, it would clear 'kept'.
    fill(screen, { remember: false, password: 'typed' });
    platform.http.enqueue(reply);
    await screen.login();
    expect(platform.dialogs.messages('alert')).toEqual([text]);
    // The raw stored text is compared, so even rewriting the same record with another member order
    // would be noticed.
    expect(platform.store.get('user')).toBe(before);
    expect(platform.store.get('selectDeptId')).toBe('7');
    expect(await platform.credentials.load()).toBe('kept');
    expect(nav.opened).toEqual([]);
    expect(screen.password).toBe('typed');
    // The waiting notice must be gone on failures too, since login() hides it before looking at
    // the outcome.
    expect(platform.dialogs.waitingShown).toBe(false);
  });
});

describe('server pop-up and prefill', () => {
  it('cancel keeps the old line, yet the next login goes to what was typed', async () => {
    const { screen, platform } = loginScreen();
    await screen.ready();
    fill(screen);
    screen.closePop2();
    screen.openPop();
    screen.ipField = '10.9.9.9';
    screen.closePop1();
    expect([screen.ipLine, screen.popupShown]).toEqual(['127.0.0.1', false]);
    platform.http.replyJson(LOGIN_REPLY);
    await screen.login();
    expect(platform.http.last().url).toBe('http://10.9.9.9:8090/api-phone/v35/login');
  });

  // A password is saved in each row, so the empty password under check "0" proves that ready()
  // does not load it there. The numeric row expects the same prefill as check "1", although
  // ready() compares with the string '1', so it relies on readSession delivering text.
  it.each([
    ['no stored record', null, { ipField: '', ipLine: '', portLine: '', username: '', password: '', remember: false }],
    ['check "0": server only', { check: '0' }, { ipField: '10.0.0.8', ipLine: '10.0.0.8', portLine: '8090', username: '', password: '', remember: false }],
    ['check "1": everything', { check: '1' }, { ipField: '10.0.0.8', portField: '8090', username: 'admin', password: 'remembered', remember: true }],
    ['check as the number 1', { check: 1 as unknown as string }, { username: 'admin', password: 'remembered', remember: true }],
    ['empty ip and port stay empty', { ip: '', port: '', check: '0' }, { ipField: '', ipLine: '', portField: '' }],
  ])('%s', async (_label, session, expected) => {
    const { screen, platform } = loginScreen({ session });
    await platform.credentials.save('remembered');
    await screen.ready();
    // Agreement is not restored in any of the rows, even when everything else is prefilled, so the
    // user has to tick it again.
    expect(screen).toMatchObject({ ...expected, agreed: false });
  });

  it('reads a record stored by an earlier version of the same shape', async () => {
    const { screen } = loginScreen({ session: DEMO_SESSION });
    await screen.ready();
    expect(screen.username).toBe('admin');
  });
});

describe('remember box', () => {
  /** A login screen on a platform whose credential store keeps nothing (a plain-http LAN address). */
  function insecureLoginScreen() {
    const h = screenHarness({ session: null });
    // Only the credential store is replaced; the copy still refers to the harness's own dialogs
    // and store, so the assertions see what the screen did.
    const platform = { ...h.platform, credentials: new NoCredentialStore() };
    return { platform, screen: new LoginScreen(new ScreenRuntime(platform, h.nav, {})) };
  }

  // Three ticks produce a single toast, because the screen remembers having told the user and
  // unticking does not reset that. The box still ends up ticked: the notice does not refuse the
  // choice.
  it('where nothing can be remembered, the first tick says so once; unticking and ticking again stays quiet', () => {
    const { screen, platform } = insecureLoginScreen();
    screen.setRemember(true);
    screen.setRemember(false);
    screen.setRemember(true);
    expect(platform.dialogs.messages('toast')).toEqual(['当前网络地址不安全，无法记住密码']);
    expect(platform.dialogs.messages('alert')).toEqual([]);
    expect(screen.remember).toBe(true);
  });

  it('where the password can be kept, ticking shows nothing', () => {
    const { screen, platform } = loginScreen();
    screen.setRemember(true);
    expect(platform.dialogs.events).toEqual([]);
    expect(screen.remember).toBe(true);
  });

  // ready() sets the box directly instead of going through setRemember, which is why no toast
  // appears. The password stays '' because the store has none to give, and fill() then supplies
  // one for the login.
  it('a prefill from a record with check "1" ticks the box without the warning, and the login still records check "1"', async () => {
    const h = screenHarness({ session: { check: '1' } });
    const platform = { ...h.platform, credentials: new NoCredentialStore() };
    const screen = new LoginScreen(new ScreenRuntime(platform, h.nav, {}));
    await screen.ready();
    expect([screen.remember, screen.password]).toEqual([true, '']);
    expect(platform.dialogs.events).toEqual([]);
    fill(screen, { remember: true });
    platform.http.replyJson(LOGIN_REPLY);
    await screen.login();
    // check records the state of the box, not whether a password was really kept, so it is "1"
    // while the credential store still returns null.
    expect(readSession(platform.store)?.check).toBe('1');
    expect(await platform.credentials.load()).toBeNull();
  });
});
