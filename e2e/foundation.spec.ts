/*
 * Covers what the other screens stand on: login and its validation, the choice of a storage area,
 * the menus, logout and the privacy text. openApp starts a test at the login screen, and the flows
 * go through the login helper unless the form itself is under test. Scripted server answers are
 * queued before the action that triggers the request, and alerts are dismissed as they come, since
 * the next step needs the page free.
 */
import { alertText, dismissAlert, expect, expectToast, login, openApp, PASSWORDS, screen, script, sentEnvelopes, SERVER, test } from './support';

test.beforeEach(async ({ page, request }) => openApp(page, request));

test('a company-level user picks an area, walks every menu and comes back', async ({ page }) => {
  await login(page);
  const home = screen(page, 'index');
  await expect(home.locator('.home__cname')).toHaveText('王建国');
  await expect(home.getByTestId('area-line')).toHaveText('所在库区：尚未选择');

  // Two different refusals are told apart: this tile asks for an area first and opens in the loop
  // below once one is chosen, while 数量检测 is refused for lack of permission.
  await home.getByRole('button', { name: '设备操作' }).click();
  await dismissAlert(page, '请先选择库区！');
  await home.getByRole('button', { name: '数量检测' }).click();
  await dismissAlert(page, '无权查看此功能！');

  await home.getByRole('button', { name: '选择库区' }).click();
  // An array given to toHaveText checks number, order and text together, so an extra area would
  // fail too.
  await expect(home.locator('.home__area')).toHaveText(['东湖库区', '西岭库区', '南塘库区', '北港库区']);
  await home.locator('.home__area', { hasText: '西岭库区' }).click();
  await expect(home.getByTestId('area-line')).toHaveText('所在库区：西岭库区');

  // A row holds the tile on the home screen, the title it opens and the tiles inside. Tile and
  // title may differ: 基本信息 opens 基础信息, and 出入库 opens 出入库管理.
  const menus: [string, string, string[]][] = [
    ['基本信息', '基础信息', ['库区信息', '仓库列表']],
    ['安防管理', '安防管理', ['电子巡更', '门禁管理', '视频监控']],
    ['综合粮情', '综合粮情', ['粮情管理', '气体管理', '虫害管理']],
    ['能耗管理', '能耗管理', ['能耗详情', '实时配电', '远程抄表']],
    ['设备操作', '设备操作', ['通风操作', '气调操作', '温控操作']],
    ['出入库', '出入库管理', ['入库登记', '出库登记', '入库值仓', '出库值仓', '入库记录', '出库记录', '实时出入库']],
    ['工单管理', '工单管理', ['工单申请', '申请记录', '工单审核']],
  ];
  for (const [tile, title, tiles] of menus) {
    // Names match by substring unless exact is set, so a short name such as 出入库 could otherwise
    // hit a longer one.
    await home.getByRole('button', { name: tile, exact: true }).click();
    // The menu is found by being visible, not by page id, which relies on a single screen being
    // visible at a time.
    const menu = page.locator('.app-screen').filter({ visible: true });
    await expect(menu.locator('.title-bar__title')).toHaveText(title);
    await expect(menu.locator('.menu__tile')).toHaveText(tiles);
    await menu.getByRole('button', { name: '返回' }).click();
    await expect(home).toBeVisible();
  }

  // The phone's back key closes the top screen too.
  await home.getByRole('button', { name: '安防管理' }).click();
  const security = screen(page, 'security-manager');
  await security.getByRole('button', { name: '门禁管理' }).click();
  await dismissAlert(page, '无权查看此功能！');
  await page.goBack();
  await expect(home).toBeVisible();
  // The closed menu is removed from the page, while the home screen beneath it kept its chosen
  // area.
  await expect(security).toHaveCount(0);
  await expect(home.getByTestId('area-line')).toHaveText('所在库区：西岭库区');

  const sent = await sentEnvelopes(page.request, '5002');
  // The envelope repeats one number in sign and outId, here 10002 for interface 5002;
  // toMatchObject leaves room for further fields.
  expect(sent.at(-1)).toMatchObject({ interfaceId: '5002', sign: '10002', outId: '10002', data: { companyId: 100 } });
});

