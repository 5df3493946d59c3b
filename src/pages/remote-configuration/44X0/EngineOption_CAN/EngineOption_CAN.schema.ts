/*
 * Builds this screen from the shared engine-option schema, called with true.
 */
import { engineOptionSchema } from '@/common/remote-config/families/engine-option';

export default engineOptionSchema(true);
