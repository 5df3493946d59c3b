/*
 * Builds four shutdown boxes, each with a switch, a trip and a delay. tripRow picks its field and
 * ceiling from TRIPS by index, so the calls depend on the order of that list. Percentages sit in
 * ctx.screen under the trip's field name, the ceilings under max and maxX. A Read refreshes them,
 * and a changed trip refreshes its own percentage.
 */
import { isOn, num, type ConfigNode, type ConfigSchema, type Ctx } from '@/common/remote-config';
import { percentNow, TRIPS, type Ceiling } from './GeneratorVoltageFrequency.rules';

/**
 * Returns a predicate, so the flag is looked up at each call and not once when the schema is
 * built.
 */
const on = (flag: string) => (ctx: Ctx) => isOn(ctx.form[flag]);

function tripRow(i: number, unit: string, boxMin: number, sliderMin: number, step: number): ConfigNode {
  // Indexes 0 and 1 are the voltage trips, 2 and 3 the frequency trips; the non-null assertion
  // holds for these four alone.
  const { field, ceiling } = TRIPS[i]!;
  // Switch and trip share a name stem: GenUnderVoltShutdownTrip is governed by
  // GenUnderVoltShutdownOpt. A field not ending in Trip would come through unchanged and act as
  // its own switch.
  const flag = field.replace(/Trip$/, 'Opt');
  // The maximum is read from ctx.screen at call time because a Read can move the ceiling: a rated
  // 230 V makes it 460, a rated 50 Hz makes it 100.
  const to = (min: number) => (ctx: Ctx) => ({ min, max: num(ctx.screen[ceiling as Ceiling]), step });
  return {
    kind: 'number',
    field,
    label: { key: 'Trip', suffix: '(0-200%)' },
    default: 1,
    unit,
    readout: (_, ctx) => {
      // An empty string means that no percentage can be given, so the percent sign is dropped as
      // well.
      const p = ctx.screen[field];
      return p === '' ? '' : `${String(p)}%`;
    },
    box: to(boxMin),
    slider: to(sliderMin),
    enableIf: on(flag),
    // Against a ceiling of 460, a trip of 207 is stored as 207 x 200 / 460, the text 90.00.
    onChange: (v, ctx) => (ctx.screen[field] = percentNow(ctx, ceiling, v)),
  };
}

/**
 * The caller names the switch here, while tripRow derives it; within a box both must come to the
 * same field for the rows to lock together.
 */
function delayRow(field: string, flag: string): ConfigNode {
  return {
    kind: 'number',
    field,
    label: { key: 'Time_delay', suffix: '(0-3600s)' },
    unit: 's',
    box: { min: 0, max: 3600 },
    slider: { min: 0, max: 3600 },
    enableIf: on(flag),
  };
}

/** The over-voltage delay stands twice: at the top, always usable, and in its block; both edit one field. */
const overVoltDelay = (label: string, enableIf?: (ctx: Ctx) => boolean): ConfigNode => ({
  kind: 'number',
  field: 'GenOverVoltShutdownDelay',
  label: { key: label, suffix: '(0-20s)' },
  unit: 's',
  box: { min: 0, max: 20, step: 0.1 },
  slider: { min: 0, max: 20, step: 0.1 },
  ...(enableIf ? { enableIf, again: true as const } : {}),
});

/** The generator's voltage and frequency shutdowns, each trip with its percentage of the rated value. */
const schema: ConfigSchema = {
  title: 'Volt_and_Freq_Alarm',
  read: 'getVoltageFrequencyRead',
  write: 'getVoltageFrequencyWrite',
  // percentages before a Read as the device's own screen shows them
  screen: () => ({
    max: 460,
    maxX: 1000,
    known: { max: true, maxX: true },
    GenUnderVoltShutdownTrip: '0',
    GenOverVoltShutdownTrip: '0',
    GenUnderFreqShutdownTrip: '1',
    GenOverFreqShutdownTrip: '1',
  }),
  nodes: [
    { kind: 'heading', text: 'Generation_voltage_anomaly' },
    overVoltDelay('Time_delay'),
    {
      kind: 'box',
      children: [
        { kind: 'flag', field: 'GenUnderVoltShutdownOpt', label: 'under_voltage_shutdown' },
        tripRow(0, 'VphN', 0, 0, 1),
        delayRow('GenUnderVoltShutdownDelay', 'GenUnderVoltShutdownOpt'),
      ],
    },
    {
      kind: 'box',
      children: [
        { kind: 'flag', field: 'GenOverVoltShutdownOpt', label: 'Overpressure_shutdown' },
        tripRow(1, 'VphN', 0, 0, 1),
        overVoltDelay('Delay', on('GenOverVoltShutdownOpt')),
      ],
    },
    {
      kind: 'box',
      children: [
        { kind: 'flag', field: 'GenUnderFreqShutdownOpt', label: 'Underfrequency_shutdown' },
        tripRow(2, 'Hz', 1, 0, 0.1),
        delayRow('GenUnderFreqShutdownDelay', 'GenUnderFreqShutdownOpt'),
      ],
    },
    {
      kind: 'box',
      children: [
        { kind: 'flag', field: 'GenOverFreqShutdownOpt', label: 'overfrequency_shutdown' },
        tripRow(3, 'Hz', 1, 1, 0.1),
        delayRow('GenOverFreqShutdownDelay', 'GenOverFreqShutdownOpt'),
      ],
    },
  ],
};

export default schema;
