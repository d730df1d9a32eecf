// Median time from a tap on a storehouse tile in the grain picker to the real-time grain screen
// drawn with its reading, 20 taps each for a 240-point and the 4 000-point storehouse, 4× CPU slowdown.
import { buildApp, login, median, ms, openPhone, pickArea, startSimulator } from './lib.mjs';

const TAPS = 20;
const STOREHOUSES = [
  ['P1号仓', '4-6-10'],
  ['P2号仓', '5-20-40'],
];
const outDir = process.env.BENCH_BUILD ?? buildApp();
const sim = await startSimulator(outDir);
const phone = await openPhone(sim.baseURL, 4);
const { page } = phone;

/** In the page: taps the tile, resolves with the time until the reading's grid has been painted. */
function tapToDrawn(name) {
  return page.evaluate(
    (name) =>
      new Promise((resolve, reject) => {
        const tile = [...document.querySelectorAll('.app-screen[data-page="depot-list"] .depot-tile')].find((el) => el.querySelector('.depot-tile__name')?.textContent === name);
        if (!tile) return reject(new Error(`no tile ${name}`));
        const start = performance.now();
        tile.click();
        const check = () => {
          const screen = document.querySelector('.app-screen[data-page="grain-detail"]');
          const time = screen?.querySelector('[data-testid="receive-date"]');
          if (time && time.textContent !== '暂无检测数据' && time.textContent !== '' && screen.checkVisibility()) {
            requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
          } else requestAnimationFrame(check);
        };
        check();
      }),
    name,
  );
}

try {
  await login(page, sim.port);
  await pickArea(page);
  await page.locator('.home__tile', { hasText: '综合粮情' }).click();
  await page.locator('.app-screen[data-page="grain-manager"]').getByRole('button', { name: '粮情管理' }).click();
  const picker = page.locator('.app-screen[data-page="depot-list"]');
  await picker.locator('.depot-tile').first().waitFor();
  for (const [name, layout] of STOREHOUSES) {
    const times = [];
    for (let i = 0; i < TAPS; i += 1) {
      times.push(await tapToDrawn(name));
      await page.locator('.app-screen[data-page="grain-detail"]').getByRole('button', { name: '返回' }).click();
      await picker.waitFor();
    }
    console.log(`picker tile → grain-detail drawn, ${name} ${layout}, median of ${TAPS} (4× CPU slowdown): ${ms(median(times))} (first ${ms(times[0])}, max ${ms(Math.max(...times))})`);
  }
} finally {
  await phone.close();
  sim.stop();
}
