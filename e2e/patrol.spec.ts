/*
 * Checks a guard's clock-in on the patrol screen from photo to card: the picture goes up as a
 * multipart form, a 5602 call carries its name and the position, and the day's list shows the
 * result. The photo is a PNG built in memory, handed to the file chooser, and the upload is caught
 * on its way out. Calls recorded by the simulator confirm what was sent, while the cards and the
 * photo pop-up confirm what the guard sees. Location permission and position are set before the
 * screen is opened.
 */
import { deflateSync } from 'node:zlib';
import type { Locator, Page } from '@playwright/test';
import { dismissAlert, expect, expectToast, login, openApp, recordedCalls, screen, test } from './support';

test.beforeEach(async ({ page, request }) => openApp(page, request));

/** "yyyy-MM-dd" of today, or `back` days before, in the depot's (and the browser's) time zone. */
const day = (back = 0) => new Date(Date.now() + 8 * 3_600_000 - back * 86_400_000).toISOString().slice(0, 10);

/**
 * Lookup table for the reflected CRC-32 polynomial 0xedb88320, which PNG uses. Entry 128 shows the
 * loop: seven shifts bring it down to 1, and the eighth step, finding the low bit set, gives
 * 0xedb88320.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  // The ^ operator yields a signed 32-bit number; >>> 0 makes it unsigned again.
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  // The mask keeps the index within 0 to 255, so the table lookup can't be undefined and the !
  // holds.
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff]! ^ (c >>> 8);
  // Without >>> 0 the result could be negative, and writeUInt32BE in chunk would throw on it.
  // Empty input gives 0.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Lays out a PNG chunk as length, type, data and CRC. The length counts the data alone, while the
 * CRC covers type and data, hence the join before it is computed. An empty IEND takes 12 bytes: 4
 * of length, 4 of type and 4 of CRC.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

/** A real 64 × 48 RGB PNG: a green field with a darker band, as a phone camera might give. */
function photoPng(width = 64, height = 48): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Bytes 8 to 12 of the header: 8 bits per channel, colour type 2 for RGB, then the standard
  // compression and filter methods and no interlacing.
  header.set([8, 2, 0, 0, 0], 8);
  // Every row starts with a filter byte, which alloc leaves at 0 for "no filter". At 64 × 48 that
  // makes 193 bytes a row and 9264 in all.
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y += 1) {
    // The + 1 steps over the row's filter byte: pixel 2 of row 1 starts at 193 + 1 + 6 = 200. Rows
    // 31 to 47 form the dark band, and green stays between 180 and 219 elsewhere, within a byte.
    for (let x = 0; x < width; x += 1) rows.set(y > 30 ? [40, 90, 30] : [120, 180 + (x % 40), 90], y * (width * 3 + 1) + 1 + x * 3);
  }
  // The eight leading bytes are the PNG signature. IHDR has to come first and IEND last for a
  // decoder to accept the file.
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', deflateSync(rows)), chunk('IEND', Buffer.alloc(0))]);
}

/** Logs in as the company-level user, picks 东湖库区 and opens 电子巡更 from the security menu. */
async function patrol(page: Page): Promise<Locator> {
  await login(page);
  const home = screen(page, 'index');
  await home.getByRole('button', { name: '选择库区' }).click();
  await home.locator('.home__area', { hasText: '东湖库区' }).click();
  await home.getByRole('button', { name: '安防管理', exact: true }).click();
  await screen(page, 'security-manager').getByRole('button', { name: '电子巡更', exact: true }).click();
  const list = screen(page, 'security-patrol');
  await expect(list.locator('.title-bar__title')).toHaveText('电子巡更');
  return list;
}

/**
 * Callers poll this, because the 5602 call may still be on its way when the upload has already
 * been seen.
 */
const clockIns = async (page: Page) => (await recordedCalls(page.request, 'interfaceId=5602&gateway=v35')).map((call) => (call.envelope as { data: unknown }).data);

/**
 * Taps "拍照打卡" and answers the camera with the PNG; gives the upload's content type and body as
 * they went out (an intercepted request keeps its multipart body for the test to read).
 */
