import { globalData } from '@/base/config';
import type { GensetStatusCounts } from '@/api/records';
export type { GensetListItem, GensetStatusCounts } from '@/api/records';

export type CountKey = keyof GensetStatusCounts;

export interface StatusDef {
  code: number;
  /** catalogue path of its name */
  text: string;
  count: CountKey;
  /** card bar, filter mark and filter text */
  color: string;
  /** ring slice */
  ring: string;
}

/** GensetStatusCode: the run states as the platform codes them. */
export const STATUS: readonly StatusDef[] = [
  { code: 0, text: 'language.machine_offline', count: 'Offline', color: '#adadad', ring: '#adadad' },
  { code: 1, text: 'language.machine_online', count: 'Online', color: '#64c2fe', ring: '#6cb7fb' },
  { code: 2, text: 'language.machine_repair', count: 'Runing', color: '#3dd79b', ring: '#3dd79b' },
  { code: 3, text: 'language.machine_warm', count: 'Warning', color: '#ff6565', ring: '#ff6565' },
  { code: 4, text: 'language.Operational_alarm', count: 'RunWaring', color: '#ddb63d', ring: '#ddb63d' },
];

/** A code as the reply gives it (number or digits), or NaN; null and "" are no code, not 0. */
export function codeOf(v: unknown): number {
  if (typeof v === 'number') return v;
  return typeof v === 'string' && /^\s*-?\d+\s*$/.test(v) ? Number(v) : NaN;
}

/** The state a card draws: 6 like 4, anything unknown none. */
export function statusOf(code: unknown): StatusDef | undefined {
  const n = codeOf(code) === 6 ? 4 : codeOf(code);
  return STATUS.find((s) => s.code === n);
}

/** A stored path under a base address, with exactly one slash between them. */
export function under(base: string, path: string): string {
  if (/^https?:\/\//i.test(path)) return path;
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

export const DEFAULT_PHOTO = './static/image/generator/icon_photo_defaul.svg';

/** The genset photo on the photo host, or the packaged default picture. */
export function photoOf(path: string | null | undefined): string {
  return path ? under(globalData.imageURL3, path) : DEFAULT_PHOTO;
}
