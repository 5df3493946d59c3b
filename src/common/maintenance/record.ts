import type { Reply } from '@/api/client';
import { pathId, post } from '@/api/http';
import { isDone, type ApiReply } from '@/api/reply';
import { showFailure } from '@/common/failure';
import { storedAddress } from '@/common/stored-address';
import { showToast } from '@/kit';
import { t } from '@/texts';
import { fromKeys, at, isRecord } from '@/base/guards';

/**
 * One stored maintenance of one genset as the record load answers it: the record, the genset's serial
 * and the fields of its acceptance check, flat. Values come as the server keeps them.
 */
export interface MaintenanceRecord extends Partial<Record<AcceptanceField, unknown>> {
  Id?: unknown;
  CreatedOn?: unknown;
  GeneratorName?: unknown;
  CollectSerial?: unknown;
  ReminderTime?: unknown;
  MaintenanceDate?: unknown;
  MaintenanceType?: unknown;
  MaintenanceProject?: unknown;
  MaintenanceAmount?: unknown;
  Image1?: unknown;
  Image2?: unknown;
  Image3?: unknown;
  Image4?: unknown;
  MaintenanceInterval?: unknown;
  NextMaintenanceDate?: unknown;
  RunningHours?: unknown;
  RunningInterval?: unknown;
  NextMaintenanceHours?: unknown;
  Remarks?: unknown;
  MaintenanceCustomer?: unknown;
  Principalman?: unknown;
  PrincipalPhone?: unknown;
  Signature?: unknown;
  IsMaintenanceCheck?: unknown;
}

/** The record load: the record's id as the last path segment, an empty body. */
export function loadRecord(id: string | number): Promise<Reply<ApiReply<MaintenanceRecord>>> {
  return post<ApiReply<MaintenanceRecord>>(`/api/WeChat/GetMaintenanceCheck/${pathId(id)}`);
}

/** The `data` of a record load reply when it is a record at all; null for anything else. */
export function recordOf(res: Reply<unknown> | null | undefined): MaintenanceRecord | null {
  const d = at(res, 'data', 'data');
  return isRecord(d) ? d : null;
}

/**
 * Loads a record for a screen. `record` is the reply's `data` when it is an object at all (a refusal's
 * too: the screen shows what fields it carries); `usable` tells whether the reply says done and the
 * record holds what the screen needs. Anything short of that toasts: the refusal's own text, else `Request_failed`.
 */
export async function fetchRecord(
  id: string,
  usable: (r: MaintenanceRecord) => boolean = (r) => Object.keys(r).length > 0,
): Promise<{ record: MaintenanceRecord | null; usable: boolean }> {
  try {
    const res = await loadRecord(id);
    const record = recordOf(res);
    // a refusal is no record, whatever its data carries
    if (record && isDone(res) && usable(record)) return { record, usable: true };
    if (isDone(res)) showToast(t('Request_failed'));
    else showFailure(res, t('Request_failed'));
    return { record, usable: false };
  } catch (err) {
    showFailure(err, t('Request_failed'));
    return { record: null, usable: false };
  }
}

/** The kinds of maintenance, by `MaintenanceType`. */
export const MAINTENANCE_TYPES = [
  'First_maintenance',
  'Regular_maintenance',
  'Temporary_maintenance',
  'repair',
] as const;

/** The text key of a maintenance type, "" for a value that names none of the four. */
export function typeKey(type: unknown): string {
  const n = typeof type === 'number' || (typeof type === 'string' && type.trim() !== '') ? Number(type) : NaN;
  return Number.isInteger(n) ? (MAINTENANCE_TYPES[n] ?? '') : '';
}

/** The item names of a record, in their stored order; the empty text is one empty line. */
export function projectLines(project: unknown): string[] {
  return typeof project === 'string' ? project.split(',') : [];
}

const PHOTO_FIELDS = ['Image1', 'Image2', 'Image3', 'Image4'] as const;

/**
 * The addresses of a record's photos, `Image1` to `Image4` in order, a slot without a path giving
 * none. The platform keeps a photo path with a comma in front of it: the first comma is dropped.
 */
export function photoUrls(r: MaintenanceRecord, base?: string): string[] {
  return PHOTO_FIELDS.map((f) => r[f])
    .filter((p): p is string => typeof p === 'string' && p !== '')
    .map((p) => storedAddress(p.replace(',', ''), base))
    .filter((url) => url !== '');
}

/** The address of the maintainer's signature, the path as stored; "" without one. */
export const signatureUrl = (r: MaintenanceRecord, base?: string) => storedAddress(r.Signature, base);

// ---- the acceptance check ----

export const READINGS = [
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
] as const;
export type Reading = (typeof READINGS)[number];

export const FLAGS = [
  'IsStartup',
  'IsSwitchingDevice',
  'IsAppearanceQuality',
  'IsInstallationSpecification',
  'IsTrainingServices',
] as const;
export type Flag = (typeof FLAGS)[number];

export type AcceptanceField = 'MaintenanceCheckTime' | Reading | Flag;

/** A result as the form's selector holds it: 0 qualified, 1 unqualified. */
export type Option = 0 | 1;
export const OPTION_KEYS = ['qualified', 'unqualified'] as const;

/** The acceptance as the form holds it: readings as typed, each result as its option. */
export interface AcceptanceForm extends Record<Reading, string | number>, Record<Flag, Option> {
  MaintenanceCheckTime: string;
  Remarks: string;
}

/** A fresh form: every reading 0, every result qualified, no time, no remark. */
export function blankAcceptance(): AcceptanceForm {
  return {
    MaintenanceCheckTime: '',
    ...fromKeys(READINGS, (): number => 0),
    ...fromKeys(FLAGS, (): Option => 0),
    Remarks: '',
  };
}

/** What the form sends: a copy with the record's id and each result as "true" (qualified) or "false". */
export function acceptanceSent(form: AcceptanceForm, Id: string): Record<string, string | number> {
  const out: Record<string, string | number> = { ...form, Id };
  for (const f of FLAGS) out[f] = form[f] === 0 ? 'true' : 'false';
  return out;
}

/**
 * A stored result as the view shows it: 1, true or the text "true" (as the form sends it) is qualified,
 * anything else (absent too) not.
 */
export const storedOption = (v: unknown): Option => (v === true || v === 1 || v === 'true' ? 0 : 1);

/** A stored check as the view shows it: the record as it came, each result mapped to its option. */
export function acceptanceShown(r: MaintenanceRecord): MaintenanceRecord & Record<Flag, Option> {
  const flags = fromKeys(FLAGS, (f) => storedOption(r[f]));
  return { ...r, ...flags };
}
