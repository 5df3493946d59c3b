import { DEVICE_PORT_770 } from '@/common/remote-config/families/module770';

/**
 * The device ports of a 770 module, one port at a time: the port picked shows its device name, baud
 * rate, slave id, controller model, AC system, rated values and ECU box; all fourteen travel together,
 * with the port on view as the module's selected port.
 */
export default DEVICE_PORT_770;
