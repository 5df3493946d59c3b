/**
 * Browser-test helpers for configuration screens: open one, drive its controls by field name, and the
 * round trip every configuration screen proves (read, edit, write, reopen, read again: exactly the edited
 * fields changed on the device and every other field byte for byte as before).
 */
import type { Locator, Page, Request, Response } from '@playwright/test';
import { expect, visibleRoute } from './fixtures';
export { useLanguage } from './fixtures';
import type { StandIn } from '../../server/app';
import { deviceRecord, BASES, type SettingsRow } from '../../server/device-settings';
import { SETTINGS_ROWS } from '../../server/routes/remote-config';
import type { Doc } from '../../server/store';
import { DEMO } from '../../server/seed';

type StandInFixture = Pick<StandIn, 'srv'>;

type KitWindow = {
  __kit: { navigateTo(u: string): Promise<void>; navigateBack(d?: number): Promise<void> };
};

export const screen = (page: Page): Locator => page.locator('.kit-page:visible');
export const toast = (page: Page): Locator => page.locator('.van-toast:visible').last();

/** The TQ44 genset of the demo fleet that matches, with its record of odd values or without. */
export function genset44(
  standIn: StandInFixture,
  model: (m: string) => boolean,
  opts: { odd?: boolean; online?: boolean } = {},
): Doc {
  const g = standIn.srv.store.list(
    'genset',
    (d) =>
      String(d.CollectSerial).startsWith('TQ44') &&
      model(String(d.CollectModel ?? '')) &&
      (opts.online === false ? Number(d.RunStatu) === 0 : Number(d.RunStatu) !== 0) &&
      (opts.odd === undefined || (d.Id % 2 === 0) === opts.odd),
  )[0];
  if (!g) throw new Error('no such demo genset');
  return g;
}

/** An online genset of the demo fleet with a 760 module, with its record of odd values or without. */
export function genset760(
  standIn: StandInFixture,
  opts: { odd?: boolean; skip?: number; model?: 'RVM760' | 'RVM770' } = {},
): Doc {
  const demo = standIn.srv.users.byIdentity(DEMO.identity)!.id;
  const list = standIn.srv.store.list(
    'genset',
    (d) =>
      d.CollectModel === (opts.model ?? 'RVM760') &&
      d.OwnerId === demo &&
      Number(d.RunStatu) !== 0 &&
      (opts.odd === undefined || (d.Id % 2 === 0) === opts.odd),
  );
  const g = list[opts.skip ?? 0];
  if (!g) throw new Error('no such demo genset');
  return g;
}

/** Unit details, drawer, remote-configuration tile, then the warning's Confirm (it has no title). */
export async function openMenuOf(page: Page, g: Doc, menu: string) {
  await navigate(page, `pages/generator/unitdetails/index?Id=${g.Id}`);
  const s = screen(page);
  await expect(s.locator('[data-test="title"]')).toHaveText(String(g.Name));
  await s.locator('[data-test="handle"]').tap();
  await s.locator('[data-tile="Remote_configuration"]').click();
  await expect.poll(() => visibleRoute(page)).toBe(menu);
  const warning = page.locator('.cfg-warning:visible');
  await expect(warning).toContainText('非专业人士请勿操作,可能会导致设备失效!');
  await expect(warning.locator('.van-dialog__header')).toHaveCount(0);
  await warning.locator('.van-dialog__confirm').click();
  await expect(warning).toBeHidden();
}

export async function navigate(page: Page, url: string) {
  await page.evaluate((u) => (window as unknown as KitWindow).__kit.navigateTo(u), url);
  await expect.poll(() => visibleRoute(page)).toBe(url.split('?')[0]);
}

export async function back(page: Page) {
  const before = await visibleRoute(page);
  await page.evaluate(() => (window as unknown as KitWindow).__kit.navigateBack(1));
  await expect.poll(() => visibleRoute(page)).not.toBe(before);
}

/** Opens a configuration screen of a genset's device. */
export async function openConfig(page: Page, path: string, g: Doc, extra: Record<string, string> = {}) {
  const q = new URLSearchParams({ deviceId: String(g.CollectSerial), ...extra });
  await navigate(page, `${path}?${q}`);
}

const lastToast = new WeakMap<Page, string>();
// how long a text toast stays
const TOAST_MS = 1500;

const clocked = new WeakSet<Page>();

/**
 * Puts the page's timers on Playwright's clock (time still runs): a toast a step waits out (the same
 * text again, a screenshot) then runs out at once. For walks over many screens.
 */
export async function quickToasts(page: Page) {
  await page.clock.install();
  clocked.add(page);
}

