import { test, expect, shot } from './fixtures';
import {
  back,
  fieldOf,
  genset44,
  openConfig,
  pick,
  read,
  roundTrip,
  screen,
  setNumber,
  settled,
  stored,
  quickToasts,
  toggle,
  useLanguage,
  write,
} from './config-helpers';

const AT = 'pages/remote-configuration/44X0/';
const is = (m: string) => (model: string) => model === m;
/**
 * Matches part of the name, for a whole family such as the models with CAN in them, where the
 * filter above needs the exact name.
 */
const has = (m: string) => (model: string) => model.includes(m);
const not2851 = (m: string) => !m.includes('RVN2851');
const value = (page: Parameters<typeof fieldOf>[0], field: string) =>
  fieldOf(page, field).locator('.van-cell__value');
/**
 * The figure shown next to a number input, in these tests a percentage of a rated value; it is
 * display text and separate from the input itself.
 */
const readout = (page: Parameters<typeof fieldOf>[0], field: string) =>
  fieldOf(page, field).locator('.cfg-num__readout');

test.describe.configure({ mode: 'parallel' });

test('engine options on a CAN controller: an ECU type the list lacks, an odd switch and the rounded threshold', async ({
  loggedIn: page,
  standIn,
}) => {
  const g = genset44(standIn, has('CAN'), { odd: false });
  const before = stored(standIn, g, 'EngineOptionRead_CAN');
  // Fixes the starting code, which the option list does not have; if the seed held a listed one,
  // the fallback text below would not be tested.
  expect(before.EngineType_132_0).toBe(50);
  await roundTrip(page, standIn, {
    path: `${AT}EngineOption_CAN/index`,
    genset: g,
    read: 'EngineOptionRead_CAN',
    query: { CollectModel: String(g.CollectModel) },
    async edit(p) {
      await expect(value(p, 'EngineType_132_0')).toHaveText('代码 50');
      await expect(readout(p, 'CrankDisSpeedVal')).toHaveText(/%$/);
      await setNumber(p, 'EngineFlywheelTeeth', '150');
    },
    changed: { EngineFlywheelTeeth: 150 },
    // The listed type is picked and written here, after the edit's own write, so the unknown 50 is
    // first shown to survive a write that did not touch it.
    async reread(p) {
      await pick(p, 'EngineType_132_0', '20.EDC17');
      await write(p);
    },
  });
  expect(stored(standIn, g, 'EngineOptionRead_CAN').EngineType_132_0).toBe(20);
});

test('engine options: 24.95 Hz is held as 24.9, the percentages follow the rated values read', async ({
  loggedIn: page,
  standIn,
}) => {
  const g = genset44(standIn, not2851, { odd: true });
  await roundTrip(page, standIn, {
    path: `${AT}EngineOption/index`,
    genset: g,
    read: 'EngineOptionRead',
    async edit(p) {
      await expect(fieldOf(p, 'CrankDisFreqVal').locator('input')).toHaveValue('24.9');
      // 24.9 of a rated 50 Hz is 49.8%, so the percentage follows the held value and not the 24.95
      // from the device.
      await expect(readout(p, 'CrankDisFreqVal')).toHaveText('49.8%');
      // the magnetic pickup switch reads 2: shown off, the teeth greyed out but kept
      await expect(fieldOf(p, 'EngineFlywheelTeeth')).toHaveClass(/cfg-row--disabled/);
      await setNumber(p, 'CrankDisSpeedVal', '750');
      // 750 of the rated 1500 is 50.0%, worked out again as soon as the number changes.
      await expect(readout(p, 'CrankDisSpeedVal')).toHaveText('50.0%');
    },
    changed: { CrankDisFreqVal: 24.9, CrankDisSpeedVal: 750 },
  });
});

