/*
 * Exports the 2851 programmable input schema, built for input 2.
 */
import { programmableInput2851 } from '@/common/remote-config/families/inputs-2851';

export default programmableInput2851(2);
