import { isOn, num, type ConfigHooks } from '@/common/remote-config';
import { GENSET_STATES } from '@/common/remote-config/tables/genset-states';
import { stateTick } from './CustomRemoteControlOutput1.schema';

const LOW = 0x10000;

/** The ticks of the lowest sixteen bits of a mask. */
export function ticksOf(mask: unknown): (0 | 1)[] {
  const m = Math.max(0, Math.trunc(num(mask) || 0)) % LOW;
  return GENSET_STATES.map((_, i) => (Math.floor(m / 2 ** i) % 2 === 1 ? 1 : 0));
}

/** The mask of the ticks; bits above the lowest sixteen stay as the device sent them. */
export function maskOf(ticks: readonly unknown[], wire: unknown): number {
  const w = Math.max(0, Math.trunc(num(wire) || 0));
  const high = w - (w % LOW);
  return high + ticks.reduce<number>((sum, t, i) => (isOn(t) ? sum + 2 ** i : sum), 0);
}

/** The valid period travels as one mask; the screen shows it as sixteen ticks. */
export const remoteOutputHooks = (n: 1 | 2): ConfigHooks => {
  const field = `UserCfgRemote${n}VailTime`;
  return {
    decode(record) {
      ticksOf(record[field]).forEach((t, i) => (record[stateTick(i + 1)] = t));
      return record;
    },
    encode(record) {
      const ticks = GENSET_STATES.map((_, i) => record[stateTick(i + 1)]);
      record[field] = maskOf(ticks, record[field]);
      GENSET_STATES.forEach((_, i) => delete record[stateTick(i + 1)]);
    },
  };
};
