/**
 * Seeded analogue-input records of the 44X0 controllers: programmable sensors 1 and 2, the fixed oil,
 * temperature and fuel sensors and the four inputs of model 2851. Points vary by genset so that no
 * record repeats a built-in curve by accident; the odd gensets carry codes no list holds.
 */
import type { SeedGenset } from '../device-settings';

/**
 * Values are `unknown` because a field may hold another type than usual, as the text 'true' in
 * `sensor2` shows.
 */
type Rec = Record<string, unknown>;

/** Eight rising points, x then y, shifted by the genset so that records differ. */
function points(g: SeedGenset, xStep: number, yStep: number): { x: number[]; y: number[] } {
  // The offset lies between 0 and 10, so x rises only if `xStep` is above 10; the smallest step
  // used is 23. Id 1 with step 24 starts 7, 34, 50.
  const x = Array.from({ length: 8 }, (_, i) => i * xStep + ((g.Id * 7 + i * 3) % 11));
  // Here the offset reaches 8 at most, so `yStep` must be above 8.
  const y = Array.from({ length: 8 }, (_, i) => i * yStep + ((g.Id * 5 + i) % 9));
  return { x, y };
}

/**
 * `prefix` names the keys, and `kind` selects the y step, name and thresholds. Kinds 1 and 2 are
 * tested for; any other value, such as the 3 from `sensor2851_2`, takes the last branch.
 */
function programmable(prefix: string, g: SeedGenset, kind: number, curve: number): Rec {
  const p = points(g, 23 + (g.Id % 5), kind === 1 ? 130 : kind === 2 ? 17 : 13);
  const out: Rec = {};
  p.x.forEach((v, i) => (out[`${prefix}UserDef1CurveX${i}`] = v));
  p.y.forEach((v, i) => (out[`${prefix}UserDef1CurveY${i}`] = v));
  // Limits keep their order within a kind: for kinds other than 1 they run 5, 10, 12, 90, 95, 105,
  // with each return on the recovered side of its pre-alarm trip.
  Object.assign(out, {
    [`${prefix}SensorType`]: kind,
    [`${prefix}CurveType`]: curve,
    [`${prefix}OpenCircuitAction`]: g.Id % 3,
    [`${prefix}Name`]: kind === 1 ? 'Lube oil' : kind === 2 ? 'Coolant' : 'Day tank',
    [`${prefix}UnderrShutdownOpt`]: 1,
    [`${prefix}UnderShutdownTrip`]: kind === 1 ? 100 + g.Id : 5,
    [`${prefix}UnderShutdownDelay`]: 3,
    [`${prefix}UnderPrealarmOpt`]: g.Id % 2,
    [`${prefix}UnderPrealarmTrip`]: kind === 1 ? 150 : 10,
    [`${prefix}UnderPrealarmReturn`]: kind === 1 ? 170 : 12,
    [`${prefix}UnderPrealarmDelay`]: 5,
    [`${prefix}OverPrealarmOpt`]: 1,
    [`${prefix}OverPrealarmTrip`]: kind === 1 ? 600 : 95,
    [`${prefix}OverPrealarmReturn`]: kind === 1 ? 580 : 90,
    [`${prefix}OverPrealarmDelay`]: 10,
    [`${prefix}OverShutdownOpt`]: 0,
    [`${prefix}OverShutdownTrip`]: kind === 1 ? 800 : 105,
    [`${prefix}OverShutdownDelay`]: 2,
  });
  return out;
}

export function sensor1(g: SeedGenset): Rec {
  // the 0-5V input of these models is curve 10
  const curve = g.CollectModel === 'RVN4420B' || g.CollectModel === 'RVN4410B' ? 10 : 1 + (g.Id % 7);
  // Kind 1 gives the pressure-sized limits. Outside the two models above, the curve is 1 to 7.
  const out = programmable('Sensor1', g, 1, curve);
  if (g.odd) out.Sensor1Calibration = 3;
  return out;
}

export function sensor2(g: SeedGenset): Rec {
  const out = programmable('Sensor2', g, 2, 2 + (g.Id % 5));
  // These replace values already built: the number 1 becomes the text 'true', and curve 13 lies
  // beyond the 2 to 6 computed above.
  if (g.odd) {
    out.Sensor2OverPrealarmOpt = 'true';
    out.Sensor2CurveType = 13;
    out.Sensor2Reserved = 0;
  }
  return out;
}

/**
 * Uses the same point generator as `programmable` but spells the keys differently, `Curve_X_0`
 * against `CurveX0`, so the two cannot be merged without renaming fields.
 */
function fixedPoints(prefix: string, g: SeedGenset, xStep: number, yStep: number): Rec {
  const p = points(g, xStep, yStep);
  const out: Rec = {};
  p.x.forEach((v, i) => (out[`${prefix}UserDef1Curve_X_${i}`] = v));
  p.y.forEach((v, i) => (out[`${prefix}UserDef1Curve_Y_${i}`] = v));
  return out;
}

/**
 * Returns a new object on every call, which is why `pressureSensor` can alter the result in place.
 */
