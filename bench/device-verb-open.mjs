// Time from a tap on a storehouse tile in the ventilation picker to the ventilation screen painted
// with its 60 device tiles, 20 taps, 4× CPU slowdown. The tap comes from outside the page as a
// touch (CDP input), so touch handling, the click it turns into and the screen's chunk all count;
// the clock runs in this process, from just before the touch is sent until the page reports the
// frame with every tile painted.
import { performance } from 'node:perf_hooks';
import { buildApp, login, median, ms, openPhone, pickArea, startSimulator } from './lib.mjs';

const TAPS = Number(process.env.BENCH_TAPS ?? 20);
const TILES = 60;
// The demo depot's crowded storehouse (id 10103): 15 ventilation devices on each of the four sides.
const STOREHOUSE = 'P2号仓';
const PICKER = '.app-screen[data-page="depot-list"]';
const SCREEN = '.app-screen[data-page="device-verb"]';

const outDir = process.env.BENCH_BUILD ?? buildApp();
const sim = await startSimulator(outDir);
const phone = await openPhone(sim.baseURL, 4);
const { page } = phone;

/** Nearest-rank percentile. */
function percentile(values, p) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/** In the page: resolves once all tiles are shown and a frame has been painted with them. */
function tilesPainted() {
  return page.evaluate(
    ({ screen, tiles }) =>
      new Promise((resolve) => {
        const check = () => {
          const shown = document.querySelectorAll(`${screen} .device-tile`);
          const last = shown[tiles - 1];
          if (shown.length >= tiles && last.checkVisibility()) requestAnimationFrame(() => setTimeout(resolve, 0));
          else requestAnimationFrame(check);
        };
        check();
      }),
    { screen: SCREEN, tiles: TILES },
  );
}

async function tapOnce(tile) {
  const box = await tile.boundingBox();
  if (!box) throw new Error(`no tile ${STOREHOUSE}`);
  const painted = tilesPainted();
  const start = performance.now();
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await painted;
  return performance.now() - start;
}

try {
  await login(page, sim.port);
  await pickArea(page);
  await page.locator('.app-screen[data-page="index"]').getByRole('button', { name: '设备操作', exact: true }).click();
  await page.locator('.app-screen[data-page="device-manager"]').getByRole('button', { name: '通风操作' }).click();
  const tile = page.locator(`${PICKER} .depot-tile`, { hasText: STOREHOUSE }).first();
  await tile.waitFor();
  // Let the picker settle (pictures decoded, any prefetch done) as a user's first look would.
  await page.waitForTimeout(1000);
  const times = [];
  for (let i = 0; i < TAPS; i += 1) {
    times.push(await tapOnce(tile));
    const count = await page.locator(`${SCREEN} .device-tile`).count();
    if (count !== TILES) throw new Error(`expected ${TILES} device tiles, found ${count}`);
    await page.locator(SCREEN).getByRole('button', { name: '返回' }).click();
    await page.locator(SCREEN).waitFor({ state: 'detached' });
    await page.waitForTimeout(300);
  }
  console.log(
    `storehouse tile → ventilation screen with ${TILES} devices painted, ${TAPS} taps from outside (4× CPU slowdown): ` +
      `median ${ms(median(times))}, p95 ${ms(percentile(times, 95))} (first ${ms(times[0])}, max ${ms(Math.max(...times))})`,
  );
} finally {
  await phone.close();
  sim.stop();
}
