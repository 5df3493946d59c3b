import type { Locator, Page } from '@playwright/test';
import { test, expect, shot, neverShared, useLanguage, animationsDone, visibleRoute } from './fixtures';

/**
 * The slice of the app's global object that these tests call. It is a type for casts inside
 * page.evaluate and creates nothing at run time.
 */
type KitWindow = { __kit: { navigateTo(u: string): Promise<void> } };

// a camera that "sees" the code in window.__scanText, where the browser has no scanner of its own
const FAKE_SCANNER = () => {
  // The function is handed to addInitScript, which sends its source to the browser, so the body
  // may use page globals and its own locals but no import or constant of this module.
  const w = window as unknown as { __scanText: string; BarcodeDetector: unknown };
  w.__scanText = '';
  w.BarcodeDetector = class {
    async detect() {
      // The text is read afresh at each detect call, so a test can change window.__scanText
      // between two scans without reloading. While no text is set the result is an empty list,
      // which is how a real detector reports a frame without a code.
      return w.__scanText ? [{ rawValue: w.__scanText, format: 'qr_code' }] : [];
    }
  };
  // Replacing getUserMedia gives the app a real MediaStream without a camera device, so its video
  // element has something to play while the detector is polled.
  navigator.mediaDevices.getUserMedia = async () => {
    const c = document.createElement('canvas');
    c.width = 64;
    c.height = 64;
    const g = c.getContext('2d')!;
    let n = 0;
    // a canvas stream only has frames while the canvas is drawn on
    setInterval(() => {
      // The fill alternates between two nearly equal dark colours, so every draw changes the
      // canvas. At one draw per 50 ms there are about 20 changes a second, enough for the stream
      // below, which is capped at 10 frames a second.
      g.fillStyle = n++ % 2 ? '#000' : '#111';
      g.fillRect(0, 0, 64, 64);
    }, 50);
    return c.captureStream(10);
  };
};

// Both permissions are granted up front so that no browser prompt interrupts a form. The latitude
// given here is the 26.05 that the place picker is later expected to start from.
test.use({ permissions: ['geolocation', 'camera'], geolocation: { latitude: 26.05, longitude: 119.3 } });

/**
 * The upload is kept inline as a buffer, so setFiles needs no image on disk.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * A locator is resolved again at each use, so a variable such as v or e means whichever screen is
 * visible at that moment, not the one that was visible when it was assigned. That is why each
 * navigation is followed by a route check before the variable is trusted to mean the new form.
 */
const screen = (page: Page) => page.locator('.kit-page:visible');

async function open(page: Page, url: string) {
  // The move goes through the app's own router inside the loaded page, so login state, a replaced
  // detector and an installed clock all survive it. evaluate waits for the promise that navigateTo
  // returns.
  await page.evaluate((u) => (window as unknown as KitWindow).__kit.navigateTo(u), url);
  // data-route holds the bare route, so the query is cut off: for generator-edit/index?Id=6 the
  // comparison is made with generator-edit/index. The assertion retries until the new screen is
  // the visible one.
  await expect(screen(page)).toHaveAttribute('data-route', url.split('?')[0]!);
}

