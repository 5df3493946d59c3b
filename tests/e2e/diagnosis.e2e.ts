/*
 * Checks two diagnosis screens of a genset: the table of transient records with its time window,
 * paging and column chooser, and the health check that counts up to a score. The table tests
 * compare the rows drawn with the forms the page sent, which are collected from before the page
 * opens. They read the window's end back from the screen and reckon from there, so expected times
 * do not hang on when the test started. The health tests install a fake clock before opening the
 * page and move it by hand, so the 14 seconds of the check pass at once.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { back, formsTo, open, screen, settledShot, toast, useLanguage } from './list-helpers';
import { NO_MODE_GENSET_ID } from '../../server/domain/diagnosis';

const RUNNING = 5;
const TRANSIENT = `pages/generator/transient/index?generatorId=${RUNNING}`;

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Gives the minute format the window fields show and the requests carry, such as 2024-03-05 09:07.
 * getMonth counts from zero, hence the added one. The parts are local time, so the test process
 * and the browser must share a time zone.
 */
const minuteText = (d: Date) =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;

const table = (page: Page) => screen(page).locator('[data-test="data-table"]');
// a row is drawn in two parts: its frozen cells and the ones that scroll
const rows = (page: Page) => table(page).locator('.dt__block .dt__pane--moving .dt__row');
/**
 * Reads the headings at once without waiting, so the table should be drawn before this is called.
 */
const headers = (page: Page) => table(page).locator('.dt__head .dt__cell').allInnerTexts();

/** Sets a window field through its pickers, option by option, and confirms. */
async function pickField(page: Page, field: 'window-start' | 'window-end', at: Date) {
  await screen(page).locator(`[data-test="${field}"]`).click();
  const popup = screen(page).locator('[data-test="window-picker"]');
  await expect(popup).toBeVisible();
  // In the order of the picker's columns, padded as the options are written, since the match below
  // is on the whole text.
  const parts = [
    String(at.getFullYear()),
    pad(at.getMonth() + 1),
    pad(at.getDate()),
    pad(at.getHours()),
    pad(at.getMinutes()),
  ];
  const columns = popup.locator('.van-picker-column');
  await expect(columns).toHaveCount(5);
  // The event is sent straight to the option, because one far from the middle of the wheel lies
  // outside the visible strip, where a real click would not reach it. The anchors keep a text from
  // matching inside a longer one.
  for (const [i, text] of parts.entries())
    await columns
      .nth(i)
      .locator('.van-picker-column__item', { hasText: new RegExp(`^${text}$`) })
      .dispatchEvent('click');
  await popup.locator('[data-test="picker-confirm"]').click();
  await expect(popup).toBeHidden();
  await expect(screen(page).locator(`[data-test="${field}"] input`)).toHaveValue(minuteText(at));
}

/** A screenshot once the popups and ticks have finished moving. */
async function still(page: Page, name: string) {
  // Looks at every animation in the document; with none at all, the condition holds at once.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await settledShot(page, name);
}

/** Scrolls the table to its end, as a finger would. */
async function tableToEnd(page: Page) {
  // Going to the top first makes the move to the end a real change of position even when the table
  // already stands there. The events are sent by hand so that the handler runs at both positions
  // without waiting for the browser's own.
  await table(page).evaluate((el) => {
    el.scrollTop = 0;
    el.dispatchEvent(new Event('scroll'));
    el.scrollTop = el.scrollHeight;
    el.dispatchEvent(new Event('scroll'));
  });
}

