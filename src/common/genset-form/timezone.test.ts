/*
 * Checks how a raw zone list becomes options and how a stored id and area pick one of them. The
 * expected number of a match case is an index into the shared options, not an Id.
 */
import { describe, expect, it } from 'vitest';
import { matchZone, zoneOptions } from './timezone';

/**
 * "Beijing" is contained in the first and the fourth label, and only the fourth equals
 * "(UTC+08:00) Beijing", so indexes 0 and 3 tell the containing step from the equal one.
 */
const OPTIONS = zoneOptions([
  { Id: 1, Area: '(UTC+08:00) Beijing, Chongqing', AreaKey: 'Beijing' },
  { Id: 2, Area: '(UTC+08:00) Perth', AreaKey: 'Perth' },
  { Id: 3, Area: '(UTC+09:00) Seoul', AreaKey: 'Seoul' },
  { Id: 4, Area: '(UTC+08:00) Beijing', AreaKey: 'China' },
]);

describe('time-zone match', () => {
  it.each([
    ['an exact id wins over the area', 3, '(UTC+08:00) Perth', 2],
    ['an id given as text', '2', null, 1],
    ['no id match: the equal label', 99, '(UTC+08:00) Beijing', 3],
    ['no id match: the first label that contains the area', 99, 'Beijing', 0],
    ['no id match: the key', null, 'China', 3],
    ['no id and an empty area: the stored id is kept', 99, '', -1],
    ['no id and a blank area: kept', 99, '   ', -1],
    ['no id and no area: kept', 99, null, -1],
    ['an area that nothing holds: kept', 99, 'Mars', -1],
    ['an empty stored id with an empty area: kept', '', '', -1],
  ])('%s', (_label, id, area, index) => {
    expect(matchZone(OPTIONS, id, area)).toBe(index);
  });

  it('reads only usable entries of the list', () => {
    expect(zoneOptions([null, 'x', { Id: 7, Area: 'A' }])).toEqual([
      { label: 'A', value: 7, key: undefined },
    ]);
    expect(zoneOptions({ not: 'a list' })).toEqual([]);
  });
});
