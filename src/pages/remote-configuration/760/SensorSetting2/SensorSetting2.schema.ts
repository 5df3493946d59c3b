import { sensor760Schema } from '@/common/remote-config/families/sensors';

/** Sensor input 2 of a 760 module; its curve editor reads and writes the points of block 2. */
export default sensor760Schema(2);
