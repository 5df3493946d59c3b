/*
 * Checks the three uses of the rights table: building the body of a grant, reading the flags of a
 * record, and listing all rights with their marks. The table's order decides the order of the
 * results, whatever order the input has.
 */
import { describe, expect, it } from 'vitest';
import { GENSET_RIGHTS, grantFields, isAllChoice, rightsHeld, rightsView } from './genset-rights';

describe('the grant form body', () => {
  it.each([
    ['two ticked, sent in table order', ['CanMonitor', 'CanStart'], { CanStart: 'true', CanMonitor: 'true' }],
    ['ticked then unticked: not sent', [], {}],
    ['none ticked', [], {}],
    [
      'the misspelt platform names',
      ['RecevieFaulBack', 'CanReviceMessage'],
      { CanReviceMessage: 'true', RecevieFaulBack: 'true' },
    ],
    ['a name that is no right', ['CanFly', 'Authorize'], { Authorize: 'true' }],
  ])('%s', (_, ticked, body) => {
    const fields = grantFields(ticked);
    expect(fields).toEqual(body);
    // toEqual ignores the order of keys, so the key lists are compared as well: ticking CanMonitor
    // before CanStart must still give CanStart first.
    expect(Object.keys(fields)).toEqual(Object.keys(body));
  });
});

describe('IsAll', () => {
  it.each([
    ['true', true],
    ['TRUE', true],
    ['True', true],
    ['yes', false],
    ['false', false],
    ['', false],
    [undefined, false],
  ])('%j is All: %s', (v, all) => expect(isAllChoice(v)).toBe(all));
});

describe('rights of a record', () => {
  it('offers only the true flags, in table order, accepting "true" texts', () => {
    expect(
      rightsHeld({ CanMonitor: true, CanStart: 'true', CanStop: false, Authorize: 'false' }).map(
        (r) => r.field,
      ),
    ).toEqual(['CanStart', 'CanMonitor']);
  });
  // An empty array passes the object check but has none of the fields, so it ends with no rows, as
  // null and plain text do.
  it.each([[null], [undefined], ['x'], [[]]])('offers nothing for %j', (rec) =>
    expect(rightsHeld(rec)).toEqual([]),
  );
  it('the view lists all fifteen with their marks', () => {
    const v = rightsView({ RemoteConfiguration: true });
    expect(v).toHaveLength(15);
    expect(v.filter((r) => r.on).map((r) => r.row.field)).toEqual(['RemoteConfiguration']);
    expect(new Set(GENSET_RIGHTS.map((r) => r.field)).size).toBe(15);
  });
});
