/** One read-only row of `ValueRows.vue`. */
export interface ValueRow {
  /** the label's text key, without "language." */
  label: string;
  /** a label that is no text key (a term such as "ICCID"), shown as it stands */
  caption?: string;
  /** the value as shown */
  value: string;
  /** `data-field` of the row, where tests or styles find it */
  field?: string;
  /** `data-test` of the row */
  test?: string;
  /** the hint an empty value shows (fields) */
  placeholder?: string;
  /** the required mark before the label */
  required?: boolean;
}

/**
 * Rows of one record from a table of label keys and fields, each value through `show`; the row's
 * `data-field` is the label key or the field, as `fieldBy` says.
 */
export function rowsOf<R, K extends keyof R>(
  record: R,
  table: readonly (readonly [label: string, field: K])[],
  show: (v: R[K]) => string,
  fieldBy: 'label' | 'field' | 'none' = 'none',
): ValueRow[] {
  return table.map(([label, field]) => ({
    label,
    value: show(record[field]),
    field: fieldBy === 'label' ? label : fieldBy === 'field' ? String(field) : undefined,
  }));
}
