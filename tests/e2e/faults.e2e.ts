import fs from 'node:fs';
import path from 'node:path';
import type { Page, Request, Response } from '@playwright/test';
import { test, expect, loginByApi, visibleRoute } from './fixtures';
import {
  back,
  dayFromToday,
  formsTo,
  open,
  pullDown,
  screen,
  settledShot,
  toast,
  toBottom,
  useLanguage,
} from './list-helpers';
import { SERVICE } from '../../server/seed';
import { BUSY_GENSET_ID, BUSY_GENSET_REPORTS, png } from '../../server/seed-faults';
import { REPORT } from '../../server/domain/faults';
import type { Doc } from '../../server/store';

/**
 * Fault reports as a user files and follows them: the genset's list and the new-report form with real
 * picture and video uploads, the thread from both sides, the account-wide list and the fault search.
 */

const GENSET = { DeviceId: String(BUSY_GENSET_ID), Name: 'Xiamen-GS-001', CollectSerial: '7602400053' };
/**
 * Routes are written without a leading slash or a query, because the same constants are opened and
 * also compared with what visibleRoute returns.
 */
const LIST = 'pages/generator/fault-feedback/index';
const FORM = 'pages/generator/faulRecord/index';
const THREAD = 'pages/message-center/faulRecord/index';
const ALL = 'pages/message-center/fault-feedback/index';
const SEARCH = 'pages/message-center/fault-search/index';
/**
 * Interpolating URLSearchParams calls its toString, so the values arrive percent-encoded. The name
 * and serial given here are the ones the new-report form later shows prefilled.
 */
const LIST_URL = `${LIST}?${new URLSearchParams(GENSET)}`;

/**
 * Read once when the module loads, with a path relative to the working directory, so the run has
 * to start in the directory that holds server/.
 */
const CLIP = fs.readFileSync(path.resolve('server/media/fault-clip.webm'));
/** A picture of one colour, so each stored file tells which one was picked. */
const picture = (name: string, rgb: [number, number, number] = [100, 194, 254]) => ({
  name,
  mimeType: 'image/png',
  buffer: png(8, 8, () => rgb),
});

/**
 * A locator is resolved again at each use, so the same expression follows the list after it
 * reloads and no stale element is held.
 */
const cards = (page: Page) => screen(page).locator('[data-test="fault-card"]');
const submitButton = (page: Page) => screen(page).locator('[data-test="submit"]');

/** The query fields of every GET to a path, in the order sent. */
function queriesTo(page: Page, p: string): Record<string, string>[] {
  // The array is returned while still empty and the listener goes on filling it, so callers read
  // it later, for example pages.at(-1) for the latest query. Requests sent before the call are not
  // in it.
  const seen: Record<string, string>[] = [];
  page.on('request', (r) => {
    const u = new URL(r.url());
    // The path is compared without origin or query. The values are strings as they stand in the
    // URL, and a field sent twice would keep only its last value.
    if (u.pathname === p) seen.push(Object.fromEntries(u.searchParams));
  });
  return seen;
}

/** Picks pictures through the control's add tile and its sheet; resolves with their upload replies. */
async function addPictures(page: Page, files: ReturnType<typeof picture>[]) {
  // An event handler is not awaited, so it stores promises of the bodies, which are resolved
  // together at the end. They stand in the order the replies arrived, which may differ from the
  // order of the files.
  const replies: Promise<{ code: number; result: string }>[] = [];
  const take = (r: Response) => {
    if (r.url().includes('/api/OSS/ImportImage')) replies.push(r.json());
  };
  page.on('response', take);
  await screen(page).locator('[data-test="fault-pictures"] .van-uploader__input-wrapper').click();
  // The wait starts before the click that opens the chooser and is awaited after it. Awaiting it
  // here would block, and starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  // Index 1 is the second entry of the sheet, the one that opens the file chooser here.
  await page.locator('.van-action-sheet:visible .van-action-sheet__item').nth(1).click();
  await (await chooser).setFiles(files);
  // Each file goes up in a request of its own, so three files are done when three replies have
  // been seen.
  await expect.poll(() => replies.length).toBe(files.length);
  // Without this, the uploads of a later call would also land in this array and be parsed for
  // nothing.
  page.off('response', take);
  return Promise.all(replies);
}

/**
 * Uploads the clip and returns the key from the server's reply. It returns only once the player's
 * src ends with that key, so a caller that submits next knows the form has already taken the video
 * over.
 */
