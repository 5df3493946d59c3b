/*
 * Tests the 44X0 sensor screens and the curve editor that opens from a picture on them. The
 * helpers at the top find a handle through the coordinates the chart publishes on its element,
 * drag it with the mouse and read the point back from the two boxes. Control goes from the sensor
 * screen to the editor and back with OK or with back, and the tests then compare the stored record
 * with what was picked or dragged. Further tests cover a changed sensor type, the English texts
 * and an editor that was reloaded and so lost its sensor screen.
 */
import type { Page } from '@playwright/test';
import { test, expect, shot } from './fixtures';
import {
  back,
  expectToast,
  fieldOf,
  genset44,
  openConfig,
  pick,
  read,
  roundTrip,
  screen,
  settled,
  stored,
  useLanguage,
  write,
} from './config-helpers';
import { curveTemplate } from '../../src/common/remote-config/curves/templates';

const AT = 'pages/remote-configuration/44X0/';
const SENSOR1 = `${AT}ProgrammableSensor1/index`;
const PRESSURE = `${AT}PressureSensor/index`;
const LEVEL = `${AT}LiquidLevelSensor/index`;
const INPUT3 = `${AT}ProgrammableSensor2851_3/ProgrammableSensor2851_3`;

const is = (m: string) => (model: string) => model === m;
const value = (page: Page, field: string) => fieldOf(page, field).locator('.van-cell__value');
const icon = (page: Page) => screen(page).locator('.cfg-picture img').first();
const chart = (page: Page) => screen(page).locator('[data-chart]');

