import { isOn, path760, type ConfigNode, type ConfigSchema, type Ctx } from '@/common/remote-config';

const VOLTS = { min: 0, max: 6553.5, step: 0.1 };
const SECONDS = { min: 0, max: 3600 };

interface Group {
  opt: string;
  label: string;
  trip: string;
  ret: string;
  delay: string;
  /** the over-voltage trip's box stops at 1 V while its slider reaches 0 */
  tripMin: number;
}

/** One warning: its check box, then trip, return and delay, usable while the box is ticked. */
function group(g: Group): ConfigNode {
  const on = (ctx: Ctx) => isOn(ctx.form[g.opt]);
  const volts = (field: string, label: string, min = 0): ConfigNode => ({
    kind: 'number',
    field,
    label,
    range: '(0-6553.5V)',
    unit: 'V',
    default: 200,
    box: { ...VOLTS, min },
    slider: VOLTS,
    enableIf: on,
  });
  return {
    kind: 'box',
    children: [
      { kind: 'flag', field: g.opt, label: g.label },
      volts(g.trip, 'Trip', g.tripMin),
      volts(g.ret, 'Return'),
      {
        kind: 'number',
        field: g.delay,
        label: 'Time_delay',
        range: '(0-3600s)',
        unit: 's',
        default: 120,
        box: SECONDS,
        slider: SECONDS,
        enableIf: on,
      },
    ],
  };
}

/** The plant battery's under- and over-voltage warnings of a 770 module, in volts and seconds as sent. */
const schema: ConfigSchema = {
  title: 'battery',
  read: path760('BatteryRead'),
  write: path760('BatteryWrite'),
  nodes: [
    // the module spells these two fields so
    group({
      opt: 'PlantBatUnderVoltsOpt',
      label: 'battery_undervoltage_warning',
      trip: 'PlantBatUnderVoltsTrip',
      ret: 'PlantBatUnderVoltsReturn',
      delay: 'PlantBatUnderVoltDelay',
      tripMin: 0,
    }),
    group({
      opt: 'PlantBatOverVoltsOpt',
      label: 'battery_overvoltage_warning',
      trip: 'PlantBatyOverVoltsTrip',
      ret: 'PlantBatOverVoltsReturn',
      delay: 'PlantBatOverVoltsDelay',
      tripMin: 1,
    }),
  ],
};

export default schema;
