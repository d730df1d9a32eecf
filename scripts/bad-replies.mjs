// npm run bad-replies: for every call the built screens make, scripts each kind of bad reply in
// turn, opens the screen as a user would and taps about, in phone-sized headless Chromium against
// the simulator (`npm run bad-replies -- warn- inout-` for some screens only, `--normal-only` for the ways alone). Counts page errors, console errors, freezes (5 s without an answer), crashes and
// markup that ran; prints a table and totals. Figures only: it fails only if it cannot run.
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, asRoot, buildApp, chromiumPath, simControl, startSimulator } from '../bench/lib.mjs';
import { KINDS, LONG_DELAY, LONG_DELAY_JOURNEYS } from '../bench/support/bad-kinds.mjs';
import { callServed } from '../bench/support/calls.mjs';
import { Driver, SetupError, screenStack } from '../bench/support/driver.mjs';
import { JOURNEYS } from '../bench/support/journeys.mjs';
import { scriptUpload } from '../bench/support/upload-route.mjs';

const WORKERS = Number(process.env.BAD_REPLIES_WORKERS ?? 4);
/** The whole sweep stops starting cases after this; what is left is reported as not run. */
const TIME_BOUND_MS = 14 * 60_000;
const args = process.argv.slice(2);
/** `--normal-only` walks the ways with normal replies alone: a quick check that each still reaches its call. */
const normalOnly = args.includes('--normal-only');
const only = args.filter((arg) => !arg.startsWith('--'));

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
const started = Date.now();
const outDir = process.env.BENCH_BUILD ?? buildApp();
const journeys = JOURNEYS.filter((j) => only.length === 0 || only.some((name) => j.id.includes(name)));

async function startWorker() {
  const sim = await startSimulator(outDir);
  const browser = await chromium.launch({ executablePath: chromiumPath(), chromiumSandbox: !asRoot, args: CHROMIUM_ARGS });
  return { sim, browser, stop: async () => { await browser.close(); sim.stop(); } };
}

/** One case: a fresh phone, the way to the screen, the bad reply (none for `kind` null), the taps about. */
async function runCase(worker, journey, kind, normalData) {
  const record = { journey: journey.id, kind: kind?.id ?? 'normal', pageErrors: [], consoleErrors: [], networkLines: 0, freezes: [], misses: [], crashed: false, markupRan: 0, markupFetched: 0, served: false, setup: null };
  await simControl(worker.sim.baseURL, 'reset', {});
  const context = await worker.browser.newContext({ baseURL: worker.sim.baseURL, viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
  const page = await context.newPage();
  page.on('pageerror', (error) => record.pageErrors.push(error.message.slice(0, 160)));
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    // The browser's own line for a failed request: the scripted failure itself, not the app's.
    if (message.text().startsWith('Failed to load resource')) record.networkLines += 1;
    else record.consoleErrors.push(message.text().slice(0, 160));
  });
  page.on('crash', () => {
    record.crashed = true;
  });
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith('/x')) record.markupFetched += 1;
  });
  const d = new Driver(page, record);
  try {
    await journey.reach(d, worker.sim.port);
    if (kind && journey.gateway === 'upload') await scriptUpload(page, kind.reply(normalData));
    else if (kind) await simControl(worker.sim.baseURL, 'script', { gateway: journey.gateway, interfaceId: journey.interfaceId, replies: [kind.reply(normalData)] });
    const served = callServed(page, journey, kind?.wait ?? 12_000);
    await journey.trigger(d);
    if (kind?.leave) {
      await sleep(200);
      const { top } = await screenStack(page);
      if (top !== journey.screen.split(' ')[0]) d.record.misses.push('leave: screen not on top');
      await d.back(`${journey.screen}: leave while the reply is out`);
    }
    const outcome = await served;
    record.served = outcome.served;
    record.data = outcome.data;
    await sleep(400);
    await d.probe('after the reply');
    if (!record.crashed) await journey.around(d);
    record.markupRan = await page.evaluate(() => window.__hsMarkupRan ?? 0).catch(() => 0);
  } catch (error) {
    if (record.crashed) record.setup = null;
    else record.setup = error instanceof SetupError ? error.message : `runner: ${String(error.message ?? error).split('\n')[0]}`;
  } finally {
    await context.close().catch(() => undefined);
  }
  return record;
}