test.describe('transient records', () => {
  test('opens on the last 24 hours to the minute, 50 rows, two columns frozen when scrolled sideways', async ({
    loggedIn: page,
  }) => {
    // Set up before the page opens, or the request of the first load would be missed.
    const forms = formsTo(page, '/api/WeChat/GetTransientRecordList');
    const before = new Date();
    await open(page, TRANSIENT);
    await expect(rows(page)).toHaveCount(50);
    await expect(screen(page).locator('.kit-titlebar__title')).toHaveText('瞬态记录');
    const end = await screen(page).locator('[data-test="window-end"] input').inputValue();
    // The minute can turn while the page loads, so the end may be the minute before opening or the
    // present one.
    expect([minuteText(before), minuteText(new Date())]).toContain(end);
    // With slashes the text is read as local time, matching how minuteText writes it.
    const endAt = new Date(end.replace(/-/g, '/'));
    // 86,400,000 ms are 24 hours. Comparing the whole list also shows that opening the page sends
    // one request and no more.
    expect(forms).toEqual([
      {
        GenId: String(RUNNING),
        start: minuteText(new Date(endAt.getTime() - 86_400_000)),
        end,
        pageSize: '50',
        PageIndex: '1',
      },
    ]);
    // The first heading is empty because that column only numbers the rows.
    expect(await headers(page)).toEqual([
      '',
      '记录时间',
      '信号值',
      '发动机转速',
      '电池电压',
      '水温',
      '发电频率',
      '负载电流L1',
      '发电相电压L1',
      '市电电压L1',
      '累计运行时间(H)',
    ]);
    const frozen = table(page).locator('.dt__block .dt__pane--fixed .dt__row').first().locator('.dt__cell');
    await expect(frozen.nth(0)).toHaveText('1');
    // the year is cut from the record time
    await expect(frozen.nth(1)).toHaveText(/^\d{2}-\d{2} \d{2}:\d{2}:00$/);
    // Two frozen cells and one that scrolls, so a single reading of their left edges shows which
    // of them moved.
    const cells = [frozen.nth(0), frozen.nth(1), rows(page).first().locator('.dt__cell').first()];
    const lefts = async () => Promise.all(cells.map(async (c) => (await c.boundingBox())!.x));
    const [a0, a1, a2] = await lefts();
    await table(page).evaluate((el) => el.scrollBy({ left: 320 }));
    // The table is scrolled by 320 px; asking for more than 300 leaves a little slack, while the
    // two frozen cells must not move at all.
    await expect.poll(async () => (await lefts())[2]).toBeLessThan(a2! - 300);
    expect((await lefts()).slice(0, 2)).toEqual([a0, a1]);
    await still(page, 'transient-sideways-zh');
  });

  test('pages to " No more data! ", and a new window pages again', async ({ loggedIn: page }) => {
    const forms = formsTo(page, '/api/WeChat/GetTransientRecordList');
    await open(page, TRANSIENT);
    await expect(rows(page)).toHaveCount(50);
    const end = new Date(
      (await screen(page).locator('[data-test="window-end"] input').inputValue()).replace(/-/g, '/'),
    );
    // one hour: twelve records, then nothing more
    await pickField(page, 'window-start', new Date(end.getTime() - 3_600_000));
    // Changing the field sends nothing; only the query button does.
    expect(forms).toHaveLength(1);
    await screen(page).locator('[data-test="window-query"]').click();
    await expect(rows(page)).toHaveCount(12);
    // too short to scroll: a tap on the load-more line asks for more
    const more = table(page).locator('[data-test="table-more"]');
    // The first tap asks for page 2, which comes back empty and sets the line to done. The second
    // tap must then send nothing, which the page numbers at the end of the test confirm.
    await more.click();
    await toast(page, '没有更多数据了!');
    await expect(more).toHaveAttribute('data-status', 'done');
    await more.click();
    await expect(rows(page)).toHaveCount(12);
    // three hours: a new query asks for its second page again
    await pickField(page, 'window-start', new Date(end.getTime() - 3 * 3_600_000));
    await screen(page).locator('[data-test="window-query"]').click();
    await expect(rows(page)).toHaveCount(36);
    await tableToEnd(page);
    await toast(page, '没有更多数据了!');
    // In order: the opening load, the one-hour query and its tap, the three-hour query and its
    // scroll. A 2 straight after another 2 would mean that the finished line had asked again.
    expect(forms.map((f) => f.PageIndex)).toEqual(['1', '1', '2', '1', '2']);
  });

  test('pages far from the screen are skipped, yet the table is as high and its frozen shadow as drawn as with every page drawn', async ({
    loggedIn: page,
  }) => {
    await open(page, TRANSIENT);
    await expect(rows(page)).toHaveCount(50);
    // Each trip to the end adds a page of 50, which leaves three pages in the table.
    for (const n of [100, 150]) {
      await tableToEnd(page);
      await expect(rows(page)).toHaveCount(n);
    }
    // The first callback runs before the next paint and the second one a frame later, so the
    // browser has by then settled which pages it skips.
    const frames = () =>
      page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    // the top of the second page on screen, sideways too: the first and the third stay near, none drawn beyond
    await table(page).evaluate((el) => el.scrollTo({ top: 50 * 36 - 200, left: 200 }));
    await frames();
    const state = () =>
      table(page).evaluate((el) => ({
        height: el.scrollHeight,
        // a skipped page is itself in view, what it holds is not
        skipped: [...el.querySelectorAll('.dt__block > .dt__pane--moving')].map(
          (p) => !p.checkVisibility({ contentVisibilityAuto: true }),
        ),
      }));
    // From the top, the third page starts 100 rows down, far enough to be skipped, while the
    // second is still near enough to be kept ready.
    const far = async () => {
      await table(page).evaluate((el) => el.scrollTo({ top: 0 }));
      await frames();
      return (await state()).skipped;
    };
    expect(await far()).toEqual([false, false, true]);
    // A page of 50 rows at 36 px is 1800 px high, so a top of 1600 leaves 200 px of the first page
    // above the second. Both screenshots are taken from this position.
    await table(page).evaluate((el) => el.scrollTo({ top: 50 * 36 - 200, left: 200 }));
    await frames();
    const box = (await table(page).boundingBox())!;
    // Leaves out the top 40 px of the table and keeps both pictures to the same 400 px strip, so
    // that their pixels can be compared one to one.
    const clip = { x: box.x, y: box.y + 40, width: box.width, height: 400 };
    const skipping = await page.screenshot({ clip, animations: 'disabled' });
    const heightSkipping = (await state()).height;
    // every page drawn, without the stand-in shadows: as a table drawing all its pages draws them
    await page.addStyleTag({
      content:
        '.dt__block { content-visibility: visible !important } .dt__ghost { display: none !important }',
    });
    await frames();
    // The room kept for skipped pages must equal their drawn height to the pixel, or the scroll
    // bar would jump as pages come into view.
    expect((await state()).height).toBe(heightSkipping);
    const drawn = await page.screenshot({ clip, animations: 'disabled' });
    // pixel by pixel, within a step of rounding where two shadows meet
    const worst = await page.evaluate(
      async ([a, b]) => {
        // Decoding is left to the browser, so the test needs no image library: the PNG is drawn on
        // a canvas and read back as four bytes a pixel.
        const pixels = async (src: string) => {
          const img = new Image();
          img.src = `data:image/png;base64,${src}`;
          await img.decode();
          const c = new OffscreenCanvas(img.width, img.height).getContext('2d')!;
          c.drawImage(img, 0, 0);
          return c.getImageData(0, 0, img.width, img.height).data;
        };
        const [p, q] = await Promise.all([pixels(a!), pixels(b!)]);
        let most = 0;
        // Keeps the largest difference found in any colour channel, so a single wrong pixel is
        // enough to fail the test; an average would hide it.
        for (let i = 0; i < p.length; i++) most = Math.max(most, Math.abs(p[i]! - q[i]!));
        return most;
      },
      [skipping.toString('base64'), drawn.toString('base64')],
    );
    expect(worst).toBeLessThanOrEqual(1);
  });

  test('a window over two days is refused before any request', async ({ loggedIn: page }) => {
    const forms = formsTo(page, '/api/WeChat/GetTransientRecordList');
    await open(page, TRANSIENT);
    await expect(rows(page)).toHaveCount(50);
    const end = new Date(
      (await screen(page).locator('[data-test="window-end"] input').inputValue()).replace(/-/g, '/'),
    );
    // 2 × 1440 + 1 = 2881 minutes, a single minute over the limit.
    await pickField(page, 'window-start', new Date(end.getTime() - (2 * 1440 + 1) * 60_000));
    await screen(page).locator('[data-test="window-query"]').click();
    await toast(page, '筛选时间间隔不能超过两天');
    // The one request is that of the opening load; the refused query added none.
    expect(forms).toHaveLength(1);
  });

  test('the chooser ticks columns in and out', async ({ loggedIn: page }) => {
    await open(page, TRANSIENT);
    await expect(rows(page)).toHaveCount(50);
    const toggle = screen(page).locator('[data-test="chooser-toggle"]');
    await expect(toggle).toHaveText('选择字段');
    await toggle.click();
    await expect(toggle).toHaveText('确定');
    await expect(table(page)).toBeHidden();
    const tick = (key: string) => screen(page).locator(`[data-test="tick-${key}"]`);
    await expect(tick('Engine_speed')).toHaveAttribute('aria-checked', 'true');
    // Ticked out and in again: the column comes back, but not in its old place, as the headings
    // below show.
    await tick('Engine_speed').click();
    await tick('Engine_speed').click();
    await tick('Programmable_sensor1').click();
    await tick('leaving_air_temp').click();
    await still(page, 'transient-chooser-zh');
    await toggle.click();
    await expect(table(page)).toBeVisible();
    // A newly ticked column goes in right behind the battery voltage and pushes earlier ones
    // along. Engine speed came first, then the programmable sensor, then the leaving air
    // temperature, so they stand in reverse order of ticking.
    expect((await headers(page)).slice(0, 8)).toEqual([
      '',
      '记录时间',
      '信号值',
      '电池电压',
      '出风温度',
      '可编程传感器1',
      '发动机转速',
      '水温',
    ]);
    // both on Sensor1, each removable alone
    await toggle.click();
    await tick('Programmable_sensor1').click();
    await toggle.click();
    const h = await headers(page);
    expect(h).toContain('出风温度');
    expect(h).not.toContain('可编程传感器1');
    // Eleven headings at the start, two columns added and one taken out again make twelve; engine
    // speed left and came back.
    expect(h).toHaveLength(12);
  });

  test('in English', async ({ loggedIn: page }) => {
    await useLanguage(page, 'en-US');
    await open(page, TRANSIENT);
    await expect(rows(page)).toHaveCount(50);
    await expect(screen(page).locator('.kit-titlebar__title')).toHaveText('Transient');
    await table(page).evaluate((el) => el.scrollBy({ left: 240 }));
    await still(page, 'transient-sideways-en');
    await screen(page).locator('[data-test="chooser-toggle"]').click();
    await expect(screen(page).locator('[data-test="chooser"] h3').first()).toHaveText('Engine Parameters');
    await still(page, 'transient-chooser-en');
    await screen(page).locator('[data-test="chooser-toggle"]').click();
    await screen(page).locator('[data-test="window-start"]').click();
    await still(page, 'transient-picker-en');
  });
});

