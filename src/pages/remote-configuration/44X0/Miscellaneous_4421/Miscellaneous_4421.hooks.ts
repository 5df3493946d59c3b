import { valueAtBit, wordFromFlags, type ConfigHooks, type Form } from '@/common/remote-config';

const WORD = 'byteUnite_128_85';
/** The bit-word flags every record holds after a Read, by bit (from 1 at the lowest). */
const FLAGS: Record<string, number> = {
  WaterPumpController_128_85_1: 1,
  NegativeNumberDisplay_128_85_6: 6,
  BanOnOilEngine_128_85_7: 7,
  PowerEnvironmentGenerationTimeLimit_128_85_8: 8,
  ChillCarControllerOpt_128_85_12: 12,
};

/** The five flags and any other field of the record named "..._128_85_N": bit N of the word. */
function bitsOf(record: Form): Record<string, number> {
  const bits = { ...FLAGS };
  for (const key of Object.keys(record)) {
    const m = /_128_85_(\d+)$/.exec(key);
    if (m) bits[key] = Number(m[1]);
  }
  return bits;
}

/**
 * Register 85 of block 128 as one word: a Read sets each flag from its bit (a record without the word is
 * a failed Read), a Write puts the flags back into the word; bits no flag names keep what the device sent.
 */
const hooks: ConfigHooks = {
  decode(record) {
    const word = record[WORD];
    if (word === undefined || word === null) return null;
    for (const [field, bit] of Object.entries(bitsOf(record))) record[field] = valueAtBit(word, bit);
    return record;
  },
  encode(record) {
    record[WORD] = wordFromFlags(record[WORD], bitsOf(record), record);
  },
};

export default hooks;
