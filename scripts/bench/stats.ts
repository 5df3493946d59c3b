/** Figures of repeated runs: medians with quartiles, ratios to the reference app, budgets. */

export interface Spread {
  n: number;
  q1: number;
  median: number;
  q3: number;
}

/** The value at fraction p of the sorted runs, interpolated between neighbours. */
function quantile(sorted: number[], p: number): number {
  const at = (sorted.length - 1) * p;
  const lo = Math.floor(at);
  const hi = Math.ceil(at);
  return sorted[lo]! + (sorted[hi]! - sorted[lo]!) * (at - lo);
}

/** The value at fraction p (0..1) of the runs. */
export function percentile(xs: readonly number[], p: number): number {
  const ok = xs.filter((x) => Number.isFinite(x));
  if (!ok.length) throw new Error('no runs to summarise');
  return quantile(
    [...ok].sort((a, b) => a - b),
    p,
  );
}

export function spread(xs: readonly number[]): Spread {
  const ok = xs.filter((x) => Number.isFinite(x));
  if (!ok.length) throw new Error('no runs to summarise');
  const s = [...ok].sort((a, b) => a - b);
  return { n: s.length, q1: quantile(s, 0.25), median: quantile(s, 0.5), q3: quantile(s, 0.75) };
}

export type Unit = 'ms' | 'B' | 'MB';

function num(v: number, unit: Unit): string {
  if (unit === 'B') return Math.round(v).toLocaleString('en-US');
  if (unit === 'MB') return `${v >= 0 ? '+' : ''}${v.toFixed(2)}`;
  return Math.round(v).toLocaleString('en-US');
}

/** "1,128 ms (q1 1,090, q3 1,170)"; a single run prints its value alone. */
export function show(s: Spread, unit: Unit): string {
  const main = `${num(s.median, unit)} ${unit}`;
  if (s.n < 2 || s.q1 === s.q3) return main;
  return `${main} (q1 ${num(s.q1, unit)}, q3 ${num(s.q3, unit)})`;
}

/**
 * A budget on one figure: at most `max` of its own unit, or at most `ratio` times the reference's
 * median. A figure of 0 against a reference of 0 is met.
 */
export interface Budget {
  max?: number;
  ratio?: number;
}

export interface Verdict {
  ratio: number | null;
  met: boolean;
  /** what the budget was, for the printed line */
  against: string;
}

export function judge(own: number, reference: number | null, budget: Budget, unit: Unit): Verdict {
  const ratio = reference === null ? null : reference === 0 ? (own === 0 ? 1 : Infinity) : own / reference;
  const parts: string[] = [];
  let met = true;
  if (budget.max !== undefined) {
    parts.push(`at most ${num(budget.max, unit)} ${unit}`);
    if (!(own <= budget.max)) met = false;
  }
  if (budget.ratio !== undefined) {
    parts.push(`at most ${budget.ratio.toFixed(1)}x the reference`);
    if (ratio === null || !(ratio <= budget.ratio)) met = false;
  }
  return { ratio, met, against: parts.join(', ') || 'no budget' };
}
