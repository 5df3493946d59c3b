/**
 * A dial drawn as plain SVG: a band over 250 degrees from the lower left round to the lower right, a
 * needle at a fraction of full scale and, for a dial with a scale, its numbers inside the band.
 */

export const GAUGE_BOX = { width: 180, height: 150 };
const START = 215;
const SWEEP = 250;
const BAND = 10;
const LABEL_IN = 19;

export interface GaugeFace {
  cx: number;
  cy: number;
  /** the band's outline */
  band: string;
  /** the numbers of the scale, none without a full scale */
  labels: { x: number; y: number; text: string }[];
  /** the needle pointing up, turned by `needleTurn(fraction)` about the centre */
  needle: string;
  needleLength: number;
  /** where the unit stands */
  unitY: number;
}

const r2 = (n: number) => Math.round(n * 100) / 100;
const rad = (deg: number) => (deg * Math.PI) / 180;

/** The angle of a fraction of full scale, in degrees counterclockwise from the right. */
export function angleOf(fraction: number): number {
  const f = Number.isFinite(fraction) ? Math.min(1, Math.max(0, fraction)) : 0;
  return START - SWEEP * f;
}

/** The needle's turn for a fraction of full scale, in degrees clockwise from straight up. */
export function needleTurn(fraction: number): number {
  return r2(90 - angleOf(fraction));
}

export function gaugeFace(max?: number, box = GAUGE_BOX): GaugeFace {
  const cx = box.width / 2;
  const cy = box.height / 2;
  const r = (Math.min(box.width, box.height) / 2) * 0.92;
  const ri = r - BAND;
  const at = (radius: number, deg: number) => [
    cx + radius * Math.cos(rad(deg)),
    cy - radius * Math.sin(rad(deg)),
  ];
  const [x0, y0] = at(r, START);
  const [x1, y1] = at(r, START - SWEEP);
  const [x2, y2] = at(ri, START - SWEEP);
  const [x3, y3] = at(ri, START);
  const band =
    `M${r2(x0!)} ${r2(y0!)}A${r2(r)} ${r2(r)} 0 1 1 ${r2(x1!)} ${r2(y1!)}` +
    `L${r2(x2!)} ${r2(y2!)}A${r2(ri)} ${r2(ri)} 0 1 0 ${r2(x3!)} ${r2(y3!)}Z`;
  const labels: GaugeFace['labels'] = [];
  if (max) {
    const steps = 3;
    for (let i = 0; i <= steps; i++) {
      const [x, y] = at(ri - LABEL_IN, angleOf(i / steps));
      labels.push({ x: r2(x!), y: r2(y!), text: String(Math.round((max * i) / steps)) });
    }
  }
  const L = r * 0.62;
  const needle = `M0 ${r2(-L)}L4 ${r2(-L * 0.16)}L2.5 ${r2(L * 0.06)}L-2.5 ${r2(L * 0.06)}L-4 ${r2(-L * 0.16)}Z`;
  return { cx, cy, band, labels, needle, needleLength: r2(L), unitY: r2(cy + r * 0.62) };
}
