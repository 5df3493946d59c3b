/**
 * A mask the screen shows as ticks, one per named bit (counted from 1 at the lowest). A mask sent as
 * text of digits counts as its number. Bits no tick names keep what the device sent, and the mask goes
 * back exactly as read until a tick changes; the ticks themselves are never sent.
 */
import { flagsFromWord, wordFromFlags } from '../codecs';
import type { ConfigHooks } from '../schema';

export function maskTickHooks(
  maskField: string,
  bits: Record<string, number>,
  opts: { required?: boolean } = {},
): Required<Pick<ConfigHooks, 'decode' | 'encode'>> {
  const ticks = Object.keys(bits);
  return {
    decode(record) {
      const mask = record[maskField];
      // a record without the mask is a failed Read where the screen needs it
      if (opts.required && (mask === undefined || mask === null)) return null;
      return Object.assign(record, flagsFromWord(mask, bits));
    },
    encode(record, ctx) {
      if (ticks.some((t) => ctx.edited(t)))
        record[maskField] = wordFromFlags(record[maskField], bits, record);
      for (const t of ticks) delete record[t];
    },
  };
}