/** Picks the entry with this text in the open single-column picker (swiping it into place) and confirms. */
async function pick(page: Page, text: string | RegExp) {
  const picker = screen(page).locator('.van-picker');
  await expect(picker).toBeVisible();
  const items = picker.locator('.van-picker-column__item');
  // allTextContents does not wait for rows to appear, hence the visibility check on the picker
  // first.
  const texts = (await items.allTextContents()).map((x) => x.trim());
  // A string has to equal the whole trimmed row, while a regular expression may match part of it.
  // So /Seoul/ finds a longer zone name, and /^07$/ is anchored to keep it to that one row.
  const target = texts.findIndex((x) => (typeof text === 'string' ? x === text : text.test(x)));
  // A missing entry gives -1 and stops here with a message that lists the rows on offer, before
  // any swipe is made.
  expect(target, `${String(text)} in ${texts.join('|')}`).toBeGreaterThanOrEqual(0);
  // The swipe is relative, so the row selected now is needed as well as the target row.
  const current = await items.evaluateAll((els) =>
    els.findIndex((e) => e.classList.contains('van-picker-column__item--selected')),
  );
  // a slow swipe of whole rows, so the column settles on the target without momentum
  await picker
    .locator('.van-picker-column')
    .first()
    .evaluate(async (col, rows) => {
      // The row height is measured in the page rather than assumed, which keeps the swipe a whole
      // number of rows under any styling.
      const h = (col.querySelector('.van-picker-column__item') as HTMLElement).offsetHeight;
      const x = col.getBoundingClientRect().left + 20;
      const y0 = col.getBoundingClientRect().top + col.getBoundingClientRect().height / 2;
      const touch = (y: number) => new Touch({ identifier: 1, target: col, clientX: x, clientY: y });
      // On touchend the finger has left the screen, so touches is empty and its last place is
      // carried by changedTouches alone, as in a real touch event.
      const fire = (type: string, y: number) =>
        col.dispatchEvent(
          new TouchEvent(type, {
            bubbles: true,
            cancelable: true,
            touches: type === 'touchend' ? [] : [touch(y)],
            changedTouches: [touch(y)],
          }),
        );
      // rows is current minus target. From row 2 to row 5 it is -3, and with rows 44 px high the
      // finger travels -132 px, that is upward, which brings later rows into the middle.
      const dy = rows * h;
      fire('touchstart', y0);
      for (let i = 1; i <= 10; i++) fire('touchmove', y0 + (dy * i) / 10);
      // The finger rests at its end point before it lifts. Releasing right after the last move
      // could be taken for a flick, and the column would then roll past the target.
      await new Promise((r) => setTimeout(r, 350));
      fire('touchend', y0 + dy);
    }, current - target);
  // The selection is checked and the animation awaited before confirming, because a confirm during
  // the movement could take a different row from the one asked for.
  await expect(items.nth(target)).toHaveClass(/van-picker-column__item--selected/);
  await animationsDone(page);
  await picker.locator('.van-picker__confirm').click();
  await expect(picker).toBeHidden();
}

/**
 * Takes the first input inside the row with this class. Picker rows are read the same way as typed
 * ones, since their chosen label is shown as the value of an input.
 */
const field = (v: Locator, cls: string) => v.locator(`.${cls} input`).first();

/** Waits for the toast to say this text. */
async function toast(page: Page, text: string) {
  // Toasts can overlap while one fades out, so the last visible one is taken as the newest.
  await expect(page.locator('.kit-toast:visible .van-toast__text').last()).toHaveText(text);
}

