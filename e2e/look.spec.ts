/*
 * Checks how the app looks and is laid out, mostly on the login screen: glyphs, the first frame,
 * touch sizes, contrast and unusual screen shapes. Where pixels matter, screenshots go through
 * `pixels`, which decodes them in a browser page and returns plain colour values to compare here;
 * elsewhere bounding boxes and computed styles are measured. Two groups open the app in
 * `beforeEach`, while tests that need another viewport or scripts turned off build their own
 * context and close it at the end.
 */
import type { Browser, Locator, Page } from '@playwright/test';
import { expect, expectToast, login, openApp, screen, sentEnvelopes, SERVER, test } from './support';

/**
 * Pixels of PNG screenshots, decoded in a blank page of their own (the app's page may forbid
 * data: images). Dark = every channel below 128.
 */
async function pixels(browser: Browser, ...shots: Buffer[]): Promise<{ width: number; height: number; data: number[] }[]> {
  const scratch = await browser.newPage();
  // The scratch page is closed even when decoding throws, so a failing test leaves no page behind.
  try {
    return await scratch.evaluate(async (images) => {
      const decoded = [];
      for (const b64 of images) {
        const img = new Image();
        img.src = `data:image/png;base64,${b64}`;
        // Decoding has to finish first: before that the image has no size for the canvas and
        // nothing to draw.
        await img.decode();
        const canvas = document.createElement('canvas');
        canvas.width = img.width;
        canvas.height = img.height;
        const ctx = canvas.getContext('2d')!;
        ctx.drawImage(img, 0, 0);
        // Four numbers per pixel (red, green, blue, alpha), row by row, so a 390 × 844 shot gives
        // 1,316,640 of them. The typed array becomes a plain one so that it returns from the page
        // as an array.
        decoded.push({ width: img.width, height: img.height, data: Array.from(ctx.getImageData(0, 0, img.width, img.height).data) });
      }
      return decoded;
    }, shots.map((shot) => shot.toString('base64')));
  } finally {
    await scratch.close();
  }
}

/**
 * Counts the pixels that are dark in red, green and blue alike, as a rough measure of how much ink
 * a glyph puts down. Alpha is ignored: (120, 120, 120) counts, (0, 0, 200) does not.
 */
async function darkPixels(page: Page, target: Locator): Promise<number> {
  const [image] = await pixels(page.context().browser()!, await target.screenshot());
  let dark = 0;
  for (let i = 0; i < image!.data.length; i += 4) if (image!.data[i]! < 128 && image!.data[i + 1]! < 128 && image!.data[i + 2]! < 128) dark += 1;
  return dark;
}

test.describe('the degree sign', () => {
  test.beforeEach(async ({ page, request }) => openApp(page, request));

  test('"℃" is drawn in the app\'s own text, though the CJK font on this machine has an empty glyph for it', async ({ page }) => {
    // Three labels inside the live screen: the app's font stack, and two fonts named alone.
    await page.evaluate(() => {
      // The labels go inside the live login screen because the first one has to inherit the font
      // stack the app really uses.
      const host = document.querySelector('.app-screen[data-page="login"] .login__content')!;
      for (const [id, family] of [['app', ''], ['wqy', '"WenQuanYi Micro Hei"'], ['dejavu', '"DejaVu Sans"']] as const) {
        const label = document.createElement('p');
        label.dataset.probe = id;
        label.textContent = '℃';
        // The same size, padding and black on white for the three labels keep their pixel counts
        // comparable.
        label.style.cssText = `display:inline-block;margin:0;padding:4px;font-size:32px;line-height:40px;color:#000;background:#fff;${family ? `font-family:${family}` : ''}`;
        host.append(label);
      }
    });
    const probe = (id: string) => page.locator(`[data-probe="${id}"]`);
    const wqy = await darkPixels(page, probe('wqy'));
    // The test makes sense only where the CJK font leaves the glyph blank; more than 20 dark
    // pixels mean it draws one, and then the test is skipped.
    test.skip(wqy > 20, 'this machine\'s CJK font draws ℃ itself; nothing to show');
    const reference = await darkPixels(page, probe('dejavu'));
    // Guards the comparison below: if the reference font drew almost nothing, 60 percent of it
    // would be no real demand. With a reference of 200, for instance, the app's label needs more
    // than 120.
    expect(reference).toBeGreaterThan(60);
    // The subset face loads only once the sign is shown, then swaps in.
    await expect.poll(() => darkPixels(page, probe('app')), { timeout: 5000 }).toBeGreaterThan(reference * 0.6);
  });
});