async function addVideo(page: Page) {
  // Both waits are registered before the click, since the reply may follow the choice of the file
  // very quickly.
  const answered = page.waitForResponse((r) => r.url().includes('/api/OSS/ImportVideo'));
  const chooser = page.waitForEvent('filechooser');
  await screen(page).locator('[data-test="video-add"]').click();
  await (await chooser).setFiles({ name: 'clip.webm', mimeType: 'video/webm', buffer: CLIP });
  const reply = (await (await answered).json()) as { code: number; result: string };
  await expect(screen(page).locator('[data-test="video"] video')).toHaveAttribute(
    'src',
    new RegExp(`${reply.result}$`),
  );
  return reply.result;
}

/** The JSON body of the next filing. */
const nextFiling = (page: Page) =>
  page
    .waitForRequest((r) => r.url().includes('/api/WeChat/AddGenFaulRecord'))
    .then((r: Request) => ({
      type: r.headers()['content-type'],
      body: r.postDataJSON() as Record<string, unknown>,
    }));

const reportsOf = (standIn: { srv: { store: { list(k: string, f?: (d: Doc) => boolean): Doc[] } } }) =>
  standIn.srv.store.list(REPORT);

test.describe('a genset fault reports and the new-report form', () => {
  test('files a report with three pictures, one removed, and a video; the paged list holds page 1 anew', async ({
    loggedIn: page,
    standIn,
  }) => {
    // Recording starts before the list opens, so pages[0] is the first request the screen makes.
    const pages = queriesTo(page, '/api/WeChat/GetFaulByGenIdPagedList');
    await open(page, LIST_URL);
    await expect(screen(page).locator('.van-nav-bar__title')).toHaveText('故障反馈');
    await expect(cards(page)).toHaveCount(15);
    // toEqual also refuses additional fields, so this fixes the whole query and not only the page
    // number.
    expect(pages[0]).toEqual({ GenId: GENSET.DeviceId, pageSize: '15', PageIndex: '1' });
    await toBottom(page);
    // Scrolling down loads the following pages, so the count grows from 15 to the number of
    // reports seeded for this genset.
    await expect(cards(page)).toHaveCount(BUSY_GENSET_REPORTS);
    await settledShot(page, 'faults-list-zh');

    await screen(page).locator('[data-test="add"]').click();
    await expect.poll(() => visibleRoute(page)).toBe(FORM);
    await expect(screen(page).locator('.kit-titlebar__title')).toHaveText('机组故障反馈');
    // Some fields render an input and others a textarea, so the selector accepts either and the
    // checks need only the field's name.
    const field = (name: string) =>
      screen(page).locator(`[data-test="${name}"] input, [data-test="${name}"] textarea`);
    await expect(field('name')).toHaveValue(GENSET.Name);
    await expect(field('serial')).toHaveValue(GENSET.CollectSerial);
    await expect(field('link-man')).toHaveValue('Demo User');
    await expect(field('link-tele')).toHaveValue('13800138000');
    await settledShot(page, 'faults-form-zh');

    // the checks run in the order phone, description, pictures
    await field('link-tele').fill('');
    // Phone, description and pictures are all missing at this point, yet only the first failing
    // check speaks. Filling one field at a time brings out the next message.
    await submitButton(page).click();
    await toast(page, '联系电话不能为空');
    await field('link-tele').fill('13800138000');
    await submitButton(page).click();
    await toast(page, '故障描述不能为空');
    await field('content').fill('Oil leaks under the engine after a start');
    await submitButton(page).click();
    await toast(page, '故障图片不能为空');

    // Three different colours give three different byte contents, and keyOf below relies on that
    // to trace a stored key back to the picture it came from.
    const files = [
      picture('a.png', [200, 0, 0]),
      picture('b.png', [0, 200, 0]),
      picture('c.png', [0, 0, 200]),
    ];
    const uploaded = await addPictures(page, files);
    expect(uploaded.map((r) => r.code)).toEqual([200, 200, 200]);
    const tiles = screen(page).locator('[data-test="fault-pictures"] .van-uploader__preview');
    await expect(tiles).toHaveCount(3);
    await expect(screen(page).locator('[data-test="top-tip"]')).toHaveText('上传成功');
    // The middle tile is removed, so the filing must hold the keys of a.png and c.png. A form that
    // dropped the last key instead would pass the count of two but fail the comparison of keys.
    await tiles.nth(1).locator('.van-uploader__preview-delete').click();
    await expect(tiles).toHaveCount(2);
    const video = await addVideo(page);
    await settledShot(page, 'faults-form-filled-zh');

    // Started before the click and awaited after it, so the request cannot slip by unseen.
    const filing = nextFiling(page);
    await submitButton(page).click();
    const { type, body } = await filing;
    expect(type).toContain('application/json');
    await toast(page, '提交成功');
    await expect.poll(() => visibleRoute(page)).toBe(LIST);
    const stored = reportsOf(standIn).at(-1)!;
    // the first and third pictures, in tile order, whichever upload ended first
    const keyOf = (buffer: Buffer) =>
      uploaded
        .map((r) => r.result)
        .find((k) => fs.readFileSync(path.join(standIn.srv.settings.uploadDir, 'oss', k)).equals(buffer));
    // The stored files are compared byte for byte with the picked ones, so this needs uploads to
    // be stored unchanged. If no file matched, keyOf would give undefined and the comparisons
    // below would fail.
    const picked = [keyOf(files[0]!.buffer), keyOf(files[2]!.buffer)];
    // The request and the stored report are checked separately, so a wrong order shows whether it
    // came from the form or from the server.
    expect(body.imgs).toEqual(picked);
    expect(stored.imgs).toEqual(picked);
    expect(stored).toMatchObject({
      VideoUrl: video,
      LinkMan: 'Demo User',
      Content: 'Oil leaks under the engine after a start',
    });
    // the list went back to page 1, with the new report on top
    await expect.poll(() => pages.at(-1)?.PageIndex).toBe('1');
    // The list had grown to all reports before the form was opened. Fifteen cards again mean that
    // page 1 replaced the old cards and was not added to them.
    await expect(cards(page)).toHaveCount(15);
    await expect(cards(page).first()).toHaveAttribute('data-id', String(stored.Id));
    await expect(cards(page).first().locator('[data-test="fault-state"]')).toHaveText('待处理');
  });
});

