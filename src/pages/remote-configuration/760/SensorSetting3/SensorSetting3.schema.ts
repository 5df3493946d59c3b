import { sensor760Schema } from '@/common/remote-config/families/sensors';

/** Sensor input 3 of a 760 module; its curve editor reads and writes the points of block 3. */
export default sensor760Schema(3);