test.describe('first frame', () => {
  test('the page as served draws the login screen without its script, looking exactly like the live one', async ({ browser, request }) => {
    const html = await (await request.get('/')).text();
    // The served policy allows no inline style or script.
    expect(html).not.toMatch(/\sstyle=/);
    expect(html).not.toMatch(/<style[\s>]/);
    // Matches a script tag that has no `src` attribute, which means inline code; a tag such as
    // `<script type="module" src="/a.js">` passes.
    expect(html).not.toMatch(/<script(?![^>]*\ssrc=)[^>]*>/);
    expect(html).toContain('<meta name="description"');

    // The two shots differ in nothing but whether scripts run. A scale factor of 1 makes one CSS
    // pixel one image pixel.
    const shoot = async (javaScriptEnabled: boolean) => {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 1, javaScriptEnabled });
      const page = await context.newPage();
      await page.goto('/');
      // The served markup and the live screen carry different attributes, so each selector also
      // proves which of the two is being photographed.
      const frame = page.locator(javaScriptEnabled ? '.app-screen[data-page="login"]' : '.app-screen[data-first-frame="login"]');
      await expect(frame.getByRole('heading', { name: '登录', exact: true })).toBeVisible();
      await expect(frame.getByText('欢迎登录！')).toBeVisible();
      await expect(frame.locator('.login__heading img')).toHaveJSProperty('complete', true);
      // `complete` is true for a broken image as well; a natural width above zero shows that the
      // picture really loaded.
      await expect.poll(() => frame.locator('.login__heading img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
      const shot = await page.screenshot();
      await context.close();
      return shot;
    };
    const [first, live] = await pixels(browser, await shoot(false), await shoot(true));
    // Sizes must agree first, because the loop compares by index and would otherwise set different
    // places against each other.
    expect([first!.width, first!.height]).toEqual([live!.width, live!.height]);
    let differing = 0;
    for (let i = 0; i < live!.data.length; i += 4) {
      // Adds up the differences of the three channels and allows a total of 24: 8 in each still
      // passes, while 9, 8 and 8 make 25 and count as a differing pixel.
      if (Math.abs(first!.data[i]! - live!.data[i]!) + Math.abs(first!.data[i + 1]! - live!.data[i + 1]!) + Math.abs(first!.data[i + 2]! - live!.data[i + 2]!) > 24) differing += 1;
    }
    expect(differing).toBe(0);
  });
});

