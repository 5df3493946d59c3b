/*
 * Builds the load screen for two controller variants: loadSchema turns a Variant into a finished
 * schema. The over-current trip is held in amperes in the form and as a percentage in
 * ctx.screen.pct, next to its bounds lo and hi. A typed trip updates the percentage, while the
 * slider and the rated current update the trip. The resolution must match the one given to the
 * variant's hooks, since bounds are computed there after a Read and here after an edit.
 */
import {
  num,
  type ConfigNode,
  type ConfigSchema,
  type NumberField,
  type Range,
} from '@/common/remote-config';
import {
  onPercentSlide,
  onRatedCurrent,
  onTripTyped,
  percentText,
  type Resolution,
} from './LoadSetting.rules';

interface Variant {
  /**
   * Sets how derived amperes are truncated and also the step of the trip row: 0.1 for 1, otherwise
   * 1.
   */
  res: Resolution;
  read: string;
  write: string;
  /**
   * range is label text only and has to be kept in line with box and slider by hand.
   */
  curr: { box: Range; slider: Range; range: string };
  /**
   * Carries its own default, whereas rated current and power start at their box minimum.
   */
  kva: { box: Range; slider: Range; range: string; default: number };
  power: { box: Range; slider: Range; range: string };
  tripDefault: number;
  pctDefault: number;
}

/**
 * The defaults belong together: 6 A is 120 % of the default rated current of 5 A.
 */
const STANDARD: Variant = {
  res: 0,
  read: 'getLoadSettingRead',
  write: 'getLoadSettingWrite',
  curr: { box: { min: 5, max: 6000 }, slider: { min: 5, max: 6000 }, range: '(5-6000A)' },
  kva: { box: { min: 0, max: 65535 }, slider: { min: 0, max: 65535 }, range: '(0-65535)', default: 0 },
  power: { box: { min: 1, max: 6000 }, slider: { min: 1, max: 6000 }, range: '(1-6000)' },
  tripDefault: 6,
  pctDefault: 120,
};

/**
 * The upper limits are a tenth of the standard ones, 600 against 6000 and 6553.5 against 65535,
 * and the boxes step by 0.1.
 */
export const RVN2851: Variant = {
  res: 1,
  read: 'getLoadSetting2851Read',
  write: 'getLoadSetting2851Write',
  curr: { box: { min: 0.5, max: 600, step: 0.1 }, slider: { min: 0.5, max: 600 }, range: '(0.5-600A)' },
  kva: {
    box: { min: 0.1, max: 6553.5, step: 0.1 },
    slider: { min: 0.1, max: 6553.5 },
    range: '(0.1-6553.5)',
    default: 0.1,
  },
  power: { box: { min: 0.1, max: 600, step: 0.1 }, slider: { min: 0.1, max: 600 }, range: '(0.1-600)' },
  tripDefault: 2,
  pctDefault: 50,
};

/**
 * extra is spread last, so it overrides the properties before it. default is left out altogether
 * when v has none, rather than set to undefined.
 */
const valueRow = (
  field: string,
  key: string,
  after: string,
  v: { box: Range; slider: Range; range: string; default?: number },
  extra: Partial<NumberField> = {},
): NumberField => ({
  kind: 'number',
  field,
  label: { key, suffix: v.range },
  readout: (value) => `${String(value ?? '')}${after}`,
  box: v.box,
  slider: v.slider,
  ...(v.default !== undefined ? { default: v.default } : {}),
  ...extra,
});

/** Load options and over-current protection; the 2851 differs in ranges, steps and endpoints. */
export function loadSchema(v: Variant): ConfigSchema {
  const nodes: ConfigNode[] = [
    { kind: 'heading', text: 'Load_Options' },
    valueRow('LoadCurrTransform', 'Change_of_current_transformer', '/5', {
      box: { min: 5, max: 6000 },
      slider: { min: 5, max: 6000 },
      range: '(5-6000)/5',
      default: 5,
    }),
    valueRow(
      'LoadRatedCurr',
      'Load_rated_current',
      'A',
      { ...v.curr, default: v.curr.box.min },
      {
        // Needs the new current in the form already. At 120 % and resolution 0, a rated 33 A gives
        // bounds 16 and 42 and a trip of 39, each truncated.
        onChange: (_, ctx) => onRatedCurrent(ctx, v.res),
      },
    ),
    valueRow('LoadRatedKVA', 'Load_rated', 'KVA', v.kva),
    valueRow('LoadRatedPower', 'Load_rating', 'KW', { ...v.power, default: v.power.box.min }),
    { kind: 'heading', text: 'Overcurrent_Protection' },
    {
      kind: 'number',
      field: 'LoadOverCurrTrip',
      label: { key: 'Overflow_delay_threshold', suffix: '(50%-130%)' },
      default: v.tripDefault,
      unit: 'A',
      // derived is unset at first and false after a slide, so the percentage prints as set, 120%.
      // Once a trip is read or typed it prints with one decimal, 120.0%.
      readout: (_, ctx) => percentText(ctx.screen.pct, ctx.screen.derived),
      // The box limits are amperes and move with the rated current; the slider's limits are
      // percentages and stay fixed.
      box: (ctx) => ({ min: num(ctx.screen.lo), max: num(ctx.screen.hi), step: v.res ? 0.1 : 1 }),
      slider: { min: 50, max: 130, step: v.res ? 0.1 : 1 },
      slide: { get: (ctx) => ctx.screen.pct, set: (q, ctx) => onPercentSlide(ctx, q, v.res) },
      // Only the percentage is recomputed here: 6 A at a rated 5 A stores 120.
      onChange: (value, ctx) => onTripTyped(ctx, value),
    },
    {
      kind: 'picker',
      field: 'LoadOverCurrAction',
      label: 'Overcurrent_delay_action',
      options: 'action',
      default: 1,
    },
    { kind: 'picker', field: 'LoadOverCurrDelayType', label: 'Overcurrent_delay_type', options: 'delayType' },
    {
      kind: 'number',
      field: 'LoadOverCurrDelayVal',
      label: { key: 'Overflow_delay', suffix: '(0-3600s)' },
      box: { min: 0, max: 3600 },
      slider: { min: 0, max: 3600 },
    },
    {
      kind: 'number',
      field: 'LoadOverCurrTimeMulti',
      label: { key: 'Overcurrent_delay_ratio', suffix: '(1-36s)' },
      default: 1,
      box: { min: 1, max: 36 },
      slider: { min: 1, max: 36 },
    },
  ];
  return {
    title: 'Load_settings',
    read: v.read,
    write: v.write,
    // lo and hi stand until a Read or a change of the rated current yields a positive value. Each
    // call makes a fresh object.
    screen: () => ({ pct: v.pctDefault, lo: 2, hi: 6 }),
    tables: {
      action: {
        entries: [
          { code: 1, key: 'Warning' },
          { code: 2, key: 'Shutdown' },
          { code: 3, key: 'Trip_down' },
        ],
      },
      delayType: { keys: ['Fixed_time_delay', 'Ratio_delay'] },
    },
    nodes,
  };
}

export default loadSchema(STANDARD);
