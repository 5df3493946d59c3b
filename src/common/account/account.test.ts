/*
 * Runs the account rules as plain functions, without any screen or network. Tables of input and
 * expected result pin which text arms the code button, which identity is sent, and which text key
 * a half-filled form yields first. The tap gate gets a hand-set clock, so its timing is exact.
 */
import { describe, expect, it } from 'vitest';
import {
  armsCodeButton,
  cancellationAccountLine,
  cancellationIdentity,
  CANCELLATION_CHECKS,
  CODE_FORM_CHECKS,
  emptyCodeForm,
  firstFailure,
  identitiesOf,
  LOGIN_CHECKS,
  PASSWORD_CHANGE_CHECKS,
  tapGate,
} from './account';

// Under 86 a number needs a 1 and ten more digits; other codes take 4 to 15 digits, hence the rows
// with 3 and 16. The e-mail pattern is not anchored, so an address inside a sentence arms under
// either code.
describe('code button arming', () => {
  it.each([
    ['13800138000', '86', true],
    ['1380013800', '86', false],
    ['23800138000', '86', false],
    ['61234567', '86', false],
    ['61234567', '852', true],
    ['123', '852', false],
    ['1234', '44', true],
    ['123456789012345', '1', true],
    ['1234567890123456', '1', false],
    ['12ab5678', '852', false],
    ['me@example.com', '86', true],
    ['write to me@example.com please', '852', true],
    ['me@example', '86', false],
    ['', '86', false],
  ])('%s under +%s arms: %s', (text, code, want) => {
    expect(armsCodeButton(text, code)).toBe(want);
  });
});

describe('identities', () => {
  // Number and e-mail are both filled, so a tab that read the other tab's field would fail.
  const form = { ...emptyCodeForm(), areacode: '852', identity: '61234567', email: 'a@b.co' };
  it.each([
    [0, { plain: '61234567', full: '85261234567' }],
    [1, { plain: 'a@b.co', full: 'a@b.co' }],
  ] as const)('tab %s', (tab, want) => {
    expect(identitiesOf(tab, form)).toEqual(want);
  });

  it.each([
    ['13800138000', '8613800138000', '+86 13800138000'],
    ['other@example.com', 'other@example.com', 'other@example.com'],
  ])('cancellation of %s sends %s and shows %s', (identity, sent, line) => {
    // The prefix is the fixed 86, since these functions take no calling code.
    expect(cancellationIdentity(identity)).toBe(sent);
    expect(cancellationAccountLine(identity)).toBe(line);
  });
});

// Order matters because firstFailure returns at the first check that does not hold. Only the empty
// string counts as missing: a single space passes.
describe('check orders', () => {
  it.each([
    [{}, 'unbind_input_code'],
    [{ password: 'a', passwords: 'b' }, 'unbind_input_code'],
    [{ code: '1' }, 'register_input_pass'],
    [{ code: '1', password: 'abc' }, 'confirm_pass_null'],
    [{ code: '1', password: 'abc', passwords: 'abc ' }, 'modify_pass_no_difference'],
    [{ code: '1', password: 'abc', passwords: 'abc' }, null],
    [{ code: ' ', password: ' ', passwords: ' ' }, null],
  ])('registration and recovery: %j -> %s', (patch, want) => {
    expect(firstFailure(CODE_FORM_CHECKS, { ...emptyCodeForm(), ...patch })).toBe(want);
  });

  it.each([
    [{ identity: '', password: '' }, 'Phone_Email'],
    [{ identity: 'x', password: '' }, 'register_input_pass'],
    [{ identity: ' ', password: ' ' }, null],
  ])('login: %j -> %s', (form, want) => {
    expect(firstFailure(LOGIN_CHECKS, form)).toBe(want);
  });

  // Length is tested before equality, so 'abcde' against 'vwxyz' reports pass_small although the
  // two also differ. A confirmation of five characters is enough to fail it.
  it.each([
    [['', '', ''], 'old_pass_null'],
    [['old', '', ''], 'new_pass_null'],
    [['old', 'abcdef', ''], 'confirm_pass_null'],
    [['old', 'abcde', 'vwxyz'], 'pass_small'],
    [['old', 'abcdef', 'abcde'], 'pass_small'],
    [['old', 'abcdef', 'abcdeg'], 'modify_pass_no_difference'],
    [['old', 'abcdef', 'abcdef'], null],
  ])('password change: %j -> %s', ([oldpwd, newpwd, cfmpwd], want) => {
    expect(firstFailure(PASSWORD_CHANGE_CHECKS, { oldpwd: oldpwd!, newpwd: newpwd!, cfmpwd: cfmpwd! })).toBe(
      want,
    );
  });

  it.each([
    [{ code: '', password: '' }, 'bind_code_null'],
    [{ code: '1', password: '' }, 'hot_pass_null'],
    [{ code: '1', password: 'p' }, null],
  ])('cancellation: %j -> %s', (form, want) => {
    expect(firstFailure(CANCELLATION_CHECKS, form)).toBe(want);
  });
});

describe('tap gate', () => {
  it('lets through a tap 100 ms or more after the previous one', () => {
    let now = 0;
    const gate = tapGate(100, () => now);
    const at = (t: number) => ((now = t), gate());
    // A refused tap also moves the reference time: 149 is 99 after the refused tap at 50 and
    // fails, though it is 149 after the last one let through. 360 is exactly 100 after 260 and
    // passes.
    expect([at(0), at(50), at(149), at(260), at(360)]).toEqual([true, false, false, true, true]);
  });
});
