/*
 * Runs the rules of the lease record as plain function calls, with no screen mounted. Date picks
 * are replayed on a bare form object. The save checks, the sent body and the joined picture paths
 * start from forms and picture states built here. Most cases are table rows, so a changed rule
 * shows up as one named row with its input and expected result. The order within a case matters:
 * the last date pick decides what is reported, and the first failing check decides the message.
 */
import { describe, expect, it, vi } from 'vitest';

// Echoing the key in angle brackets keeps the expected messages independent of the language. It
// also shows how a message is put together: '<powers><empty>' is two looked-up texts joined.
vi.mock('@/texts', () => ({ t: (k: string) => `<${k}>` }));

/**
 * Loaded with a dynamic import after the mock is registered, so the messages built during the
 * checks come from the echoing `t`.
 */
const { LEASE_FIELDS, imgUrlsOf, leaseBody, leaseSaveCheck, openedLease, pickDate } =
  await import('./record');
type PictureState = import('./record').PictureState;

describe('the date rule', () => {
  type Step = ['StartDate' | 'EndDate', string];
  // Each row holds its title, the picks in order, the form after the last pick and the result of
  // that last pick. Both orders of picking are covered, because a start picked late can invalidate
  // an end that was fine when it was set.
  it.each<[string, Step[], { StartDate: string; EndDate: string }, boolean]>([
    [
      'end first, then a start after it',
      [
        ['EndDate', '2026-05-10 08:00'],
        ['StartDate', '2026-05-11 08:00'],
      ],
      { StartDate: '2026-05-11 08:00', EndDate: '' },
      true,
    ],
    [
      'end first, then a start at the same minute',
      [
        ['EndDate', '2026-05-10 08:00'],
        ['StartDate', '2026-05-10 08:00'],
      ],
      { StartDate: '2026-05-10 08:00', EndDate: '' },
      true,
    ],
    [
      'end first, then a start a minute before',
      [
        ['EndDate', '2026-05-10 08:00'],
        ['StartDate', '2026-05-10 07:59'],
      ],
      { StartDate: '2026-05-10 07:59', EndDate: '2026-05-10 08:00' },
      false,
    ],
    [
      'start, then an end at the same minute',
      [
        ['StartDate', '2026-05-10 08:00'],
        ['EndDate', '2026-05-10 08:00'],
      ],
      { StartDate: '2026-05-10 08:00', EndDate: '' },
      true,
    ],
    [
      'start, then an end before it',
      [
        ['StartDate', '2026-05-10 08:00'],
        ['EndDate', '2026-01-31 23:59'],
      ],
      { StartDate: '2026-05-10 08:00', EndDate: '' },
      true,
    ],
    [
      'start, then an end after it',
      [
        ['StartDate', '2026-05-10 08:00'],
        ['EndDate', '2026-05-10 08:01'],
      ],
      { StartDate: '2026-05-10 08:00', EndDate: '2026-05-10 08:01' },
      false,
    ],
    [
      'an end while the start is empty',
      [['EndDate', '2020-01-01 00:00']],
      { StartDate: '', EndDate: '2020-01-01 00:00' },
      false,
    ],
    // the texts order by time across months and years, as they are all padded
    [
      'a start in the year before',
      [
        ['EndDate', '2026-01-01 00:00'],
        ['StartDate', '2025-12-31 23:59'],
      ],
      { StartDate: '2025-12-31 23:59', EndDate: '2026-01-01 00:00' },
      false,
    ],
  ])('%s', (_what, steps, expected, toldLast) => {
    const form = { StartDate: '', EndDate: '' };
    // Overwritten on every step, so only the last pick's result is compared. For the same-minute
    // row, the end pick gives false as the start is still empty. The start pick then finds
    // '2026-05-10 08:00' not smaller than itself, empties the end and gives true.
    let told = false;
    for (const [field, value] of steps) told = pickDate(form, field, value);
    expect(form).toEqual(expected);
    expect(told).toBe(toldLast);
  });
});

