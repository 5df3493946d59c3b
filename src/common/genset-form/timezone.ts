/** Time-zone options and the match of a genset's stored zone against them. */

export interface ZoneOption {
  label: string;
  value: number | string;
  /** the platform's match key (AreaKey) */
  key?: string;
}

export interface ZoneEntry {
  Id?: number | string;
  Area?: string;
  AreaKey?: string;
}

export function zoneOptions(list: unknown): ZoneOption[] {
  if (!Array.isArray(list)) return [];
  return list
    .filter((z): z is ZoneEntry => !!z && typeof z === 'object')
    .map((z) => ({
      label: String(z.Area ?? ''),
      value: z.Id ?? '',
      key: z.AreaKey ? String(z.AreaKey) : undefined,
    }));
}

/**
 * The option that a stored zone selects: an exact id first; failing that, the area text (only when it is
 * not empty), by equal label and then by a label or key that contains it. -1 means no option matches
 * and the stored id is kept as it is.
 */
export function matchZone(options: readonly ZoneOption[], storedId: unknown, area: unknown): number {
  const id = storedId === null || storedId === undefined ? '' : String(storedId).trim();
  if (id !== '') {
    const byId = options.findIndex((o) => String(o.value) === id);
    if (byId >= 0) return byId;
  }
  const text = typeof area === 'string' ? area.trim() : '';
  if (!text) return -1;
  const byLabel = options.findIndex((o) => o.label === text);
  if (byLabel >= 0) return byLabel;
  return options.findIndex((o) => o.label.includes(text) || (o.key ?? '').includes(text));
}
