/*
 * Uses the shared engine-option hooks unchanged for this screen.
 */
import { engineOptionHooks } from '@/common/remote-config/families/engine-option';

export default engineOptionHooks;
