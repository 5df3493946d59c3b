import type { ConfigSchema } from '@/common/remote-config';
import { DEVICE_PORT_TABLES, devicePortNodes } from '@/common/remote-config/families/device-port';

/**
 * The fourteen device ports of a 760 module, one tab each: device name, baud rate, slave id, controller
 * model, AC system, rated values and the port's ECU box. Read and Write carry all fourteen at once.
 */
const schema: ConfigSchema = {
  title: 'Terminal_interface',
  read: 'getDevicePortRead',
  write: 'getDevicePortWrite',
  tables: DEVICE_PORT_TABLES,
  nodes: devicePortNodes(),
};

export default schema;
