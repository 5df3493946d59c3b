/*
 * Exports the 2851 fixed-or-switch input schema, built for input 3.
 */
import { fixedOrSwitchInput2851 } from '@/common/remote-config/families/inputs-2851';

export default fixedOrSwitchInput2851(3);
