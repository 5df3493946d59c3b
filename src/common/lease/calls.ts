import { pathId, post } from '@/api/http';

/** A lease as a customer's lease list gets it back. */
export interface LeaseRow {
  Id: number | string;
  LeaseGenName?: string;
  StartDate?: string;
  EndDate?: string;
  UnitPower?: string | number;
  Price?: string | number;
  Receivables?: string | number;
  PayType?: string;
  Remarks?: string;
  /** "否" while the lease runs; any other value, an empty one included, once it has ended */
  IsEnd?: unknown;
  /** stored paths of the contract pictures */
  appImsList?: unknown;
}

/** Whether a row of the customer's lease list still runs. */
export const isRunning = (row: Pick<LeaseRow, 'IsEnd'>) => row.IsEnd === '否';

/** Ends a lease now: its id as the last path segment, an empty body. */
export function stopLease(id: string | number) {
  return post(`/api/WeChat/StopLease/${pathId(id)}`);
}