test.describe('the new-report form, refused and without its video', () => {
  test('a refusal shows its text and keeps the form; a removed video files an empty VideoUrl', async ({
    loggedIn: page,
    standIn,
  }) => {
    await useLanguage(page, 'en-US');
    await open(page, LIST_URL);
    // The first card's state is not fixed here, so one of the four English texts will do. The
    // anchors make sure that nothing else stands beside it.
    await expect(cards(page).first().locator('[data-test="fault-state"]')).toHaveText(
      /^(Pending|Processing|Processed|Cancelled)$/,
    );
    await settledShot(page, 'faults-list-en');
    await screen(page).locator('[data-test="add"]').click();
    await expect.poll(() => visibleRoute(page)).toBe(FORM);
    await expect(screen(page).locator('.kit-titlebar__title')).toHaveText('Generator fault feedback');
    await settledShot(page, 'faults-form-en');
    const content = screen(page).locator('[data-test="content"] textarea');
    await content.fill('Black smoke at full load');
    // The contact name is emptied on purpose: it is not among the required fields, and the filing
    // below carries it as an empty string.
    await screen(page).locator('[data-test="link-man"] input').fill('');
    await addPictures(page, [picture('one.png')]);
    await addVideo(page);
    await screen(page).locator('[data-test="video-remove"]').click();
    // The add tile comes back only when the form holds no video, so this waits until the removal
    // has taken effect.
    await expect(screen(page).locator('[data-test="video-add"]')).toBeVisible();

    const FILE = '**/api/WeChat/AddGenFaulRecord';
    // The reply has HTTP status 200, so the refusal is told only by code 201 in the body, with its
    // text in data.Value. The route answers by itself and nothing reaches the server.
    await page.route(FILE, (r) =>
      r.fulfill({ json: { code: 201, data: { Value: 'The platform is busy' } } }),
    );
    // Counted before the refused submit. After both submits the store must hold exactly one report
    // more, so the refused one has left no trace.
    const before = reportsOf(standIn).length;
    await submitButton(page).click();
    await toast(page, 'The platform is busy');
    await expect.poll(() => visibleRoute(page)).toBe(FORM);
    await expect(content).toHaveValue('Black smoke at full load');
    await expect(screen(page).locator('[data-test="fault-pictures"] .van-uploader__preview')).toHaveCount(1);
    // The button has to be usable again after a refusal, because the second submit goes through
    // this same form.
    await expect(submitButton(page)).toBeEnabled();

    await page.unroute(FILE);
    const filing = nextFiling(page);
    await submitButton(page).click();
    const { body } = await filing;
    // The page's query has no CollectChannel and the form sends the number 0 for it, while
    // DeviceId stays a string as it stood in the query. The removed video is sent as an empty
    // string, not left out.
    expect(body).toMatchObject({ VideoUrl: '', LinkMan: '', CollectChannel: 0, DeviceId: GENSET.DeviceId });
    await expect.poll(() => visibleRoute(page)).toBe(LIST);
    expect(reportsOf(standIn)).toHaveLength(before + 1);
    expect(reportsOf(standIn).at(-1)).toMatchObject({ VideoUrl: '', LinkMan: '' });
  });
});

