// Median time from a tap on a storehouse tile in the picker to the ventilation screen drawn with
// its 60 devices, 20 taps, 4× CPU slowdown.
import { buildApp, login, median, ms, openPhone, pickArea, startSimulator, timeTapToDrawn } from './lib.mjs';

const TAPS = 20;
// The demo depot's crowded storehouse (id 10103): 15 ventilation devices on each of the four sides.
const STOREHOUSE = 'P2号仓';
const LAST_TILE = '.app-screen[data-page="device-verb"] .device-groups__side:nth-of-type(4) .device-tile:nth-of-type(15)';

const outDir = process.env.BENCH_BUILD ?? buildApp();
const sim = await startSimulator(outDir);
const phone = await openPhone(sim.baseURL, 4);
const { page } = phone;
try {
  await login(page, sim.port);
  await pickArea(page);
  await page.locator('.app-screen[data-page="index"]').getByRole('button', { name: '设备操作', exact: true }).click();
  await page.locator('.app-screen[data-page="device-manager"]').getByRole('button', { name: '通风操作' }).click();
  const picker = page.locator('.app-screen[data-page="depot-list"]');
  await picker.locator('.depot-tile', { hasText: STOREHOUSE }).first().waitFor();
  const times = [];
  for (let i = 0; i < TAPS; i += 1) {
    times.push(await timeTapToDrawn(page, { selector: '.app-screen[data-page="depot-list"] .depot-tile', text: STOREHOUSE, doneSelector: LAST_TILE }));
    const tiles = await page.locator('.app-screen[data-page="device-verb"] .device-tile').count();
    if (tiles !== 60) throw new Error(`expected 60 device tiles, found ${tiles}`);
    await page.locator('.app-screen[data-page="device-verb"]').getByRole('button', { name: '返回' }).click();
    await picker.waitFor();
  }
  console.log(`storehouse tile → ventilation screen with 60 devices drawn, median of ${TAPS} (4× CPU slowdown): ${ms(median(times))} (first ${ms(times[0])}, max ${ms(Math.max(...times))})`);
} finally {
  await phone.close();
  sim.stop();
}