// Follows one record through its whole life: typed into the create form, read from the store,
// shown by the edit form, saved again and compared. The values expected in the store and on the
// edit form are those typed here, so a field added to the form needs a line in each of these
// steps.
test('create a genset with every field, then edit it: each field comes back', async ({
  loggedIn: page,
  standIn,
}) => {
  // The last five digits of the clock make the name differ between runs, and the underscore is
  // used because the form refuses spaces. The record is later found in the store by this name.
  const name = `E2E_${Date.now() % 100000}`;
  const home = screen(page);
  await expect(home.locator('.gcard')).toHaveCount(15);
  // The size is read from the server before the create, since other tests may have added gensets.
  // The home tab must then show exactly one more.
  const fleet = standIn.srv.rights.visible(1).length;
  await home.locator('.home__plus').click();
  await home.locator('.home__entry').first().click();
  const v = screen(page);
  await expect(v).toHaveAttribute('data-route', 'pages/generator/generator-create/index');
  // The default zone is awaited before anything is typed, so that the form has finished putting in
  // its own starting values.
  await expect(field(v, 'gform__zone')).toHaveValue(/Beijing/);

  // photo
  const chooser = page.waitForEvent('filechooser');
  // The wait for the file chooser was started before this click. Started afterwards, it could miss
  // the event.
  await v.locator('.van-uploader__upload').click();
  await page.locator('.van-action-sheet:visible .van-action-sheet__item', { hasText: '选择图片' }).click();
  await (await chooser).setFiles({ name: 'gs.png', mimeType: 'image/png', buffer: PNG });
  await expect(v.locator('.van-uploader__preview')).toHaveCount(1);

  await field(v, 'gform__name').fill(name);
  // cloud controller: the channel locks on TQ44 and the serial takes its prefix
  await v.locator('.gform__device').click();
  await pick(page, '云控制器');
  await expect(field(v, 'gform__channel')).toHaveValue('TQ44');
  await v.locator('.gform__channel').click();
  await expect(v.locator('.van-picker')).toBeHidden();
  await expect(v.locator('.gform__prefix')).toHaveText('TQ44-');
  // The digits alone are typed, because the prefix stands outside the input. The store is expected
  // to hold the two joined, TQ44-778899.
  await v.locator('.gform__serial input').fill('778899');
  // model by filtering the select
  await v.locator('.cus-select__field').click();
  await v.locator('.cus-select__field').fill('4421');
  await v.locator('.cus-select__option', { hasText: '4421' }).click();
  await expect(v.locator('.cus-select__field')).toHaveValue('4421');
  // fixed position: the phone's position, then the picker
  await v.locator('.gform__position').click();
  await v.locator('.van-action-sheet__item', { hasText: '固定位置' }).click();
  const picker = page.locator('.lpick:visible');
  await expect(picker.locator('.lpick__lat input')).toHaveValue('26.05');
  // These coordinates differ from the phone's position, so finding them in the store shows that
  // the picker's values were saved and not the starting ones.
  await picker.locator('.lpick__lat input').fill('26.123456');
  await picker.locator('.lpick__lng input').fill('119.654321');
  await picker.locator('.van-nav-bar__right').click();
  await expect(field(v, 'gform__position')).toHaveValue('固定位置');
  // time zone, camera (its password typed before make 2 hides the row), power, card, pulse, passwords
  await v.locator('.gform__zone').click();
  await pick(page, /Seoul/);
  await field(v, 'gform__camserial').fill('CAM-001');
  await field(v, 'gform__camcode').fill('ABCDEF');
  await field(v, 'gform__campass').fill('cam-pw');
  await v.locator('.gform__camera').click();
  await pick(page, '海康');
  // The password row is gone for this make, yet the value typed into it must still be sent: the
  // store is checked for cam-pw below.
  await expect(v.locator('.gform__campass')).toHaveCount(0);
  await field(v, 'gform__power').fill('150.5');
  await field(v, 'gform__sim').fill('8986001122');
  await v.locator('.gform__pulse').click();
  await pick(page, /^07$/);
  // The pulse time is text with a leading zero. Turned into a number on its way it would come back
  // as 7.
  await expect(field(v, 'gform__pulse')).toHaveValue('07');
  await field(v, 'gform__password').fill('1357');
  await field(v, 'gform__devpassword').fill('2468');
  await shot(page, 'fleet-create-filled-zh');

  await v.locator('.gform__submit').click();
  await toast(page, '新增机组成功');
  // the home tab comes back and reloads: the new genset is counted
  await expect(screen(page)).toHaveAttribute('data-route', 'pages/tabBar/generator/index');
  // Code 6 is the filter for all gensets, so its count is the whole fleet: the size read at the
  // start plus the new one.
  await expect(screen(page).locator('.ring__filter[data-code="6"]')).toHaveAttribute(
    'data-count',
    String(fleet + 1),
  );

  const doc = standIn.srv.store.list('genset', (g) => g.Name === name)[0]!;
  // Shows how labels become stored values: channel TQ44 is stored as 24, the chosen model 4421
  // brings CollectId 42, and the fixed position sets GpsOption to 1. Coordinates and power are
  // compared as numbers, while serials and passwords stay strings.
  expect(doc).toMatchObject({
    CollectSerial: 'TQ44-778899',
    CollectChannel: 24,
    CollectId: 42,
    CollectModel: '4421',
    Configuration: { GpsOption: 1 },
    Lat: 26.123456,
    Lng: 119.654321,
    Camera: { CameraType: 2, CameraSerial: 'CAM-001', CameraCode: 'ABCDEF', CameraPassword: 'cam-pw' },
    AlternatorRatedPower: 150.5,
    SimCardNumber: '8986001122',
    PulseOutputTime: '07',
    Password: '1357',
    DevicePassword: '2468',
  });
  expect(String(doc.GeneratorImage)).toMatch(/\S/);
  expect(String(doc.Area)).toContain('Seoul');

  // the edit form shows every field as saved
  await open(page, `pages/generator/generator-edit/index?Id=${doc.Id}`);
  const e = screen(page);
  await expect(field(e, 'gform__name')).toHaveValue(name);
  await expect(field(e, 'gform__device')).toHaveValue('云控制器');
  await expect(e.locator('.cus-select__field')).toHaveValue('4421');
  // the stored model stands in while its list loads, without the select calling it unknown
  await expect(page.locator('.van-toast__text', { hasText: '传入的value不存在' })).toHaveCount(0);
  // The stored TQ44-778899 is split again on loading: the prefix leaves the input and the digits
  // remain.
  await expect(e.locator('.gform__serial input')).toHaveValue('778899');
  await expect(field(e, 'gform__channel')).toHaveValue('TQ44');
  await expect(field(e, 'gform__position')).toHaveValue('固定位置');
  await expect(field(e, 'gform__zone')).toHaveValue(/Seoul/);
  await expect(field(e, 'gform__camera')).toHaveValue('海康');
  await expect(field(e, 'gform__camserial')).toHaveValue('CAM-001');
  await expect(field(e, 'gform__camcode')).toHaveValue('ABCDEF');
  await expect(field(e, 'gform__power')).toHaveValue('150.5');
  await expect(field(e, 'gform__sim')).toHaveValue('8986001122');
  await expect(field(e, 'gform__pulse')).toHaveValue('07');
  await expect(field(e, 'gform__password')).toHaveValue('1357');
  await expect(field(e, 'gform__devpassword')).toHaveValue('2468');
  await expect(e.locator('.van-uploader__preview')).toHaveCount(1);
  await shot(page, 'fleet-edit-zh');

  // a save without changes keeps every field; a changed name is saved
  await field(e, 'gform__name').fill(`${name}_b`);
  await e.locator('.gform__submit').click();
  await toast(page, '保存成功');
  await expect(screen(page)).toHaveAttribute('data-route', 'pages/tabBar/generator/index');
  const after = standIn.srv.store.get('genset', doc.Id)!;
  // The whole earlier record is the expectation, with the name alone replaced. This also covers
  // values with no visible row, such as the camera password.
  expect(after).toMatchObject({ ...doc, Name: `${name}_b` });
});

