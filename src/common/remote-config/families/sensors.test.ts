/*
 * Checks the sensor blocks from their value texts and curve lists up to complete 760 screens.
 * Texts and the page opener are mocked before the module under test is loaded, so labels show
 * which key was looked up and taps can be read back as calls. Curve changes run against a fake
 * context, whose form and recorded edits hold the outcome. The last group builds real schemas and
 * works the curve icon through its own `src` and `onTap`.
 */
import { describe, expect, it, vi } from 'vitest';

// The angle brackets tell a looked-up key from a literal name: '<Custom_rc>' went through the
// catalogue, 'VDO0-10BAR' did not.
vi.mock('@/texts', () => ({ t: (k: string) => `<${k}>` }));
vi.mock('@/common/open', () => ({ open: { sensorCurve: vi.fn() } }));

const {
  copyTemplate,
  curveList,
  CURVE_NAMES_760,
  sensor760Schema,
  fixedCurveBack,
  fixedTripText,
  programmableCurveBack,
  programmablePoints,
  relabelsCurve10,
  sensorUnitDisplay,
  fixedPoints,
  EDITOR_760,
} = await import('./sensors');
/**
 * This is the same mocked object that the sensor module calls, so its recorded calls can be
 * inspected here.
 */
const { open } = await import('@/common/open');
const { kindView } = await import('../curves/editor');
import { fieldsOf, type ConfigNode, type Ctx } from '../schema';
import { fakeCtx } from '../testing';

describe('value texts', () => {
  // A real 0 goes through the formatters and reads '0.00PSI', while a missing value takes the
  // fixed text with '0PSI'. Kinds 0 and 4 have no unit and read as empty.
  it.each([
    [1, 250, '250KPa 2.5Bar 36.26PSI'],
    [1, 0, '0KPa 0Bar 0.00PSI'],
    [1, undefined, '0KPa 0Bar 0PSI'],
    [1, null, '0KPa 0Bar 0PSI'],
    ['1', '250', '250KPa 2.5Bar 36.26PSI'],
    [2, 100, '100℃ 212℉'],
    [2, undefined, '0℃ 0℉'],
    [3, 55, '55%'],
    [3, undefined, '0%'],
    [0, 250, ''],
    [4, 250, ''],
  ])('kind %j, value %j reads %j', (kind, value, text) => expect(sensorUnitDisplay(kind, value)).toBe(text));

  it.each([
    ['oil', undefined, '0KPa'],
    ['oil', 120, '120KPa'],
    ['temp', undefined, '℃'],
    ['temp', 75, '75℃'],
    ['fuel', null, '%'],
    ['fuel', 30, '30%'],
  ] as const)('fixed %s trip %j reads %j', (which, v, text) => expect(fixedTripText(which, v)).toBe(text));
});

describe('curve lists', () => {
  // Twelve names plus code 0 make 13 rows, so an index into the list is also the code.
  it('spell code, colon and name; code 0 is Not Used alone', () => {
    const p = curveList(1);
    expect(p).toHaveLength(13);
    expect(p[0]).toEqual({ code: 0, text: '<Not_Used>' });
    expect(p[1]!.text).toBe('1:VDO0-10BAR');
    expect(p[8]!.text).toBe('8:<Custom_rc>');
    expect(p[10]!.text).toBe('10:<keep>');
    expect(curveList(2)[10]!.text).toBe('10:<Custom_vc>');
    expect(curveList(3)[5]!.text).toBe('5:<Custom_vc>');
  });

  // The flag touches pressure only, so temperature code 10 keeps its name. The model must match
  // exactly, including case and any suffix.
  it('renames pressure 10 as the 0-5V input for exactly two models', () => {
    expect(curveList(1, true)[10]!.text).toBe('10:<05V_input>');
    expect(curveList(2, true)[10]!.text).toBe('10:<Custom_vc>');
    for (const m of ['RVN4410B', 'RVN4420B']) expect(relabelsCurve10(m)).toBe(true);
    for (const m of ['RVN4420B-CAN', 'rvn4420b', 'RVN4421', '']) expect(relabelsCurve10(m)).toBe(false);
  });
});

describe('the editor hand-back', () => {
  // Only the kind's custom voltage code survives: 9, 10 and 5 for kinds 1 to 3. Code 10 under
  // pressure therefore falls to 8. The text '9' compares as a number and is not rewritten, so it
  // stays text. Kinds outside the three leave the field alone.
  it.each([
    ['1', 9, 9],
    ['1', 8, 8],
    ['1', 10, 8],
    ['1', 1, 8],
    ['1', '9', '9'],
    ['2', 10, 10],
    ['2', 1, 9],
    ['2', 9, 9],
    ['3', 5, 5],
    ['3', 2, 4],
    ['4', 3, 3],
    ['', 3, 3],
  ])('programmable: kind %j over curve %j leaves %j', (kind, before, after) => {
    const ctx = fakeCtx({ Sensor1CurveType: before });
    programmableCurveBack('Sensor1CurveType')(kind, ctx);
    expect(ctx.form.Sensor1CurveType).toBe(after);
  });

  // There is no voltage exception here, and comparing the whole form shows that the other two
  // curve types are untouched.
  it.each([
    ['1', { OilPressCurveType: 8 }],
    ['2', { TempCurveType: 9 }],
    ['3', { FuelCurveType: 4 }],
    ['4', {}],
  ])('fixed: kind %j sets %j and nothing else', (kind, want) => {
    const ctx = fakeCtx({ OilPressCurveType: 3, TempCurveType: 1, FuelCurveType: 2 });
    fixedCurveBack(kind, ctx);
    expect(ctx.form).toEqual({ OilPressCurveType: 3, TempCurveType: 1, FuelCurveType: 2, ...want });
  });
});

