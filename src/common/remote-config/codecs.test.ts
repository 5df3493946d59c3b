/*
 * Checks the conversions between the values a device sends and the forms a configuration screen
 * shows: run times, clock times, bit words, picker codes, switches and scaled numbers. Most blocks
 * are tables of input and expected output, and where a conversion has an inverse, many rows run
 * both ways. The last block combines codecs through `fieldCodecs` and follows a record through
 * read, edit and write, where the value sent depends on which fields were edited and on the other
 * fields of the form.
 */
import { describe, expect, it } from 'vitest';
import {
  codeToPosition,
  hiLoToText,
  hmsToSeconds,
  isHms,
  minutesToText,
  positionToCode,
  roundTo,
  scale,
  secondsToHms,
  switchIsOn,
  textToHiLo,
  textToMinutes,
  valueAtBit,
  valueAtBitChange,
  wordFromFlags,
  flagsFromWord,
} from './codecs';
import type { FieldCodec } from './codecs';
import type { Form } from './schema';
import { fieldCodecs } from './useConfigScreen';

describe('run time in seconds as h:m:s', () => {
  // 25 * 3600 + 61 is 90061 seconds: 25 whole hours leave 61, which is 1 minute and 1 second. The
  // text '125' comes back as a number, so the write is compared with `Number(seconds)`.
  it.each([
    [3725, '1:2:5'],
    [59, '0:0:59'],
    [3600, '1:0:0'],
    [25 * 3600 + 61, '25:1:1'],
    [0, '0:0:0'],
    ['125', '0:2:5'],
  ])('%j shows as %s and writes back', (seconds, text) => {
    expect(secondsToHms(seconds)).toBe(text);
    expect(hmsToSeconds(text)).toBe(Number(seconds));
  });

  // Minutes and seconds have no upper limit when written. '1:75:0' gives 8100, which would show as
  // '2:15:0', so a text accepted here need not come back in the same form.
  it.each([
    ['0:2:5', 125],
    ['0:0:0', 0],
    [' 1 : 2 : 5 ', 3725],
    ['1:75:0', 3600 + 75 * 60],
  ])('writes %j as %d', (text, seconds) => {
    expect(isHms(text)).toBe(true);
    expect(hmsToSeconds(text)).toBe(seconds);
  });

  // `null` and `undefined` are matched as the empty text. The NaN result is why the 'hms' codec
  // asks `isHms` first and passes a refused text on unchanged.
  it.each(['', '1:2', '1:2:3:4', '1:-2:3', '1.5:0:0', 'a:b:c', '1::5', null, undefined])(
    'refuses %j as a run time',
    (text) => {
      expect(isHms(text)).toBe(false);
      expect(hmsToSeconds(text)).toBeNaN();
    },
  );

  it('shows a value that is no number of seconds as it came, and nothing for none', () => {
    expect(secondsToHms('soon')).toBe('soon');
    expect(secondsToHms(-5)).toBe('-5');
    expect(secondsToHms(null)).toBe('');
    expect(secondsToHms(undefined)).toBe('');
  });
});

describe('clock times', () => {
  it.each([
    [261, '01:05'],
    [542, '02:30'],
    [0, '00:00'],
    [23 * 256 + 59, '23:59'],
    [undefined, '00:00'],
    [null, '00:00'],
    ['', '00:00'],
  ])('hour x 256 + minute %j shows as %s', (v, text) => {
    expect(hiLoToText(v)).toBe(text);
  });

  // A missing part or one without digits counts as 0, and a lone number is the hour: '7' gives 7 *
  // 256 = 1792.
  it.each([
    ['02:30', 542],
    ['01:05', 261],
    ['03:15', 783],
    ['0', 0],
    ['7', 7 * 256],
    ['x:y', 0],
    ['', 0],
  ])('%j writes as %d', (text, v) => {
    expect(textToHiLo(text)).toBe(v);
  });

  // The same number reads differently under the two encodings: 135 is 2 * 60 + 15 here, while
  // 02:15 as hour x 256 + minute would be 527.
  it.each([
    [90, '01:30'],
    [135, '02:15'],
    [0, '00:00'],
  ])('a duration of %d minutes shows as %s and writes back', (v, text) => {
    expect(minutesToText(v)).toBe(text);
    expect(textToMinutes(text)).toBe(v);
  });

  it('writes the longest duration the picker offers', () => {
    expect(textToMinutes('23:59')).toBe(23 * 60 + 59);
  });
});

