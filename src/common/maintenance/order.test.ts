/*
 * Feeds well-formed and malformed server values to the readers behind the order board and details,
 * which are pure, so each table row is one input with its expected result.
 */
import { describe, expect, it } from 'vitest';
import { orderItems, picturePaths, typeKey } from './order';

describe('order board and details readers', () => {
  it.each([
    [{ code: 201, data: { Items: [{ Id: 1 }] } }, [{ Id: 1 }]],
    [{ data: { Items: [null, 3, 'x', [], { Id: 2 }] } }, [{ Id: 2 }]],
    [{ data: { Items: 'x' } }, []],
    [null, []],
  ])('a page %j gives %j, code not read', (data, want) => {
    expect(orderItems({ data } as never)).toEqual(want);
  });

  it.each([
    ['a.png;b.png', ['a.png', 'b.png']],
    ['', []],
    [null, []],
  ])('pictures of %j', (imgs, want) => expect(picturePaths(imgs)).toEqual(want));

  // `null` must not turn into a repair: the value is compared as text with "0", whereas
  // `Number(null)` would be 0.
  it.each([
    [0, 'repair'],
    ['0', 'repair'],
    [1, 'maintenance'],
    [2, 'maintenance'],
    [null, 'maintenance'],
  ])('type %j reads %s', (v, want) => expect(typeKey({ GenMaintenanceType: v as number })).toBe(want));
});
