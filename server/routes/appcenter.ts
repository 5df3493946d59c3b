import type { Area, Call } from '../context';
import { ok, Refusal } from '../reply';
import type { Doc } from '../store';

const BOUNDS = ['maxLat', 'maxLng', 'minLat', 'minLng'] as const;

function bound(c: Call, field: string): number {
  const v = c.body[field];
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : typeof v === 'number' ? v : NaN;
  if (!Number.isFinite(n)) throw new Refusal(`${field} is not a number`);
  return n;
}

/** -1 all, -2 all but offline, 0 to 4 that run state. */
function statusFilter(c: Call): (g: Doc) => boolean {
  const raw = c.body.GeneratorOnlineStatus;
  const s = raw === undefined || raw === '' ? -1 : Number(raw);
  if (s === -1) return () => true;
  if (s === -2) return (g) => Number(g.RunStatu) !== 0;
  if (Number.isInteger(s) && s >= 0 && s <= 4) return (g) => Number(g.RunStatu) === s;
  throw new Refusal('GeneratorOnlineStatus is not a state');
}

/**
 * The distribution map's gensets: those the caller may see inside the bounds, searched by name and
 * serial. The platform hands the latitude out under `Lng` and the longitude under `Lat`, and the map
 * reads them so.
 */
function distributionSearch(c: Call) {
  const [maxLat, maxLng, minLat, minLng] = BOUNDS.map((f) => bound(c, f)) as [number, number, number, number];
  const keep = statusFilter(c);
  const key = String(c.body.key ?? '')
    .trim()
    .toLowerCase();
  const list = c.srv.rights
    .visible(c.user.id)
    .filter((g) => {
      const lat = Number(g.Lat);
      const lng = Number(g.Lng);
      return lat >= minLat && lat <= maxLat && lng >= minLng && lng <= maxLng;
    })
    .filter(keep)
    .filter(
      (g) =>
        !key ||
        [g.Name, g.CollectSerial, g.GeneratorSerial].some((v) =>
          String(v ?? '')
            .toLowerCase()
            .includes(key),
        ),
    )
    .map((g) => ({
      Id: g.Id,
      Name: g.Name,
      State: g.RunStatu,
      CollectSerial: g.CollectSerial,
      CollectChannel: g.CollectChannel,
      GeneratorSerial: g.GeneratorSerial ?? g.CollectSerial,
      Lng: g.Lat,
      Lat: g.Lng,
    }));
  return ok({ list });
}

const area: Area = {
  routes: [{ method: 'POST', path: '/api/WeChat/DistributionSearch', handle: distributionSearch }],
};

export default area;
