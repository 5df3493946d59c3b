/*
 * Describes the temperature screen by joining the shared fixed-sensor tables with the nodes built
 * for 'temp'.
 */
import type { ConfigSchema } from '@/common/remote-config';
import { FIXED_SENSOR_TABLES, fixedSensorNodes } from '@/common/remote-config/families/sensors';

const schema: ConfigSchema = {
  title: 'Temperature',
  read: 'getTemperatureSensorRead',
  write: 'getTemperatureSensorWrite',
  tables: FIXED_SENSOR_TABLES,
  nodes: fixedSensorNodes('temp'),
};

export default schema;
