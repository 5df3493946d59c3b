import { sensor760Schema } from '@/common/remote-config/families/sensors';

/** Sensor input 1 of a 760 module; its curve editor reads and writes the points of block 1. */
export default sensor760Schema(1);