async function clockInWithPhoto(page: Page, list: Locator): Promise<{ contentType: string; body: Buffer }> {
  // A promise settles once, so a second upload through this route would still go on to the server
  // but not change the returned value.
  let sent: (upload: { contentType: string; body: Buffer }) => void = () => undefined;
  const upload = new Promise<{ contentType: string; body: Buffer }>((resolve) => (sent = resolve));
  await page.route('**/api-phone/v35/upload-img', async (route) => {
    // Read as a buffer to keep the picture's bytes intact. A missing header or body becomes empty.
    sent({ contentType: route.request().headers()['content-type'] ?? '', body: route.request().postDataBuffer() ?? Buffer.alloc(0) });
    await route.continue();
  });
  // Not awaited yet: the chooser opens only through the tap below, so awaiting here would run into
  // the timeout.
  const chooser = page.waitForEvent('filechooser');
  await list.getByRole('button', { name: '拍照打卡' }).click();
  await (await chooser).setFiles({ name: 'patrol.png', mimeType: 'image/png', buffer: photoPng() });
  return upload;
}

test('a guard clocks in with a photo and the position; the card shows the BD-09 fix and the photo opens', async ({ page, context }) => {
  await context.grantPermissions(['geolocation']);
  // The app converts this fix to BD-09 before sending it: longitude 113.65 goes out as
  // 113.66249329239682, about 0.0125 further east.
  await context.setGeolocation({ longitude: 113.65, latitude: 34.76 });
  const list = await patrol(page);
  const cards = list.getByTestId('patrol-card');
  await expect(list.locator('.day-bar__date')).toHaveText(day());

  const upload = await clockInWithPhoto(page, list);
  // One multipart form: the text field, then the picture, re-encoded as JPEG under its own name.
  const text = upload.body.toString('latin1');
  expect(upload.contentType).toMatch(/^multipart\/form-data; boundary=/);
  expect(text).toMatch(/name="bizType"\r\n\r\n02\r\n/);
  // latin1 gives one character per byte, so \xff\xd8\xff matches the raw start of a JPEG, where
  // UTF-8 decoding would have replaced those bytes. It shows that the PNG was really re-encoded
  // and not just renamed.
  expect(text).toMatch(/name="uploadkey"; filename="patrol\.jpg"\r\nContent-Type: image\/jpeg\r\n\r\n\xff\xd8\xff/);
  expect(text.indexOf('name="bizType"')).toBeLessThan(text.indexOf('name="uploadkey"'));
  await expectToast(page, '上传成功！');

  // Comparing the whole array also fixes the count, so a duplicate clock-in fails. The image name
  // can't be predicted here, so any non-blank one passes.
  await expect.poll(() => clockIns(page)).toEqual([
    { deptId: 101, latitude: '34.76508868327935', longitude: '113.66249329239682', imgName: expect.stringMatching(/\S/), userName: '王建国' },
  ]);
  // The list of the day is asked for again and shows the new clock-in first.
  const newest = cards.first();
  await expect(newest).toContainText('王建国');
  await expect(newest).toContainText('坐标113.66249329239682, 34.76508868327935');
  await expect(newest.locator('.patrol-card__time')).toHaveText(new RegExp(`^${day()} \\d{2}:\\d{2}:\\d{2}$`));

  await newest.getByRole('button', { name: '查看照片' }).click();
  const photo = page.getByRole('dialog', { name: '巡更照片' });
  const picture = photo.getByRole('img', { name: '巡更照片' });
  await expect(picture).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
  // The uploaded photo itself, decoded: 64 × 48 as it was taken.
  await expect.poll(() => picture.evaluate((image: HTMLImageElement) => [image.complete, image.naturalWidth, image.naturalHeight])).toEqual([true, 64, 48]);
  await photo.getByRole('button', { name: '关闭弹窗' }).click();
  await expect(photo).toBeHidden();
});

test('without a position the guard is told, and the clock-in goes out with both coordinates null', async ({ page, context }) => {
  await context.clearPermissions();
  const list = await patrol(page);
  await clockInWithPhoto(page, list);
  await dismissAlert(page, '获取定位信息失败，请先打开定位开关！');
  // toEqual tells null from a missing key, so both coordinates have to be present in the call.
  await expect.poll(() => clockIns(page)).toEqual([{ deptId: 101, latitude: null, longitude: null, imgName: expect.stringMatching(/\S/), userName: '王建国' }]);
  await expect(list.getByTestId('patrol-card').first()).toContainText('坐标null, null');
});

