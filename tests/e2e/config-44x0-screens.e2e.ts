import { test, expect, shot, loginByApi } from './fixtures';
import {
  fieldOf,
  genset44,
  openConfig,
  pick,
  pickTime,
  quickToasts,
  read,
  roundTrip,
  screen,
  setNumber,
  setText,
  settled,
  stored,
  swipePages,
  tab,
  toggle,
  useLanguage,
  write,
  back,
} from './config-helpers';
import { OTHER } from '../../server/seed';

const AT = 'pages/remote-configuration/44X0/';
const COUNTERS = `${AT}ModuleParameter/index`;
const MQTT = `${AT}MQTTParameter/MQTTParameter`;
const MISC = `${AT}Miscellaneous/index`;
const MISC_4421 = `${AT}Miscellaneous_4421/index`;
const NETWORK = `${AT}Misc44X0/index`;

/**
 * Builds the model filter that genset44 takes; the match is on the whole name, so 'RVN4420B' does
 * not also accept 'RVN4420B-CAN'.
 */
const is = (m: string) => (model: string) => model === m;
const any = () => true;
const value = (page: Parameters<typeof fieldOf>[0], field: string) =>
  fieldOf(page, field).locator('.van-cell__value');

// Tests in this file may run at the same time and in no fixed order, so none may count on what
// another one wrote.
test.describe.configure({ mode: 'parallel' });

test('module counters: the run time as h:m:s, one counter changed, a run time that is no h:m:s refused', async ({
  loggedIn: page,
  standIn,
}) => {
  const g = genset44(standIn, any, { odd: true });
  const seconds = Number(stored(standIn, g, 'ModuleParameterRead').EngineRunTime);
  // The parts are not padded with zeros: 3725 seconds gives 1:2:5, not 01:02:05. The input has to
  // show exactly this form.
  const hms = `${Math.trunc(seconds / 3600)}:${Math.trunc((seconds % 3600) / 60)}:${seconds % 60}`;
  await roundTrip(page, standIn, {
    path: COUNTERS,
    genset: g,
    read: 'ModuleParameterRead',
    async edit(p) {
      await expect(fieldOf(p, 'EngineRunTime').locator('input')).toHaveValue(hms);
      await setNumber(p, 'NumberOfStarts', '777');
    },
    changed: { NumberOfStarts: 777 },
  });
  // The listener is attached after the round trip has finished, so the write made there is not
  // collected and the list starts empty for the refusal below.
  const sent: string[] = [];
  page.on('request', (r) => r.url().includes('ModuleParameterWrite') && sent.push(r.postData() ?? ''));
  await openConfig(page, COUNTERS, g);
  await read(page);
  await setText(page, 'EngineRunTime', '1:2');
  await write(page, '请按“时:分:秒”输入运行时间，例如 1:2:5');
  // The toast alone would not show that the value stayed in the browser; the empty list shows that
  // no write request went out.
  expect(sent).toEqual([]);
  // 0 hours, 2 minutes and 5 seconds are 2 * 60 + 5 = 125, the number the record must hold after
  // the write.
  await setText(page, 'EngineRunTime', '0:2:5');
  await write(page);
  expect(stored(standIn, g, 'ModuleParameterRead').EngineRunTime).toBe(125);
});