test('a refused save keeps the edit form open with the refusal text', async ({ loggedIn: page, standIn }) => {
  // The holder of the serial belongs to owner 999, outside the demo user's own gensets, so the
  // clash has to be found across owners.
  standIn.srv.store.insert(
    'genset',
    { Name: 'Taken', CollectSerial: 'TQ44-424242', RunStatu: 1, OwnerId: 999 },
    999,
  );
  await open(page, 'pages/generator/generator-edit/index?Id=6');
  const e = screen(page);
  // The stored serial is awaited because it shows that the record has loaded. Text typed earlier
  // could be overwritten when the answer arrives.
  await expect(e.locator('.gform__serial input')).toHaveValue('TQ4420100222');
  // the demo names hold spaces, which the form refuses
  await field(e, 'gform__name').fill('Dubai_GS-006');
  // With TQ44- in front, these digits are the serial the inserted genset already holds.
  await e.locator('.gform__serial input').fill('424242');
  await field(e, 'gform__password').fill('1234');
  await field(e, 'gform__devpassword').fill('1234');
  // the clock runs past the step back a save takes once accepted
  await page.clock.install();
  await e.locator('.gform__submit').click();
  await toast(page, '该序列号已被其他机组使用');
  // Two seconds on the faked clock go by at once. Had the form scheduled a step back, it would
  // have run by now and the route check would fail.
  await page.clock.runFor(2000);
  await expect(screen(page)).toHaveAttribute('data-route', 'pages/generator/generator-edit/index');
  expect(standIn.srv.store.get('genset', 6)!.CollectSerial).toBe('TQ4420100222');
});

