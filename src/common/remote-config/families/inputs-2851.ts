import { num, path44x0, type ConfigNode, type ConfigSchema, type Ctx } from '../schema';
import { DIGITAL_INPUT_TABLES, digitalInputRows, digitatype } from './digital-input';
import {
  alarmLevels44x0,
  EDITOR_PROGRAMMABLE,
  FIXED_SENSOR_TABLES,
  fixedSensorNodes,
  programmableSensorNodes,
  SENSOR_TABLES,
  SENSOR_TYPES_2851,
} from './sensors';

/**
 * Input 1 or 2 of model 2851: a programmable sensor that can also work as a switch input. Sensor type 5
 * turns it into a switch input; the other block keeps its values and is written.
 */
export function programmableInput2851(input: 1 | 2): ConfigSchema {
  const prefix = `Sensor${input}`;
  const switchMode = (ctx: Ctx) => num(ctx.form[`${prefix}SensorType`]) === 5;
  return {
    title: `Programmable_sensor${input}`,
    read: path44x0(`Sensor2851_${input}Read`),
    write: path44x0(`Sensor2851_${input}Write`),
    tables: {
      ...SENSOR_TABLES,
      ...DIGITAL_INPUT_TABLES,
      sensortype2851: SENSOR_TYPES_2851,
      digitatype43: digitatype(43),
    },
    screen: () => ({ offer: 1 }),
    nodes: [
      ...programmableSensorNodes({
        prefix,
        block: input,
        editor: EDITOR_PROGRAMMABLE,
        levels: alarmLevels44x0(prefix),
        typeTable: 'sensortype2851',
        showIf: (ctx) => !switchMode(ctx),
      }),
      {
        kind: 'box',
        showIf: switchMode,
        children: [
          { kind: 'heading', text: { key: 'Switch_input', suffix: String(input) } },
          ...digitalInputRows(input, 'digitatype43'),
        ],
      },
    ],
  };
}

/**
 * Input 3 or 4 of model 2851: not used, one of the three fixed sensors or a switch input. Only the chosen
 * block shows; every block travels in every Read and Write.
 */
export function fixedOrSwitchInput2851(input: 3 | 4): ConfigSchema {
  const typeField = `Sensor2851_${input}SensorType`;
  const type = (ctx: Ctx) => num(ctx.form[typeField]);
  const when = (code: number) => (ctx: Ctx) => type(ctx) === code;
  // the switch input's delay starts at 1 s on these inputs
  const switchRows: ConfigNode[] = digitalInputRows(input, 'digitatype43').map((node) =>
    'field' in node && node.field === `DigitalInput${input}Delay` ? { ...node, default: 1 } : node,
  );
  return {
    title: `Programmable_sensor${input}`,
    read: path44x0(`Sensor2851_${input}Read`),
    write: path44x0(`Sensor2851_${input}Write`),
    tables: {
      ...FIXED_SENSOR_TABLES,
      ...DIGITAL_INPUT_TABLES,
      digitatype43: digitatype(43),
      sensortype: {
        entries: [
          { code: 0, key: 'Not_Used' },
          { code: 1, key: 'Oil_Pressure' },
          { code: 2, key: 'Temperature' },
          { code: 3, key: 'Fuel_Level' },
          { code: 5, key: 'Switch_input' },
        ],
      },
    },
    nodes: [
      {
        kind: 'box',
        children: [
          { kind: 'picker', field: typeField, label: 'Sensor_Type', options: 'sensortype', unknown: 'first' },
        ],
      },
      ...fixedSensorNodes('oil', when(1)),
      ...fixedSensorNodes('temp', when(2)),
      ...fixedSensorNodes('fuel', when(3)),
      {
        kind: 'box',
        showIf: when(5),
        children: [{ kind: 'heading', text: { key: 'Switch_input', suffix: String(input) } }, ...switchRows],
      },
      { kind: 'hidden', field: `DigitalInput${input}Name`, default: '' },
    ],
  };
}
