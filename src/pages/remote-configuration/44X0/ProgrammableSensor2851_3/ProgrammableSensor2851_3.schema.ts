import { num, path44x0, type ConfigNode, type ConfigSchema, type Ctx } from '@/common/remote-config';
import {
  DIGITAL_INPUT_TABLES,
  digitalInputRows,
  digitatype,
} from '@/common/remote-config/tables/digital-input';
import { FIXED_SENSOR_TABLES, fixedSensorNodes } from '@/common/remote-config/tables/sensors';

const type = (ctx: Ctx) => num(ctx.form.Sensor2851_3SensorType);
const when = (code: number) => (ctx: Ctx) => type(ctx) === code;

/** The switch-input rows, whose delay starts at 1 s on this input. */
const switchRows: ConfigNode[] = digitalInputRows(3, 'digitatype43').map((node) =>
  'field' in node && node.field === 'DigitalInput3Delay' ? { ...node, default: 1 } : node,
);

/**
 * Input 3 of model 2851: not used, one of the three fixed sensors or a switch input. Only the chosen
 * block shows; every block travels in every Read and Write.
 */
const schema: ConfigSchema = {
  title: 'Programmable_sensor3',
  read: path44x0('Sensor2851_3Read'),
  write: path44x0('Sensor2851_3Write'),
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
        {
          kind: 'picker',
          field: 'Sensor2851_3SensorType',
          label: 'Sensor_Type',
          options: 'sensortype',
          unknown: 'first',
        },
      ],
    },
    ...fixedSensorNodes('oil', when(1)),
    ...fixedSensorNodes('temp', when(2)),
    ...fixedSensorNodes('fuel', when(3)),
    {
      kind: 'box',
      showIf: when(5),
      children: [{ kind: 'heading', text: { key: 'Switch_input', suffix: '3' } }, ...switchRows],
    },
    { kind: 'hidden', field: 'DigitalInput3Name', default: '' },
  ],
};

export default schema;
