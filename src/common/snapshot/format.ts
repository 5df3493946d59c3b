/**
 * Turning one live snapshot of the monitor hub into what the monitor shows. Pure functions: the hub
 * client calls them for each `Map` message and the tabs read the result.
 */

export type Snapshot = Record<string, unknown>;

/** What the screen holds before the first snapshot arrives. */
export function initialSnapshot(): Snapshot {
  return {
    RunStatus: 6,
    GeneratorVoltageL1L: 0,
    EngineSpeed: 0,
    GeneratorTotalWatts: 0,
    GeneratorRoomBatteryVoltage: 0,
    Sensor1Value: 0,
    Output: { Output1: '', Output2: '' },
  };
}

const ONE_DECIMAL = new Set([
  'BatteryVoltage',
  'EngineSpeed',
  'GeneratorVoltageL1L',
  'GeneratorVoltageL2L',
  'GeneratorVoltageL3L',
  'GeneratorVoltageL1N',
  'GeneratorVoltageL2N',
  'GeneratorVoltageL3N',
]);

const NO_DECIMALS = new Set([
  'MainsvoltageL1L',
  'MainsvoltageL2L',
  'MainsvoltageL3L',
  'MainsvoltageL1N',
  'MainsvoltageL2N',
  'MainsvoltageL3N',
  'ChargeAlternatorVoltage',
]);

/** A JSON number or a numeric text as a finite number; anything else (booleans, "", lists) is null. */
export function numeric(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

function digitsAfterPoint(v: unknown): number {
  const text = String(v);
  const dot = text.indexOf('.');
  if (dot < 0) return 0;
  const m = /^\d*/.exec(text.slice(dot + 1));
  return m ? m[0].length : 0;
}

function decimalsOf(field: string, value: unknown): number {
  if (ONE_DECIMAL.has(field)) return 1;
  if (NO_DECIMALS.has(field)) return 0;
  if (field === 'GeneratorFrequency') return digitsAfterPoint(value) >= 2 ? 2 : 1;
  return 2;
}

/**
 * The decimal rule for one field: a positive value not written with digits only becomes its text with
 * the field's fixed number of decimals; whole numbers, zero, negatives and non-numbers stay as received.
 * toFixed rounds the binary value with an exact half upward, which is the rounding the screens use.
 */
export function fixDecimals(field: string, value: unknown): unknown {
  const n = numeric(value);
  if (n === null || n <= 0) return value;
  // a text is judged by how it is written: "230.0" has a fraction to fix, "230" has none
  if (typeof value === 'string' ? /^\d+$/.test(value.trim()) : Number.isInteger(n)) return value;
  return n.toFixed(decimalsOf(field, value));
}

/** The parts of the genset record that change how a snapshot is read. */
export interface SnapshotContext {
  /** the loaded record's `CollectModel`; "" before it has loaded */
  CollectModel?: unknown;
  Sensor1StringData?: unknown;
  Sensor2StringData?: unknown;
  Sensor3StringData?: unknown;
}

function scaled(v: unknown, by: number): unknown {
  const n = numeric(v);
  return n === null ? v : n / by;
}

/**
 * A `Map` argument as the screen keeps it: alarm list fallback, decimals, run time in hours, room
 * battery as a number and the 770 module's sensor scaling. The argument is left as it is unless
 * `reuse` says it was just parsed for this call alone, when it is formatted in place (no copy).
 */
export function formatSnapshot(raw: unknown, ctx: SnapshotContext | null, reuse = false): Snapshot {
  const src = raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Snapshot) : {};
  const out: Snapshot = reuse ? src : {};
  for (const k in src) {
    if (!Object.prototype.hasOwnProperty.call(src, k)) continue;
    const v = src[k];
    // most values are whole numbers, texts or groups: only a positive fraction is worth a look
    out[k] = typeof v === 'number' && (v <= 0 || Number.isInteger(v)) ? v : fixDecimals(k, v);
  }

  if (Array.isArray(out.LocalizatedAlamText) && out.LocalizatedAlamText.length === 0)
    out.LocalizatedAlamText = out.LocalizatedWarningText;

  // seconds to hours; a missing or non-numeric run time stays as received
  const runtime = numeric(out.GeneratorTotalRuntime);
  if (runtime !== null) out.GeneratorTotalRuntime = (runtime / 3600).toFixed(1);

  const room = numeric(out.GeneratorRoomBatteryVoltage);
  if (room !== null) out.GeneratorRoomBatteryVoltage = room;

  if (ctx && ctx.CollectModel === 'RVM770') {
    if (String(ctx.Sensor1StringData) === '2') out.DauSensor1 = scaled(out.DauSensor1, 1000);
    if (String(ctx.Sensor2StringData) === '2') out.DauSensor2 = scaled(out.DauSensor2, 1000);
    const s3 = String(ctx.Sensor3StringData);
    if (s3 === '2' || s3 === '3') out.DauSensor3 = scaled(out.DauSensor3, 100);
  }
  return out;
}

/** The group of a snapshot (`Led`, `Input`, `Output`) as the lamps read it, or "" when absent. */
export function groupOf(s: Snapshot, name: 'Led' | 'Input' | 'Output'): Record<string, unknown> | '' {
  const g = s[name];
  return g && typeof g === 'object' && !Array.isArray(g) ? (g as Record<string, unknown>) : '';
}

