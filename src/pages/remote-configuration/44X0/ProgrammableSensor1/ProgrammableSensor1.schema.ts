import type { ConfigSchema } from '@/common/remote-config';
import {
  alarmLevels44x0,
  EDITOR_PROGRAMMABLE,
  programmableSensorNodes,
  SENSOR_TABLES,
  relabelsCurve10,
} from '@/common/remote-config/families/sensors';

/** Programmable sensor 1: sensor 1 of models RVN4410B and RVN4420B reads curve 10 as the 0-5V input. */
const schema: ConfigSchema = {
  title: 'Programmable_sensor1',
  read: 'getSensor1Read',
  write: 'getSensor1Write',
  tables: SENSOR_TABLES,
  screen: () => ({ offer: 1 }),
  nodes: programmableSensorNodes({
    prefix: 'Sensor1',
    block: 1,
    editor: EDITOR_PROGRAMMABLE,
    levels: alarmLevels44x0('Sensor1'),
    relabel: relabelsCurve10,
  }),
};

export default schema;
