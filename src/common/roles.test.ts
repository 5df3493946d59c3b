/*
 * Feeds hand-built profile replies and stored permission values to the role helpers. Each reply
 * goes through both `rolesOf` and `hasRole`, so the list and the yes/no answer are checked on the
 * same input. The permission cases pass the stored value in directly and so need no session.
 */
import { describe, expect, it } from 'vitest';
import { hasPermissionCode, hasRole, permissionCodes, rolesOf } from './roles';

/**
 * `code` sits in the reply's body: with 201 `rolesOf` gives null, while 200 without roles gives an
 * empty list.
 */
const profile = (Roles: unknown, code = 200) => ({ data: { code, data: { Name: 'Li', Roles } } });

describe('roles of a profile reply', () => {
  it.each([
    ['the empty text', profile(''), [], false],
    ['an empty list', profile([]), [], false],
    ['only LeaseManagement', profile([{ SystemName: 'LeaseManagement' }]), ['LeaseManagement'], false],
    [
      'several with MaintenanceManagement',
      profile([{ SystemName: 'LeaseManagement' }, { SystemName: 'MaintenanceManagement' }]),
      ['LeaseManagement', 'MaintenanceManagement'],
      true,
    ],
    [
      'entries that are no role',
      profile([null, 7, { Name: 'x' }, { SystemName: 'MaintenanceManagement' }]),
      ['MaintenanceManagement'],
      true,
    ],
    ['a refusal', profile([{ SystemName: 'MaintenanceManagement' }], 201), null, false],
    ['no data', { data: { code: 200 } }, [], false],
  ])('%s', (_l, res, roles, maintenance) => {
    expect(rolesOf(res)).toEqual(roles);
    // The 201 reply does carry the role, yet the answer is false because `hasRole` turns null into
    // false.
    expect(hasRole(res, 'MaintenanceManagement')).toBe(maintenance);
  });
});

describe('permission codes', () => {
  it.each<[string, unknown, boolean]>([
    ['a list holding it', ['MaintenanceManagement', 'SystemAdmin'], true],
    ['a text joined by ","', 'AppManager,SystemAdmin', true],
    ['a code that only contains it', ['NoSystemAdmin', 'SystemAdmins'], false],
    ['another letter case', ['systemadmin'], false],
    ['the empty text', '', false],
    ['nothing stored', undefined, false],
    ['entries that are no code', [null, { SystemAdmin: 1 }], false],
  ])('%s', (_l, stored, holds) => {
    // An object entry is filtered out before the comparison, so its key `SystemAdmin` does not
    // count.
    expect(hasPermissionCode(stored, 'SystemAdmin')).toBe(holds);
  });

  it('reads the codes in their order', () => {
    expect(permissionCodes('A,B')).toEqual(['A', 'B']);
    // Numbers pass the filter and come out as text.
    expect(permissionCodes(['A', 7])).toEqual(['A', '7']);
  });
});