test.describe('the new-report form through a reload', () => {
  test('keeps the typed description and the stored pictures until the report is filed', async ({
    loggedIn: page,
  }) => {
    const FORM_URL = `${FORM}?${new URLSearchParams(GENSET)}`;
    // The form is opened directly with the query the list would pass on, so no list lies below it
    // in this test.
    await open(page, FORM_URL);
    const content = screen(page).locator('[data-test="content"] textarea');
    const previews = screen(page).locator('[data-test="fault-pictures"] .van-uploader__preview');
    await content.fill('Oil under the base frame');
    const [kept] = await addPictures(page, [picture('kept.png', [200, 40, 40])]);
    // A reload drops everything the page holds in memory, so what the form shows next must come
    // from a place that outlives it.
    await page.reload();
    await expect(screen(page)).toHaveAttribute('data-route', FORM);
    await expect(content).toHaveValue('Oil under the base frame');
    await expect(previews).toHaveCount(1);
    // The preview's src ends with the key from the upload reply, so it shows the stored file and
    // no longer the one picked from disk.
    await expect(previews.locator('img')).toHaveAttribute('src', new RegExp(`${kept!.result}$`));

    const filing = nextFiling(page);
    await submitButton(page).click();
    const { body } = await filing;
    // No upload happens after the reload, so the key sent here is the one kept from before it.
    expect(body).toMatchObject({ Content: 'Oil under the base frame', imgs: [kept!.result] });
    // Only leaving the form matters, since it was opened directly and the test does not fix which
    // screen follows.
    await expect.poll(() => visibleRoute(page)).not.toBe(FORM);
    // a filed report leaves nothing for the next one
    await open(page, FORM_URL);
    // The URL is the same as before, so a draft kept for this genset would show up here.
    await expect(content).toHaveValue('');
    await expect(previews).toHaveCount(0);
  });
});

/**
 * UrlId carries the report's Id, and it is enough by itself to load the thread.
 */
const thread = (id: unknown) => `${THREAD}?UrlId=${id}`;
const replyBox = (page: Page) => screen(page).locator('[data-test="reply"] textarea');
const cell = (page: Page, name: string) => screen(page).locator(`[data-test="${name}"] .van-cell__value`);

