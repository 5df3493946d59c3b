/*
 * Exercises the query window, the column chooser and the record trimming as pure functions, with
 * no screen mounted. The column cases start from the real defaults and feed the array returned by
 * one tick or untick into the next, so they cover sequences of clicks. Header texts come from a
 * small local table passed in as a function, which lets matching by shown text be tested apart
 * from the translation catalogue.
 */
import { describe, expect, it } from 'vitest';
import {
  CHOOSER,
  DEFAULT_COLUMNS,
  cutRecord,
  defaultWindow,
  fieldFromParts,
  initialTicks,
  pickerParts,
  tableColumns,
  tickColumn,
  untickColumn,
  windowAllowed,
  type ChooserEntry,
} from './transient';

const TEXTS: Record<string, string> = {
  Engine_speed: 'Engine speed',
  BAT_voltage: 'BAT voltage',
  Programmable_sensor1: 'Programmable sensor1',
  leaving_air_temp: 'leaving air temp',
};
/**
 * Falls back to the key itself, which is why untranslated columns such as Recording_time appear
 * under their key in the expectations.
 */
const header = (k: string) => TEXTS[k] ?? k;
/**
 * The text must exist in CHOOSER: the assertion hides an undefined result, and ticking would then
 * throw on reading its text.
 */
const entry = (text: string): ChooserEntry => CHOOSER.flatMap((g) => g.entries).find((e) => e.text === text)!;
const heads = (cols: ReturnType<typeof tickColumn>) => cols.map((c) => (c.text ? header(c.text) : '#'));

describe('the window check', () => {
  it.each([
    ['exactly 48 hours', '2026-05-10 08:30', '2026-05-12 08:30', true],
    ['48 hours and a minute', '2026-05-10 08:29', '2026-05-12 08:30', false],
    ['an end before the start', '2026-05-12 08:30', '2026-05-11 09:00', true],
    ['over a month end', '2026-04-30 23:59', '2026-05-01 00:01', true],
    ['a week', '2026-05-05 08:30', '2026-05-12 08:30', false],
  ])('%s: sent %s', (_l, start, end, allowed) => {
    // The limit is inclusive: 48 hours gives exactly 2 days and passes, while one minute more
    // gives 2881 / 1440, just above 2. A reversed window gives a negative number of days, which is
    // also under the limit.
    expect(windowAllowed(start, end)).toBe(allowed);
  });

  it('opens on the same minute of the previous day to now, to the minute', () => {
    // Months count from zero, so this is 1 January, and stepping back a day also crosses the year.
    // The 59 seconds vanish because the format ends at minutes.
    expect(defaultWindow(new Date(2026, 0, 1, 7, 5, 59))).toEqual({
      start: '2025-12-31 07:05',
      end: '2026-01-01 07:05',
    });
  });

  it('a field becomes the pickers’ parts joined, and opens the pickers on its own parts', () => {
    expect(fieldFromParts(['2026', '03', '09'], ['04', '07'])).toBe('2026-03-09 04:07');
    expect(pickerParts('2026-03-09 04:07', new Date())).toEqual({
      date: ['2026', '03', '09'],
      time: ['04', '07'],
    });
    // Here the parts come from the fallback date. Its month 10 is November, so the part must read
    // 11, and day 2 is padded to 02.
    expect(pickerParts('', new Date(2026, 10, 2, 23, 1))).toEqual({
      date: ['2026', '11', '02'],
      time: ['23', '01'],
    });
  });
});

