import { input770Schema } from '@/common/remote-config/families/module770';

/** Input 1 of a 770 module; its curve editor reads and writes the points of block 1. */
export default input770Schema(1);