test.describe('login screen', () => {
  test.beforeEach(async ({ page, request }) => openApp(page, request));

  test('every small control is at least 44 × 44 px and the texts beside the boxes tick them', async ({ page }) => {
    const login = screen(page, 'login');
    await login.getByRole('button', { name: '编辑' }).click();
    const popup = page.getByTestId('server-popup');
    // The clear icon appears once the field holds text, so something is typed before the controls
    // are measured.
    await popup.locator('input[name="ip"]').fill('10.1.1.1');
    const targets: [string, Locator][] = [
      ['编辑', login.getByRole('button', { name: '编辑' })],
      ['eye', login.getByRole('button', { name: '显示密码' })],
      ['remember', login.getByRole('checkbox', { name: '记住用户名和密码' })],
      ['agreement', login.getByRole('checkbox', { name: '请阅读并同意' })],
      ['agreement link', login.getByRole('button', { name: '《禾穗仓储协议》' })],
      ['pop-up clear', popup.locator('.van-field__clear')],
      ['pop-up close', popup.getByRole('button', { name: '关闭' })],
    ];
    for (const [name, target] of targets) {
      const box = await target.boundingBox();
      // The name is part of the compared object, so a failure says which control is too small.
      // Sizes are rounded, so 43.6 passes and 43.4 fails; a control with no box counts as 0.
      expect({ name, width: Math.round(box?.width ?? 0) >= 44, height: Math.round(box?.height ?? 0) >= 44 }).toEqual({ name, width: true, height: true });
    }
    // Cleared by touch, which needs a context with touch support.
    await popup.locator('.van-field__clear').tap();
    await expect(popup.locator('input[name="ip"]')).toHaveValue('');
    await popup.getByRole('button', { name: '取消' }).click();

    // Taps the caption and not the box, then reads the box's state.
    await login.getByText('记住用户名和密码', { exact: true }).click();
    await expect(login.getByRole('checkbox', { name: '记住用户名和密码' })).toHaveAttribute('aria-checked', 'true');
    await login.getByText('请阅读并同意', { exact: true }).click();
    await expect(login.getByRole('checkbox', { name: '请阅读并同意' })).toHaveAttribute('aria-checked', 'true');

    await login.getByRole('button', { name: '《禾穗仓储协议》' }).click();
    const back = screen(page, 'privacy').getByRole('button', { name: '返回' });
    const box = await back.boundingBox();
    expect([box!.width >= 44, box!.height >= 44]).toEqual([true, true]);
  });

  test('the keyboard\'s "go" key logs in', async ({ page }) => {
    const login = screen(page, 'login');
    for (const name of ['username', 'password']) await expect(login.locator(`input[name="${name}"]`)).toHaveAttribute('enterkeyhint', 'go');
    await login.locator('input[name="username"]').fill('admin');
    await login.locator('input[name="username"]').press('Enter');
    // With the password empty the Enter key ends in this message, before a server has been entered
    // or the agreement ticked.
    await expect(page.locator('.van-dialog__message')).toHaveText('请输入密码！');
    await page.locator('.van-dialog__confirm').click();

    await login.getByRole('button', { name: '编辑' }).click();
    await page.locator('input[name="ip"]').fill(SERVER.ip);
    await page.locator('input[name="port"]').fill(SERVER.port);
    await page.getByRole('button', { name: '确认' }).click();
    await login.getByRole('checkbox', { name: '请阅读并同意' }).click();
    await login.locator('input[name="password"]').fill('typed-password');
    await login.locator('input[name="password"]').press('Enter');
    // The typed password is wrong on purpose: the refusal comes back in answer to a login, so
    // seeing it shows that Enter sent the request.
    await expect(page.locator('.van-dialog__message')).toHaveText('用户名或密码错误');
    const sent = await sentEnvelopes(page.request, '5001');
    // A single login envelope, so the first Enter without a password sent nothing.
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ interfaceId: '5001', data: { username: 'admin' } });
  });

  test('the back key closes the server pop-up and leaves the login screen as it was', async ({ page }) => {
    const login = screen(page, 'login');
    await login.locator('input[name="username"]').fill('admin');
    await login.getByRole('button', { name: '编辑' }).click();
    const popup = page.getByTestId('server-popup');
    await expect(popup).toBeVisible();
    // Browser history stands in for the phone's back key. The step must be used up by the pop-up;
    // the name typed earlier shows the login screen was not rebuilt.
    await page.goBack();
    await expect(popup).toBeHidden();
    await expect(login).toBeVisible();
    await expect(login.locator('input[name="username"]')).toHaveValue('admin');
  });

  test('the layout stays at device width and scale 1, and every caption on the login screen reaches 4.5:1 contrast', async ({ page }) => {
    const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
    expect(viewport).toMatch(/width=device-width/);
    // The word boundary refuses values such as 10 or 12 but accepts 1.0.
    expect(viewport).toMatch(/initial-scale=1\b/);
    expect(viewport).toMatch(/user-scalable=no/);

    // The function runs inside the page, so its helpers must be defined within it; functions from
    // this module are not available there.
    const low = await screen(page, 'login').evaluate((root) => {
      // Undoes the sRGB gamma of a channel scaled to 0..1, as the WCAG contrast formula requires
      // before the channels are weighted.
      const channel = (v: number) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
      // Pulls the numbers out of a computed colour: `rgb(51, 51, 51)` gives [51, 51, 51], and
      // `rgba` adds the alpha as a fourth.
      const parse = (css: string) => (css.match(/[\d.]+/g) ?? []).map(Number);
      const luminance = ([r = 0, g = 0, b = 0]: number[]) => 0.2126 * channel(r / 255) + 0.7152 * channel(g / 255) + 0.0722 * channel(b / 255);
      // Climbs from the element to the nearest ancestor whose background is more than half opaque
      // and takes that colour as solid. A colour without alpha counts as opaque, and with none
      // found the page is taken as white.
      const background = (el: Element | null): number[] => {
        for (let at = el; at; at = at.parentElement) {
          const [r = 0, g = 0, b = 0, a = 1] = parse(getComputedStyle(at).backgroundColor);
          if (a > 0.5) return [r, g, b];
        }
        return [255, 255, 255];
      };
      const found: string[] = [];
      for (const el of Array.from(root.querySelectorAll('*'))) {
        // Takes the element's own text nodes only; otherwise a container would be judged by its
        // colour for text that its children draw in another.
        const text = Array.from(el.childNodes).filter((n) => n.nodeType === Node.TEXT_NODE).map((n) => n.textContent ?? '').join('').trim();
        // `offsetParent` is null for elements that are not displayed, which leaves hidden captions
        // out; fixed-position elements are left out by it too.
        if (!text || !(el as HTMLElement).offsetParent) continue;
        const fg = luminance(parse(getComputedStyle(el).color));
        const bg = luminance(background(el));
        // Lighter over darker, each plus 0.05, so the ratio is at least 1. Grey 119 on white gives
        // about 4.48 and is reported; grey 118 gives about 4.54 and passes.
        const ratio = (Math.max(fg, bg) + 0.05) / (Math.min(fg, bg) + 0.05);
        if (ratio < 4.5) found.push(`${text} ${ratio.toFixed(2)}`);
      }
      return found;
    });
    expect(low).toEqual([]);
  });

  test('on an address without WebCrypto, ticking "记住用户名和密码" says the password cannot be kept', async ({ page }) => {
    // A plain-http LAN address has no crypto.subtle; 127.0.0.1 counts as secure, so take it away.
    await page.addInitScript(() => Object.defineProperty(window.crypto, 'subtle', { value: undefined }));
    // The app was already opened in `beforeEach`, and an init script acts on later documents, so
    // the page must load again without `subtle`.
    await page.reload();
    const remember = screen(page, 'login').getByRole('checkbox', { name: '记住用户名和密码' });
    await remember.click();
    await expectToast(page, '当前网络地址不安全，无法记住密码');
    // The warning does not undo the choice: the box stays ticked.
    await expect(remember).toHaveAttribute('aria-checked', 'true');
  });

  test('where the password can be kept, ticking the box says nothing', async ({ page }) => {
    const remember = screen(page, 'login').getByRole('checkbox', { name: '记住用户名和密码' });
    await remember.click();
    await expect(remember).toHaveAttribute('aria-checked', 'true');
    // Gives a toast time to appear; without the pause the check below would pass before one could
    // show.
    await page.waitForTimeout(300);
    await expect(page.locator('.van-toast')).toBeHidden();
  });
});

