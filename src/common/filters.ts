/**
 * Display unit filters of the sensor screens, offered to layouts as `func`: pressures in kPa shown in bar
 * and psi, temperatures in ℃ shown in ℉.
 */

type Input = number | string | null | undefined;

function numberOf(v: Input): number {
  if (typeof v === 'number') return v;
  if (typeof v === 'string' && v.trim() !== '') return Number(v);
  return NaN;
}

/** `toFixed` writes a value that rounds to zero from below as "-0" or "-0.00"; it is plain zero. */
function fixed(n: number, digits: number): string {
  const text = n.toFixed(digits);
  return /^-0(\.0+)?$/.test(text) ? text.slice(1) : text;
}

/** kPa to bar, not rounded (250 gives 2.5); a value that is not a number shows as 0. */
export function formatBar(v: Input): number {
  const n = numberOf(v);
  return Number.isFinite(n) ? n / 100 : 0;
}

/** kPa to psi with exactly two decimals, halves rounded up (100 gives "14.50"). */
export function formatPSI(v: Input): string {
  const n = numberOf(v);
  return Number.isFinite(n) ? fixed(n / 6.895, 2) : '0';
}

/** ℃ to ℉ without decimals, halves rounded up (25 gives "77"). */
export function formatF(v: Input): string {
  const n = numberOf(v);
  return Number.isFinite(n) ? fixed(1.8 * n + 32, 0) : '0';
}

/** The filters under the group name the layouts use: `func.formatBar(v)`. */
export const func = { formatBar, formatPSI, formatF } as const;