test('MQTT: a port changed, an odd switch and the passwords kept, an empty port or type refused', async ({
  loggedIn: page,
  standIn,
}) => {
  const g = genset44(standIn, any, { odd: true });
  const record = stored(standIn, g, 'MQTTParameterRead');
  // Checks the starting point first: with a stored 2 the switch is neither 0 nor 1, so the
  // unticked box seen below really comes from an odd value.
  expect(record.MQTTConfig).toBe(2);
  await roundTrip(page, standIn, {
    path: MQTT,
    genset: g,
    read: 'MQTTParameterRead',
    async edit(p) {
      // a switch read as 2 shows off
      await expect(fieldOf(p, 'MQTTConfig').locator('.van-checkbox__icon--checked')).toHaveCount(0);
      // Two separate checks: the input type masks what is typed in the field, while the text check
      // catches a password printed elsewhere on the screen, since an input's value is not part of
      // its text.
      for (const f of ['Password', 'RetPassword']) {
        await expect(fieldOf(p, f).locator('input')).toHaveAttribute('type', 'password');
        await expect(screen(p)).not.toContainText(String(record[f]));
      }
      await setText(p, 'Port', '8883');
      await settled(p);
      await shot(p, 'config-mqtt-zh');
    },
    changed: { Port: 8883 },
  });
  await openConfig(page, MQTT, g);
  await read(page);
  await setText(page, 'Type', '');
  await write(page, '类型不能为空');
  // Type is still empty here, yet the port message is expected, so the port has to be checked
  // before the type when both are missing.
  await setText(page, 'Port', '');
  await write(page, '端口不能为空');
  // Zero is a real value and must be accepted where an empty box is refused; a test for a falsy
  // value would mix the two up.
  await setText(page, 'Type', '0');
  await setText(page, 'Port', '0');
  // unticking a ticked switch writes 0, ticking writes 1
  await toggle(page, 'MQTTConfig');
  await write(page);
  // The switch started at 2 and showed off, so one tap ticks it and the record ends with 1.
  expect(stored(standIn, g, 'MQTTParameterRead')).toMatchObject({ Port: 0, Type: 0, MQTTConfig: 1 });
});

test('module and miscellaneous options: a language picked, odd codes, switches and a range kept', async ({
  loggedIn: page,
  standIn,
}) => {
  const g = genset44(standIn, is('RVN4420B'), { odd: true });
  await roundTrip(page, standIn, {
    path: MISC,
    genset: g,
    read: 'MiscellaneousRead',
    async edit(p) {
      await expect(p).toHaveTitle('模块与杂项（应用）');
      // A code that the option list lacks is shown by its number instead of as a blank, and it
      // must survive the write because it is not among the changed fields.
      await expect(value(p, 'ModulePowerOnMode')).toHaveText('代码 6');
      await expect(value(p, 'ModelLanguage')).toHaveText('代码 1041');
      // an address outside 1-247 shows as the device holds it
      await expect(fieldOf(p, 'ModelAddress').locator('input')).toHaveValue('250');
      await pick(p, 'ModelLanguage', 'русский');
      await tab(p, '杂项');
      await expect(fieldOf(p, 'GenDetectOpt').locator('.van-checkbox__icon--checked')).toHaveCount(0);
      await settled(p);
      await shot(p, 'config-misc-zh');
      // Walks through another tab and back, to show that the picked language is kept while its
      // page is out of view.
      await tab(p, '显示屏选项');
      await tab(p, '模块选项');
      await expect(value(p, 'ModelLanguage')).toHaveText('русский');
    },
    changed: { ModelLanguage: 1049 },
    async reread(p) {
      await expect(value(p, 'ModelLanguage')).toHaveText('русский');
    },
  });
});

test('4421 options: the pump flag and a start time written into the word and the time; other bits kept', async ({
  loggedIn: page,
  standIn,
}) => {
  const g = genset44(standIn, is('RVN4421'), { odd: false });
  // 65 is 64 + 1, so the flag toggled below is set at the start. Clearing it takes away the 1 and
  // must leave 64 in the word.
  expect(stored(standIn, g, 'MiscellaneousRead4421').byteUnite_128_85).toBe(65);
  await roundTrip(page, standIn, {
    path: MISC_4421,
    genset: g,
    read: 'MiscellaneousRead4421',
    async edit(p) {
      await toggle(p, 'WaterPumpController_128_85_1');
      await tab(p, '油机开关条件设置');
      await expect(value(p, 'BanOnOilEngineStartTime_128_198')).toHaveText('01:05');
      // The time is held with the hour in the high byte and the minute in the low one: 02:30
      // becomes 2 * 256 + 30 = 542, the value expected in the changed fields.
      await pickTime(p, 'BanOnOilEngineStartTime_128_198', '02', '30');
      await expect(value(p, 'BanOnOilEngineStartTime_128_198')).toHaveText('02:30');
      await settled(p);
      await shot(p, 'config-4421-zh');
    },
    changed: { WaterPumpController_128_85_1: 0, byteUnite_128_85: 64, BanOnOilEngineStartTime_128_198: 542 },
  });
});

