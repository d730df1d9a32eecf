// Longest main-thread task (Chromium long tasks) from the tap that asks for a reply until the
// screen has answered a tap on what it drew, 4× CPU slowdown: a real-time reading with 30 and with
// 10 000 layer summaries, a month of 30 and of 10 000 past readings, and a silo layout text of
// 200 000 dashes. A run still busy after BENCH_LIMIT_MS (60 s) is reported as such.
import { buildApp, login, ms, openPhone, pickArea, simControl, startSimulator } from './lib.mjs';

/**
 * Bounds a whole case in race() and, through opts, each single wait inside it.
 */
const LIMIT_MS = Number(process.env.BENCH_LIMIT_MS ?? 60_000);
const outDir = process.env.BENCH_BUILD ?? buildApp();

function manyLayers(count) {
  // Only the summaries grow with count. The points stay at 40, 20 each for layers 1 and 2, so the
  // two runs differ by the summaries alone.
  const details = Array.from({ length: count }, (_, i) => ({ fz: i + 1, fzName: `${i + 1}层`, tempMax: 20, tempAve: 15.5, tempMin: 11 }));
  const points = Array.from({ length: 40 }, (_, i) => ({ fz: 1 + (i % 2), temp: 10 + (i % 9) }));
  return { receiveDate: '2026-12-20 08:00:00', tempMax: 20, tempAve: 15, tempMin: 11, tempIn: 12, humidityIn: 60, tempOut: 5, humidityOut: 70, cable: '2-4-5', details, points };
}

function manyReadings(count) {
  // The padded index stands where a time would, which gives every reading its own text: 00000 to
  // 00029 for 30 readings, up to 09999 for 10 000. The history case finds the first card by it.
  return Array.from({ length: count }, (_, i) => ({ receiveDate: `2026-12-01 ${String(i).padStart(5, '0')}`, tempMax: 20, tempIn: 12 }));
}

function hugeSiloLayout() {
  const points = Array.from({ length: 2000 }, (_, i) => ({ fz: 1, temp: 10 + (i % 9) }));
  return { receiveDate: '2026-12-20 08:00:00', cable: '1000', cableCir: '-'.repeat(200_000), details: [{ fz: 1, fzName: '一层' }], points };
}

/**
 * Resolves with true when the promise fulfils in time and with false at the limit; a rejection in
 * time is passed on to the caller.
 */
const race = (promise) => Promise.race([promise.then(() => true), new Promise((resolve) => setTimeout(() => resolve(false), LIMIT_MS))]);

/** Opens the grain picker on a fresh phone; returns it with a long-task recorder installed. */
async function grainPicker() {
  // Every case gets its own simulator and browser, so a crashed or frozen page and any scripted
  // replies left over cannot reach the next case. Only the build is shared.
  const sim = await startSimulator(outDir);
  const phone = await openPhone(sim.baseURL, 4);
  // Has to be installed before login(), whose page.goto loads the document the script runs in.
  // Chromium reports only tasks of 50 ms or more here.
  await phone.page.addInitScript(() => {
    window.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__longTasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
  });
  await login(phone.page, sim.port);
  await pickArea(phone.page);
  await phone.page.locator('.home__tile', { hasText: '综合粮情' }).click();
  await phone.page.locator('.app-screen[data-page="grain-manager"]').getByRole('button', { name: '粮情管理' }).click();
  await phone.page.locator('.app-screen[data-page="depot-list"] .depot-tile').first().waitFor();
  return { sim, phone, page: phone.page };
}

async function longestSince(page, since) {
  const tasks = await page.evaluate(() => window.__longTasks);
  // Tasks count by their start: with since = 5000, one that starts at 4900 and lasts 300 ms is
  // left out, one at 5200 lasting 120 ms counts. The leading 0 is the answer when no long task was
  // recorded.
  return Math.max(0, ...tasks.filter((t) => t.start >= since).map((t) => t.duration));
}

