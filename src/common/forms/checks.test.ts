/*
 * Pins the checks a form makes before it sends: the phone rule, the first field that fails,
 * uploads still running, and number fields read from text and written back. Each group is a table
 * of inputs with the exact result, so a change to a rule shows up as the row it breaks.
 */
import { describe, expect, it, vi } from 'vitest';

// Texts come back as their key in angle brackets, so a message shows which keys it was built from
// and in what order.
vi.mock('@/texts', () => ({ t: (k: string) => `<${k}>` }));

const { decimalIn, firstMissing, isPhone, numberText, uploadsSettled } = await import('./checks');

describe('phone rule', () => {
  // A number passes as well as a text, but the eleven digits must stand alone: even a leading
  // blank is refused. 12 and 10 are refused as first digits, while 13 and 19 pass.
  it.each([
    ['13912345678', true],
    ['19912345678', true],
    [13912345678, true],
    ['12912345678', false],
    ['10912345678', false],
    ['1391234567', false],
    ['139123456789', false],
    [' 13912345678', false],
    ['1391234567a', false],
    ['', false],
    [null, false],
  ])('%j is a phone: %s', (value, ok) => {
    expect(isPhone(value)).toBe(ok);
  });
});

describe('firstMissing', () => {
  const customer = (o: Record<string, unknown>) => ({
    CustomerName: 'Harbor Hospital',
    Principalman: 'Li Wei',
    PrincipalPhone: '13912345678',
    UserId: '7',
    UsageScenario: 'backup power',
    ...o,
  });
  // the customer form's six checks, in their order
  const checks = (f: ReturnType<typeof customer>) => [
    [f.CustomerName, 'customer_name'] as const,
    [f.Principalman, 'principal'] as const,
    [f.PrincipalPhone, 'principal_phone'] as const,
    { fails: !isPhone(f.PrincipalPhone), text: 'phone_number_ok' },
    [f.UserId, 'link_user'] as const,
    [f.UsageScenario, 'scenes'] as const,
  ];

  // Each row overrides fields of a form that is otherwise complete. An empty phone fails both
  // phone checks, so the emptiness check has to stand before the rule for the user to read the
  // more fitting message. Zero counts as filled, while blanks and an empty list do not.
  it.each([
    ['all filled', {}, ''],
    ['name empty', { CustomerName: '' }, '<customer_name><empty>'],
    ['name of blanks', { CustomerName: '   ' }, '<customer_name><empty>'],
    ['contact missing', { Principalman: undefined }, '<principal><empty>'],
    ['phone empty: the empty message, not the rule', { PrincipalPhone: '' }, '<principal_phone><empty>'],
    ['phone of ten digits', { PrincipalPhone: '1391234567' }, '<phone_number_ok>'],
    ['phone starting 12', { PrincipalPhone: '12912345678' }, '<phone_number_ok>'],
    ['user null', { UserId: null }, '<link_user><empty>'],
    ['scenario empty', { UsageScenario: '' }, '<scenes><empty>'],
    [
      'everything empty: only the first',
      { CustomerName: '', UserId: '', UsageScenario: '' },
      '<customer_name><empty>',
    ],
    ['zero is a value', { UserId: 0 }, ''],
    ['an empty list is empty', { UserId: [] }, '<link_user><empty>'],
  ])('%s', (_l, o, message) => {
    expect(firstMissing(checks(customer(o)))).toBe(message);
  });
});

describe('uploadsSettled', () => {
  // Only the status "uploading" holds a form back; a failed tile or one without a status does not.
  it.each([
    ['no control', [], true],
    ['no pictures', [[]], true],
    ['done and failed ones', [[{ status: 'done' }, { status: 'failed' }, {}]], true],
    ['one on its way', [[{ status: 'done' }, { status: 'uploading' }]], false],
    [
      'the contract file on its way, the pictures done',
      [[{ status: 'uploading' }], [{ status: 'done' }]],
      false,
    ],
    ['a control not mounted yet', [null, undefined], true],
  ])('%s: %s', (_l, lists, settled) => {
    // Each list goes in as its own argument, one for each upload control, so one busy control is
    // enough to give false.
    expect(uploadsSettled(...(lists as never[]))).toBe(settled);
  });
});

describe('number fields', () => {
  // With aboveMin the lower bound itself is refused, so "0" fails here while "-90" passes for the
  // latitude. The upper bound is included: "100000" passes.
  const power = { min: 0, aboveMin: true, max: 100000, places: 2 };
  // No places are given, so all seven decimals of 31.2304163 are kept.
  const lat = { min: -90, max: 90 };
  // a text is read as the number it spells, or refused: never read as something else
  it.each([
    ['120', power, 120],
    [' 0.25 ', power, 0.25],
    ['100000', power, 100000],
    ['0', power, null],
    ['-5', power, null],
    ['1e308', power, null],
    ['1e3', power, null],
    ['12345678901234567890', power, null],
    ['12.345', power, null],
    ['0x10', power, null],
    ['12ab', power, null],
    ['1 2', power, null],
    ['12.', power, null],
    ['', power, null],
    [null, power, null],
    ['-90', lat, -90],
    ['31.2304163', lat, 31.2304163],
    ['90.000001', lat, null],
  ])('%j in %j: %s', (text, range, want) => {
    // Some refusals are about spelling, not size: "1e3" and "0x10" are 1000 and 16 to Number, both
    // within the power range, and still give null.
    expect(decimalIn(text, range)).toBe(want);
  });

  // String(1e-7) is "1e-7", so small values need plain digits written out to stay readable in a
  // number field.
  it.each([
    [31.23, '31.23'],
    [1e-7, '0.0000001'],
    [-2.5e-7, '-0.00000025'],
    [0, '0'],
  ])('shows %s as %j, which reads back as the same number', (v, text) => {
    expect(numberText(v)).toBe(text);
    // The way back must give exactly the same number, so showing a stored value and sending it
    // again does not change it.
    expect(decimalIn(text, lat)).toBe(v);
  });
});