/** A lamp is on for true, a non-zero number or a non-empty text. */
export function isOn(v: unknown): boolean {
  if (v === true) return true;
  if (typeof v === 'number') return v !== 0 && !Number.isNaN(v);
  if (typeof v === 'string') return v !== '';
  return false;
}

/** A flag of a group that may be missing ("" before the first snapshot). */
export function flag(group: Record<string, unknown> | '' | null | undefined, name: string): boolean {
  return !!group && isOn(group[name]);
}

/**
 * The dynamic ring's emergency stop is engaged, for the choice of its button: `isStop` 1 or true.
 * Numbers may come as numeric text, so "1" counts too.
 */
export function emergencyStopped(convertData: Snapshot): boolean {
  return convertData.isStop === true || numeric(convertData.isStop) === 1;
}

/** Needle positions of the two gauges, as fractions of full scale with two decimals. */
export function gauges(
  s: Snapshot,
  powerGenerationType: unknown,
): { voltage: string; speed: string; volts: unknown } {
  const volts = phaseVoltageChosen(powerGenerationType) ? s.GeneratorVoltageL1N : s.GeneratorVoltageL1L;
  return {
    volts,
    voltage: ((numeric(volts) ?? 0) / 600).toFixed(2),
    speed: ((numeric(s.EngineSpeed) ?? 0) / 3000).toFixed(2),
  };
}

/** `PowerGenerationType` 0 shows the phase voltage L1-N; any other value, also a missing one, L1-L. */
export function phaseVoltageChosen(powerGenerationType: unknown): boolean {
  if (powerGenerationType === null || powerGenerationType === undefined) return false;
  const text = String(powerGenerationType).trim();
  return text !== '' && Number(text) === 0;
}

/** Load in whole percent of the rated power: two decimals, then cut toward zero; 0 without a rating. */
export function loadFactor(totalWatts: unknown, ratedPower: unknown): number {
  const rated = numeric(ratedPower);
  if (rated === null || rated === 0) return 0;
  const watts = numeric(totalWatts) ?? 0;
  return Math.trunc(Number(((watts / rated) * 100).toFixed(2)));
}

export const TEMPERATURE_UNIT = '℃(℉)';
export const PRESSURE_UNIT = 'KPa(Bar)';

export interface SensorTexts {
  Sensor1String: string;
  Sensor2String: string;
  Sensor3String: string;
  Sensor1StrD: string;
  Sensor2StrD: string;
  Sensor3StrD: string;
  Sensor1String770: string;
  Sensor2String770: string;
  Sensor3String770: string;
}

/** Defaults before the record: the catalogue's sensor names and "%". */
export function defaultSensorTexts(names: {
  programmable: [string, string, string];
  inputs: [string, string, string];
}): SensorTexts {
  return {
    Sensor1String: names.programmable[0],
    Sensor2String: names.programmable[1],
    Sensor3String: names.programmable[2],
    Sensor1StrD: '%',
    Sensor2StrD: '%',
    Sensor3StrD: '%',
    Sensor1String770: names.inputs[0],
    Sensor2String770: names.inputs[1],
    Sensor3String770: names.inputs[2],
  };
}

function unitOfSensorName(name: string): string {
  let unit = '%';
  if (name.includes('温度') || name.includes('Temperature')) unit = TEMPERATURE_UNIT;
  // the pressure test comes last: a name with both words is a pressure
  if (name.includes('油压') || name.includes('Oil')) unit = PRESSURE_UNIT;
  return unit;
}

/** Sensor labels and units from the genset record. */
export function sensorTexts(record: Record<string, unknown>, defaults: SensorTexts): SensorTexts {
  const out = { ...defaults };
  const names = [record.Sensor1String, record.Sensor2String, record.Sensor3String];
  if (record.CollectModel === 'RVM770') {
    // the module's input names replace the defaults as they are, also when empty
    out.Sensor1String770 = names[0] == null ? '' : String(names[0]);
    out.Sensor2String770 = names[1] == null ? '' : String(names[1]);
    out.Sensor3String770 = names[2] == null ? '' : String(names[2]);
    return out;
  }
  names.forEach((n, i) => {
    if (n === null || n === undefined || n === '') return;
    const name = String(n);
    const k = (i + 1) as 1 | 2 | 3;
    out[`Sensor${k}String`] = name;
    out[`Sensor${k}StrD`] = unitOfSensorName(name);
  });
  return out;
}

/**
 * The dynamic-ring step. The remembered field name lives as long as the app, across visits, so a
 * snapshot whose `OilDataField` differs from the one before is taken only from the second one on.
 */
let rememberedField = 'FuelLevel';

export function convertDataStep(s: Snapshot): Snapshot | null {
  if (s.OilDataField === rememberedField) return s;
  rememberedField =
    s.OilDataField === undefined || s.OilDataField === null ? 'FuelLevel' : String(s.OilDataField);
  return null;
}

/** Test support. */
export function resetConvertData(): void {
  rememberedField = 'FuelLevel';
}
