import type { Page } from '@playwright/test';
import { test, expect, shot, visibleRoute } from './fixtures';
import {
  back,
  fieldOf,
  genset760,
  navigate,
  openMenuOf,
  openConfig,
  pick,
  quickToasts,
  read,
  roundTrip,
  screen,
  setNumber,
  setText,
  settled,
  stored,
  swipePages,
  toggle,
  useLanguage,
  write,
} from './config-helpers';
import type { Doc } from '../../server/store';

/**
 * Prefix of the 760 routes; the menu test joins it to a relative route to get the full one it
 * expects.
 */
const AT = 'pages/remote-configuration/760/';
const MENU = `${AT}module-configuration/index`;
const PORTS = `${AT}DevicePort/index`;
/**
 * The 760 read endpoints are named with this full prefix, both for round trips and for looking up
 * stored settings.
 */
const BASE = '/api/RemoteConfiguration760/';

/**
 * Text shown by a row that is filled from a picker; rows with a typed value are read through
 * numberIn instead.
 */
const value = (page: Page, field: string) => fieldOf(page, field).locator('.van-cell__value');
/**
 * Taking the first input keeps the locator on one element even if a row holds several, which
 * Playwright's strict checks would otherwise reject.
 */
const numberIn = (page: Page, field: string) => fieldOf(page, field).locator('input').first();

const openMenu = (page: Page, g: Doc) => openMenuOf(page, g, MENU);

/** The query of the screen on top, as the address mirrors it. */
async function topQuery(page: Page): Promise<Record<string, string>> {
  // The query sits inside the hash, so location.search would not hold it. A hash of #/a?deviceId=7
  // gives { deviceId: '7' }, and one without a question mark gives an empty object.
  const hash = await page.evaluate(() => location.hash);
  return Object.fromEntries(new URLSearchParams(hash.split('?')[1] ?? ''));
}

// Tests of this file may run at the same time in separate workers, so none of them can build on
// what another has stored.
test.describe.configure({ mode: 'parallel' });

test('menu: the warning once per visit; every cell and sheet entry opens its screen with deviceId alone, and Write before Read is refused there', async ({
  loggedIn: page,
  standIn,
}) => {
  const g = genset760(standIn, { odd: false });
  // each refusal's toast runs out on the page's clock, not in real time
  await quickToasts(page);
  await openMenu(page, g);
  await expect(page).toHaveTitle('远程配置');
  // This reads the titles at once without retrying, which is why the page title is awaited first.
  const cells = await screen(page).locator('[data-cell] .van-cell__title').allInnerTexts();
  expect(cells).toEqual([
    'GPRS设置',
    '以太网(Wifi)',
    '设备接口设置',
    '采样时长设置',
    '传感器1设置',
    '传感器2设置',
    '传感器3设置',
    '开关量输入设置',
    'RF433开关量输入设置',
    '继电器输出口设置',
  ]);
  await settled(page);
  await shot(page, 'config-760-menu-zh');

  // The optional last item is the position of an entry in the relay sheet. Rows without it have a
  // cell that opens its screen directly.
  const routes: [cell: string, route: string, title: string, entry?: number][] = [
    ['GPRS_setting', 'GprsSetting/index', 'GPRS设置'],
    ['Ethernet', 'EthernetWifi/index', '以太网(Wifi)'],
    ['Terminal_interface', 'DevicePort/index', '设备接口设置'],
    ['Sampling_interval', 'SamplingDuration/index', '采样时长设置'],
    ['Sensor_setting1', 'SensorSetting1/index', '传感器1设置'],
    ['Sensor_setting2', 'SensorSetting2/index', '传感器2设置'],
    ['Sensor_setting3', 'SensorSetting3/index', '传感器3设置'],
    ['Digital_input', 'DigitalInputSetting/index', '开关量输入设置'],
    ['RF433_Digital_input', 'RF433Digital/index', 'RF433开关量输入设置'],
    ['Relay_setting', 'RelayOutput/index', '继电器输出口设置', 0],
    ['Relay_setting', 'CustomTimeOutput1/index', '自定义时间段输出1', 1],
    ['Relay_setting', 'CustomTimeOutput2/index', '自定义时间段输出2', 2],
  ];
  // A text snapshot of the settings of all devices, compared after the loop, so that a refused
  // write touching any unit would show.
  const before = JSON.stringify(standIn.srv.store.list('deviceSettings', () => true));
  for (const [cell, route, title, entry] of routes) {
    await screen(page).locator(`[data-cell="${cell}"]`).click();
    // Compared with undefined because 0 is a valid position: a plain truth test would skip the
    // sheet for the first relay entry.
    if (entry !== undefined) {
      const sheet = page.locator('.van-action-sheet:visible');
      await expect(sheet.locator('.van-action-sheet__name')).toHaveText([
        '继电器输出口设置',
        '自定义时间段输出1',
        '自定义时间段输出2',
      ]);
      await sheet.locator('.van-action-sheet__item').nth(entry).click();
    }
    // The route changes some time after the tap, so it is polled; the query is read only once the
    // new screen is on top.
    await expect.poll(() => visibleRoute(page)).toBe(AT + route);
    // Exact equality: a further parameter carried over from the menu's own address would fail
    // here.
    expect(await topQuery(page)).toEqual({ deviceId: String(g.CollectSerial) });
    await expect(page).toHaveTitle(title);
    await write(page, '请先读取配置!');
    await back(page);
    await expect(page).toHaveTitle('远程配置');
    await expect(page.locator('.cfg-warning:visible')).toHaveCount(0);
  }
  // nothing was read or written on any device
  expect(JSON.stringify(standIn.srv.store.list('deviceSettings', () => true))).toBe(before);

  // cancelling the sheet opens nothing
  await screen(page).locator('[data-cell="Relay_setting"]').click();
  await page.locator('.van-action-sheet:visible .van-action-sheet__cancel').click();
  await expect(page.locator('.van-action-sheet:visible')).toHaveCount(0);
  expect(await visibleRoute(page)).toBe(MENU);

  // a new visit warns again
  await back(page);
  await openMenu(page, g);
});

