/*
 * Sets ceilings and trip percentages after a Read through afterAlarmRead.
 */
import type { ConfigHooks } from '@/common/remote-config';
import { afterAlarmRead } from './GeneratorVoltageFrequency.rules';

const hooks: ConfigHooks = { afterRead: afterAlarmRead };

export default hooks;
