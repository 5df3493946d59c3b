/**
 * The distribution map's marker clusters. This module, and with it the cluster plug-in, loads with this
 * screen only, after Leaflet (the plug-in extends the Leaflet it finds).
 */
import L, { type Icon, type Map as LeafletMap } from 'leaflet';
import 'leaflet.markercluster/dist/MarkerCluster.css';
import 'leaflet.markercluster/dist/MarkerCluster.Default.css';
import { clusterLayer } from './cluster-layer';
import { SINGLE_FROM, type GensetMarker } from './markers';

export interface DistributionMarkers {
  /** replaces the markers on the map */
  draw(markers: readonly GensetMarker[]): void;
}

/** One cluster layer on `map` for the markers, and the callout a tapped marker opens. */
export function addClusters(map: LeafletMap, size: { width: number; height: number }): DistributionMarkers {
  const cluster = clusterLayer({ showCoverageOnHover: false, disableClusteringAtZoom: SINGLE_FROM });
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
  };
}
