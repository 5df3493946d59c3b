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
    if (!finite(p.latitude) || !finite(p.longitude)) throw new Error('the position is not known');
    const zoom = Math.min(18, Math.max(5, Math.round(p.scale ?? 15)));
    const q = new URLSearchParams({ mlat: String(p.latitude), mlon: String(p.longitude) });
    const hash = `map=${zoom}/${encodeURIComponent(p.latitude)}/${encodeURIComponent(p.longitude)}`;
    window.open(`https://www.openstreetmap.org/?${q}#${hash}`, '_blank', 'noopener');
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
