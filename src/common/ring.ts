/**
 * The ring chart as plain SVG: slices clockwise from the top, each labelled outside with its count on a
 * short bent line. It draws with the list it belongs to, with no chart library to load first.
 */

export interface RingInput {
  value: number;
  label: string;
  color: string;
}

export interface DrawnSlice {
  /** the slice's outline */
  d: string;
  color: string;
  label: string;
  /** the label line: from the ring outwards, then sideways */
  line: string;
  x: number;
  y: number;
  anchor: 'start' | 'end';
}

export interface RingBox {
  width: number;
  height: number;
  /** radii as fractions of half the shorter side */
  inner: number;
  outer: number;
}

export const RING_BOX: RingBox = { width: 360, height: 180, inner: 0.46, outer: 0.66 };
const LINE_OUT = 8;
const LINE_SIDE = 8;
const TEXT_GAP = 3;
/** labels on one side keep at least this far apart, one text line */
const LABEL_STEP = 15;

const r2 = (n: number) => Math.round(n * 100) / 100;

function at(cx: number, cy: number, r: number, a: number): [number, number] {
  return [cx + r * Math.cos(a), cy - r * Math.sin(a)];
}

/** A band of the ring from angle a0 clockwise to a1 (radians, counterclockwise from the right). */
function band(cx: number, cy: number, ri: number, ro: number, a0: number, a1: number): string {
  const span = a0 - a1;
  if (span >= 2 * Math.PI - 1e-9) {
    // a whole ring: two half arcs each way, the hole cut out by the even-odd rule
    const o = (r: number) =>
      `M${r2(cx)} ${r2(cy - r)}A${r2(r)} ${r2(r)} 0 1 1 ${r2(cx)} ${r2(cy + r)}A${r2(r)} ${r2(r)} 0 1 1 ${r2(cx)} ${r2(cy - r)}Z`;
    return `${o(ro)}${o(ri)}`;
  }
  const large = span > Math.PI ? 1 : 0;
  const [x0, y0] = at(cx, cy, ro, a0);
  const [x1, y1] = at(cx, cy, ro, a1);
  const [x2, y2] = at(cx, cy, ri, a1);
  const [x3, y3] = at(cx, cy, ri, a0);
  return (
    `M${r2(x0)} ${r2(y0)}A${r2(ro)} ${r2(ro)} 0 ${large} 1 ${r2(x1)} ${r2(y1)}` +
    `L${r2(x2)} ${r2(y2)}A${r2(ri)} ${r2(ri)} 0 ${large} 0 ${r2(x3)} ${r2(y3)}Z`
  );
}

/** Pushes the labels of one side apart from top to bottom, keeping them inside the box. */
function spread(labels: { y: number }[], height: number) {
  labels.sort((a, b) => a.y - b.y);
  for (let i = 1; i < labels.length; i++)
    labels[i]!.y = Math.max(labels[i]!.y, labels[i - 1]!.y + LABEL_STEP);
  const over = (labels.at(-1)?.y ?? 0) - (height - LABEL_STEP / 2);
  if (over > 0) {
    labels.at(-1)!.y -= over;
    for (let i = labels.length - 2; i >= 0; i--)
      labels[i]!.y = Math.min(labels[i]!.y, labels[i + 1]!.y - LABEL_STEP);
  }
}

/**
 * Slices in the order given, each as large as its share; when every value is 0 the slices share the
 * ring equally, so a single grey "0" slice is a whole grey ring.
 */
export function ringGeometry(input: readonly RingInput[], box: RingBox = RING_BOX): DrawnSlice[] {
  const cx = box.width / 2;
  const cy = box.height / 2;
  const half = Math.min(box.width, box.height) / 2;
  const ri = half * box.inner;
  const ro = half * box.outer;
  const values = input.map((s) => Math.max(0, Number(s.value) || 0));
  const sum = values.reduce((a, b) => a + b, 0);
  let a = Math.PI / 2;
  const out: (DrawnSlice & { mid: number })[] = [];
  input.forEach((s, i) => {
    const span = (sum > 0 ? values[i]! / sum : 1 / input.length) * 2 * Math.PI;
    const mid = a - span / 2;
    out.push({
      d: band(cx, cy, ri, ro, a, a - span),
      color: s.color,
      label: s.label,
      line: '',
      x: 0,
      y: 0,
      anchor: 'start',
      mid,
    });
    a -= span;
  });
  const sides = {
    right: [] as { s: (typeof out)[number]; y: number }[],
    left: [] as { s: (typeof out)[number]; y: number }[],
  };
  for (const s of out) {
    const [, y] = at(cx, cy, ro + LINE_OUT, s.mid);
    (Math.cos(s.mid) >= -1e-9 ? sides.right : sides.left).push({ s, y });
  }
  for (const [side, list] of Object.entries(sides)) {
    spread(list, box.height);
    const dir = side === 'right' ? 1 : -1;
    for (const { s, y } of list) {
      const [x0, y0] = at(cx, cy, ro, s.mid);
      const [x1] = at(cx, cy, ro + LINE_OUT, s.mid);
      const x2 = x1 + dir * LINE_SIDE;
      s.line = `${r2(x0)},${r2(y0)} ${r2(x1)},${r2(y)} ${r2(x2)},${r2(y)}`;
      s.x = r2(x2 + dir * TEXT_GAP);
      s.y = r2(y);
      s.anchor = dir > 0 ? 'start' : 'end';
    }
  }
  return out.map(({ mid: _mid, ...s }) => s);
}
