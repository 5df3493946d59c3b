import type { Page } from '@playwright/test';
import { test, expect, visibleRoute, animationsDone } from './fixtures';
import {
  back,
  formsTo,
  open,
  pullDown,
  screen,
  settledShot,
  toBottom,
  toast,
  useLanguage,
} from './list-helpers';
import type { StandIn } from '../../server/app';
import { ORDER } from '../../server/domain/maintenance-orders';

const BOARD = 'pages/maintenance/maintenance-form/index';
const DETAILS = 'pages/maintenance/order-details/index';
const FORM = 'pages/maintenance/order-form/index';
const ENTRY = 'pages/maintenance/order-createInfo/index';
/**
 * Picture content held in memory, so the uploads need no file on disk. The same bytes serve under
 * several file names.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * Matches whatever popup is visible, so a helper must wait for one to close before the next is
 * opened. Two at once would make the single-element clicks fail.
 */
const sheet = (page: Page) => page.locator('.van-popup:visible');

/** Picks an option of the one-column picker that is open, by its text, and confirms. */
async function pickOption(page: Page, text: string) {
  // hasText matches part of a text, so an option contained in a longer one can match several
  // items. first() takes the topmost and keeps the click unambiguous.
  const item = sheet(page).locator('.van-picker-column__item', { hasText: text }).first();
  await item.click();
  // the wheel settles on the tapped entry before the confirmation reads it
  await expect(item).toHaveClass(/van-picker-column__item--selected/);
  await animationsDone(page);
  await sheet(page).locator('.van-picker__confirm').click();
  // The closing popup still counts as visible while it fades. Without this wait the next pick
  // could search the old one.
  await expect(sheet(page)).toHaveCount(0);
}

/** Opens the service-time wheels, moves the year by `years` from this one and confirms. */
async function pickYear(page: Page, years: number) {
  await screen(page).locator('[data-test="time"]').click();
  // Counting from the current year keeps the choice in the past or future whenever the test runs.
  // In 2030, -1 looks for 2029 in the first column, and the field must then start with 2029-.
  const want = String(new Date().getFullYear() + years);
  const item = sheet(page)
    .locator('.van-picker-column')
    .first()
    .locator('.van-picker-column__item', { hasText: want });
  await item.click();
  await expect(item).toHaveClass(/van-picker-column__item--selected/);
  await animationsDone(page);
  await sheet(page).locator('.van-picker__confirm').click();
  // Only the year is fixed; month, day and time stay as the wheels offered them, so the pattern
  // checks just their shape.
  await expect(screen(page).locator('[data-test="time"] input')).toHaveValue(
    new RegExp(`^${want}-\\d{2}-\\d{2} \\d{2}:\\d{2}$`),
  );
}

/** Adds one genset entry on the entry screen and comes back to the form. */
async function addEntry(
  page: Page,
  brand: string,
  series: string | null,
  power: string,
  want: string,
  symptoms: string[],
  count?: string,
) {
  // A null series skips that picker, and an empty symptom list leaves the maintenance type as the
  // screen presents it. `want` is the power expected after the screen has adjusted the typed one.
  await screen(page).locator('[data-test="add-entry"]').click();
  await arrive(page, ENTRY);
  await screen(page).locator('[data-test="brand"]').click();
  await pickOption(page, brand);
  if (series) {
    await screen(page).locator('[data-test="series"]').click();
    await pickOption(page, series);
  }
  await screen(page).locator('[data-test="power"] input').fill(power);
  // Moving the focus to the count field makes the screen correct the power. The callers type 15,
  // 340 and 10 and expect 20, 330 and 20.
  await screen(page).locator('[data-test="count"] input').click();
  await expect(screen(page).locator('[data-test="power"] input')).toHaveValue(want);
  // Compared with undefined because leaving the field alone matters: the order test expects an
  // untouched count to be sent differently from a typed one.
  if (count !== undefined) await screen(page).locator('[data-test="count"] input').fill(count);
  if (symptoms.length) {
    // The type is switched to repair first, and only then are the symptoms ticked, one click for
    // each key.
    await screen(page).locator('[data-test="type-repair"]').click();
    for (const k of symptoms) await screen(page).locator(`[data-test="symptom-${k}"]`).click();
  }
  await screen(page).locator('[data-test="confirm"]').click();
  await arrive(page, FORM);
}