describe('bit words', () => {
  // Only the values matter to the bit functions: each is a position counted from 1, so position 7
  // has the weight 64. The keys are just the names under which the flags appear.
  const BITS = {
    WaterPumpController_128_85_1: 1,
    NegativeNumberDisplay_128_85_6: 6,
    BanOnOilEngine_128_85_7: 7,
    PowerEnvironmentGenerationTimeLimit_128_85_8: 8,
    ChillCarControllerOpt_128_85_12: 12,
  };

  // 65 is 64 + 1, so bits 7 and 1 are set. A missing word counts as 0, which leaves its bits off.
  it.each([
    [65, 1, 1],
    [65, 7, 1],
    [65, 2, 0],
    [65, 16, 0],
    ['65', 1, 1],
    [0, 1, 0],
    [null, 1, 0],
  ])('bit %2$d of %1$j is %3$d', (word, bit, want) => {
    expect(valueAtBit(word, bit)).toBe(want);
  });

  it('reads the five flags from the word, whatever the flag fields say', () => {
    expect(flagsFromWord(65, BITS)).toEqual({
      WaterPumpController_128_85_1: 1,
      NegativeNumberDisplay_128_85_6: 0,
      BanOnOilEngine_128_85_7: 1,
      PowerEnvironmentGenerationTimeLimit_128_85_8: 0,
      ChillCarControllerOpt_128_85_12: 0,
    });
  });

  // A flag absent from the object counts as off and clears its bit, so a caller changing one flag
  // starts from the full set of `flagsFromWord`. Clearing bit 7 of 67 (64 + 2 + 1) leaves 3, with
  // the unnamed bit 2 intact; ticking bit 12 adds 2048.
  it.each([
    ['65 with the pump unticked', 65, { ...flagsFromWord(65, BITS), WaterPumpController_128_85_1: 0 }, 64],
    ['65 unchanged', 65, flagsFromWord(65, BITS), 65],
    [
      'bit 2, which no flag names, survives',
      67,
      { ...flagsFromWord(67, BITS), BanOnOilEngine_128_85_7: 0 },
      3,
    ],
    ['a flag ticked sets its bit', 0, { ChillCarControllerOpt_128_85_12: 1 }, 2048],
    ['bits above 16 survive too', 65536 + 1, { WaterPumpController_128_85_1: 0 }, 65536],
  ])('%s', (_, word, flags, want) => {
    expect(wordFromFlags(word, BITS, flags)).toBe(want);
  });

  // Setting a bit that is already set must leave the word alone: adding its weight again would
  // turn 65 into 66 and carry into bit 2.
  it('sets and clears one bit, keeping the others', () => {
    expect(valueAtBitChange(64, 1, 1)).toBe(65);
    expect(valueAtBitChange(65, 1, 1)).toBe(65);
    expect(valueAtBitChange(65, 7, false)).toBe(1);
  });
});

