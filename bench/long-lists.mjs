// Long replies on the basic screens and the home side menu: 10 000 storehouses (5102) in the
// storehouse list and the picker, 10 000 categories per chart (5101) in the area figures, 10 000
// areas (5002) in the home side menu. For each, 5 runs at 4× CPU slowdown: the time from the tap
// (or the login) to the first entry painted, and the longest main-thread task from the tap until the
// page has been quiet for a second, which bounds how long a tap made meanwhile waits for an answer.
import { performance } from 'node:perf_hooks';
import { demoPasswords } from '../sim/config.ts';
import { buildApp, login, median, ms, openPhone, pickArea, simControl, startSimulator } from './lib.mjs';

const RUNS = 5;
// BENCH_ENTRIES sets another length, e.g. a short list to see what the screens cost without one.
const ENTRIES = Number(process.env.BENCH_ENTRIES ?? 10_000);
const screen = (pageId) => `.app-screen[data-page="${pageId}"]`;

const storehouses = Array.from({ length: ENTRIES }, (_, i) => ({ id: 20_000 + i, name: `P${i + 1}号仓`, depotType: '01', depotStatus: '02', depotStatusName: '满仓' }));
const categories = (prefix) => Array.from({ length: ENTRIES }, (_, i) => ({ name: `${prefix}${i + 1}`, value: (i % 97) + 1 }));
const areaFigures = { deptName: '东湖库区', deptAddress: '湖滨路', depotNum: 11, oilNum: 2, designStorage: 1, realStorage: 1, listFoodType: categories('t'), listFoodVariety: categories('v'), listFoodLevel: categories('l') };
const areas = Array.from({ length: ENTRIES }, (_, i) => ({ id: 30_000 + i, name: `库区${i + 1}` }));

const outDir = process.env.BENCH_BUILD ?? buildApp();
const sim = await startSimulator(outDir);
const phone = await openPhone(sim.baseURL, 4);
const { page } = phone;
// The old drawing of such lists held the page for many seconds; a run must not time out on it.
page.setDefaultTimeout(120_000);

const reply = (gateway, interfaceId, data) => simControl(sim.baseURL, 'script', { gateway, interfaceId, replies: [{ kind: 'json', body: { code: '0000', msg: '', data } }] });

/** In the page: starts recording long tasks; `settled()` resolves with the longest once the page was quiet 1 s. */
function watchTasks() {
  return page.evaluate(() => {
    const w = window;
    w.__longest = 0;
    w.__lastTask = performance.now();
    w.__tasks?.disconnect();
    w.__tasks = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        w.__longest = Math.max(w.__longest, entry.duration);
        w.__lastTask = Math.max(w.__lastTask, entry.startTime + entry.duration);
      }
    });
    w.__tasks.observe({ type: 'longtask' });
  });
}

function settled() {
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        const check = () => (performance.now() - window.__lastTask > 1000 ? resolve(window.__longest) : setTimeout(check, 200));
        check();
      }),
  );
}

/** In the page: resolves once `selector` is shown and a frame has been painted with it. */
function painted(selector) {
  return page.evaluate(
    (selector) =>
      new Promise((resolve) => {
        const check = () => {
          const element = document.querySelector(selector);
          if (element && element.checkVisibility()) requestAnimationFrame(() => setTimeout(resolve, 0));
          else requestAnimationFrame(check);
        };
        check();
      }),
    selector,
  );
}

async function measure(run, firstEntry) {
  await watchTasks();
  const shown = painted(firstEntry);
  // A failed run closes the browser under a pending wait; the run's own error is the one to see.
  shown.catch(() => undefined);
  const start = performance.now();
  await run();
  await shown;
  const first = performance.now() - start;
  return { first, longest: await settled() };
}

function report(label, results) {
  const first = median(results.map((r) => r.first));
  const longest = median(results.map((r) => r.longest));
  console.log(`${label}: first entry painted ${ms(first)}, longest task ${ms(longest)} (medians of ${results.length}, 4× CPU slowdown)`);
}

/** The login form filled in for the admin, up to the tap on "登录". */
async function loginForm() {
  await page.goto('/');
  const form = page.locator(screen('login'));
  await form.getByRole('button', { name: '编辑' }).click();
  await page.locator('input[name="ip"]').fill('127.0.0.1');
  await page.locator('input[name="port"]').fill(String(sim.port));
  await page.getByRole('button', { name: '确认' }).click();
  await form.locator('input[name="username"]').fill('admin');
  await form.locator('input[name="password"]').fill(demoPasswords().admin);
  await form.locator('.login__agreement .van-checkbox').click();
  return form.getByRole('button', { name: '登录', exact: true });
}

async function back(pageId) {
  await page.locator(screen(pageId)).getByRole('button', { name: '返回' }).click();
  await page.locator(screen(pageId)).waitFor({ state: 'detached' });
}

try {
  const home = [];
  for (let i = 0; i < RUNS; i += 1) {
    await reply('plain', '5002', areas);
    const tap = await loginForm();
    home.push(await measure(() => tap.click(), `${screen('index')} .home__user`));
    home[i].menu = (await measure(() => page.locator(screen('index')).getByRole('button', { name: '选择库区' }).click(), `${screen('index')} .home__area`)).first;
  }
  report(`home with ${ENTRIES} areas (from the login tap)`, home);
  console.log(`  选择库区 → first area painted: ${ms(median(home.map((r) => r.menu)))}`);

  await login(page, sim.port);
  await pickArea(page);
  await page.locator(screen('index')).getByRole('button', { name: '基本信息', exact: true }).click();
  const menu = page.locator(screen('basic-manager'));

  const depots = [];
  const dept = [];
  for (let i = 0; i < RUNS; i += 1) {
    await reply('v35', '5102', storehouses);
    depots.push(await measure(() => menu.getByRole('button', { name: '仓库列表', exact: true }).click(), `${screen('basic-depot')} .depot-card`));
    await back('basic-depot');
    await reply('v35', '5101', areaFigures);
    dept.push(await measure(() => menu.getByRole('button', { name: '库区信息', exact: true }).click(), `${screen('basic-dept')} .dept-chart canvas`));
    await back('basic-dept');
  }
  report(`basic-depot with ${ENTRIES} storehouses`, depots);
  report(`basic-dept with ${ENTRIES} categories in each chart`, dept);

  await back('basic-manager');
  await page.locator(screen('index')).getByRole('button', { name: '设备操作', exact: true }).click();
  const devices = page.locator(screen('device-manager'));
  const picker = [];
  for (let i = 0; i < RUNS; i += 1) {
    await reply('v35', '5102', storehouses);
    picker.push(await measure(() => devices.getByRole('button', { name: '通风操作', exact: true }).click(), `${screen('depot-list')} .depot-tile`));
    await back('depot-list');
  }
  report(`depot-list with ${ENTRIES} storehouses`, picker);
} finally {
  await phone.close();
  sim.stop();
}