test.describe('other shapes of screen', () => {
  test('a landscape phone reaches the agreement line by scrolling, and can log in', async ({ browser }) => {
    const context = await browser.newContext({ viewport: { width: 844, height: 390 }, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    await openApp(page, page.request);
    const agreement = screen(page, 'login').getByRole('checkbox', { name: '请阅读并同意' });
    // Proves that the line starts below the 390 px high window, so that reaching it really takes
    // scrolling.
    expect((await agreement.boundingBox())!.y).toBeGreaterThan(390);
    // A wheel scrolls only what a finger could: a clipped, unscrollable screen stays put.
    await page.mouse.move(422, 300);
    await page.mouse.wheel(0, 1000);
    // The bottom edge must come within the window, so the whole control is in view and not just
    // its top. Polled because the scroll takes effect after the wheel call returns.
    await expect.poll(async () => { const box = await agreement.boundingBox(); return box!.y + box!.height; }).toBeLessThanOrEqual(390);
    await login(page);
    await expect(screen(page, 'index')).toBeVisible();
    await context.close();
  });

  test('under a notch the title bar keeps its 46 px of content, back arrow included, below the inset', async ({ browser }) => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // Sent through the DevTools protocol, which Chromium offers, and set before the app is opened
    // so that its first layout already has the 30 px inset.
    await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: 30, bottom: 0, left: 0, right: 0 } });
    await openApp(page, page.request);
    await screen(page, 'login').getByRole('button', { name: '《禾穗仓储协议》' }).click();
    const privacy = screen(page, 'privacy');
    const bar = await privacy.locator('header').boundingBox();
    const back = await privacy.getByRole('button', { name: '返回' }).boundingBox();
    const title = await privacy.getByRole('heading', { name: '澄川信达粮库隐私政策' }).boundingBox();
    // The bar starts at the very top and takes in the inset: 30 + 46 = 76 px.
    expect([bar!.y, bar!.height]).toEqual([0, 76]);
    expect([back!.y, back!.height]).toEqual([30, 46]);
    // The middle of the content area lies at 30 + 46 / 2 = 53 px. A title 24 px high would sit at
    // y = 41; one pixel either way is allowed for rounding.
    expect(Math.abs(title!.y + title!.height / 2 - 53)).toBeLessThanOrEqual(1);
    await context.close();
  });

  test('a desktop window shows a centred column of at most 600 px', async ({ browser }) => {
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    await openApp(page, page.request);
    const box = await screen(page, 'login').boundingBox();
    // Centred means equal margins: (1280 - 600) / 2 = 340 px on the left. The column fills the
    // window's full height.
    expect(box).toEqual({ x: 340, y: 0, width: 600, height: 800 });
    await context.close();
  });

  test('the privacy policy shows its lists with bullets and a postal address to write to', async ({ page, request }) => {
    await openApp(page, request);
    await screen(page, 'login').getByRole('button', { name: '《禾穗仓储协议》' }).click();
    const privacy = screen(page, 'privacy');
    const item = privacy.getByRole('listitem').filter({ hasText: '履行法律义务；' });
    await expect(item).toBeVisible();
    // Reads the computed style, so a stylesheet that resets list markers would be noticed even
    // though the text stays visible.
    expect(await item.evaluate((li) => getComputedStyle(li).listStyleType)).toBe('disc');
    // Asks for the parts of an address in order: province, city, road and house number. The
    // pattern is open at the end, so more text may follow.
    await expect(privacy.getByRole('listitem').filter({ hasText: '通信地址：' })).toHaveText(/^通信地址：.+省.+市.+路\d+号/);
  });
});
