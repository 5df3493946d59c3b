/**
 * Every control the configuration kit draws is named by its visible label: number boxes, plain inputs,
 * sliders, switches, check boxes and picker rows; the menus' dialogs by their text.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import {
  back,
  fieldOf,
  genset44,
  genset760,
  openConfig,
  quickToasts,
  read,
  screen,
  useLanguage,
} from './config-helpers';

const AT = 'pages/remote-configuration/';

/** Controls of the visible screen whose computed name (as the kit gives it) is empty. */
async function unnamed(page: Page): Promise<string[]> {
  // The callback runs inside the page and cannot see anything declared in this module, so its
  // helper functions are defined within it.
  return screen(page)
    .locator('.cfg-form')
    .evaluate((form) => {
      // aria-labelledby may list several ids. Their texts are joined with spaces, and an id that
      // matches no element adds nothing, so a label made up only of dangling ids counts as empty.
      const textOfIds = (ids: string) =>
        ids
          .split(/\s+/)
          .map((id) => document.getElementById(id)?.textContent?.trim() ?? '')
          .join(' ')
          .trim();
      // The first source present decides: aria-labelledby, then aria-label, then label elements,
      // then a check box's own text. An aria-labelledby that leads to no text returns an empty
      // name at once, even when an aria-label is there too.
      const nameOf = (el: Element): string => {
        const by = el.getAttribute('aria-labelledby');
        if (by) return textOfIds(by);
        const label = el.getAttribute('aria-label');
        if (label) return label;
        const labels = (el as HTMLInputElement).labels;
        // Only form elements have labels; on a div with a role it is undefined, hence the optional
        // chaining.
        if (labels?.length)
          return [...labels]
            .map((l) => l.textContent ?? '')
            .join(' ')
            .trim();
        // a tick carries its label inside
        return el.getAttribute('role') === 'checkbox' ? (el.textContent ?? '').trim() : '';
      };
      const controls = form.querySelectorAll(
        'input, textarea, [role="slider"], [role="switch"], [role="checkbox"], .cfg-choice',
      );
      // Each entry gives the field's name, or "?" outside any field row, and the first 80
      // characters of the markup, enough to find the control from a failure message.
      return [...controls]
        .filter((el) => !nameOf(el))
        .map(
          (el) =>
            `${el.closest('[data-field]')?.getAttribute('data-field') ?? '?'} ${el.outerHTML.slice(0, 80)}`,
        );
    });
}

test.describe.configure({ mode: 'parallel' });

/**
 * What the screen adds to the check (shown when it fails), its path, and the key of the genset in
 * g that has the fitting module.
 */
const SCREENS: [string, string, 'a' | '7' | '0'][] = [
  ['mains: boxes, sliders, check boxes', '44X0/MainsSetting/index', 'a'],
  ['module: switches, typed time, pickers', '44X0/ModuleParameter/index', 'a'],
  ['MQTT: plain inputs and passwords', '44X0/MQTTParameter/MQTTParameter', 'a'],
  ['schedule: times of day', '44X0/ScheduledStart/index', 'a'],
  ['composite outputs: ticks in columns', '44X0/RelayOutputSetting/CustomCompositeOutput', 'a'],
  ['760 ports: tabs of pickers and ticks', '760/DevicePort/index', '7'],
  ['770 battery', '770/Battery/Battery', '0'],
];

for (const lang of ['zh-CN', 'en-US'] as const)
  test(`every control of the configuration screens has a name (${lang})`, async ({
    loggedIn: page,
    standIn,
  }) => {
    await useLanguage(page, lang);
    await quickToasts(page);
    // One genset for each module family, looked up once and reused for the screens of that family.
    const g = {
      a: genset44(standIn, (m) => !m.includes('RVN2851') && !m.includes('4421'), { odd: true }),
      '7': genset760(standIn, { odd: true }),
      '0': genset760(standIn, { odd: true, model: 'RVM770' }),
    };
    for (const [what, path, family] of SCREENS) {
      await openConfig(page, AT + path, g[family]);
      await read(page, lang === 'zh-CN' ? '读取成功!' : 'Read successfully!');
      expect(await unnamed(page), what).toEqual([]);
      await back(page);
    }
  });

test('the names are the labels the rows show', async ({ loggedIn: page, standIn }) => {
  await useLanguage(page, 'en-US');
  const g = genset44(standIn, (m) => !m.includes('RVN2851') && !m.includes('4421'), { odd: true });
  await openConfig(page, `${AT}44X0/MainsSetting/index`, g);
  await read(page, 'Read successfully!');
  const rated = fieldOf(page, 'MainRatedVolt');
  const label = 'Rated Voltage(30-30000V phn)';
  // The number box and the slider edit the same value, so both must carry the row's full label,
  // range included.
  await expect(rated.locator('.cfg-numbox__input')).toHaveAccessibleName(label);
  await expect(rated.getByRole('slider')).toHaveAccessibleName(label);
  await expect(fieldOf(page, 'MainUnderVoltAlarmOpt').getByRole('checkbox')).toHaveAccessibleName(
    'Mains Under Volt',
  );
  // the row is no button around the check box: only the box is reached
  await expect(fieldOf(page, 'MainUnderVoltAlarmOpt')).not.toHaveAttribute('role', 'button');
  // A picker row's name is its label followed by the current value. The pattern asks for some text
  // after the label without fixing which value the device holds.
  await expect(fieldOf(page, 'MainACSystem')).toHaveAccessibleName(/^AC System \S/);
  // the picker a row opens is named by the row's label
  await fieldOf(page, 'MainACSystem').click();
  await expect(page.getByRole('dialog', { name: 'AC System' })).toBeVisible();
});

test('the menus’ warning dialog is named by its text, a sheet by its cell', async ({
  loggedIn: page,
  standIn,
}) => {
  for (const menu of ['760/module-configuration/index', '44X0/module-configuration/index']) {
    const g = menu.startsWith('760') ? genset760(standIn, { odd: false }) : genset44(standIn, () => true);
    await openConfig(page, AT + menu, g);
    // The language is left alone here, so the Chinese text applies. Finding the dialog by that
    // name is itself the check.
    const warning = page.getByRole('dialog', { name: '非专业人士请勿操作,可能会导致设备失效!' });
    await expect(warning).toBeVisible();
    await warning.locator('.van-dialog__confirm').click();
    await expect(warning).toBeHidden();
    if (menu.startsWith('44X0')) {
      // a sheet of screens is named by the cell that opened it
      const cell = screen(page).locator('[data-cell="Engine"]');
      await cell.click();
      // The expected name is read from the cell, so the test holds whatever the cell is called.
      // Trimming drops the white space around the rendered text.
      await expect(page.getByRole('dialog', { name: (await cell.innerText()).trim() })).toBeVisible();
      // The sheet is closed before going back, so it is not left open over the menu.
      await page.locator('.van-action-sheet:visible .van-action-sheet__cancel').click();
    }
    await back(page);
  }
});
