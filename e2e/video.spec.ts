/*
 * Opens the camera screen in a real browser and checks that each kind of stream takes its own
 * route to the video element: the browser's own player for HLS and MP4, hls.js once native HLS is
 * masked, mpegts.js for FLV. Most tests reach the screen through `videoScreen`, start a camera
 * with `play` and prove real progress with `expectPlaying`. `streamRequests` and `scripts` return
 * arrays that page listeners keep filling, so they are set up before the steps whose traffic they
 * judge. The remaining tests cover unplayable, refused and failed cameras, an area without
 * cameras, and a play page opened without the app.
 */
import type { Locator, Page, Request } from '@playwright/test';
import { dismissAlert, expect, login, openApp, screen, script, sentEnvelopes, test } from './support';

test.beforeEach(async ({ page, request }) => openApp(page, request));

/** Logs in as the company-level user, picks 东湖库区 and opens 视频监控 from the security menu. */
async function videoScreen(page: Page): Promise<Locator> {
  await login(page);
  const home = screen(page, 'index');
  await home.getByRole('button', { name: '选择库区' }).click();
  await home.locator('.home__area', { hasText: '东湖库区' }).click();
  // Without `exact`, a role name matches as a substring, so a button whose label merely contains
  // this text would match as well and the click would fail on two candidates.
  await home.getByRole('button', { name: '安防管理', exact: true }).click();
  await screen(page, 'security-manager').getByRole('button', { name: '视频监控' }).click();
  const video = screen(page, 'security-video');
  await expect(video.locator('.title-bar__title')).toHaveText('视频监控');
  return video;
}

const CAMERAS = ['东湖库区大门 (枪机)', '地磅房 (枪机)', 'P1号仓门口 (球机)', 'P2号仓门口 (球机)', '1号浅圆仓进粮口 (枪机)', '', '仓储区周界 (枪机)', '老粮库围墙 (球机)'];

/** Taps the camera row, then (`laterMs` on) starts the video as a user does with the player's play control. */
async function play(page: Page, list: Locator, camera: string, laterMs = 0) {
  // `hasText` matches a part of the row, so a camera is named here without its kind in brackets.
  // The part must fit a single row, because a click refuses several matches.
  await list.getByTestId('camera-row').filter({ hasText: camera }).click();
  const video = list.locator('.video-player video');
  // The source arrives only after the play request is answered. Without this wait `play()` could
  // run on an element that has nothing to play yet.
  await expect(video).toHaveAttribute('src', /.+/);
  if (laterMs > 0) await page.waitForTimeout(laterMs);
  await video.evaluate((element: HTMLVideoElement) => {
    // Muted playback is exempt from the browsers' autoplay blocking, so the scripted start does
    // not depend on a user gesture.
    element.muted = true;
    // Returning the promise makes `evaluate` wait for it, so a rejected `play()` fails the test
    // here and not later as a stalled position.
    return element.play();
  });
  return video;
}

/** The shown video's position advances: it really plays, frame after frame. */
async function expectPlaying(video: Locator) {
  const time = () => video.evaluate((element: HTMLVideoElement) => element.currentTime);
  await expect.poll(time, { timeout: 15_000 }).toBeGreaterThan(0.5);
  const first = await time();
  // One reading above 0.5 could also come from a jump to the live edge. If the position leaps to
  // 12, the first poll passes at once, but this one still needs it to run beyond 12.5.
  await expect.poll(time, { timeout: 5_000 }).toBeGreaterThan(first + 0.5);
  // `data-state` sits on the video's parent element, hence the step up.
  await expect(video.locator('xpath=..')).toHaveAttribute('data-state', 'playing');
}

const streamRequests = (page: Page) => {
  // The array is handed out while still empty and grows with each matching request, so callers
  // read it late or remember its length to tell earlier entries from later ones.
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/sim-video/')) seen.push(request);
  });
  return seen;
};
const scripts = (page: Page) => {
  const seen: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') seen.push(new URL(request.url()).pathname);
  });
  return seen;
};

