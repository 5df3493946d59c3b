import type { Reply } from '@/api/client';
import type { GensetEntry } from '@/api/records';
import { at, isRecord } from '@/base/guards';
export type { GensetEntry, MaintenanceOrder } from '@/api/records';

/** One order on the board. */
export interface OrderRow {
  Id?: number | string;
  OrderNO?: string | null;
  CreateTime?: string | null;
  EngineerAcceptTime?: string | null;
  EngineerName?: string | null;
}

/** The board's tabs: not taken, taken, completed (the `OrderType` sent). */
export const ORDER_TABS = ['Missed_order', 'Received_order', 'completed'] as const;

/** Board pages are read without testing `code`: whatever `data.Items` holds is the page. */
export function orderItems(res: Reply<unknown>): OrderRow[] {
  const items = at(res, 'data', 'data', 'Items');
  // a row that is no record is left out: a card reads its fields
  return Array.isArray(items) ? items.filter((o): o is OrderRow => isRecord(o)) : [];
}

/** A value shown as text: null, undefined and objects show empty. */
export const text = (v: unknown): string =>
  v === null || v === undefined || typeof v === 'object' ? '' : String(v);

/** The stored picture paths of an order: `imgs` split on ";", empty pieces left out. */
export const picturePaths = (imgs: unknown): string[] =>
  typeof imgs === 'string' && imgs !== '' ? imgs.split(';').filter((p) => p !== '') : [];

/** The maintenance-type text key of an entry: 0 is a repair, anything else a maintenance. */
export const typeKey = (e: Partial<GensetEntry>): 'repair' | 'maintenance' =>
  String(e.GenMaintenanceType) === '0' ? 'repair' : 'maintenance';
