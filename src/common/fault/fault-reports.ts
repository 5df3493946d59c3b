import { bodyDone } from '@/api/reply';
import { globalData } from '@/base/config';
import { objectAddress } from '@/common/stored-address';
import type { UploadItem } from '@/common/upload/transfer';
import { at } from '@/base/guards';
export type { FaultReport } from '@/api/records';

/** One entry of a report's log: Type 2 is the service side's reply, any other the customer's feedback. */
export interface FaultLogEntry {
  Type?: number | string;
  CreatedOn?: string;
  Content?: string;
  /** picture keys joined by "," */
  Imgs?: string | null;
  VideoUrl?: string | null;
}

export const FAULT_PICTURES = {
  action: () => `${globalData.URL}/api/OSS/ImportImage`,
  formData: { catalogue: 'faulrecord/img' },
  maxCount: 10,
} as const;

export const FAULT_VIDEO = {
  action: () => `${globalData.URL}/api/OSS/ImportVideo`,
  formData: { catalogue: 'faulrecord/video' },
} as const;

/** The label of each state every fault-report list shows; any other state shows none. */
const STATES: Readonly<Record<string, { key: string; color: string }>> = {
  '0': { key: 'Pending', color: '#1890ff' },
  '5': { key: 'service_do', color: '#008000' },
  '1': { key: 'processed', color: '#ffa500' },
  '10': { key: 'cancelled', color: '#ff0000' },
};

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v).trim());

/** The label key and colour of a report's state, or null for a state without a label. */
export function faultState(state: unknown): { key: string; color: string } | null {
  return STATES[text(state)] ?? null;
}

/** A report takes replies until it is processed (1) or cancelled (10). */
export function takesReplies(state: unknown): boolean {
  return !['1', '10'].includes(text(state));
}

/** The service side answers the customer: the user whose permission codes hold "SystemAdmin". */
export const SERVICE_CODE = 'SystemAdmin';

/** A reply box counts as empty when it holds nothing or the text "null". */
export function emptyReply(v: unknown): boolean {
  return v === undefined || v === null || v === '' || v === 'null';
}

/**
 * The object-storage keys of the pictures a form holds, in tile order: only the tiles whose upload
 * reply says done and names its key, so a failed tile, a removed one or uploads that ended out of
 * order never file the wrong picture.
 */
export function tileKeys(items: readonly UploadItem[] | null | undefined): string[] {
  return (items ?? []).flatMap((i) => {
    const key = at(i.response, 'result');
    return bodyDone(i.response) && typeof key === 'string' && key ? [key] : [];
  });
}

/** What a log entry shows: its pictures and its video, at their object-storage addresses. */
export function entryMedia(e: FaultLogEntry): { pictures: { url: string }[]; video: string } {
  const pictures = String(e.Imgs ?? '')
    .split(',')
    .map((k) => objectAddress(k))
    .filter(Boolean)
    .map((url) => ({ url }));
  return { pictures, video: objectAddress(e.VideoUrl) };
}
