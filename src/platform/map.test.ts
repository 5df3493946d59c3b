import { describe, expect, it } from 'vitest';
import { toDisplayPosition } from './map';

describe('display position', () => {
  it('moves a position in China by the GCJ-02 offset and leaves one abroad as it is', async () => {
    const fuzhou = await toDisplayPosition(26.0745, 119.2965);
    expect(fuzhou!.latitude).toBeCloseTo(26.0715, 2);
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