test('the create submit checks the name, then the serial, then the rules; a refused create stays with its values', async ({
  loggedIn: page,
  standIn,
}) => {
  const creates: string[] = [];
  // The listener collects each create request, so the test can tell a refusal by the form, which
  // sends nothing, from one by the server.
  page.on('request', (r) => r.url().includes('GeneratorCreate') && creates.push(r.url()));
  await open(page, 'pages/generator/generator-create/index');
  const v = screen(page);
  await expect(field(v, 'gform__zone')).toHaveValue(/Beijing/);
  // an empty name with an empty serial is refused for the serial first
  await v.locator('.gform__submit').click();
  await toast(page, '序列号不能为空');
  // a space anywhere in the name comes before the serial
  await field(v, 'gform__name').fill('Refused ');
  // The space is at the end of the name, so this passes only if the check looks at the text as
  // typed and not at a trimmed copy.
  await v.locator('.gform__submit').click();
  await toast(page, '机组名称请勿输入空格，请使用中文、英文、数字和下划线填写。');
  await field(v, 'gform__name').fill('Refused_create');
  await v.locator('.gform__serial input').fill('7609911111');
  // the rules: no rated power yet
  await v.locator('.gform__submit').click();
  // Name and serial now pass, so the row rules get their turn. They report under the row, whereas
  // the two earlier checks used a toast.
  await expect(v.locator('.gform__power .van-field__error-message')).toHaveText('请输入额定功率');
  expect(creates).toEqual([]);

  // the serial is another genset's: the server refuses, and the form keeps everything
  standIn.srv.store.insert(
    'genset',
    { Name: 'Holder', CollectSerial: '7609911111', RunStatu: 1, OwnerId: 999 },
    999,
  );
  await field(v, 'gform__power').fill('250');
  await page.clock.install();
  await v.locator('.gform__submit').click();
  await toast(page, '该序列号已被其他机组使用');
  await page.clock.runFor(2000);
  await expect(screen(page)).toHaveAttribute('data-route', 'pages/generator/generator-create/index');
  await expect(field(v, 'gform__name')).toHaveValue('Refused_create');
  await expect(v.locator('.gform__serial input')).toHaveValue('7609911111');
  await expect(field(v, 'gform__power')).toHaveValue('250');
  // Of all the submits above, the last one alone got past the form's own checks and reached the
  // server.
  expect(creates).toHaveLength(1);
});

