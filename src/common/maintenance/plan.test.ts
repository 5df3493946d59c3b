/*
 * Pins how a genset's records reply and the flags on plans and records are read. The same body
 * goes through `recordsAnswered` and `recordItems`, since a reply can count as answered and still
 * hold no rows. `@/kit` and `@/texts` are replaced before the module under test is loaded.
 */
import { describe, expect, it, vi } from 'vitest';

vi.mock('@/kit', () => ({
  showToast: () => {},
  navigateTo: async () => {},
  redirectTo: async () => {},
  route: () => '',
}));
vi.mock('@/texts', () => ({ t: (k: string) => k }));

const { accepted, applyBlocked, recordItems, recordsAnswered, shown } = await import('./plan');

const ROWS = [
  { Id: 20, CreatedOn: '2026-11-18 12:00:00', IsMaintenanceCheck: 0 },
  { Id: 19, CreatedOn: '2026-08-21 13:27:00', IsMaintenanceCheck: 1 },
];

describe('a genset records reply', () => {
  it.each([
    ['bare, as the platform sends it', { Items: ROWS, TotalCount: 20 }, true, 2],
    ['bare and empty', { Items: [], TotalCount: 0 }, true, 0],
    ['in the envelope', { code: 200, data: { Items: ROWS, Total: 20 } }, true, 2],
    ['in the envelope as List', { code: 200, data: { List: ROWS } }, true, 2],
    ['a refusal', { code: 201, data: { Value: 'No permission' } }, false, 0],
    ['entries that are no record', { Items: [null, 3, 'x', [], ROWS[0]] }, true, 1],
    ['Items that are no list', { Items: { a: 1 } }, false, 0],
    ['no body', null, false, 0],
  ])('%s', (_l, body, answered, count) => {
    // One row has 2 items beside a `TotalCount` of 20: the length expected is that of the page,
    // not the total. A refusal has no `Items` and is not done, so it yields false and 0.
    const res = { data: body } as never;
    expect(recordsAnswered(res)).toBe(answered);
    expect(recordItems(res)).toHaveLength(count);
  });
});

describe('plan and record flags', () => {
  it.each([
    [{ IsMaintenanceApply: 1 }, true],
    [{ IsMaintenanceApply: '2' }, true],
    [{ IsMaintenanceApply: 0 }, false],
    [{ IsMaintenanceApply: -1 }, false],
    [{ IsMaintenanceApply: null }, false],
    [{}, false],
    [null, false],
  ])('%j blocks an application: %s', (plan, blocked) => {
    expect(applyBlocked(plan)).toBe(blocked);
  });

  // Unlike the apply flag, where '2' blocks because anything above 0 does, here 2 is not enough:
  // the value must equal 1 once made a number.
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    [2, false],
    [null, false],
    [undefined, false],
  ])('IsMaintenanceCheck %j is accepted: %s', (v, yes) => {
    expect(accepted({ IsMaintenanceCheck: v })).toBe(yes);
  });

  it.each([
    [null, ''],
    [undefined, ''],
    [{ x: 1 }, ''],
    [0, '0'],
    [1094.5, '1094.5'],
    ['2027-05-17', '2027-05-17'],
  ])('%j shows as %j', (v, text) => {
    expect(shown(v)).toBe(text);
  });
});