test('engine speed: an unknown action kept, the trips follow the rated speed at their percentages', async ({
  loggedIn: page,
  standIn,
}) => {
  const g = genset44(standIn, not2851, { odd: true });
  // The trips expected below depend on this rated speed, and the action code 3 has to be one the
  // list lacks, so both are checked before the screen opens.
  expect(stored(standIn, g, 'EngineSpeedRead')).toMatchObject({
    EngineRatedSpeed: 1500,
    EngineLossOfSpeedAction: 3,
  });
  await roundTrip(page, standIn, {
    path: `${AT}EngineSpeed/index`,
    genset: g,
    read: 'EngineSpeedRead',
    async edit(p) {
      // At 1500 these stand for trips of 1350 and 1725. The percentages are what stays fixed when
      // the rated speed changes.
      await expect(readout(p, 'EngineUnderSpeedShutdownTrip')).toHaveText('90.0%');
      await expect(readout(p, 'EngineOverSpeedShutdownTrip')).toHaveText('115.0%');
      await expect(value(p, 'EngineLossOfSpeedAction')).toHaveText('代码 3');
      // With 2000 the same percentages give 2000 * 0.9 = 1800 and 2000 * 1.15 = 2300, so editing
      // one field changes three in the record.
      await setNumber(p, 'EngineRatedSpeed', '2000');
      await expect(fieldOf(p, 'EngineUnderSpeedShutdownTrip').locator('input')).toHaveValue('1800');
    },
    changed: {
      EngineRatedSpeed: 2000,
      EngineUnderSpeedShutdownTrip: 1800,
      EngineOverSpeedShutdownTrip: 2300,
    },
  });
});

test('batteries: returns derived from the trips, never written; tenths of a volt kept', async ({
  loggedIn: page,
  standIn,
}) => {
  const g = genset44(standIn, is('RVN2851'), { odd: true });
  await roundTrip(page, standIn, {
    path: `${AT}EngineBattery/index`,
    genset: g,
    read: 'EngineBatteryRead',
    async edit(p) {
      // The exact match keeps a longer text such as 113 V from counting, and the count of one
      // makes sure that a single row shows this figure.
      await expect(
        screen(p).locator('.cfg-row .van-cell__value').getByText('13 V', { exact: true }),
      ).toHaveCount(1);
      // The return shown is one volt above the trip, so a trip of 8 makes the row read 9 V without
      // anyone typing it.
      await setNumber(p, 'ChargeAltFailWarnTrip', '8');
      await expect(
        screen(p).locator('.cfg-row .van-cell__value').getByText('9 V', { exact: true }),
      ).toHaveCount(1);
    },
    // the device's own return field is left alone: the screen never sends one
    changed: { ChargeAltFailWarnTrip: 8 },
    sent: { PlantBatUnderVoltsReturn: undefined },
  });
  // A second screen on the same genset, with a record of its own, so the edit above has no part in
  // what is compared here.
  await roundTrip(page, standIn, {
    path: `${AT}EngineAdditionalBatteries/index`,
    genset: g,
    read: 'EngineAdditionalBatteriesRead',
    async edit(p) {
      // The half volt has to be shown and come back unrounded.
      await expect(fieldOf(p, 'BatteryVoltageAlarmTrip_130_26').locator('input')).toHaveValue('24.5');
      await setNumber(p, 'BatteryVoltageAlarmDelay_130_25', '45');
    },
    changed: { BatteryVoltageAlarmDelay_130_25: 45 },
  });
});

test('generator options and alarms: unknown AC code kept, 30 poles, percentages of the rated values', async ({
  loggedIn: page,
  standIn,
}) => {
  const g = genset44(standIn, is('RVN2851'), { odd: true });
  await roundTrip(page, standIn, {
    path: `${AT}GeneratorOptions/index`,
    genset: g,
    read: 'GeneratorOptionsRead',
    query: { CollectModel: String(g.CollectModel) },
    async edit(p) {
      await expect(value(p, 'GenACSystem')).toHaveText('代码 6');
      await expect(value(p, 'GenPoles')).toHaveText('30 极');
      // Replaces the unknown code 6 with a listed one, which is stored as 4; the pole count stays
      // as it was read.
      await pick(p, 'GenACSystem', '3相3线单线电流');
    },
    changed: { GenACSystem: 4 },
  });
  await roundTrip(page, standIn, {
    path: `${AT}GeneratorVoltageFrequency/index`,
    genset: g,
    read: 'VoltageFrequencyRead',
    async edit(p) {
      // This screen shows two decimals where the engine screens show one.
      await expect(readout(p, 'GenUnderVoltShutdownTrip')).toHaveText('80.00%');
      await expect(readout(p, 'GenOverFreqShutdownTrip')).toHaveText('111.00%');
      // the top delay row edits the over-voltage delay while its block is off
      await setNumber(p, 'GenOverVoltShutdownDelay', '4.5');
      // Two rows are bound to this one field, so the second input must follow what was typed in
      // the first; a separate copy could write the older value.
      await expect(screen(p).locator('[data-field="GenOverVoltShutdownDelay"] input').nth(1)).toHaveValue(
        '4.5',
      );
    },
    changed: { GenOverVoltShutdownDelay: 4.5 },
  });
});

