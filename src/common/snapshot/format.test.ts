/*
 * Follows a live snapshot to the screen: formatSnapshot fixes the values, gauges, loadFactor and
 * sensorTexts derive needles, percentages and labels, and the display functions write the final
 * texts and picture names. Most groups are tables of input and expected output, since those
 * functions keep no state. convertDataStep differs: it remembers a field name in a module
 * variable, so its group resets that name before each test. formatSnapshot writes into its
 * argument only when the third parameter is true.
 */
import { describe, expect, it, beforeEach } from 'vitest';
import {
  convertDataStep,
  defaultSensorTexts,
  fixDecimals,
  flag,
  formatSnapshot,
  gauges,
  loadFactor,
  resetConvertData,
  sensorTexts,
} from './format';
import { barPercent, gridText, listText, runState, signalPicture, signalText } from './display';

describe('decimal rule', () => {
  // 24.25 is exact in binary and rounds up to 24.3, while 24.95 is stored slightly lower and gives
  // "24.9". Texts go by their spelling: "230.0" has a point and is fixed, but " 12 " is digits
  // only once trimmed, so it comes back with its blanks.
  it.each([
    ['BatteryVoltage', 24.56, '24.6'],
    ['BatteryVoltage', 24.25, '24.3'],
    ['BatteryVoltage', 24.95, '24.9'],
    ['BatteryVoltage', 24.96, '25.0'],
    ['EngineSpeed', 1500, 1500],
    ['EngineSpeed', '1500', '1500'],
    ['GeneratorVoltageL3N', 230.46, '230.5'],
    ['GeneratorFrequency', 50.1, '50.1'],
    ['GeneratorFrequency', 49.987, '49.99'],
    ['GeneratorFrequency', 50, 50],
    ['GeneratorFrequency', '50.25', '50.25'],
    ['MainsvoltageL1N', 229.6, '230'],
    ['ChargeAlternatorVoltage', 27.4, '27'],
    ['GeneratorCurrentL1', 12.3456, '12.35'],
    ['GeneratorCurrentL1', '12.3456', '12.35'],
    ['GeneratorCurrentL1', -3.5, -3.5],
    ['GeneratorCurrentL1', 0, 0],
    ['GeneratorCurrentL1', 'n/a', 'n/a'],
    ['GeneratorCurrentL1', true, true],
    ['GeneratorCurrentL1', '', ''],
    ['MainsvoltageL1N', '230.0', '230'],
    ['BatteryVoltage', '24.00', '24.0'],
    ['GeneratorCurrentL1', '12.0', '12.00'],
    ['GeneratorFrequency', '50.00', '50.00'],
    ['GeneratorCurrentL1', ' 12 ', ' 12 '],
    ['GeneratorCurrentL1', '-3.0', '-3.0'],
    ['GeneratorCurrentL1', '0.0', '0.0'],
  ])('%s %j shows %j', (field, value, shown) => {
    // GeneratorFrequency is the one field whose decimals depend on the value: 50.1 has one digit
    // and keeps one, 49.987 has three and is rounded to two.
    expect(fixDecimals(field, value)).toEqual(shown);
  });

  it('leaves lists and groups as received', () => {
    // Only top-level values are formatted. An object or a list is not numeric, so the 1.5 inside
    // Led is never reached.
    const s = formatSnapshot({ Led: { Start: 1.5 }, LocalizatedAlamText: ['x'] }, null);
    expect(s.Led).toEqual({ Start: 1.5 });
    expect(s.LocalizatedAlamText).toEqual(['x']);
  });
});