test('2851 options: flags follow the word, a bit no flag names survives, a missing end time writes 0', async ({
  loggedIn: page,
  standIn,
}) => {
  const g = genset44(standIn, is('RVN2851'), { odd: true });
  const before = stored(standIn, g, 'MiscellaneousRead4421');
  // 67 is 64 + 2 + 1. The 2 is the bit without a flag of its own, and since the word is not listed
  // as changed, it has to come back as 67.
  expect([before.byteUnite_128_85, before.BanOnOilEngineEndTime_128_199]).toEqual([67, undefined]);
  await roundTrip(page, standIn, {
    path: MISC_4421,
    genset: g,
    read: 'MiscellaneousRead4421',
    async edit(p) {
      // the word's bit 1 is set though the flag field says 0, and bit 12 is clear though it says 1
      await expect(
        fieldOf(p, 'WaterPumpController_128_85_1').locator('.van-checkbox__icon--checked'),
      ).toHaveCount(1);
      await tab(p, '油机开关条件设置');
      await expect(value(p, 'BanOnOilEngineEndTime_128_199')).toHaveText('00:00');
      await expect(value(p, 'StartupConditions_128_200_1_4')).toHaveText('代码 3');
      // with the ban off, the time cells take no tap
      await toggle(p, 'BanOnOilEngine_128_85_7');
      // The forced click skips Playwright's own checks for a clickable element, so the tap is sent
      // even though the cell is disabled, and it is the screen that has to ignore it.
      await fieldOf(p, 'BanOnOilEngineEndTime_128_199').click({ force: true });
      await expect(p.locator('.cfg__chooser:visible')).toHaveCount(0);
      // Toggled back on so that the 64 returns to the word; otherwise the write would store 3 and
      // the round trip would report a change.
      await toggle(p, 'BanOnOilEngine_128_85_7');
    },
    changed: {
      WaterPumpController_128_85_1: 1,
      ChillCarControllerOpt_128_85_12: 0,
      BanOnOilEngineEndTime_128_199: 0,
    },
  });
});

test('network and application: an account changed, the masked password and an out-of-range heartbeat kept', async ({
  loggedIn: page,
  standIn,
}) => {
  const g = genset44(standIn, any, { odd: true });
  const record = stored(standIn, g, 'Misc44X0_NetRead');
  // The field must be missing from the start, or the 0 expected after the write would prove
  // nothing about how a missing value is filled in.
  expect(record.WifiPoweronMode).toBeUndefined();
  await roundTrip(page, standIn, {
    path: NETWORK,
    genset: g,
    read: 'Misc44X0_NetRead',
    async edit(p) {
      await expect(fieldOf(p, 'RouterPassword').locator('input')).toHaveAttribute('type', 'password');
      await expect(screen(p)).not.toContainText(String(record.RouterPassword));
      await setText(p, 'RouterAccount', 'site-b');
      await tab(p, '采样设置');
      // The value read is shown as it is, not moved into the allowed range, and the write must
      // leave it alone.
      await expect(fieldOf(p, 'HeartbeatIntervalTime').locator('input')).toHaveValue('10');
    },
    // the record had no Wi-Fi mode: the screen writes 0
    changed: { RouterAccount: 'site-b', WifiPoweronMode: 0 },
  });
});

test('a user without the configuration right is refused; an offline genset fails', async ({
  page,
  standIn,
}) => {
  const g = genset44(standIn, any);
  const other = standIn.srv.users.byIdentity(OTHER.identity)!;
  // Grants monitoring and nothing more, so the account has a link to this genset but lacks the
  // right that the Read needs.
  standIn.srv.rights.grant(other.id, g.Id, { Monitor: true });
  try {
    await loginByApi(page, standIn.baseURL, OTHER.identity, OTHER.password);
    await openConfig(page, MQTT, g);
    await read(page, '读取失败!');
    // No Read has succeeded on this screen, so Write stops with its own message instead of sending
    // an unfilled form.
    await write(page, '请先读取配置!');
  } finally {
    standIn.srv.rights.revoke(other.id, g.Id);
  }
  // Logs in again with the default account, so the next failure comes from the genset being
  // offline and not from a missing right.
  await loginByApi(page, standIn.baseURL);
  await openConfig(page, NETWORK, genset44(standIn, any, { online: false }));
  await read(page, '读取失败!');
});