test('an area-level user has the area chosen and cannot change it', async ({ page }) => {
  await login(page, { username: 'keeper' });
  const home = screen(page, 'index');
  // No area was tapped in this test: for this user it is set by the login, and the button to
  // change it is absent.
  await expect(home.getByTestId('area-line')).toHaveText('所在库区：东湖库区');
  await expect(home.getByRole('button', { name: '选择库区' })).toHaveCount(0);
  await home.getByRole('button', { name: '工单管理' }).click();
  await expect(screen(page, 'work-manager')).toBeVisible();
  await screen(page, 'work-manager').getByRole('button', { name: '工单申请' }).click();
  await expect(screen(page, 'work-apply')).toBeVisible();
});

test('validation answers one thing at a time, in order', async ({ page }) => {
  // This local name hides the imported login helper; the form is filled by hand here because each
  // gap has to be met in turn.
  const login = screen(page, 'login');
  const tap = () => login.getByRole('button', { name: '登录', exact: true }).click();
  await tap();
  await dismissAlert(page, '请输入用户名！');
  await login.locator('input[name="username"]').fill('admin');
  await tap();
  await dismissAlert(page, '请输入密码！');
  await login.locator('input[name="password"]').fill('x');
  await tap();
  await dismissAlert(page, '请配置服务器ip和端口！');
  await login.getByRole('button', { name: '编辑' }).click();
  await page.locator('input[name="ip"]').fill(SERVER.ip);
  await page.locator('input[name="port"]').fill(SERVER.port);
  // Cancelling leaves the address line blank, yet the next tap no longer asks for the server and
  // moves on to the agreement.
  await page.getByRole('button', { name: '取消' }).click();
  await expect(login.getByTestId('ip-line')).toHaveText('服务器IP:');
  await tap();
  await dismissAlert(page, '请阅读协议并同意');
});

test('refusals and failures of the server are shown and nothing is stored', async ({ page }) => {
  // The answers are used up one per attempt: a 500, a body that is not JSON, then code "0000"
  // without login data. The fourth attempt has no script left and meets the simulator's own
  // password check.
  await script(page.request, 'login', '5001', { kind: 'http500' }, { kind: 'nonjson' }, { kind: 'json', body: { code: '0000', msg: 'ok' } });
  const tapLogin = () => screen(page, 'login').getByRole('button', { name: '登录', exact: true }).click();
  // The helper fills in the form and makes the first attempt; tapLogin then repeats it with the
  // fields as they stand.
  await login(page);
  await dismissAlert(page, '系统繁忙，请重新登录！');
  await tapLogin();
  await dismissAlert(page, '系统繁忙，请重新登录！');
  await tapLogin();
  await dismissAlert(page, '登录失败：服务器未返回完整的登录信息，请联系管理员！');
  await screen(page, 'login').locator('input[name="password"]').fill('wrong-password');
  await tapLogin();
  expect(await alertText(page)).toBe('用户名或密码错误');
  // Even the attempt answered with a success code must leave no user entry behind.
  expect(await page.evaluate(() => localStorage.getItem('user'))).toBeNull();
});

test('a refused area list is a toast and the menu stays empty', async ({ page }) => {
  // Queued before the login because the area list is requested after it. The toast shows the app's
  // own text, not the msg given here.
  await script(page.request, 'plain', '5002', { kind: 'refuse', msg: '内部消息' });
  await login(page);
  await expectToast(page, '获取库区列表失败！');
  await expect(screen(page, 'index').locator('.home__area')).toHaveCount(0);
});

