// Median time from a tap on a home tile to the module menu drawn, 20 taps, 4× CPU slowdown.
import { buildApp, login, median, ms, openPhone, pickArea, startSimulator, timeTapToDrawn } from './lib.mjs';

const TAPS = 20;
const outDir = process.env.BENCH_BUILD ?? buildApp();
const sim = await startSimulator(outDir);
/**
 * The 4 is the CPU slowdown that the printed line names; change both together.
 */
const phone = await openPhone(sim.baseURL, 4);
try {
  await login(phone.page, sim.port);
  await pickArea(phone.page);
  const times = [];
  for (let i = 0; i < TAPS; i += 1) {
    times.push(await timeTapToDrawn(phone.page, { selector: '.home__tile', text: '基本信息', doneSelector: '.app-screen[data-page="basic-manager"] .menu__tile' }));
    // Each round goes back and waits for the home screen, so the next tap finds its tile again.
    // This return trip lies outside the time pushed above.
    await phone.page.locator('.app-screen[data-page="basic-manager"]').getByRole('button', { name: '返回' }).click();
    await phone.page.locator('.app-screen[data-page="index"]').waitFor();
  }
  console.log(`home tile → menu drawn, median of ${TAPS} (4× CPU slowdown): ${ms(median(times))} (first ${ms(times[0])}, max ${ms(Math.max(...times))})`);
} finally {
  await phone.close();
  sim.stop();
}
