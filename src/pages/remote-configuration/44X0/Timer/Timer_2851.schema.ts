/*
 * Exports the shared timer schema, built with its flag argument true.
 */
import { timerSchema } from './Timer.schema';

export default timerSchema(true);