test('the camera list: rows in order with their kind, a camera of another kind without name, the poster until a tap', async ({ page }) => {
  const list = await videoScreen(page);
  // Given an array, `toHaveText` checks the number of rows, their order and each row's whole text,
  // so an extra or swapped camera fails.
  await expect(list.getByTestId('camera-row')).toHaveText(CAMERAS);
  await expect(list.locator('.video-player')).toHaveAttribute('data-state', 'idle');
  await expect(list.locator('.video-player video')).toHaveAttribute('poster', /poster-.*\.svg$/);
  // Comparing the whole list also proves that the cameras were asked for exactly once, for the
  // chosen area.
  expect((await sentEnvelopes(page.request, '5604')).map((envelope) => envelope.data)).toEqual([{ deptId: 101 }]);
});

test('an HLS camera plays natively from the live window; leaving the screen stops loading it', async ({ page }) => {
  const requests = streamRequests(page);
  // Events are not replayed to a new listener: the record starts here, and whatever `openApp`
  // loaded in `beforeEach` is not part of it.
  const loaded = scripts(page);
  const list = await videoScreen(page);
  // Pressed a few seconds after the tap: the live window has moved on meanwhile.
  const video = await play(page, list, '东湖库区大门', 3_000);
  // A plain playlist address, not a `blob:` one, shows that the element itself was given the
  // stream.
  await expect(video).toHaveAttribute('src', /^http:\/\/127\.0\.0\.1:\d+\/sim-video\/10101\.m3u8$/);
  await expectPlaying(video);
  expect((await sentEnvelopes(page.request, '5605')).map((envelope) => envelope.data)).toEqual([{ id: '10101', playType: 'HLS' }]);
  // The browser's own player: the playlist is media, and neither stream library came.
  expect(requests.filter((request) => request.url().endsWith('.m3u8')).every((request) => request.resourceType() === 'media')).toBe(true);
  expect(loaded.filter((path) => /hls|mpegts/.test(path))).toEqual([]);

  await list.getByRole('button', { name: '返回' }).click();
  await expect(list).toHaveCount(0);
  const after = requests.length;
  // The pause gives a player that was still alive time to ask for the live playlist again. With 7
  // requests noted in `after`, `slice(7)` holds just those sent after the screen had gone.
  await page.waitForTimeout(4_500);
  expect(requests.slice(after).map((request) => request.url())).toEqual([]);
});

test('an HLS camera plays through hls.js where the browser has no HLS of its own', async ({ page }) => {
  await page.addInitScript(() => {
    const canPlayType = HTMLMediaElement.prototype.canPlayType;
    // A `function`, not an arrow, so that `this` is the media element the original method needs.
    // Types other than HLS still get the browser's real answer.
    HTMLMediaElement.prototype.canPlayType = function (type: string) {
      return /mpegurl/i.test(type) ? '' : canPlayType.call(this, type);
    };
  });
  // An init script only affects documents created after it was added, and the page is already
  // open, so it has to load again.
  await page.reload();
  const requests = streamRequests(page);
  const loaded = scripts(page);
  const list = await videoScreen(page);
  const video = await play(page, list, '地磅房');
  // Fed through Media Source: the element plays a blob, the playlist and segments are fetched by script.
  await expect(video).toHaveAttribute('src', /^blob:/);
  await expectPlaying(video);
  // Exactly one match shows that the library was fetched after the page had started, and only
  // once.
  expect(loaded.filter((path) => /hls\.light-.*\.js$/.test(path))).toHaveLength(1);
  expect(loaded.filter((path) => /mpegts/.test(path))).toEqual([]);
  // The segment number depends on where the live window stands, so `live-37.ts` becomes
  // `live-N.ts` before the comparison.
  const fetched = requests.map((request) => [new URL(request.url()).pathname.replace(/live-\d+/, 'live-N'), request.resourceType()]);
  expect(fetched).toContainEqual(['/sim-video/10102.m3u8', 'xhr']);
  expect(fetched).toContainEqual(['/sim-video/live-N.ts', 'xhr']);
});

test('an MP4 recording plays natively, fetched in byte ranges', async ({ page }) => {
  const requests = streamRequests(page);
  const list = await videoScreen(page);
  const video = await play(page, list, '仓储区周界');
  await expect(video).toHaveAttribute('src', /\/sim-video\/10107\.mp4$/);
  await expectPlaying(video);
  const mp4 = requests.filter((request) => request.url().endsWith('/sim-video/10107.mp4'));
  expect(mp4.length).toBeGreaterThan(0);
  // The first request has to start at byte 0; later ones may start elsewhere in the file, so only
  // this one is checked. Status 206 then confirms that the server answered with a part.
  expect(await mp4[0]!.headerValue('range')).toMatch(/^bytes=0-/);
  expect((await mp4[0]!.response())?.status()).toBe(206);
});

