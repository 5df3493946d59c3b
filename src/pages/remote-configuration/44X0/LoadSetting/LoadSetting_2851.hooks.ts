/*
 * Takes the load hooks with resolution 1, for amperes in tenths.
 */
import { loadHooks } from './LoadSetting.hooks';

export default loadHooks(1);
