import { describe, expect, it } from 'vitest';
import { hasRole, rolesOf } from './roles';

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
    expect(hasRole(res, 'MaintenanceManagement')).toBe(maintenance);
  });
});
