/*
 * Exercises the values the maintenance form derives from typing (next date, next hours, items
 * text, photo slots) and then the check and request built on the finished record. The functions
 * are pure except for the locale, which the text cases share as global state. Cases that compare
 * wording therefore set the locale before they build any text.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { setLocale, t } from '@/texts';
import {
  FIXED_ITEMS,
  newRecord,
  nextDate,
  nextHours,
  photoSlots,
  projectText,
  recordCheck,
  recordRequest,
} from './record-entry';

// From 2026-01-20, 30 days take 11 to reach 31 January and 19 more to reach 19 February. Interval
// text that is no number adds nothing, but a picked text that is no date gives "".
describe('next maintenance date', () => {
  it.each([
    ['interval 30 across a month end', '2026-01-20 08:05:09', '30', '2026-02-19 08:05:09'],
    ['interval as a number', '2026-12-15 23:59:59', 30, '2027-01-14 23:59:59'],
    ['empty interval: the picked date', '2026-03-01 07:08:09', '', '2026-03-01 07:08:09'],
    ['one-digit parts come padded', '2026-1-2 3:4:5', '7', '2026-01-09 03:04:05'],
    ['an interval that is no number counts 0', '2026-05-06 10:00:00', 'abc', '2026-05-06 10:00:00'],
    ['a picked text that is no date', 'soon', '30', ''],
  ])('%s', (_l, picked, interval, next) => {
    expect(nextDate(picked, interval)).toBe(next);
  });

  it('is exactly interval x 86,400,000 ms later', () => {
    // `Date` counts months from 0, so 5 is June; the parsed month below loses 1 for the same
    // reason. Both ends are built as local time, which keeps the comparison independent of the
    // machine's time zone.
    const at = new Date(2026, 5, 10, 14, 30, 0).getTime();
    const next = nextDate('2026-06-10 14:30:00', '30');
    const [d, h] = next.split(' ');
    const [y, mo, day] = d!.split('-').map(Number);
    const [hh, mm, ss] = h!.split(':').map(Number);
    expect(new Date(y!, mo! - 1, day, hh, mm, ss).getTime() - at).toBe(30 * 86_400_000);
  });
});

describe('next running hours', () => {
  it.each([
    ['whole parts added', '1200.7', '250', '', 1450],
    ['a fractional interval drops its fraction', '100', '49.9', '', 149],
    ['emptied keeps the last value', '', '250', 1450, 1450],
    ['blanks only keep it too', '  ', '250', 1450, 1450],
    ['no number keeps the last value', '12x', '250', 1450, 1450],
    ['an interval that is no number counts 0', '300.2', 'n/a', '', 300],
    ['no interval yet', '300', '', '', 300],
  ])('%s', (_l, typed, interval, before, next) => {
    expect(nextHours(typed, interval, before)).toBe(next);
  });
});

describe('maintenance items text', () => {
  // A tick left out of the array counts as unticked. Names are translated when this runs, so a
  // locale set afterwards does not change them.
  const fixed = (ticks: boolean[]) => FIXED_ITEMS.map((k, i) => ({ name: t(k), ticked: !!ticks[i] }));
  beforeAll(() => setLocale('en'));

  it('joins the ticked names in list order, in the language shown', async () => {
    await setLocale('en');
    expect(projectText(fixed([true, false, true]))).toBe('Oil change,Engine cleaning');
    await setLocale('zh');
    expect(projectText(fixed([true, false, true]))).toBe('更换机油,发动机清洁');
  });

  it.each([
    ['a custom item after the fixed ones', [{ name: 'Belt', ticked: true }], 'Oil filter,Belt'],
    [
      'a duplicate custom item counts twice',
      [
        { name: 'Belt', ticked: true },
        { name: 'Belt', ticked: true },
      ],
      'Oil filter,Belt,Belt',
    ],
    ['an unticked custom item is left out', [{ name: 'Belt', ticked: false }], 'Oil filter'],
  ])('%s', async (_l, own, text) => {
    // The locale outlives a test and the case before ends in Chinese, so it is set again before
    // `fixed` translates.
    await setLocale('en');
    expect(projectText([...fixed([false, true, false]), ...own])).toBe(text);
  });

  it('is empty when nothing is ticked', () => {
    expect(projectText(fixed([false, false, false]))).toBe('');
  });
});

describe('photo slots', () => {
  // Shaped like a reply `storedSrc` accepts: code 200 with a text in `data.src`.
  const done = (src: string) => ({ status: 'done' as const, response: { code: 200, data: { src } } });
  const failed = { status: 'failed' as const, response: { code: 201, data: { Value: 'no' } } };
  const uploading = { status: 'uploading' as const };

  // Slots follow list positions. With the second of three photos removed, '/c' moves up to slot 2
  // and slot 3 is emptied, while a failed upload still in the list keeps its slot as "".
  it.each([
    ['add', [done('/a')], ['/a', '', '', '']],
    ['add, add, add', [done('/a'), done('/b'), done('/c')], ['/a', '/b', '/c', '']],
    ['then remove the second', [done('/a'), done('/c')], ['/a', '/c', '', '']],
    ['a failed upload holds no path', [done('/a'), failed, done('/c')], ['/a', '', '/c', '']],
    ['one on its way holds none yet', [uploading, done('/b')], ['', '/b', '', '']],
    ['nothing', [], ['', '', '', '']],
  ])('%s', (_l, items, slots) => {
    const s = photoSlots(items);
    expect([s.Image1, s.Image2, s.Image3, s.Image4]).toEqual(slots);
  });
});

describe('submit checks', () => {
  beforeAll(() => setLocale('en'));
  // Fills just what `recordCheck` requires. One photo in any slot is enough because the four paths
  // are joined before the test for emptiness. Each call returns a new object, so cases cannot
  // affect one another.
  const filled = () => ({
    ...newRecord(),
    ReminderTime: '2026-05-01 08:00:00',
    MaintenanceProject: 'Oil change',
    MaintenanceAmount: '100',
    Image3: '/uploads/files/c.png',
    MaintenanceDate: '2026-05-01 09:00:00',
    RunningHours: '1200',
  });

  it('all six empty: only the first is told', () => {
    expect(recordCheck(newRecord())).toBe('Maintenance timeCan not to be empty ');
  });

  // One field is emptied at a time, so the message can only come from that field. Blanks at the
  // end of a label belong to the expected text.
  it.each([
    ['ReminderTime', 'Maintenance time'],
    ['MaintenanceProject', 'Maintenance project '],
    ['MaintenanceAmount', 'Maintenance amount'],
    ['Image3', 'Maintenance picture '],
    ['MaintenanceDate', 'Date of this maintenance'],
    ['RunningHours', 'Cumulative running time(hours)'],
  ] as const)('%s empty is told by its label', (field, label) => {
    expect(recordCheck({ ...filled(), [field]: '' })).toBe(`${label}Can not to be empty `);
  });

  it('passes with only the third photo, an empty maintainer, type, remarks and signature', () => {
    expect(recordCheck(filled())).toBe('');
  });

  it('sends the whole record with the genset id set', () => {
    const r = { ...filled(), genId: '12' };
    const sent = recordRequest(r, '12');
    expect(sent).toEqual({ ...r, GeneratorId: '12' });
    // `toEqual` ignores keys whose value is undefined; comparing the number of keys catches one
    // added that way.
    expect(Object.keys(sent)).toHaveLength(Object.keys(newRecord()).length);
  });
});
