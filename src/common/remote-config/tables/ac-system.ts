import type { TableSpec } from '../schema';

/** AC systems of a generator or the mains; the fifth only on the 2851. */
const AC_KEYS = ['phase3_wire4', 'phase3_wire3', 'phase2_wire3', 'Single_phase_wire2'] as const;

export const AC_SYSTEMS: TableSpec = { keys: AC_KEYS };
export const AC_SYSTEMS_2851: TableSpec = { keys: [...AC_KEYS, 'single_wire_current3'] };
