/**
 * The web maps' tile layer (WGS-84 tiles). The address is a setting, VITE_MAP_TILES, taken only when it
 * is https; anything else falls back to OpenStreetMap's tiles.
 */
const env = import.meta.env;
const DEFAULT_TILES = 'https://{s}.tile.openstreetmap.org/{z}/{x}/{y}.png';

export function tileAddress(setting: string | undefined): string {
  const given = (setting ?? '').trim();
  try {
    // the template's placeholders are no part of a host
    const probe = new URL(given.replace(/\{[a-z]\}/g, 'a'));
    if (probe.protocol === 'https:' && probe.hostname) return given;
  } catch {
    /* not an address: the default */
  }
  return DEFAULT_TILES;
}

export const MAP_TILES = {
  url: tileAddress(env.VITE_MAP_TILES),
  attribution: env.VITE_MAP_ATTRIBUTION || '© OpenStreetMap',
  maxZoom: 19,
} as const;