test('mains: per-mille shown as volts, written as volts and stored as per-mille again', async ({
  loggedIn: page,
  standIn,
}) => {
  const g = genset44(standIn, not2851, { odd: true });
  // These two numbers carry the arithmetic below: 231 V * 853 / 1000 = 197.04, shown as 197. Going
  // back, 197 / 231 * 1000 is 852.8, which rounds to 853 again, so an untouched trip survives the
  // trip through whole volts.
  expect(stored(standIn, g, 'MainsSettingRead')).toMatchObject({
    MainRatedVolt: 231,
    MainUnderVoltTrip: 853,
  });
  await roundTrip(page, standIn, {
    path: `${AT}MainsSetting/index`,
    genset: g,
    read: 'MainsSettingRead',
    async edit(p) {
      await expect(fieldOf(p, 'MainUnderVoltTrip').locator('input')).toHaveValue('197');
      await expect(fieldOf(p, 'MainUnderFreqTrip').locator('input')).toHaveValue('47.5');
      // 47.5 of a rated 50 Hz is 95.0%; the frequency trip is shown in Hz with its share beside
      // it.
      await expect(readout(p, 'MainUnderFreqTrip')).toHaveText('95.0%');
      await setNumber(p, 'MainNormalDelay', '20');
    },
    changed: { MainNormalDelay: 20 },
    // the trips go as volts; the stand-in keeps them as per-mille of the rated voltage
    sent: { MainUnderVoltTrip: 197, MainOverVoltTrip: 254 },
  });
});

test('load: a percentage of 120.1 and an unknown action kept; the 2851 screen and its paths', async ({
  loggedIn: page,
  standIn,
}) => {
  await roundTrip(page, standIn, {
    path: `${AT}LoadSetting/index`,
    genset: genset44(standIn, not2851, { odd: true }),
    read: 'LoadSettingRead',
    async edit(p) {
      // The tenth has to be kept, since rounding it to 120% would change a field nobody edited.
      await expect(readout(p, 'LoadOverCurrTrip')).toHaveText('120.1%');
      await expect(value(p, 'LoadOverCurrAction')).toHaveText('代码 4');
      await setNumber(p, 'LoadOverCurrDelayVal', '45');
    },
    changed: { LoadOverCurrDelayVal: 45 },
  });
  // Collected from here on, after the first screen is done; its calls to the general load paths
  // would otherwise break the check for their absence.
  const paths: string[] = [];
  page.on(
    'request',
    (r) => r.url().includes('/RemoteConfiguration44x0/') && paths.push(new URL(r.url()).pathname),
  );
  const g = genset44(standIn, is('RVN2851'), { odd: true });
  for (const [route, segment] of [
    ['LoadSetting/LoadSetting_2851', 'LoadSetting2851Read'],
    ['Timer/Timer_2851', 'TimerRead2851'],
    ['RelayOutputSetting/RelayOutputSetting_2851', 'RelayOutputRead'],
  ] as const) {
    // Taken before the screen opens, and nothing is edited in between, so Read followed by Write
    // has to leave the same record.
    const before = stored(standIn, g, segment);
    await openConfig(page, `${AT}${route}`, g, { CollectModel: String(g.CollectModel) });
    await read(page);
    await write(page);
    expect(stored(standIn, g, segment)).toEqual(before);
    await back(page);
  }
  // The patterns are anchored at the end, so LoadSetting2851Read, TimerRead2851 and RelayType2851
  // do not match; a hit means that a 2851 screen called the path of another model.
  expect(
    paths.filter((p) => /LoadSetting(Read|Write)$|TimerRead$|TimerWrite$|RelayType(CAN)?$/.test(p)),
  ).toEqual([]);
  // The absence check would also pass if no list were fetched at all, so the model's own list must
  // have been asked for.
  expect(paths).toContain('/api/RemoteConfiguration44x0/RelayType2851');
});