describe('the save checks', () => {
  // One query serves both forms: `id` becomes CustomerId on the form from a customer and LeaseGen
  // on the form from a genset. CustomerName is read only by the first and Name only by the second.
  const filled = { id: '7', CustomerName: 'Harbor Hospital', Name: 'Fuzhou-GS-001' };
  // Builds a form that passes every check, so a row needs to name only what it breaks. The form
  // from a genset opens without a customer, which is why one is added for it. `over` must be
  // spread last, or the filled dates, power and price would hide the blanks a row sets.
  const ready = (from: 'customer' | 'genset', over: Record<string, string> = {}) => ({
    ...openedLease(from, filled, 'Alipay '),
    ...(from === 'genset' ? { CustomerId: '3', CustomerName: 'Harbor Hospital' } : {}),
    StartDate: '2026-05-10 08:00',
    EndDate: '2026-05-12 08:00',
    UnitPower: '200',
    Price: '300',
    ...over,
  });
  // Rows that blank several fields at once pin the order of the checks. With StartDate, EndDate
  // and UnitPower all empty, only the start message comes back. A power of two blanks counts as
  // empty, while empty Receivables, PayType and LeaseGen do not stop a save.
  it.each<['customer' | 'genset', Record<string, string>, string]>([
    ['customer', {}, ''],
    // the customer is not checked on the form from a customer: it came with the query
    ['customer', { CustomerId: '', CustomerName: '' }, ''],
    ['customer', { StartDate: '' }, '<yuyue_start_time_null>'],
    ['customer', { StartDate: '', EndDate: '', UnitPower: '' }, '<yuyue_start_time_null>'],
    ['customer', { EndDate: '' }, '<yuyue_end_time_null>'],
    ['customer', { UnitPower: '' }, '<powers><empty>'],
    ['customer', { UnitPower: '  ', Price: '' }, '<powers><empty>'],
    ['customer', { Price: '' }, '<unit_price><empty>'],
    ['customer', { Receivables: '', PayType: '', LeaseGen: '' }, ''],
    ['genset', {}, ''],
    ['genset', { CustomerId: '' }, '<customer_name><empty>'],
    ['genset', { CustomerName: '' }, '<customer_name><empty>'],
    ['genset', { CustomerId: '', StartDate: '' }, '<customer_name><empty>'],
    ['genset', { StartDate: '' }, '<yuyue_start_time_null>'],
    ['genset', { EndDate: '' }, '<yuyue_end_time_null>'],
    ['genset', { UnitPower: '' }, '<powers><empty>'],
    ['genset', { Price: '' }, '<unit_price><empty>'],
  ])('from a %s with %j: %j', (from, over, message) => {
    expect(leaseSaveCheck(from, ready(from, over))).toBe(message);
  });
});

describe('the record sent', () => {
  it('a form from a customer with no genset sends all thirteen fields, LeaseGen empty', () => {
    const form = openedLease('customer', { id: '12', CustomerName: 'Harbor Hospital' }, 'Alipay ');
    // Only the dates, power and price are filled in; the other expected values are what the form
    // opened with, such as Receivables '0'.
    Object.assign(form, {
      StartDate: '2026-05-10 08:00',
      EndDate: '2026-05-12 18:00',
      UnitPower: '150',
      Price: '500',
    });
    const body = leaseBody(form);
    // Compared as arrays, so the order of the keys counts too. The form also holds LeaseGenName,
    // which must not reach the body.
    expect(Object.keys(body)).toEqual([...LEASE_FIELDS]);
    // The line above compares the body with the same list it is built from, so it would still pass
    // if a field were dropped from that list. The fixed count catches that.
    expect(Object.keys(body)).toHaveLength(13);
    expect(body).toEqual({
      CustomerId: '12',
      CustomerName: 'Harbor Hospital',
      LeaseGen: '',
      StartDate: '2026-05-10 08:00',
      EndDate: '2026-05-12 18:00',
      UnitPower: '150',
      Price: '500',
      Receivables: '0',
      // what the untouched picker showed, its trailing blank kept
      PayType: 'Alipay ',
      FileUrl: '',
      FileName: '',
      ImgUrls: '',
      Remarks: '',
    });
  });

  it('the two forms open with what their query fixes', () => {
    // Only the listed fields are compared. Receivables opens empty here but as '0' on the form
    // from a customer.
    expect(openedLease('genset', { id: '9', Name: 'Fuzhou-GS-009' }, '支付宝')).toMatchObject({
      CustomerId: '',
      CustomerName: '',
      LeaseGen: '9',
      LeaseGenName: 'Fuzhou-GS-009',
      Receivables: '',
      PayType: '支付宝',
    });
  });
});

describe('ImgUrls', () => {
  const done = (src: string): PictureState => ({ status: 'done', response: { code: 200, data: { src } } });
  // Dropped because of its status, before its reply is looked at.
  const refused: PictureState = { status: 'failed', response: { code: 201, data: { Value: 'too big' } } };
  const lost: PictureState = { status: 'failed' };
  const uploading: PictureState = { status: 'uploading' };
  const a = done('/uploads/usage/a.png');
  const b = done('/uploads/usage/b.png');
  const c = done('/uploads/usage/c.png');
  // Filtering happens before joining, so a skipped picture leaves no stray comma: a, refused, c
  // gives 'a.png,c.png' with their folders. The last row passes the status filter but has no path,
  // and is dropped as an empty text.
  it.each<[string, PictureState[], string]>([
    ['none', [], ''],
    ['one added', [a], '/uploads/usage/a.png'],
    ['two added, in the control order', [a, b], '/uploads/usage/a.png,/uploads/usage/b.png'],
    ['the first of two removed', [b], '/uploads/usage/b.png'],
    ['a refused upload between two', [a, refused, c], '/uploads/usage/a.png,/uploads/usage/c.png'],
    ['a transfer that failed', [lost, b], '/uploads/usage/b.png'],
    ['one still on its way', [a, uploading], '/uploads/usage/a.png'],
    ['a done tile whose reply holds no path', [{ status: 'done', response: { code: 200, data: {} } }], ''],
  ])('%s', (_what, items, expected) => {
    expect(imgUrlsOf(items)).toBe(expected);
  });
});