test.describe('the thread', () => {
  test('as the customer: further feedback with two pictures, then the genset list reloads', async ({
    loggedIn: page,
    standIn,
  }) => {
    // The expected texts below are read from this stored report. The filter needs a report of the
    // busy genset in state 0, and a seed without one would make the test fail at the first use of
    // r.
    const r = reportsOf(standIn).find((d) => d.DeviceId === BUSY_GENSET_ID && d.State === 0)!;
    const pages = queriesTo(page, '/api/WeChat/GetFaulByGenIdPagedList');
    // The list is opened first so that it lies under the thread; the reply returns to it.
    await open(page, LIST_URL);
    await expect(cards(page).first()).toBeVisible();
    await open(page, thread(r.Id));
    await expect(screen(page).locator('.kit-titlebar__title')).toHaveText('机组故障反馈');
    await expect(cell(page, 'code')).toHaveText(String(r.FaulRecordCode));
    await expect(cell(page, 'genset')).toHaveText(GENSET.Name);
    await expect(cell(page, 'serial')).toHaveText(GENSET.CollectSerial);
    await expect(cell(page, 'link-tele')).toHaveText(String(r.LinkTele));
    await expect(screen(page).locator('[data-test="content"]')).toHaveText(String(r.Content));
    await expect(screen(page).locator('[data-test="reply-heading"]')).toHaveText('补充反馈');
    // For the customer the heading and the button carry the same text. The staff see two different
    // ones in the next test.
    await expect(submitButton(page)).toHaveText('补充反馈');
    await expect(screen(page).locator('[data-test="log-entry"]')).toHaveCount((r.Logs as unknown[]).length);
    await settledShot(page, 'faults-thread-customer-zh');

    // The typed word null counts as an empty box, so the submit is refused with the same request
    // for feedback.
    await replyBox(page).fill('null');
    await submitButton(page).click();
    await toast(page, '请输入您的反馈，我们将持续为您改进和完善');
    await replyBox(page).fill('今天早上又报了一次低油压');
    const up = await addPictures(page, [picture('p.png', [10, 10, 10]), picture('q.png', [20, 20, 20])]);
    // Recording begins after the refused submit, so the length of 1 below speaks for the real
    // reply only.
    const sent = formsTo(page, '/api/WeChat/UpdateFaulRecord');
    // Marks how many list requests there were before the reply, so that slice(before) leaves just
    // those that follow it.
    const before = pages.length;
    await submitButton(page).click();
    await toast(page, '提交成功');
    await expect.poll(() => visibleRoute(page)).toBe(LIST);
    expect(sent).toHaveLength(1);
    const f = sent[0]!;
    // The text goes into the customer's field and the company's field stays empty. Id is compared
    // as a string because form fields are text.
    expect(f).toMatchObject({
      CompanyReply: '',
      CustomerReply: '今天早上又报了一次低油压',
      VideoUrl: '',
      Id: String(r.Id),
    });
    // The keys travel as one comma-separated string. Both sides are sorted because the two uploads
    // may finish in either order.
    expect(f.imgs!.split(',').sort()).toEqual(up.map((u) => u.result).sort());
    // the list below starts again from page 1
    await expect.poll(() => pages.slice(before).map((q) => q.PageIndex)).toEqual(['1']);
    const log = standIn.srv.store.get(REPORT, r.Id)!.Logs as { Type: number; Imgs: string }[];
    // The reply becomes the newest log entry, with Type 1 for the customer's side and the picture
    // string stored just as it was sent.
    expect(log.at(-1)).toMatchObject({ Type: 1, Imgs: f.imgs });
  });

  test('as the service staff: "null" and an empty box are refused; a reply moves the report on', async ({
    page,
    standIn,
  }) => {
    // This test takes the plain page fixture and not loggedIn, so it can sign in with the staff
    // account.
    await loginByApi(page, standIn.baseURL, SERVICE.identity, SERVICE.password);
    await useLanguage(page, 'en-US');
    // The busy genset is left out, so this never picks a report that the customer test replies to.
    const r = reportsOf(standIn).find((d) => d.State === 0 && d.DeviceId !== BUSY_GENSET_ID)!;
    const asked = queriesTo(page, '/api/WeChat/GetFaulPagedList');
    await open(page, ALL);
    await expect(cards(page)).toHaveCount(15);
    await settledShot(page, 'faults-all-en');
    await open(page, thread(r.Id));
    await expect(screen(page).locator('[data-test="reply-heading"]')).toHaveText('Respond to the customer');
    await expect(submitButton(page)).toHaveText('Submit a response');
    await expect(replyBox(page)).toHaveAttribute(
      'placeholder',
      'Please input processing results and comments',
    );
    await settledShot(page, 'faults-thread-service-en');
    // fill replaces the whole content, so each round starts from exactly the typed value. The
    // refusal repeats the text of the placeholder.
    for (const typed of ['', 'null']) {
      await replyBox(page).fill(typed);
      await submitButton(page).click();
      await toast(page, 'Please input processing results and comments');
    }
    await replyBox(page).fill('An engineer will call you today');
    const sent = formsTo(page, '/api/WeChat/UpdateFaulRecord');
    const before = asked.length;
    await submitButton(page).click();
    await toast(page, 'Submitted successfully');
    await expect.poll(() => visibleRoute(page)).toBe(ALL);
    // The whole form is compared: the text moves to CompanyReply, and the fields with nothing to
    // say are still sent as empty strings.
    expect(sent).toEqual([
      {
        CompanyReply: 'An engineer will call you today',
        CustomerReply: '',
        imgs: '',
        VideoUrl: '',
        Id: String(r.Id),
      },
    ]);
    // One more request and no second one: the account list under the thread reloads once, from
    // page 1 and with an empty key.
    await expect.poll(() => asked.length).toBe(before + 1);
    expect(asked.at(-1)).toMatchObject({ PageIndex: '1', Searchkey: '' });
    // The report was picked in state 0, and the staff's reply moves it to 5.
    expect(standIn.srv.store.get(REPORT, r.Id)!.State).toBe(5);
  });

  test('closed reports offer no reply; the log shows its pictures and the clip', async ({
    loggedIn: page,
    standIn,
  }) => {
    const mine = reportsOf(standIn).filter((d) => d.OwnerId === 1);
    // States 1 and 10 are the ones in which the thread has no submit button. Each thread is left
    // again before the next one opens.
    for (const state of [1, 10]) {
      const r = mine.find((d) => d.State === state)!;
      await open(page, thread(r.Id));
      await expect(screen(page).locator('[data-test="log-entry"]')).toHaveCount((r.Logs as unknown[]).length);
      // The log entries are awaited first. Before the report has loaded, a missing button would
      // prove nothing.
      await expect(submitButton(page)).toHaveCount(0);
      // the reply box stays, only its button goes
      await expect(replyBox(page)).toBeVisible();
      await back(page);
    }
    // Takes the first report with a video in one of its log entries. The checks below look for the
    // clip in the first entry, so the seed has to keep it there.
    const withClip = mine.find((d) => (d.Logs as { VideoUrl: string }[]).some((l) => l.VideoUrl))!;
    await open(page, thread(withClip.Id));
    const first = screen(page).locator('[data-test="log-entry"]').first();
    await expect(first.locator('[data-test="log-video"] video')).toHaveAttribute(
      'src',
      /\/uploads\/oss\/faulrecord\/video\/seed-clip\.webm$/,
    );
    // Two keys joined by a comma give two previews. An empty string would still split into one
    // part, so this entry must hold at least one picture.
    await expect(first.locator('.van-uploader__preview')).toHaveCount(
      String((withClip.Logs as { Imgs: string }[])[0]!.Imgs).split(',').length,
    );
    // The log uses the same picture control as the form, but there must be no way to add or delete
    // anything in it.
    await expect(first.locator('.van-uploader__upload:visible')).toHaveCount(0);
    await expect(first.locator('.van-uploader__preview-delete')).toHaveCount(0);
    // a reply without pictures or video has no separator
    const bare = screen(page).locator('[data-test="log-entry"]').nth(1);
    await expect(bare.locator('.thread__rule')).toHaveCount(0);
    const shown = await first
      .locator('.van-uploader__preview img')
      .first()
      .evaluate((img: HTMLImageElement) => img.naturalWidth);
    // An image that failed to load has a natural width of 0, so a positive width shows that the
    // picture itself was served and not just its tile drawn.
    expect(shown).toBeGreaterThan(0);
    // This report is still open, so the button is there, unlike in the two threads above.
    await expect(submitButton(page)).toHaveCount(1);
    await first.scrollIntoViewIfNeeded();
    await settledShot(page, 'faults-thread-log-zh');
  });
});