/** Runs `tasks` on the workers, each task taking the next free worker, until done or past the bound. */
async function runAll(workers, tasks) {
  const results = [];
  let next = 0;
  await Promise.all(
    workers.map(async (worker) => {
      while (next < tasks.length) {
        const task = tasks[next];
        next += 1;
        if (Date.now() - started > TIME_BOUND_MS) {
          results.push({ journey: task.journey.id, kind: task.kind?.id ?? 'normal', notRun: true });
          continue;
        }
        results.push(await runCase(worker, task.journey, task.kind, task.normalData?.()));
      }
    }),
  );
  return results;
}

const workers = await Promise.all(Array.from({ length: WORKERS }, startWorker));
try {
  // Normal replies first: they show the way works, and give the data the bad replies are made from.
  const normal = await runAll(workers, journeys.map((journey) => ({ journey, kind: null })));
  const normalData = new Map(normal.map((r) => [r.journey, r.data]));
  const longDelays = journeys.filter((j) => LONG_DELAY_JOURNEYS.includes(j.id)).map((journey) => ({ journey, kind: LONG_DELAY }));
  const bad = journeys.flatMap((journey) => KINDS.map((kind) => ({ journey, kind })));
  const tasks = [...longDelays, ...bad].map((task) => ({ ...task, normalData: () => normalData.get(task.journey.id) }));
  const results = [...normal, ...(normalOnly ? [] : await runAll(workers, tasks))];
  report(results);
} finally {
  await Promise.all(workers.map((w) => w.stop()));
}

function report(results) {
  const ran = results.filter((r) => !r.notRun);
  const faultsOf = (r) => r.pageErrors.length + r.consoleErrors.length + r.freezes.length + (r.crashed ? 1 : 0) + r.markupRan + r.markupFetched;
  const columns = ['cases', 'page errors', 'console errors', 'freezes', 'crashes', 'markup ran', 'not reached', 'not run'];
  const rowOf = (rs) => {
    const tried = rs.filter((r) => !r.notRun);
    return [
      tried.length,
      tried.reduce((n, r) => n + r.pageErrors.length, 0),
      tried.reduce((n, r) => n + r.consoleErrors.length, 0),
      tried.reduce((n, r) => n + r.freezes.length, 0),
      tried.filter((r) => r.crashed).length,
      tried.reduce((n, r) => n + r.markupRan + r.markupFetched, 0),
      tried.filter((r) => r.setup !== null || !r.served).length,
      rs.length - tried.length,
    ];
  };
  const table = (title, keyOf, order) => {
    const keys = [...new Set([...order, ...results.map(keyOf)])].filter((k) => results.some((r) => keyOf(r) === k));
    const width = Math.max(title.length, ...keys.map((k) => k.length));
    console.log(`\n${title.padEnd(width)}  ${columns.map((c) => c.padStart(c.length)).join('  ')}`);
    for (const key of [...keys, 'total']) {
      const cells = rowOf(key === 'total' ? results : results.filter((r) => keyOf(r) === key));
      console.log(`${key.padEnd(width)}  ${cells.map((v, i) => String(v).padStart(columns[i].length)).join('  ')}`);
    }
  };
  table('screen / call', (r) => r.journey, journeys.map((j) => j.id));
  table('reply kind', (r) => r.kind, ['normal', ...KINDS.map((k) => k.id), LONG_DELAY.id]);

  const faulty = ran.filter((r) => faultsOf(r) > 0);
  if (faulty.length > 0) console.log('\nfaults:');
  for (const r of faulty) {
    const what = [
      ...r.pageErrors.map((e) => `page error: ${e}`),
      ...r.consoleErrors.map((e) => `console error: ${e}`),
      ...r.freezes.map((e) => `freeze: ${e}`),
      ...(r.crashed ? ['crash'] : []),
      ...(r.markupRan + r.markupFetched > 0 ? [`markup: ran ${r.markupRan}, image fetched ${r.markupFetched}`] : []),
    ];
    console.log(`  ${r.journey} / ${r.kind}:\n    ${[...new Set(what)].join('\n    ')}`);
  }
  const unreached = ran.filter((r) => r.setup !== null || !r.served);
  if (unreached.length > 0) console.log('\nnot reached (the bad reply was not served, so the case says nothing):');
  for (const r of unreached) console.log(`  ${r.journey} / ${r.kind}: ${r.setup ?? 'the call was not made'}`);
  const [cases, pageErrors, consoleErrors, freezes, crashes, markup] = rowOf(results);
  console.log(
    `\nbad-reply sweep: ${cases} cases tried (${results.length - ran.length} not run within the bound) in ${((Date.now() - started) / 1000).toFixed(0)} s; ` +
      `page errors ${pageErrors}, console errors ${consoleErrors}, freezes ${freezes}, crashes ${crashes}, markup ran ${markup} (goal 0 each)`,
  );
}
