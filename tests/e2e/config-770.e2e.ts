import type { Page } from '@playwright/test';
import { test, expect, shot, visibleRoute } from './fixtures';
import {
  back,
  fieldOf,
  genset760,
  openConfig,
  openMenuOf,
  pick,
  quickToasts,
  read,
  roundTrip,
  screen,
  setNumber,
  setText,
  settled,
  stored,
  toggle,
  useLanguage,
  write,
} from './config-helpers';
import { deviceRecord } from '../../server/device-settings';

const AT = 'pages/remote-configuration/';
const MENU = `${AT}770/module-configuration/770config`;
const PORT = `${AT}770/DevicePort/DevicePort770`;
const BASE = '/api/RemoteConfiguration760/';
/**
 * Joined with TYPE these give names such as DTUCfg_USB_TYPE and, for the ten numbered ports,
 * DTUCfg_RS485_0TYPE to DTUCfg_RS485_9TYPE with no second underscore. The port test sets them to 0
 * first and then overrides USB with 601, so the override must stay after the spread.
 */
const PORT_PREFIXES = [
  'DTUCfg_RS232_',
  'DTUCfg_USB_',
  'DTUCfg_CAN_',
  'DTUCfg_LINK_',
  ...Array.from({ length: 10 }, (_, n) => `DTUCfg_RS485_${n}`),
];

/**
 * The text a picker row displays, not the code that is stored: a USB type of 601 shows here as
 * "Flowmeter".
 */
const value = (page: Page, field: string) => fieldOf(page, field).locator('.van-cell__value');

// Tests may run at the same time in separate workers, so none may count on what another one wrote.
test.describe.configure({ mode: 'parallel' });

test('menu: nine cells in order, each opening its screen with deviceId alone; the shared screens read their 760 records', async ({
  loggedIn: page,
  standIn,
}) => {
  const g = genset760(standIn, { model: 'RVM770', odd: false });
  const posted: string[] = [];
  // Attached before the menu opens so that no call is missed. The base path is cut off, so
  // /api/RemoteConfiguration760/BatteryRead is kept as "BatteryRead".
  page.on('request', (r) => {
    if (r.url().includes(BASE)) posted.push(new URL(r.url()).pathname.slice(BASE.length));
  });
  // each refusal's toast runs out on the page's clock, not in real time
  await quickToasts(page);
  await openMenuOf(page, g, MENU);
  await expect(page).toHaveTitle('远程配置');
  // Given an array, toHaveText checks the number of cells and their order too, so an extra or
  // moved cell fails.
  await expect(screen(page).locator('[data-cell] .van-cell__title')).toHaveText([
    'GPRS设置',
    '以太网(Wifi)',
    '设备接口设置',
    '采样时长设置',
    '电池',
    '输入1设置',
    '输入2设置',
    '输入3设置',
    '继电器输出口设置',
  ]);
  await settled(page);
  await shot(page, 'config-770-menu-zh');
  // The three cells that lead to a 760/ route carry a readPath. The 770 screens have none, and the
  // loop does not Read them here.
  const cells: [cell: string, route: string, title: string, readPath?: string][] = [
    ['GPRS_setting', '760/GprsSetting/index', 'GPRS设置', 'GprsSettingRead'],
    ['Ethernet', '760/EthernetWifi/index', '以太网(Wifi)', 'EthernetWifiRead'],
    ['Terminal_interface', '770/DevicePort/DevicePort770', '设备接口设置'],
    ['Sampling_interval', '760/SamplingDuration/index', '采样时长设置', 'SamplingDurationRead'],
    ['battery', '770/Battery/Battery', '电池'],
    ['Enter_1_setting', '770/SensorSetting1/index', '输入1设置'],
    ['Enter_2_setting', '770/SensorSetting2/index', '输入2设置'],
    ['Enter_3_setting', '770/SensorSetting3/index', '输入3设置'],
    ['Relay_setting', '770/RelayOutput/index', '继电器输出口设置'],
  ];
  for (const [cell, route, title, readPath] of cells) {
    await screen(page).locator(`[data-cell="${cell}"]`).click();
    await expect.poll(() => visibleRoute(page)).toBe(AT + route);
    // The route and its query sit behind the # in the address. Comparing the whole query object
    // makes an extra parameter fail as well as a missing one.
    const hash = await page.evaluate(() => location.hash);
    expect(Object.fromEntries(new URLSearchParams(hash.split('?')[1] ?? ''))).toEqual({
      deviceId: String(g.CollectSerial),
    });
    await expect(page).toHaveTitle(title);
    // The refusal has to be tested before the Read below, since a Write is accepted once the
    // screen has read its record.
    await write(page, '请先读取配置!');
    if (readPath) {
      await read(page);
      // read waits for the success toast, so by now its request has been noted and is the last one
      // in the list.
      expect(posted.at(-1)).toBe(readPath);
    }
    await back(page);
    await expect(page).toHaveTitle('远程配置');
    // Coming back to the menu must not raise the warning again; it was confirmed once on entry.
    await expect(page.locator('.cfg-warning:visible')).toHaveCount(0);
  }
  // Write before a Read sent nothing anywhere
  expect(posted.filter((p) => p.includes('Write'))).toEqual([]);
});

