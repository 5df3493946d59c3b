import fs from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect, shot, visibleRoute } from './fixtures';
import { DEMO } from '../../server/seed';

/**
 * A picture made and sent by the browser itself reaches the stand-in's upload endpoints and is shown
 * from the path the server gives back. Where a screen with the upload control is built, the picture is
 * picked through the control's own add tile, sheet and file chooser.
 */

type Shown = { src: string; width: number; status: number };

/** Draws a picture in the page and posts it as the upload control does; shows the stored picture. */
async function uploadFromPage(
  page: Page,
  url: string,
  token: string,
  fields: Record<string, string>,
  shownAt: (reply: { data?: { src?: string }; result?: string }) => string,
) {
  // The function runs in the page and cannot see the test's variables, so the address, token and
  // fields are handed over as its argument.
  const reply = await page.evaluate(
    async ({ url, token, fields }) => {
      const canvas = document.createElement('canvas');
      canvas.width = 48;
      canvas.height = 32;
      const g = canvas.getContext('2d')!;
      g.fillStyle = '#64c2fe';
      g.fillRect(0, 0, 48, 32);
      const blob = await new Promise<Blob>((r) => canvas.toBlob((b) => r(b!), 'image/png'));
      const fd = new FormData();
      // The text fields go in before the file, so a server that reads the parts in order knows
      // them when the file begins.
      for (const [k, v] of Object.entries(fields)) fd.append(k, v);
      fd.append('file', blob, 'drawn.png');
      // No content type is set by hand: the browser adds the multipart one with its boundary, and
      // a fixed header would lack that.
      const res = await fetch(url, {
        method: 'POST',
        body: fd,
        headers: { authorization: `Bearer ${token}` },
      });
      return res.json();
    },
    { url, token, fields },
  );
  expect(reply.code).toBe(200);
  const src = shownAt(reply);
  const shown: Shown = await page.evaluate(async (src) => {
    const img = new Image();
    const loaded = new Promise<void>((ok, bad) => {
      img.onload = () => ok();
      img.onerror = () => bad(new Error(`not shown: ${src}`));
    });
    // Set only after both handlers are attached, so neither outcome can be missed; a failed load
    // rejects with the address in its message.
    img.src = src;
    img.dataset.test = 'uploaded';
    document.body.appendChild(img);
    await loaded;
    // A loaded image does not reveal its HTTP status, so the address is fetched once more for it.
    const status = (await fetch(src)).status;
    return { src: img.src, width: img.naturalWidth, status };
  }, src);
  // The picture was drawn 48 pixels wide, so the same natural width shows that it came back at its
  // own size. The address is left to the caller to check.
  expect(shown).toMatchObject({ width: 48, status: 200 });
  return shown;
}

test('a picture drawn in the browser is uploaded and shown from its stored path', async ({
  page,
  standIn,
}) => {
  // Loads the app first, so the page has an origin and a document to send from and to show the
  // picture in.
  await page.goto('/');
  const user = standIn.srv.users.byIdentity(DEMO.identity)!;
  const token = standIn.srv.auth.issue(user.id).access;
  // Drops a trailing slash, because the paths appended below begin with one.
  const base = standIn.baseURL.replace(/\/$/, '');

  // the forms show data.src under the API base address
  const wechat = await uploadFromPage(
    page,
    `${base}/api/WeChat/importfile`,
    token,
    {},
    (r) => `${base}${r.data!.src}`,
  );
  expect(wechat.src).toMatch(/\/uploads\/files\/[0-9a-f]{32}\.png$/);
  // Looks for the file on disk under the name at the end of the shown address, which proves that
  // it was stored and not merely echoed.
  const stored = path.join(standIn.srv.settings.uploadDir, 'files', path.basename(wechat.src));
  expect(fs.existsSync(stored)).toBe(true);

  // fault-report pictures are shown as the object-storage base, "/" and the key
  const oss = await uploadFromPage(
    page,
    `${base}/api/OSS/ImportImage`,
    token,
    { catalogue: 'faulrecord/img' },
    (r) => `${base}/uploads/oss/` + '/' + r.result,
  );
  expect(oss.src).toContain('/faulrecord/img/');

  // Sent without the authorization header that uploadFromPage adds, so only the status is of
  // interest.
  const refused = await page.evaluate(async (url) => {
    const fd = new FormData();
    fd.append('file', new Blob(['<svg onload=alert(1)>'], { type: 'image/png' }), 'x.png');
    return (await fetch(url, { method: 'POST', body: fd })).status;
  }, `${base}/api/WeChat/importfile`);
  expect(refused).toBe(401);
});

/**
 * Serves twice: as the route to open and, with .vue added under src, as the file whose presence
 * decides whether the tests run.
 */
const PICTURE_SCREEN = 'pages/index/user-information/index';
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/** Opens the screen in the given language, with its upload control's add tile showing. */
async function openPictureScreen(page: Page, lang: 'zh-CN' | 'en-US') {
  // Called inside a running test, this skip ends that test, so nothing below runs when the screen
  // does not exist.
  test.skip(
    !fs.existsSync(path.resolve('src', `${PICTURE_SCREEN}.vue`)),
    'no screen with the upload control yet',
  );
  await page.evaluate((l) => {
    const data = JSON.parse(localStorage.getItem('lifeData') || '{}');
    data.vuex_lang = l;
    localStorage.setItem('lifeData', JSON.stringify(data));
  }, lang);
  // The language is only stored above; the reload makes the app start with it, and the handle has
  // to reappear before it can navigate.
  await page.reload();
  await page.waitForFunction(() => !!(window as unknown as { __kit?: unknown }).__kit);
  await page.evaluate(
    (p) => (window as unknown as { __kit: { navigateTo(u: string): Promise<void> } }).__kit.navigateTo(p),
    PICTURE_SCREEN,
  );
  await expect.poll(() => visibleRoute(page)).toBe(PICTURE_SCREEN);
  const control = page.locator('.kit-page:visible .upload-control').first();
  await expect(control).toBeVisible();
  // a control of one picture that holds one has no add tile: remove the picture first, once the
  // screen has read the profile that may hold one
  await page.waitForLoadState('networkidle');
  const del = control.locator('.van-uploader__preview-delete');
  // count() answers at once without waiting, so a picture must already be drawn to be found. With
  // none there, the add tile is showing anyway.
  if (await del.count()) await del.first().click();
  return control;
}

