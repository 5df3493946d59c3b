import { NotAvailableError } from './unavailable';

export interface MapAdapter {
  readonly available: boolean;
  /** opens a position in the phone's map app (coordinates in GCJ-02 where the app wants them) */
  openLocation(p: { latitude: number; longitude: number; name?: string; address?: string }): Promise<void>;
  /** the phone's current position in WGS-84 */
  getLocation(): Promise<{ latitude: number; longitude: number }>;
}

export const webMap: MapAdapter = {
  available: typeof navigator !== 'undefined' && 'geolocation' in navigator,
  async openLocation(p) {
    const q = new URLSearchParams({ mlat: String(p.latitude), mlon: String(p.longitude) });
    window.open(
      `https://www.openstreetmap.org/?${q}#map=15/${p.latitude}/${p.longitude}`,
      '_blank',
      'noopener',
    );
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
