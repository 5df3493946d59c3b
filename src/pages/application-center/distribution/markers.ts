/**
 * The distribution map's markers and status filter, apart from the map itself so they load and test
 * without Leaflet.
 */

/** The status filter in the picker's order: the map's two extra values, then the run states. */
export const STATUS_OPTIONS = [
  { value: -2, text: 'language.pppp_status_online' },
  { value: -1, text: 'language.All' },
  { value: 0, text: 'language.machine_offline' },
  { value: 1, text: 'language.machine_online' },
  { value: 2, text: 'language.machine_repair' },
  { value: 3, text: 'language.machine_warm' },
  { value: 4, text: 'language.Operational_alarm' },
] as const;

/** Run states the app has a marker picture of; any other state gets the neutral one. */
const DRAWN_STATES = new Set([0, 1, 2, 3, 4]);
export const MARKER_SIZE = { width: 24, height: 37 } as const;

/**
 * The widest view: zoom 2, the least at which the world fills a phone's height (at zoom 1 it is 512 px
 * high and leaves bands of nothing above and below).
 */
export const WIDEST = 2;
export const CLOSEST = 18;
// from this zoom on every genset stands alone (about 1 px to 1 m): clusters are worked out for the
// zooms below it only, which keeps a fleet of thousands quick to draw
export const SINGLE_FROM = 17;

/** A number, or the number a text of digits gives; NaN for anything else (an empty text is no 0). */
const numberOf = (v: unknown): number =>
  typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;

export function markerPicture(state: unknown): string {
  const n = numberOf(state);
  return DRAWN_STATES.has(n) ? `./static/image/${n}.svg` : './static/image/state-other.svg';
}

export interface GensetMarker {
  latitude: number;
  longitude: number;
  iconPath: string;
  width: number;
  height: number;
  joinCluster: true;
  /** the genset's name, shown when the marker is tapped */
  callout: string;
  /** every field of the genset record, unchanged */
  record: Record<string, unknown>;
}

/**
 * The markers of a `DistributionSearch` reply's list. The marker's latitude comes from the record's
 * `Lng` (0 outside -90 to 90) and its longitude from `Lat`, as the platform fills them. Only the
 * Offline filter (0) shows offline gensets. A record that is no record, or whose position is no number,
 * cannot be placed and is left out.
 */
export function toMarkers(list: unknown, status: number): GensetMarker[] {
  if (!Array.isArray(list)) return [];
  const out: GensetMarker[] = [];
  for (const item of list) {
    if (!item || typeof item !== 'object' || Array.isArray(item)) continue;
    const g = item as Record<string, unknown>;
    if (status !== 0 && numberOf(g.State) === 0) continue;
    const lat = numberOf(g.Lng);
    const lng = numberOf(g.Lat);
    if (!Number.isFinite(lat) || !Number.isFinite(lng)) continue;
    out.push({
      latitude: lat < -90 || lat > 90 ? 0 : lat,
      longitude: lng,
      iconPath: markerPicture(g.State),
      ...MARKER_SIZE,
      joinCluster: true,
      callout: String(g.Name ?? ''),
      record: g,
    });
  }
  return out;
}