describe('pickers: code and position', () => {
  const mlanguage = [
    { code: 2052, text: '简体中文' },
    { code: 1033, text: 'English' },
    { code: 1034, text: 'español' },
    { code: 1049, text: 'русский' },
  ];

  // Codes are compared as text, so '1049' finds the numeric entry. The way back returns the code
  // as the table holds it, hence `Number(code)`.
  it.each([
    [2052, 0],
    [1033, 1],
    [1034, 2],
    [1049, 3],
    ['1049', 3],
  ])('language code %j is entry %d and back', (code, position) => {
    expect(codeToPosition(mlanguage, code)).toBe(position);
    expect(positionToCode(mlanguage, position)).toBe(Number(code));
  });

  it.each([1041, 0, '', null, undefined, 'x'])('a code the table lacks (%j) is no entry', (code) => {
    expect(codeToPosition(mlanguage, code)).toBe(-1);
  });
});

describe('switches and scaled values', () => {
  it.each([
    [1, true],
    ['1', true],
    [true, true],
    [0, false],
    [2, false],
    ['true', false],
    [null, false],
    ['', false],
  ])('%j is on: %s', (v, on) => {
    expect(switchIsOn(v)).toBe(on);
  });

  // 0.3 / 0.1 falls just below 3 in floating point, so the write has to round to reach 3. An
  // emptied field stays empty instead of turning into 0.
  it('shows tenths as units and writes them back whole', () => {
    const tenths = scale(0.1, 1);
    expect(tenths.read(235, {})).toBe(23.5);
    expect(tenths.write(23.5, {})).toBe(235);
    expect(tenths.write(0.3, {})).toBe(3);
    expect(tenths.read('n/a', {})).toBe('n/a');
    expect(tenths.write('', {})).toBe('');
  });

  // 24.25 is exact in binary and so a true half, while 24.95 is stored slightly below its decimal
  // value and rounds down.
  it.each([
    [24.25, 24.3],
    [24.96, 25],
    [24.95, 24.9],
  ])('rounds %d on its binary value to %d', (v, want) => {
    expect(roundTo(v, 1)).toBe(want);
  });
});

describe('field codecs that read the form', () => {
  // tenths when T is 1, unconverted otherwise; a changed T changes what V means
  const tenthsWhenT: FieldCodec = {
    // Reading takes T from the record as it arrived, writing from the form being sent, so an
    // edited T decides how V goes out.
    read: (v, record) => (record.T === 1 ? Number(v) / 10 : v),
    write: (v, form) => (form.T === 1 ? Number(v) * 10 : v),
    follows: ['T'],
  };
  const codecs = fieldCodecs([
    { kind: 'picker', field: 'T', options: { texts: ['a', 'b'] } },
    { kind: 'number', field: 'V', codec: tenthsWhenT },
  ]);

  // In the fourth row V is read as 25 under T = 0. Editing T counts as an edit of V through
  // `follows`, so V is written as 25 * 10 = 250; without that it would go back as 25. In the last
  // row V must not be converted at all, since `Number(undefined)` would give NaN.
  it.each([
    ['untouched: as the device sent it', { T: 1, V: 25 }, {}, { T: 1, V: 25 }],
    ['V edited: written under the T of the form', { T: 1, V: 25 }, { V: 3 }, { T: 1, V: 30 }],
    ['T edited away: V goes as the form holds it', { T: 1, V: 25 }, { T: 0 }, { T: 0, V: 2.5 }],
    ['T edited to tenths: the untouched V is written too', { T: 0, V: 25 }, { T: 1 }, { T: 1, V: 250 }],
    ['a field the record lacks stays absent', { T: 1 }, {}, { T: 1 }],
  ])('%s', (_, wire: Form, edits: Form, sent) => {
    // The codecs get a copy, so the edits below cannot reach `wire`, which the write needs as it
    // arrived.
    const form = codecs.read({ ...wire });
    Object.assign(form, edits);
    const out = codecs.write({ ...form }, { wire, edited: new Set(Object.keys(edits)) });
    expect(out).toEqual(sent);
  });

  it('reads with the record as it arrived', () => {
    expect(codecs.read({ T: 1, V: 25 })).toEqual({ T: 1, V: 2.5 });
    expect(codecs.read({ T: 0, V: 25 })).toEqual({ T: 0, V: 25 });
  });
});
