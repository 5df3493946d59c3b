/*
 * Checks how raw record values become fence settings, and how any radius is brought to whole
 * metres from 0 to 10000.
 */
import { describe, expect, it } from 'vitest';
import { fenceOf, wholeRadius } from './fence';

describe('fence settings of the abstract record', () => {
  // A radius of 25000 is capped and '12.6' rounds to 13; a coordinate of 0 stays a position, while
  // null or blank text gives NaN.
  it.each([
    [{ railDistance: 1500, IsRailPush: true, Lat: 26.07, Lng: 119.29 }, [1500, true, 26.07, 119.29]],
    [{ railDistance: '1500', IsRailPush: 'true', Lat: '26.07', Lng: '119.29' }, [1500, true, 26.07, 119.29]],
    [{ railDistance: 0, IsRailPush: false }, [0, false, NaN, NaN]],
    [{ railDistance: null, IsRailPush: 'false', Lat: null, Lng: '' }, [0, false, NaN, NaN]],
    [{ railDistance: 25000, IsRailPush: 'yes' }, [10000, false, NaN, NaN]],
    [{ railDistance: -3 }, [0, false, NaN, NaN]],
    [{ railDistance: '12.6', Lat: 0, Lng: 0 }, [13, false, 0, 0]],
  ])('%j reads %j', (record, [radius, alarm, lat, lng]) => {
    expect(fenceOf(record)).toEqual({ radius, alarm, lat, lng });
  });

  it.each([
    [10000, 10000],
    [10001, 10000],
    ['', 0],
    ['abc', 0],
    [NaN, 0],
    [{}, 0],
  ])('radius %j is saved as %j', (v, out) => {
    expect(wholeRadius(v)).toBe(out);
  });
});
