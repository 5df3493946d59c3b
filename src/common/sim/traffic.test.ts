/*
 * Builds up from the parts of a SIM card's traffic reply to the whole judgement: flow texts and
 * ring percentage, expiry date, then judgeTraffic, which joins them with the provider table. The
 * day is passed in as an argument, so no result depends on the clock of the machine. The card
 * cases start from one card that passes every check and override a field or two, so a different
 * result comes from those fields.
 */
import { describe, expect, it } from 'vitest';
import { buyableOn, flowMB, judgeTraffic, ringShare, simProvider } from './traffic';

describe('the ring of data left', () => {
  it.each([
    ['0MB', '100MB', 0],
    ['-5MB', '100MB', 0],
    ['300MB', '100MB', 75],
    ['200MB', '100MB', 66.67],
    ['100MB', '200MB', 33.33],
    ['50.5MB', '0MB', 100],
    // data used unknown or unreadable counts as none
    ['300MB', undefined, 100],
    ['300MB', '', 100],
    ['300MB', 'n/a', 100],
    ['abcMB', '100MB', 0],
    ['', '100MB', 0],
  ])('left %s, used %s: %s %', (remain, used, share) => {
    // 200 left and 100 used give 200 / 300, rounded to 66.67. Data left that is zero, negative or
    // unreadable returns 0 before the division.
    expect(ringShare(remain, used)).toBe(share);
  });

  it('reads the number before the first MB', () => {
    // toEqual treats NaN as equal to NaN, so the null case can stand in the same list.
    expect([flowMB('812.50MB'), flowMB(' 12 MB'), flowMB('1MB2MB'), flowMB(7), flowMB(null)]).toEqual([
      812.5,
      12,
      1,
      7,
      NaN,
    ]);
  });
});

describe('expiry on calendar dates', () => {
  const day = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h);
  // 2026-01-01 plus 30 days is 2026-01-31, the last buyable day at any hour. "2026-02-30" fits the
  // pattern but rolls over into March, so the month comparison rejects it.
  it.each([
    ['2026-01-01', day(2026, 1, 31, 23), true],
    ['2026-01-01 23:59:59', day(2026, 1, 31, 0), true],
    ['2026-01-01', day(2026, 2, 1, 0), false],
    ['2026-01-01', day(2025, 12, 1), true],
    // across a year end and a leap day
    ['2027-12-15', day(2028, 1, 14), true],
    ['2027-12-15', day(2028, 1, 15), false],
    ['2028-02-01', day(2028, 3, 2), true],
    ['2028-02-01', day(2028, 3, 3), false],
    ['2026-02-30', day(2026, 1, 1), false],
    ['not a date', day(2026, 1, 1), false],
  ])('expiry %s, today %s: buyable %s', (expire, today, buyable) => {
    expect(buyableOn(expire, today)).toBe(buyable);
  });
});

describe('judging the traffic query reply', () => {
  // Date counts months from 0, so this is 15 June; 30 days earlier is 16 May, the oldest expiry
  // that still passes.
  const today = new Date(2026, 5, 15, 9);
  const reply = (data: unknown, code = 200) => ({ data: { code, data } });
  const card = (over: Record<string, unknown> = {}) =>
    reply({
      Provider: 'XinJin',
      expireDate: '2026-12-31 23:59:59',
      remainFlow: '300MB',
      usedFlow: '100MB',
      ...over,
    });

  // Null data returns before the reply code is looked at, so the refusal cases need an object as
  // data to get as far as the refusal text.
  it.each([
    ['no card', reply(null), { purchase: false, dialogKey: '', dialogText: '' }],
    ['a refusal', reply({ Value: 'No such card' }, 201), { purchase: false, dialogText: 'No such card' }],
    ['a refusal without text', reply({}, 201), { purchase: false, dialogKey: 'Request_failed' }],
    [
      'a buyable card',
      card(),
      { purchase: true, dialogKey: '', ring: 75, validity: '2026-12-31', tag: '(XJ)' },
    ],
    ['a card 30 days past expiry', card({ expireDate: '2026-05-16' }), { purchase: true, dialogKey: '' }],
    [
      'a card 31 days past expiry',
      card({ expireDate: '2026-05-15' }),
      { purchase: false, dialogKey: 'expired_card' },
    ],
    ['no expiry', card({ expireDate: null }), { purchase: false, dialogKey: 'expired_card', validity: '' }],
    ['an empty expiry', card({ expireDate: '' }), { purchase: false, dialogKey: 'expired_card' }],
    [
      'another provider',
      card({ Provider: 'ChinaUnicom' }),
      { purchase: false, dialogKey: '', ring: 75, tag: '' },
    ],
    [
      'no data left known',
      card({ remainFlow: '' }),
      { purchase: true, dialogKey: 'no_query_iccid', ring: 0 },
    ],
    // one dialog: the text set last wins, and buying stays closed
    [
      'no data known on an expired card',
      card({ remainFlow: null, expireDate: '2025-01-01' }),
      { purchase: false, dialogKey: 'no_query_iccid', ring: 0, validity: '2025-01-01' },
    ],
    ['data of the wrong kind', reply('x'), { purchase: false, dialogKey: '', dialogText: '' }],
  ])('%s', (_what, res, expected) => {
    // toMatchObject compares just the fields a case names; the others are left unchecked.
    expect(judgeTraffic(res, today)).toMatchObject(expected);
  });

  it('tags every buyable provider and only those', () => {
    expect(['SuperTone', 'LinChuan', 'XinJin', 'Other'].map((p) => simProvider(p)?.tag ?? '')).toEqual([
      '(ST)',
      '(LC)',
      '(XJ)',
      '',
    ]);
    expect(['SuperTone', 'LinChuan', 'XinJin'].filter((p) => simProvider(p)?.direct)).toEqual(['XinJin']);
  });
});
