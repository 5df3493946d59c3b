/**
 * The module's time zones: code 0 is UTC, 1 to 12 UTC plus that many hours, 13 to 24 UTC minus
 * (code - 12) hours. Each label names the offset and places of the zone in the active language.
 */
import { num, type Form, type TableSpec } from '../schema';

export const ZONE_COUNT = 25;

export const TIME_ZONES: TableSpec = {
  entries: Array.from({ length: ZONE_COUNT }, (_, code) => ({ code, key: `utc_zone_${code}` })),
};

/**
 * A read zone the list holds becomes its code as a number ("13" -> 13), an empty one UTC (0); any other
 * value stays as read and goes back unchanged.
 */
export function readZone(record: Form, field: string) {
  const v = record[field];
  const n = num(v);
  if (v === '') record[field] = 0;
  else if (Number.isInteger(n) && n >= 0 && n < ZONE_COUNT) record[field] = n;
}
