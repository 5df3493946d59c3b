/*
 * Reuses the relay builder's '2851' layout, which hides output 6.
 */
import { relaySchema } from './RelayOutputSetting.schema';

export default relaySchema('2851');
