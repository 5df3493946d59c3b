import { isHms, type ConfigHooks } from '@/common/remote-config';

/**
 * A run time the user typed must be three whole numbers "h:m:s"; anything else would reach the device
 * as a wrong count of seconds, so it is refused before writing. A value the user left alone goes back as
 * the device sent it.
 */
const hooks: ConfigHooks = {
  checks: [
    (form, ctx) => (ctx.edited('EngineRunTime') && !isHms(form.EngineRunTime) ? 'Run_time_format' : null),
  ],
};

export default hooks;