for (const lang of ['zh', 'en'] as const)
  test(`every screen read from a device with odd values, in ${lang}`, async ({ loggedIn: page, standIn }) => {
    if (lang === 'en') await useLanguage(page, 'en-US');
    await quickToasts(page);
    const odd = genset44(standIn, is('RVN2851'), { odd: true });
    // one English screenshot of each kind (a long list of rows, a plain form, a tabbed form); the round
    // trips keep the Chinese ones
    const screens: [string, string?, string?][] = [
      [`${AT}DigitalInputSetting/index`, 'config-digital-en'],
      [COUNTERS],
      [MQTT, 'config-mqtt-en'],
      [MISC],
      [MISC_4421, 'config-4421-en', 'Oil engine switch condition setting'],
      [NETWORK],
    ];
    for (const [path, name, tabTitle] of screens) {
      await openConfig(page, path, odd);
      // Without a second argument read falls back to its default message, which is why the Chinese
      // run passes undefined.
      await read(page, lang === 'en' ? 'Read successfully!' : undefined);
      if (lang === 'en' && name) {
        if (tabTitle) await tab(page, tabTitle);
        await settled(page);
        await shot(page, name);
      }
      await back(page);
    }
  });

test('tabs: a tap moves the pages, a swipe moves the highlight once it settles, edits survive', async ({
  loggedIn: page,
  standIn,
}) => {
  const g = genset44(standIn, is('RVN4420B'));
  await openConfig(page, MISC, g);
  await read(page);
  await setNumber(page, 'ModelAddress', '12');
  const s = screen(page);
  const active = s.locator('.cfg-form__tab--active');
  const shownPage = () =>
    s.locator('.cfg-form__page').evaluateAll((pages) => {
      // This callback runs inside the browser and can use nothing from the test's own scope, so it
      // finds the container from the first page element.
      const box = pages[0]!.closest('.cfg-form__pages')!.getBoundingClientRect();
      // A page counts as shown when its left edge is within 2 pixels of the container's. While the
      // pages are still moving there may be no match, which gives -1, and the polling below simply
      // tries again.
      return pages.findIndex((p) => Math.abs(p.getBoundingClientRect().left - box.left) < 2);
    });
  await tab(page, '杂项');
  await expect.poll(shownPage).toBe(2);
  // a finger swipe from right to left: the next page, then the highlight
  await swipePages(page, 300, 80);
  await expect.poll(shownPage).toBe(3);
  await expect(active).toHaveText('显示屏选项');
  await tab(page, '模块选项');
  // The typed 12 has not been written yet, so finding it here shows that neither the tap nor the
  // swipe rebuilt the form from the record.
  await expect(fieldOf(page, 'ModelAddress').locator('input')).toHaveValue('12');
  await write(page);
  expect(stored(standIn, g, 'MiscellaneousRead').ModelAddress).toBe(12);
});

// a failed Read or Write says exactly its text, whatever status or words the failure carried
const FAILURES: [string, 'Read' | 'Write', (r: import('@playwright/test').Route) => Promise<void>][] = [
  ['500 without a body', 'Read', (r) => r.fulfill({ status: 500, body: '<html>oops</html>' })],
  [
    '403 with a refusal',
    'Read',
    (r) =>
      r.fulfill({ status: 403, contentType: 'application/json', body: '{"code":403,"data":"No right"}' }),
  ],
  ['no answer', 'Read', (r) => r.abort('connectionreset')],
  ['502', 'Write', (r) => r.fulfill({ status: 502, body: '' })],
  ['no answer', 'Write', (r) => r.abort('connectionreset')],
];
for (const [what, call, answer] of FAILURES)
  test(`a ${call} met by ${what} toasts its failure text alone`, async ({ loggedIn: page, standIn }) => {
    const g = genset44(standIn, any);
    await openConfig(page, MQTT, g);
    // Write needs a Read that succeeded first, else it would stop at the read-first message and
    // never reach the prepared failure.
    if (call === 'Write') await read(page);
    await page.route(`**/api/RemoteConfiguration44x0/MQTTParameter${call}`, answer);
    if (call === 'Read') await read(page, '读取失败!');
    else await write(page, '写入失败!');
  });
