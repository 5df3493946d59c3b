/*
 * Builds the load screen from the RVN2851 ranges, defaults and endpoints.
 */
import { loadSchema, RVN2851 } from './LoadSetting.schema';

export default loadSchema(RVN2851);