test('device ports: tabs and pages follow each other; 9600 picked on CAN writes 9600 for that port alone', async ({
  loggedIn: page,
  standIn,
}) => {
  const g = genset760(standIn, { odd: false });
  // Keeps the form-encoded bodies of port writes, since the stored result alone cannot show which
  // keys were sent.
  const sent: URLSearchParams[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('DevicePortWrite')) sent.push(new URLSearchParams(r.postData() ?? ''));
  });
  await roundTrip(page, standIn, {
    path: PORTS,
    genset: g,
    read: `${BASE}DevicePortRead`,
    async edit(p) {
      const s = screen(p);
      const active = s.locator('.cfg-form__tab--active');
      await expect(active).toHaveText('RS232 设备');
      // the CAN controller: code 132 is the first of its two rows, its rate came as the text "9600"
      await s.locator('.cfg-form__tab', { hasText: 'CAN 设备' }).click();
      await expect(active).toHaveText('CAN 设备');
      await expect(value(p, 'DTUCfg_CAN_TYPE')).toHaveText('DSE8610');
      await expect(value(p, 'DTUCfg_CAN_BAUD')).toHaveText('9600');
      // Picking another rate and then 9600 again means the final value comes from the picker and
      // not from the read. The stored settings must still end up as they began, hence the empty
      // list of changes.
      await pick(p, 'DTUCfg_CAN_BAUD', '19200');
      await expect(value(p, 'DTUCfg_CAN_BAUD')).toHaveText('19200');
      await pick(p, 'DTUCfg_CAN_BAUD', '9600');
      await settled(p);
      await shot(p, 'config-760-ports-zh');
      // the last tab brings the last page; a swipe back one page moves the highlight with it
      await s.locator('.cfg-form__tab', { hasText: 'RS485 设备9' }).click();
      await expect(active).toHaveText('RS485 设备9');
      await expect(numberIn(p, 'DTUCfg_RS485_9ID')).toBeInViewport();
      await swipePages(p, 80, 300);
      await expect(active).toHaveText('RS485 设备8');
      await expect(numberIn(p, 'DTUCfg_RS485_8ID')).toBeInViewport();
    },
    // the device keeps its rate as text
    changed: {},
    async reread(p) {
      await screen(p).locator('.cfg-form__tab', { hasText: 'CAN 设备' }).click();
      await expect(value(p, 'DTUCfg_CAN_BAUD')).toHaveText('9600');
    },
  });
  const body = sent[0]!;
  expect(body.get('DTUCfg_CAN_BAUD')).toBe('9600');
  // The RS232 rate is a separate field: it still goes out as 19200 although 9600 was picked for
  // CAN.
  expect(body.get('DTUCfg_RS232_BAUD')).toBe('19200');
  // 40962 is 32768 + 8192 + 2, that is bits 15, 13 and 1. The mask goes out whole, including bit
  // 1, which belongs to no port.
  expect(body.get('DTUCfg_ECU_Mode')).toBe('40962');
  // The tick boxes have field names ending in ECU, but they exist on the screen alone; their state
  // travels inside DTUCfg_ECU_Mode.
  expect([...body.keys()].filter((k) => k.endsWith('ECU'))).toEqual([]);
});