test('relay outputs: a Read answered before a held-back list still writes the device codes', async ({
  loggedIn: page,
  standIn,
}) => {
  const g = genset44(standIn, not2851, { odd: true });
  let release = () => {};
  // A promise runs its function at once, so release already holds the real resolver before the
  // route below can be hit.
  const held = new Promise<void>((r) => (release = r));
  // Holds the list of relay types back until release is called, while the Read itself goes
  // through; this fixes the order of two answers that could otherwise arrive either way round.
  await page.route('**/RemoteConfiguration44x0/RelayType', async (route) => {
    await held;
    await route.continue();
  });
  await roundTrip(page, standIn, {
    path: `${AT}RelayOutputSetting/index`,
    genset: g,
    read: 'RelayOutputRead',
    query: { CollectModel: String(g.CollectModel) },
    async edit(p) {
      // the codes are held as read while the list is on its way, and named once it is in
      await expect(value(p, 'RelayOutput4Type')).toHaveText('代码 77');
      await expect(value(p, 'RelayOutput1Type')).toHaveText(/^代码 \d+$/);
      // Lets the list in after the codes were shown, so the labels have to be filled in later
      // without changing the values held.
      release();
      await expect(value(p, 'RelayOutput1Type')).not.toHaveText(/代码/);
      // 77 is not in the list either, so it still shows as a code after the list has arrived.
      await expect(value(p, 'RelayOutput4Type')).toHaveText('代码 77');
      await pick(p, 'RelayOutput1Active', '常闭输出');
    },
    changed: { RelayOutput1Active: 1 },
    async reread(p) {
      // The names must be there after the fresh Read as well, when the list is no longer held
      // back.
      await expect(value(p, 'RelayOutput3Type')).not.toHaveText(/代码/);
    },
  });
});

test('custom outputs: bits above sixteen kept, a composite code the list lacks kept', async ({
  loggedIn: page,
  standIn,
}) => {
  const g = genset44(standIn, not2851, { odd: true });
  await roundTrip(page, standIn, {
    path: `${AT}RelayOutputSetting/CustomRemoteControlOutput1`,
    genset: g,
    read: 'CustomRemoteOutput1Read',
    async edit(p) {
      // The stored 65541 is 65536 + 4 + 1. Switch k stands for the value 2 to the power k - 1, so
      // 1 and 3 are on while 2 and 16 are off, and 65536 lies above the last switch.
      for (const [k, on] of [
        [1, 1],
        [2, 0],
        [3, 1],
        [16, 0],
      ] as const)
        await expect(fieldOf(p, `ValidState${k}`).locator('.van-checkbox__icon--checked')).toHaveCount(on);
      // Switch 16 adds 32768, which makes 98309. The 65536 above it must stay, so the word may not
      // be cut down to sixteen bits.
      await toggle(p, 'ValidState16');
    },
    changed: { UserCfgRemote1VailTime: 65541 + 32768 },
  });
  await roundTrip(page, standIn, {
    path: `${AT}RelayOutputSetting/CustomCompositeOutput`,
    genset: g,
    read: 'CustomCombinationOutputRead',
    async edit(p) {
      // Code 77 in another slot is left alone while the first slot is changed, and it has to come
      // back as read.
      await expect(value(p, 'UserCombineOutput2S3Type')).toHaveText('代码 77');
      await pick(p, 'UserCombineOutput1S1Type', '9: 散热器输出');
    },
    changed: { UserCombineOutput1S1Type: 9 },
  });
});

