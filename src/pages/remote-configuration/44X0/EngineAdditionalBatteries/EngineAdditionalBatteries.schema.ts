/*
 * Describes a settings screen with two warning boxes, each holding a switch and three number rows.
 * Both boxes come from block, which hands the switch's field name on to row, so the rows of a box
 * follow that box's switch alone. The unit given to row also decides whether the value is scaled.
 */
import { isOn, path44x0, scale, type ConfigNode, type ConfigSchema, type Ctx } from '@/common/remote-config';

const tenths = scale(0.1, 1);

function row(
  field: string,
  key: string,
  suffix: string,
  unit: 'V' | 's',
  flag: string,
  max: number,
): ConfigNode {
  return {
    kind: 'number',
    field,
    label: { key, suffix },
    // A null or undefined value is shown as 0 with its unit, for instance 0V.
    readout: (v) => `${String(v ?? 0)}${unit}`,
    box: { min: 0, max },
    slider: { min: 0, max },
    // Looks the switch up in the form when called, so the row follows its current state.
    enableIf: (ctx: Ctx) => isOn(ctx.form[flag]),
    ...(unit === 'V' ? { codec: tenths } : {}),
  };
}

/** One warning: its switch, then trip, return (tenths of a volt on the wire) and delay. */
function block(
  title: string | undefined,
  flag: string,
  n: 25 | 28,
  trip: string,
  ret: string,
  delay: string,
): ConfigNode {
  // n numbers the fields: delay takes n, trip n + 1 and return n + 2, so 25 covers 25 to 27 and 28
  // covers 28 to 30 without overlap.
  return {
    kind: 'box',
    ...(title ? { title } : {}),
    children: [
      { kind: 'flag', field: flag, label: n === 25 ? 'batteries_3' : 'batteries_4' },
      row(`${trip}_130_${n + 1}`, 'Trip', '(0-99V)', 'V', flag, 99),
      row(`${ret}_130_${n + 2}`, 'Return', '(0-99V)', 'V', flag, 99),
      row(`${delay}_130_${n}`, 'Delay', '(0-3600s)', 's', flag, 3600),
    ],
  };
}

/** The machine-room battery's under- and over-voltage warnings. */
const schema: ConfigSchema = {
  title: 'batteries_1',
  read: path44x0('EngineAdditionalBatteriesRead'),
  write: path44x0('EngineAdditionalBatteriesWrite'),
  nodes: [
    block(
      'batteries_2',
      'BatteryVoltageAlarmOpt',
      25,
      'BatteryVoltageAlarmTrip',
      'BatteryVoltageAlarmReturn',
      'BatteryVoltageAlarmDelay',
    ),
    block(
      undefined,
      'BatteryOverVoltageAlarmOpt',
      28,
      'BatteryOverVoltageAlarmTrip',
      'BatteryOverVoltageAlarmReturn',
      'BatteryOverVoltageAlarmDelay',
    ),
  ],
};

export default schema;
