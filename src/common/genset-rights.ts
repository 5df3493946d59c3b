/**
 * The fifteen rights a user may hold on a genset, in the order every screen lists them, with the
 * field the platform names each by and the catalogue key of its text.
 */
export const GENSET_RIGHTS = [
  { field: 'CanStart', key: 'boot' },
  { field: 'CanStop', key: 'shutdown' },
  { field: 'CanShowHistory', key: 'check_history' },
  { field: 'CanShowWarning', key: 'CheckFailure' },
  { field: 'CanReviceMessage', key: 'receive_notifications' },
  { field: 'CanMonitor', key: 'monitoring' },
  { field: 'CanMaintain', key: 'maintenance' },
  { field: 'CanLock', key: 'lock_unit' },
  { field: 'CanUpdateBase', key: 'edit_unit_name' },
  { field: 'CanUpdateCollect', key: 'edit_unit' },
  { field: 'CanDelete', key: 'can_delete' },
  { field: 'RecevieDischarge', key: 'link_card_info' },
  { field: 'RecevieFaulBack', key: 'Generator_fault_feedback' },
  { field: 'Authorize', key: 'auth_other' },
  { field: 'RemoteConfiguration', key: 'Remote_configuration' },
] as const;

export type RightField = (typeof GENSET_RIGHTS)[number]['field'];
export type RightRow = (typeof GENSET_RIGHTS)[number];
export type GensetRights = Partial<Record<RightField, unknown>>;

/** A flag as the platform may send it: true or "true" (any case). */
const held = (v: unknown) => v === true || (typeof v === 'string' && v.toLowerCase() === 'true');

/** The rows whose flag is true in the record, in table order (none for no record). */
export function rightsHeld(record: unknown): RightRow[] {
  if (!record || typeof record !== 'object') return [];
  const r = record as GensetRights;
  return GENSET_RIGHTS.filter((row) => held(r[row.field]));
}

/** Each of the fifteen with whether the record holds it, for the read-only view. */
export function rightsView(record: unknown): { row: RightRow; on: boolean }[] {
  const on = new Set(rightsHeld(record).map((r) => r.field));
  return GENSET_RIGHTS.map((row) => ({ row, on: on.has(row.field) }));
}

/** The form fields of a grant: one "true" per ticked right, in table order; unticked rights are not sent. */
export function grantFields(ticked: Iterable<string>): Partial<Record<RightField, 'true'>> {
  const on = new Set(ticked);
  return Object.fromEntries(GENSET_RIGHTS.filter((r) => on.has(r.field)).map((r) => [r.field, 'true']));
}

/** Whether a query value asks for every genset: the text "true" in any case; anything else does not. */
export function isAllChoice(v: unknown): boolean {
  return typeof v === 'string' && v.toLowerCase() === 'true';
}
