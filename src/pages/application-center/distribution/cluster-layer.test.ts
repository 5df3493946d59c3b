// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import L from 'leaflet';
import 'leaflet.markercluster';
import { clusterLayer } from './cluster-layer';
import { CLOSEST, SINGLE_FROM, WIDEST } from './markers';

type Spot = [number, number];

// a seeded sequence, so a failing fleet can be looked at again
function random(seed: number) {
  let s = seed;
  return () => (s = (s * 1103515245 + 12345) % 2147483648) / 2147483648;
}

/** The bench's fleet: spread over China on a grid of 0.01 degrees. */
const spread = (n: number): Spot[] =>
  Array.from({ length: n }, (_, i) => [20 + ((i * 7919) % 2000) / 100, 100 + ((i * 104729) % 2200) / 100]);

/** One city's gensets, many in the same yard (the same point) and some metres apart. */
function city(n: number): Spot[] {
  const r = random(7);
  return Array.from({ length: n }, (_, i) =>
    i % 5 === 0 ? [26.07, 119.3] : [26 + r() * 0.2, 119.2 + r() * 0.2],
  );
}

/** All over the world, past the date line, and the polar latitudes Web Mercator cuts off. */
function world(n: number): Spot[] {
  const r = random(11);
  const edges: Spot[] = [
    [89.9, 10],
    [-89.9, 10],
    [85.06, 179.99],
    [45, 200],
    [45, -540],
    [0, 0],
    [0, -180],
    [0, 180],
  ];
  return [...edges, ...Array.from({ length: n }, (): Spot => [r() * 170 - 85, r() * 360 - 180])];
}

/**
 * Ties: on the equator, lengths of 28.125 degrees and its halves are whole pixels at every zoom (80 px,
 * the cluster radius, at zoom 2), so markers stand exactly a radius apart or halfway between two others.
 */
const ties = (): Spot[] =>
  [0, 2, 1, 4, 3, 8, 6, 7, 16, 12, 14, 13].flatMap((k) => [
    [0, (k * 28.125) / 16],
    [0, -(k * 28.125) / 4],
  ]);

interface Node {
  zoom: number;
  count: number;
  at: [number, number];
  bounds: string;
  markers: string[];
  clusters: Node[];
}

/** The layer's whole cluster tree: every zoom's clusters, their children in order, centres, bounds. */
function tree(group: L.MarkerClusterGroup): Node {
  type C = L.MarkerCluster & {
    _zoom: number;
    _markers: L.Marker[];
    _childClusters: C[];
    _bounds: L.LatLngBounds;
  };
  const walk = (c: C): Node => ({
    zoom: c._zoom,
    count: c.getChildCount(),
    at: [c.getLatLng().lat, c.getLatLng().lng],
    bounds: c._bounds.isValid() ? c._bounds.toBBoxString() : '',
    markers: c._markers.map((m) => m.options.title!),
    clusters: c._childClusters.map(walk),
  });
  return walk((group as unknown as { _topClusterLevel: C })._topClusterLevel);
}

/** What the layer shows at each zoom of the screen's map, the view on China. */
function shown(map: L.Map, group: L.MarkerClusterGroup): string[][] {
  const out: string[][] = [];
  for (let z = WIDEST; z <= CLOSEST; z += 4) {
    map.setView([30, 110], z, { animate: false });
    const seen: string[] = [];
    (group as unknown as { _featureGroup: L.FeatureGroup })._featureGroup.eachLayer((l) => {
      const c = l as L.MarkerCluster;
      seen.push(
        c.getChildCount ? `${c.getChildCount()}@${c.getLatLng().toString()}` : (l as L.Marker).options.title!,
      );
    });
    out.push(seen.sort());
  }
  return out;
}

const maps: L.Map[] = [];
afterEach(() => {
  for (const m of maps.splice(0)) m.remove();
});

function mapAndLayers(options: L.MarkerClusterGroupOptions) {
  const box = document.createElement('div');
  Object.defineProperties(box, { clientWidth: { value: 390 }, clientHeight: { value: 700 } });
  document.body.appendChild(box);
  const map = L.map(box, { minZoom: WIDEST, maxZoom: CLOSEST, worldCopyJump: true }).setView(
    [39.9, 104.4],
    WIDEST,
  );
  maps.push(map);
  const plugin = L.markerClusterGroup(options);
  const ours = clusterLayer(options);
  map.addLayer(plugin).addLayer(ours);
  return { map, plugin, ours };
}

const markersAt = (spots: Spot[]) => spots.map(([lat, lng], i) => L.marker([lat, lng], { title: String(i) }));

describe("clusterLayer: the plug-in's clusters", () => {
  const options = { showCoverageOnHover: false, disableClusteringAtZoom: SINGLE_FROM };
  it.each([
    ['2,000 gensets spread over China', spread(2000), options],
    ['a city with many gensets on one point', city(600), options],
    ['the world, the date line and the poles', world(800), options],
    ['markers a radius apart and halfway between others', ties(), options],
    ['clusters at every zoom, a radius of 40 px', spread(800), { maxClusterRadius: 40 }],
  ])('%s: the same tree and the same clusters shown', (_, spots, opts) => {
    const { map, plugin, ours } = mapAndLayers(opts);
    plugin.addLayers(markersAt(spots));
    ours.addLayers(markersAt(spots));
    expect(tree(ours)).toEqual(tree(plugin));
    expect(shown(map, ours)).toEqual(shown(map, plugin));
  });

  it('markers added one at a time and removed from a filled layer keep it the same', () => {
    const spots = [...spread(500), ...city(200)];
    const { plugin, ours } = mapAndLayers(options);
    const a = markersAt(spots);
    const b = markersAt(spots);
    plugin.addLayers(a.slice(0, 400));
    ours.addLayers(b.slice(0, 400));
    for (let i = 400; i < spots.length; i++) {
      plugin.addLayer(a[i]!);
      ours.addLayer(b[i]!);
    }
    // every third marker leaves, emptying clusters and cells on the way
    for (let i = 0; i < spots.length; i += 3) {
      plugin.removeLayer(a[i]!);
      ours.removeLayer(b[i]!);
    }
    expect(tree(ours)).toEqual(tree(plugin));
    expect(ours.getLayers()).toHaveLength(plugin.getLayers().length);
    // and a new fill after clearing starts from empty grids
    plugin.clearLayers().addLayers(markersAt(city(300)));
    ours.clearLayers().addLayers(markersAt(city(300)));
    expect(tree(ours)).toEqual(tree(plugin));
  });
});
