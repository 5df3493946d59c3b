import type { Page } from '@playwright/test';
import { test, expect, shot, visibleRoute } from './fixtures';
import {
  back,
  expectToast,
  fieldOf,
  genset44,
  navigate,
  openMenuOf,
  pick,
  read,
  roundTrip,
  screen,
  setNumber,
  stored,
  openConfig,
  write,
} from './config-helpers';
import type { Doc } from '../../server/store';

const MENU = 'pages/remote-configuration/44X0/module-configuration/index';
const DIGITAL = 'pages/remote-configuration/44X0/DigitalInputSetting/index';

/**
 * Builds a model predicate for genset44 by substring, so has('CAN') accepts a model with CAN
 * anywhere in its name.
 */
const has = (text: string) => (m: string) => m.includes(text);

const openMenu = (page: Page, g: Doc) => openMenuOf(page, g, MENU);

/**
 * allInnerTexts does not wait for elements, so the menu must already be on screen; callers check
 * the page title first.
 */
const cellTexts = (page: Page) => screen(page).locator('[data-cell] .van-cell__title').allInnerTexts();

/**
 * Opens a cell's sheet, reads its entries and cancels it. The last wait matters: a sheet still
 * closing would match the visible-sheet locator of the next call.
 */
async function sheetTexts(page: Page, cell: string) {
  await screen(page).locator(`[data-cell="${cell}"]`).click();
  const sheet = page.locator('.van-action-sheet:visible');
  await expect(sheet).toBeVisible();
  const texts = await sheet.locator('.van-action-sheet__name').allInnerTexts();
  await sheet.locator('.van-action-sheet__cancel').click();
  await expect(sheet).toBeHidden();
  return texts;
}

test.describe('44X0 menu', () => {
  // Kept in display order, because toEqual compares the titles position by position.
  const ALL = [
    '模块与杂项（应用）',
    '网络和应用设置',
    '起动定时器',
    '市电设置',
    '发动机',
    '发电机',
    '模拟量输入',
    '开关量输入设置',
    '继电器输出',
    '定时开机与维护',
    '模块参数设置',
    'MQTT参数',
    '重启设备',
  ];
  // Each row holds the name used in the test title and the branches below, the predicate that
  // picks a genset, and the expected texts. The 2851 has no digital input cell, and the CAN row's
  // engine sheet lacks the additional battery.
  const rows: [string, (m: string) => boolean, { cells: string[]; engine: string[]; analog: string[] }][] = [
    [
      '4421',
      (m) => m === 'RVN4421',
      {
        cells: ALL,
        engine: ['发动机选项', '发动机速度', '充电电池', '附加电池'],
        analog: ['温度传感器', '油压传感器', '液位传感器', '可编程传感器1', '可编程传感器2'],
      },
    ],
    [
      '2851',
      (m) => m === 'RVN2851',
      {
        cells: ALL.filter((c) => c !== '开关量输入设置'),
        engine: ['发动机选项', '发动机速度', '充电电池', '附加电池'],
        analog: ['可编程传感器1', '可编程传感器2', '可编程传感器3', '可编程传感器4'],
      },
    ],
    [
      'CAN',
      has('CAN'),
      {
        cells: ALL,
        engine: ['发动机选项', '发动机速度', '充电电池'],
        analog: ['温度传感器', '油压传感器', '液位传感器', '可编程传感器1', '可编程传感器2'],
      },
    ],
  ];
  for (const [name, model, want] of rows) {
    test(`from the unit details of a ${name} genset: its cells and sheets`, async ({
      loggedIn: page,
      standIn,
    }) => {
      const g = genset44(standIn, model);
      await openMenu(page, g);
      await expect(page).toHaveTitle('远程配置');
      expect(await cellTexts(page)).toEqual(want.cells);
      expect(await sheetTexts(page, 'Engine')).toEqual(want.engine);
      expect(await sheetTexts(page, 'Analog_input')).toEqual(want.analog);
      if (name === '2851') {
        // the 2851's relay cell opens its screen at once
        await screen(page).locator('[data-cell="Relay_output"]').click();
        await expect
          .poll(() => visibleRoute(page))
          .toBe('pages/remote-configuration/44X0/RelayOutputSetting/RelayOutputSetting_2851');
        await back(page);
      } else {
        expect(await sheetTexts(page, 'Relay_output')).toEqual([
          '继电器输出',
          '自定义远程控制输出 1',
          '自定义远程控制输出 2',
          '自定义组合输出',
        ]);
        // an entry opens its screen, and coming back shows no second warning
        await screen(page).locator('[data-cell="Engine"]').click();
        await page.locator('.van-action-sheet:visible .van-action-sheet__item').first().click();
        await expect
          .poll(() => visibleRoute(page))
          .toBe(
            `pages/remote-configuration/44X0/${name === 'CAN' ? 'EngineOption_CAN' : 'EngineOption'}/index`,
          );
        await back(page);
        await expect(page.locator('.cfg-warning:visible')).toHaveCount(0);
      }
      // The three models share this body, so a single one of them takes the menu screenshot.
      if (name === '4421') await shot(page, 'config-menu-zh');
    });
  }

  test('restart: confirmed once per tap, refused for an offline device', async ({
    loggedIn: page,
    standIn,
  }) => {
    // Collects the query string of each reset request, which shows both how many calls were made
    // and for which unit.
    const resets: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/Generator/DeviceReset')) resets.push(new URL(r.url()).search);
    });
    const g = genset44(standIn, has('RVN4421'));
    await openMenu(page, g);
    // Taps the cell, checks the dialog's wording and then confirms or cancels. It does not wait
    // for a result, so the caller checks the toast that fits.
    const restart = async (confirm: boolean) => {
      await screen(page).locator('[data-cell="Restart"]').click();
      const dialog = page.locator('.cfgmenu__restart:visible');
      await expect(dialog.locator('.van-dialog__header')).toHaveText('提示');
      await expect(dialog).toContainText('确定要重启设备吗？');
      await dialog.locator(confirm ? '.van-dialog__confirm' : '.van-dialog__cancel').click();
    };
    await restart(false);
    await restart(true);
    await expectToast(page, '操作成功');
    // One cancel and one confirm must leave exactly one entry: a call sent on cancel, or a doubled
    // one on confirm, would lengthen the list.
    expect(resets).toEqual([`?Id=${g.Id}`]);
    await back(page);
    // an offline device does not restart
    const off = genset44(standIn, () => true, { online: false });
    // Goes straight to the menu address with the offline unit's values, so the warning has to be
    // confirmed by hand before the restart cell is used.
    await navigate(
      page,
      `${MENU}?${new URLSearchParams({ deviceId: String(off.CollectSerial), Id: String(off.Id), CollectModel: String(off.CollectModel) })}`,
    );
    await page.locator('.cfg-warning:visible .van-dialog__confirm').click();
    await restart(true);
    await expectToast(page, '操作失败');
    // a call that gets no reply says so too
    await page.route('**/api/Generator/DeviceReset**', (r) => r.abort('failed'));
    // The tap is passed in as a callback because the text equals that of the toast just before,
    // which a plain check could mistake for the new one.
    await expectToast(page, '操作失败', () => restart(true));
  });
});

