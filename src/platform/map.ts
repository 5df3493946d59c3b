import { NotAvailableError } from './unavailable';

export interface OpenLocationOptions {
  latitude: number;
  longitude: number;
  name?: string;
  address?: string;
  /** map zoom level, 5 to 18 */
  scale?: number;
}

export interface MapAdapter {
  readonly available: boolean;
  /** opens a position in the phone's map app (coordinates in GCJ-02 where the app wants them) */
  openLocation(p: OpenLocationOptions): Promise<void>;
  /** the phone's current position in WGS-84 */
  getLocation(): Promise<{ latitude: number; longitude: number }>;
}

function finite(n: number): boolean {
  return typeof n === 'number' && Number.isFinite(n);
}

export const webMap: MapAdapter = {
  available: typeof navigator !== 'undefined' && 'geolocation' in navigator,
  async openLocation(p) {
    window.open(await webMapAddress(p), '_blank', 'noopener');
  },
  getLocation() {
    return new Promise((resolve, reject) => {
      if (typeof navigator === 'undefined' || !navigator.geolocation) {
        reject(new NotAvailableError('location'));
        return;
      }
      navigator.geolocation.getCurrentPosition(
        (pos) => resolve({ latitude: pos.coords.latitude, longitude: pos.coords.longitude }),
        (err) => reject(new Error(err.message || 'location refused')),
        { timeout: 15000, enableHighAccuracy: true },
      );
    });
  },
};

/**
 * The web map's address of a position given in GCJ-02. Its tiles are WGS-84, so the position goes back
 * to WGS-84 first; a GCJ-02 pin on them would stand some hundred metres off inside China.
 */
export async function webMapAddress(p: OpenLocationOptions): Promise<string> {
  if (!finite(p.latitude) || !finite(p.longitude)) throw new Error('the position is not known');
  const { latitude: lat, longitude: lng } = await fromDisplayPosition(p.latitude, p.longitude);
  const zoom = Math.min(18, Math.max(5, Math.round(p.scale ?? 15)));
  const mlat = lat.toFixed(6);
  const mlon = lng.toFixed(6);
  const q = new URLSearchParams({ mlat, mlon });
  return `https://www.openstreetmap.org/?${q}#map=${zoom}/${mlat}/${mlon}`;
}

export let map: MapAdapter = webMap;

export function useMapAdapter(a: MapAdapter): void {
  map = a;
}

/**
 * A WGS-84 position as the phone's maps show it (GCJ-02), or null when it is not a position. The
 * conversion library loads on first use only.
 */
export async function toDisplayPosition(
  latitude: number,
  longitude: number,
): Promise<{ latitude: number; longitude: number } | null> {
  if (!finite(latitude) || !finite(longitude) || Math.abs(latitude) > 90 || Math.abs(longitude) > 180)
    return null;
  const gcoord = (await import('gcoord')).default;
  const [lng, lat] = gcoord.transform([longitude, latitude], gcoord.WGS84, gcoord.GCJ02) as [number, number];
  return { latitude: lat, longitude: lng };
}

/**
 * A position as the phone's maps show it (GCJ-02) back in WGS-84, the datum of the web map tiles: drawn
 * as it stands, a GCJ-02 point would sit some hundred metres off inside China.
 */
export async function fromDisplayPosition(
  latitude: number,
  longitude: number,
): Promise<{ latitude: number; longitude: number }> {
  const gcoord = (await import('gcoord')).default;
  const [lng, lat] = gcoord.transform([longitude, latitude], gcoord.GCJ02, gcoord.WGS84) as [number, number];
  return { latitude: lat, longitude: lng };
}
