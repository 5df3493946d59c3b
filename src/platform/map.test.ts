/*
 * Checks the conversion between WGS-84 and the shifted GCJ-02 positions, and the web map address
 * built from it. Positions in China must move and those abroad must not, while input out of range
 * gives null. The address tests send a position through both conversions and expect it back.
 */
import { describe, expect, it } from 'vitest';
import { toDisplayPosition, webMapAddress } from './map';

describe('display position', () => {
  it('moves a position in China by the GCJ-02 offset and leaves one abroad as it is', async () => {
    const fuzhou = await toDisplayPosition(26.0745, 119.2965);
    expect(fuzhou!.latitude).toBeCloseTo(26.0715, 2);
    // Needs a shift of at least 0.0005 degrees, so a longitude returned unchanged fails.
    expect(fuzhou!.longitude).not.toBeCloseTo(119.2965, 3);
    const dubai = await toDisplayPosition(25.2048, 55.2708);
    expect(dubai).toEqual({ latitude: 25.2048, longitude: 55.2708 });
  });

  it.each([
    [NaN, 100],
    [91, 10],
    [10, 181],
  ])('gives no position for %s, %s', async (lat, lng) => {
    expect(await toDisplayPosition(lat, lng)).toBeNull();
  });
});

describe('web map address', () => {
  // the screen hands the map GCJ-02; the web map's tiles are WGS-84
  it.each([
    ['Shanghai', 31.2304, 121.4737],
    ['Fuzhou', 26.0745, 119.2965],
    ['Dubai', 25.2048, 55.2708],
  ])('pins %s on its own WGS-84 position', async (_name, lat, lng) => {
    const shown = (await toDisplayPosition(lat, lng))!;
    const u = new URL(await webMapAddress({ ...shown, scale: 13 }));
    // Four digits allow an error below 0.00005 degrees, some five metres, since the way back from
    // GCJ-02 need not be exact.
    expect(Number(u.searchParams.get('mlat'))).toBeCloseTo(lat, 4);
    expect(Number(u.searchParams.get('mlon'))).toBeCloseTo(lng, 4);
    // The marker and the map centre must carry the same text, or the pin would sit off centre.
    expect(u.hash).toBe(`#map=13/${u.searchParams.get('mlat')}/${u.searchParams.get('mlon')}`);
  });

  it('refuses a position that is not known', async () => {
    await expect(webMapAddress({ latitude: NaN, longitude: 1 })).rejects.toThrow();
  });
});
