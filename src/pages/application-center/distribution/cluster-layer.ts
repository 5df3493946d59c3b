/**
 * The cluster plug-in's layer, quicker to fill with a fleet of thousands and with the plug-in's own
 * clusters. A marker goes through about fifteen zooms on its way in, each a search of the zoom's
 * distance grids; two things made that slow and are done otherwise here:
 * - the plug-in's grid keeps its cells as properties of plain objects, and at the close zooms, with
 *   hundreds of thousands of cells, those become slow dictionaries: this grid keeps them in maps, each
 *   object beside the point it was put at;
 * - the marker was projected anew at each zoom: on Web Mercator a point at zoom z is the one at zoom 0
 *   times 2^z, exactly (a product by a power of two), so it is projected once.
 * The cells, the order of the search and the pick on a tie are the plug-in's, so are the clusters.
 */
import L from 'leaflet';
// the plug-in extends the Leaflet imported just before it (it reads the global L)
import 'leaflet.markercluster';

interface Spot {
  x: number;
  y: number;
}

// the objects of one cell and where each was put, side by side
interface Cell<T> {
  objs: T[];
  at: Spot[];
}

/** The plug-in's distance grid (its `addObject`, `removeObject`, `getNearObject`) over maps. */
export class DistanceGrid<T> {
  private readonly rows = new Map<number, Map<number, Cell<T>>>();
  private readonly sq: number;

  constructor(private readonly size: number) {
    this.sq = size * size;
  }

  private coord(v: number): number {
    const c = Math.floor(v / this.size);
    return Number.isFinite(c) ? c : v;
  }

  addObject(obj: T, point: Spot): void {
    const x = this.coord(point.x);
    const y = this.coord(point.y);
    let row = this.rows.get(y);
    if (!row) this.rows.set(y, (row = new Map()));
    let cell = row.get(x);
    if (!cell) row.set(x, (cell = { objs: [], at: [] }));
    cell.objs.push(obj);
    cell.at.push(point);
  }

  /** true when the object was in the cell of `point` (where it was put) */
  removeObject(obj: T, point: Spot): boolean {
    const x = this.coord(point.x);
    const row = this.rows.get(this.coord(point.y));
    const cell = row?.get(x);
    const i = cell ? cell.objs.indexOf(obj) : -1;
    if (!cell || i < 0) return false;
    cell.objs.splice(i, 1);
    cell.at.splice(i, 1);
    if (!cell.objs.length) row!.delete(x);
    return true;
  }

  /** the closest object within a cell's size of `point`, searched in its cell and the eight around */
  getNearObject(point: Spot): T | null {
    const x = this.coord(point.x);
    const y = this.coord(point.y);
    let best = this.sq;
    let closest: T | null = null;
    for (let i = y - 1; i <= y + 1; i++) {
      const row = this.rows.get(i);
      if (!row) continue;
      for (let j = x - 1; j <= x + 1; j++) {
        const cell = row.get(j);
        if (!cell) continue;
        for (let k = 0; k < cell.objs.length; k++) {
          const p = cell.at[k]!;
          const dx = point.x - p.x;
          const dy = point.y - p.y;
          const dist = dx * dx + dy * dy;
          if (dist < best || (dist <= best && closest === null)) {
            best = dist;
            closest = cell.objs[k]!;
          }
        }
      }
    }
    return closest;
  }
}

// the plug-in's own members this layer uses (of the version pinned in package.json)
interface Cluster {
  _zoom: number;
  _cLatLng: L.LatLng;
  __parent: Cluster;
  _addChild(child: Placed | Cluster): void;
}
// Leaflet's `on(handlers, context)`, which its types leave out
type Placed = L.Marker & { __parent?: Cluster; on(handlers: object, context: object): void };
interface Group {
  _map: L.Map;
  options: L.MarkerClusterGroupOptions;
  _gridClusters: Record<number, DistanceGrid<Cluster> & { _cellSize: number }>;
  _gridUnclustered: Record<number, DistanceGrid<Placed> & { _cellSize: number }>;
  _topClusterLevel: Cluster;
  _childMarkerEventHandlers: object;
  _markerCluster: new (group: Group, zoom: number, a?: Placed | Cluster, b?: Placed) => Cluster;
  _overrideMarkerIcon(layer: Placed): void;
  _removeLayer(layer: Placed, fromGrids: boolean): void;
  _removeFromGridUnclustered(layer: Placed, zoom: number): void;
}
interface Stock {
  _generateInitialClusters(this: Group): void;
  _addLayer(this: Group, layer: Placed, zoom: number): void;
}

const stock = L.MarkerClusterGroup.prototype as unknown as Stock;

const FastClusterGroup = L.MarkerClusterGroup.extend({
  _generateInitialClusters(this: Group) {
    stock._generateInitialClusters.call(this);
    // the plug-in's grids, each with its cell size, become these
    for (const grids of [this._gridClusters, this._gridUnclustered] as Record<
      number,
      { _cellSize: number }
    >[])
      for (const z of Object.keys(grids).map(Number))
        grids[z] = new DistanceGrid(grids[z]!._cellSize) as never;
  },

  // the plug-in's insertion, line for line, but for the marker's point at each zoom
  _addLayer(this: Group, layer: Placed, zoom: number) {
    if (this._map.options.crs !== L.CRS.EPSG3857) return stock._addLayer.call(this, layer, zoom);
    const gridClusters = this._gridClusters;
    const gridUnclustered = this._gridUnclustered;
    const minZoom = Math.floor(this._map.getMinZoom());
    if (this.options.singleMarkerMode) this._overrideMarkerIcon(layer);
    layer.on(this._childMarkerEventHandlers, this);
    const base = this._map.project(layer.getLatLng(), 0);
    // find the lowest zoom to slot the marker in
    for (; zoom >= minZoom; zoom--) {
      const markerPoint = base.multiplyBy(2 ** zoom);
      // a cluster close by
      const cluster = gridClusters[zoom]!.getNearObject(markerPoint);
      if (cluster) {
        cluster._addChild(layer);
        layer.__parent = cluster;
        return;
      }
      // a lone marker close by, to form a new cluster with
      const closest = gridUnclustered[zoom]!.getNearObject(markerPoint);
      if (closest) {
        const parent = closest.__parent;
        if (parent) this._removeLayer(closest, false);
        const made = new this._markerCluster(this, zoom, closest, layer);
        gridClusters[zoom]!.addObject(made, this._map.project(made._cLatLng, zoom));
        closest.__parent = made;
        layer.__parent = made;
        // the clusters between it and the parent that do not exist yet
        let last = made;
        for (let z = zoom - 1; z > parent!._zoom; z--) {
          last = new this._markerCluster(this, z, last);
          gridClusters[z]!.addObject(last, this._map.project(closest.getLatLng(), z));
        }
        parent!._addChild(last);
        // the marker now stands in the new cluster, at this zoom and the wider ones
        this._removeFromGridUnclustered(closest, zoom);
        return;
      }
      // alone at this zoom: recorded here, and on to the wider zooms
      gridUnclustered[zoom]!.addObject(layer, markerPoint);
    }
    // in nothing: at the top
    this._topClusterLevel._addChild(layer);
    layer.__parent = this._topClusterLevel;
  },
}) as unknown as new (options?: L.MarkerClusterGroupOptions) => L.MarkerClusterGroup;

/** The plug-in's `markerClusterGroup`, with the same clusters, filled faster. */
export function clusterLayer(options?: L.MarkerClusterGroupOptions): L.MarkerClusterGroup {
  return new FastClusterGroup(options);
}