/**
 * Scoped to one tab, because opening the board requests the first page of three tabs and a count
 * over the whole screen could mix their cards.
 */
const orders = (page: Page, tab: number) =>
  screen(page).locator(`[data-test="tab-${tab}"] [data-test="order"]`);
const tabLine = (page: Page, tab: number) => screen(page).locator(`[data-test="tab-${tab}"] .load-more`);

/**
 * Navigation finishes some time after the click, so the route is polled instead of read once.
 */
async function arrive(page: Page, route: string) {
  await expect.poll(() => visibleRoute(page)).toBe(route);
}

/** The board's page requests, as `OrderType/PageIndex`, in the order sent. */
function boardAsks(page: Page): string[] {
  // The listener goes on filling this array after the return. Callers empty it with length = 0,
  // since assigning a new array would leave the listener writing to the old one.
  const seen: string[] = [];
  page.on('request', (r) => {
    const u = new URL(r.url());
    if (u.pathname === '/api/WeChat/GetWxMaintenanceOrderPagedList')
      seen.push(`${u.searchParams.get('OrderType')}/${u.searchParams.get('PageIndex')}`);
  });
  return seen;
}

/**
 * Reads the store at the moment of the call, so orders placed by earlier tests are included and
 * expected counts have to be computed, not written down.
 */
const seeded = (s: StandIn, pick: (o: Record<string, unknown>) => boolean) =>
  s.srv.store.list(ORDER, (o) => o.OwnerId === 1 && pick(o));

