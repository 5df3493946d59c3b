import { watch } from 'vue';
import type { Reply } from '@/api/client';
import { api } from '@/api/http';
import { showToast } from '@/kit';
import { t } from '@/texts';
import { at } from '@/base/guards';

/**
 * Who maintains a genset: one of the maintenance companies offered for it, or the user's own company.
 * An option's value (`MaintainerValue`) is the company's id, its name, the contact person and the
 * contact's phone joined by ","; the server builds it, so no part holds a comma of its own.
 */

/** The five fields a maintainer fills in the application and the record entry forms. */
export interface MaintainerFields {
  MaintenanceCustomerId: string;
  MaintenanceCustomer: string;
  /** the company's name as the form shows it; the application does not send it */
  CustomerName: string;
  Principalman: string;
  PrincipalPhone: string;
}

export const MAINTAINER_KEYS = [
  'MaintenanceCustomerId',
  'MaintenanceCustomer',
  'CustomerName',
  'Principalman',
  'PrincipalPhone',
] as const satisfies readonly (keyof MaintainerFields)[];

/** One option of the maintainer chooser, as the server gives it. */
export interface MaintainerOption {
  Text: string;
  Value: string;
}

/**
 * The five form fields of a maintainer value: id, name (twice: `MaintenanceCustomer` and
 * `CustomerName`), contact and phone. A part the value lacks is "". Null for what is no value at all.
 */
export function splitMaintainer(value: unknown): MaintainerFields | null {
  if (typeof value !== 'string' || !value.trim()) return null;
  const [id = '', name = '', man = '', phone = ''] = value.split(',');
  return {
    MaintenanceCustomerId: id,
    MaintenanceCustomer: name,
    CustomerName: name,
    Principalman: man,
    PrincipalPhone: phone,
  };
}

const isOption = (o: unknown): o is MaintainerOption =>
  !!o && typeof o === 'object' && typeof (o as MaintainerOption).Value === 'string';

/**
 * The company options (`data.list`) and the own option (`data.own`) of a maintainer reply, whatever its
 * code says. Entries that are no option are left out; a label that is no text shows as its value.
 */
export function maintainerOptionsOf(res: Reply<unknown> | undefined | null): {
  list: MaintainerOption[];
  own: MaintainerOption | null;
} {
  const data = { list: at(res, 'data', 'data', 'list'), own: at(res, 'data', 'data', 'own') };
  const label = (o: MaintainerOption) => ({
    Text: typeof o.Text === 'string' ? o.Text : o.Value,
    Value: o.Value,
  });
  const list = data && Array.isArray(data.list) ? data.list.filter(isOption).map(label) : [];
  const own = data && isOption(data.own) ? label(data.own) : null;
  return { list, own };
}

/** Whether none of the five maintainer fields holds anything. */
export function noMaintainer(form: Partial<Record<keyof MaintainerFields, unknown>>): boolean {
  return MAINTAINER_KEYS.every((k) => !String(form[k] ?? '').trim());
}

/**
 * Fills the form's maintainer with the first option offered for the genset, when the screen opens. A
 * maintainer chosen on the chooser before this answers is kept: the first option fills only a form
 * whose five fields are still empty and that nobody else has written. A failed or empty answer says
 * `Request_failed`; the fields then stay empty for the chooser to fill.
 */
export async function fillDefaultMaintainer(form: MaintainerFields, generateId: string): Promise<void> {
  let chosen = false;
  // the chooser writes into the form: any change from outside counts as a choice
  const stop = watch(
    () => MAINTAINER_KEYS.map((k) => form[k]),
    () => (chosen = true),
    { flush: 'sync' },
  );
  let first: MaintainerFields | null = null;
  try {
    first = splitMaintainer(
      maintainerOptionsOf(await api.getMaintenanceCustomerSelect({ generateId })).list[0]?.Value,
    );
  } catch (err) {
    console.warn('[maintainer] options failed:', err instanceof Error ? err.message : err);
  }
  stop();
  if (!first) return void showToast(t('Request_failed'));
  if (chosen || !noMaintainer(form)) return;
  Object.assign(form, first);
}