test('number fields keep what was typed, or say why they refuse it', async ({ loggedIn: page }) => {
  // the create is caught before the server: the worker's fleet stays as the other tests count it
  const sent: string[] = [];
  await page.route('**/api/WeChat/GeneratorCreate', (r) => {
    // The body is kept for the assertions at the end. The reply carries code 201, which the form
    // does not take as a success, so no genset is created.
    sent.push(r.request().postData() ?? '');
    return r.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ code: 201, data: { Value: 'held' } }),
    });
  });
  await open(page, 'pages/generator/generator-create/index');
  const v = screen(page);
  await expect(field(v, 'gform__zone')).toHaveValue(/Beijing/);
  const POWER = '额定功率须为大于 0、不超过 100000 的数字，最多两位小数';
  const PASSWORD = '操作密码须为 1 到 4 位数字';
  // [field, typed, the message at its row ('' none)]: the text stays as typed in every case
  const table: [string, string, string][] = [
    ['gform__power', '1e308', POWER],
    ['gform__power', '12345678901234567890', POWER],
    ['gform__power', '-5', POWER],
    ['gform__power', '12.345', POWER],
    ['gform__power', '', '请输入额定功率'],
    ['gform__power', '250.5', ''],
    ['gform__password', '12ab', PASSWORD],
    ['gform__password', '12345', PASSWORD],
    ['gform__password', '2468', ''],
    ['gform__devpassword', '1a', PASSWORD],
    ['gform__devpassword', '0007', ''],
  ];
  // The cases share one form and run in order, so the last case of each field decides what it
  // holds afterwards. Those are 250.5, 2468 and 0007, all valid, and the submit at the end sends
  // them. A new case that is refused must therefore go before them.
  for (const [cls, typed, message] of table) {
    const input = field(v, cls);
    await input.fill('');
    // The text is typed key by key because fill would set it in one go and hide a field that drops
    // or reformats single characters. It adds to the existing text, hence the clearing first.
    await input.pressSequentially(typed);
    // Leaving the field is what makes its rule run and the message appear or vanish.
    await input.blur();
    await expect(input, `${cls} ${typed}`).toHaveValue(typed);
    const error = v.locator(`.${cls} .van-field__error-message`);
    if (message) await expect(error, `${cls} ${typed}`).toHaveText(message);
    else await expect(error, `${cls} ${typed}`).toHaveCount(0);
    if (typed === '-5') {
      await input.scrollIntoViewIfNeeded();
      await shot(page, 'fleet-form-numbers-zh');
    }
  }
  // a latitude in exponent form is refused by the place picker, which keeps it and says the range
  await v.locator('.gform__position').click();
  await v.locator('.van-action-sheet__item', { hasText: '固定位置' }).click();
  const picker = page.locator('.lpick:visible');
  // As a number 2.6e1 is 26, well inside the latitude range, so it is the notation that gets
  // refused here.
  await picker.locator('.lpick__lat input').fill('2.6e1');
  await picker.locator('.van-nav-bar__right').click();
  await expect(picker.locator('.lpick__error')).toHaveText(
    '纬度须在 -90 到 90 之间，经度须在 -180 到 180 之间',
  );
  await expect(picker.locator('.lpick__lat input')).toHaveValue('2.6e1');
  await picker.locator('.lpick__lat input').fill('-26.5');
  await picker.locator('.van-nav-bar__right').click();
  await expect(picker).toHaveCount(0);
  // what was typed is what is sent
  await field(v, 'gform__name').fill('Numbers_GS');
  await v.locator('.gform__serial input').fill('7609912345');
  await v.locator('.gform__submit').click();
  // The request leaves some time after the click, so its arrival is polled for.
  await expect.poll(() => sent.length).toBe(1);
  const body = new URLSearchParams(sent[0]);
  // The form body is compared as strings, which is what proves that 0007 kept its zeros.
  expect([body.get('AlternatorRatedPower'), body.get('Password'), body.get('DevicePassword')]).toEqual([
    '250.5',
    '2468',
    '0007',
  ]);
  expect(body.get('Lat')).toBe('-26.5');
});

