import type { Page, Response } from '@playwright/test';
import { test, expect, visibleRoute } from './fixtures';
import { formsTo, holdRequests, open, screen, settledShot, toast, useLanguage } from './list-helpers';
import type { StandIn } from '../../server/app';
import { MERCHANT, RECORD, intervalsOf } from '../../server/domain/maintenance';
import { isStoredPath } from '../../server/domain/uploads';
import { png } from '../../server/seed-faults';

/**
 * The maintenance record entry as a maintainer fills it: items, photos, dates and hours, maintainer and
 * a signature drawn with a finger on the pad.
 */

const MANAGE = 'pages/maintenance/maintenance-management/index';
const ENTRY = 'pages/maintenance/maintenance-entry/index';
const CHOOSER = 'pages/maintenance/maintenance-customer/index';
/**
 * Anchored at both ends, so an empty field or a value without seconds fails: "2030-05-01 08:30:00"
 * matches, "2030-05-01 08:30" does not. Only the digits' layout is checked, not their ranges.
 */
const STAMP = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

/**
 * The index counts from one: 17 takes element 16 of the gensets whose OwnerId is 1. An index
 * beyond the list gives undefined despite the assertion, and the test then fails where it reads
 * the genset's Id.
 */
const gensetAt = (s: StandIn, index: number) =>
  s.srv.store.list('genset', (g) => g.OwnerId === 1)[index - 1]!;
const input = (page: Page, name: string) => screen(page).locator(`[data-test="${name}"] input`);
/**
 * Looked up on the whole page, unlike the form fields, which go through screen().
 */
const pad = (page: Page) => page.locator('[data-test="signature-pad"]');
const canvas = (page: Page) => pad(page).locator('canvas');
/**
 * The callback ignores its arguments and returns one colour, so each picture is a plain square.
 * Different colours keep the files' contents apart.
 */
const photo = (name: string, rgb: [number, number, number]) => ({
  name,
  mimeType: 'image/png',
  buffer: png(8, 8, () => rgb),
});

/**
 * Navigation finishes some time after the tap that starts it, so the route is polled until it
 * matches or the poll times out.
 */
async function arrive(page: Page, route: string) {
  await expect.poll(() => visibleRoute(page)).toBe(route);
}

/** Opens the entry of a genset on its own, as the management screen does. */
async function openEntry(page: Page, g: { Id: number; Name?: unknown }) {
  // URLSearchParams escapes the name, so a space, an ampersand or a Chinese character in it cannot
  // break the query.
  const query = new URLSearchParams({ Id: String(g.Id), GeneratorName: String(g.Name) });
  await open(page, `${ENTRY}?${query}`);
  // The filled interval is the sign that the genset's data has arrived. Without this wait a test
  // could type into a form that is still loading.
  await expect(input(page, 'interval-days')).not.toHaveValue('');
}

/** One finger stroke through the points (canvas coordinates in CSS pixels), as touch events. */
async function stroke(page: Page, points: [number, number][]) {
  // The callback runs in the browser and cannot see variables of the test process, so the points
  // are handed over as an argument.
  await canvas(page).evaluate((el, pts) => {
    // Touch events carry viewport coordinates, so the canvas's own offset is added: with its
    // corner at (10, 20), the point [40, 60] is sent as (50, 80).
    const r = el.getBoundingClientRect();
    const touch = ([x, y]: [number, number]) =>
      new Touch({ identifier: 1, target: el, clientX: r.left + x, clientY: r.top + y });
    // On touchend the finger has left the glass, so touches is empty and only changedTouches still
    // tells where it was.
    const fire = (type: string, p: [number, number]) =>
      el.dispatchEvent(
        new TouchEvent(type, {
          bubbles: true,
          cancelable: true,
          touches: type === 'touchend' ? [] : [touch(p)],
          changedTouches: [touch(p)],
        }),
      );
    // The list must hold at least one point. With exactly one, no touchmove is sent and start and
    // end fall on the same spot, which makes it a tap.
    fire('touchstart', pts[0]!);
    for (const p of pts.slice(1)) fire('touchmove', p);
    fire('touchend', pts[pts.length - 1]!);
  }, points);
}

