// A 4000 × 3000 camera JPEG (quality 0.9, drawn with grain-like noise so it is as large as a
// phone's) taken on the intake handling screen: the time from the file chooser's answer (the
// input's `change`) to the upload's reply, and the bytes of the picture and of the multipart body
// that went out; then, for comparison, the camera port's shrink (long side 1600, JPEG 0.8) done
// in the same page with the same canvas steps: its bytes and time. Medians of 5, 1× and 4× CPU.
import { demoPasswords } from '../sim/config.ts';
import { buildApp, kb, median, ms, openPhone, startSimulator } from './lib.mjs';

/**
 * Each CPU setting makes this many uploads and then this many shrinks.
 */
const UPLOADS = 5;

/**
 * The size fixes the shrink's result too: 1600 / 4000 gives a scale of 0.4, so 3000 rows become
 * 1200.
 */
const WIDTH = 4000;
const HEIGHT = 3000;

const outDir = process.env.BENCH_BUILD ?? buildApp();
const sim = await startSimulator(outDir);

/** The camera picture, drawn on an unthrottled page: fields of colour, edges and per-pixel noise. */
async function cameraJpeg(page) {
  // The page hands the JPEG back as base64 text, because the result of `evaluate` is serialized
  // and a Blob would not survive the trip; the Buffer is rebuilt from it on the Node side.
  const base64 = await page.evaluate(
    async ({ width, height }) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d');
      const sky = context.createLinearGradient(0, 0, 0, height);
      sky.addColorStop(0, '#9cc3e6');
      sky.addColorStop(0.45, '#e8dcb0');
      sky.addColorStop(1, '#7a6a3a');
      context.fillStyle = sky;
      context.fillRect(0, 0, width, height);
      // A fixed seed makes every run draw the same picture, so byte counts stay comparable between
      // runs. The first value from 42 is 1250496027 / 2147483648, about 0.58. Adding or reordering
      // `random()` calls changes everything drawn after them.
      let seed = 42;
      const random = () => ((seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648) / 2_147_483_648);
      // The ellipse centres keep to the lower 60 % of the picture, y from 1200 to 3000, so the top
      // stays a smooth gradient under the noise.
      for (let i = 0; i < 2500; i += 1) {
        context.fillStyle = `hsl(${30 + random() * 40}, ${30 + random() * 40}%, ${25 + random() * 50}%)`;
        context.beginPath();
        context.ellipse(random() * width, height * 0.4 + random() * height * 0.6, 10 + random() * 120, 5 + random() * 40, random() * Math.PI, 0, 2 * Math.PI);
        context.fill();
      }
      const image = context.getImageData(0, 0, width, height);
      const pixels = image.data;
      for (let p = 0; p < pixels.length; p += 4) {
        // The noise runs from -18 to just under 18. The pixel array clamps to 0–255, so bright or
        // dark spots cannot wrap round, and the alpha byte at `p + 3` is left alone.
        const noise = (random() - 0.5) * 36;
        pixels[p] += noise;
        pixels[p + 1] += noise;
        pixels[p + 2] += noise * 0.8;
      }
      context.putImageData(image, 0, 0);
      const blob = await new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.9));
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = '';
      // Spreading passes each byte as an argument, and engines limit how many a call may take, so
      // the text is built in slices of 32768 bytes.
      for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(text);
    },
    { width: WIDTH, height: HEIGHT },
  );
  return Buffer.from(base64, 'base64');
}

/**
 * Goes from a logged-out page to the handling screen and returns its locator for `upload`. The
 * simulator's port is known only at run time, so it is typed into the address form before logging
 * in.
 */
async function handlingScreen(page) {
  await page.goto('/');
  const form = page.locator('.app-screen[data-page="login"]');
  await form.getByRole('button', { name: '编辑' }).click();
  await page.locator('input[name="ip"]').fill('127.0.0.1');
  await page.locator('input[name="port"]').fill(String(sim.port));
  await page.getByRole('button', { name: '确认' }).click();
  await form.locator('input[name="username"]').fill('keeper');
  await form.locator('input[name="password"]').fill(demoPasswords().keeper);
  await form.locator('.login__agreement .van-checkbox').click();
  await form.getByRole('button', { name: '登录', exact: true }).click();
  await page.locator('.app-screen[data-page="index"]').getByRole('button', { name: '出入库', exact: true }).click();
  await page.locator('.app-screen[data-page="inout-manager"]').getByRole('button', { name: '入库值仓', exact: true }).click();
  await page.locator('.app-screen[data-page="inout-in-handle-list"] .duty-card', { hasText: '皖K72815' }).getByRole('button', { name: '值仓' }).click();
  await pickRow(page, '现场值仓');
  const handle = page.locator('.app-screen[data-page="inout-in-handle"]');
  await handle.waitFor();
  return handle;
}

/**
 * Waiting for the popup to go leaves no visible picker behind, so the next call's locator cannot
 * match two.
 */
async function pickRow(page, row) {
  const picker = page.locator('.van-popup--bottom').filter({ visible: true });
  await picker.locator('.van-picker-column__item', { hasText: row }).click();
  await page.waitForTimeout(400);
  await picker.locator('.van-picker__confirm').click();
  await picker.waitFor({ state: 'detached' });
}

