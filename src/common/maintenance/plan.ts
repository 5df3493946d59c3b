import type { Reply } from '@/api/client';
import { isDone, listOf } from '@/api/reply';
import { open } from '@/common/open';
import { showToast } from '@/kit';
import { t } from '@/texts';
import type { MaintenancePlan } from '@/api/records';
export type { MaintenancePlan } from '@/api/records';

/** One maintenance record of a genset's record list. */
export interface MaintenanceRecordRow {
  Id: number | string;
  CreatedOn?: string | null;
  GeneratorName?: string | null;
  MaintenanceCustomer?: string | null;
  /** 1: the acceptance check has been stored */
  IsMaintenanceCheck?: number | string | null;
}

/** A value as the server sent it; nothing, or what is no plain value, shows as empty. */
export function shown(v: unknown): string {
  return typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean' ? String(v) : '';
}

/** Whether the genset already waits for a maintenance it applied for. */
export const applyBlocked = (plan: Pick<MaintenancePlan, 'IsMaintenanceApply'> | null | undefined) =>
  Number(plan?.IsMaintenanceApply ?? 0) > 0;

/**
 * The apply action of a plan card and of the management header: told that one is pending already, or
 * the application form for the genset.
 */
export function applyFor(genset: { Id: number | string | undefined } & MaintenancePlan): void {
  if (applyBlocked(genset)) return void showToast(t('submit_call_back'));
  void open.maintenanceApply({
    Id: shown(genset.Id),
    genName: shown(genset.genName),
    CollectSerial: shown(genset.CollectSerial),
  });
}

/** Whether a record's acceptance check has been stored. */
export const accepted = (r: Pick<MaintenanceRecordRow, 'IsMaintenanceCheck'>) =>
  Number(r.IsMaintenanceCheck) === 1;

const body = (res: Reply<unknown> | undefined | null) => {
  const b = res?.data;
  return b && typeof b === 'object' ? (b as Record<string, unknown>) : null;
};

/** A genset's records reply comes bare, `{ Items }` at the top of the body; an enveloped one is taken too. */
export function recordsAnswered(res: Reply<unknown>): boolean {
  return Array.isArray(body(res)?.Items) || isDone(res);
}

/** The records of a records reply, bare or enveloped; entries that are no record are left out. */
export function recordItems(res: Reply<unknown>): MaintenanceRecordRow[] {
  const items = body(res)?.Items;
  const rows = Array.isArray(items) ? items : listOf(res);
  return rows.filter((r): r is MaintenanceRecordRow => !!r && typeof r === 'object' && !Array.isArray(r));
}