const oil = (g: SeedGenset): Rec => ({
  ...fixedPoints('Oil', g, 27, 140),
  OilPressCurveType: 3,
  OilPressOpenCircuitAction: g.Id % 3,
  OilPressAlarmOpt: 1,
  OilPressShutdownTrip: 100 + (g.Id % 50),
  OilPressAlarmAction: 2,
});
/**
 * The shutdown trip runs from 95 to 114, so the 75 that `temperatureSensor` gives odd gensets is
 * below every plain value.
 */
const temp = (g: SeedGenset): Rec => ({
  ...fixedPoints('Temp', g, 60, 18),
  TempCurveType: 1 + (g.Id % 7),
  TempOpenCircuitAction: (g.Id + 1) % 3,
  TempOverAlarmOpt: 1,
  TempOverShutdownTrip: 95 + (g.Id % 20),
  TempOverAlarmAction: 1,
});
/**
 * The warning trip runs from 10 to 24, below the pump-on value of 25, which in turn is below the
 * pump-off value of 85.
 */
const fuel = (g: SeedGenset): Rec => ({
  ...fixedPoints('Fuel', g, 25, 14),
  FuelCurveType: 1 + (g.Id % 3),
  FuelOpenCircuitAction: g.Id % 3,
  FuelUnderWarnOpt: 1,
  FuelUnderWarnAction: 1 + (g.Id % 3),
  FuelUnderWarnTrip: 10 + (g.Id % 15),
  FuelUnderWarnDelay: 10,
  FuelPumpOnVal: 25,
  FuelPumpOffVal: 85,
});

export function pressureSensor(g: SeedGenset): Rec {
  const out = oil(g);
  // Both actions leave the plain values, 2 for the alarm and 0 to 2 for the open circuit.
  if (g.odd)
    Object.assign(out, { OilPressAlarmAction: 3, OilPressOpenCircuitAction: 5, OilPressSampleRate: 2 });
  return out;
}

export function temperatureSensor(g: SeedGenset): Rec {
  const out = temp(g);
  if (g.odd) Object.assign(out, { TempOverShutdownTrip: 75, TempOverAlarmAction: 0, TempFilter: 4 });
  return out;
}

export function levelSensor(g: SeedGenset): Rec {
  const out = fuel(g);
  // Action 4 is one past the 1 to 3 that `fuel` produces, and the pump values stay in order, 20
  // below 80.
  if (g.odd)
    Object.assign(out, {
      FuelUnderWarnDelay: 15,
      FuelPumpOnVal: 20,
      FuelPumpOffVal: 80,
      FuelUnderWarnAction: 4,
      FuelTankLitres: 400,
    });
  return out;
}

/**
 * Unlike in `digitalInputs`, the type is chosen by the caller, and Active and Period depend on the
 * genset alone. Input 4 of Id 3 gets action 3 and delay 7.
 */
function switchInput(n: number, g: SeedGenset, type: number): Rec {
  return {
    [`DigitalInput${n}Type`]: type,
    [`DigitalInput${n}Active`]: g.Id % 2,
    [`DigitalInput${n}Action`]: (g.Id + n) % 4,
    [`DigitalInput${n}Period`]: (g.Id * 3) % 4,
    [`DigitalInput${n}Delay`]: (g.Id + n) % 21,
    [`DigitalInput${n}Name`]: `Input ${n}`,
  };
}

export function sensor2851_1(g: SeedGenset): Rec {
  // Sensor and switch fields have different prefixes, so neither spread overwrites the other.
  const out = { ...programmable('Sensor1', g, 1, 2), ...switchInput(1, g, 0) };
  if (g.odd) Object.assign(out, { Sensor1SensorType: 5, DigitalInput1Type: 31 });
  return out;
}

export function sensor2851_2(g: SeedGenset): Rec {
  const out = { ...programmable('Sensor2', g, 3, 1 + (g.Id % 3)), ...switchInput(2, g, 0) };
  if (g.odd) Object.assign(out, { DigitalInput2Type: 44, Sensor2Spare: 1 });
  return out;
}

/**
 * Holds oil, temperature, fuel and switch fields side by side, with `Sensor2851_3SensorType`
 * beside them. It calls the base builders, so the odd changes of `pressureSensor` and its siblings
 * do not appear here.
 */
export function sensor2851_3(g: SeedGenset): Rec {
  return {
    Sensor2851_3SensorType: 2,
    ...oil(g),
    ...temp(g),
    ...fuel(g),
    ...switchInput(3, g, 0),
    ...(g.odd ? { Sensor3Bias: 1 } : {}),
  };
}

export function sensor2851_4(g: SeedGenset): Rec {
  // The switch part gets type 30 where the other three inputs pass 0.
  const out: Rec = { Sensor2851_4SensorType: 1, ...oil(g), ...temp(g), ...fuel(g), ...switchInput(4, g, 30) };
  // Overrides three codes only; curve 13 is outside the 1 to 3 of `fuel`.
  if (g.odd)
    Object.assign(out, { Sensor2851_4SensorType: 4, FuelCurveType: 13, OilPressOpenCircuitAction: 5 });
  return out;
}