// The language is switched before the form opens. Two refused values are enough here, as the rules
// themselves are covered by the table in the Chinese test.
test('the number refusals in English', async ({ loggedIn: page }) => {
  await useLanguage(page, 'en-US');
  await open(page, 'pages/generator/generator-create/index');
  const v = screen(page);
  await field(v, 'gform__power').fill('1e308');
  await field(v, 'gform__power').blur();
  await field(v, 'gform__password').fill('12ab');
  await field(v, 'gform__password').blur();
  await expect(v.locator('.gform__power .van-field__error-message')).toHaveText(
    'The rated power must be a number above 0 and at most 100000, with at most two decimals',
  );
  await expect(v.locator('.gform__password .van-field__error-message')).toHaveText(
    'The operation password must be 1 to 4 digits',
  );
  await expect(field(v, 'gform__power')).toHaveValue('1e308');
  await field(v, 'gform__power').scrollIntoViewIfNeeded();
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0);
  await shot(page, 'fleet-form-numbers-en');
});

// The genset is one the user has no right to, so its load is refused and the form stays without a
// record. A submit must then stop in the form, because sending the typed rows could overwrite a
// genset whose other values were never read.
test('the edit form of a genset that did not load sends nothing', async ({ loggedIn: page, standIn }) => {
  const updates: string[] = [];
  page.on('request', (r) => r.url().includes('GeneratorUpdate') && updates.push(r.url()));
  await open(page, `pages/generator/generator-edit/index?Id=${neverShared(standIn)}`);
  await toast(page, '无权操作该机组');
  const e = screen(page);
  await field(e, 'gform__name').fill('Overwrite');
  await e.locator('.gform__serial input').fill('7609900000');
  await e.locator('.gform__submit').click();
  await toast(page, '机组信息尚未加载，暂不能保存');
  expect(updates).toEqual([]);
});

test('a stored channel and a TQ44 serial without "-" go back unchanged', async ({
  loggedIn: page,
  standIn,
}) => {
  // genset 3 reports on channel 4, which the channel table does not offer, and its serial has no "-"
  const before = standIn.srv.store.get('genset', 3)!;
  await open(page, 'pages/generator/generator-edit/index?Id=3');
  const e = screen(page);
  // A channel without an entry in the table has no label, so the row shows the stored number
  // itself.
  await expect(field(e, 'gform__channel')).toHaveValue('4');
  await expect(e.locator('.cus-select__field')).toHaveValue('4420');
  await field(e, 'gform__name').fill('Shenzhen_GS-003');
  await field(e, 'gform__password').fill('1234');
  await field(e, 'gform__devpassword').fill('1234');
  await e.locator('.gform__submit').click();
  await toast(page, '保存成功');
  await expect(screen(page)).not.toHaveAttribute('data-route', 'pages/generator/generator-edit/index');
  const after = standIn.srv.store.get('genset', 3)!;
  // The starting serial is asserted too. Without it, a changed seed could make the comparison
  // below mean something else.
  expect(before.CollectSerial).toBe('TQ4420100111');
  expect([after.CollectChannel, after.CollectSerial, after.CollectId]).toEqual([4, 'TQ4420100111', 41]);
  // other tests in this worker see the demo fleet as seeded
  standIn.srv.store.update('genset', 3, before);
});

