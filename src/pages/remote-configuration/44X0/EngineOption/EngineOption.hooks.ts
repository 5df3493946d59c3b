import { num, roundTo, type ConfigHooks } from '@/common/remote-config';

const positive = (v: unknown) => {
  const n = num(v);
  return Number.isFinite(n) && n > 0 ? n : null;
};

/**
 * The frequency threshold is held with one decimal; a record without a numeric one is no engine-option
 * record. The rated frequency and speed of the Read bound the controls; a rated value of 0 or none
 * leaves the bounds as they were and the percentages empty.
 */
const hooks: ConfigHooks = {
  decode(record) {
    const f = num(record.CrankDisFreqVal);
    if (!Number.isFinite(f)) return null;
    record.CrankDisFreqVal = roundTo(f, 1);
    return record;
  },
  afterRead(ctx) {
    const f = positive(ctx.form.GenRatedFreq);
    const s = positive(ctx.form.EngineRatedSpeed);
    ctx.screen.ratedF = f;
    ctx.screen.ratedS = s;
    if (f !== null) ctx.screen.F = f;
    if (s !== null) ctx.screen.S = s;
  },
};

export default hooks;