test('logout keeps the remembered login; clearing the cache forgets everything', async ({ page }) => {
  await login(page, { remember: true });
  const home = screen(page, 'index');
  await home.getByRole('button', { name: '我的' }).click();
  const my = screen(page, 'my');
  await expect(my.locator('.title-bar__title')).toHaveText('设置');
  await expect(my.locator('.my__cname')).toHaveText('王建国');
  // The tabs switch between the two live screens.
  await my.getByRole('button', { name: '首页' }).click();
  await expect(home).toBeVisible();
  await home.getByRole('button', { name: '我的' }).click();
  await my.getByRole('button', { name: '消息' }).click();
  await dismissAlert(page, '无权查看此功能！');
  await my.getByRole('button', { name: '修改信息' }).click();
  await dismissAlert(page, '手机端不允许修改信息，请登录PC端修改');

  await my.getByRole('button', { name: '关于' }).click();
  const about = screen(page, 'information');
  await expect(about.locator('.information__name')).toHaveText('禾穗仓储');
  await expect(about.locator('.information__version')).toHaveText('版本号 4.0.0');
  await about.getByRole('button', { name: '返回' }).click();

  // The whole storage is flattened into one text, so the plain password is searched for under
  // whatever key it might lie.
  const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
  expect(stored).not.toContain(PASSWORDS.admin);

  await my.getByRole('button', { name: '退出登录' }).click();
  const loginScreen = screen(page, 'login');
  await expect(loginScreen).toBeVisible();
  // One remaining screen means the earlier ones were dropped, not left under the login form.
  await expect(page.locator('.app-screen')).toHaveCount(1);
  await expect(loginScreen.locator('input[name="username"]')).toHaveValue('admin');
  await expect(loginScreen.locator('input[name="password"]')).toHaveValue(PASSWORDS.admin!);
  await expect(loginScreen.getByTestId('ip-line')).toHaveText(`服务器IP: ${SERVER.ip}`);
  await expect(loginScreen.getByTestId('port-line')).toHaveText(`服务器端口:${SERVER.port}`);
  // The agreement is not remembered with the rest, so it has to be ticked again below before
  // logging in.
  await expect(loginScreen.locator('.login__agreement .van-checkbox')).toHaveAttribute('aria-checked', 'false');

  // A reload restarts at the login screen with the same prefill.
  await page.reload();
  await expect(screen(page, 'login').locator('input[name="password"]')).toHaveValue(PASSWORDS.admin!);

  await loginScreen.locator('.login__agreement .van-checkbox').click();
  // No field is typed into here: the prefilled name, password and server must be enough to get in.
  await loginScreen.getByRole('button', { name: '登录', exact: true }).click();
  await screen(page, 'index').getByRole('button', { name: '我的' }).click();
  await screen(page, 'my').getByRole('button', { name: '清除缓存' }).click();
  await expectToast(page, '缓存清除成功!');
  // Clearing goes further than logout: name, password and server address are empty afterwards,
  // though they had been remembered.
  await expect(screen(page, 'login').locator('input[name="username"]')).toHaveValue('');
  await expect(screen(page, 'login').locator('input[name="password"]')).toHaveValue('');
  await expect(screen(page, 'login').getByTestId('ip-line')).toHaveText('服务器IP:');
});

test('the agreement link shows the privacy policy', async ({ page }) => {
  await screen(page, 'login').getByRole('button', { name: '《禾穗仓储协议》' }).click();
  const privacy = screen(page, 'privacy');
  await expect(privacy.locator('.title-bar__title')).toHaveText('澄川信达粮库隐私政策');
  for (const heading of ['解释和定义', '收集和使用您的个人数据', '儿童隐私', '其他网站的链接', '本隐私政策的变更', '联系我们']) {
    await expect(privacy.getByRole('heading', { name: heading, exact: true })).toBeVisible();
  }
  await expect(privacy).toContainText('电子邮箱：');
  await page.goBack();
  await expect(screen(page, 'login')).toBeVisible();
});

test('text typed by the user is shown and sent as typed, never run', async ({ page }) => {
  // The broken image would run its handler and set a flag on window if the text were parsed as
  // HTML. The emoji and the trailing space show that nothing is stripped or trimmed.
  const typed = '<img src=x onerror="window.__pwned=1">🌾 ';
  await login(page, { username: typed, password: 'p' });
  await dismissAlert(page, '用户名或密码错误');
  await expect(screen(page, 'login').locator('input[name="username"]')).toHaveValue(typed);
  const sent = await sentEnvelopes(page.request, '5001');
  // Compares what went over the wire, since the field alone could look right while the request
  // carried a changed text.
  expect((sent.at(-1)?.data as { username?: string }).username).toBe(typed);
  expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
});