for (const lang of ['zh-CN', 'en-US'] as const) {
  test(`a picture picked on the user information screen is uploaded and shown (${lang})`, async ({
    loggedIn: page,
  }) => {
    const control = await openPictureScreen(page, lang);
    await control.locator('.van-uploader__upload').click();
    const sheet = page.locator('.van-action-sheet:visible');
    await expect(sheet.locator('.van-action-sheet__item')).toHaveText(
      lang === 'zh-CN' ? ['拍照', '选择图片'] : ['Take pictures', 'Select picture'],
    );
    await shot(page, `upload-sheet-${lang}`);
    // Waiting starts before the tap, since the chooser opens as a result of it. The second item of
    // the sheet is the one that picks a picture.
    const chooser = page.waitForEvent('filechooser');
    await sheet.locator('.van-action-sheet__item').nth(1).click();
    // Both waits are registered before the file is set, because that one step sets off the upload
    // and then the saving of the avatar.
    const answered = page.waitForResponse((r) => r.url().includes('/api/WeChat/importfile/UserAvatar'));
    const saved = page.waitForResponse((r) => r.url().includes('/api/WeChat/UpdateUserAvatar'));
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG });
    const reply = await (await answered).json();
    expect(reply.code).toBe(200);
    // Fetched inside the page, so a path without a host is resolved against the app's own address.
    const shown = await page.evaluate(async (src) => {
      const r = await fetch(src);
      return [r.status, r.headers.get('content-type')];
    }, String(reply.data.src));
    expect(shown).toEqual([200, 'image/png']);
    await expect(control.locator('.van-uploader__preview')).toHaveCount(1);
    await expect(control).not.toContainText('点击重试');
    // the screen keeps the path as the avatar and shows the stored picture when it reads the profile again
    expect((await (await saved).json()).code).toBe(200);
    await page.reload();
    // The path is matched at the end of src, so a base address may stand before it. The dots are
    // escaped to match only real dots.
    await expect(
      page.locator('.kit-page:visible .upload-control .van-uploader__preview img'),
    ).toHaveAttribute('src', new RegExp(`${String(reply.data.src).replace(/[.]/g, '\\.')}$`));
    await shot(page, `upload-picked-${lang}`);
  });
}

test('a camera right refused earlier explains itself and opens no picker', async ({ loggedIn: page }) => {
  // An init script runs before the page's own code at the next load, which is the reload in
  // openPictureScreen, so it must be added before that call. Only camera queries are answered as
  // denied; others go to the bound original.
  await page.addInitScript(() => {
    const query = navigator.permissions.query.bind(navigator.permissions);
    navigator.permissions.query = ((d: PermissionDescriptor) =>
      d.name === ('camera' as PermissionName)
        ? Promise.resolve({ state: 'denied' } as PermissionStatus)
        : query(d)) as typeof navigator.permissions.query;
  });
  const control = await openPictureScreen(page, 'zh-CN');
  let opened = false;
  // Listening starts before the tap, so that a picker opened at any moment from here on is
  // noticed.
  page.on('filechooser', () => (opened = true));
  await control.locator('.van-uploader__upload').click();
  await page.locator('.van-action-sheet:visible .van-action-sheet__item').first().click();
  const prompt = page.locator('.permission-popup[data-permission="CAMERA"]');
  await expect(prompt).toBeVisible();
  await expect(prompt).toContainText('使用相机');
  await expect(prompt).toContainText('该权限已被拒绝');
  await shot(page, 'upload-camera-refused');
  // The prompt goes away by itself. Checking the flag only afterwards also covers a picker that
  // would open late.
  await expect(prompt).toBeHidden({ timeout: 5000 });
  expect(opened).toBe(false);
});

test('a picture whose transfer failed offers 点击重试 on its tile, and a tap sends it again', async ({
  loggedIn: page,
}) => {
  const control = await openPictureScreen(page, 'en-US');
  const UPLOAD = '**/api/WeChat/importfile/UserAvatar';
  // Breaks the connection for this upload alone, and before the picture is picked, because the
  // transfer starts by itself.
  await page.route(UPLOAD, (route) => route.abort('connectionreset'));
  await control.locator('.van-uploader__upload').click();
  const chooser = page.waitForEvent('filechooser');
  await page.locator('.van-action-sheet:visible .van-action-sheet__item').nth(1).click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG });
  const tile = control.locator('.van-uploader__preview');
  // the text is the same in both languages
  await expect(tile).toContainText('点击重试');
  // The failed picture still takes up the control's single place, so there is no tile for adding
  // another.
  await expect(control.locator('.van-uploader__upload')).toBeHidden();
  await shot(page, 'upload-retry-tile');

  // The block has to be lifted before the tap, or the second transfer would fail like the first.
  await page.unroute(UPLOAD);
  const answered = page.waitForResponse((r) => r.url().includes('/api/WeChat/importfile/UserAvatar'));
  await tile.click();
  expect((await (await answered).json()).code).toBe(200);
  await expect(control).not.toContainText('点击重试');
  // Still one tile: sending again reuses the failed picture and does not add a second.
  await expect(tile).toHaveCount(1);
});
