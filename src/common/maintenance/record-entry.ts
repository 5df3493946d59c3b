import { dateTime, formatDate } from '@/base/date';
import { firstMissing } from '@/common/forms';
import type { UploadItem } from '@/common/upload/transfer';
import { storedSrc } from './order-form';

/**
 * The maintenance record entry: one maintenance of one genset, as the form sends it, and the values the
 * form works out from what the user types.
 */

export interface MaintenanceRecord {
  Id: string;
  GeneratorId: string;
  genId: string;
  GeneratorName: string;
  ReminderTime: string;
  MaintenanceType: number;
  MaintenanceDate: string;
  MaintenanceProject: string;
  MaintenanceAmount: string;
  MaintenanceInterval: string;
  NextMaintenanceDate: string;
  RunningHours: string;
  RunningInterval: string;
  NextMaintenanceHours: string | number;
  Remarks: string;
  Image1: string;
  Image2: string;
  Image3: string;
  Image4: string;
  MaintenanceCustomerId: string;
  MaintenanceCustomer: string;
  CustomerName: string;
  Principalman: string;
  PrincipalPhone: string;
  Signature: string;
}

/** A record with every field empty and the first kind of maintenance. */
export const newRecord = (): MaintenanceRecord => ({
  Id: '',
  GeneratorId: '',
  genId: '',
  GeneratorName: '',
  ReminderTime: '',
  MaintenanceType: 0,
  MaintenanceDate: '',
  MaintenanceProject: '',
  MaintenanceAmount: '',
  MaintenanceInterval: '',
  NextMaintenanceDate: '',
  RunningHours: '',
  RunningInterval: '',
  NextMaintenanceHours: '',
  Remarks: '',
  Image1: '',
  Image2: '',
  Image3: '',
  Image4: '',
  MaintenanceCustomerId: '',
  MaintenanceCustomer: '',
  CustomerName: '',
  Principalman: '',
  PrincipalPhone: '',
  Signature: '',
});

/** The kinds of maintenance, by value, in the order offered. */
export const MAINTENANCE_TYPES = [
  'First_maintenance',
  'Regular_maintenance',
  'Temporary_maintenance',
  'repair',
] as const;

/** The fixed maintenance items, by text key, before the user's own. */
export const FIXED_ITEMS = ['Oil_change', 'Oil_filter', 'Engine_cleaning'] as const;

export const MAX_PHOTOS = 4;
const DAY_MS = 86_400_000;

/** A number the server or the user wrote; what is no number counts as 0. */
function numberOr0(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : 0;
  return Number.isFinite(n) ? n : 0;
}

/**
 * The next maintenance date: the picked local time plus the interval in whole days of 86,400,000 ms
 * (an empty interval counts as 0), "yyyy-MM-dd HH:mm:ss". "" when the picked text names no moment.
 */
export function nextDate(picked: string, interval: unknown): string {
  const at = dateTime(picked);
  if (!Number.isFinite(at)) return '';
  return formatDate(new Date(at + numberOr0(interval) * DAY_MS), 'yyyy-MM-dd HH:mm:ss');
}

/**
 * The running hours of the next maintenance after typed hours: the whole part of the hours plus the
 * whole part of the interval. An emptied field, or a text that holds no number, keeps what was there.
 */
export function nextHours(typed: string, interval: unknown, before: string | number): string | number {
  if (typed.trim() === '') return before;
  const hours = Number(typed);
  if (!Number.isFinite(hours)) return before;
  return Math.trunc(hours) + Math.trunc(numberOr0(interval));
}

/** The names of the ticked items, in list order, joined by ",". */
export function projectText(items: readonly { name: string; ticked: boolean }[]): string {
  return items
    .filter((i) => i.ticked)
    .map((i) => i.name)
    .join(',');
}

/**
 * `Image1` to `Image4` from the control's list, in its order: each entry's stored path, "" for an entry
 * without one (on its way, failed) and for the slots beyond the list. A removed photo is thus never
 * sent and no slot keeps a path of a picture that moved.
 */
export function photoSlots(
  items: readonly Pick<UploadItem, 'status' | 'response'>[],
): Pick<MaintenanceRecord, 'Image1' | 'Image2' | 'Image3' | 'Image4'> {
  const paths = Array.from({ length: MAX_PHOTOS }, (_, i) => {
    const it = items[i];
    return it && it.status === 'done' ? storedSrc(it.response) : '';
  });
  return { Image1: paths[0]!, Image2: paths[1]!, Image3: paths[2]!, Image4: paths[3]! };
}

/** The message of the first required field left empty, in the form's order, or "". */
export function recordCheck(r: MaintenanceRecord): string {
  return firstMissing([
    [r.ReminderTime, 'Maintenance_time'],
    [r.MaintenanceProject, 'weibao_project'],
    [r.MaintenanceAmount, 'Maintenance_amount'],
    [[r.Image1, r.Image2, r.Image3, r.Image4].filter((p) => p !== '').join(''), 'weibao_pic1'],
    [r.MaintenanceDate, 'Maintenance_date_this'],
    [r.RunningHours, 'Cumulative_running_time'],
  ]);
}

/** What the save sends: the whole record, with the genset id set. */
export const recordRequest = (r: MaintenanceRecord, gensetId: string): MaintenanceRecord => ({
  ...r,
  GeneratorId: gensetId,
});
