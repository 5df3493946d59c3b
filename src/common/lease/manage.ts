import { isDone, listOf } from '@/api/reply';

/** A genset row of lease management (both tabs; the rented tab fills the lease fields too). */
export interface GensetLeaseRow {
  GeneratorId: string | number;
  GeneratorName: string;
  CollectSerial: string;
  AlternatorRatedPower: string | number;
  Lat: string | number;
  RentStatus: string;
  Principalman?: string;
  PrincipalPhone?: string;
  StartDate?: string;
  EndDate?: string;
  CustomerUsageInfoId?: string | number;
  CustomerId?: string | number;
}

/** The rented tab's end-date filter, sent as `day`, with its text key. */
export const END_FILTERS = [
  { day: 0, key: 'All' },
  { day: 3, key: 'Within_days_3' },
  { day: 7, key: 'Within_days_7' },
  { day: 15, key: 'Within_days_15' },
  { day: 30, key: 'Within_days_30' },
] as const;

/** A position of 0 (the number, "0" or "") reads "-". */
export function locationText(lat: unknown): string {
  if (lat === 0 || lat === '0' || lat === '' || lat === undefined || lat === null) return '-';
  return String(lat);
}

/** The rows of a page as the cards show them: the position rule applied once, when the page arrives. */
export function shownRows<T extends { Lat: unknown }>(items: T[]): T[] {
  return items.map((r) => ({ ...r, Lat: locationText(r.Lat) }));
}

/** A genset's lease record row. */
export interface GensetLeaseRecord {
  CreateTime: string;
  CustomerName: string;
  StartDate: string;
  EndDate: string;
  IsEnd: number | string;
  Remarks: string;
}

/**
 * What a lease-records reply means: `null` when it changes nothing, else the records to show (unchanged
 * when the reply is empty) and whether the add link shows. Only the first record decides.
 */
export function recordsReply(
  res: Parameters<typeof isDone>[0],
  shown: GensetLeaseRecord[],
): { records: GensetLeaseRecord[]; addLink: boolean; empty: boolean } | null {
  if (!isDone(res)) return null;
  const items = listOf<GensetLeaseRecord>(res);
  if (!items.length) return { records: shown, addLink: true, empty: true };
  const first = items[0]!.IsEnd;
  return { records: items, addLink: first === 1 || first === '1', empty: false };
}

/** `IsEnd` 0 is a running lease; any other value an ended one. */
export const isUnexpired = (isEnd: unknown) => isEnd === 0;

/** The lease map's request: a genset without a lease ("1") is asked for by its id alone. */
export function mapRequest(q: { GenId: string; CustomerUsageInfoId: string }): Record<string, string> {
  return q.CustomerUsageInfoId === '1'
    ? { GenId: q.GenId }
    : { CustomerUsageInfoId: q.CustomerUsageInfoId, GenId: q.GenId };
}
