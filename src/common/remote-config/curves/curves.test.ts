/*
 * Checks the built-in sensor curves and the rules for editing one. A curve is a list of eight [x,
 * y] points, chosen by a sensor kind and an entry number from 1 to 12, and both lookups fall back
 * to a default for codes they do not know. The editor block covers moving a point by dragging or
 * typing, naming the opener's fields that hold the points, and turning values into numbers and
 * text.
 */
import { describe, expect, it } from 'vitest';
import { curveTemplate, entryNumber, kindOfCode } from './templates';
import {
  dragAxis,
  fixedStartsFromOpener,
  kindView,
  pointFields,
  pointValue,
  tooltipText,
  typedValue,
} from './editor';

const xs = (c: [number, number][]) => c.map((p) => p[0]);
const ys = (c: [number, number][]) => c.map((p) => p[1]);

describe('curve templates', () => {
  // Level 5 and pressure 9 share x = 3190 in their seventh point and differ only in y, 116 against
  // 110, so a mix-up between the two tables shows up here.
  it('holds the worked entries point for point', () => {
    const p3 = curveTemplate('pressure', 3);
    expect(xs(p3)).toEqual([12, 58, 93, 124, 152, 184, 250, 251]);
    expect(ys(p3)).toEqual([0, 200, 400, 600, 800, 1000, 1000, 0]);
    expect(curveTemplate('level', 5)[6]).toEqual([3190, 116]);
    expect(curveTemplate('pressure', 9)[6]).toEqual([3190, 110]);
    expect(curveTemplate('temperature', 10)[6]).toEqual([3190, 110]);
    expect(curveTemplate('temperature', 8)[0]).toEqual([100, 0]);
  });

  // Equal curves still answer to separate numbers. The nested loop covers the 3 x 12 combinations,
  // so an entry with a missing or extra point fails.
  it('keeps repeated entries as entries of their own', () => {
    expect(curveTemplate('pressure', 8)).toEqual(curveTemplate('pressure', 1));
    for (const n of [10, 11, 12]) expect(curveTemplate('pressure', n)).toEqual(curveTemplate('pressure', 5));
    expect(curveTemplate('temperature', 9)).toEqual(curveTemplate('temperature', 2));
    for (const n of [1, 2, 3, 4, 6, 12]) expect(curveTemplate('level', n)).toEqual(curveTemplate('level', 1));
    for (const kind of ['pressure', 'temperature', 'level'] as const)
      for (let n = 1; n <= 12; n++) expect(curveTemplate(kind, n)).toHaveLength(8);
  });

  // Whole numbers from 1 to 12 are taken as a number or as text. Everything else selects entry 1,
  // and '2.5' is not rounded to 2.
  it.each([
    [0, 1],
    ['0', 1],
    ['', 1],
    ['13', 1],
    [13, 1],
    ['abc', 1],
    [null, 1],
    ['2.5', 1],
    ['7', 7],
    [12, 12],
    ['1', 1],
  ])('lookup %j selects Use%i', (use, n) => expect(entryNumber(use)).toBe(n));

  // Both levels have to be copied: with a new outer array around shared points, the 999 would
  // still end up in the table.
  it('hands out copies: a caller cannot change the table', () => {
    const c = curveTemplate('pressure', 2);
    c[0]![0] = 999;
    c.push([1, 1]);
    expect(curveTemplate('pressure', 2)[0]).toEqual([0, 0]);
    expect(curveTemplate('pressure', 2)).toHaveLength(8);
  });

  it.each([
    [1, 'pressure'],
    [2, 'temperature'],
    ['3', 'level'],
    [0, 'pressure'],
    [4, 'pressure'],
    [9, 'pressure'],
  ])('sensor kind code %j reads the %s table', (code, kind) => expect(kindOfCode(code)).toBe(kind));
});

