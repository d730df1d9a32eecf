/*
 * Runs the login form: ready() prefills it from the stored session, the pop-up edits the server
 * address, and login() validates, posts and stores the result. The username, password and server
 * fields are plain state that the view binds to and login() reads at the moment it is called.
 * Nothing is stored until the reply has passed loginReplyMembers, so a failed attempt leaves the
 * earlier session, area and password untouched. A success replaces the session, settles the
 * remembered password, drops the selected area and then opens the home screen.
 */
import type { ScreenLogic, ScreenRuntime } from '../../navigation/screen';
import type { GatewayRequest } from '../../gateway/envelope';
import { showFailure } from '../../gateway/failure-notice';
import { baseAddress, readSession, removeSelectedArea, writeSession, type SessionRecord } from '../../session/session';

export const LOGIN_TEXT = {
  title: '登录',
  welcome: '欢迎登录！',
  usernamePlaceholder: '请输入用户名',
  passwordPlaceholder: '请输入密码',
  remember: '记住用户名和密码',
  loginButton: '登录',
  serverHeading: '服务器配置',
  edit: '编辑',
  ipLine: '服务器IP: ',
  portLine: '服务器端口:',
  agreementPrefix: '请阅读并同意',
  agreementLink: '《禾穗仓储协议》',
  ipLabel: 'IP:',
  ipPlaceholder: '请输入服务器IP地址',
  portLabel: '端口:',
  portPlaceholder: '请输入服务器端口',
  cancel: '取消',
  confirm: '确认',
  needUsername: '请输入用户名！',
  needPassword: '请输入密码！',
  needServer: '请配置服务器ip和端口！',
  needAgreement: '请阅读协议并同意',
  transportFailure: '系统繁忙，请重新登录！',
  incompleteReply: '登录失败：服务器未返回完整的登录信息，请联系管理员！',
  cannotRemember: '当前网络地址不安全，无法记住密码',
  showPassword: '显示密码',
  hidePassword: '隐藏密码',
  closePopup: '关闭',
} as const;

/**
 * The single list behind both the LoginReply type and the runtime check; a name added here must
 * also be copied in loginReplyMembers.
 */
const LOGIN_MEMBERS = ['cname', 'tokenAuth', 'companyId', 'deptId', 'deptName'] as const;

type LoginReply = Pick<SessionRecord, (typeof LOGIN_MEMBERS)[number]>;

/** The login members of a success reply, or null when any is missing or the token is unusable. */
export function loginReplyMembers(data: unknown): LoginReply | null {
  // typeof reports 'object' for null and for arrays as well, so both need their own test.
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null;
  const record = data as Record<string, unknown>;
  // Only undefined counts as missing: a companyId of 0 or a null cname passes.
  if (LOGIN_MEMBERS.some((member) => record[member] === undefined)) return null;
  if (typeof record.tokenAuth !== 'string' || record.tokenAuth === '') return null;
  // Members are copied by name so that extra reply members stay out of the stored record, and in
  // this order because the session is spread from the result.
  return { cname: record.cname, tokenAuth: record.tokenAuth, companyId: record.companyId, deptId: record.deptId, deptName: record.deptName };
}

export class LoginScreen implements ScreenLogic {
  username = '';
  password = '';
  remember = false;
  agreed = false;
  popupShown = false;
  /** The pop-up's fields: what a login uses, confirmed or not. */
  ipField = '';
  portField = '';
  /** The server panel's lines: what was last confirmed or prefilled. */
  ipLine = '';
  portLine = '';
  /**
   * True from just before the post until its outcome has arrived.
   */
  loggingIn = false;

  /**
   * Created once per screen and reused by each attempt; set() puts the current username and
   * password in before each post. Its request time therefore dates from construction.
   */
  private readonly request: GatewayRequest;
  /**
   * Lasts as long as this screen object, so a new login screen can show the notice again.
   */
  private toldCannotRemember = false;

  constructor(private readonly rt: ScreenRuntime) {
    this.request = rt.envelope('login:5001');
  }

  /**
   * The server fields are restored whatever check says, but the username, password and box only
   * for '1'. The agreement stays unticked.
   */
  async ready(): Promise<void> {
    const session = readSession(this.rt.platform.store);
    if (!session) return;
    if (session.ip !== '') {
      this.ipField = session.ip;
      this.ipLine = session.ip;
    }
    if (session.port !== '') {
      this.portField = session.port;
      this.portLine = session.port;
    }
    if (session.check === '1') {
      this.remember = true;
      this.username = session.username;
      // Nothing kept gives null, which becomes '' so that the field stays a string and
      // firstMissing() can ask for it.
      this.password = (await this.rt.platform.credentials.load()) ?? '';
    }
  }

  /**
   * The remember box as the user ticks it. Where the platform cannot keep a password (a plain-http
   * address has no WebCrypto) the first tick says so, rather than forgetting silently.
   */
  setRemember(checked: boolean): void {
    this.remember = checked;
    if (!checked || this.rt.platform.credentials.canRemember || this.toldCannotRemember) return;
    this.toldCannotRemember = true;
    this.rt.platform.dialogs.toast(LOGIN_TEXT.cannotRemember);
  }

  openPop(): void {
    this.popupShown = true;
  }

  /**
   * Cancels: the panel lines keep their old text, but the typed fields are not rolled back and the
   * next login uses them.
   */
  closePop1(): void {
    this.popupShown = false;
  }

  /**
   * Confirms by copying the typed fields to the panel lines. Nothing is stored here; that waits
   * for a successful login.
   */
  closePop2(): void {
    this.ipLine = this.ipField;
    this.portLine = this.portField;
    this.popupShown = false;
  }

  toPrivacy(): Promise<void> {
    return this.rt.nav.open('privacy');
  }

  async login(): Promise<void> {
    const { dialogs, store, credentials } = this.rt.platform;
    const missing = this.firstMissing();
    if (missing) return dialogs.alert(missing);

    dialogs.showWaiting();
    this.loggingIn = true;
    // Form values are read once before the post, so edits made while waiting cannot make the
    // stored session or password differ from what was sent.
    const check = this.remember ? '1' : '0';
    const ip = this.ipField;
    const port = this.portField;
    const url = baseAddress(ip, port);
    const username = this.username;
    const password = this.password;
    this.request.set('username', username).set('password', password);
    const outcome = await this.rt.post(this.request, url);
    dialogs.hideWaiting();
    this.loggingIn = false;

    if (outcome.kind !== 'success') return showFailure(dialogs, outcome, { transport: LOGIN_TEXT.transportFailure, refused: 'alert-msg' });
    const reply = loginReplyMembers(outcome.response.data);
    if (!reply) return dialogs.alert(LOGIN_TEXT.incompleteReply);

    // Member order decides the order of the stored JSON: the six local values first, then the
    // reply's five.
    writeSession(store, { username, ip, port, check, url, ...reply });
    if (check === '1') await credentials.save(password);
    else await credentials.clear();
    removeSelectedArea(store);
    await this.rt.nav.open('index');
  }

  /**
   * Returns the text for the first gap, in the order of the checks, or null when the form may be
   * sent. Blanks count as input because only '' is treated as empty.
   */
  private firstMissing(): string | null {
    if (this.username === '') return LOGIN_TEXT.needUsername;
    if (this.password === '') return LOGIN_TEXT.needPassword;
    if (this.ipField === '' || this.portField === '') return LOGIN_TEXT.needServer;
    if (!this.agreed) return LOGIN_TEXT.needAgreement;
    return null;
  }
}
