/**
 * The controller's built-in sensor curves: twelve entries of eight (x, y) points per sensor kind. A
 * sensor screen copies the picked entry into its point fields and the curve editors start from them.
 * Entries that repeat another's points are still entries of their own. The tables are frozen: callers
 * always get copies.
 */
export type CurvePoint = [number, number];
export type Curve = CurvePoint[];
export type CurveKind = 'pressure' | 'temperature' | 'level';

type Row = readonly (readonly [number, number])[];
const freeze = (rows: Row[]): readonly Row[] =>
  Object.freeze(
    rows.map((r) => Object.freeze(r.map((p) => Object.freeze([...p]) as readonly [number, number]))),
  );

const P_VDO: Row = [
  [0, 0],
  [16, 0],
  [32, 179],
  [48, 241],
  [64, 338],
  [96, 503],
  [128, 703],
  [176, 1034],
];
const P_5: Row = [
  [15, 0],
  [30, 100],
  [50, 200],
  [86, 400],
  [100, 500],
  [132, 700],
  [168, 1000],
  [200, 1000],
];
const VOLT: Row = [
  [0, 0],
  [550, 20],
  [1100, 40],
  [1650, 60],
  [2200, 80],
  [2750, 100],
  [3190, 110],
  [3300, 120],
];

const PRESSURE = freeze([
  P_VDO,
  [
    [0, 0],
    [10, 0],
    [49, 200],
    [88, 400],
    [119, 600],
    [149, 800],
    [178, 1000],
    [240, 1000],
  ],
  [
    [12, 0],
    [58, 200],
    [93, 400],
    [124, 600],
    [152, 800],
    [184, 1000],
    [250, 1000],
    [251, 0],
  ],
  [
    [0, 1034],
    [38, 1034],
    [62, 758],
    [101, 483],
    [127, 345],
    [160, 207],
    [206, 69],
    [207, 0],
  ],
  P_5,
  [
    [15, 0],
    [24, 0],
    [48, 200],
    [88, 400],
    [119, 600],
    [149, 800],
    [177, 1000],
    [200, 1000],
  ],
  [
    [25, 0],
    [35, 0],
    [59, 200],
    [98, 400],
    [134, 600],
    [162, 800],
    [192, 1000],
    [200, 1000],
  ],
  P_VDO,
  VOLT,
  P_5,
  P_5,
  P_5,
]);

const T_2: Row = [
  [0, 140],
  [47, 120],
  [77, 100],
  [133, 80],
  [200, 63],
  [283, 51],
  [391, 48],
  [480, 35],
];
const T_5: Row = [
  [0, 140],
  [21, 110],
  [28, 100],
  [39, 90],
  [56, 80],
  [116, 60],
  [258, 40],
  [300, 20],
];

const TEMPERATURE = freeze([
  [
    [0, 163],
    [32, 110],
    [64, 85],
    [96, 73],
    [128, 64],
    [192, 53],
    [256, 44],
    [480, 35],
  ],
  T_2,
  [
    [13, 120],
    [18, 110],
    [23, 100],
    [32, 90],
    [41, 80],
    [61, 70],
    [102, 60],
    [220, 40],
  ],
  [
    [55, 140],
    [76, 120],
    [106, 100],
    [197, 80],
    [426, 60],
    [508, 54],
    [762, 48],
    [952, 40],
  ],
  T_5,
  [
    [0, 180],
    [17, 130],
    [28, 110],
    [36, 100],
    [64, 80],
    [128, 60],
    [288, 40],
    [732, 20],
  ],
  [
    [19, 140],
    [32, 120],
    [56, 100],
    [77, 90],
    [106, 80],
    [217, 60],
    [327, 50],
    [508, 40],
  ],
  [
    [100, 0],
    [108, 20],
    [116, 40],
    [124, 60],
    [132, 80],
    [140, 100],
    [148, 120],
    [156, 140],
  ],
  T_2,
  VOLT,
  T_5,
  T_5,
]);

const LINE: Row = [
  [0, 0],
  [20, 10],
  [40, 20],
  [80, 40],
  [100, 50],
  [120, 60],
  [160, 80],
  [200, 100],
];
// the level voltage curve differs from the other kinds' at point 6
const L_VOLT: Row = [
  [0, 0],
  [550, 20],
  [1100, 40],
  [1650, 60],
  [2200, 80],
  [2750, 100],
  [3190, 116],
  [3300, 120],
];

const LEVEL = freeze([LINE, LINE, LINE, LINE, L_VOLT, LINE, LINE, LINE, LINE, LINE, LINE, LINE]);

const TABLES: Readonly<Record<CurveKind, readonly Row[]>> = Object.freeze({
  pressure: PRESSURE,
  temperature: TEMPERATURE,
  level: LEVEL,
});

/** The entry number a curve code or query text selects: 1 to 12 as given, anything else 1. */
export function entryNumber(use: unknown): number {
  const n = typeof use === 'number' ? use : typeof use === 'string' && use.trim() !== '' ? Number(use) : NaN;
  return Number.isInteger(n) && n >= 1 && n <= 12 ? n : 1;
}

/** A copy of entry `UseN` of the kind's table (`use` by the lookup rule). */
export function curveTemplate(kind: CurveKind, use: unknown): Curve {
  return TABLES[kind][entryNumber(use) - 1]!.map(([x, y]) => [x, y] as CurvePoint);
}

/** The template table a sensor kind code names: 2 temperature, 3 level, anything else pressure. */
export function kindOfCode(code: unknown): CurveKind {
  const n = Number(code);
  return n === 2 ? 'temperature' : n === 3 ? 'level' : 'pressure';
}
