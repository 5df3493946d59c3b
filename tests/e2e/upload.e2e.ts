import fs from 'node:fs';
import path from 'node:path';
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
  page: import('@playwright/test').Page,
  url: string,
  token: string,
  fields: Record<string, string>,
  shownAt: (reply: { data?: { src?: string }; result?: string }) => string,
) {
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
      for (const [k, v] of Object.entries(fields)) fd.append(k, v);
      fd.append('file', blob, 'drawn.png');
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
    img.src = src;
    img.dataset.test = 'uploaded';
    document.body.appendChild(img);
    await loaded;
    const status = (await fetch(src)).status;
    return { src: img.src, width: img.naturalWidth, status };
  }, src);
  expect(shown).toMatchObject({ width: 48, status: 200 });
  return shown;
}

test('a picture drawn in the browser is uploaded and shown from its stored path', async ({
  page,
  standIn,
}) => {
  await page.goto('/');
  const user = standIn.srv.users.byIdentity(DEMO.identity)!;
  const token = standIn.srv.auth.issue(user.id).access;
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

  const refused = await page.evaluate(async (url) => {
    const fd = new FormData();
    fd.append('file', new Blob(['<svg onload=alert(1)>'], { type: 'image/png' }), 'x.png');
    return (await fetch(url, { method: 'POST', body: fd })).status;
  }, `${base}/api/WeChat/importfile`);
  expect(refused).toBe(401);
});

const PICTURE_SCREEN = 'pages/index/user-information/index';

test('a picture picked on the user information screen is uploaded and shown', async ({ loggedIn: page }) => {
  test.skip(
    !fs.existsSync(path.resolve('src', `${PICTURE_SCREEN}.vue`)),
    'no screen with the upload control yet',
  );
  await page.evaluate(
    (p) => (window as unknown as { __kit: { navigateTo(u: string): Promise<void> } }).__kit.navigateTo(p),
    PICTURE_SCREEN,
  );
  await expect.poll(() => visibleRoute(page)).toBe(PICTURE_SCREEN);
  const screen = page.locator('.kit-page:visible');
  const control = screen.locator('.upload-control').first();
  await expect(control).toBeVisible();
  // with a picture already there, the control of one picture has no add tile: remove it first
  const del = control.locator('.van-uploader__preview-delete');
  if (await del.count()) await del.first().click();
  await control.locator('.van-uploader__upload').click();
  await shot(page, 'upload-sheet');
  const chooser = page.waitForEvent('filechooser');
  await page.locator('.van-action-sheet__item').nth(1).click();
  const png = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
    'base64',
  );
  const answered = page.waitForResponse((r) => r.url().includes('/api/WeChat/importfile/UserAvatar'));
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: png });
  const reply = await (await answered).json();
  expect(reply.code).toBe(200);
  const shown = await page.evaluate(async (src) => {
    const r = await fetch(src);
    return [r.status, r.headers.get('content-type')];
  }, String(reply.data.src));
  expect(shown).toEqual([200, 'image/png']);
  await expect(control.locator('.van-uploader__preview')).toHaveCount(1);
  await expect(control).not.toContainText('点击重试');
  await shot(page, 'upload-picked');
});