test('an FLV camera plays through mpegts.js', async ({ page }) => {
  const loaded = scripts(page);
  const requests = streamRequests(page);
  const list = await videoScreen(page);
  const video = await play(page, list, 'P2号仓门口');
  await expect(video).toHaveAttribute('src', /^blob:/);
  await expectPlaying(video);
  expect(loaded.filter((path) => /mpegts-.*\.js$/.test(path))).toHaveLength(1);
  expect(loaded.filter((path) => /hls/.test(path))).toEqual([]);
  // The resource type tells the two libraries' loading apart: this stream comes by `fetch`, the
  // hls.js playlist and segments by `xhr`.
  expect(requests.map((request) => [new URL(request.url()).pathname, request.resourceType()])).toContainEqual(['/sim-video/10104.flv', 'fetch']);
});

test('a camera whose stream the browser cannot play shows the player’s error; the next camera plays', async ({ page }) => {
  const requests = streamRequests(page);
  const list = await videoScreen(page);
  // Tapped directly, because `play` would wait for a source that this camera never gets.
  await list.getByTestId('camera-row').filter({ hasText: '老粮库围墙' }).click();
  const player = list.locator('.video-player');
  await expect(player).toHaveAttribute('data-state', 'error');
  await expect(player.getByRole('alert')).toHaveText('视频无法播放');
  // The pattern fits any value, even an empty one, so the negated check passes only when the
  // attribute is gone altogether.
  await expect(player.locator('video')).not.toHaveAttribute('src', /.*/);
  expect(requests).toEqual([]);

  const video = await play(page, list, '仓储区周界');
  await expectPlaying(video);
  await expect(player.getByRole('alert')).toHaveCount(0);
});

test('refused and lost play requests empty the player and tell why', async ({ page }) => {
  const list = await videoScreen(page);
  // The recording plays first, so that the checks below see a filled player being emptied and not
  // one that was idle all along.
  const video = await play(page, list, '仓储区周界');
  await expectPlaying(video);

  // The offline camera: the server refuses it.
  await list.getByTestId('camera-row').filter({ hasText: '1号浅圆仓进粮口' }).click();
  await dismissAlert(page, '1号浅圆仓进粮口：摄像头离线');
  await expect(list.locator('.video-player')).toHaveAttribute('data-state', 'idle');
  await expect(video).not.toHaveAttribute('src', /.*/);

  // Set up only now, so that the two earlier taps got the server's ordinary answers.
  await script(page.request, 'v35', '5605', { kind: 'http500' });
  await list.getByTestId('camera-row').filter({ hasText: '东湖库区大门' }).click();
  await dismissAlert(page, '系统繁忙,请重试！');
  await expect(list.locator('.video-player')).toHaveAttribute('data-state', 'idle');
});

test('an area without cameras shows only "暂无相关设备"', async ({ page }) => {
  await login(page);
  const home = screen(page, 'index');
  await home.getByRole('button', { name: '选择库区' }).click();
  await home.locator('.home__area', { hasText: '北港库区' }).click();
  await home.getByRole('button', { name: '安防管理', exact: true }).click();
  await screen(page, 'security-manager').getByRole('button', { name: '视频监控' }).click();
  const list = screen(page, 'security-video');
  await expect(list.getByTestId('camera-empty')).toHaveText('暂无相关设备');
  // Computed styles are reported in `rgb()` form, so the colour has to be written that way here.
  await expect(list.getByTestId('camera-empty')).toHaveCSS('color', 'rgb(224, 32, 32)');
  await expect(list.getByTestId('camera-row')).toHaveCount(0);
});

test('a camera’s play page shows its recording, playing by itself', async ({ page }) => {
  await page.goto('/sim-video/10103.html');
  const video = page.locator('video');
  // The attribute is compared as written in the page, relative to its address, not as the resolved
  // URL.
  await expect(video).toHaveAttribute('src', '10103.mp4');
  // Nothing here calls `play()`, so an advancing position proves that the page starts its
  // recording itself.
  await expect.poll(() => video.evaluate((element: HTMLVideoElement) => element.currentTime), { timeout: 15_000 }).toBeGreaterThan(0.5);
});
