/**
 * The device-settings emulator: each genset's controller or module holds one stored settings record per
 * Read/Write pair, made from its row's seed the first time anyone asks. Read answers the record, Write
 * checks the types of what it receives and stores it over the record (fields it does not receive stay as
 * they were, as registers on a device do; fields the record does not hold are not kept). Both need the RemoteConfiguration right on the genset; an
 * offline device answers `success: 0`.
 */
import type { ApiRoute, Call, Services } from './context';
import type { Doc } from './store';
import { configFail, configOk, toInt } from './reply';
import { post, say } from './generic';
import type { Texts } from './lang';

export type Family = '44x0' | '760';

export const BASES: Record<Family, string> = {
  '44x0': '/api/RemoteConfiguration44x0/',
  '760': '/api/RemoteConfiguration760/',
};

/** What a seed may vary by: the genset, its model, and whether it is one of the gensets with odd values. */
export interface SeedGenset {
  Id: number;
  CollectModel: string;
  /**
   * True for the gensets whose records hold what a careful screen must keep: codes the option tables
   * lack, switches that are neither 1 nor 0, values outside the controls' ranges, fields no screen shows.
   */
  odd: boolean;
}

/** One Read/Write pair of a device. */
export interface SettingsRow {
  family: Family;
  /** path segments under the family's base */
  read: string;
  write: string;
  /** the record a device holds until it is written */
  seed(g: SeedGenset): Record<string, unknown>;
  /** what the device keeps of a Write whose units differ from its own (checked, merged record) */
  stored?(next: Record<string, unknown>): Record<string, unknown>;
  /**
   * Fields a Write sends beside the record (a chosen port): never stored with it, handed to `keep`
   * with the genset; `keep` answers the reason it refuses them, or nothing.
   */
  beside?: {
    fields: readonly string[];
    keep(srv: Services, g: Doc, values: Record<string, unknown>): Texts | void;
  };
}

const KIND = 'deviceSettings';
const MAX_TEXT = 500;

/** The gensets with odd values: every second one by id, so each model has some. */
export function isOdd(g: Doc): boolean {
  return g.Id % 2 === 0;
}

/** A 44X0 controller has its collector built in: serial "TQ44..."; every other collector is a module. */
export function familyOf(g: Doc): Family {
  return String(g.CollectSerial ?? '').startsWith('TQ44') ? '44x0' : '760';
}

const NO_DEVICE_ID: Texts = { zh: '缺少设备号', en: 'deviceId is missing' };
const NO_DEVICE: Texts = { zh: '设备不存在', en: 'The device does not exist' };
const NO_RIGHT: Texts = { zh: '没有远程配置该机组的权限', en: 'No permission to configure this genset' };
const OTHER_FAMILY: Texts = { zh: '该设备不支持此配置', en: 'The device does not support this setting' };
const OFFLINE: Texts = { zh: '设备离线', en: 'The device is offline' };

function keyOf(row: SettingsRow): string {
  return BASES[row.family] + row.read;
}

function storedDoc(srv: Services, g: Doc, row: SettingsRow): Doc | undefined {
  const key = keyOf(row);
  return srv.store.list(KIND, (d) => d.GeneratorId === g.Id && d.Record === key)[0];
}

/** The record the genset's device holds for a row, seeded on first use. */
export function deviceRecord(srv: Services, g: Doc, row: SettingsRow): Record<string, unknown> {
  const doc = storedDoc(srv, g, row);
  if (doc) return doc.Data as Record<string, unknown>;
  const data = row.seed({ Id: g.Id, CollectModel: String(g.CollectModel ?? ''), odd: isOdd(g) });
  srv.store.insert(KIND, { GeneratorId: g.Id, Record: keyOf(row), Data: data }, null);
  return data;
}

export function storeRecord(srv: Services, g: Doc, row: SettingsRow, data: Record<string, unknown>) {
  deviceRecord(srv, g, row);
  const doc = storedDoc(srv, g, row)!;
  srv.store.update(KIND, doc.Id, { Data: data });
}

type Found = { genset: Doc } | { refusal: ReturnType<typeof configFail> };

