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
const switchMode = (ctx: Ctx) => num(ctx.form.Sensor1SensorType) === 5;

/** Input 1 of model 2851: a programmable sensor that can also work as a switch input. */
const schema: ConfigSchema = {
  title: 'Programmable_sensor1',
  read: path44x0('Sensor2851_1Read'),
  write: path44x0('Sensor2851_1Write'),
  tables: {
    ...SENSOR_TABLES,
    ...DIGITAL_INPUT_TABLES,
    sensortype2851: SENSOR_TYPES_2851,
    digitatype43: digitatype(43),
  },
  screen: () => ({ offer: 1 }),
  nodes: [
    ...programmableSensorNodes({
      prefix: 'Sensor1',
      block: 1,
      editor: EDITOR_PROGRAMMABLE,
      levels: alarmLevels44x0('Sensor1'),
      typeTable: 'sensortype2851',
      showIf: (ctx) => !switchMode(ctx),
    }),
    {
      kind: 'box',
      showIf: switchMode,
      children: [
        { kind: 'heading', text: { key: 'Switch_input', suffix: '1' } },
        ...digitalInputRows(1, 'digitatype43'),
      ],
    },
  ],
};

export default schema;
