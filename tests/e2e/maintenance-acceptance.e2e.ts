/*
 * Checks the maintenance acceptance form, the view of a stored acceptance and the record details,
 * in Chinese and English. Each test inserts its own records, opens a screen for them, and compares
 * the fields with the request sent or with the store. Small helpers pick a time, choose a verdict
 * and read all verdicts back in the order of `ACCEPTANCE_FLAGS`. The records are not deleted here,
 * so the tests use separate genset positions, 21 to 26; a new test needs a position of its own.
 */
import type { Page } from '@playwright/test';
import { test, expect, visibleRoute } from './fixtures';
import { back, formsTo, open, screen, settledShot, toast, useLanguage } from './list-helpers';
import type { StandIn } from '../../server/app';
import type { Doc } from '../../server/store';
import { ACCEPTANCE_FLAGS, RECORD, storeAcceptance } from '../../server/domain/maintenance';

const MANAGE = 'pages/maintenance/maintenance-management/index';
const DETAILS = 'pages/maintenance/maintenance-record-details/index';
const CHECK = 'pages/maintenance/maintenance-check/index';
const VIEW = 'pages/maintenance/maintenance-checkView/index';
/**
 * Acceptance times carry seconds, unlike the lease dates, which stop at minutes.
 */
const STAMP = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;
/**
 * The thirteen measured values. Each begins with "Three" or "Normal", which `freshRecord` uses to
 * strip them from its copy.
 */
const READINGS = [
  'ThreePhaseVoltageAB',
  'ThreePhaseVoltageBC',
  'ThreePhaseVoltageAC',
  'ThreePhaseVoltageFrequency',
  'ThreePhaseVoltageLoadAB',
  'ThreePhaseVoltageLoadBC',
  'ThreePhaseVoltageLoadAC',
  'ThreePhaseCurrentIA',
  'ThreePhaseCurrentIB',
  'ThreePhaseCurrentIC',
  'NormalOilPressure',
  'NormalTemperature',
  'NormalSpeed',
];

const demoGensets = (s: StandIn) => s.srv.store.list('genset', (g) => g.OwnerId === 1);
/**
 * A record of its own for each test (the tests of a worker share one database): a copy of a seeded
 * record without its acceptance, on a demo genset far down the list that the other tests leave alone.
 */
function freshRecord(s: StandIn, index: number, change: Record<string, unknown> = {}): Doc {
  // `index` counts from 1, so 21 takes the element at 20. With fewer gensets than that, `g` is
  // undefined and reading its id throws.
  const g = demoGensets(s)[index - 1]!;
  const model = s.srv.store.list(RECORD)[0]!;
  // The copy must not carry the model's id or owner; the owner is set again below.
  const { Id: _id, OwnerId: _owner, ...fields } = model;
  // Drops verdicts and readings by prefix, so the record counts as not yet accepted even if the
  // seeded model was. Any other field starting with "Is", "Three" or "Normal" is lost as well.
  const clean = Object.fromEntries(
    Object.entries(fields).filter(
      ([k]) => !k.startsWith('Is') && !k.startsWith('Three') && !k.startsWith('Normal'),
    ),
  );
  // The check time and remarks are blanked because the prefix filter does not catch them. `change`
  // is spread last and so wins over every default, as with the signature and type in the details
  // test.
  return s.srv.store.insert(
    RECORD,
    {
      ...clean,
      MaintenanceCheckTime: '',
      CheckRemarks: '',
      GeneratorId: g.Id,
      genId: g.Id,
      GeneratorName: g.Name,
      CreatedOn: '2099-01-01 08:00:00',
      OwnerId: 1,
      ...change,
    },
    1,
  );
}

/**
 * These screens mark their inputs with `data-field`; buttons and rows use `data-test`.
 */
const field = (page: Page, name: string) => screen(page).locator(`[data-field="${name}"] input`);
/**
 * The order follows `ACCEPTANCE_FLAGS`, and the expected lists rely on it: `IsStartup` comes first
 * and `IsAppearanceQuality` third.
 */
const results = (page: Page) => Promise.all(ACCEPTANCE_FLAGS.map((f) => field(page, f).inputValue()));

async function arrive(page: Page, route: string) {
  // Polls because the route changes some time after the tap that causes it.
  await expect.poll(() => visibleRoute(page)).toBe(route);
}

/**
 * Confirms whatever moment the sheet opens with and turns no wheel, so afterwards only the shape
 * of the value is known. The six wheels run from year to second.
 */
async function pickTime(page: Page) {
  await field(page, 'MaintenanceCheckTime').click();
  const sheet = page.locator('.van-popup:visible .date-time-sheet');
  await expect(sheet.locator('.van-picker-column')).toHaveCount(6);
  await sheet.locator('.van-picker__confirm').click();
  await expect(field(page, 'MaintenanceCheckTime')).toHaveValue(STAMP);
}