describe('snapshot', () => {
  // 5400 / 3600 is 1.5. The hours are a text with one decimal, and a value that is not numeric
  // skips the division.
  it.each([
    [7200, '2.0'],
    [5400, '1.5'],
    ['3600', '1.0'],
    [undefined, undefined],
    ['--', '--'],
    [null, null],
  ])('run time %j seconds shows %j hours', (sec, hours) => {
    const s = formatSnapshot(sec === undefined ? {} : { GeneratorTotalRuntime: sec }, null);
    expect(s.GeneratorTotalRuntime).toEqual(hours);
  });

  it('puts the warnings under the alarms when the alarm list is empty', () => {
    // The fallback needs an alarm list that is present and empty; a missing one stays missing.
    const s = formatSnapshot({ LocalizatedAlamText: [], LocalizatedWarningText: ['a', 'b'] }, null);
    expect(s.LocalizatedAlamText).toEqual(['a', 'b']);
  });

  it('turns the room battery back into a number', () => {
    // The decimal rule first makes this the text "24.56", which is then read back as a number.
    expect(formatSnapshot({ GeneratorRoomBatteryVoltage: 24.56 }, null).GeneratorRoomBatteryVoltage).toBe(
      24.56,
    );
    expect(formatSnapshot({ GeneratorRoomBatteryVoltage: 'x' }, null).GeneratorRoomBatteryVoltage).toBe('x');
  });

  // Sensors 1 and 2 are divided by 1000 when their StringData is 2; sensor 3 is divided by 100 for
  // 2 or 3, so 1234 becomes 12.34.
  it.each([
    [{ Sensor1StringData: '2' }, { DauSensor1: 2500 }, 'DauSensor1', 2.5],
    [{ Sensor2StringData: '2' }, { DauSensor2: 1234 }, 'DauSensor2', 1.234],
    [{ Sensor3StringData: '3' }, { DauSensor3: 1234 }, 'DauSensor3', 12.34],
    [{ Sensor3StringData: '2' }, { DauSensor3: 50 }, 'DauSensor3', 0.5],
    [{ Sensor1StringData: '1' }, { DauSensor1: 2500 }, 'DauSensor1', 2500],
  ])('770 module %j scales %j', (data, snap, field, shown) => {
    expect(formatSnapshot(snap, { CollectModel: 'RVM770', ...data })[field]).toBe(shown);
    // another model, or no record yet: no scaling
    expect(formatSnapshot(snap, { CollectModel: 'RVM760', ...data })[field]).toBe(
      snap[field as keyof typeof snap],
    );
    expect(formatSnapshot(snap, null)[field]).toBe(snap[field as keyof typeof snap]);
  });

  it('does not change the received argument unless told it may', () => {
    const raw = { BatteryVoltage: 24.56, GeneratorTotalRuntime: 7200 };
    const copy = formatSnapshot(raw, null);
    expect(raw).toEqual({ BatteryVoltage: 24.56, GeneratorTotalRuntime: 7200 });
    // The check that raw is unchanged must stand before this call, because reuse formats raw
    // itself and returns the same object.
    const same = formatSnapshot(raw, null, true);
    expect(same).toBe(raw);
    expect(same).toEqual(copy);
  });
});

describe('gauges and load', () => {
  // 230 / 600 gives 0.38 and 400 / 600 gives 0.67. Number("") is 0, so the empty type is excluded
  // explicitly and picks L1L like a missing one.
  it.each([
    ['0', { GeneratorVoltageL1N: 230, GeneratorVoltageL1L: 400 }, '0.38', 230],
    [0, { GeneratorVoltageL1N: 230, GeneratorVoltageL1L: 400 }, '0.38', 230],
    ['1', { GeneratorVoltageL1N: 230, GeneratorVoltageL1L: 400 }, '0.67', 400],
    ['', { GeneratorVoltageL1N: 230, GeneratorVoltageL1L: 400 }, '0.67', 400],
    [undefined, { GeneratorVoltageL1N: 230, GeneratorVoltageL1L: 400 }, '0.67', 400],
  ])('generation type %j picks the gauge voltage', (type, snap, needle, volts) => {
    const g = gauges(snap, type);
    expect(g.voltage).toBe(needle);
    expect(g.volts).toBe(volts);
  });

  // Full scale is 3000 and the needle is not limited to it: 3600 gives 1.20.
  it.each([
    [1500, '0.50'],
    [3600, '1.20'],
    [undefined, '0.00'],
  ])('speed %j sets the needle at %s', (speed, needle) => {
    expect(gauges({ EngineSpeed: speed }, '0').speed).toBe(needle);
  });

  // Rounding to two decimals comes before the cut: 45.678 becomes 45.68 and then 45, but 99.999
  // becomes 100.00 and stays 100. A zero or unreadable rating returns 0 without dividing.
  it.each([
    [45.678, 100, 45],
    [45.678, '100', 45],
    [150, 100, 150],
    [99.999, 100, 100],
    [50, 0, 0],
    [50, 'abc', 0],
    [undefined, 100, 0],
  ])('load of %j kW on %j kW rated is %j %', (watts, rated, pct) => {
    expect(loadFactor(watts, rated)).toBe(pct);
  });
});

describe('sensor texts', () => {
  // One defaults object can serve the whole group because sensorTexts copies it before writing
  // names and units.
  const d = defaultSensorTexts({
    programmable: ['Programmable sensor1', 'Programmable sensor2', 'Programmable sensor3'],
    inputs: ['Sensor input1', 'Sensor input2', 'Sensor input3'],
  });

  // "Oil Temperature" is given the temperature unit first and then overwritten with the pressure
  // unit; "Level" matches no word and keeps "%".
  it.each([
    ['Oil Temperature', 'KPa(Bar)'],
    ['Water Temperature', '℃(℉)'],
    ['油压', 'KPa(Bar)'],
    ['进水温度', '℃(℉)'],
    ['Level', '%'],
  ])('a sensor named %j gets the unit %j', (name, unit) => {
    const s = sensorTexts({ Sensor1String: name, CollectModel: 'RVM760' }, d);
    expect(s.Sensor1String).toBe(name);
    expect(s.Sensor1StrD).toBe(unit);
  });

  it('keeps the default name and "%" for a sensor without a name', () => {
    const s = sensorTexts({ Sensor2String: '', Sensor3String: null }, d);
    expect([s.Sensor2String, s.Sensor2StrD, s.Sensor3String]).toEqual([
      'Programmable sensor2',
      '%',
      'Programmable sensor3',
    ]);
  });

  it('a 770 module renames its inputs, empty names included, and keeps the programmable defaults', () => {
    const s = sensorTexts(
      { CollectModel: 'RVM770', Sensor1String: 'Tank', Sensor2String: '', Sensor3String: 'Oil Temperature' },
      d,
    );
    expect([s.Sensor1String770, s.Sensor2String770, s.Sensor3String770]).toEqual([
      'Tank',
      '',
      'Oil Temperature',
    ]);
    // The 770 branch returns before the loop that sets names and units, so "Oil Temperature" does
    // not reach these two fields.
    expect([s.Sensor3String, s.Sensor3StrD]).toEqual(['Programmable sensor3', '%']);
  });
});

