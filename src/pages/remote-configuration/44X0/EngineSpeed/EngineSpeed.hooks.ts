/*
 * Recomputes the trip percentages and their rpm bound after a Read.
 */
import type { ConfigHooks } from '@/common/remote-config';
import { afterSpeedRead } from './EngineSpeed.rules';

const hooks: ConfigHooks = { afterRead: afterSpeedRead };

export default hooks;
