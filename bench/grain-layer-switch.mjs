// Median time to redraw the temperature grid when another layer is tapped, for the 5-20-40
// storehouse (4 000 points, 800 cells a layer), 20 switches, 4× CPU slowdown. Goal: ≤ 16 ms.
import { buildApp, login, median, ms, openPhone, pickArea, startSimulator } from './lib.mjs';

const SWITCHES = 20;
const STOREHOUSE = 'P2号仓'; // 10103, the largest grid of the demo depot
const outDir = process.env.BENCH_BUILD ?? buildApp();
const sim = await startSimulator(outDir);
const phone = await openPhone(sim.baseURL, 4);
const { page } = phone;

/**
 * In the page: taps the radio of layer row `index`. Resolves with the redraw work (the update of
 * the view, then style, layout and paint of the frame that shows it) and with the time until that
 * frame was painted, which also holds the idle wait for the display's next frame.
 */
function switchLayer(index) {
  return page.evaluate(
    (index) =>
      new Promise((resolve, reject) => {
        const screen = document.querySelector('.app-screen[data-page="grain-detail"]');
        const radio = screen?.querySelectorAll('[data-testid="layer-row"]')[index];
        const heading = screen?.querySelector('[data-testid="grid-heading"]');
        if (!radio || !heading) return reject(new Error('no layer rows'));
        const before = heading.textContent;
        const start = performance.now();
        radio.click();
        // Queued behind the view's own update, so it runs once the new layer is in the page.
        Promise.resolve().then(() => {
          const updated = performance.now();
          if (heading.textContent === before) return reject(new Error('the layer did not change'));
          requestAnimationFrame(() => {
            const frame = performance.now();
            setTimeout(() => {
              const end = performance.now();
              resolve({ redraw: updated - start + (end - frame), painted: end - start });
            }, 0);
          });
        });
      }),
    index,
  );
}

try {
  await login(page, sim.port);
  await pickArea(page);
  await page.locator('.home__tile', { hasText: '综合粮情' }).click();
  await page.locator('.app-screen[data-page="grain-manager"]').getByRole('button', { name: '粮情管理' }).click();
  await page.locator('.depot-tile', { hasText: STOREHOUSE }).click();
  const detail = page.locator('.app-screen[data-page="grain-detail"]');
  await detail.locator('.grain-grid__row').nth(3).waitFor();
  await page.waitForFunction(() => document.querySelector('.app-screen[data-page="grain-detail"] [data-testid="receive-date"]')?.textContent !== '暂无检测数据');
  const cells = await detail.locator('.grain-grid__cell').count();
  const layerCells = 21 * 41;
  const layers = await detail.locator('.reading__layer').count();
  const samples = [];
  for (let i = 0; i < SWITCHES; i += 1) samples.push(await switchLayer((i + 1) % layers));
  const redraw = samples.map((s) => s.redraw);
  const painted = samples.map((s) => s.painted);
  console.log(`grid layer switch, ${STOREHOUSE} 5-20-40 (${cells} of ${layerCells} cells in sight drawn), median of ${SWITCHES} (4× CPU slowdown):`);
  console.log(`  redraw (view update + style, layout, paint of its frame): ${ms(median(redraw))} (max ${ms(Math.max(...redraw))}; goal ≤ 16 ms)`);
  console.log(`  tap → frame painted (with the wait for the next frame): ${ms(median(painted))} (max ${ms(Math.max(...painted))})`);
} finally {
  await phone.close();
  sim.stop();
}