/** One photo into `box`: resolves with the chooser-to-reply time and the bytes that went out. */
async function upload(page, handle, box, jpeg) {
  // Capturing on the document stamps the time before the input's own handlers run. Clearing the
  // resource timings keeps the search below from finding an earlier upload's entry.
  await page.evaluate(() => {
    window.__picked = null;
    document.addEventListener('change', () => (window.__picked = performance.now()), { capture: true, once: true });
    performance.clearResourceTimings();
  });
  await handle.getByRole('button', { name: `添加照片 ${box}` }).click();
  // This wait and the two below are set up before the action that triggers them; otherwise a quick
  // event could pass unseen.
  const chooser = page.waitForEvent('filechooser');
  await pickRow(page, '拍照上传');
  const request = page.waitForRequest((r) => r.url().endsWith('/api-phone/v35/upload-img'));
  const reply = page.waitForResponse((r) => r.url().endsWith('/api-phone/v35/upload-img'));
  await (await chooser).setFiles({ name: 'IMG_20261223_081240.jpg', mimeType: 'image/jpeg', buffer: jpeg });
  const body = Number((await (await request).allHeaders())['content-length'] ?? 0);
  const answer = await (await reply).json();
  // A refusal can arrive with HTTP 200, so the code in the body decides; a failed upload must not
  // count as a sample.
  if (answer?.code !== '0000') throw new Error(`upload answered ${JSON.stringify(answer)}`);
  // The timing entry may appear after Playwright has seen the reply, so this polls until it
  // exists. `responseEnd` and `performance.now()` share one time origin and can be subtracted
  // directly.
  const time = await page.waitForFunction(() => {
    const entry = performance.getEntriesByType('resource').find((e) => e.name.endsWith('/api-phone/v35/upload-img') && e.responseEnd > 0);
    return entry && window.__picked !== null ? entry.responseEnd - window.__picked : null;
  });
  // Waiting for the success toast lets the page finish this photo before the next begins; it lies
  // outside the measured time.
  await page.locator('.van-toast').filter({ hasText: '上传成功！' }).last().waitFor();
  return { time: await time.jsonValue(), body };
}

/** The shrink's canvas steps on the same file in the page: upright decode, 1600 × 1200, JPEG 0.8. */
function shrinkInPage(page, jpeg) {
  return page.evaluate(
    async ({ base64, longSide, quality }) => {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const file = new File([bytes], 'IMG.jpg', { type: 'image/jpeg' });
      // The clock starts after the base64 is unpacked, so only decoding, drawing and encoding are
      // timed.
      const start = performance.now();
      const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
      // The cap of 1 keeps small pictures from being enlarged: 800 × 600 stays as it is. The floor
      // of 1 below keeps a very thin picture from rounding to a zero-sized canvas.
      const scale = Math.min(1, longSide / Math.max(bitmap.width, bitmap.height));
      const canvas = document.createElement('canvas');
      canvas.width = Math.max(1, Math.round(bitmap.width * scale));
      canvas.height = Math.max(1, Math.round(bitmap.height * scale));
      canvas.getContext('2d').drawImage(bitmap, 0, 0, canvas.width, canvas.height);
      // Frees the decoded pixels at once instead of leaving them to the garbage collector while
      // further shrinks run.
      bitmap.close();
      const blob = await new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
      return { time: performance.now() - start, bytes: blob.size, width: canvas.width, height: canvas.height };
    },
    { base64: jpeg.toString('base64'), longSide: 1600, quality: 0.8 },
  );
}

const maker = await openPhone(sim.baseURL, 1);
let jpeg;
try {
  await maker.page.goto('/');
  jpeg = await cameraJpeg(maker.page);
} finally {
  await maker.close();
}
console.log(`camera picture: ${WIDTH} × ${HEIGHT} JPEG 0.9, ${kb(jpeg.length)} (${jpeg.length} bytes)`);

try {
  // Both passes use the same JPEG and simulator, but each opens its own phone and logs in afresh.
  for (const slowdown of [1, 4]) {
    const phone = await openPhone(sim.baseURL, slowdown);
    try {
      const handle = await handlingScreen(phone.page);
      const uploads = [];
      // Uploads run one at a time, since they share `window.__picked` and the page's timing list;
      // the boxes go 1, 2, 1, 2, 1.
      for (let i = 0; i < UPLOADS; i += 1) uploads.push(await upload(phone.page, handle, (i % 2) + 1, jpeg));
      const shrinks = [];
      for (let i = 0; i < UPLOADS; i += 1) shrinks.push(await shrinkInPage(phone.page, jpeg));
      const times = uploads.map((u) => u.time);
      console.log(`${slowdown}× CPU: file chooser's answer → upload reply, picture as taken, median of ${UPLOADS}: ${ms(median(times))} (max ${ms(Math.max(...times))}); body sent ${kb(uploads[0].body)} (${uploads[0].body} bytes, picture ${jpeg.length})`);
      const s = shrinks[0];
      // Bytes times 8 over 5,000,000 bits per second: a 5,000,000-byte body would take 8.0 s.
      if (slowdown === 1) console.log(`(over loopback; at a 5 Mbit/s uplink the bytes alone take ${((uploads[0].body * 8) / 5e6).toFixed(1)} s as taken, ${((shrinks[0].bytes * 8) / 5e6).toFixed(1)} s shrunk)`);
      console.log(`${slowdown}× CPU: shrink() steps (long side 1600, JPEG 0.8) → ${s.width} × ${s.height}, ${kb(s.bytes)} (${s.bytes} bytes, ${((100 * s.bytes) / jpeg.length).toFixed(1)} % of the picture), median of ${UPLOADS}: ${ms(median(shrinks.map((x) => x.time)))}`);
    } finally {
      await phone.close();
    }
  }
} finally {
  sim.stop();
}