async function setResult(page: Page, flag: string, text: string) {
  await field(page, flag).click();
  const sheet = page.locator('.van-popup:visible .van-picker');
  // The anchors are essential: "合格" is contained in "不合格", and "qualified" in "unqualified", so a
  // plain text match would find both items.
  await sheet.locator('.van-picker-column__item', { hasText: new RegExp(`^${text}$`) }).click();
  await sheet.locator('.van-picker__confirm').click();
  await expect(field(page, flag)).toHaveValue(text);
}

test.describe('acceptance check', () => {
  test('from the records, saved with only a time: zeros and five true stored, the record then opens the view', async ({
    loggedIn: page,
    standIn,
  }) => {
    const r = freshRecord(standIn, 21);
    await open(page, `${MANAGE}?generatorId=${r.GeneratorId}`);
    await screen(page).locator('.van-tab').nth(1).click();
    // Found by record id, so other records in the tab don't matter. The same locator is used again
    // after the save, when the row offers the view instead of the check.
    const row = screen(page).locator(`[data-test="record"][data-id="${r.Id}"]`);
    await expect(row.locator('[data-test="accept"]')).toHaveText('维保验收');
    await row.locator('[data-test="accept"]').click();
    await arrive(page, CHECK);
    await expect(page).toHaveTitle('维保验收');
    await expect(field(page, 'GeneratorName')).toHaveValue(String(r.GeneratorName));
    await expect(field(page, 'MaintenanceDate')).toHaveValue(String(r.MaintenanceDate));
    // An untouched form starts with 0 in every reading and "qualified" for all five verdicts,
    // which is what gets saved here.
    for (const f of READINGS) await expect(field(page, f)).toHaveValue('0');
    expect(await results(page)).toEqual(Array(5).fill('合格'));
    await settledShot(page, 'acceptance-form-zh');

    // Listening has to begin before the submit, as earlier requests are not recorded.
    const sent = formsTo(page, '/api/WeChat/AddMaintenanceCheck');
    await pickTime(page);
    await screen(page).locator('[data-test="submit"]').click();
    await toast(page, '提交成功');
    await arrive(page, MANAGE);
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ Id: String(r.Id), Remarks: '' });
    const stored = standIn.srv.store.get(RECORD, r.Id)!;
    // Readings are stored as text, "0" and not the number 0, while the verdicts become real
    // booleans.
    expect(READINGS.map((f) => stored[f])).toEqual(Array(13).fill('0'));
    expect(ACCEPTANCE_FLAGS.map((f) => stored[f])).toEqual(Array(5).fill(true));

    await expect(row.locator('[data-test="view"]')).toHaveText('查看验收');
    await row.locator('[data-test="view"]').click();
    await arrive(page, VIEW);
    await expect(field(page, 'MaintenanceCheckTime')).toHaveValue(String(stored.MaintenanceCheckTime));
    await expect(field(page, 'CollectSerial')).not.toHaveValue('');
    expect(await results(page)).toEqual(Array(5).fill('合格'));
  });

  test('no time is refused with the selectors kept; the start test unqualified shows so in the view', async ({
    loggedIn: page,
    standIn,
  }) => {
    const r = freshRecord(standIn, 22);
    await open(page, `${CHECK}?Id=${r.Id}`);
    await setResult(page, 'IsStartup', '不合格');
    // Changed to unqualified and back, so the last choice must win; the request below carries
    // "true" for it.
    await setResult(page, 'IsTrainingServices', '不合格');
    await setResult(page, 'IsTrainingServices', '合格');
    // A reading is free text: this is sent, stored and shown again unchanged.
    await field(page, 'NormalSpeed').fill('about 1500');
    await field(page, 'Remarks').fill('Load bank test passed');
    const sent = formsTo(page, '/api/WeChat/AddMaintenanceCheck');
    await screen(page).locator('[data-test="submit"]').click();
    await toast(page, '维保验收时间不能为空!');
    // The missing time is caught in the browser, before any request leaves, and the chosen
    // verdicts stay in place.
    expect(sent).toHaveLength(0);
    expect(await results(page)).toEqual(['不合格', '合格', '合格', '合格', '合格']);

    await pickTime(page);
    await screen(page).locator('[data-test="submit"]').click();
    await toast(page, '提交成功');
    expect(sent[0]).toMatchObject({
      IsStartup: 'false',
      IsTrainingServices: 'true',
      NormalSpeed: 'about 1500',
    });
    // The form sends the text "false", but the store must hold the boolean; a non-empty string
    // would count as true.
    await expect.poll(() => standIn.srv.store.get(RECORD, r.Id)!.IsStartup).toBe(false);

    await open(page, `${VIEW}?Id=${r.Id}`);
    await expect(field(page, 'NormalSpeed')).toHaveValue('about 1500');
    await expect(field(page, 'Remarks')).toHaveValue('Load bank test passed');
    expect(await results(page)).toEqual(['不合格', '合格', '合格', '合格', '合格']);
  });

  test('a stored check without flags shows five unqualified; a second acceptance is refused with its text', async ({
    loggedIn: page,
    standIn,
  }) => {
    const bare = freshRecord(standIn, 23);
    // Stored directly, without the form, so the verdicts are absent altogether. The view shows
    // absent ones as unqualified, whereas a new form starts them as qualified.
    storeAcceptance(standIn.srv, bare.Id, { MaintenanceCheckTime: '2026-11-02 10:00:00' });
    await useLanguage(page, 'en-US');
    await open(page, `${VIEW}?Id=${bare.Id}`);
    await expect(field(page, 'MaintenanceCheckTime')).toHaveValue('2026-11-02 10:00:00');
    expect(await results(page)).toEqual(Array(5).fill('unqualified'));
    await expect(page).toHaveTitle('Maintenance acceptance');

    const r = freshRecord(standIn, 24);
    // The form opens while the record is still unaccepted; the conflict arises only from the
    // acceptance stored just before the submit.
    await open(page, `${CHECK}?Id=${r.Id}`);
    await settledShot(page, 'acceptance-form-en');
    await setResult(page, 'IsAppearanceQuality', 'unqualified');
    await pickTime(page);
    // meanwhile someone else stored the acceptance of this record
    storeAcceptance(standIn.srv, r.Id, { MaintenanceCheckTime: '2026-11-03 10:00:00', IsStartup: true });
    await screen(page).locator('[data-test="submit"]').click();
    await toast(page, 'The acceptance has been stored');
    // A refused save leaves the user on the form, with the time and the one changed verdict still
    // there.
    expect(await visibleRoute(page)).toBe(CHECK);
    await expect(field(page, 'MaintenanceCheckTime')).toHaveValue(STAMP);
    expect(await results(page)).toEqual(['qualified', 'qualified', 'unqualified', 'qualified', 'qualified']);
  });
});

