import type { Call } from '../context';
import { contains, keyOf, type Filter } from '../generic';
import { Refusal } from '../reply';
import type { Doc } from '../store';

const BOUNDS = ['maxLat', 'maxLng', 'minLat', 'minLng'] as const;

function bound(c: Call, field: string): number {
  const v = c.body[field];
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  if (!Number.isFinite(n)) throw new Refusal({ zh: `${field} 不是数字`, en: `${field} is not a number` });
  return n;
}

/** Gensets whose position lies inside the four bounds of the request (each must be a number). */
export const insideBounds: Filter = (c) => {
  const [maxLat, maxLng, minLat, minLng] = BOUNDS.map((f) => bound(c, f)) as [number, number, number, number];
  return (g) => {
    const lat = Number(g.Lat);
    const lng = Number(g.Lng);
    return lat >= minLat && lat <= maxLat && lng >= minLng && lng <= maxLng;
  };
};

/** The map's status filter: -1 all, -2 all but offline, 0 to 4 that run state. */
export const byMapStatus: Filter = (c) => {
  const raw = c.body.GeneratorOnlineStatus;
  const s = raw === undefined || raw === '' ? -1 : Number(raw);
  if (s === -1) return () => true;
  if (s === -2) return (g) => Number(g.RunStatu) !== 0;
  if (Number.isInteger(s) && s >= 0 && s <= 4) return (g) => Number(g.RunStatu) === s;
  throw new Refusal({ zh: '机组状态不正确', en: 'GeneratorOnlineStatus is not a state' });
};

/** `key` on name and serials, any case. */
export const byNameOrSerial: Filter = (c) => {
  const key = keyOf(c);
  return key ? contains(['Name', 'CollectSerial', 'GeneratorSerial'], key) : () => true;
};

/**
 * A genset as the distribution map reads it. The platform hands the latitude out under `Lng` and the
 * longitude under `Lat`, and the map reads them so.
 */
export function distributionRow(g: Doc) {
  return {
    Id: g.Id,
    Name: g.Name,
    State: g.RunStatu,
    CollectSerial: g.CollectSerial,
    CollectChannel: g.CollectChannel,
    GeneratorSerial: g.GeneratorSerial ?? g.CollectSerial,
    Lng: g.Lat,
    Lat: g.Lng,
  };
}

/** The whole list at once (the map is not paged), under `data.list`. */
export function distribution(all: Doc[], c: Call) {
  const keep = [insideBounds, byMapStatus, byNameOrSerial].map((f) => f(c));
  return { list: all.filter((g) => keep.every((k) => k(g))).map(distributionRow) };
}
