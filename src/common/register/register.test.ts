/*
 * Runs the pure functions behind the register forms against the two real specs, customers and
 * merchants, without mounting a form or reaching the server. A form starts from `emptyForm` or
 * `formOfLoaded`, must pass `saveCheck`, and is then shaped by `updateBody` and `withType` into
 * what goes out. Expected messages are built through `t`, so they follow whatever language is set.
 * The merchant cases repeat the checks because that spec replaces the free-text scenario with a
 * type picker and renames the remark on its new form. The last group covers the request bodies a
 * merchant card leads to.
 */
import { describe, expect, it } from 'vitest';
import {
  emptyForm,
  formOfLoaded,
  isEditOf,
  saveCheck,
  typeRowOf,
  updateBody,
  withType,
} from './register';
import { CUSTOMER_REGISTER as spec } from './customer';
import { MERCHANT_REGISTER } from './merchant';
import { ALL_GENSETS, gensetRecordsOf, gensetsOf, recordsOf } from '@/common/maintenance/merchant-links';
import { t } from '@/texts';

/**
 * A customer form that passes every save check, so a case that overrides one field can fail only
 * through that field. The picture and the remark stay empty because neither is checked.
 */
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
  // The emptiness check stands before the format check, so an empty phone reports "empty" and not
  // a bad number. The three bad numbers fail for different reasons: 12912345678 has eleven digits
  // but a wrong second digit, the others have ten and twelve. Two spaces count as an empty name.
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
    // Phone is checked before the scenario, so "123" is reported although the scenario is empty
    // too.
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
    // The lower-case originals stay in the form beside their capitalised copies; only `updateBody`
    // drops them.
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
    // Were `userId` kept, the body would carry the old 12 beside the new 20. The cleared remark
    // must go out as an empty string, not disappear.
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
  // Only the presence of the key counts: even "true" and an empty value switch editing off.
  it.each([
    [{ Id: '3' }, true],
    [{ Id: '3', IsEdit: 'false' }, false],
    [{ Id: '3', IsEdit: 'true' }, false],
    [{ Id: '3', IsEdit: '' }, false],
  ])('%o edits: %s', (q, edits) => {
    expect(isEditOf(q)).toBe(edits);
  });
});

describe('the merchant register', () => {
  const m = MERCHANT_REGISTER;
  const MERCHANT = {
    ...emptyForm(m),
    MaintenanceCustomerName: 'Tongan Reliable Power',
    Principalman: 'Ada Chen',
    PrincipalPhone: '13912345678',
    UserId: '7',
    UserName: '13977100005',
  };

  // Rows count from 0 while codes are numbers from 1. With no row the stored string "3" must pass
  // through with its type unchanged, which `toBe` checks strictly.
  it.each([
    [0, 1],
    [1, 2],
    [null, '3'],
  ] as const)('picker row %s goes out as %s', (row, sent) => {
    expect(withType(m, { ...MERCHANT, UsageScenario: '3' }, row).UsageScenario).toBe(sent);
  });

  // Both sides are compared as strings, so 1 and "1" find the same row, but nothing is trimmed and
  // " 1" finds none.
  it.each([
    ['1', 0],
    ['2', 1],
    [1, 0],
    ['3', null],
    ['', null],
    [' 1', null],
    [undefined, null],
  ])('a stored type %o opens on row %s', (stored, row) => {
    expect(typeRowOf(m, stored)).toBe(row);
  });

  it('the new form holds the eight fields it sends, its remark named Remarks', () => {
    expect(Object.keys(emptyForm(m, 'new')).sort()).toEqual(
      [
        'MaintenanceCustomerImg',
        'MaintenanceCustomerName',
        'Principalman',
        'PrincipalPhone',
        'UsageScenario',
        'UserId',
        'UserName',
        'Remarks',
      ].sort(),
    );
    expect(emptyForm(m, 'edit')).toHaveProperty('Remark', '');
  });

  it.each([
    ['MaintenanceCustomerName', '', empty('customer_name')],
    ['Principalman', '', empty('principal')],
    ['PrincipalPhone', '', empty('principal_phone')],
    ['PrincipalPhone', '12912345678', t('phone_number_ok')],
    ['PrincipalPhone', '1391234567a', t('phone_number_ok')],
    ['UserId', '', empty('link_user')],
    // the type is a row, never empty: no check of its own
    ['UsageScenario', '', ''],
    ['PrincipalPhone', '15912345678', ''],
  ])('%s = "%s" gives "%s" (five checks, in order)', (field, value, message) => {
    expect(saveCheck(m, { ...MERCHANT, [field]: value })).toBe(message);
    // The merged form holds both `Remark` and `Remarks`; the checks read neither, so both forms
    // give the same message.
    expect(saveCheck(m, { ...emptyForm(m, 'edit'), ...MERCHANT, [field]: value })).toBe(message);
  });

  it('a refused account check: "no account" on the new form, the server words on the merchant screen', () => {
    const refused = { data: { code: 201, data: 'This user does not exist' } } as never;
    expect(m.checkRefusal(refused, 'new')).toBe(t('no_account'));
    expect(m.checkRefusal(refused, 'edit')).toBe('This user does not exist');
  });
});

describe("a merchant card's links", () => {
  it('the gensets by the linked user, the records by the merchant record over all gensets', () => {
    // The two ids differ so that swapping them would show: `recordsOf` sends the card's own 12
    // under the name `UserId`, not the linked user's 40.
    const card = { Id: 12, UserId: 40 };
    expect(gensetsOf(card)).toEqual({ UserId: 40, Id: 12 });
    expect(recordsOf(card)).toEqual({ UserId: 12, GenId: '00000000-0000-0000-0000-000000000000' });
    expect(ALL_GENSETS).toMatch(/^0{8}-0{4}-0{4}-0{4}-0{12}$/);
    // from the genset list: the merchant record's id (the list's query Id) and the genset
    expect(gensetRecordsOf('12', { Id: 305 })).toEqual({ UserId: '12', GenId: 305 });
  });
});
