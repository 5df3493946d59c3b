/*
 * Describes the oil pressure screen by joining the shared fixed-sensor tables with the nodes built
 * for 'oil'.
 */
import type { ConfigSchema } from '@/common/remote-config';
import { FIXED_SENSOR_TABLES, fixedSensorNodes } from '@/common/remote-config/families/sensors';

const schema: ConfigSchema = {
  title: 'Oil_Pressure',
  read: 'getPressureSensorRead',
  write: 'getPressureSensorWrite',
  tables: FIXED_SENSOR_TABLES,
  nodes: fixedSensorNodes('oil'),
};

export default schema;