/** The genset whose collector serial is `deviceId`, if the caller may configure it and it is online. */
function deviceOf(c: Call, family: Family): Found {
  const serial = String(c.body.deviceId ?? '').trim();
  const refusal = (t: Texts) => ({ refusal: configFail(say(c, t)) });
  if (!serial) return refusal(NO_DEVICE_ID);
  const g = c.srv.rights.visible(c.user.id).find((d) => d.CollectSerial === serial);
  if (!g) return refusal(NO_DEVICE);
  if (!c.srv.rights.of(c.user.id, g)?.RemoteConfiguration) return refusal(NO_RIGHT);
  if (familyOf(g) !== family) return refusal(OTHER_FAMILY);
  if (toInt(g.RunStatu, 0) === 0) return refusal(OFFLINE);
  return { genset: g };
}

/** A received form value in the type the device holds for the field, or a reason it cannot be. */
const NOT_PLAIN = { zh: '须为文字或数字', en: 'must be a text or a number' };
const TOO_LONG = { zh: '过长', en: 'is too long' };
const NOT_NUMBER = { zh: '须为数字', en: 'must be a number' };
const NOT_FLAG = { zh: '须为 true 或 false', en: 'must be true or false' };

function typed(held: unknown, v: unknown): { value: unknown } | { error: { zh: string; en: string } } {
  if (v !== null && typeof v === 'object') return { error: NOT_PLAIN };
  const text = String(v);
  if (text.length > MAX_TEXT) return { error: TOO_LONG };
  if (typeof held === 'number' || (held === undefined && /^-?\d+(\.\d+)?$/.test(text.trim()))) {
    const n = text.trim() === '' ? NaN : Number(text);
    return Number.isFinite(n) ? { value: n } : { error: NOT_NUMBER };
  }
  if (typeof held === 'boolean') {
    if (text === 'true' || text === '1') return { value: true };
    if (text === 'false' || text === '0') return { value: false };
    return { error: NOT_FLAG };
  }
  return { value: text };
}

/**
 * The fields a device of this model holds for the row: those of its record and of the record's plain
 * and odd forms (an odd record may lack a field its screen still writes).
 */
function registersOf(row: SettingsRow, g: Doc, held: Record<string, unknown>): Set<string> {
  const seed = (odd: boolean) => row.seed({ Id: g.Id, CollectModel: String(g.CollectModel ?? ''), odd });
  return new Set([...Object.keys(held), ...Object.keys(seed(false)), ...Object.keys(seed(true))]);
}

/** The Read of a row; `beside` adds reply fields next to `data` (a module's selected port). */
export function readHandler(row: SettingsRow, beside?: (srv: Services, g: Doc) => Record<string, unknown>) {
  return (c: Call) => {
    const found = deviceOf(c, row.family);
    if ('refusal' in found) return found.refusal;
    const reply = configOk({ ...deviceRecord(c.srv, found.genset, row) });
    return beside ? { ...reply, ...beside(c.srv, found.genset) } : reply;
  };
}

export function writeHandler(row: SettingsRow) {
  return (c: Call) => {
    const found = deviceOf(c, row.family);
    if ('refusal' in found) return found.refusal;
    const held = deviceRecord(c.srv, found.genset, row);
    const registers = registersOf(row, found.genset, held);
    const next = { ...held };
    const aside: Record<string, unknown> = {};
    for (const [field, v] of Object.entries(c.body)) {
      if (field === 'deviceId') continue;
      if (row.beside?.fields.includes(field)) {
        aside[field] = v;
        continue;
      }
      // a device has the registers of its record and no others: what it lacks is not kept
      if (!registers.has(field)) continue;
      const t = typed(held[field], v);
      if ('error' in t) return configFail(say(c, `${field} ${t.error.zh}`, `${field} ${t.error.en}`));
      next[field] = t.value;
    }
    const refused = row.beside?.keep(c.srv, found.genset, aside);
    if (refused) return configFail(say(c, refused));
    storeRecord(c.srv, found.genset, row, row.stored ? row.stored(next) : next);
    return configOk(null);
  };
}

/** The two routes of each row. */
export function settingsRoutes(rows: SettingsRow[]): ApiRoute[] {
  return rows.flatMap((row) => [
    post(BASES[row.family] + row.read, readHandler(row)),
    post(BASES[row.family] + row.write, writeHandler(row)),
  ]);
}

/** The device restart: a bare 1 once the command went to an online device the caller may configure. */
export function deviceReset(c: Call): number {
  const id = toInt(c.body.Id, NaN);
  const g = Number.isFinite(id) ? c.srv.store.get('genset', id) : undefined;
  if (!g) return 0;
  const rights = c.srv.rights.of(c.user.id, g);
  if (!rights?.RemoteConfiguration) return 0;
  return toInt(g.RunStatu, 0) === 0 ? 0 : 1;
}