/** Runs one case: `act` makes the reply arrive and answers a tap; the figure is the longest task meanwhile. */
async function measure(label, reply, act) {
  const { sim, phone, page } = await grainPicker();
  try {
    await reply(sim.baseURL);
    // Taken from the page's own clock, because the long tasks' start times are on that clock.
    // Login and the way to the picker lie before it and stay out of the figure.
    const since = await page.evaluate(() => performance.now());
    const started = Date.now();
    let crashed = false;
    page.on('crash', () => (crashed = true));
    // A crash makes the pending step fail. That error is swallowed, so race() then yields true,
    // and crashed has to be looked at before answered.
    const answered = await race(act(page).catch((error) => {
      if (!crashed) throw error;
    }));
    const elapsed = Date.now() - started;
    // A page that is still busy is not asked for its tasks, as the evaluate call would wait behind
    // the running one. A null after an answer means the page could not be read any more, and is
    // reported as a crash below.
    const longest = crashed || !answered ? null : await longestSince(page, since).catch(() => null);
    if (crashed || (answered && longest === null)) console.log(`${label}: the page's renderer crashed (${ms(Date.now() - started)} in)`);
    else if (!answered) console.log(`${label}: still busy after ${LIMIT_MS / 1000} s (longest task > ${ms(LIMIT_MS)})`);
    else console.log(`${label}: longest task ${ms(longest)}, reply to tap answered ${ms(elapsed)}`);
  } finally {
    // A failing close must not keep the simulator from being stopped, nor replace the error that
    // ended the case.
    await phone.close().catch(() => undefined);
    sim.stop();
  }
}

/**
 * The whole name has to match: as plain text, 1号筒仓 would also fit a tile named 11号筒仓, and
 * Playwright refuses to click when several elements match.
 */
const tile = (page, name) => page.locator('.app-screen[data-page="depot-list"] .depot-tile').filter({ has: page.locator('.depot-tile__name', { hasText: new RegExp(`^${name}$`) }) });
/**
 * Without this, Playwright's default timeout of 30 s would end a slow step before the 60 s limit
 * is reached.
 */
const opts = { timeout: LIMIT_MS };

// A small reply first: what opening the screen costs by itself.
for (const count of [30, 10_000]) {
  await measure(
    `grain-detail, ${count} layers`,
    (base) => simControl(base, 'script', { gateway: 'v35', interfaceId: '5301', replies: [{ kind: 'json', body: { code: '0000', msg: '', data: manyLayers(count) } }] }),
    async (page) => {
      const detail = page.locator('.app-screen[data-page="grain-detail"]');
      await tile(page, 'P1号仓').click(opts);
      // Layer 2 is in both replies and has points. The exact match keeps 12层 and the like out. The
      // heading changes only once the page has handled this tap, which ends the case.
      await detail.getByRole('radio', { name: '2层', exact: true }).click(opts);
      await detail.getByTestId('grid-heading').filter({ hasText: '2层详细粮情' }).waitFor(opts);
    },
  );

  await measure(
    `grain-history, ${count} readings`,
    (base) => simControl(base, 'script', { gateway: 'v35', interfaceId: '5302', replies: [{ kind: 'json', body: { code: '0000', msg: '', data: manyReadings(count) } }] }),
    async (page) => {
      const detail = page.locator('.app-screen[data-page="grain-detail"]');
      await tile(page, 'P1号仓').click(opts);
      await detail.getByRole('button', { name: '历史数据' }).click(opts);
      const history = page.locator('.app-screen[data-page="grain-history"]');
      await history.getByTestId('history-card').filter({ hasText: '2026-12-01 00000' }).waitFor(opts);
      // Opens the second reading, so the reply needs at least two.
      await history.getByTestId('history-card').nth(1).getByRole('button', { name: '查看详情' }).click(opts);
      await page.locator('.app-screen[data-page="grain-detail-his"]').waitFor(opts);
    },
  );
}

await measure(
  'grain-detail, silo layout of 200 000 dashes',
  (base) => simControl(base, 'script', { gateway: 'v35', interfaceId: '5301', replies: [{ kind: 'json', body: { code: '0000', msg: '', data: hugeSiloLayout() } }] }),
  async (page) => {
    const detail = page.locator('.app-screen[data-page="grain-detail"]');
    await tile(page, '1号筒仓').click(opts);
    // The scripted date shows that this reply has been drawn. The tap on the history button then
    // has to get through whatever work the layout text still causes.
    await detail.getByTestId('receive-date').filter({ hasText: '2026-12-20 08:00:00' }).waitFor(opts);
    await detail.getByRole('button', { name: '历史数据' }).click(opts);
    await page.locator('.app-screen[data-page="grain-history"]').waitFor(opts);
  },
);
