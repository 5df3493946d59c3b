import { describe, expect, it } from 'vitest';
import { emptyForm, formOfLoaded, isEditOf, saveCheck, updateBody } from './register';
import { CUSTOMER_REGISTER as spec } from './customer';
import { t } from '@/texts';

const FILLED = {
  ...emptyForm(spec),
  CustomerName: 'Tidewater Events',
  Principalman: 'Ada Chen',
  PrincipalPhone: '13912345678',
  UserId: '7',
  UserName: '13977100005',
  UsageScenario: 'Outdoor stages',
};
const empty = (label: string) => `${t(label)}${t('empty')}`;

describe('save checks', () => {
  it.each([
    ['CustomerName', '', empty('customer_name')],
    ['Principalman', '  ', empty('principal')],
    ['PrincipalPhone', '', empty('principal_phone')],
    ['PrincipalPhone', '12912345678', t('phone_number_ok')],
    ['PrincipalPhone', '1391234567', t('phone_number_ok')],
    ['PrincipalPhone', '139123456789', t('phone_number_ok')],
    ['UserId', '', empty('link_user')],
    ['UsageScenario', '', empty('scenes')],
    ['PrincipalPhone', '13912345678', ''],
    ['PrincipalPhone', '19912345678', ''],
    ['Remark', '', ''],
    ['CompanyImg', '', ''],
  ])('%s = "%s" gives "%s"', (field, value, message) => {
    expect(saveCheck(spec, { ...FILLED, [field]: value })).toBe(message);
  });

  it('tells only the first failure, in the form order', () => {
    expect(saveCheck(spec, emptyForm(spec))).toBe(empty('customer_name'));
    expect(saveCheck(spec, { ...FILLED, Principalman: '', UserId: '' })).toBe(empty('principal'));
    expect(saveCheck(spec, { ...FILLED, PrincipalPhone: '123', UsageScenario: '' })).toBe(
      t('phone_number_ok'),
    );
  });
});

describe('loaded record and update body', () => {
  const LOADED = {
    Id: 4,
    CompanyImg: '/static/x.svg',
    CustomerName: 'Greenfield Mining',
    userId: '12',
    userName: '13977100010',
    remark: 'Pays quarterly',
    CreateOn: '2026-01-10 09:30:00',
  };

  it('copies the three lower-case fields into the form and keeps every other field', () => {
    expect(formOfLoaded(spec, LOADED)).toEqual({
      ...LOADED,
      UserId: '12',
      UserName: '13977100010',
      Remark: 'Pays quarterly',
    });
    // a record without them gives empty fields, not "undefined"
    expect(formOfLoaded(spec, { Id: 1 })).toMatchObject({ UserId: '', UserName: '', Remark: '' });
  });

  it('sends the record as edited without the lower-case three', () => {
    const form = { ...formOfLoaded(spec, LOADED), UserId: '20', UserName: '13977100018', Remark: '' };
    expect(updateBody(spec, form)).toEqual({
      Id: 4,
      CompanyImg: '/static/x.svg',
      CustomerName: 'Greenfield Mining',
      CreateOn: '2026-01-10 09:30:00',
      UserId: '20',
      UserName: '13977100018',
      Remark: '',
    });
  });
});

describe('edit mode', () => {
  it.each([
    [{ Id: '3' }, true],
    [{ Id: '3', IsEdit: 'false' }, false],
    [{ Id: '3', IsEdit: 'true' }, false],
    [{ Id: '3', IsEdit: '' }, false],
  ])('%o edits: %s', (q, edits) => {
    expect(isEditOf(q)).toBe(edits);
  });
});