/** Waits for the toasts on screen to go, at once on a page with `quickToasts`. */
async function toastsGone(page: Page) {
  if (clocked.has(page) && (await page.locator('.van-toast:visible').count()))
    await page.clock.runFor(TOAST_MS);
  await expect(page.locator('.van-toast:visible')).toHaveCount(0, { timeout: 4000 });
}

/**
 * Runs the action and waits for its toast. When the last toast had the same text, the action waits for it
 * to go first, so the toast seen is the action's own.
 */
export async function expectToast(page: Page, text: string, action?: () => Promise<void>) {
  if (action && lastToast.get(page) === text) await toastsGone(page);
  await action?.();
  await expect(toast(page)).toHaveText(text);
  lastToast.set(page, text);
}

export async function read(page: Page, expectText = '读取成功!') {
  await expectToast(page, expectText, () => screen(page).locator('.cfg__read').click());
}

export async function write(page: Page, expectText = '写入成功!') {
  await expectToast(page, expectText, () => screen(page).locator('.cfg__write').click());
}

export const fieldOf = (page: Page, field: string): Locator =>
  screen(page).locator(`[data-field="${field}"]`).first();

/** Opens a picker row and confirms the entry with this text. */
export async function pick(page: Page, field: string, text: string) {
  await fieldOf(page, field).click();
  const popup = page.locator('.cfg__chooser:visible');
  await popup.locator('.van-picker-column__item', { hasText: text }).first().click();
  // the column settles on the tapped entry before the confirmation is read
  await expect(popup.locator('.van-picker-column__item--selected')).toHaveText(text);
  await popup.locator('.van-picker__confirm').click();
  await expect(popup).toBeHidden();
}

/** Opens a time row and confirms hour and minute. */
export async function pickTime(page: Page, field: string, hour: string, minute: string) {
  await fieldOf(page, field).click();
  const popup = page.locator('.cfg__chooser:visible');
  const cols = popup.locator('.van-picker-column');
  for (const [i, v] of [hour, minute].entries()) {
    await cols.nth(i).locator('.van-picker-column__item', { hasText: v }).first().click();
    await expect(cols.nth(i).locator('.van-picker-column__item--selected')).toHaveText(v);
  }
  await popup.locator('.van-picker__confirm').click();
  await expect(popup).toBeHidden();
}

export async function toggle(page: Page, field: string) {
  await fieldOf(page, field).locator('.van-checkbox, .van-switch').click();
}

/** Types into a number box and leaves it, as a user does. */
export async function setNumber(page: Page, field: string, value: string) {
  const input = fieldOf(page, field).locator('input').first();
  await input.fill(value);
  await input.blur();
}

export async function setText(page: Page, field: string, value: string) {
  const input = fieldOf(page, field).locator('input, textarea').first();
  await input.fill(value);
  await input.blur();
}

/** Waits for popups, sheets and toasts to finish fading, so a screenshot shows the screen itself. */
export async function settled(page: Page) {
  await toastsGone(page);
  await expect(page.locator('.van-overlay:visible, .van-toast:visible, .van-popup:visible')).toHaveCount(0, {
    timeout: 5000,
  });
  lastToast.delete(page);
}

/** Taps a tab of a tabbed screen and waits for its page to settle. */
export async function tab(page: Page, title: string) {
  const s = screen(page);
  await s.locator('.cfg-form__tab', { hasText: title }).click();
  await expect(s.locator('.cfg-form__tab--active')).toHaveText(title);
}

/** A finger swipe across a tabbed screen's pages, from x `from` to x `to` (right to left: the next page). */
export async function swipePages(page: Page, from: number, to: number) {
  await screen(page)
    .locator('.cfg-form__pages .van-swipe__track')
    .evaluate(
      async (el, [a, b]) => {
        const touch = (x: number) => new Touch({ identifier: 1, target: el, clientX: x, clientY: 300 });
        const fire = (type: string, x: number) =>
          el.dispatchEvent(
            new TouchEvent(type, {
              bubbles: true,
              cancelable: true,
              touches: type === 'touchend' ? [] : [touch(x)],
              changedTouches: [touch(x)],
            }),
          );
        fire('touchstart', a!);
        const step = (b! - a!) / 10;
        for (let i = 1; i <= 10; i++) fire('touchmove', a! + step * i);
        fire('touchend', b!);
      },
      [from, to],
    );
}

export function rowOf(read: string): SettingsRow {
  const row = SETTINGS_ROWS.find((r) => BASES[r.family] + r.read === read || r.read === read);
  if (!row) throw new Error(`no stand-in row for ${read}`);
  return row;
}

/** A copy of what the genset's device holds for a read endpoint ("MQTTParameterRead"). */
export function stored(standIn: StandInFixture, g: Doc, read: string): Record<string, unknown> {
  return structuredClone(deviceRecord(standIn.srv, g, rowOf(read)));
}

