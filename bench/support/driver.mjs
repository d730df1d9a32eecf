// A user's hands on the phone for the sweeps: taps that notice when the page stops answering,
// and the stack of open screens as the user sees it.
import { demoPasswords } from '../../sim/config.ts';

/** A tap, a frame or a screen change the user waits for longer than this counts as a freeze. */
export const FREEZE_MS = 5_000;

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Raised when the way to a screen fails with normal replies: the case is not run, not a fault of the screen. */
export class SetupError extends Error {}

export const screenOf = (page, pageId) => page.locator(`.app-screen[data-page="${pageId}"]`);

/** Page ids of the open screens, bottom first, and the one on top (the shown one). */
export function screenStack(page) {
  return page.evaluate(() => {
    const screens = [...document.querySelectorAll('.app-screen[data-page]')];
    const shown = screens.find((el) => el.checkVisibility());
    return { stack: screens.map((el) => el.dataset.page), top: shown?.dataset.page ?? null };
  });
}

/** What the user's finger lands on at the middle of `target`, when that is something else. */
function coverOf(target) {
  return target
    .evaluate((el) => {
      const box = el.getBoundingClientRect();
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      if (!hit || hit === el || el.contains(hit)) return null;
      const classes = typeof hit.className === 'string' ? hit.className.trim().split(/\s+/).slice(0, 3).join('.') : '';
      return `${hit.tagName.toLowerCase()}${classes ? `.${classes}` : ''}`;
    })
    .catch(() => null);
}

export class Driver {
  /** `record` collects `freezes` (faults) and `misses` (taps whose target was not there: notes). */
  constructor(page, record) {
    this.page = page;
    this.record = record;
  }

  /** One round trip to the page's main thread through a painted frame; a freeze if it takes 5 s. */
  async probe(what) {
    const answered = this.page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(() => resolve(true), 0)))).catch(() => true);
    const result = await Promise.race([answered, sleep(FREEZE_MS).then(() => false)]);
    if (!result) this.record.freezes.push(`${what}: page did not answer within 5 s`);
    return result;
  }

  /** Taps `locator` if the user can see it; a tap that is not taken within 5 s is a freeze. */
  async tap(locator, what) {
    const target = locator.first();
    if (!(await target.isVisible().catch(() => false))) {
      this.record.misses.push(what);
      return false;
    }
    try {
      await target.click({ timeout: FREEZE_MS });
    } catch {
      const asked = Date.now();
      const answering = await Promise.race([this.page.evaluate(() => true).catch(() => false), sleep(FREEZE_MS).then(() => false)]);
      const cover = answering ? await coverOf(target) : null;
      const why = !answering ? 'the page does not answer' : Date.now() - asked > 500 ? 'the page was busy' : `the page answers: ${cover ? `covered by ${cover}` : 'the target keeps moving or is gone'}`;
      this.record.freezes.push(`${what}: tap not taken within 5 s (${why})`);
      return false;
    }
    return this.probe(what);
  }

  /** A step on the way to the screen under test: must work, the replies are normal. */
  async step(locator, what, timeout = 15_000) {
    try {
      await locator.first().click({ timeout });
    } catch (error) {
      throw new SetupError(`${what}: ${error.message.split('\n')[0]}`);
    }
  }

  async waitShown(locator, what, timeout = 15_000) {
    try {
      await locator.first().waitFor({ state: 'visible', timeout });
    } catch {
      throw new SetupError(`${what} not shown`);
    }
  }

  /** Confirms every alert on the screen, as a user must before going on; each must close within 5 s. */
  async dismissDialogs(what = 'alert') {
    const shown = this.page.locator('.van-dialog').filter({ visible: true });
    for (let i = 0; i < 4; i += 1) {
      const before = await shown.count();
      if (before === 0) return;
      if (!(await this.tap(shown.last().locator('.van-dialog__confirm'), `${what}: 确定`))) return;
      const deadline = Date.now() + FREEZE_MS;
      while ((await shown.count()) >= before && Date.now() < deadline) await sleep(50);
      if ((await shown.count()) >= before) {
        this.record.freezes.push(`${what}: alert still shown 5 s after 确定`);
        return;
      }
    }
  }

  /** Waits until the shown screen is one of `pageIds`; a freeze when it is not within 5 s. */
  async expectTop(pageIds, what) {
    const deadline = Date.now() + FREEZE_MS;
    let top = null;
    while (Date.now() < deadline) {
      top = (await screenStack(this.page).catch(() => ({ top: null }))).top;
      if (pageIds.includes(top)) return true;
      await sleep(100);
    }
    this.record.freezes.push(`${what}: expected ${pageIds.join(' or ')} on top within 5 s, saw ${top}`);
    return false;
  }

  /** The title bar's back arrow of the shown screen; the screen below must come up. */
  async back(what) {
    await this.dismissDialogs(what);
    const { stack, top } = await screenStack(this.page);
    if (top === null || stack.length < 2) return;
    const below = stack[stack.indexOf(top) - 1];
    if (!(await this.tap(screenOf(this.page, top).locator('.title-bar__back'), `${what}: 返回`))) return;
    // The closed screen slides out over the one below: the next tap waits until it is gone.
    if (await this.expectTop([below], `${what}: 返回`)) await screenOf(this.page, top).waitFor({ state: 'detached', timeout: 2_000 }).catch(() => undefined);
  }

  /** Scrolls every scroll area of the shown screen to its end, as a flick through a long list would. */
  async scrollToEnd(what) {
    await this.page
      .evaluate(() => {
        const screen = [...document.querySelectorAll('.app-screen[data-page]')].find((el) => el.checkVisibility());
        for (const el of screen?.querySelectorAll('*') ?? []) if (el.scrollHeight > el.clientHeight + 4) el.scrollTop = el.scrollHeight;
      })
      .catch(() => undefined);
    await this.probe(`${what}: scroll`);
  }
}

/** Fills the login form for `username` against the simulator on `port`, without tapping "登录"; `/?demo=1` brings the demo card reader. */
export async function fillLogin(driver, port, username, path = '/') {
  const { page } = driver;
  await page.goto(path);
  const form = screenOf(page, 'login');
  await driver.step(form.getByRole('button', { name: '编辑' }), 'login: 编辑');
  await page.locator('input[name="ip"]').fill('127.0.0.1');
  await page.locator('input[name="port"]').fill(String(port));
  await driver.step(page.getByRole('button', { name: '确认' }), 'login: 确认');
  await form.locator('input[name="username"]').fill(username);
  await form.locator('input[name="password"]').fill(demoPasswords()[username]);
  await driver.step(form.locator('.login__agreement .van-checkbox'), 'login: agreement');
}

export const loginButton = (page) => screenOf(page, 'login').getByRole('button', { name: '登录', exact: true });

export async function loginAs(driver, port, username, path = '/') {
  await fillLogin(driver, port, username, path);
  await driver.step(loginButton(driver.page), 'login: 登录');
  await driver.waitShown(screenOf(driver.page, 'index'), 'home');
}

/** A tile of the shown menu or home screen, by its exact text. */
export const tile = (page, pageId, text) => screenOf(page, pageId).getByRole('button', { name: text, exact: true });

export const depotTile = (page, name) => screenOf(page, 'depot-list').locator('.depot-tile').filter({ has: page.locator('.depot-tile__name', { hasText: new RegExp(`^${name}$`) }) });
