/**
 * The 44X0 engine options, shared by the plain and the CAN screen: the CAN one adds the ECU picker and
 * writes other defaults.
 */
import { isOn, roundTo } from '../codecs';
import {
  num,
  path44x0,
  type ConfigHooks,
  type ConfigNode,
  type ConfigSchema,
  type Ctx,
  type NumberField,
  type TextRef,
} from '../schema';
import { ECU_TYPES } from '../tables/ecu-types';

const on = (field: string) => (ctx: Ctx) => isOn(ctx.form[field]);

/** A value as a percentage of a rated one, one decimal; nothing while the rated value is unknown. */
export function percentOf(value: unknown, rated: unknown): string {
  const v = num(value);
  const r = num(rated);
  if (!Number.isFinite(v) || !Number.isFinite(r) || r <= 0) return '';
  return `${roundTo((v / r) * 100, 1).toFixed(1)}%`;
}

/** A flag and the value it enables: the value's box and slider follow the flag. */
export function block(
  flag: string,
  label: TextRef,
  value: Omit<NumberField, 'kind' | 'enableIf'>,
): ConfigNode[] {
  return [
    { kind: 'flag', field: flag, label },
    { kind: 'number', enableIf: on(flag), namedBy: flag, ...value },
  ];
}

/** The percentage beside a value: "0%" until the first Read or change of the value, then its share. */
const percentRow = (key: 'freqPct' | 'speedPct', rated: 'ratedF' | 'ratedS') => ({
  readout: (_: unknown, ctx: Ctx) => String(ctx.screen[key]),
  onChange: (v: unknown, ctx: Ctx) => {
    ctx.screen[key] = percentOf(v, ctx.screen[rated]);
  },
});

/**
 * The engine options: magnetic pickup, starts and the four crank-disconnect conditions. The frequency
 * and speed bounds follow the rated values of the last Read (ctx.screen.F and S).
 */
export function engineOptionSchema(can: boolean): ConfigSchema {
  return {
    title: 'Engine_Options',
    read: can ? path44x0('EngineOptionRead_CAN') : 'getEngineOptionRead',
    write: can ? path44x0('EngineOptionWrite_CAN') : 'getEngineOptionWrite',
    screen: () => ({ F: 50, S: 1500, ratedF: 50, ratedS: 1500, freqPct: '0%', speedPct: '0%' }),
    tables: can ? { ecu: ECU_TYPES } : {},
    nodes: [
      ...block(
        'EngineMagneticPickupOpt',
        { key: 'number_magnetic', suffix: '(10-300)' },
        {
          field: 'EngineFlywheelTeeth',
          default: 30,
          box: { min: 10, max: 300 },
          slider: { min: 10, max: 300 },
        },
      ),
      ...(can
        ? ([
            { kind: 'divider' },
            { kind: 'picker', field: 'EngineType_132_0', label: 'Enginetype', options: 'ecu' },
          ] satisfies ConfigNode[])
        : []),
      { kind: 'heading', text: 'Conditions_dissolution' },
      {
        kind: 'number',
        field: 'EngineNumberOfStart',
        label: { key: 'number_starts', suffix: '(1-10次)' },
        default: 1,
        inline: true,
        box: { min: 1, max: 10 },
        slider: false,
      },
      ...block(
        'CrankDisFreqOpt',
        { key: 'Generation_frequency', suffix: '(0-100%)' },
        {
          field: 'CrankDisFreqVal',
          unit: 'Hz',
          ...percentRow('freqPct', 'ratedF'),
          box: (ctx) => ({ min: 0, max: num(ctx.screen.F), step: 0.1 }),
          slider: (ctx) => ({ min: 0, max: num(ctx.screen.F), step: 0.1 }),
        },
      ),
      ...block(
        'CrankDisSpeedOpt',
        { key: 'speed', suffix: '(0-100%)' },
        {
          field: 'CrankDisSpeedVal',
          default: can ? 1 : 0,
          unit: 'RPM',
          ...percentRow('speedPct', 'ratedS'),
          box: (ctx) => ({ min: 0, max: num(ctx.screen.S) }),
          slider: (ctx) => ({ min: 0, max: num(ctx.screen.S) }),
        },
      ),
      ...block(
        'CrankDisOilPressOpt',
        { key: 'real_engine_oril_stress', suffix: '(0-400KPa)' },
        {
          field: 'CrankDisOilPressVal',
          default: can ? 1 : 0,
          unit: 'KPa',
          box: { min: 0, max: 400 },
          slider: { min: 0, max: 400 },
        },
      ),
      ...block(
        'CrankDisDPlusOpt',
        { text: 'D+(3-32V)' },
        {
          field: 'CrankDisDPlusVal',
          default: 3,
          unit: 'V',
          box: { min: 3, max: 32 },
          slider: { min: 3, max: 32 },
        },
      ),
      { kind: 'hidden', field: 'GenRatedFreq', default: 50 },
      { kind: 'hidden', field: 'EngineRatedSpeed', default: 1500 },
    ],
  };
}

const positive = (v: unknown) => {
  const n = num(v);
  return Number.isFinite(n) && n > 0 ? n : null;
};

/**
 * The frequency threshold is held with one decimal; a record without a numeric one is no engine-option
 * record. The rated frequency and speed of the Read bound the controls; a rated value of 0 or none
 * leaves the bounds as they were and the percentages empty.
 */
export const engineOptionHooks: ConfigHooks = {
  decode(record) {
    const f = num(record.CrankDisFreqVal);
    if (!Number.isFinite(f)) return null;
    record.CrankDisFreqVal = roundTo(f, 1);
    return record;
  },
  afterRead(ctx) {
    const f = positive(ctx.form.GenRatedFreq);
    const s = positive(ctx.form.EngineRatedSpeed);
    ctx.screen.ratedF = f;
    ctx.screen.ratedS = s;
    if (f !== null) ctx.screen.F = f;
    if (s !== null) ctx.screen.S = s;
    ctx.screen.freqPct = percentOf(ctx.form.CrankDisFreqVal, f);
    ctx.screen.speedPct = percentOf(ctx.form.CrankDisSpeedVal, s);
  },
};