test.describe('maintenance order board', () => {
  test('tab 0 pages to its end and asks again; a tab title reloads tab 0; taken cards carry the engineer', async ({
    loggedIn: page,
    standIn,
  }) => {
    // 17 seeded, and any a test of this worker placed before
    const open0 = seeded(standIn, (o) => !o.EngineerAcceptTime).length;
    // These bounds make the scrolling below meaningful. With 17 orders, page 1 brings 15, page 2
    // brings 2 and page 3 is empty; above 30, one scroll could not show them all.
    expect(open0).toBeGreaterThan(15);
    expect(open0).toBeLessThanOrEqual(30);
    const asked = boardAsks(page);
    await open(page, BOARD);
    await expect(orders(page, 0)).toHaveCount(15);
    // The three first pages may be requested in any order, so a sorted copy is compared and the
    // recorded array keeps its own order.
    await expect.poll(() => [...asked].sort()).toEqual(['0/1', '1/1', '2/1']);
    const first = orders(page, 0).first();
    await expect(first).toContainText(/^维保订单：WB\d{16}/);
    await expect(first.locator('[data-test="take"]')).toHaveText('未接单');
    await settledShot(page, 'orders-board-zh');

    await toBottom(page);
    await expect(tabLine(page, 0)).toHaveText('加载中');
    await expect(orders(page, 0)).toHaveCount(open0);
    await toBottom(page);
    await expect(tabLine(page, 0)).toHaveText('已加载全部');
    await toBottom(page);
    // Both scrolls after page 2 are expected to ask for page 3: an empty answer does not move the
    // page number on, and reaching the end does not stop the asking.
    await expect.poll(() => asked.filter((a) => a === '0/3').length).toBe(2);
    await expect(orders(page, 0)).toHaveCount(open0);

    asked.length = 0;
    await screen(page).locator('.van-tab').nth(1).click();
    await expect(orders(page, 1)).toHaveCount(4);
    // The cards of tab 1 arrived when the board opened, so the tap is expected to request tab 0
    // and not the tab it shows.
    await expect.poll(() => asked).toEqual(['0/1']);
    await expect(orders(page, 1).first().locator('[data-test="engineer"]')).toHaveText(/^工程师:\S+/);
    await expect(orders(page, 1).first().locator('[data-test="take"]')).toHaveText(/^接单时间: \d{4}-/);

    asked.length = 0;
    // The pull gesture refreshes only from the top of the scroll area. Unlike the tap on a title,
    // it reloads the tab being shown, hence 1/1.
    await screen(page)
      .locator('.kit-page__body')
      .evaluate((el) => (el.scrollTop = 0));
    await pullDown(page);
    await expect.poll(() => asked).toEqual(['1/1']);
  });

  test('details: entries by tag, pictures, remarks, and the actual cost only from the completed tab', async ({
    loggedIn: page,
    standIn,
  }) => {
    // Chosen by its content, not by id. If no order had exactly two entries, the test would stop
    // at two.Id.
    const two = seeded(standIn, (o) => Array.isArray(o.Gens) && (o.Gens as unknown[]).length === 2)[0]!;
    await open(page, BOARD);
    await screen(page).locator(`[data-test="order"][data-id="${two.Id}"]`).click();
    await arrive(page, DETAILS);
    const tags = screen(page).locator('[data-test="gen-tag"]');
    await expect(tags).toHaveCount(2);
    const lines = screen(page).locator('[data-test="gen-lines"] p');
    await expect(lines).toHaveCount(7);
    // nth counts from 0, so 4 and 5 are the fifth and sixth lines: the type, and the faults joined
    // by a semicolon.
    await expect(lines.nth(4)).toHaveText('维保类型：维修');
    await expect(lines.nth(5)).toHaveText('故障描述：低油压故障;高水温故障');
    // The second tag changes the text within the same lines. The locator is evaluated afresh at
    // each check, so it reads the second entry from here on.
    await tags.nth(1).click();
    await expect(lines.nth(4)).toHaveText('维保类型：保养');
    await expect(screen(page).locator('[data-test="pictures"] img')).toHaveCount(2);
    await expect(screen(page).locator('[data-test="actual-cost"]')).toHaveCount(0);
    await settledShot(page, 'order-details-zh');
    await back(page);
    await arrive(page, BOARD);

    // the completed tab opens with the actual cost
    await screen(page).locator('.van-tab').nth(2).click();
    await expect(orders(page, 2)).toHaveCount(3);
    await orders(page, 2).first().click();
    await arrive(page, DETAILS);
    await expect(screen(page).locator('[data-test="actual-cost"] .van-cell__value')).toHaveText(/^\d+$/);
    await back(page);

    // no remarks at all and an empty remark; an order without entries
    const noRemarks = seeded(standIn, (o) => o.AdditionalRemarks === null)[0]!;
    // Opened by its address because the order may sit in any tab or on a later page.
    await open(page, `${DETAILS}?Id=${noRemarks.Id}`);
    await expect(screen(page).locator('[data-test="remarks"]')).toHaveText('无补充信息');
    await back(page);
    // An empty remark is kept apart from null: null shows the placeholder text, while an empty
    // string shows nothing.
    const blank = seeded(standIn, (o) => o.AdditionalRemarks === '')[0]!;
    await open(page, `${DETAILS}?Id=${blank.Id}`);
    await expect(screen(page).locator('[data-test="remarks"]')).toHaveText('');
    await back(page);
    const none = seeded(standIn, (o) => Array.isArray(o.Gens) && (o.Gens as unknown[]).length === 0)[0]!;
    await open(page, `${DETAILS}?Id=${none.Id}`);
    await expect(screen(page).locator('[data-test="no-gens"]')).toBeVisible();
    await expect(screen(page).locator('[data-test="pictures"]')).toHaveCount(0);

    await useLanguage(page, 'en-US');
    await open(page, BOARD);
    await expect(orders(page, 0)).toHaveCount(15);
    await expect(orders(page, 0).first().locator('[data-test="take"]')).toHaveText('Missed order');
    await settledShot(page, 'orders-board-en');
    await open(page, `${DETAILS}?Id=${two.Id}`);
    await expect(screen(page).locator('[data-test="gen-lines"] p').nth(4)).toHaveText(
      'Maintenance type：Repair',
    );
    await settledShot(page, 'order-details-en');
  });
});

