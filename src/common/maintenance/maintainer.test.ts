/*
 * Covers the way from a server reply to a filled maintainer: splitting a comma-joined value,
 * picking the usable options out of a reply, and filling a form with the first of them. The server
 * call and the toast are replaced by doubles that share two variables here: a test sets `answer`
 * before it calls, then reads `toasts`. The timing case holds the reply back to write into the
 * form while the call is pending.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';

const toasts: string[] = [];
let answer: () => Promise<unknown> = async () => ({});
vi.mock('@/kit', () => ({ showToast: (m: string) => toasts.push(m) }));
vi.mock('@/texts', () => ({ t: (k: string) => `<${k}>` }));
// The arrow looks up `answer` on each call, so a test can swap the reply after the module has been
// loaded.
vi.mock('@/api/http', () => ({ api: { getMaintenanceCustomerSelect: () => answer() } }));

const { fillDefaultMaintainer, maintainerOptionsOf, splitMaintainer } = await import('./maintainer');

const HENGTAI = '1,Fujian Hengtai Power Service,Lin Zhiqiang,13859012201';
const OWN = '0,Demo Power Co.,Demo User,13800138000';
/**
 * Two levels of `data`: the outer one is the response's body, the inner one the payload within
 * that body.
 */
const reply = (data: unknown) => ({ data: { code: 200, data } });
/**
 * Must be reactive: the default fill watches these fields, and writes to a plain object would not
 * trigger the watcher.
 */
const empty = () =>
  reactive({
    MaintenanceCustomerId: '',
    MaintenanceCustomer: '',
    CustomerName: '',
    Principalman: '',
    PrincipalPhone: '',
  });

describe('a maintainer value', () => {
  // A missing part becomes an empty text: '9,Quick Fix' splits into two parts, so contact and
  // phone are ''. A value of bare commas is not blank and therefore gives five empty fields, not
  // null.
  it.each([
    ['a company', HENGTAI, ['1', 'Fujian Hengtai Power Service', 'Lin Zhiqiang', '13859012201']],
    ['the own company', OWN, ['0', 'Demo Power Co.', 'Demo User', '13800138000']],
    ['a value without phone', '9,Quick Fix', ['9', 'Quick Fix', '', '']],
    ['empty parts', ',,,', ['', '', '', '']],
  ])('%s fills the five fields, the name twice', (_l, value, [id, name, man, phone]) => {
    expect(splitMaintainer(value)).toEqual({
      MaintenanceCustomerId: id,
      MaintenanceCustomer: name,
      CustomerName: name,
      Principalman: man,
      PrincipalPhone: phone,
    });
  });

  // An option object is refused as well; callers have to pass its Value.
  it.each([[''], ['  '], [null], [undefined], [7], [{ Value: HENGTAI }]])('%j is no value', (v) => {
    expect(splitMaintainer(v)).toBeNull();
  });
});

describe('the options of a reply', () => {
  // What makes an entry an option is a text Value. Of null, 3, { Text: 'x' } and { Value: HENGTAI
  // }, only the last is kept, and its label becomes the value itself.
  it.each([
    [
      'companies and own',
      reply({ list: [{ Text: 'Hengtai', Value: HENGTAI }], own: { Text: 'Own', Value: OWN } }),
      1,
      true,
    ],
    ['no own option', reply({ list: [{ Text: 'Hengtai', Value: HENGTAI }] }), 1, false],
    ['no list', reply({ own: { Text: 'Own', Value: OWN } }), 0, true],
    ['a refusal is read as it comes', { data: { code: 201, data: { Value: 'refused' } } }, 0, false],
    [
      'entries that are no option',
      reply({ list: [null, 3, { Text: 'x' }, { Value: HENGTAI }], own: 'x' }),
      1,
      false,
    ],
    ['no body', undefined, 0, false],
  ])('%s', (_l, res, companies, own) => {
    const got = maintainerOptionsOf(res as never);
    expect(got.list).toHaveLength(companies);
    expect(got.own !== null).toBe(own);
    // a label that is no text shows the value
    for (const o of got.list) expect(typeof o.Text).toBe('string');
  });
});

describe('the default maintainer', () => {
  // Emptied in place, because the toast double pushes into this same array.
  beforeEach(() => void (toasts.length = 0));

  it('fills an untouched form with the first option', async () => {
    answer = async () =>
      reply({
        list: [
          { Text: 'Hengtai', Value: HENGTAI },
          { Text: 'Own', Value: OWN },
        ],
      });
    const form = empty();
    await fillDefaultMaintainer(form, '3');
    expect(form).toMatchObject({ MaintenanceCustomerId: '1', CustomerName: 'Fujian Hengtai Power Service' });
    expect(toasts).toEqual([]);
  });

  it('keeps a maintainer chosen while the options were on their way', async () => {
    let release: (v: unknown) => void = () => {};
    answer = () => new Promise((r) => (release = r));
    const form = empty();
    // Not awaited yet. The call runs up to its own await before returning, so by the next line the
    // watcher is active and `release` holds the resolver of the pending reply.
    const filling = fillDefaultMaintainer(form, '3');
    Object.assign(form, splitMaintainer(OWN));
    release(reply({ list: [{ Text: 'Hengtai', Value: HENGTAI }] }));
    await filling;
    expect(form.MaintenanceCustomer).toBe('Demo Power Co.');
    expect(form.Principalman).toBe('Demo User');
  });

  // All three end without a first option: the rejection is caught, and both the empty list and the
  // refusal, which has no list, yield undefined, which splits to null.
  it.each([
    ['a failed call', () => Promise.reject(new Error('Network Error'))],
    ['no option', async () => reply({ list: [] })],
    ['a refusal', async () => ({ data: { code: 201, data: { Value: 'No permission' } } })],
  ])('%s says so and leaves the fields empty', async (_l, fails) => {
    answer = fails;
    const form = empty();
    await fillDefaultMaintainer(form, '3');
    expect(toasts).toEqual(['<Request_failed>']);
    expect(Object.values(form).every((v) => v === '')).toBe(true);
  });
});