test('device port: the selected port shows; picking USB clears every controller model and makes USB the selected port', async ({
  loggedIn: page,
  standIn,
}) => {
  const g = genset760(standIn, { model: 'RVM770', odd: false });
  // The expected ECU mode is worked out from this value. It is a copy, so the Write cannot change
  // it afterwards.
  const before = stored(standIn, g, `${BASE}DevicePortRead`);
  await roundTrip(page, standIn, {
    path: PORT,
    genset: g,
    read: `${BASE}DevicePortRead`,
    async edit(p) {
      await expect(p).toHaveTitle('设备接口设置');
      await expect(value(p, 'DTUCfg_Equipment')).toHaveText('CAN 设备');
      await expect(value(p, 'DTUCfg_CAN_TYPE')).toHaveText('DSE8610');
      // With CAN selected, the RS232 name row is not on the screen at all.
      await expect(fieldOf(p, 'DTUCfg_RS232_NAME')).toHaveCount(0);
      await settled(p);
      await shot(p, 'config-770-port-zh');
      await pick(p, 'DTUCfg_Equipment', 'USB 设备');
      await expect(value(p, 'DTUCfg_USB_TYPE')).toHaveText('NotUse');
      await setText(p, 'DTUCfg_USB_NAME', 'Fuel meter');
      await pick(p, 'DTUCfg_USB_TYPE', 'Flowmeter');
      // Ticking this box sets bit 14, which is 16384. The test adds that amount, which equals
      // setting the bit only while it is clear: a mode of 2 would become 16386.
      await toggle(p, 'USBECU');
    },
    changed: {
      ...Object.fromEntries(PORT_PREFIXES.map((x) => [`${x}TYPE`, 0])),
      DTUCfg_USB_TYPE: 601,
      DTUCfg_USB_NAME: 'Fuel meter',
      // USB is bit 14 over the CAN and RS232 bits and bit 1 as read
      DTUCfg_ECU_Mode: Number(before.DTUCfg_ECU_Mode) + 2 ** 14,
    },
    // the port picked goes beside the record as the selected one (read back as selectType)
    sent: { selectTypeV: 11 },
    async reread(p) {
      await expect(value(p, 'DTUCfg_Equipment')).toHaveText('USB 设备');
      await expect(value(p, 'DTUCfg_USB_TYPE')).toHaveText('Flowmeter');
    },
  });
  // The selected port is kept in a record of its own under the 770 read path, apart from the
  // DevicePortRead record that roundTrip compares. The value sent as selectTypeV must come back
  // there as selectType, with no other field beside it.
  const row = {
    family: '760' as const,
    read: 'DevicePortRead770',
    write: 'DevicePortWrite',
    seed: () => ({}),
  };
  expect(deviceRecord(standIn.srv, g, row)).toEqual({ selectType: 11 });
});

