/**
 * Rules of the account screens that are plain data: which input arms the code button, which identity
 * each call gets, and the order in which each form checks its fields.
 */

/** A calling code as the picker writes it: digits without "+". */
export const DEFAULT_CALLING_CODE = '86';

const MAINLAND_MOBILE = /^1\d{10}$/;
const OTHER_NUMBER = /^\d{4,15}$/;
// found anywhere in the text, as the code button has always tested e-mail addresses
const EMAIL_INSIDE = /\w+([-+.]\w+)*@\w+([-.]\w+)*\.\w+([-.]\w+)*/;
const EMAIL_WHOLE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * Whether a typed phone number or e-mail arms the code button. The mainland pattern holds for calling
 * code "86"; any other calling code takes 4 to 15 digits.
 */
export function armsCodeButton(text: string, callingCode: string): boolean {
  const phone = callingCode === DEFAULT_CALLING_CODE ? MAINLAND_MOBILE : OTHER_NUMBER;
  return phone.test(text) || EMAIL_INSIDE.test(text);
}

export function isEmailIdentity(identity: string): boolean {
  return EMAIL_WHOLE.test(identity);
}

export interface CodeForm {
  areacode: string;
  identity: string;
  email: string;
  code: string;
  password: string;
  passwords: string;
}

export function emptyCodeForm(): CodeForm {
  return { areacode: DEFAULT_CALLING_CODE, identity: '', email: '', code: '', password: '', passwords: '' };
}

export type CodeTab = 0 | 1;

/** The identity each call of the registration and recovery screens sends, by tab. */
export interface Identities {
  /** `getuserexist`, the form's `identity` and the automatic login */
  plain: string;
  /** `getcheckcode` and the form's `areaIdentity`: calling code and number joined */
  full: string;
}

export function identitiesOf(tab: CodeTab, form: CodeForm): Identities {
  if (tab === 1) return { plain: form.email, full: form.email };
  return { plain: form.identity, full: `${form.areacode}${form.identity}` };
}

/** The cancellation's identity: "86" before a number; an e-mail address goes as it is. */
export function cancellationIdentity(identity: string): string {
  return isEmailIdentity(identity) ? identity : `${DEFAULT_CALLING_CODE}${identity}`;
}

/** The cancellation screen's account line. */
export function cancellationAccountLine(identity: string): string {
  return isEmailIdentity(identity) ? identity : `+${DEFAULT_CALLING_CODE} ${identity}`;
}

/** One check of a form: the field it belongs to, the test that must hold and the text key if not. */
export interface Check<F> {
  field: keyof F & string;
  ok: (form: F) => boolean;
  key: string;
}

const filled = (v: string) => v !== '';

/** The registration and recovery forms, in their order; the agreement tick comes after them. */
export const CODE_FORM_CHECKS: readonly Check<CodeForm>[] = [
  { field: 'code', ok: (f) => filled(f.code), key: 'unbind_input_code' },
  { field: 'password', ok: (f) => filled(f.password), key: 'register_input_pass' },
  { field: 'passwords', ok: (f) => filled(f.passwords), key: 'confirm_pass_null' },
  { field: 'passwords', ok: (f) => f.passwords === f.password, key: 'modify_pass_no_difference' },
];

export interface LoginForm {
  identity: string;
  password: string;
}

export const LOGIN_CHECKS: readonly Check<LoginForm>[] = [
  { field: 'identity', ok: (f) => filled(f.identity), key: 'Phone_Email' },
  { field: 'password', ok: (f) => filled(f.password), key: 'register_input_pass' },
];

export interface PasswordChangeForm {
  oldpwd: string;
  newpwd: string;
  cfmpwd: string;
}

export const MIN_PASSWORD = 6;

export const PASSWORD_CHANGE_CHECKS: readonly Check<PasswordChangeForm>[] = [
  { field: 'oldpwd', ok: (f) => filled(f.oldpwd), key: 'old_pass_null' },
  { field: 'newpwd', ok: (f) => filled(f.newpwd), key: 'new_pass_null' },
  { field: 'cfmpwd', ok: (f) => filled(f.cfmpwd), key: 'confirm_pass_null' },
  {
    field: 'newpwd',
    ok: (f) => f.newpwd.length >= MIN_PASSWORD && f.cfmpwd.length >= MIN_PASSWORD,
    key: 'pass_small',
  },
  { field: 'cfmpwd', ok: (f) => f.newpwd === f.cfmpwd, key: 'modify_pass_no_difference' },
];

export interface CancellationForm {
  code: string;
  password: string;
}

export const CANCELLATION_CHECKS: readonly Check<CancellationForm>[] = [
  { field: 'code', ok: (f) => filled(f.code), key: 'bind_code_null' },
  { field: 'password', ok: (f) => filled(f.password), key: 'hot_pass_null' },
];

/** The text key of the first check that fails, or null when all hold. */
export function firstFailure<F>(checks: readonly Check<F>[], form: F): string | null {
  for (const c of checks) if (!c.ok(form)) return c.key;
  return null;
}

/** Vant form rules of one field, built from the checks (messages follow the current language). */
export function rulesOf<F>(
  checks: readonly Check<F>[],
  field: keyof F & string,
  form: () => F,
  text: (key: string) => string,
) {
  return checks
    .filter((c) => c.field === field)
    .map((c) => ({ validator: () => c.ok(form()), message: () => text(c.key) }));
}

/** Taps closer together than this count as one. */
export const DOUBLE_TAP_MS = 100;

/** A gate that lets a tap through unless the previous one came less than `ms` before (by the clock as it reads at each tap). */
export function tapGate(ms = DOUBLE_TAP_MS, now: () => number = () => Date.now()): () => boolean {
  let last = -Infinity;
  return () => {
    const t = now();
    const pass = t - last >= ms;
    last = t;
    return pass;
  };
}
