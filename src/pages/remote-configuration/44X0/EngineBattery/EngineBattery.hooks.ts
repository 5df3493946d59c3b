/*
 * Fills the return voltages from their trips after a Read and deletes the return fields when a
 * record is encoded.
 */
import type { ConfigHooks } from '@/common/remote-config';
import { RETURNS, returnOf } from './EngineBattery.rules';

const hooks: ConfigHooks = {
  afterRead(ctx) {
    for (const r of RETURNS) ctx.screen[r.trip] = returnOf(r, ctx.form[r.trip]);
  },
  encode(record) {
    for (const r of RETURNS) delete record[r.field];
  },
};

export default hooks;