test("input 1: its curve editor's drag and OK reach the module with the next Write", async ({
  loggedIn: page,
  standIn,
}) => {
  const g = genset760(standIn, { model: 'RVM770', odd: false });
  const chart = () => screen(page).locator('[data-chart]');
  let dragged: [number, number] = [0, 0];
  await roundTrip(page, standIn, {
    path: `${AT}770/SensorSetting1/index`,
    genset: g,
    read: `${BASE}SensorSetting1770Read`,
    async edit(p) {
      await expect(p).toHaveTitle('输入1设置');
      await expect(value(p, 'Sensor1SensorType')).toHaveText('温度传感器');
      await expect(value(p, 'Sensor1CurveType')).toHaveText('9:自定义电阻曲线');
      await expect(fieldOf(p, 'Sensor1OverPreAlarmTrip')).toContainText('80℃ 176℉');
      await settled(p);
      await shot(p, 'config-770-input1-zh');
      await screen(p).locator('.cfg-picture img').first().click();
      await expect(p).toHaveTitle('温度传感器曲线');
      // The handles are drawn some time after the title changes, so wait until the attribute holds
      // a list before parsing it.
      await expect(chart()).toHaveAttribute('data-handles', /\[/, { timeout: 5000 });
      const handles = JSON.parse((await chart().getAttribute('data-handles'))!) as [number, number][];
      // Handle positions are relative to the chart, while the mouse needs page positions, so the
      // chart's corner is added to them.
      const box = (await chart().boundingBox())!;
      // Counting starts at 0, so this is the fourth point of the curve, the one stored as CurveX3
      // and CurveY3.
      const [hx, hy] = handles[3]!;
      await p.mouse.move(box.x + hx, box.y + hy);
      await p.mouse.down();
      // Moves 30 pixels right and 30 up in six steps of 5, so the chart sees a drag and not one
      // jump. A handle at 100, 80 ends at 130, 50.
      await p.mouse.move(box.x + hx + 30, box.y + hy - 30, { steps: 6 });
      await p.mouse.up();
      const s = screen(p);
      // The expected values are taken from the editor's own boxes, since the test does not know
      // the chart's scale. They must be read before OK closes the editor.
      dragged = [
        Number(await s.locator('[data-box="x"]').inputValue()),
        Number(await s.locator('[data-box="y"]').inputValue()),
      ];
      await s.locator('.van-button', { hasText: '确定' }).click();
      await expect(p).toHaveTitle('输入1设置');
      await expect(value(p, 'Sensor1CurveType')).toHaveText('9:自定义电阻曲线');
    },
    // A getter, because roundTrip looks at changed only after edit has run. A plain property would
    // be fixed at 0, 0 when the object is built.
    get changed() {
      return { Sensor1UserDef1CurveX3: dragged[0], Sensor1UserDef1CurveY3: dragged[1] };
    },
  });
});

test('battery, relays and input 3: one edit each is written, every other field as read', async ({
  loggedIn: page,
  standIn,
}) => {
  // The odd option speaks of the record's values, not of the Id: true selects a genset whose Id is
  // even.
  const g = genset760(standIn, { model: 'RVM770', odd: true });
  await roundTrip(page, standIn, {
    path: `${AT}770/Battery/Battery`,
    genset: g,
    read: `${BASE}BatteryRead`,
    async edit(p) {
      // the switch came as the text "1"; the over trip of 0 lies below its box
      await expect(fieldOf(p, 'PlantBatUnderVoltsOpt').locator('.van-checkbox__icon--checked')).toHaveCount(
        1,
      );
      await expect(fieldOf(p, 'PlantBatyOverVoltsTrip').locator('input')).toHaveValue('0');
      await settled(p);
      await shot(p, 'config-770-battery-zh');
      await setNumber(p, 'PlantBatUnderVoltsReturn', '23.4');
    },
    changed: { PlantBatUnderVoltsReturn: 23.4 },
  });
  await roundTrip(page, standIn, {
    path: `${AT}770/RelayOutput/index`,
    genset: g,
    read: `${BASE}RelayOutput770Read`,
    async edit(p) {
      // Code 25 is shown as a bare code, without a name of its own. As only output 2 is edited, it
      // must also go back unchanged.
      await expect(value(p, 'RelayOutput1Type')).toHaveText('代码 25');
      await expect(value(p, 'RelayOutput2Type')).toHaveText('6:机组运行中');
      await settled(p);
      await shot(p, 'config-770-relays-zh');
      await pick(p, 'RelayOutput2Type', '17:保留');
    },
    changed: { RelayOutput2Type: 17 },
  });
  await roundTrip(page, standIn, {
    path: `${AT}770/SensorSetting3/index`,
    genset: g,
    read: `${BASE}SensorSetting3770Read`,
    async edit(p) {
      // type 1 has no entry: not used, and kept
      await expect(value(p, 'Sensor3SensorType')).toHaveText('不使用');
      await pick(p, 'Sensor3SensorType', '0-70V输入');
      await expect(fieldOf(p, 'Sensor3UnderPreAlarmTrip').locator('.cfg-num__label span').first()).toHaveText(
        '阀值 (0-70)V',
      );
      await expect(
        fieldOf(p, 'Sensor3UnderPreAlarmDelay').locator('.cfg-num__label span').first(),
      ).toHaveText('延时值(0-3600S)');
      // The module holds this voltage in tenths, so 12.5 is stored as 125. The other three
      // thresholds are expected to be 0 once the type is 3.
      await setNumber(p, 'Sensor3UnderPreAlarmTrip', '12.5');
      await settled(p);
      await shot(p, 'config-770-input3-zh');
    },
    changed: {
      Sensor3SensorType: 3,
      Sensor3UnderPreAlarmTrip: 125,
      Sensor3UnderPreAlarmReturn: 0,
      Sensor3OverPreAlarmTrip: 0,
      Sensor3OverPreAlarmReturn: 0,
    },
  });
});

for (const lang of ['zh', 'en'] as const)
  test(`every 770 screen read from a device, in ${lang}`, async ({ loggedIn: page, standIn }) => {
    if (lang === 'en') await useLanguage(page, 'en-US');
    await quickToasts(page);
    // Takes the second matching genset; with fewer than two in the demo fleet genset760 throws.
    const g = genset760(standIn, { model: 'RVM770', odd: true, skip: 1 });
    // Opened by its route and not through openMenuOf, which checks the warning's Chinese text and
    // would fail in English.
    await openConfig(page, MENU, g, { Id: String(g.Id), CollectModel: 'RVM770' });
    const warning = page.locator('.cfg-warning:visible');
    await warning.locator('.van-dialog__confirm').click();
    await expect(screen(page).locator('[data-cell="Enter_2_setting"]')).toHaveText(
      lang === 'en' ? 'Enter 2 Settings' : '输入2设置',
    );
    await settled(page);
    if (lang === 'en') await shot(page, 'config-770-menu-en');
    // one English screenshot of each kind (a form of pickers, a list of outputs, a sensor); the round
    // trips keep the Chinese ones
    for (const [route, name] of [
      ['DevicePort/DevicePort770', 'port'],
      ['Battery/Battery'],
      ['RelayOutput/index', 'relays'],
      ['SensorSetting1/index', 'input1'],
      ['SensorSetting2/index'],
      ['SensorSetting3/index'],
    ] as const) {
      await openConfig(page, `${AT}770/${route}`, g);
      // Passing undefined makes read fall back to its default, the Chinese success text.
      await read(page, lang === 'en' ? 'Read successfully!' : undefined);
      // Entries without a name are still read, but no screenshot is taken of them.
      if (lang === 'en' && name) {
        await settled(page);
        await shot(page, `config-770-${name}-en`);
      }
      await back(page);
    }
  });