test.describe('maintenance order form', () => {
  test('places an order with a repair and a maintenance entry and two pictures; a past time is refused and the form kept', async ({
    loggedIn: page,
  }) => {
    // Attached before the first submit, so it collects the forms of the whole test; the last one
    // is examined at the end.
    const sent = formsTo(page, '/api/WeChat/AddMaintenanceOrder');
    await open(page, BOARD);
    await screen(page).locator('[data-test="new-order"]').click();
    await arrive(page, FORM);
    // Submitting the empty form shows the order of the checks: the address is asked for first, and
    // the missing entries only once the address is complete.
    await screen(page).locator('[data-test="submit"]').click();
    await toast(page, '请填写服务地址');

    await screen(page).locator('[data-test="region"]').click();
    // Confirming the untouched three columns takes the entry each one starts on, which gives the
    // region text expected below.
    await expect(sheet(page).locator('.van-picker-column')).toHaveCount(3);
    await animationsDone(page);
    await sheet(page).locator('.van-picker__confirm').click();
    await expect(screen(page).locator('[data-test="region"] .van-cell__value')).toHaveText(
      '北京市北京市东城区',
    );
    await screen(page).locator('[data-test="detail"] input').fill('长安街1号');
    await screen(page).locator('[data-test="submit"]').click();
    await toast(page, '品牌信息不可为空');

    await addEntry(page, '美国康明斯', '4BT', '15', '20', ['No_starting_motor', 'Low_oil_pressure_failure']);
    await addEntry(page, 'Perkins', null, '340', '330', [], '2');
    await expect(screen(page).locator('[data-test="gen-tag"]')).toHaveCount(2);
    // The lines still belong to the first entry, so adding the second one did not change the
    // selected tag.
    await expect(screen(page).locator('[data-test="gen-lines"] p').nth(5)).toHaveText(
      '故障描述：不能启动马达工作;低油压故障',
    );

    await screen(page).locator('[data-test="contact"] input').fill('王磊');
    await screen(page).locator('[data-test="phone"] input').fill('13900001000');
    // The wait starts before the clicks and is awaited after them; started later, it could miss
    // the chooser event.
    const chooser = page.waitForEvent('filechooser');
    await screen(page).locator('[data-test="pictures"] .van-uploader__upload').click();
    await page.locator('.van-action-sheet:visible .van-action-sheet__item').nth(1).click();
    await (
      await chooser
    ).setFiles([
      { name: 'a.png', mimeType: 'image/png', buffer: PNG },
      { name: 'b.png', mimeType: 'image/png', buffer: PNG },
    ]);
    await expect(screen(page).locator('[data-test="pictures"] .van-uploader__preview')).toHaveCount(2);

    await pickYear(page, -1);
    await screen(page).locator('[data-test="submit"]').click();
    await toast(page, '服务时间已过');
    await expect(screen(page).locator('[data-test="gen-tag"]')).toHaveCount(2);
    await settledShot(page, 'order-form-zh');

    await pickYear(page, 1);
    await screen(page).locator('[data-test="submit"]').click();
    await toast(page, '提交成功');
    await arrive(page, BOARD);
    // The last recorded form is the accepted one, whether or not an earlier refused submit also
    // sent something. Its address is region and detail joined without a separator.
    const body = sent.at(-1)!;
    expect(body.ServiceAddress).toBe('北京市北京市东城区长安街1号');
    expect(body.imgs!.split(';')).toHaveLength(2);
    // the latest upload to finish: the two travel side by side
    expect(body.imgs!.split(';')).toContain(body.GeneratorImage);
    // GenStr carries the entries as JSON text inside a form field. A series that was never picked
    // arrives as 其他, and Tagshow must be absent as a key.
    const gens = JSON.parse(body.GenStr!);
    // an untouched count goes as the number 1; an edited one as the text typed
    expect(
      gens.map((g: Record<string, unknown>) => [g.GenSeries, g.GenPower, g.GenNumber, 'Tagshow' in g]),
    ).toEqual([
      ['4BT', 20, 1, false],
      ['其他', 330, '2', false],
    ]);

    await expect(orders(page, 0).first()).toContainText(new Date().getFullYear() + '-');
    // Opening the first card checks that the new order is at the top and that entries, symptoms
    // and pictures survive the trip through the server.
    await orders(page, 0).first().click();
    await arrive(page, DETAILS);
    await expect(screen(page).locator('[data-test="gen-tag"]')).toHaveCount(2);
    await expect(screen(page).locator('[data-test="gen-lines"] p').nth(5)).toHaveText(
      '故障描述：不能启动马达工作;低油压故障',
    );
    await screen(page).locator('[data-test="gen-tag"]').nth(1).click();
    await expect(screen(page).locator('[data-test="gen-lines"] p').nth(0)).toHaveText('品牌：Perkins');
    await expect(screen(page).locator('[data-test="pictures"] img')).toHaveCount(2);
  });

  test('in English: English symptom texts, a submit while a picture uploads is refused', async ({
    loggedIn: page,
  }) => {
    await useLanguage(page, 'en-US');
    await open(page, FORM);
    await screen(page).locator('[data-test="region"]').click();
    await expect(sheet(page).locator('.van-picker-column')).toHaveCount(3);
    await animationsDone(page);
    await sheet(page).locator('.van-picker__confirm').click();
    await screen(page).locator('[data-test="detail"] input').fill('1 Chang an Avenue');
    await addEntry(page, 'Yuchai', null, '10', '20', ['No_starting_motor', 'Low_oil_pressure_failure']);
    await expect(screen(page).locator('[data-test="gen-lines"] p').nth(5)).toHaveText(
      'Fault Description：Cannot start motor work;Low oil pressure failure',
    );
    await screen(page).locator('[data-test="contact"] input').fill('Wang Lei');
    await screen(page).locator('[data-test="phone"] input').fill('13900001000');
    await pickYear(page, 1);

    // the first picture hangs on its way
    let release: () => void = () => {};
    await page.route('**/api/WeChat/importfile', async (route) => {
      // release does nothing until the upload request reaches this handler and the promise stores
      // its own resolver there. It may therefore be called only after the upload has started.
      await new Promise<void>((r) => (release = r));
      await route.continue();
    });
    const pick = async (n: number) => {
      const chooser = page.waitForEvent('filechooser');
      await screen(page).locator('[data-test="pictures"] .van-uploader__upload').click();
      const item = page.locator('.van-action-sheet:visible .van-action-sheet__item').nth(1);
      // The action sheet slides in, so the click waits until its item is inside the viewport.
      await expect(item).toBeInViewport();
      await item.click();
      await (
        await chooser
      ).setFiles(
        Array.from({ length: n }, (_, i) => ({ name: `p${i}.png`, mimeType: 'image/png', buffer: PNG })),
      );
    };
    await pick(1);
    await screen(page).locator('[data-test="submit"]').click();
    await toast(page, 'A picture is still uploading, please wait');
    release();
    // The preview image is awaited only after the release, so the screenshot shows a finished
    // upload.
    await expect(screen(page).locator('[data-test="pictures"] .van-uploader__preview img')).toHaveCount(1);
    await settledShot(page, 'order-form-en');
  });
});
