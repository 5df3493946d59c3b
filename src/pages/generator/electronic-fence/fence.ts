/** The fence settings as the genset's abstract record holds them. */

export const RADIUS_MAX = 10000;

export interface FenceSettings {
  /** whole metres, 0 to 10000 */
  radius: number;
  alarm: boolean;
  /** WGS-84; NaN when the record holds none */
  lat: number;
  lng: number;
}

/** A radius as the controls and the save take it: whole metres within the bounds, 0 for no number. */
export function wholeRadius(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  if (!Number.isFinite(n)) return 0;
  return Math.min(RADIUS_MAX, Math.max(0, Math.round(n)));
}

/** A coordinate of the record; a missing one is no position, not the equator or the zero meridian. */
function coordinate(v: unknown): number {
  if (typeof v === 'number') return v;
  return typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
}

/** The fence of an abstract record: `railDistance`, `IsRailPush`, `Lat` (latitude) and `Lng` (longitude). */
export function fenceOf(r: Record<string, unknown>): FenceSettings {
  return {
    radius: wholeRadius(r.railDistance),
    alarm: r.IsRailPush === true || r.IsRailPush === 'true' || r.IsRailPush === 1 || r.IsRailPush === '1',
    lat: coordinate(r.Lat),
    lng: coordinate(r.Lng),
  };
}
