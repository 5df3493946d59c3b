/*
 * Builds the second sensor's screen from the shared programmable-sensor nodes; prefix, block
 * number and alarm levels must all name the same sensor, and no `relabel` is passed.
 */
import type { ConfigSchema } from '@/common/remote-config';
import {
  alarmLevels44x0,
  EDITOR_PROGRAMMABLE,
  programmableSensorNodes,
  SENSOR_TABLES,
} from '@/common/remote-config/families/sensors';

/** Programmable sensor 2. */
const schema: ConfigSchema = {
  title: 'Programmable_sensor2',
  read: 'getSensor2Read',
  write: 'getSensor2Write',
  tables: SENSOR_TABLES,
  screen: () => ({ offer: 1 }),
  nodes: programmableSensorNodes({
    prefix: 'Sensor2',
    block: 2,
    editor: EDITOR_PROGRAMMABLE,
    levels: alarmLevels44x0('Sensor2'),
  }),
};

export default schema;
