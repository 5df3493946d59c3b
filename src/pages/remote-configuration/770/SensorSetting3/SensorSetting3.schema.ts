import {
  isOn,
  num,
  path760,
  scale,
  type ConfigNode,
  type ConfigSchema,
  type Ctx,
} from '@/common/remote-config';
import { OPEN_ACTIONS_770 } from '@/common/remote-config/families/module770';
import { programmablePoints } from '@/common/remote-config/families/sensors';

const VOLTS_05 = 2;
const VOLTS_070 = 3;

const type = (ctx: Ctx) => num(ctx.form.Sensor3SensorType);
// a type code the list lacks shows "Not Used" and leaves the input unused
const used = (ctx: Ctx) => type(ctx) === VOLTS_05 || type(ctx) === VOLTS_070;
const max = (ctx: Ctx) => (type(ctx) === VOLTS_070 ? 70 : 5);
const THRESHOLDS = [
  'Sensor3UnderPreAlarmTrip',
  'Sensor3UnderPreAlarmReturn',
  'Sensor3OverPreAlarmTrip',
  'Sensor3OverPreAlarmReturn',
];

/** A warning: its check box, trip and return in volts (tenths on the wire), and delay. */
function warning(name: 'UnderPreAlarm' | 'OverPreAlarm', label: string): ConfigNode {
  const on = (ctx: Ctx) => used(ctx) && isOn(ctx.form[`Sensor3${name}Opt`]);
  const volts = (field: string, caption: string): ConfigNode => ({
    kind: 'number',
    field,
    label: caption,
    // after a blank, unlike inputs 1 and 2
    range: (ctx) => (type(ctx) === VOLTS_05 ? ' (0-5)V' : type(ctx) === VOLTS_070 ? ' (0-70)V' : ''),
    readout: (v) => `${v === undefined || v === null || v === '' ? 0 : String(v)}V`,
    box: (ctx) => ({ min: 0, max: max(ctx), step: 0.1 }),
    slider: (ctx) => ({ min: 0, max: max(ctx), step: 0.1 }),
    codec: scale(0.1, 1),
    enableIf: on,
  });
  return {
    kind: 'box',
    children: [
      { kind: 'flag', field: `Sensor3${name}Opt`, label, enableIf: used },
      volts(`Sensor3${name}Trip`, 'Trip'),
      volts(`Sensor3${name}Return`, 'Return'),
      {
        kind: 'number',
        field: `Sensor3${name}Delay`,
        label: 'Delay',
        range: '(0-3600S)',
        box: { min: 0, max: 3600 },
        slider: { min: 0, max: 3600 },
        enableIf: on,
      },
    ],
  };
}

/** Input 3 of a 770 module: a 0-5 V or 0-70 V input with an under and an over warning. */
const schema: ConfigSchema = {
  title: 'Enter_3_setting',
  read: path760('SensorSetting3770Read'),
  write: path760('SensorSetting3770Write'),
  tables: {
    sensortype: {
      entries: [
        { code: 0, key: 'Not_Used' },
        { code: VOLTS_05, key: '05V_input' },
        { code: VOLTS_070, key: '070V_input' },
      ],
    },
    sensorOpen: OPEN_ACTIONS_770,
  },
  nodes: [
    {
      kind: 'box',
      children: [
        {
          kind: 'picker',
          field: 'Sensor3SensorType',
          label: 'Sensor_Type',
          options: 'sensortype',
          unknown: 'first',
          // a new type starts its thresholds from 0; delays, switches, action and name stay
          onChange: (_v, ctx) => THRESHOLDS.forEach((f) => ctx.set(f, 0)),
        },
        {
          kind: 'picker',
          field: 'Sensor3OpenCircuitAction',
          label: 'Open_C_A',
          options: 'sensorOpen',
          enableIf: used,
        },
        {
          kind: 'text',
          field: 'Sensor3Name',
          label: 'Sensor_Name',
          placeholder: 'Sensor_Name',
          enableIf: used,
        },
      ],
    },
    warning('UnderPreAlarm', 'Under_Warn'),
    warning('OverPreAlarm', 'Over_Warn'),
    // the curve of this input is not shown; it travels back as read
    { kind: 'hidden', field: 'Sensor3CurveType', default: 0 },
    ...Object.values(programmablePoints('Sensor3'))
      .flat()
      .map((field): ConfigNode => ({ kind: 'hidden', field, default: 0 })),
  ],
};

export default schema;
