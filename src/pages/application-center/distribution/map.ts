/**
 * The distribution map on Leaflet with marker clustering. This module, and with it both libraries,
 * loads with this screen only, the two in one go.
 */
import L, { type Icon } from 'leaflet';
// the cluster plug-in extends the Leaflet imported just before it (it reads the global L)
import 'leaflet.markercluster';
import 'leaflet/dist/leaflet.css';
import 'leaflet.markercluster/dist/MarkerCluster.css';
import 'leaflet.markercluster/dist/MarkerCluster.Default.css';
import { MAP_TILES } from '@/common/map-tiles';
import type { GensetMarker } from './markers';

/**
 * The widest view: zoom 2, the least at which the world fills a phone's height (at zoom 1 it is 512 px
 * high and leaves bands of nothing above and below).
 */
const WIDEST = 2;
const CLOSEST = 18;
// from this zoom on every genset stands alone (about 1 px to 1 m): clusters are worked out for the
// zooms below it only, which keeps a fleet of thousands quick to draw
const SINGLE_FROM = 17;

export interface DistributionMap {
  /** replaces the markers on the map */
  draw(markers: readonly GensetMarker[]): void;
  /** takes the size of its box again (after it was hidden or resized) */
  resize(): void;
  remove(): void;
}

/** Opens the map in `box` at its widest view around `centre`, with one cluster layer for the markers. */
export function openMap(
  box: HTMLElement,
  centre: [number, number],
  size: { width: number; height: number },
): DistributionMap {
  const map = L.map(box, {
    zoomControl: true,
    attributionControl: true,
    minZoom: WIDEST,
    maxZoom: CLOSEST,
    worldCopyJump: true,
  });
  map.setView(centre, WIDEST);
  L.tileLayer(MAP_TILES.url, { maxZoom: CLOSEST, attribution: MAP_TILES.attribution }).addTo(map);
  const cluster = L.markerClusterGroup({ showCoverageOnHover: false, disableClusteringAtZoom: SINGLE_FROM });
  map.addLayer(cluster);

  const icons = new Map<string, Icon>();
  const iconOf = (path: string) => {
    let icon = icons.get(path);
    if (!icon) {
      icon = L.icon({
        iconUrl: path,
        iconSize: [size.width, size.height],
        iconAnchor: [size.width / 2, size.height],
        popupAnchor: [0, -size.height],
      });
      icons.set(path, icon);
    }
    return icon;
  };

  // one callout for all markers, filled when one is tapped; the name is always set as text
  const callout = L.popup({ className: 'dist-callout', closeButton: false });
  const names = new WeakMap<object, string>();
  cluster.on('click', (e) => {
    const layer = (e as unknown as { layer: L.Marker }).layer;
    const el = document.createElement('div');
    el.textContent = names.get(layer) ?? '';
    callout.setLatLng(layer.getLatLng()).setContent(el).openOn(map);
  });

  return {
    draw(markers) {
      map.closePopup();
      cluster.clearLayers();
      cluster.addLayers(
        markers.map((m) => {
          const marker = L.marker([m.latitude, m.longitude], { icon: iconOf(m.iconPath), title: m.callout });
          names.set(marker, m.callout);
          return marker;
        }),
      );
    },
    resize: () => map.invalidateSize(),
    remove: () => map.remove(),
  };
}