test('device ports: unknown codes and the mask bits no port owns are kept; the second row of a shared code writes its code', async ({
  loggedIn: page,
  standIn,
}) => {
  const g = genset760(standIn, { odd: true });
  await roundTrip(page, standIn, {
    path: PORTS,
    genset: g,
    read: `${BASE}DevicePortRead`,
    async edit(p) {
      const s = screen(p);
      // hasText matches part of a label, so the text given must occur in one tab only, or the
      // click fails.
      const tab = (t: string) => s.locator('.cfg-form__tab', { hasText: t }).click();
      // mask 40962: bits 15 and 13 tick CAN and RS232; bit 1 ticks nothing
      await expect(fieldOf(p, 'RS232ECU').locator('.van-checkbox__icon--checked')).toHaveCount(1);
      await tab('RS485 设备1');
      // 115200 and 999 are missing from the pickers' tables. They are shown raw, and since they
      // are not among the expected changes they must also be written back as they came.
      await expect(value(p, 'DTUCfg_RS485_1BAUD')).toHaveText('代码 115200');
      await expect(value(p, 'DTUCfg_RS485_1TYPE')).toHaveText('代码 999');
      await tab('RS485 设备9');
      // Ticking this port adds bit 2, worth 4: 40962 + 4 = 40966. Bit 1 stays set although no box
      // stands for it.
      await toggle(p, 'RS485_9ECU');
      await tab('LINK 设备');
      // Two rows share code 132. The picked name is shown until the next read, but only the code
      // is stored, so the reread below finds the first row, DSE8610.
      await pick(p, 'DTUCfg_LINK_TYPE', 'DSE8620');
      await expect(value(p, 'DTUCfg_LINK_TYPE')).toHaveText('DSE8620');
    },
    // RS485 9 is bit 2
    changed: { DTUCfg_ECU_Mode: 40966, DTUCfg_LINK_TYPE: 132 },
    async reread(p) {
      await screen(p).locator('.cfg-form__tab', { hasText: 'LINK 设备' }).click();
      await expect(value(p, 'DTUCfg_LINK_TYPE')).toHaveText('DSE8610');
    },
  });
});