test.describe('digital inputs', () => {
  test('round trip: one type changed, odd codes and hidden rows kept', async ({
    loggedIn: page,
    standIn,
  }) => {
    const g = genset44(standIn, () => true, { odd: true });
    const before = stored(standIn, g, 'DigitalInputSettingRead');
    // Guards the fixture: the text check for code 31 below means something only while the stored
    // type really is 31.
    expect(before.DigitalInput3Type).toBe(31);
    await roundTrip(page, standIn, {
      path: DIGITAL,
      genset: g,
      read: 'DigitalInputSettingRead',
      async edit(p) {
        const s = screen(p);
        // a code the type table lacks shows as such
        await expect(fieldOf(p, 'DigitalInput3Type').locator('.van-cell__value')).toHaveText('代码 31');
        await expect(fieldOf(p, 'DigitalInput5Active').locator('.van-cell__value')).toHaveText('代码 2');
        await pick(p, 'DigitalInput1Type', '5:外部警告输入');
        // Type 5 takes the action row off the screen, yet the type is the sole change expected, so
        // the hidden row's stored value has to survive the write.
        await expect(s.locator('[data-field="DigitalInput1Action"]')).toHaveCount(0);
        await shot(p, 'config-digital-zh');
      },
      changed: { DigitalInput1Type: 5 },
      async reread(p) {
        await expect(fieldOf(p, 'DigitalInput1Type').locator('.van-cell__value')).toHaveText(
          '5:外部警告输入',
        );
      },
    });
  });

  test('write before read, a delay set by the box, the gate stays open after a failed read', async ({
    loggedIn: page,
    standIn,
  }) => {
    const g = genset44(standIn, () => true, { odd: false });
    const writes: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('DigitalInputSettingWrite')) writes.push(r.postData() ?? '');
    });
    await openConfig(page, DIGITAL, g);
    await expect(page).toHaveTitle('开关量输入设置');
    await write(page, '请先读取配置!');
    // The refusal happens on the screen itself: no write request may have left the page.
    expect(writes).toEqual([]);
    await read(page);
    // input 3 is user-defined on this genset: its delay row shows
    const n = [1, 2, 3, 4, 5, 6, 7].find(
      (k) => stored(standIn, g, 'DigitalInputSettingRead')[`DigitalInput${k}Type`] === 0,
    )!;
    // Typing 99 is cut to the upper limit of 20, and 20 is also what the store must hold after the
    // final write.
    await setNumber(page, `DigitalInput${n}Delay`, '99');
    await expect(fieldOf(page, `DigitalInput${n}Delay`).locator('input')).toHaveValue('20');
    // the device goes offline: the read fails, the gate stays open
    standIn.srv.store.update('genset', g.Id, { RunStatu: 0 });
    // The finally block puts the run state back even if a check fails, and the successful write
    // after it needs the device online again.
    try {
      await read(page, '读取失败!');
      await write(page, '写入失败!');
    } finally {
      standIn.srv.store.update('genset', g.Id, { RunStatu: g.RunStatu });
    }
    await write(page);
    expect(stored(standIn, g, 'DigitalInputSettingRead')[`DigitalInput${n}Delay`]).toBe(20);
    // The refused write sent nothing, so the two bodies are the one that failed offline and the
    // one that succeeded.
    expect(writes).toHaveLength(2);
  });
});
