import { describe, expect, it } from 'vitest';
import { configDone, listOf, valueDone } from './reply';

describe('listOf', () => {
  const rec = { Id: 1, Name: 'A' };
  it.each([
    ['data.List', { code: 200, data: { List: [rec], Items: [{ Id: 9 }] } }, [rec]],
    ['data.Items when there is no List', { code: 200, data: { Items: [rec] } }, [rec]],
    ['Items when List is no list', { code: 200, data: { List: 'x', Items: [rec] } }, [rec]],
    ['nothing for data null', { code: 200, data: null }, []],
    ['nothing for no data', { code: 200 }, []],
    ['nothing for a list of the wrong type', { code: 200, data: { List: 'x', Items: { a: 1 } } }, []],
    ['nothing for a body that is a page of HTML', '<html></html>', []],
    [
      'only the records of a list holding other values',
      { data: { List: [null, rec, 7, 'x', [rec]] } },
      [rec],
    ],
  ])('%s', (_, body, want) => {
    expect(listOf({ data: body })).toEqual(want);
  });

  it('reads nothing from no reply at all', () => {
    expect(listOf(undefined)).toEqual([]);
    expect(listOf(null)).toEqual([]);
  });
});

describe('configDone and valueDone', () => {
  it.each([
    [1, true],
    ['1', true],
    [' 1 ', true],
    [true, true],
    [0, false],
    ['0', false],
    ['', false],
    ['true', false],
    [2, false],
    [null, false],
    [undefined, false],
  ])('success %j is done: %s', (success, done) => {
    expect(configDone({ data: { success, data: {} } })).toBe(done);
    expect(valueDone({ data: success })).toBe(done);
  });

  it('needs a body for either', () => {
    expect(configDone({ data: '<html>' })).toBe(false);
    expect(configDone(undefined)).toBe(false);
    expect(valueDone({ data: { success: 1 } })).toBe(false);
    expect(valueDone(null)).toBe(false);
  });
});