test("sensor 2: its editor reads and writes Sensor2's points; the kind's custom curve stays", async ({
  loggedIn: page,
  standIn,
}) => {
  const g = genset760(standIn, { odd: false });
  const chart = () => screen(page).locator('[data-chart]');
  // Filled in during the edit and used twice afterwards: for the expected changes and for the
  // check on sensor 1.
  let dragged: [number, number] = [0, 0];
  await roundTrip(page, standIn, {
    path: `${AT}SensorSetting2/index`,
    genset: g,
    read: `${BASE}SensorSetting2Read`,
    async edit(p) {
      await expect(p).toHaveTitle('传感器2设置');
      await expect(value(p, 'Sensor2SensorType')).toHaveText('温度传感器');
      await expect(value(p, 'Sensor2CurveType')).toHaveText('9:自定义电阻曲线');
      await expect(fieldOf(p, 'Sensor2OverPreAlarmTrip')).toContainText(/\d+℃ \d+℉/);
      await settled(p);
      await shot(p, 'config-760-sensor2-zh');
      await screen(p).locator('.cfg-picture img').first().click();
      await expect(p).toHaveTitle('温度传感器曲线');
      // The attribute holds a bracket once the chart has published its handle positions; parsing
      // it sooner could meet a missing or empty value.
      await expect(chart()).toHaveAttribute('data-handles', /\[/, { timeout: 5000 });
      const handles = JSON.parse((await chart().getAttribute('data-handles'))!) as [number, number][];
      const box = (await chart().boundingBox())!;
      // Handle positions are relative to the chart, so the chart's own offset is added to get
      // mouse coordinates. Index 2 corresponds to the stored fields ending in X2 and Y2.
      const [hx, hy] = handles[2]!;
      await p.mouse.move(box.x + hx, box.y + hy);
      await p.mouse.down();
      // The move is split into six steps so that the chart receives a series of move events, as in
      // a real drag. Subtracting from y moves the point up the screen.
      await p.mouse.move(box.x + hx + 30, box.y + hy - 30, { steps: 6 });
      await p.mouse.up();
      const s = screen(p);
      // The expected point is taken from the editor's boxes, because how many units 30 pixels are
      // worth depends on the chart's scale.
      dragged = [
        Number(await s.locator('[data-box="x"]').inputValue()),
        Number(await s.locator('[data-box="y"]').inputValue()),
      ];
      await s.locator('.van-button', { hasText: '确定' }).click();
      await expect(p).toHaveTitle('传感器2设置');
      await expect(value(p, 'Sensor2CurveType')).toHaveText('9:自定义电阻曲线');
    },
    // A getter, because a plain property would be evaluated when this object is built, before the
    // drag, and would expect 0 and 0.
    get changed() {
      return { Sensor2UserDef1CurveX2: dragged[0], Sensor2UserDef1CurveY2: dragged[1] };
    },
  });
  // Both sensors have a curve of the same shape in their settings; a point saved under the wrong
  // sensor's name would turn up here.
  const after = stored(standIn, g, `${BASE}SensorSetting1Read`);
  expect(after.Sensor1UserDef1CurveX2).not.toBe(dragged[0]);
});

test('Ethernet: Wi-Fi rows respond only while ticked yet are always written; a zone sent as text holds its code', async ({
  loggedIn: page,
  standIn,
}) => {
  const g = genset760(standIn, { odd: true });
  await roundTrip(page, standIn, {
    path: `${AT}EthernetWifi/index`,
    genset: g,
    read: `${BASE}EthernetWifiRead`,
    async edit(p) {
      await expect(value(p, 'DTUNetwork_InstallUTC')).toHaveText('(UTC-1:00)亚速尔群岛');
      const ssid = fieldOf(p, 'DTUNetwork_NetworkNAME').locator('input');
      await expect(ssid).toBeEnabled();
      await expect(fieldOf(p, 'DTUNetwork_PassWord').locator('input')).toHaveAttribute('type', 'password');
      // The name has to be typed before the Wi-Fi tick is removed, as the row stops accepting
      // input afterwards. The expected changes list it all the same: a disabled row is still
      // written.
      await setText(p, 'DTUNetwork_NetworkNAME', 'Plant room');
      await toggle(p, 'DTUNetwork_NetworkOpt');
      await expect(ssid).toBeDisabled();
      await expect(ssid).toHaveValue('Plant room');
      await settled(p);
      await shot(p, 'config-760-ethernet-zh');
    },
    changed: { DTUNetwork_NetworkOpt: 0, DTUNetwork_NetworkNAME: 'Plant room' },
    async reread(p) {
      // After a fresh read the disabled state must follow from the stored 0, not from the tap made
      // earlier.
      await expect(fieldOf(p, 'DTUNetwork_NetworkNAME').locator('input')).toBeDisabled();
    },
  });
});

test('digital inputs: a vibration input shows its counts as seconds and writes them back; a type pick rescales only on a real change', async ({
  loggedIn: page,
  standIn,
}) => {
  const g = genset760(standIn, { odd: false });
  await roundTrip(page, standIn, {
    path: `${AT}DigitalInputSetting/index`,
    genset: g,
    read: `${BASE}DigitalInputRead`,
    async edit(p) {
      // input 2: type 50 with counts 65535 and 3
      await expect(value(p, 'DigitalInput2Type')).toHaveText('50:震动传感器输入');
      await expect(fieldOf(p, 'DigitalInput2AlarmTimeOut')).toContainText('延时(报警时长)(0-3276.75s)');
      // One count is 0.05 s, so 65535 counts show as 3276.75, the top of the range in the label,
      // and 3 counts show as 0.15.
      await expect(numberIn(p, 'DigitalInput2AlarmTimeOut')).toHaveValue('3276.75');
      await expect(numberIn(p, 'DigitalInput2AlarmDelay')).toHaveValue('0.15');
      // input 1: 300 s -> 15 -> 15 again on a second vibration pick -> 300 back
      const t1 = numberIn(p, 'DigitalInput1AlarmTimeOut');
      await expect(t1).toHaveValue('300');
      // Switching to the vibration type turns 300 into 300 x 0.05 = 15. Picking the same type
      // again must not scale once more, which would give 0.75, and leaving the type divides by
      // 0.05 to return to 300.
      await pick(p, 'DigitalInput1Type', '50:震动传感器输入');
      await expect(t1).toHaveValue('15');
      await pick(p, 'DigitalInput1Type', '50:震动传感器输入');
      await expect(t1).toHaveValue('15');
      await pick(p, 'DigitalInput1Type', '0:用户自定义');
      await expect(t1).toHaveValue('300');
      // input 3 is a function: type and valid state alone
      await expect(fieldOf(p, 'DigitalInput3Name')).toHaveCount(0);
      // 10 s is stored as 10 / 0.05 = 200 counts. Input 1 is back at its first type and time by
      // now, so this is the only expected change.
      await setNumber(p, 'DigitalInput2AlarmDelay', '10');
      await settled(p);
      await shot(p, 'config-760-digital-zh');
    },
    changed: { DigitalInput2AlarmDelay: 200 },
    async reread(p) {
      await expect(numberIn(p, 'DigitalInput2AlarmDelay')).toHaveValue('10');
    },
  });
});

test('custom period outputs: ticks fold into the mask beside the bits no state owns; output 2 refuses a typed time past 7200', async ({
  loggedIn: page,
  standIn,
}) => {
  const g = genset760(standIn, { odd: false });
  await roundTrip(page, standIn, {
    path: `${AT}CustomTimeOutput1/index`,
    genset: g,
    read: `${BASE}CustomTimeOutput1Read`,
    async edit(p) {
      await expect(value(p, 'UserCfgTime1Type')).toHaveText('27:手动模式');
      // 65600 ticks On Load (bit 6) and keeps bit 16
      await expect(fieldOf(p, 'PeriodState9').locator('.van-checkbox__icon--checked')).toHaveCount(1);
      await expect(screen(p).locator('.cfg-picture img').first()).toHaveAttribute(
        'src',
        /icon_leftswitch_on/,
      );
      // The boxes count down from bit 15: state 9 is bit 6 and state 0 is bit 15. This tick
      // therefore adds 32768, giving 98368.
      await toggle(p, 'PeriodState0');
      await settled(p);
      await shot(p, 'config-760-custom1-zh');
    },
    changed: { UserCfgTime1VailTime: 65600 + 32768 },
  });

  await openConfig(page, `${AT}CustomTimeOutput2/index`, g);
  await read(page);
  const before = stored(standIn, g, `${BASE}CustomTimeOutput2Read`);
  // Just a typed value on the screen so far; the write below has to refuse it with the range
  // message and leave the store untouched.
  await setText(page, 'UserCfgTime2OutputTime', '8000');
  await write(page, '延时输出时间和输出时间须为0到7200之间的整数秒');
  expect(stored(standIn, g, `${BASE}CustomTimeOutput2Read`)).toEqual(before);
  // 7200 is the inclusive upper limit, so the same field is now accepted, and the comparison with
  // the earlier copy shows that no other field moved.
  await setText(page, 'UserCfgTime2OutputTime', '7200');
  await write(page);
  expect(stored(standIn, g, `${BASE}CustomTimeOutput2Read`)).toEqual({
    ...before,
    UserCfgTime2OutputTime: 7200,
  });
});

test('RF433 and relays: codes compare by number, a pick changes its own field alone', async ({
  loggedIn: page,
  standIn,
}) => {
  const g = genset760(standIn, { odd: true });
  await roundTrip(page, standIn, {
    path: `${AT}RF433Digital/index`,
    genset: g,
    read: `${BASE}RF433DigitalRead`,
    async edit(p) {
      await expect(value(p, 'RF433Input1Type')).toHaveText('51:无线传感器类型');
      await expect(value(p, 'RF433Input2Type')).toHaveText('51:无线传感器类型');
      // Code 50 is a known type on the wired digital input screen but not in this table, so it
      // appears as a bare code here.
      await expect(value(p, 'RF433Input3Type')).toHaveText('代码 50');
      await expect(value(p, 'RF433Input3AlarmEnable')).toHaveText('代码 2');
      await expect(numberIn(p, 'RF433Input4AlarmTimeOut')).toHaveValue('0');
      await pick(p, 'RF433Input5Type', '51:无线传感器类型');
      await settled(p);
      await shot(p, 'config-760-rf433-zh');
    },
    changed: { RF433Input5Type: 51 },
  });
  // The relay screen gets a genset of its own with ordinary values, since its checks expect named
  // types and not raw codes.
  await roundTrip(page, standIn, {
    path: `${AT}RelayOutput/index`,
    genset: genset760(standIn, { odd: false }),
    read: `${BASE}RelayOutputRead`,
    async edit(p) {
      await expect(value(p, 'RelayOutput1Type')).toHaveText('26:任意通道模式');
      await expect(value(p, 'RelayOutput2Type')).toHaveText('43:无线通道8报警');
      await pick(p, 'RelayOutput1Type', '27:手动模式');
      await settled(p);
      await shot(p, 'config-760-relay-zh');
    },
    changed: { RelayOutput1Type: 27 },
  });
});

test('GPRS and sampling: every field as the module gives it, passwords hidden; an edit writes that field alone', async ({
  loggedIn: page,
  standIn,
}) => {
  const g = genset760(standIn, { odd: false });
  await roundTrip(page, standIn, {
    path: `${AT}GprsSetting/index`,
    genset: g,
    read: `${BASE}GprsSettingRead`,
    async edit(p) {
      // The three password fields are checked one by one, so an input left as plain text is
      // reported by its field name.
      for (const f of ['DTUGPRS_SVRPWD', 'DTUGPRS_PWD', 'DTUGPRS_DTUPWD'])
        await expect(fieldOf(p, f).locator('input')).toHaveAttribute('type', 'password');
      await setNumber(p, 'DTUGPRS_BEATTIM', '90');
      await settled(p);
      await shot(p, 'config-760-gprs-zh');
    },
    changed: { DTUGPRS_BEATTIM: 90 },
  });
  await roundTrip(page, standIn, {
    path: `${AT}SamplingDuration/index`,
    genset: g,
    read: `${BASE}SamplingDurationRead`,
    async edit(p) {
      await setNumber(p, 'DTUData_ReportTiming', '900');
      await settled(p);
      await shot(p, 'config-760-sampling-zh');
    },
    changed: { DTUData_ReportTiming: 900 },
  });
});

// Registers two tests, one per language, with the same body.
for (const lang of ['zh', 'en'] as const)
  test(`every 760 screen read from a device, in ${lang}`, async ({ loggedIn: page, standIn }) => {
    // The language is set before the first navigation, so that the menu and its warning already
    // appear in it.
    if (lang === 'en') await useLanguage(page, 'en-US');
    await quickToasts(page);
    const g = genset760(standIn, { odd: true, skip: 1 });
    // Opens the menu by address and not through the helper, so the wording of the warning can be
    // compared before it is dismissed.
    await navigate(
      page,
      `${MENU}?${new URLSearchParams({ deviceId: String(g.CollectSerial), CollectModel: 'RVM760' })}`,
    );
    const warning = page.locator('.cfg-warning:visible');
    await expect(warning).toContainText(
      lang === 'en'
        ? 'Non-professionals do not operate, may cause equipment failure!'
        : '非专业人士请勿操作,可能会导致设备失效!',
    );
    await warning.locator('.van-dialog__confirm').click();
    await settled(page);
    if (lang === 'en') await shot(page, 'config-760-menu-en');
    // one English screenshot of each kind (tabs, a long list of rows, a sensor, a plain form); the round
    // trips keep the Chinese ones
    for (const [route, name] of [
      ['GprsSetting/index', 'gprs'],
      ['EthernetWifi/index'],
      ['DevicePort/index', 'ports'],
      ['SamplingDuration/index'],
      ['SensorSetting1/index', 'sensor1'],
      ['SensorSetting2/index'],
      ['SensorSetting3/index'],
      ['DigitalInputSetting/index', 'digital'],
      ['RF433Digital/index'],
      ['RelayOutput/index'],
      ['CustomTimeOutput1/index'],
      ['CustomTimeOutput2/index'],
    ] as const) {
      // Each pass opens a screen, reads it and goes back, so the screens are visited one at a time
      // and do not pile up.
      await openConfig(page, AT + route, g);
      // Passing undefined is the same as leaving the argument out, so the Chinese run uses the
      // helper's default text, as the other tests do.
      await read(page, lang === 'en' ? 'Read successfully!' : undefined);
      // Rows with one item leave name undefined: such a screen is still read in English but gets
      // no screenshot.
      if (lang === 'en' && name) {
        await settled(page);
        await shot(page, `config-760-${name}-en`);
      }
      await back(page);
    }
  });