describe('the columns', () => {
  it('start with the eleven defaults; the chooser ticks exactly the entries among them', () => {
    expect(DEFAULT_COLUMNS).toHaveLength(11);
    const ticked = Object.entries(initialTicks())
      .filter(([, on]) => on)
      .map(([k]) => k)
      .sort();
    // Seven of the eleven defaults have a chooser entry; the row number, Recording_time, signal_v
    // and transient_1 do not, so the chooser cannot untick them.
    const defaults = DEFAULT_COLUMNS.map((c) => c.text).filter(
      (k) => k && CHOOSER.some((g) => g.entries.some((e) => e.text === k)),
    );
    // Both sides are sorted because the orders differ: the chooser lists BAT_voltage before
    // Engine_speed, the defaults the other way round.
    expect(ticked).toEqual([...defaults].sort());
    expect(CHOOSER.map((g) => g.entries.length)).toEqual([13, 10, 6, 6, 16]);
  });

  it('unticking Engine speed and ticking it again puts it fifth, after BAT voltage', () => {
    const off = untickColumn(DEFAULT_COLUMNS, entry('Engine_speed'), header);
    expect(heads(off)).not.toContain('Engine speed');
    // Engine speed started fourth. With it gone, BAT voltage moves up to fourth, so inserting at
    // index 4 lands right behind it and pushes Water_Temp to sixth.
    const on = tickColumn(off, entry('Engine_speed'));
    expect(heads(on).slice(0, 6)).toEqual([
      '#',
      'Recording_time',
      'signal_v',
      'BAT voltage',
      'Engine speed',
      'Water_Temp',
    ]);
    // A ticked column carries only text and field; the width of 70 that the default had does not
    // come back.
    expect(on[4]).toEqual({ text: 'Engine_speed', field: 'EngineSpeed' });
    expect(on).toHaveLength(DEFAULT_COLUMNS.length);
  });

  it('two entries on Sensor1 give two columns, each removed by its own entry alone', () => {
    const both = tickColumn(
      tickColumn(DEFAULT_COLUMNS, entry('Programmable_sensor1')),
      entry('leaving_air_temp'),
    );
    // The later tick comes first, since each insertion at index 4 shifts the earlier one right.
    expect(both.filter((c) => c.field === 'Sensor1').map((c) => header(c.text!))).toEqual([
      'leaving air temp',
      'Programmable sensor1',
    ]);
    // Matching goes by header text, not by field, so the other Sensor1 column survives.
    const one = untickColumn(both, entry('Programmable_sensor1'), header);
    expect(one.filter((c) => c.field === 'Sensor1').map((c) => c.text)).toEqual(['leaving_air_temp']);
    expect(untickColumn(one, entry('leaving_air_temp'), header)).toEqual([...DEFAULT_COLUMNS]);
  });

  it('an untick removes every column whose header reads as the entry’s, and never the row number', () => {
    // Ticking does not look for duplicates, so with the default there are now three BAT voltage
    // columns, and a single untick has to clear them all.
    const twice = tickColumn(tickColumn(DEFAULT_COLUMNS, entry('BAT_voltage')), entry('BAT_voltage'));
    const off = untickColumn(twice, entry('BAT_voltage'), header);
    expect(heads(off)).not.toContain('BAT voltage');
    expect(off[0]).toEqual(DEFAULT_COLUMNS[0]);
  });

  it('the table gets centred columns with "0" for an empty cell, the first two frozen', () => {
    const cols = tableColumns(DEFAULT_COLUMNS, header);
    expect(cols.filter((c) => c.fixed).map((c) => c.header)).toEqual(['', 'Recording_time']);
    expect(cols.every((c) => c.align === 'center' && c.emptyText === '0')).toBe(true);
    expect(cols[0]).toMatchObject({ type: 'index', width: 50 });
  });
});

describe('a record as shown', () => {
  it.each([
    ['a full time', '2026-05-12 10:05:00', '05-12 10:05:00'],
    ['with fractions', '2026-05-12T10:05:00.1234567', '05-12T10:05:00.'],
    ['short', '2026-05', '05'],
  ])('%s: CreatedOn keeps the sixth to the twentieth character', (_l, on, shown) => {
    // The cut is by position, not by date parsing: a 19-character time keeps 14 characters, and a
    // longer one also keeps the point at index 19 but none of its fraction digits.
    expect(cutRecord({ CreatedOn: on, EngineSpeed: 1500 })).toEqual({ CreatedOn: shown, EngineSpeed: 1500 });
  });

  it('leaves a record without a time text as it is', () => {
    const r = { CreatedOn: null, SignalForce: 20 };
    // Checks identity, not equality: without a string time the same object comes back, whereas a
    // cut record is a copy.
    expect(cutRecord(r)).toBe(r);
  });
});
