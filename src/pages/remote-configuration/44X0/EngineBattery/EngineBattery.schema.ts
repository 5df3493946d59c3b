/*
 * Builds three alarm boxes, each with a trip, a delay and a read-only return voltage. The return
 * is kept in ctx.screen under the trip's field name: a change of the trip stores it there and
 * returnRow displays it. The rule passed to section ties both to the same entry of RETURNS.
 */
import type { ConfigNode, ConfigSchema, Ctx } from '@/common/remote-config';
import { RETURNS, returnOf, type ReturnRule } from './EngineBattery.rules';

const returnRow = (rule: ReturnRule): ConfigNode => ({
  kind: 'display',
  label: 'Return',
  // Only null or undefined falls back to 0; the empty string that returnOf gives for an unusable
  // trip leaves just the unit.
  value: (ctx: Ctx) => `${String(ctx.screen[rule.trip] ?? 0)} V`,
});

function section(
  heading: string,
  rule: ReturnRule,
  trip: string,
  tripMin: number,
  tripMax: number,
  delay: string,
) {
  return {
    kind: 'box',
    title: heading,
    children: [
      {
        kind: 'number',
        field: rule.trip,
        label: { key: 'Trip', suffix: trip },
        default: tripMin,
        unit: 'V',
        box: { min: tripMin, max: tripMax },
        slider: { min: tripMin, max: tripMax },
        // With an offset of 1.5, a trip of 12 stores trunc(13.5) = 13.
        onChange: (v, ctx) => (ctx.screen[rule.trip] = returnOf(rule, v)),
      },
      {
        kind: 'number',
        field: delay,
        label: { key: 'Delay', suffix: '(0-3600S)' },
        unit: 'S',
        box: { min: 0, max: 3600 },
        slider: { min: 0, max: 3600 },
      },
      returnRow(rule),
    ],
  } satisfies ConfigNode;
}

/** The engine battery's alarms, each with the voltage it returns at (shown, never written). */
const schema: ConfigSchema = {
  title: 'Engine_Battery',
  read: 'getEngineBatteryRead',
  write: 'getEngineBatteryWrite',
  // each return shows 0 V until a Read or a change of its trip
  screen: () => Object.fromEntries(RETURNS.map((r) => [r.trip, 0])),
  nodes: [
    section('charging_alarm', RETURNS[0], '(0-30V)', 0, 30, 'ChargeAltFailWarnDelay'),
    section('battery_undervoltage', RETURNS[1], '(4-30V)', 4, 30, 'PlantBatUnderVoltDelay'),
    section('battery_overvoltage', RETURNS[2], '(12-40V)', 12, 40, 'PlantBatOverVoltsDelay'),
  ],
};

export default schema;
