import { num, path44x0, type ConfigSchema, type Ctx } from '@/common/remote-config';
import {
  DIGITAL_INPUT_TABLES,
  digitalInputRows,
  digitatype,
} from '@/common/remote-config/tables/digital-input';
import {
  alarmLevels44x0,
  EDITOR_PROGRAMMABLE,
  programmableSensorNodes,
  SENSOR_TABLES,
  SENSOR_TYPES_2851,
} from '@/common/remote-config/tables/sensors';

/** Sensor type 5 turns the input into a switch input; the other block keeps its values and is written. */
const switchMode = (ctx: Ctx) => num(ctx.form.Sensor2SensorType) === 5;

/** Input 2 of model 2851: a programmable sensor that can also work as a switch input. */
const schema: ConfigSchema = {
  title: 'Programmable_sensor2',
  read: path44x0('Sensor2851_2Read'),
  write: path44x0('Sensor2851_2Write'),
  tables: {
    ...SENSOR_TABLES,
    ...DIGITAL_INPUT_TABLES,
    sensortype2851: SENSOR_TYPES_2851,
    digitatype43: digitatype(43),
  },
  screen: () => ({ offer: 1 }),
  nodes: [
    ...programmableSensorNodes({
      prefix: 'Sensor2',
      block: 2,
      editor: EDITOR_PROGRAMMABLE,
      levels: alarmLevels44x0('Sensor2'),
      typeTable: 'sensortype2851',
      showIf: (ctx) => !switchMode(ctx),
    }),
    {
      kind: 'box',
      showIf: switchMode,
      children: [
        { kind: 'heading', text: { key: 'Switch_input', suffix: '2' } },
        ...digitalInputRows(2, 'digitatype43'),
      ],
    },
  ],
};

export default schema;