describe('a curve pick copies its template', () => {
  it.each([
    [1, 3, 0, [12, 0]],
    [1, 0, 7, [176, 1034]], // Not Used copies Use1
    [3, 5, 6, [3190, 116]],
    [4, 9, 1, [550, 20]], // the pump sensor reads the pressure table
    [2, 13, 0, [0, 163]], // a code beyond the table copies Use1
  ])('kind %j curve %j: point %i is %j', (kind, code, i, point) => {
    const ctx = fakeCtx({});
    const pts = programmablePoints('Sensor2');
    copyTemplate(ctx, kind, code, pts);
    expect([ctx.form[`Sensor2UserDef1CurveX${i}`], ctx.form[`Sensor2UserDef1CurveY${i}`]]).toEqual(point);
    // Eight points with an X and a Y each, all written through `ctx.set` so that they count as
    // edits.
    expect(ctx.setOnes).toHaveLength(16);
  });

  // Fixed sensors spell their points `_X_7` where programmable ones use `X7`; index 7 is the last
  // point.
  it('into the fixed fields by name', () => {
    const ctx = fakeCtx({});
    copyTemplate(ctx, 2, 8, fixedPoints('Temp'));
    expect(ctx.form.TempUserDef1Curve_X_7).toBe(156);
    expect(ctx.form.TempUserDef1Curve_Y_7).toBe(140);
  });
});

describe('760 sensor inputs', () => {
  it("lists temperature curve 4 as DATION, the rest as the 44X0's", () => {
    expect(curveList(2, false, CURVE_NAMES_760)[4]!.text).toBe('4:DATION');
    expect(curveList(2)[4]!.text).toBe('4:DATCON10BAR');
    expect(curveList(1, false, CURVE_NAMES_760)).toEqual(curveList(1));
    expect(curveList(3, false, CURVE_NAMES_760)).toEqual(curveList(3));
  });

  it.each([1, 2, 3] as const)('input %i binds its own fields with the 760 spelling', (n) => {
    const schema = sensor760Schema(n);
    expect([schema.title, schema.read, schema.write]).toEqual([
      `Sensor_setting${n}`,
      `getSensorSetting${n}Read`,
      `getSensorSetting${n}Write`,
    ]);
    const names = fieldsOf(schema.nodes).map((f) => f.name);
    // Four fields in the first box, four alarm switches, ten numbers (four trips, two returns,
    // four delays) and sixteen hidden curve points.
    expect(names).toHaveLength(4 + 4 + 10 + 16);
    expect(names.every((f) => f.startsWith(`Sensor${n}`))).toBe(true);
    for (const f of ['UnderShutdownOpt', 'UnderPreAlarmReturn', 'OverPreAlarmTrip', 'UserDef1CurveY7'])
      expect(names).toContain(`Sensor${n}${f}`);
  });

  // The active picture needs both a type and a curve of at least 1: type 2 with curve 0 and type 0
  // with curve 5 each miss one.
  it.each([
    [1, 3, 'image/curve-l2x.png'],
    [3, 12, 'image/curve-l2x.png'],
    [2, 0, 'image/curve-h2x.png'],
    [0, 5, 'image/curve-h2x.png'],
    // a kind this module's list lacks ("code 4") opens the editor as an unknown kind does: on pressure
    [4, 5, 'image/curve-l2x.png'],
    [7, 1, 'image/curve-l2x.png'],
    [7, 0, 'image/curve-h2x.png'],
  ])('type %j with curve %j shows %s, and a tap opens the editor when active', (type, curve, src) => {
    const icon = (sensor760Schema(1).nodes[0] as { children: ConfigNode[] }).children.find(
      (c) => c.kind === 'picture',
    ) as { src: (ctx: Ctx) => string; onTap: (ctx: Ctx) => void };
    const ctx = fakeCtx({ Sensor1SensorType: type, Sensor1CurveType: curve });
    expect(icon.src(ctx)).toBe(src);
    // The mock is shared by all rows, so calls from an earlier row have to be cleared before the
    // tap.
    vi.mocked(open.sensorCurve).mockClear();
    icon.onTap(ctx);
    const active = src === 'image/curve-l2x.png';
    // An inactive icon must make no call at all. The block number is passed as a number, the type
    // and curve as text.
    expect(vi.mocked(open.sensorCurve).mock.calls).toEqual(
      active ? [[EDITOR_760, { Sensorsetting: 1, initdata: String(type), Use: String(curve) }]] : [],
    );
    // the editor draws a kind its list lacks as pressure
    if (type > 3) expect(kindView(String(type)).kind).toBe('pressure');
  });
});