test.describe('health check', () => {
  // Names hold spaces, so they are encoded: GS 3 travels as GS%203.
  const HEALTH = (id: number, name: string) =>
    `pages/generator/health-examination/index?generatorId=${id}&Name=${encodeURIComponent(name)}`;
  const ring = (page: Page) => screen(page).locator('[data-test="health-ring"]');

  // Needs the fake clock installed beforehand. Each poll moves it on by 20 ms until the first
  // figure leaves 0.0, so on return the animation has only just begun and callers can count their
  // time from here.
  async function openCheck(page: Page, id: number, name: string) {
    const reply = page.waitForResponse('**/api/WeChat/HealthCheck');
    await open(page, HEALTH(id, name));
    await reply;
    // the reply's handler has started the animation
    await expect
      .poll(async () => {
        await page.clock.runFor(20);
        return screen(page).locator('[data-test="figure-Run"]').innerText();
      })
      .not.toBe('0.0');
  }

  for (const lang of ['zh-CN', 'en-US'] as const)
    test(`runs 14 s to the score and the report (${lang})`, async ({ loggedIn: page, standIn }) => {
      await useLanguage(page, lang);
      await page.clock.install();
      // The clock can only be paused at a moment ahead of it, hence the extra second. From then on
      // the page's timers fire only when the test runs the clock.
      await page.clock.pauseAt(Date.now() + 1000);
      const g = standIn.srv.store.get('genset', 2)!;
      await openCheck(page, 2, String(g.Name));
      const s = screen(page);
      await expect(s.locator('.kit-titlebar__title')).toHaveText(lang === 'zh-CN' ? '健康检查' : 'Health');
      await expect(s.locator('[data-test="health-panel"]')).toHaveCSS('background-color', 'rgb(0, 221, 17)');
      await page.clock.runFor(7000);
      // Seven of 14 seconds is half way. The range takes in rounding and the animation's own
      // steps.
      await expect(s.locator('[data-test="health-counter"]')).toHaveText(/^(4[89]|50)%$/);
      await expect(s.locator('[data-cell="1"]')).toHaveText(lang === 'zh-CN' ? /运行/ : /Running/);
      await settledShot(page, `health-midway-${lang.slice(0, 2)}`);
      // Brings the total to 14.1 s, just past the end of the check.
      await page.clock.runFor(7100);
      await expect(s.locator('[data-test="health-score"]')).toHaveText(
        lang === 'zh-CN' ? '90分' : '90Minute',
      );
      await expect(s.locator('[data-test="health-counter"]')).toHaveCount(0);
      // The cell ends in the genset's mode; either one will do, since this test is not about which
      // is set.
      await expect(s.locator('[data-cell="14"]')).toHaveText(
        lang === 'zh-CN' ? /(自动|手动)$/ : /(Auto|Manual)$/,
      );
      await settledShot(page, `health-end-${lang.slice(0, 2)}`);
      await s.locator('[data-test="health-report"]').click();
      // Resolves to whatever page is visible, so after the click this means the report.
      const report = screen(page);
      await expect(report).toHaveAttribute('data-route', 'pages/generator/health-examinationDetail/index');
      await expect(report.locator('.kit-titlebar__title')).toHaveText(
        lang === 'zh-CN' ? '机组健康检查' : 'Genset health checking',
      );
      // Parsed so that the origin can be left out of the comparison. Without a base, URL throws on
      // a relative path, so the address has to be a full one.
      const src = new URL(String(await report.locator('[data-test="web-view"]').getAttribute('src')));
      expect([src.pathname, [...src.searchParams]]).toEqual([
        '/Admin/Generator/Health',
        [
          ['id', '2'],
          ['culture', lang],
        ],
      ]);
      // The clock is still paused, so timers started by opening the report need this push before
      // the test steps back.
      await page.clock.runFor(1000);
      await back(page);
      // After the return the title bar carries the genset's name from the route in place of the
      // screen's own heading.
      await expect(screen(page).locator('.kit-titlebar__title')).toHaveText(String(g.Name));
    });

  test('ends at 14 s without a running mode, on the colour of its band', async ({ loggedIn: page }) => {
    await page.clock.install();
    await page.clock.pauseAt(Date.now() + 1000);
    await openCheck(page, NO_MODE_GENSET_ID, 'GS 3');
    const s = screen(page);
    // The colour is checked before the clock runs on: the panel takes it as soon as the reply is
    // in, long before the score of 85 appears. A score of 90 gives the green of the test above.
    await expect(s.locator('[data-test="health-panel"]')).toHaveCSS('background-color', 'rgb(255, 102, 85)');
    await page.clock.runFor(14_100);
    await expect(s.locator('[data-test="health-score"]')).toHaveText('85分');
    await expect(s.locator('[data-test="health-report"]')).toBeVisible();
  });

  test('a refused check shows its reason and starts neither ring nor counter', async ({ loggedIn: page }) => {
    await page.route('**/api/WeChat/HealthCheck', (r) =>
      r.fulfill({ json: { code: 201, data: { Value: '您没有查看该机组状态的权限' } } }),
    );
    await page.clock.install();
    // Opened directly, because openCheck waits for a figure to leave 0.0 and here none ever does.
    await open(page, HEALTH(2, 'GS 2'));
    await toast(page, '您没有查看该机组状态的权限');
    // Longer than a whole check, so an animation started by mistake would have shown itself by
    // now.
    await page.clock.runFor(15_000);
    const s = screen(page);
    await expect(s.locator('[data-test="health-counter"]')).toHaveText('0%');
    // A dash length of zero means that no arc of the ring is drawn.
    await expect(ring(page).locator('.van-circle__hover')).toHaveCSS('stroke-dasharray', /^0px/);
    await expect(s.locator('[data-test="health-report"]')).toHaveCount(0);
    // The cell keeps its bare label, whereas a check that ran adds the state to it.
    await expect(s.locator('[data-cell="1"]')).toHaveText('机组状态');
  });
});
