/*
 * Describes the fuel level screen by calling the shared fixed-sensor builder with 'fuel',
 * alongside the shared sensor tables.
 */
import type { ConfigSchema } from '@/common/remote-config';
import { FIXED_SENSOR_TABLES, fixedSensorNodes } from '@/common/remote-config/families/sensors';

const schema: ConfigSchema = {
  title: 'Fuel_Level',
  read: 'getLiquidLevelSensorRead',
  write: 'getLiquidLevelSensorWrite',
  tables: FIXED_SENSOR_TABLES,
  nodes: fixedSensorNodes('fuel'),
};

export default schema;
