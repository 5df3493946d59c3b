import type { ConfigHooks } from '@/common/remote-config';
import { decodeMains, ratedOf, ratedVoltageRule, refreshMains } from './MainsSetting.rules';

/**
 * Per-mille voltage trips shown in volts (the frequency values have their codec in the schema). A Write
 * needs both rated values of the Read: without them the trips cannot be turned back, so it is refused
 * rather than sent wrong.
 */
const hooks: ConfigHooks = {
  decode(record, _reply, ctx) {
    const { volt, hz } = ratedOf(record);
    ctx.screen.convertible = volt !== null && hz !== null;
    return decodeMains(record);
  },
  afterRead(ctx) {
    refreshMains(ctx);
    // after a Read the voltage trips stand in whole volts; that is the device's value, not an edit
    ratedVoltageRule(ctx, (f, v) => (ctx.form[f] = v));
  },
  checks: [
    (form, ctx) => {
      const { volt, hz } = ratedOf(form);
      return !ctx.screen.convertible || volt === null || hz === null ? 'cfg_rated_missing' : null;
    },
  ],
};

export default hooks;