test.describe('maintenance record details', () => {
  test('two photos, a custom item and the signature; no signature shows the heading alone; type 7 an empty type', async ({
    loggedIn: page,
    standIn,
  }) => {
    // The values cover untidy lists: a trailing comma in the project, and pictures that are empty,
    // null or preceded by a comma.
    const r = freshRecord(standIn, 25, {
      MaintenanceType: 1,
      MaintenanceProject: 'Oil change,Replace fan belt,',
      Image1: '/static/image/maintenance/photo-engine.svg',
      Image2: '',
      Image3: ',/static/image/maintenance/photo-panel.svg',
      Image4: null,
      Signature: '/static/image/maintenance/signature.svg',
      Remarks: 'Fan belt was worn',
    });
    await open(page, `${DETAILS}?Id=${r.Id}`);
    await expect(page).toHaveTitle('维保详情');
    await expect(screen(page).locator('[data-test="item"] input')).toHaveCount(3);
    // "Oil change,Replace fan belt," splits into three entries; the empty last one appears as the
    // prompt text.
    expect(
      await screen(page)
        .locator('[data-test="item"] input')
        .evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value)),
    ).toEqual(['Oil change', 'Replace fan belt', '请输入内容']);
    const photos = screen(page).locator('[data-test="photos"] img');
    // Empty and null pictures add nothing and the leading comma in `Image3` is ignored, so four
    // fields give two photos.
    await expect(photos).toHaveCount(2);
    expect(
      await photos.evaluateAll((els) => els.map((e) => new URL((e as HTMLImageElement).src).pathname)),
    ).toEqual(['/static/image/maintenance/photo-engine.svg', '/static/image/maintenance/photo-panel.svg']);
    const signature = screen(page).locator('[data-test="signature"]');
    await expect(signature).toHaveAttribute('src', /\/static\/image\/maintenance\/signature\.svg$/);
    // The address alone would also match a broken image; a natural width above 0 shows that it
    // really loaded.
    await expect
      .poll(() => signature.evaluate((e) => (e as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
    await expect(field(page, 'Maintenance_type')).toHaveValue('定期维保');
    await expect(field(page, 'weibao_remark')).toHaveValue('Fan belt was worn');
    await expect(screen(page).locator('[data-test="created"] input')).toHaveValue(String(r.CreatedOn));
    await settledShot(page, 'record-details-zh');
    await screen(page).locator('[data-test="photos"] .van-uploader__preview').first().click();
    await expect(page.locator('.van-image-preview')).toBeVisible();
    // A tap on the preview closes it again; it has to be gone before the next screen is opened.
    await page.locator('.van-image-preview').tap();
    await expect(page.locator('.van-image-preview')).toBeHidden();

    // Type 7 has no label, so the type field stays empty instead of showing the number, while type
    // 1 above has one.
    const plain = freshRecord(standIn, 26, { Signature: '', MaintenanceType: 7 });
    await useLanguage(page, 'en-US');
    await open(page, `${DETAILS}?Id=${plain.Id}`);
    await expect(field(page, 'Genetor_name')).toHaveValue(String(plain.GeneratorName));
    // The signature heading remains without a signature; only the image is left out.
    await expect(screen(page)).toContainText('maintainer signature');
    await expect(screen(page).locator('[data-test="signature"]')).toHaveCount(0);
    await expect(field(page, 'Maintenance_type')).toHaveValue('');
    await expect(field(page, 'total_amount')).toHaveValue(String(plain.MaintenanceAmount));
    await settledShot(page, 'record-details-en');
    await back(page);
  });
});
