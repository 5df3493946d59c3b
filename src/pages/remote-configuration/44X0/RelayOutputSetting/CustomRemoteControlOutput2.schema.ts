/*
 * Reuses the first output's builder with 2, giving `UserCfgRemote2` fields.
 */
import { remoteOutputSchema } from './CustomRemoteControlOutput1.schema';

export default remoteOutputSchema(2);