/** Whether anything is drawn within two CSS pixels of the point. */
async function inkAt(page: Page, [x, y]: [number, number]) {
  return canvas(page).evaluate(
    (c, [px, py]) => {
      const el = c as HTMLCanvasElement;
      // The canvas is read in device pixels, while the point is in CSS pixels. At a ratio of 2,
      // [80, 60] reads the 8 by 8 square that starts at (156, 116).
      const dpr = window.devicePixelRatio;
      const data = el.getContext('2d')!.getImageData((px! - 2) * dpr, (py! - 2) * dpr, 4 * dpr, 4 * dpr).data;
      // Pixels come as four bytes, red, green, blue and alpha, so starting at 3 in steps of 4
      // visits the alpha bytes alone. Ink is whatever is not fully transparent, whatever its
      // colour.
      for (let i = 3; i < data.length; i += 4) if (data[i]! > 0) return true;
      return false;
    },
    [x, y],
  );
}

/**
 * Scans the full backing store, el.width by el.height, so no scaling by the pixel ratio is needed.
 * Blank means fully transparent: a canvas painted white would count as drawn on.
 */
const blank = (page: Page) =>
  canvas(page).evaluate((c) => {
    const el = c as HTMLCanvasElement;
    const d = el.getContext('2d')!.getImageData(0, 0, el.width, el.height).data;
    for (let i = 3; i < d.length; i += 4) if (d[i]! > 0) return false;
    return true;
  });

/** Picks pictures through the add tile and its sheet; resolves with their upload replies, in order. */
async function addPhotos(page: Page, files: ReturnType<typeof photo>[]) {
  // Holds promises of the parsed bodies, pushed as the responses come in, so the order is that of
  // the responses even if one body takes longer to read than the next.
  const replies: Promise<{ code: number; data: { src: string } }>[] = [];
  const take = (r: Response) => {
    if (new URL(r.url()).pathname === '/api/WeChat/importfile') replies.push(r.json());
  };
  // Listening starts before the sheet is opened, so that no reply can slip by unseen.
  page.on('response', take);
  await screen(page).locator('[data-test="photos"] .van-uploader__input-wrapper').click();
  // The wait starts before the tap and is awaited only after it. Awaiting it here would block for
  // good, since the tap that opens the chooser would never come.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('.van-action-sheet:visible .van-action-sheet__item').nth(1).click();
  await (await chooser).setFiles(files);
  await expect.poll(() => replies.length).toBe(files.length);
  // The signature goes to the same upload path, so a listener left on would go on collecting
  // replies that are not photos.
  page.off('response', take);
  return Promise.all(replies);
}

/**
 * Confirms whatever moment the picker opens with, unless nextYear asks for a moment that is sure
 * to lie in the future.
 */
async function pickTime(page: Page, field: string, nextYear = false) {
  await screen(page).locator(`[data-test="${field}"]`).click();
  const sheet = page.locator('.van-popup:visible .date-time-sheet');
  // The picker has to be rendered in full before it is used.
  await expect(sheet.locator('.van-picker-column')).toHaveCount(6);
  if (nextYear) {
    // Only the first column is moved. In 2030 this picks 2031, which is later than now whatever
    // the other columns say.
    const year = String(new Date().getFullYear() + 1);
    const col = sheet.locator('.van-picker-column').first();
    await col.locator('.van-picker-column__item', { hasText: year }).click();
    // The column takes time to settle after the click. Confirming before the new year is selected
    // could hand over the old one.
    await expect(col.locator('.van-picker-column__item--selected')).toContainText(year);
  }
  await sheet.locator('.van-picker__confirm').click();
  await expect(input(page, field)).toHaveValue(STAMP);
}

/**
 * Takes the first match, because several items may carry the same data-item and a click on more
 * than one element is an error in Playwright.
 */
async function tick(page: Page, item: string) {
  await screen(page).locator(`[data-item="${item}"]`).first().click();
}

async function addOwnItem(page: Page, name: string) {
  await screen(page).locator('[data-test="diy"]').click();
  const dialog = page.locator('.van-dialog:visible');
  await dialog.locator('input').fill(name);
  await dialog.locator('.van-dialog__confirm').click();
  // Waits for the dialog to go, since it could otherwise cover what the test taps next.
  await expect(dialog).toBeHidden();
}

/**
 * Resolves with the path the server gave the signature, which is what the record must later carry.
 * The screen itself shows a local blob: address, so the path can only be read from the upload
 * reply.
 */
