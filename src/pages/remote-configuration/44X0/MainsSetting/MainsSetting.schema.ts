/*
 * Declares the mains screen as data: pickers, number rows and four alarm boxes that the shared
 * remote-config code reads. Entered values live in `ctx.form`, while `ctx.screen` holds what is
 * only displayed, namely the two upper bounds and a percentage per trip or return. A changed trip
 * or return refreshes its own percentage from the rated values in the form; a changed rated
 * voltage goes through `ratedVoltageRule`.
 */
import {
  isOn,
  num,
  type ConfigNode,
  type ConfigSchema,
  type Ctx,
  type NumberField,
} from '@/common/remote-config';
import { AC_SYSTEMS } from '@/common/remote-config/tables/ac-system';
import { FREQ_CODEC, percentText, ratedOf, ratedVoltageRule } from './MainsSetting.rules';

/**
 * The flag is looked up when the predicate runs, so a row follows its check box as the form
 * changes.
 */
const on = (flag: string) => (ctx: Ctx) => isOn(ctx.form[flag]);

/** A trip or return with its percentage of the rated value at the right of its label. */
function valueRow(
  field: string,
  key: 'Trip' | 'Return',
  unit: string,
  flag: string,
  volts: boolean,
): NumberField {
  // Bounds are computed from the screen state on each call, so they follow later changes of `max`
  // and `maxX`. Box and slider share this function and cannot disagree.
  const range = (ctx: Ctx) => ({
    min: 0,
    max: num(volts ? ctx.screen.max : ctx.screen.maxX),
    step: volts ? 1 : 0.1,
  });
  return {
    kind: 'number',
    field,
    label: { key, suffix: '(0-200%)' },
    default: 1,
    unit,
    // The percentage comes from the screen cell of the same name, not from the value passed in; an
    // empty cell shows no lone "%".
    readout: (_, ctx) => (ctx.screen[field] === '' ? '' : `${String(ctx.screen[field])}%`),
    box: range,
    slider: range,
    ...(volts ? {} : { codec: FREQ_CODEC }),
    enableIf: on(flag),
    // The base is twice the rated value, matching a row that spans 0-200%: a rated 230 V gives
    // 460. An unknown rating is passed on as null, because doubling null would yield 0.
    onChange: (v, ctx) => {
      const { volt, hz } = ratedOf(ctx.form);
      const rated = volts ? volt : hz;
      ctx.screen[field] = percentText(v, rated === null ? null : 2 * rated);
    },
  };
}

const delay = (field: string, flag: string): ConfigNode => ({
  kind: 'number',
  field,
  label: { key: 'Delay', suffix: '(0-3600s)' },
  unit: 's',
  box: { min: 0, max: 3600 },
  slider: { min: 0, max: 3600 },
  enableIf: on(flag),
});

/**
 * The rows in a box must be built with the same flag name, since each carries its own `enableIf`.
 */
const block = (flag: string, label: string, rows: ConfigNode[]): ConfigNode => ({
  kind: 'box',
  children: [{ kind: 'flag', field: flag, label }, ...rows],
});

/** Mains supervision: AC system, normal rule, rated voltage, delays and the four alarms. */
const schema: ConfigSchema = {
  title: 'Mains',
  read: 'getMainsSettingRead',
  write: '/api/RemoteConfiguration44x0/MainsSettingWriteNew',
  // Every field made by `valueRow` needs a starting cell here, or its readout would be
  // "undefined%".
  screen: () => ({
    max: 460,
    maxX: 100,
    MainUnderVoltTrip: '1',
    MainOverVoltTrip: '1',
    MainUnderFreqTrip: '1',
    MainUnderFreqReturn: '1',
    MainOverFreqTrip: '1',
    MainOverFreqReturn: '1',
  }),
  tables: {
    ac: AC_SYSTEMS,
    rule: { keys: ['all_ok0', 'all_ok1', 'all_ok2', 'all_fail3', 'all_fail4'] },
  },
  nodes: [
    { kind: 'picker', field: 'MainACSystem', label: 'AC_System', options: 'ac' },
    { kind: 'picker', field: 'MainsNormalRule', label: 'Normal_rules', options: 'rule' },
    {
      kind: 'number',
      field: 'MainRatedVolt',
      label: { key: 'Rated_Voltage', suffix: '(30-30000V phn)' },
      default: 30,
      box: { min: 30, max: 30000 },
      slider: { min: 30, max: 30000 },
      onChange: (_, ctx) => ratedVoltageRule(ctx, ctx.set),
    },
    {
      kind: 'number',
      field: 'MainNormalDelay',
      label: { key: 'Normal_Time', suffix: '(0-3000s)' },
      box: { min: 0, max: 3000 },
      slider: { min: 0, max: 3600 },
    },
    {
      kind: 'number',
      field: 'MainAbnormaDelay',
      label: { key: 'Abnoormal_Time', suffix: '(0-3600s)' },
      box: { min: 0, max: 3600 },
      slider: { min: 0, max: 3600 },
    },
    { kind: 'hidden', field: 'MainRatedFreq', default: 500 },
    block('MainUnderVoltAlarmOpt', 'Mains_Under_Volt', [
      valueRow('MainUnderVoltTrip', 'Trip', 'V phN', 'MainUnderVoltAlarmOpt', true),
    ]),
    block('MainOverVoltAlarmOpt', 'Mains_Over_Volt', [
      valueRow('MainOverVoltTrip', 'Trip', 'V phN', 'MainOverVoltAlarmOpt', true),
    ]),
    block('MainUnderFreqAlarmOpt', 'Mains_Under_Freq', [
      valueRow('MainUnderFreqTrip', 'Trip', 'Hz', 'MainUnderFreqAlarmOpt', false),
      valueRow('MainUnderFreqReturn', 'Return', 'Hz', 'MainUnderFreqAlarmOpt', false),
      delay('MainUnderFreqDelay', 'MainUnderFreqAlarmOpt'),
    ]),
    block('MainOverFreqAlarmOpt', 'Mains_Over_Freq', [
      valueRow('MainOverFreqTrip', 'Trip', 'Hz', 'MainOverFreqAlarmOpt', false),
      valueRow('MainOverFreqReturn', 'Return', 'Hz', 'MainOverFreqAlarmOpt', false),
      delay('MainOverFreqDelay', 'MainOverFreqAlarmOpt'),
    ]),
  ],
};

export default schema;