export interface RoundTrip {
  path: string;
  genset: Doc;
  /** the read endpoint's segment, for the stand-in's record */
  read: string;
  /** extra query fields (CollectModel) */
  query?: Record<string, string>;
  /** the user's edits after the Read */
  edit(page: Page): Promise<void>;
  /** what the device must hold afterwards in the edited fields; every other field stays as it was */
  changed: Record<string, unknown>;
  /**
   * what the Write sends in place of the Read's value where it is not `changed` (a value the screen
   * works out, a field it adds); `undefined` for a field of the Read it does not send
   */
  sent?: Record<string, unknown>;
  /** checks on the reopened screen after a second Read */
  reread?(page: Page): Promise<void>;
}

/** A value as the client's form encoding writes it (null and undefined: not sent). */
function formValue(v: unknown): string | undefined {
  if (v === undefined || v === null) return undefined;
  if (Array.isArray(v))
    return v.some((x) => typeof x === 'object' && x !== null) ? JSON.stringify(v) : v.join(',');
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

/**
 * The fields where a Write's form body differs from the Read's reply with `changes` applied, each
 * "field: wanted …, sent …"; `deviceId` is the screen's own and must name the genset's device.
 */
export function writeDiffers(
  reply: Record<string, unknown>,
  body: URLSearchParams,
  changes: Record<string, unknown>,
  deviceId: string,
): string[] {
  const want = new Map<string, string | undefined>();
  for (const [k, v] of Object.entries({ ...reply, ...changes })) want.set(k, formValue(v));
  want.set('deviceId', deviceId);
  const keys = new Set([...want.keys(), ...body.keys()]);
  const out: string[] = [];
  for (const k of keys) {
    const all = body.getAll(k);
    const got = all.length > 1 ? all : all[0];
    if (JSON.stringify(got) !== JSON.stringify(want.get(k)))
      out.push(`${k}: wanted ${JSON.stringify(want.get(k))}, sent ${JSON.stringify(got)}`);
  }
  return out;
}

/**
 * Read, edit, Write, then reopen the screen and Read again. The Write's body is the Read's reply field
 * for field, with only `changed` (and `sent`) otherwise: a screen that dropped or altered a field it
 * was not meant to touch fails here, whatever the stand-in keeps. The device's record afterwards is
 * the record before with exactly `changed` applied: each field compared as JSON, so 1 and "1" differ.
 */
export async function roundTrip(page: Page, standIn: StandInFixture, t: RoundTrip) {
  const before = stored(standIn, t.genset, t.read);
  const row = rowOf(t.read);
  const readUrl = BASES[row.family] + row.read;
  const writeUrl = BASES[row.family] + row.write;
  let reply: Record<string, unknown> | null = null;
  const bodies: URLSearchParams[] = [];
  const onResponse = async (r: Response) => {
    // a module may read the record through a path of its own (DevicePortRead770)
    if (!new URL(r.url()).pathname.startsWith(readUrl)) return;
    const json = (await r.json().catch(() => null)) as Record<string, unknown> | null;
    const data = json?.data;
    if (!data || typeof data !== 'object') return;
    // the fields a row keeps beside the record come with the reply, not inside its data
    const beside = (row.beside?.fields ?? []).filter((f) => json && f in json).map((f) => [f, json![f]]);
    reply = { ...(data as Record<string, unknown>), ...Object.fromEntries(beside) };
  };
  const onRequest = (r: Request) => {
    if (new URL(r.url()).pathname === writeUrl) bodies.push(new URLSearchParams(r.postData() ?? ''));
  };
  page.on('response', onResponse);
  page.on('request', onRequest);
  await openConfig(page, t.path, t.genset, t.query);
  await read(page);
  await t.edit(page);
  await write(page);
  page.off('response', onResponse);
  page.off('request', onRequest);
  expect(reply, 'the Read reply').not.toBeNull();
  expect(bodies, 'one Write sent').toHaveLength(1);
  expect(
    writeDiffers(reply!, bodies[0]!, { ...t.changed, ...t.sent }, String(t.genset.CollectSerial)),
    'fields the Write sent other than the Read gave, besides the edited ones',
  ).toEqual([]);
  const after = stored(standIn, t.genset, t.read);
  const want = { ...before, ...t.changed };
  const differ = Object.keys({ ...want, ...after }).filter(
    (k) => JSON.stringify(after[k]) !== JSON.stringify(want[k]),
  );
  expect(
    differ.map((k) => `${k}: had ${JSON.stringify(before[k])}, now ${JSON.stringify(after[k])}`),
    'fields the write changed other than the edited ones',
  ).toEqual([]);
  await back(page);
  await openConfig(page, t.path, t.genset, t.query);
  await read(page);
  await t.reread?.(page);
  await back(page);
}
