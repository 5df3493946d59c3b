// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { effectScope, ref } from 'vue';

// Returns the key with a prefix, so a case can tell a looked-up text from a bare key.
vi.mock('@/texts', () => ({ t: (k: string) => `text:${k}` }));

type Handler = () => void;
/**
 * vi.mock factories are lifted above ordinary statements, so the state they share with the cases
 * must be hoisted too.
 */
const fake = vi.hoisted(() => {
  class Layer {
    handlers: Record<string, Handler[]> = {};
    constructor(
      readonly url: string,
      readonly opts: Record<string, unknown>,
    ) {}
    on(e: string, f: Handler) {
      (this.handlers[e] ??= []).push(f);
      return this;
    }
    /**
     * Plays Leaflet's part in raising an event: the handlers run at once, in the order they were
     * added.
     */
    fire(e: string) {
      for (const f of this.handlers[e] ?? []) f();
    }
    addTo() {
      // A layer is recorded when it is added to a map, not when it is made, so finding it in the
      // list proves that addTo() was called.
      fake.layers.push(this);
      return this;
    }
  }
  interface FakeMap {
    el: HTMLElement;
    opts: Record<string, unknown>;
    view: unknown;
    removed: boolean;
  }
  return {
    Layer,
    maps: [] as FakeMap[],
    layers: [] as InstanceType<typeof Layer>[],
    fail: false,
  };
});

vi.mock('leaflet', () => ({
  map(el: HTMLElement, opts: Record<string, unknown>) {
    // Read at each call, so a case can make opening fail after the module has been imported.
    if (fake.fail) throw new Error('no canvas');
    const m = {
      el,
      opts,
      view: null as unknown,
      removed: false,
      setView(c: unknown, z: unknown) {
        m.view = [c, z];
        return m;
      },
      remove() {
        m.removed = true;
      },
      invalidateSize() {},
    };
    fake.maps.push(m);
    return m;
  },
  // Makes a layer that keeps its url and options for the cases to compare.
  tileLayer: (url: string, opts: Record<string, unknown>) => new fake.Layer(url, opts),
}));
vi.mock('leaflet/dist/leaflet.css', () => ({}));

const { mapLibraries, useWebMap } = await import('./web-map');
const { MAP_TILES } = await import('./map-tiles');

function setUp(spec: Parameters<typeof useWebMap>[1] = { name: 'test' }) {
  const box = ref<HTMLElement | null>(document.createElement('div'));
  const scope = effectScope();
  // Run inside a scope so that useWebMap finds one and registers its clean-up; stopping the scope
  // then stands for the component's unmount.
  const web = scope.run(() => useWebMap(box, spec))!;
  return { box, scope, web };
}

const VIEW = { centre: [30, 114] as [number, number], zoom: 4 };

// The fakes are shared by the whole file, so index 0 means the current case's first map or layer
// only after this reset.
afterEach(() => {
  fake.maps.length = 0;
  fake.layers.length = 0;
  fake.fail = false;
  vi.restoreAllMocks();
});

describe('useWebMap', () => {
  it('opens one map at the view with the tiles of the settings, and removes it with its scope', async () => {
    const { scope, web } = setUp({ name: 'test', maxZoom: 18, options: { minZoom: 2 } });
    // Both calls are made before the libraries have loaded. The second gets the first one's
    // promise, so its own view, [0, 0] at zoom 9, is never used.
    const [a, b] = await Promise.all([web.open(VIEW), web.open({ centre: [0, 0], zoom: 9 })]);
    expect(a).not.toBeNull();
    expect(b).toBe(a);
    expect(fake.maps).toHaveLength(1);
    expect(fake.maps[0]!.view).toEqual([VIEW.centre, VIEW.zoom]);
    expect(fake.maps[0]!.opts).toMatchObject({ maxZoom: 18, minZoom: 2, zoomControl: true });
    expect(fake.layers[0]).toMatchObject({ url: MAP_TILES.url, opts: { maxZoom: 18 } });
    expect(web.current()?.map).toBe(a!.map);

    scope.stop();
    expect(fake.maps[0]!.removed).toBe(true);
    expect(web.current()).toBeNull();
  });

  it('makes no map once its scope has ended before Leaflet arrived, nor without its box', async () => {
    const late = setUp();
    const opening = late.web.open(VIEW);
    // Stopped while the libraries are still loading: the closed flag is tested after that wait,
    // before a map is made.
    late.scope.stop();
    expect(await opening).toBeNull();

    const boxless = setUp();
    boxless.box.value = null;
    expect(await boxless.web.open(VIEW)).toBeNull();
    expect(fake.maps).toHaveLength(0);
  });

  it('notes a map that cannot be opened and gives null', async () => {
    fake.fail = true;
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { web } = setUp({ name: 'fence' });
    expect(await web.open(VIEW)).toBeNull();
    // The error is thrown inside open(), which catches it, so the caller sees null and only the
    // console carries the message.
    expect(warn).toHaveBeenCalledWith('[fence] the map could not be opened:', 'no canvas');
  });

  it('says on the map that it could not be loaded while tiles fail and none has arrived', async () => {
    const notice = (box: HTMLElement) => box.querySelectorAll('[data-test="map-tiles-failed"]');
    const { box, web } = setUp();
    await web.open(VIEW);
    const tiles = fake.layers[0]!;
    const el = box.value!;
    expect(notice(el)).toHaveLength(0);

    tiles.fire('tileerror');
    // A second failure finds the notice already standing and adds no other.
    tiles.fire('tileerror');
    expect(notice(el)).toHaveLength(1);
    expect(notice(el)[0]!.textContent).toBe('text:map_tiles_failed');
    expect((notice(el)[0] as HTMLElement).style.pointerEvents).toBe('none');

    // a tile that comes after all takes the line away; later failures are gaps, not a lost map
    tiles.fire('tileload');
    expect(notice(el)).toHaveLength(0);
    // One arrived tile is remembered for the life of the layer, so this failure brings no notice
    // back.
    tiles.fire('tileerror');
    expect(notice(el)).toHaveLength(0);
  });

  it('asks for the plug-ins once a spec, beside Leaflet, and again after a failed load', async () => {
    let fail = true;
    const plugins = vi.fn(() => (fail ? Promise.reject(new Error('offline')) : Promise.resolve()));
    // The loaded libraries are kept by the spec object's identity, so each call below must pass
    // this same object.
    const spec = { name: 'test', plugins };
    await expect(mapLibraries(spec)).rejects.toThrow('offline');
    fail = false;
    // The failed promise was dropped from the cache when it rejected, so this call loads anew.
    const L = await mapLibraries(spec);
    // the screen asked ahead; the map it opens then loads nothing again
    const { web } = setUp(spec);
    expect((await web.open(VIEW))?.L).toBe(L);
    await mapLibraries(spec);
    // Two calls: the failed load and the one after it. open() and the last mapLibraries() took the
    // kept promise.
    expect(plugins).toHaveBeenCalledTimes(2);
  });
});