test('timers and schedule: tenths kept, Clear writes zeros for its entry alone', async ({
  loggedIn: page,
  standIn,
}) => {
  const g = genset44(standIn, not2851, { odd: true });
  await roundTrip(page, standIn, {
    path: `${AT}Timer/index`,
    genset: g,
    read: 'TimerRead',
    async edit(p) {
      await expect(fieldOf(p, 'TurnOnFuelDelay').locator('input')).toHaveValue('1.5');
      // below the row's range, shown as read
      await expect(fieldOf(p, 'TimerCrankRestTime').locator('input')).toHaveValue('2');
      await setNumber(p, 'TimerCoolingTime', '90');
    },
    changed: { TimerCoolingTime: 90 },
  });
  const before = stored(standIn, g, 'ScheduledStartRead');
  // One field of the second entry is missing from the start, so Clear has to add it as 0 and not
  // merely reset fields that were there.
  expect(before.ScheduledStart2RunTime).toBeUndefined();
  await roundTrip(page, standIn, {
    path: `${AT}ScheduledStart/index`,
    genset: g,
    read: 'ScheduledStartRead',
    async edit(p) {
      await expect(value(p, 'ScheduledStart1RunClock')).toHaveText('02:06');
      await expect(value(p, 'ScheduledStart1RunTime')).toHaveText('01:30');
      // Here 0 is not among the listed actions, so it is shown as a code, and the check below
      // wants the row that goes with it to stay open for editing.
      await expect(value(p, 'Maintenance2Action')).toHaveText('代码 0');
      await expect(fieldOf(p, 'Maintenance2MaxGapVal')).not.toHaveClass(/cfg-row--disabled/);
      // The buttons are counted from 0, so this is the one of the second entry; the fields of the
      // first are not listed as changed and must keep their times.
      await screen(p).locator('.cfg-button button').nth(1).click();
      await expect(value(p, 'ScheduledStart2RunClock')).toHaveText('00:00');
    },
    changed: {
      ScheduledStart2RunWeekNum: 0,
      ScheduledStart2RunWeekOrd: 0,
      ScheduledStart2RunClock: 0,
      ScheduledStart2RunTime: 0,
    },
  });
});

test('an offline genset fails the Read', async ({ loggedIn: page, standIn }) => {
  // The genset is picked by its offline state, and the Read must end in the failure text instead
  // of leaving the form waiting.
  await openConfig(page, `${AT}Timer/Timer_2851`, genset44(standIn, is('RVN2851'), { online: false }));
  await read(page, '读取失败!');
});

for (const lang of ['zh', 'en'] as const)
  test(`every screen read from a device, in ${lang}`, async ({ loggedIn: page, standIn }) => {
    if (lang === 'en') await useLanguage(page, 'en-US');
    // Undefined makes read expect its default text, the Chinese one.
    const ok = lang === 'en' ? 'Read successfully!' : undefined;
    const g = genset44(standIn, is('RVN2851'), { odd: true });
    // Some screens are opened on a CAN model and others on the 2851, so both kinds of genset are
    // covered by one list.
    const can = genset44(standIn, has('CAN'));
    const screens: [string, typeof g][] = [
      ['EngineOption/index', g],
      ['EngineOption_CAN/index', can],
      ['EngineSpeed/index', g],
      ['EngineBattery/index', g],
      ['EngineAdditionalBatteries/index', g],
      ['GeneratorOptions/index', g],
      ['GeneratorVoltageFrequency/index', g],
      ['MainsSetting/index', g],
      ['LoadSetting/index', can],
      ['LoadSetting/LoadSetting_2851', g],
      ['RelayOutputSetting/index', can],
      ['RelayOutputSetting/RelayOutputSetting_2851', g],
      ['RelayOutputSetting/CustomRemoteControlOutput1', can],
      ['RelayOutputSetting/CustomRemoteControlOutput2', g],
      ['RelayOutputSetting/CustomCompositeOutput', g],
      ['Timer/index', can],
      ['Timer/Timer_2851', g],
      ['ScheduledStart/index', g],
    ];
    // every screen reads; one of each kind (a plain form, a long list of rows, a timer form) is kept to look at
    const looked = new Set([
      'EngineOption/index',
      'RelayOutputSetting/RelayOutputSetting_2851',
      'Timer/index',
    ]);
    // each Read's toast runs out on the page's clock, not in real time
    await quickToasts(page);
    for (const [route, genset] of screens) {
      // The model goes along in the address, taken from the genset on this row, since the list
      // mixes two of them.
      await openConfig(page, `${AT}${route}`, genset, { CollectModel: String(genset.CollectModel) });
      await read(page, ok);
      if (looked.has(route)) {
        await settled(page);
        // A slash would make a folder of the name, so Timer/index in Chinese is saved as
        // settings-Timer-index-zh.
        await shot(page, `settings-${route.replace(/\//g, '-')}-${lang}`);
      }
      await back(page);
    }
  });