async function sign(page: Page) {
  await screen(page).locator('[data-test="sign"]').click();
  await expect(pad(page)).toBeVisible();
  await stroke(page, [
    [40, 80],
    [90, 120],
    [140, 90],
    [200, 140],
  ]);
  const uploaded = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/WeChat/importfile');
  await pad(page).locator('[data-test="signature-save"]').click();
  const reply = (await (await uploaded).json()) as { data: { src: string } };
  await expect(pad(page)).toBeHidden();
  await expect(screen(page).locator('[data-test="sign-img"]')).toHaveAttribute('src', /^blob:/);
  return reply.data.src;
}

test.describe('maintenance record entry', () => {
  test('a tap on entry before the plan has come opens the entry once the plan is in, with its name', async ({
    loggedIn: page,
    standIn,
  }) => {
    const g = gensetAt(standIn, 17);
    // Keeps the plan unanswered until release() is called, which makes the early tap certain and
    // not a matter of timing.
    const release = await holdRequests(page, '**/api/WeChat/GetMaintenancePlanById**');
    await open(page, `${MANAGE}?generatorId=${g.Id}`);
    await screen(page).locator('[data-test="entry"]').click();
    // nothing opens while the plan is on its way
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    expect(await visibleRoute(page)).toBe(MANAGE);
    // There is no second tap: the one made earlier has to be carried out once the plan arrives.
    release();
    await arrive(page, ENTRY);
    await expect(input(page, 'name')).toHaveValue(String(g.Name));
  });

  test('from the management screen: items, two photos after a removal, maintainer, signature; stored as sent and listed', async ({
    loggedIn: page,
    standIn,
  }) => {
    const g = gensetAt(standIn, 16);
    const { days, hours } = intervalsOf(g);
    const second = standIn.srv.store.list(MERCHANT)[1]!;
    // Collects the posted forms from here on, so it must be set up before the submit.
    const sent = formsTo(page, '/api/WeChat/AddMaintenanceRecord');

    await open(page, `${MANAGE}?generatorId=${g.Id}`);
    await screen(page).locator('[data-test="entry"]').click();
    await arrive(page, ENTRY);
    await expect(input(page, 'name')).toHaveValue(String(g.Name));
    await expect(input(page, 'interval-days')).toHaveValue(String(days));
    await expect(input(page, 'interval-hours')).toHaveValue(String(hours));
    await expect(input(page, 'reminder')).toHaveValue(STAMP);

    await pickTime(page, 'time');
    await tick(page, 'Oil_change');
    await addOwnItem(page, '皮带检查');
    // A new item of one's own starts unticked. The posted project names it only because of this
    // tap.
    await tick(page, 'own');
    await input(page, 'amount').fill('350.5');
    const replies = await addPhotos(page, [
      photo('a.png', [200, 0, 0]),
      photo('b.png', [0, 200, 0]),
      photo('c.png', [0, 0, 200]),
    ]);
    // Deletes the second picture, b.png. The remaining two move up, so below Image1 is reply 0,
    // Image2 is reply 2 and the last two slots are empty.
    await screen(page).locator('[data-test="photos"] .van-uploader__preview-delete').nth(1).click();
    await expect(screen(page).locator('[data-test="photos"] .van-uploader__preview')).toHaveCount(2);

    await pickTime(page, 'date');
    const picked = await input(page, 'date').inputValue();
    // The T in place of the space makes the stamp an ISO date and time, read as local time. With
    // an interval of 30 days the two moments must lie 2,592,000,000 ms apart.
    const moment = (s: string) => new Date(s.replace(' ', 'T')).getTime();
    await expect(input(page, 'next-date')).toHaveValue(STAMP);
    expect(moment(await input(page, 'next-date').inputValue()) - moment(picked)).toBe(days * 86_400_000);
    // The next service counts from whole hours: with an interval of 250, 1200.7 gives 1450. The
    // running hours themselves are posted with their fraction.
    await input(page, 'hours').fill('1200.7');
    await expect(input(page, 'next-hours')).toHaveValue(String(1200 + hours));

    // another company on the chooser replaces the preselected one
    await screen(page).locator('[data-test="company"]').click();
    await arrive(page, CHOOSER);
    await screen(page)
      .locator('[data-test="company"]')
      .filter({ hasText: String(second.MaintenanceCustomerName) })
      .click();
    await screen(page).locator('[data-test="confirm"]').click();
    await arrive(page, ENTRY);
    await expect(input(page, 'company')).toHaveValue(String(second.MaintenanceCustomerName));
    await expect(input(page, 'contact')).toHaveValue(String(second.Principalman));

    const signature = await sign(page);
    await screen(page)
      .locator('.kit-page__body')
      .evaluate((el) => (el.scrollTop = el.scrollHeight));
    await settledShot(page, 'maintenance-entry-filled-zh');
    await screen(page).locator('[data-test="submit"]').click();
    await toast(page, '提交成功');
    await arrive(page, MANAGE);

    expect(sent).toHaveLength(1);
    const body = sent[0]!;
    expect(body).toMatchObject({
      GeneratorId: String(g.Id),
      genId: String(g.Id),
      MaintenanceType: '0',
      MaintenanceProject: '更换机油,皮带检查',
      MaintenanceAmount: '350.5',
      RunningHours: '1200.7',
      NextMaintenanceHours: String(1200 + hours),
      Image1: replies[0]!.data.src,
      Image2: replies[2]!.data.src,
      Image3: '',
      Image4: '',
      MaintenanceCustomerId: String(second.Id),
      CustomerName: String(second.MaintenanceCustomerName),
      Signature: signature,
    });
    const stored = standIn.srv.store.get(RECORD, Number(body.Id))!;
    // genId repeats GeneratorId in the form and is left out of the comparison. Each other field
    // sent must be found in the stored record, compared as text because the form carries only
    // strings.
    const { genId: _g, ...fields } = body;
    for (const [k, v] of Object.entries(fields)) expect(String(stored[k]), k).toBe(v);
    for (const p of [stored.Image1, stored.Image2, stored.Signature])
      expect(isStoredPath(standIn.srv, p, true)).toBe(true);

    // The second tab lists the records, and the one just made must stand at the top.
    await screen(page).locator('.van-tab').nth(1).click();
    await expect(screen(page).locator('[data-test="record"]').first()).toHaveAttribute('data-id', body.Id!);
  });

  test('checks in order, refuses a date still to come with the stand-in text and keeps every field', async ({
    loggedIn: page,
    standIn,
  }) => {
    const g = gensetAt(standIn, 17);
    await openEntry(page, g);
    await settledShot(page, 'maintenance-entry-zh');
    await screen(page).locator('[data-test="submit"]').click();
    await toast(page, '维保时间不能为空!');

    await pickTime(page, 'time');
    await tick(page, 'Engine_cleaning');
    await input(page, 'amount').fill('80');
    // the phone's back with the picker open closes the picker only
    for (const field of ['date', 'type']) {
      await screen(page).locator(`[data-test="${field}"]`).click();
      const open = page.locator('.van-popup:visible');
      // Proves that one popup is open before going back, as the count of zero afterwards would
      // otherwise also pass if none had opened.
      await expect(open).toHaveCount(1);
      await page.goBack();
      await expect(open).toHaveCount(0);
      expect(await visibleRoute(page)).toBe(ENTRY);
      await expect(input(page, 'amount')).toHaveValue('80');
    }
    await screen(page).locator('[data-test="submit"]').click();
    await toast(page, '维保图片不能为空!');
    // a save while the photo is on its way is refused, and waits for nothing
    let release = () => {};
    // A promise runs its executor at once, so release is the real resolver before the route
    // handler is installed.
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/api/WeChat/importfile', async (route) => {
      await held;
      await route.continue();
    });
    // Not awaited here: addPhotos resolves only after the upload reply, which is held until
    // release(), so awaiting it now would hang the test.
    const uploading = addPhotos(page, [photo('only.png', [10, 10, 10])]);
    // The preview appears while the upload is still held, so the submit below meets a photo that
    // is shown but has no stored path yet.
    await expect(screen(page).locator('[data-test="photos"] .van-uploader__preview')).toHaveCount(1);
    await screen(page).locator('[data-test="submit"]').click();
    await toast(page, '图片正在上传，请稍候');
    release();
    await uploading;
    await page.unroute('**/api/WeChat/importfile');
    await pickTime(page, 'date', true);
    await input(page, 'hours').fill('99');
    // Counted just before the submit, so that the same count afterwards proves the refused form
    // stored nothing.
    const before = standIn.srv.store.count(RECORD);
    await screen(page).locator('[data-test="submit"]').click();
    await toast(page, '本次维保日期不能晚于当前时间');
    expect(await visibleRoute(page)).toBe(ENTRY);
    expect(standIn.srv.store.count(RECORD)).toBe(before);
    await expect(input(page, 'amount')).toHaveValue('80');
    await expect(input(page, 'hours')).toHaveValue('99');
    await expect(screen(page).locator('[data-item="Engine_cleaning"]')).toHaveClass(/van-checkbox/);
    await expect(
      screen(page).locator('[data-item="Engine_cleaning"] .van-checkbox__icon--checked'),
    ).toHaveCount(1);
    await expect(screen(page).locator('[data-test="photos"] .van-uploader__preview')).toHaveCount(1);
  });

  test('the signature pad: strokes draw, apart; a tap draws nothing; clear and close leave it empty', async ({
    loggedIn: page,
    standIn,
  }) => {
    await useLanguage(page, 'en-US');
    await openEntry(page, gensetAt(standIn, 18));
    await settledShot(page, 'maintenance-entry-en');
    await screen(page).locator('[data-test="sign"]').click();
    // Playwright trims and collapses white space when it compares with a string but not with a
    // pattern, so the pattern allows for blanks after the word itself.
    await expect(pad(page).locator('.signature__bar .van-button')).toHaveText([
      'Save',
      'Clear',
      /^Close\s*$/,
    ]);
    const box = (await canvas(page).boundingBox())!;
    expect(box.width).toBe(390);
    // The bar takes 200/750 of the width, here 104 of 390 pixels, which leaves 740 of the 844 for
    // the canvas. A precision of 0 accepts a difference below half a pixel.
    expect(box.height).toBeCloseTo(844 - (390 * 200) / 750, 0);

    await stroke(page, [
      [40, 60],
      [120, 60],
    ]);
    await stroke(page, [
      [40, 300],
      [120, 300],
    ]);
    // Both probes sit at the middle of their stroke, x 80 between 40 and 120, away from the ends.
    expect(await inkAt(page, [80, 60])).toBe(true);
    expect(await inkAt(page, [80, 300])).toBe(true);
    // between the end of the first and the start of the second
    expect(await inkAt(page, [80, 180])).toBe(false);
    await stroke(page, [[250, 500]]);
    expect(await inkAt(page, [250, 500])).toBe(false);
    await settledShot(page, 'maintenance-signature-en');

    await pad(page).locator('[data-test="signature-clear"]').click();
    await expect(pad(page)).toBeVisible();
    expect(await blank(page)).toBe(true);
    await stroke(page, [
      [40, 60],
      [120, 90],
    ]);
    await pad(page).locator('[data-test="signature-close"]').click();
    await expect(pad(page)).toBeHidden();
    await expect(screen(page).locator('[data-test="sign"]')).toContainText('Click to signature');
    // Opened again because closing must also throw the drawing away, and that shows only on the
    // next opening.
    await screen(page).locator('[data-test="sign"]').click();
    expect(await blank(page)).toBe(true);

    // an untouched pad hands over a blank picture, which is uploaded and shown
    const uploaded = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/WeChat/importfile');
    await pad(page).locator('[data-test="signature-save"]').click();
    expect(((await (await uploaded).json()) as { code: number }).code).toBe(200);
    // Kept for the refused upload further down, where the image must still have this very address.
    const first = await screen(page).locator('[data-test="sign-img"]').getAttribute('src');
    expect(first).toMatch(/^blob:/);

    // a refused upload keeps the signature and the picture there were
    await page.route('**/api/WeChat/importfile', (route) =>
      route.fulfill({ json: { code: 201, data: { Value: 'refused' } } }),
    );
    await screen(page).locator('[data-test="sign"]').click();
    await stroke(page, [
      [40, 60],
      [120, 90],
    ]);
    // The refusal comes with HTTP status 200 and a code of 201 in the body, so the page has to
    // read the code to notice it.
    await pad(page).locator('[data-test="signature-save"]').click();
    await expect(page.locator('[data-test="top-tip"]:visible')).toHaveText('Uploaded failed');
    await expect(screen(page).locator('[data-test="sign-img"]')).toHaveAttribute('src', first!);
    await page.unroute('**/api/WeChat/importfile');
    await useLanguage(page, 'zh-CN');
  });
});
