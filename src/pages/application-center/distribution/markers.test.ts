/*
 * Checks how genset records become map markers: where each one lands, which status filter hides
 * it, which picture it gets and when it is left out. The cases build records with `genset`, pass
 * them through `toMarkers` and compare the markers that come out. Nothing is drawn and no state
 * changes between cases, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { markerPicture, toMarkers } from './markers';

/**
 * The overrides are spread last, so a case replaces just the fields it names, and `Name:
 * undefined` replaces the default too.
 */
const genset = (o: Record<string, unknown>) => ({
  Name: 'Fuzhou-GS-001',
  State: 1,
  Lat: 119.3,
  Lng: 26.07,
  ...o,
});

describe('toMarkers', () => {
  // 90 and -90 are kept while 90.000001 already turns into 0; the longitude has no such limit, so
  // 200 and -540 pass unchanged.
  it.each([
    // [Lng, Lat] of the record -> [latitude, longitude] of the marker
    [26.07, 119.3, 26.07, 119.3],
    [120, 30.5, 0, 30.5],
    [90, 10, 90, 10],
    [-90, 10, -90, 10],
    [90.000001, 10, 0, 10],
    [-91, 10, 0, 10],
    [45, 200, 45, 200],
    [45, -540, 45, -540],
    ['24.48', '118.09', 24.48, 118.09],
  ])('Lng %j, Lat %j: marker at %j, %j', (Lng, Lat, latitude, longitude) => {
    const [m] = toMarkers([genset({ Lng, Lat })], -1);
    expect([m!.latitude, m!.longitude]).toEqual([latitude, longitude]);
  });

  // one reply holding every state
  const reply = [0, 1, 2, 3, 4, 6, '0', null].map((State, i) => genset({ Name: `GS-${i}`, State }));
  // GS-0 has the state 0 and GS-6 the text "0", and both count as offline; the null of GS-7 is no
  // number, so it stays under every filter.
  it.each([
    [0, ['GS-0', 'GS-1', 'GS-2', 'GS-3', 'GS-4', 'GS-5', 'GS-6', 'GS-7']],
    [-1, ['GS-1', 'GS-2', 'GS-3', 'GS-4', 'GS-5', 'GS-7']],
    [-2, ['GS-1', 'GS-2', 'GS-3', 'GS-4', 'GS-5', 'GS-7']],
    [1, ['GS-1', 'GS-2', 'GS-3', 'GS-4', 'GS-5', 'GS-7']],
    [4, ['GS-1', 'GS-2', 'GS-3', 'GS-4', 'GS-5', 'GS-7']],
  ])('status %i shows %j (only Offline shows offline gensets)', (status, names) => {
    expect(toMarkers(reply, status).map((m) => m.callout)).toEqual(names);
  });

  it('draws each state with its picture at 24 x 37, any other with the neutral one, and keeps the record', () => {
    const ms = toMarkers(reply, 0);
    expect(ms.map((m) => m.iconPath)).toEqual([
      './static/image/0.svg',
      './static/image/1.svg',
      './static/image/2.svg',
      './static/image/3.svg',
      './static/image/4.svg',
      './static/image/state-other.svg',
      './static/image/0.svg',
      './static/image/state-other.svg',
    ]);
    expect(ms.every((m) => m.width === 24 && m.height === 37 && m.joinCluster)).toBe(true);
    const r = genset({ CollectSerial: '7602400106', CollectChannel: 2, GeneratorSerial: 'G1' });
    // `toBe` asks for the very same object, so a copy with equal fields would fail.
    expect(toMarkers([r], -1)[0]!.record).toBe(r);
    expect(markerPicture(undefined)).toBe('./static/image/state-other.svg');
  });

  it.each([
    ['no list', null],
    ['a list of odd entries', [null, 7, 'x', [1]]],
    ['positions that are no numbers', [genset({ Lng: null }), genset({ Lat: '' }), genset({ Lng: 'north' })]],
  ])('leaves out what cannot be placed: %s', (_l, list) => {
    expect(toMarkers(list, -1)).toEqual([]);
  });

  it('shows a name as it comes, with "" for none', () => {
    expect(
      toMarkers([genset({ Name: '<b>GS</b>' }), genset({ Name: undefined })], -1).map((m) => m.callout),
    ).toEqual(['<b>GS</b>', '']);
  });
});