describe('curve editor rules', () => {
  // A finger more than 50 away moves the value by 10 towards it; within 50 the value takes the
  // rounded finger position. The limits of 0 and 5000 apply last: 5000 with the finger at 6200
  // steps to 5010 and is cut back to 5000.
  it.each([
    [100, 220, 110], // far ahead: one step of 10
    [100, 150, 150], // exactly 50 snaps onto the finger
    [100, 151, 110], // 51 moves 10
    [100, 49, 90], // 51 behind moves back 10
    [100, 50, 50], // exactly 50 behind snaps
    [10, 12.5, 13], // halves upward
    [10, 12.4, 12],
    [0, -5, 0], // never below 0
    [5000, 6200, 5000], // never above 5000
    [6000, 6010, 5000], // a typed value beyond the range is clamped by the next drag
  ])('drag from %d with the finger at %d lands on %d', (from, finger, to) =>
    expect(dragAxis(from, finger)).toBe(to),
  );

  // An unknown `initdata` uses the pressure table and unit but has a title of its own, so the kind
  // alone does not determine the title.
  it.each([
    ['1', 'pressure', 'Oil_Pressure_curve', 'KPa'],
    ['2', 'temperature', 'Temperature_curve', '℃'],
    ['3', 'level', 'Fuel_Level_curve', '%'],
    ['4', 'pressure', 'Pump_sensor', 'KPa'],
    ['', 'pressure', 'Pump_sensor', 'KPa'],
  ])('initdata %j: %s table, title %s, unit %s', (initdata, kind, title, unit) =>
    expect(kindView(initdata)).toEqual({ kind, title, unit }),
  );

  // For the programmable scheme the last argument bounds the block: '3' is valid with 3 and gives
  // null with 2. Point indices run from 0 to 7 in both schemes.
  it('names the opener fields by scheme and block, and none for a block it lacks', () => {
    expect(pointFields('programmable', '2', 2)?.x[7]).toBe('Sensor2UserDef1CurveX7');
    expect(pointFields('programmable', '3', 3)?.y[0]).toBe('Sensor3UserDef1CurveY0');
    expect(pointFields('fixed', '1', 3)?.x[0]).toBe('OilUserDef1Curve_X_0');
    expect(pointFields('fixed', '2', 3)?.y[7]).toBe('TempUserDef1Curve_Y_7');
    expect(pointFields('fixed', '3', 3)?.x[3]).toBe('FuelUserDef1Curve_X_3');
    for (const bad of ['0', '3', '', '1.5', 'x']) expect(pointFields('programmable', bad, 2)).toBeNull();
    for (const bad of ['0', '4', '']) expect(pointFields('fixed', bad, 3)).toBeNull();
  });

  // Each `initdata` has its own single matching value: 8 for '1', 9 for '2' and 4 for '3'. A value
  // belonging to another kind does not count, as ('1', '9') shows.
  it.each([
    ['1', '8', true],
    ['2', '9', true],
    ['3', '4', true],
    ['1', '3', false],
    ['1', '9', false],
    ['2', '8', false],
    ['3', '5', false],
    ['4', '8', false],
  ])('fixed editor with (%s, %s) starts from the opener: %s', (initdata, use, from) =>
    expect(fixedStartsFromOpener(initdata, use)).toBe(from),
  );

  // Typing does not apply the limits of a drag, so 6000 and -5 pass. A blank needs its own refusal
  // because `Number(' ')` is 0, and '1e999' is refused because it overflows to Infinity.
  it('takes typed values as typed and refuses what is no finite number', () => {
    expect(typedValue('6000')).toBe(6000);
    expect(typedValue('-5')).toBe(-5);
    expect(typedValue('12.75')).toBe(12.75);
    for (const bad of ['', ' ', 'abc', 'Infinity', '1e999', '12a']) expect(typedValue(bad)).toBeNull();
  });

  // Unusable opener values become 0, whereas `typedValue` answers null for them, so the editor
  // starts with a number for each point.
  it('turns opener values into numbers on open', () => {
    expect([pointValue('120'), pointValue(7), pointValue(null), pointValue(''), pointValue('x')]).toEqual([
      120, 7, 0, 0, 0,
    ]);
  });

  it('writes the tooltip with two decimals on two lines', () =>
    expect(tooltipText(12, 3.456)).toBe('X: 12.00\r\nY: 3.46'));
});