/** Waits for the editor's handles and drags handle `i` by (dx, dy) pixels, as a finger would. */
async function drag(page: Page, i: number, dx: number, dy: number) {
  // Waits until the attribute holds an array, since parsing it before the chart is drawn would
  // fail on a missing or unfinished value.
  await expect(chart(page)).toHaveAttribute('data-handles', /\[/, { timeout: 5000 });
  const handles = JSON.parse((await chart(page).getAttribute('data-handles'))!) as [number, number][];
  const box = (await chart(page).boundingBox())!;
  const [hx, hy] = handles[i]!;
  // Handle positions are relative to the chart, while the mouse works in viewport coordinates, so
  // the chart's own corner is added.
  await page.mouse.move(box.x + hx, box.y + hy);
  await page.mouse.down();
  // Moves in six steps, so the editor gets a run of move events like those of a real drag instead
  // of one jump.
  await page.mouse.move(box.x + hx + dx, box.y + hy + dy, { steps: 6 });
  await page.mouse.up();
}

/** The editor's two boxes, as numbers. */
async function boxes(page: Page): Promise<[number, number]> {
  const s = screen(page);
  return [
    Number(await s.locator('[data-box="x"]').inputValue()),
    Number(await s.locator('[data-box="y"]').inputValue()),
  ];
}

/**
 * Spreads a curve into the flat field names of the record, numbered from 0: for the prefix
 * Sensor1, a first point [10, 200] gives Sensor1UserDef1CurveX0 = 10 and Sensor1UserDef1CurveY0 =
 * 200.
 */
const pointFields = (prefix: string, curve: [number, number][]) =>
  Object.fromEntries(
    curve.flatMap(([x, y], i) => [
      [`${prefix}UserDef1CurveX${i}`, x],
      [`${prefix}UserDef1CurveY${i}`, y],
    ]),
  );

test.describe.configure({ mode: 'parallel' });

test('sensor 1: a curve picked, a point dragged in the editor, OK: the user curve and the dragged point are written', async ({
  loggedIn: page,
  standIn,
}) => {
  const g = genset44(standIn, is('RVN4420B'), { odd: true });
  // Where a drag lands depends on the size of the chart, so the point is not known beforehand; the
  // edit step fills this in and the expected fields use it later.
  let dragged: [number, number] = [0, 0];
  await roundTrip(page, standIn, {
    path: SENSOR1,
    genset: g,
    read: 'Sensor1Read',
    query: { CollectModel: 'RVN4420B' },
    async edit(p) {
      await expect(p).toHaveTitle('可编程传感器1');
      // this model's curve 10 is the 0-5V input
      await expect(value(p, 'Sensor1CurveType')).toHaveText('10:0-5V输入');
      // One pressure is shown in three units at once, with two decimals for PSI.
      await expect(fieldOf(p, 'Sensor1UnderShutdownTrip')).toContainText(/\d+KPa [\d.]+Bar \d+\.\d\dPSI/);
      await pick(p, 'Sensor1CurveType', '11:保留');
      await settled(p);
      await shot(p, 'config-sensor1-zh');
      await icon(p).click();
      await expect(p).toHaveTitle('油压传感器曲线');
      // Moves the fourth handle 40 pixels right and 40 up; screen coordinates grow downwards,
      // hence the minus sign.
      await drag(p, 3, 40, -40);
      dragged = await boxes(p);
      // the point left the template and stays within the editor's bounds
      expect(dragged).not.toEqual([86, 400]);
      for (const v of dragged) expect(v >= 0 && v <= 5000).toBe(true);
      await shot(p, 'config-curve-zh');
      // Set before this visit's drag would toast; after it, typed values land as typed
      await screen(p).locator('.van-button', { hasText: '确定' }).click();
      await expect(p).toHaveTitle('可编程传感器1');
      await expect(value(p, 'Sensor1CurveType')).toHaveText('8:自定义电阻曲线');
    },
    // A getter, because the dragged point exists once the edit step has run. A plain property
    // would be worked out when the object is built and would hold [0, 0], so the value must not be
    // read before the edit.
    get changed() {
      const curve = curveTemplate('pressure', 11);
      // The other points are expected just as in the template of curve 11, the one picked before
      // the editor was opened; the fourth is the dragged one.
      curve[3] = dragged;
      // OK turns the picked curve 11 into the user curve, so the stored type is 8 and the points
      // are written along with it.
      return { Sensor1CurveType: 8, ...pointFields('Sensor1', curve) };
    },
    async reread(p) {
      await expect(value(p, 'Sensor1CurveType')).toHaveText('8:自定义电阻曲线');
    },
  });
});

test('editor: back writes nothing, Set needs a dragged point, and OK before a Read leaves Write refused', async ({
  loggedIn: page,
  standIn,
}) => {
  const g = genset44(standIn, is('4420'), { odd: true });
  const before = stored(standIn, g, 'PressureSensorRead');
  await openConfig(page, PRESSURE, g);
  await read(page);
  // the device's oil curve is built in: the editor shows the template, not the device's points
  await expect(value(page, 'OilPressCurveType')).toHaveText('3:VOLVO-EC');
  await icon(page).click();
  await expect(page).toHaveTitle('油压传感器曲线');
  // Set acts on a selected point, and opening the editor selects none.
  await expectToast(page, '请先选择节点！', () => screen(page).locator('.curve__set').click());
  await back(page);
  await expect(value(page, 'OilPressCurveType')).toHaveText('3:VOLVO-EC');
  await write(page);
  // Leaving with back must not switch the type to the user curve, so writing afterwards gives the
  // same record as before.
  expect(stored(standIn, g, 'PressureSensorRead')).toEqual(before);

  // a fresh screen: pick a curve, edit in the editor, OK, but no Read yet
  await back(page);
  await openConfig(page, LEVEL, g);
  await pick(page, 'FuelCurveType', '2:SGD');
  await icon(page).click();
  await drag(page, 2, 30, 0);
  // Text in a single box is enough for Set to refuse, though the other one still holds a number.
  await screen(page).locator('[data-box="y"]').fill('abc');
  await expectToast(page, '请在 X 和 Y 中输入数字', () => screen(page).locator('.curve__set').click());
  await screen(page).locator('[data-box="x"]').fill('6000');
  await screen(page).locator('[data-box="y"]').fill('-5');
  await screen(page).locator('.curve__set').click();
  await screen(page).locator('.van-button', { hasText: '确定' }).click();
  // The user curve has its own number in each list: 4 for the fuel level here, 8 for sensor 1
  // above.
  await expect(value(page, 'FuelCurveType')).toHaveText('4:自定义曲线');
  const level = stored(standIn, g, 'LiquidLevelSensorRead');
  // Coming back from the editor with OK fills in the curve but does not count as a Read, so Write
  // is still refused and the record stays as it was.
  await write(page, '请先读取配置!');
  expect(stored(standIn, g, 'LiquidLevelSensorRead')).toEqual(level);
  await back(page);
});

test('editor: a drag takes the page selection away as a press does, and each drag moves its point', async ({
  loggedIn: page,
  standIn,
}) => {
  const g = genset44(standIn, is('RVN4420B-CAN'));
  await openConfig(page, LEVEL, g, { CollectModel: 'RVN4420B-CAN' });
  await pick(page, 'FuelCurveType', '2:SGD');
  await icon(page).click();
  // the title selected, as a long press or a double tap leaves it
  await page.evaluate(() => {
    // Several title bars can be in the document at once, so the one that is visible is taken.
    const title = [...document.querySelectorAll('.kit-titlebar__title')].find((el) => el.checkVisibility());
    getSelection()!.selectAllChildren(title!);
  });
  // Makes sure that something is selected before the drag; otherwise the later check for no
  // selection would pass without the drag doing anything.
  expect(await page.evaluate(() => getSelection()!.toString())).not.toBe('');
  await drag(page, 2, 30, 0);
  expect(await page.evaluate(() => getSelection()!.type)).toBe('None');
  const first = await boxes(page);
  // Drags another handle the other way round, up instead of right, so the boxes must change if the
  // second drag took hold of its own point.
  await drag(page, 5, 0, -30);
  const second = await boxes(page);
  expect(second).not.toEqual(first);
});

test('2851 input 3: a type change writes all four blocks back', async ({ loggedIn: page, standIn }) => {
  const g = genset44(standIn, (m) => m.includes('RVN2851'));
  await roundTrip(page, standIn, {
    path: INPUT3,
    genset: g,
    read: 'Sensor2851_3Read',
    async edit(p) {
      await expect(value(p, 'Sensor2851_3SensorType')).toHaveText('温度传感器');
      await expect(fieldOf(p, 'TempCurveType')).toBeVisible();
      await pick(p, 'Sensor2851_3SensorType', '开关输入量');
      // The temperature row disappears with the type, but its values must still be written back:
      // the type is the one field listed as changed.
      await expect(fieldOf(p, 'TempCurveType')).toBeHidden();
      await expect(screen(p)).toContainText('开关输入量3');
      await settled(p);
      await shot(p, 'config-2851-3-zh');
    },
    changed: { Sensor2851_3SensorType: 5 },
  });
});

test('sensor screens in English', async ({ loggedIn: page, standIn }) => {
  await useLanguage(page, 'en-US');
  // a genset the other tests leave alone; its model does not rename curve 10
  const g = genset44(standIn, is('RVN4420B-CAN'));
  await openConfig(page, SENSOR1, g, { CollectModel: 'RVN4420B-CAN' });
  await read(page, 'Read successfully!');
  // The label has to be the curve's number followed by a Latin capital, which a Chinese name left
  // untranslated would not match.
  await expect(value(page, 'Sensor1CurveType')).toHaveText(/^\d+:[A-Z]/);
  await expect(screen(page)).toContainText('KPa');
  await settled(page);
  await shot(page, 'config-sensor1-en');
  await icon(page).click();
  await expect(page).toHaveTitle('Oil pressure sensor curve');
  // The handles are published with the drawn chart, so waiting for them keeps an empty chart out
  // of the screenshot.
  await expect(chart(page)).toHaveAttribute('data-handles', /\[/, { timeout: 5000 });
  await shot(page, 'config-curve-en');
  // The first step leaves the editor and the second leaves the sensor screen.
  await back(page);
  await back(page);
  await openConfig(page, LEVEL, g);
  await read(page, 'Read successfully!');
  await settled(page);
  await shot(page, 'config-level-en');
});

// a reload leaves a curve editor without its sensor screen: it says so and leads back, drawing no curve
for (const [what, sensor, lang, editorTitle, note, backText] of [
  ['programmable sensor', SENSOR1, 'zh-CN', '油压传感器曲线', '曲线需从它的传感器设置页面打开。', '返回'],
  [
    'oil pressure sensor',
    PRESSURE,
    'en-US',
    'Oil pressure sensor curve',
    'Open this curve from its sensor settings screen.',
    'Back',
  ],
] as const)
  test(`a reloaded ${what} curve editor (${lang}) shows no curve and leads back`, async ({
    loggedIn: page,
    standIn,
  }) => {
    if (lang === 'en-US') await useLanguage(page, lang);
    const g = genset44(standIn, is('RVN4420B'), { odd: true });
    await openConfig(page, sensor, g, { CollectModel: 'RVN4420B' });
    await read(page, lang === 'zh-CN' ? '读取成功!' : 'Read successfully!');
    await icon(page).click();
    await expect(page).toHaveTitle(editorTitle);
    // Shows that the editor does draw a chart when opened the normal way, which gives meaning to
    // its absence after the reload.
    await expect(chart(page)).toBeVisible();
    await page.reload();
    const s = screen(page);
    // Note and button text may be separated by any whitespace, so the check does not depend on how
    // the two are laid out.
    await expect(s.locator('[data-orphan]')).toHaveText(new RegExp(`${note}\\s*${backText}`));
    await expect(page).toHaveTitle(editorTitle);
    await expect(s.locator('[data-chart]')).toHaveCount(0);
    await shot(page, `config-curve-reloaded-${lang}`);
    await s.getByRole('button', { name: backText }).click();
    await expect(s.locator('[data-orphan]')).toBeHidden();
    // Looks at the whole page too, because the locator above is tied to the current screen and
    // that changes on the way back.
    await expect(page.locator('[data-orphan]:visible')).toHaveCount(0);
  });