describe('dynamic-ring step', () => {
  // Without the reset, a name remembered in one test would decide the first result of the next.
  beforeEach(() => resetConvertData());

  it('takes a snapshot of the remembered field at once and a new field from its second snapshot', () => {
    expect(convertDataStep({ OilDataField: 'FuelLevel', n: 1 })).toEqual({ OilDataField: 'FuelLevel', n: 1 });
    expect(convertDataStep({ OilDataField: 'Sensor1Value', n: 2 })).toBeNull();
    expect(convertDataStep({ OilDataField: 'Sensor1Value', n: 3 })).toEqual({
      OilDataField: 'Sensor1Value',
      n: 3,
    });
  });

  it('never takes a snapshot without a field name', () => {
    // A missing name sets the memory back to "FuelLevel", which undefined never equals, so
    // repeating the call does not help.
    expect(convertDataStep({})).toBeNull();
    expect(convertDataStep({})).toBeNull();
  });
});

describe('display', () => {
  // A missing value takes the form with a blank even under "tight". The empty text is not missing,
  // so it leaves just the blank and the unit.
  it.each([
    [230.5, 'V', 'blank', '230.5 V'],
    [undefined, 'V', 'blank', '0 V'],
    [null, 'Hz', 'blank', '0 Hz'],
    ['', 'V', 'blank', ' V'],
    [0, 'V', 'blank', '0 V'],
    [-1.234, 'A', 'blank', '-1.234 A'],
    [85, '℃(℉)', 'tight', '85℃(℉)'],
    [undefined, '℃(℉)', 'tight', '0 ℃(℉)'],
    ['12.5', 'Hour', 'tight', '12.5Hour'],
    [0.85, '', 'blank', '0.85'],
    [undefined, '', 'blank', '0'],
  ] as const)('list form of %j with %j (%s) reads %j', (v, unit, join, text) => {
    expect(listText(v, unit, join)).toBe(text);
  });

  it('grid form shows "0" for a missing value and the value otherwise', () => {
    expect([gridText(undefined), gridText(null), gridText(0), gridText('12.50')]).toEqual([
      '0',
      '0',
      '0',
      '12.50',
    ]);
  });

  // The neighbours 6 and 7, 18 and 19, 31 and 32 mark the limits. Outside 0 to 31 the picture goes
  // but the number is still shown.
  it.each([
    [0, 'signal1', '0'],
    [6, 'signal1', '6'],
    [7, 'signal2', '7'],
    [18, 'signal2', '18'],
    [19, 'signal4', '19'],
    [25, 'signal5', '25'],
    [31, 'signal5', '31'],
    [32, '', '32'],
    [-1, '', '-1'],
    [undefined, '', ''],
  ])('signal %j shows %j', (v, pic, text) => {
    expect(signalPicture(v)).toBe(pic);
    expect(signalText(v)).toBe(text);
  });

  // The text "2" is turned into a number before the lookup. 6, the starting RunStatus, has no
  // entry in the table and so gives null.
  it.each([
    [0, 'machine_offline'],
    [1, 'machine_online'],
    ['2', 'machine_repair'],
    [3, 'machine_warm'],
    [4, 'Operational_alarm'],
    [6, null],
    [undefined, null],
  ])('run state %j shows %j', (v, key) => {
    expect(runState(v)?.key ?? null).toBe(key);
  });

  // Numbers are compared with 0, so -2 is on; a text is on as soon as it is not empty, whatever it
  // says.
  it.each([
    [true, true],
    [1, true],
    [-2, true],
    ['x', true],
    [false, false],
    [0, false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('lamp flag %j is on: %j', (v, on) => {
    expect(flag({ F: v }, 'F')).toBe(on);
  });

  it('a missing group leaves its lamps off', () => {
    // groupOf returns "" for an absent group, and flag stops there before looking up the name.
    expect(flag('', 'Input1')).toBe(false);
  });

  it('keeps bars inside their track', () => {
    expect([barPercent(150), barPercent(-3), barPercent('24'), barPercent(undefined)]).toEqual([
      100, 0, 24, 0,
    ]);
  });
});
