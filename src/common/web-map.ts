/**
 * One web map on Leaflet for a screen: Leaflet and its styles load on the first `open()`, the map gets
 * the tile layer of the settings, and it is removed when the calling component (its effect scope)
 * ends; a map that comes into being after that is removed at once. While no tile has arrived and one
 * has failed, a short line over the grey area says that the map could not be loaded.
 */
import { getCurrentScope, onScopeDispose, type Ref } from 'vue';
import type * as Leaflet from 'leaflet';
import { t } from '@/texts';
import { MAP_TILES } from './map-tiles';
import { imagePicture } from './pictures';

export type LeafletLib = typeof Leaflet;

export interface WebMapSpec {
  /** the name the console notes carry */
  name: string;
  /** Leaflet's options beside the zoom and attribution controls */
  options?: Leaflet.MapOptions;
  /** the closest zoom of the map and its tiles */
  maxZoom?: number;
  /** modules that extend Leaflet (a plug-in and its styles), loaded after it */
  plugins?: () => Promise<unknown>;
}

export interface OpenMap {
  L: LeafletLib;
  map: Leaflet.Map;
}

export interface WebMap {
  /** opens the map at the view once (later calls give the same map); null when it could not be opened */
  open(view: { centre: [number, number]; zoom: number }): Promise<OpenMap | null>;
  /** the map while it stands */
  current(): OpenMap | null;
  /** takes the size of its box again (after it was hidden or resized) */
  resize(): void;
}

export const TILES_FAILED_CLASS = 'web-map__tiles-failed';

// drawn into Leaflet's container, so it carries its own look; it lets every tap through to the map
const NOTICE_STYLE = [
  'position:absolute',
  'left:50%',
  // above the centre, where a centred marker's pin would cover it
  'top:25%',
  'transform:translate(-50%,-50%)',
  'z-index:450',
  'max-width:80%',
  'padding:6px 12px',
  'border-radius:6px',
  'background:var(--kit-white-glass-2)',
  'color:var(--kit-text-2)',
  'font-size:13px',
  'line-height:18px',
  'text-align:center',
  'pointer-events:none',
].join(';');

/** Shows the notice on `box` while tiles fail and none has arrived; a tile that arrives takes it away. */
export function watchTiles(layer: Leaflet.TileLayer, box: HTMLElement): void {
  let arrived = false;
  let notice: HTMLElement | null = null;
  layer.on('tileload', () => {
    arrived = true;
    notice?.remove();
    notice = null;
  });
  layer.on('tileerror', () => {
    if (arrived || notice) return;
    notice = document.createElement('div');
    notice.className = TILES_FAILED_CLASS;
    notice.setAttribute('data-test', 'map-tiles-failed');
    notice.setAttribute('style', NOTICE_STYLE);
    notice.textContent = t('map_tiles_failed');
    box.appendChild(notice);
  });
}

const PIN = 50;

/** The genset's location pin at a point (WGS-84) on the map, its foot on the point, named by `title`. */
export function placePin({ L, map }: OpenMap, at: [number, number], title: string): Leaflet.Marker {
  return L.marker(at, {
    icon: L.icon({
      iconUrl: imagePicture('image/location.png'),
      iconSize: [PIN, PIN],
      iconAnchor: [PIN / 2, PIN],
    }),
    title,
    alt: title,
  }).addTo(map);
}

const libraries = new WeakMap<WebMapSpec, Promise<LeafletLib>>();

/**
 * Leaflet, its styles and the spec's plug-ins, all asked for at once (not one after the other), once
 * per spec: a screen asks for them as soon as its chunk is in, so they load beside its texts and its
 * first reply; `open()` then finds them loaded. A failed load is tried again by the next call.
 */
export function mapLibraries(spec: WebMapSpec): Promise<LeafletLib> {
  let p = libraries.get(spec);
  if (!p) {
    p = Promise.all([import('leaflet'), import('leaflet/dist/leaflet.css'), spec.plugins?.()]).then(
      ([L]) => L,
    );
    p.catch(() => libraries.delete(spec));
    libraries.set(spec, p);
  }
  return p;
}

export function useWebMap(box: Ref<HTMLElement | null>, spec: WebMapSpec): WebMap {
  let opening: Promise<OpenMap | null> | null = null;
  let shown: OpenMap | null = null;
  let closed = false;

  async function make(view: { centre: [number, number]; zoom: number }): Promise<OpenMap | null> {
    try {
      const L = await mapLibraries(spec);
      if (closed || !box.value) return null;
      const maxZoom = spec.maxZoom ?? MAP_TILES.maxZoom;
      const map = L.map(box.value, { zoomControl: true, attributionControl: true, maxZoom, ...spec.options });
      map.setView(view.centre, view.zoom);
      const tiles = L.tileLayer(MAP_TILES.url, { maxZoom, attribution: MAP_TILES.attribution });
      watchTiles(tiles, box.value);
      tiles.addTo(map);
      shown = { L, map };
      return shown;
    } catch (err) {
      console.warn(
        `[${spec.name}] the map could not be opened:`,
        err instanceof Error ? err.message : 'error',
      );
      return null;
    }
  }

  if (getCurrentScope())
    onScopeDispose(() => {
      closed = true;
      shown?.map.remove();
      shown = null;
    });

  return {
    open(view) {
      opening ??= make(view);
      return opening;
    },
    current: () => shown,
    resize: () => shown?.map.invalidateSize(),
  };
}
