// In/out screens on the built app, 4× CPU slowdown: a tap on "读卡" with the demo reader to the
// card number shown in the field (the screen's own 1 s read delay taken off), median of 20; and
// a tap on the "入库值仓" tile to a scripted list of 500 trucks drawn, median of 10.
import { demoPasswords } from '../sim/config.ts';
import { buildApp, median, ms, openPhone, simControl, startSimulator, timeTapToDrawn } from './lib.mjs';

const READS = 20;
const LISTS = 10;
/**
 * Taken off every read, so it has to equal the delay the screen really waits: a read of 1045 ms
 * counts as 45 ms.
 */
const READ_DELAY_MS = 1000;
/**
 * The decimal number is the hex one with its four bytes in reverse order: 8D13F5A6 becomes
 * A6F5138D, which is 2801079181. There must be at least two cards, because timeCardRead takes the
 * field's value as its end signal.
 */
const CARDS = [
  ['8D13F5A6', '2801079181'],
  ['3E9B27C4', '3290929982'],
];

const outDir = process.env.BENCH_BUILD ?? buildApp();
const sim = await startSimulator(outDir);
const phone = await openPhone(sim.baseURL, 4);
const { page } = phone;

async function loginWithDemoReader() {
  // Differs from login() in lib.mjs by the demo switch in the address, the keeper user and the end
  // point, the in/out menu. timeCardRead relies on the window.hesuiDemo object of this mode.
  await page.goto('/?demo=1');
  const form = page.locator('.app-screen[data-page="login"]');
  await form.getByRole('button', { name: '编辑' }).click();
  await page.locator('input[name="ip"]').fill('127.0.0.1');
  await page.locator('input[name="port"]').fill(String(sim.port));
  await page.getByRole('button', { name: '确认' }).click();
  await form.locator('input[name="username"]').fill('keeper');
  await form.locator('input[name="password"]').fill(demoPasswords().keeper);
  await form.locator('.login__agreement .van-checkbox').click();
  await form.getByRole('button', { name: '登录', exact: true }).click();
  await page.locator('.app-screen[data-page="index"]').waitFor();
  await page.locator('.app-screen[data-page="index"]').getByRole('button', { name: '出入库', exact: true }).click();
  await page.locator('.app-screen[data-page="inout-manager"]').waitFor();
}

/** In the page: tap "读卡", present the card as soon as reading is armed, resolve once its number is painted. */
function timeCardRead(hex, decimal) {
  return page.evaluate(
    ({ hex, decimal }) =>
      new Promise((resolve, reject) => {
        const screen = document.querySelector('.app-screen[data-page="inout-in-register"]');
        const button = [...screen.querySelectorAll('button')].find((el) => el.textContent.trim() === '读卡');
        const field = screen.querySelector('input[name="intelCard"]');
        if (!button || !field) return reject(new Error('no card field'));
        const start = performance.now();
        button.click();
        let presented = false;
        const check = () => {
          // Tried again on each frame until the card counts as delivered, and not after that, so
          // one tap gets one card.
          if (!presented && document.querySelector('.demo-card')) presented = window.hesuiDemo.presentCard(hex) === 'delivered';
          // The number has to differ from what the field already holds, or the first check would
          // succeed before any read. The timeout queued from the frame callback stops the clock
          // after that frame's paint.
          if (field.value === decimal) requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
          else requestAnimationFrame(check);
        };
        check();
      }),
    { hex, decimal },
  );
}

/**
 * For i = 31: id 60031, plate 皖K10031, storehouse P2号仓 and, as i is odd, 小麦. Storehouse names
 * repeat every 30 trucks, ids and plates do not repeat.
 */
const truck = (i) => ({ id: 60000 + i, plateNum: `皖K${String(10000 + i)}`, depotName: `P${(i % 30) + 1}号仓`, foodVarietyName: i % 2 ? '小麦' : '稻谷', foodLevelName: '一等', storeKeeperName: '张国强' });

try {
  await loginWithDemoReader();
  const menu = page.locator('.app-screen[data-page="inout-manager"]');

  await menu.getByRole('button', { name: '入库登记', exact: true }).click();
  // timeCardRead looks for the button and the field just once and does not wait, so the form has
  // to be there first.
  await page.locator('.app-screen[data-page="inout-in-register"] input[name="intelCard"]').waitFor();
  const reads = [];
  for (let i = 0; i < READS; i += 1) {
    // Alternates the two cards, so each read changes the number left by the one before.
    const [hex, decimal] = CARDS[i % CARDS.length];
    reads.push((await timeCardRead(hex, decimal)) - READ_DELAY_MS);
  }
  await page.locator('.app-screen[data-page="inout-in-register"]').getByRole('button', { name: '返回' }).click();
  await menu.waitFor();

  const data = Array.from({ length: 500 }, (_, i) => truck(i));
  // One reply for each of the ten openings, all queued in one call, so no control call falls
  // between the timed taps.
  await simControl(sim.baseURL, 'script', { gateway: 'v35', interfaceId: '5206', replies: Array.from({ length: LISTS }, () => ({ kind: 'json', body: { code: '0000', msg: '', data } })) });
  const lists = [];
  for (let i = 0; i < LISTS; i += 1) {
    // With no doneText, the clock stops once the first card is visible and its frame painted.
    lists.push(await timeTapToDrawn(page, { selector: '.menu__tile', text: '入库值仓', doneSelector: '.app-screen[data-page="inout-in-handle-list"] .duty-card' }));
    await page.locator('.app-screen[data-page="inout-in-handle-list"]').getByRole('button', { name: '返回' }).click();
    // The next tap looks for the menu tile only once, so the menu has to be back before it.
    await menu.waitFor();
  }
  console.log(`"读卡" tap → demo card → card number shown, less the 1 s read delay, median of ${READS} (4× CPU slowdown): ${ms(median(reads))} (max ${ms(Math.max(...reads))})`);
  console.log(`"入库值仓" tile → list of 500 trucks drawn, median of ${LISTS} (4× CPU slowdown): ${ms(median(lists))} (first ${ms(lists[0])}, max ${ms(Math.max(...lists))})`);
} finally {
  // Runs after a failed step too; a simulator left running would keep this process from ending.
  await phone.close();
  sim.stop();
}