test.describe('scanning the serial', () => {
  test.beforeEach(async ({ page }) => {
    // Init scripts run before the page's own scripts on each load, so the app meets the fake
    // detector from its start.
    await page.addInitScript(FAKE_SCANNER);
  });

  test('a cloud controller takes the part after TQ44, a data collector the whole text', async ({
    loggedIn: page,
  }) => {
    await open(page, 'pages/generator/generator-create/index');
    const v = screen(page);
    await page.evaluate(() => ((window as unknown as { __scanText: string }).__scanText = 'TQ44-123456'));
    // no device type chosen yet: the whole text goes to the plain serial
    await v.locator('.gform__scan').click();
    await expect(v.locator('.gform__serial input')).toHaveValue('TQ44-123456');
    await expect(page.locator('.scanner-overlay')).toHaveCount(0);
    await v.locator('.gform__device').click();
    await pick(page, '云控制器');
    await v.locator('.gform__scan').click();
    await expect(v.locator('.gform__serial input')).toHaveValue('123456');
    // A different prefix shows that the cut is made at the dash: RVN2851-77 gives 77, just as
    // TQ44-123456 gave 123456.
    await page.evaluate(() => ((window as unknown as { __scanText: string }).__scanText = 'RVN2851-77'));
    await v.locator('.gform__scan').click();
    await expect(v.locator('.gform__serial input')).toHaveValue('77');
    // a data collector on the TQ44 channel still takes the whole text, into the plain serial
    await v.locator('.gform__device').click();
    await pick(page, '数据采集器');
    await v.locator('.gform__channel').click();
    await pick(page, 'TQ44');
    await v.locator('.gform__scan').click();
    // The scan was made while the channel was TQ44. Moving to CAN brings the plain serial input
    // into view, where the whole text must be waiting.
    await v.locator('.gform__channel').click();
    await pick(page, 'CAN');
    await expect(v.locator('.gform__serial input')).toHaveValue('RVN2851-77');
  });

  test('without a scanner the form says so', async ({ loggedIn: page }) => {
    // The deletion lasts because the form is opened inside the loaded app. A reload would run the
    // init script and bring the fake back.
    await page.evaluate(() => delete (window as unknown as { BarcodeDetector?: unknown }).BarcodeDetector);
    await open(page, 'pages/generator/generator-create/index');
    await screen(page).locator('.gform__scan').click();
    await toast(page, '此设备无法扫码，请手动输入序列号');
  });
});

test.describe('every seeded genset of the demo account', () => {
  // in slices side by side, so the fleet spreads over the workers
  const SLICES = 4;
  test.describe.configure({ mode: 'parallel' });

  for (let slice = 0; slice < SLICES; slice++) {
    test(`saves its edit form unchanged (${slice + 1} of ${SLICES})`, async ({ loggedIn: page, standIn }) => {
      test.setTimeout(120_000);
      const demo = standIn.srv.users.byIdentity('13800138000')!.id;
      const all = standIn.srv.store.list('genset', (g) => g.OwnerId === demo);
      // Guards against an empty or shrunken seed, with which the loop below would pass after
      // checking hardly anything.
      expect(all.length).toBeGreaterThanOrEqual(40);
      // Gensets are dealt out by index: slice 0 takes 0, 4, 8 and so on, slice 1 takes 1, 5, 9.
      // With 40 gensets each slice saves 10, and no genset is in two slices.
      const fleet = all.filter((_, i) => i % SLICES === slice);
      const refused: string[] = [];
      // a saved form goes back half a second after its toast: that time passes on the page's clock
      await page.clock.install();
      try {
        for (const g of fleet) {
          await open(page, `pages/generator/generator-edit/index?Id=${g.Id}`);
          const e = screen(page);
          await expect(field(e, 'gform__name')).toHaveValue(String(g.Name));
          // The wait begins before the click so that a fast reply is not missed.
          const saved = page.waitForResponse((r) => r.url().includes('/GeneratorUpdate'));
          await e.locator('.gform__submit').click();
          // Success is decided by the code in the body. Refusals are collected rather than
          // asserted at once, so one run names all the gensets of the slice that fail, with their
          // model and the server's reason.
          const reply = await (await saved).json();
          if (reply.code !== 200)
            refused.push(`${String(g.Name)} (${String(g.CollectModel)}): ${JSON.stringify(reply.data)}`);
          else
            await expect
              .poll(async () => {
                // Each poll moves the faked clock on by 100 ms and then reads the route, so the
                // delayed step back happens within a few polls. The next genset is opened after
                // the edit form has been left.
                await page.clock.runFor(100);
                return visibleRoute(page);
              })
              .not.toBe('pages/generator/generator-edit/index');
        }
      } finally {
        // other tests in this worker see the demo fleet as seeded
        for (const g of fleet) standIn.srv.store.update('genset', g.Id, g);
      }
      expect(refused).toEqual([]);
    });
  }
});