test('a day without clock-ins shows the placeholder card, whose photo is id "0"; a seeded photo opens in the pop-up', async ({ page }) => {
  const list = await patrol(page);
  const cards = list.getByTestId('patrol-card');
  await expect(cards.first()).toContainText('打卡人');

  // A seeded clock-in's photo of the patrol point.
  await cards.first().getByRole('button', { name: '查看照片' }).click();
  const photo = page.getByRole('dialog', { name: '巡更照片' });
  await expect(photo.getByRole('img')).toHaveAttribute('src', /^data:image\/png;base64,/);
  // Clicks near the corner because Playwright aims at the centre by default, where the pop-up can
  // cover the overlay.
  await page.locator('.van-overlay').filter({ visible: true }).click({ position: { x: 10, y: 10 } });
  await expect(photo).toBeHidden();

  // 东湖库区 had no guard three days back.
  for (let back = 1; back <= 3; back += 1) {
    // Each date is awaited before the next tap, so the days are asked for one by one in the order
    // checked below.
    await list.getByRole('button', { name: '前一天' }).click();
    await expect(list.locator('.day-bar__date')).toHaveText(day(back));
  }
  // Opening the screen asks for today and each tap for one day more: four calls, none repeated.
  await expect.poll(async () => (await recordedCalls(page.request, 'interfaceId=5601&gateway=v35')).map((call) => (call.envelope as { data: { dateTime: string } }).data.dateTime)).toEqual([day(), day(1), day(2), day(3)]);
  await expect(cards).toHaveCount(1);
  await expect(cards).toHaveText(/^暂无巡更记录查看照片打卡人--坐标0, 0$/);

  await cards.getByRole('button', { name: '查看照片' }).click();
  await expectToast(page, '巡更记录不存在');
  // The pop-up stays open on the picture it held.
  await expect(photo.getByRole('img')).toHaveAttribute('src', /^data:image\/png;base64,/);
  const asked = await recordedCalls(page.request, 'interfaceId=5603&gateway=v35');
  // The placeholder's request does go out with id "0" and isn't stopped in the page. The seeded id
  // is 101, the deptId seen in the clock-ins, followed by four digits.
  expect(asked.map((call) => (call.envelope as { data: unknown }).data)).toEqual([{ id: expect.stringMatching(/^101\d{4}$/) }, { id: '0' }]);
  await photo.getByRole('button', { name: '关闭弹窗' }).click();

  // The picker confirmed on the day shown asks for nothing.
  await list.locator('.day-bar__date').click();
  await page.locator('.van-picker').filter({ visible: true }).locator('.van-picker__confirm').click();
  await expect(list.locator('.day-bar__date')).toHaveText(day(3));
  // This step does send a call, so finding day(2) directly after day(3) proves that confirming the
  // picker sent nothing in between.
  await list.getByRole('button', { name: '后一天' }).click();
  await expect
    .poll(async () => (await recordedCalls(page.request, 'interfaceId=5601&gateway=v35')).map((call) => (call.envelope as { data: { dateTime: string } }).data.dateTime))
    .toEqual([day(), day(1), day(2), day(3), day(2)]);
});

test('a second tap while the photo uploads opens no camera and sends no second clock-in', async ({ page, context }) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ longitude: 116.404, latitude: 39.915 });
  const list = await patrol(page);
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  let uploads = 0;
  await page.route('**/api-phone/v35/upload-img', async (route) => {
    // Counted before the wait, so the test can tell that the upload has started while it is still
    // held.
    uploads += 1;
    await released;
    await route.continue();
  });
  let choosers = 0;
  // Listens for the whole test, unlike the one-time wait below, so a second camera opening would
  // be counted too.
  page.on('filechooser', () => (choosers += 1));
  const chooser = page.waitForEvent('filechooser');
  const button = list.locator('.patrol__clock');
  await button.click();
  await (await chooser).setFiles({ name: 'patrol.png', mimeType: 'image/png', buffer: photoPng() });
  await expect.poll(() => uploads).toBe(1);
  // The waiting indicator is up; a tap through to the button does nothing.
  await expect(page.locator('.van-toast--loading')).toBeVisible();
  // Sent straight to the element, since click() would first wait until nothing covers the button,
  // and the upload stays held until release() below.
  await button.dispatchEvent('click');
  release();
  await expectToast(page, '上传成功！');
  await expect.poll(() => clockIns(page)).toEqual([
    { deptId: 101, latitude: '39.922699552216216', longitude: '116.41662724378733', imgName: expect.stringMatching(/\S/), userName: '王建国' },
  ]);
  await expect(list.getByTestId('patrol-card').first()).toContainText('坐标116.41662724378733, 39.922699552216216');
  // Checked after the toast, the recorded call and the new card, which gives a stray second
  // chooser or upload time to be counted.
  expect([choosers, uploads]).toEqual([1, 1]);
});