test.describe('the account list and the fault search', () => {
  test('the first request asks the last 30 days to tomorrow; a pull-down empties the key', async ({
    loggedIn: page,
  }) => {
    const asked = queriesTo(page, '/api/WeChat/GetFaulPagedList');
    await open(page, ALL);
    await expect(cards(page)).toHaveCount(15);
    // The match is exact, so the empty state and key must be sent too. On 31 January the range
    // would run from 1 January to 1 February.
    expect(asked[0]).toEqual({
      StartTime: dayFromToday(-30),
      EndTime: dayFromToday(1),
      pageSize: '15',
      PageIndex: '1',
      state: '',
      Searchkey: '',
    });
    await expect(screen(page).locator('.kit-titlebar__title')).toHaveText('故障反馈');
    await settledShot(page, 'faults-all-zh');
    const key = screen(page).locator('[data-test="key"]');
    // the key box first, then the two dates
    const tops = await Promise.all(
      ['key', 'range-start', 'range-end'].map(
        async (id) => (await screen(page).locator(`[data-test="${id}"]`).boundingBox())!.y,
      ),
    );
    // The copy keeps tops as measured, since sort works in place. Without the comparator numbers
    // would be ordered as text, with 100 before 90.
    expect([...tops].sort((a, b) => a - b)).toEqual(tops);
    // Typed in lower case while the name has capitals, so the search has to ignore case to find
    // it.
    await key.fill('xiamen-gs-001');
    await screen(page).locator('[data-test="range-query"]').click();
    await expect.poll(() => asked.at(-1)?.Searchkey).toBe('xiamen-gs-001');
    await expect(cards(page).first()).toContainText(GENSET.Name);
    await toBottom(page);
    // The second page is asked for with the key still set, so the pull-down below has both a page
    // number and a key to reset.
    await expect.poll(() => asked.at(-1)?.PageIndex).toBe('2');
    // The list is taken back to its top first, because further down the same gesture would scroll
    // and not refresh.
    await screen(page)
      .locator('.kit-page__body')
      .evaluate((el) => (el.scrollTop = 0));
    await pullDown(page);
    await expect(key).toHaveValue('');
    await expect
      .poll(() => asked.at(-1))
      .toMatchObject({
        PageIndex: '1',
        Searchkey: '',
        StartTime: dayFromToday(-30),
      });
    await expect(cards(page)).toHaveCount(15);
  });

  test('searches the notices, keeps the history across a reload, and a reply goes back without a reload', async ({
    loggedIn: page,
    standIn,
  }) => {
    await open(page, SEARCH);
    await expect(screen(page).locator('.search__note')).toHaveText('暂无历史搜索');
    const bar = screen(page).locator('.van-search input');
    // This search finds nothing, but its key enters the history all the same, as the entries after
    // the reload show.
    await bar.fill('no such report');
    await bar.press('Enter');
    await expect(screen(page).locator('[data-test="no-result"]')).toHaveText('未搜索到相关机组');
    await expect(screen(page).locator('.search__note')).toHaveCount(0);

    const r = reportsOf(standIn).find((d) => d.OwnerId === 1 && d.State === 0)!;
    const searched = formsTo(page, '/api/WeChat/MeaageByType2');
    await bar.fill(String(r.FaulRecordCode));
    // The first search was sent with Enter and this one with the button, so both ways are covered.
    await screen(page).locator('.search-bar__go').click();
    const results = screen(page).locator('[data-test="message-card"]');
    await expect(results).toHaveCount(1);
    expect(searched.at(-1)).toEqual({
      Type: '2',
      key: String(r.FaulRecordCode),
      pageSize: '15',
      PageIndex: '1',
    });
    await expect(screen(page).locator('[data-test="no-result"]')).toHaveCount(0);
    await settledShot(page, 'faults-search-zh');
    await results.first().click();
    await expect.poll(() => visibleRoute(page)).toBe(THREAD);
    // Route and query stand behind the # of the address, so the search part of the URL does not
    // hold them. Splitting the hash at the question mark leaves the query.
    const query = Object.fromEntries(new URLSearchParams(new URL(page.url()).hash.split('?')[1]));
    expect(query).toMatchObject({ UrlId: String(r.Id), CollectSerial: String(r.CollectSerial) });
    await replyBox(page).fill('Still leaking');
    // After the reply the number of searches must still be the same, so the result shown is the
    // one kept from before and not a fresh load.
    const count = searched.length;
    await submitButton(page).click();
    await expect.poll(() => visibleRoute(page)).toBe(SEARCH);
    await expect(results).toHaveCount(1);
    expect(searched).toHaveLength(count);

    // the history survives a reload, newest first
    await page.reload();
    await expect.poll(() => visibleRoute(page)).toBe(SEARCH);
    // An array makes toHaveText check the number and the order of the entries as well as their
    // texts.
    await expect(screen(page).locator('.search__entry')).toHaveText([
      String(r.FaulRecordCode),
      'no such report',
    ]);
    // a tap on a key searches it again and moves it to the newest place, shown at the next visit
    await screen(page).locator('.search__entry').nth(1).click();
    await expect(bar).toHaveValue('no such report');
    await expect(screen(page).locator('[data-test="no-result"]')).toBeVisible();
    await page.reload();
    await expect(screen(page).locator('.search__entry')).toHaveText([
      'no such report',
      String(r.FaulRecordCode),
    ]);
    // Clearing takes effect at once: the note returns and the history block is gone without a
    // reload.
    await screen(page).locator('.search__clear').click();
    await expect(screen(page).locator('.search__note')).toHaveText('暂无历史搜索');
    await expect(screen(page).locator('.search__history')).toHaveCount(0);
  });
});
