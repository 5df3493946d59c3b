import { num } from '@/common/remote-config';

/** A trip and the voltage its alarm returns at: trip + offset, truncated to whole volts. */
export interface ReturnRule {
  trip: string;
  offset: number;
  /** a field of that name the device may send; it is never written back */
  field: string;
}

export const RETURNS = [
  { trip: 'ChargeAltFailWarnTrip', offset: 1.5, field: 'ChargeAltFailWarnReturn' },
  { trip: 'PlantBatUnderVoltsTrip', offset: 1.5, field: 'PlantBatUnderVoltsReturn' },
  { trip: 'PlantBatyOverVoltsTrip', offset: -0.5, field: 'PlantBatOverVoltsReturn' },
] as const satisfies readonly ReturnRule[];

export function returnOf(rule: ReturnRule, trip: unknown): number | string {
  const t = num(trip);
  return Number.isFinite(t) ? Math.trunc(t + rule.offset) : '';
}
