/*
 * Lays out the engine speed screen, where a shutdown trip has two views: rpm in the form and a
 * percentage in ctx.screen under pU or pO. The slider works on the percentage and slideTrip turns
 * it into rpm; typing rpm runs tripSet, which goes the other way. A change of the rated speed runs
 * onRatedSpeed, which adjusts both trips and the bound M.
 */
import { roundTo, type ConfigSchema, type NumberField } from '@/common/remote-config';
import { onRatedSpeed, percentOfTrip, slideTrip, tripSet } from './EngineSpeed.rules';

/** A shutdown trip: whole rpm in the box, its percentage of the rated speed on the slider. */
function trip(field: string, pct: 'pU' | 'pO'): NumberField {
  return {
    kind: 'number',
    field,
    label: { key: 'Trip', suffix: '(0-200%)' },
    default: 3000,
    unit: 'RPM',
    readout: (_, ctx) => {
      // null, the result without a rated speed, leaves the readout blank. The two stored decimals
      // are rounded to one: 2000 of 3000 rpm is held as 66.66 and shows as 66.7%.
      const p = ctx.screen[pct];
      return typeof p === 'number' ? `${roundTo(p, 1).toFixed(1)}%` : '';
    },
    // M is twice the rated speed, so the rpm limit agrees with the slider's 200 %.
    box: (ctx) => ({ min: 0, max: Number(ctx.screen.M) }),
    slider: { min: 0, max: 200 },
    slide: { get: (ctx) => ctx.screen[pct], set: (v, ctx) => slideTrip(ctx, field, pct, v) },
    onChange: (v, ctx) => tripSet(ctx, pct, v),
  };
}

/** Rated speed, loss-of-speed action and the two speed trips, set in rpm or as a percentage. */
const schema: ConfigSchema = {
  title: 'Engine_Speed',
  read: 'getEngineSpeedRead',
  write: 'getEngineSpeedWrite',
  // These follow from the 3000 rpm defaults below: 100 % for each trip and a bound of 2 x 3000. A
  // changed default needs them changed too.
  screen: () => ({ pU: percentOfTrip(3000, 3000), pO: percentOfTrip(3000, 3000), M: 6000 }),
  tables: {
    action: {
      entries: [
        { code: 1, key: 'Warning' },
        { code: 2, key: 'Shutdown' },
      ],
    },
  },
  nodes: [
    { kind: 'heading', text: 'real_engine_speed' },
    {
      kind: 'number',
      field: 'EngineRatedSpeed',
      label: { key: 'groupinfo_powerspeed', suffix: '(0-6000RPM)' },
      default: 3000,
      readout: 'RPM',
      box: { min: 1, max: 6000 },
      slider: { min: 1, max: 6000 },
      // onRatedSpeed takes the speed from the form, not from the argument, so the form must
      // already hold the new value.
      onChange: (_, ctx) => onRatedSpeed(ctx),
    },
    {
      kind: 'number',
      field: 'EngineLossOfSpeedDelay',
      label: { key: 'Signal_delay', suffix: '(0-20s)' },
      readout: 's',
      box: { min: 0, max: 20 },
      slider: { min: 0, max: 20 },
    },
    { kind: 'divider' },
    {
      kind: 'picker',
      field: 'EngineLossOfSpeedAction',
      label: 'Signal_action',
      options: 'action',
      default: 1,
    },
    { kind: 'heading', text: 'under_speed_stop' },
    trip('EngineUnderSpeedShutdownTrip', 'pU'),
    { kind: 'display', label: 'Delay', value: () => '1s' },
    { kind: 'heading', text: 'Overspeed_stop' },
    trip('EngineOverSpeedShutdownTrip', 'pO'),
    { kind: 'display', label: 'Delay', value: () => '1s' },
  ],
};

export default schema;
