/**
 * What the stand-in's 770 modules hold until written: the port the module polls first, battery
 * warnings, relays and inputs 1 to 3. Each record carries a field no screen shows; the odd gensets (see
 * `isOdd`) also carry codes the screens' lists lack and values outside the controls' ranges.
 */
import type { Services } from '../context';
import type { Doc } from '../store';
import type { Texts } from '../lang';
import { deviceRecord, storeRecord, type SeedGenset, type SettingsRow } from '../device-settings';

type Rec = Record<string, unknown>;

export const is770 = (g: Doc) => String(g.CollectModel ?? '') === 'RVM770';

/** The module's selected port: CAN (12); the odd ones name a port number no port has (14). */
const SELECTION: SettingsRow = {
  family: '760',
  read: 'DevicePortRead770',
  write: 'DevicePortWrite',
  seed: (g) => ({ selectType: g.odd ? 14 : 12 }),
};

/** The reply field beside the device-port record. */
export function selectedPort(srv: Services, g: Doc): Rec {
  return { selectType: deviceRecord(srv, g, SELECTION).selectType };
}

const NOT_A_PORT: Texts = { zh: 'selectTypeV 须为端口号', en: 'selectTypeV must be a port number' };

/** A 770 module takes the port the write names as its selected port; a 760 module has none. */
export function keepSelectedPort(srv: Services, g: Doc, values: Rec): Texts | void {
  if (!is770(g) || !('selectTypeV' in values)) return;
  const v = String(values.selectTypeV ?? '').trim();
  if (!/^\d{1,3}$/.test(v)) return NOT_A_PORT;
  storeRecord(srv, g, SELECTION, { selectType: Number(v) });
}

export function battery(g: SeedGenset): Rec {
  const rated = g.Id % 3 === 0 ? 12 : 24;
  const under = rated === 12 ? 10.5 : 21.5;
  return {
    // some firmwares send the switch as text
    PlantBatUnderVoltsOpt: g.odd ? '1' : 1,
    PlantBatUnderVoltsTrip: under,
    PlantBatUnderVoltsReturn: under + 1,
    PlantBatUnderVoltDelay: 60,
    PlantBatOverVoltsOpt: g.odd ? 0 : 1,
    // below the over-voltage box's lower end
    PlantBatyOverVoltsTrip: g.odd ? 0 : rated * 1.25,
    PlantBatOverVoltsReturn: Math.round(rated * 12) / 10,
    PlantBatOverVoltsDelay: 30,
    PlantBatRatedVolts: rated,
  };
}

export function relays770(g: SeedGenset): Rec {
  return {
    RelayOutput1Name: 'Remote start',
    RelayOutput1Type: g.odd ? 25 : 14,
    RelayOutput1OutTime: 5 + (g.Id % 10),
    RelayOutput1Active: 0,
    RelayOutput2Name: g.odd ? '' : 'Alarm lamp',
    RelayOutput2Type: 6,
    RelayOutput2OutTime: 0,
    RelayOutput2Active: 1,
    RelayOutputPulse: 0,
  };
}

/** The eight points a module holds, rising, differing per genset. */
function points(prefix: string, g: SeedGenset, xStep: number, yStep: number): Rec {
  const out: Rec = {};
  for (let i = 0; i < 8; i++) {
    out[`${prefix}UserDef1CurveX${i}`] = 40 + i * xStep + ((g.Id * 3 + i) % 7);
    out[`${prefix}UserDef1CurveY${i}`] = i * yStep;
  }
  return out;
}

function input(n: number, g: SeedGenset, fields: Rec, digital: Rec): Rec {
  const out: Rec = {};
  for (const [k, v] of Object.entries(fields)) out[`Sensor${n}${k}`] = v;
  for (const [k, v] of Object.entries(digital)) out[`DigitalInput${n}${k}`] = v;
  Object.assign(out, points(`Sensor${n}`, g, 120, 16));
  out[`Sensor${n}Filter`] = 4;
  return out;
}

/** Input 1: a coolant temperature sensor on its own points; the odd ones a type code with no entry. */
export function input770_1(g: SeedGenset): Rec {
  return input(
    1,
    g,
    {
      SensorType: g.odd ? 3 : 5,
      CurveType: 9,
      OpenCircuitAction: 1,
      Name: 'Coolant',
      UnderPreAlarmOpt: 0,
      UnderPreAlarmTrip: 10,
      UnderPreAlarmReturn: 15,
      UnderPreAlarmDelay: 5,
      OverPreAlarmOpt: 1,
      OverPreAlarmTrip: 80,
      OverPreAlarmReturn: 75,
      OverPreAlarmDelay: 10,
    },
    {
      Type: g.odd ? 7 : 0,
      Active: 0,
      AlarmEnable: 0,
      AlarmSum: 0,
      Name: '',
      AlarmTimeOut: 0,
      AlarmDelay: 0,
    },
  );
}

/** Input 2: a vibration switch, its times in counts of 0.05 s; the odd ones an enable it lacks. */
export function input770_2(g: SeedGenset): Rec {
  return input(
    2,
    g,
    {
      SensorType: 1,
      CurveType: 0,
      OpenCircuitAction: 0,
      Name: 'Vibration',
      UnderPreAlarmOpt: 0,
      UnderPreAlarmTrip: 23,
      UnderPreAlarmReturn: 25,
      UnderPreAlarmDelay: 0,
      OverPreAlarmOpt: 0,
      OverPreAlarmTrip: 47,
      OverPreAlarmReturn: 45,
      OverPreAlarmDelay: 0,
    },
    {
      Type: 50,
      Active: 1,
      AlarmEnable: g.odd ? 2 : 1,
      AlarmSum: 3,
      Name: 'Vibration alarm',
      AlarmTimeOut: 25,
      AlarmDelay: 3,
    },
  );
}

/** Input 3: the supply voltage on the 0-70 V input; the odd ones a type code with no entry. */
export function input770_3(g: SeedGenset): Rec {
  const out: Rec = {
    Sensor3SensorType: g.odd ? 1 : 3,
    Sensor3OpenCircuitAction: 1,
    Sensor3Name: 'Supply voltage',
    Sensor3UnderPreAlarmOpt: 1,
    Sensor3UnderPreAlarmTrip: 125,
    Sensor3UnderPreAlarmReturn: 130,
    Sensor3UnderPreAlarmDelay: 10,
    Sensor3OverPreAlarmOpt: 0,
    Sensor3OverPreAlarmTrip: 290,
    Sensor3OverPreAlarmReturn: 280,
    Sensor3OverPreAlarmDelay: 5,
    Sensor3CurveType: 0,
    Sensor3Filter: 2,
  };
  for (let i = 0; i < 8; i++) {
    out[`Sensor3UserDef1CurveX${i}`] = 0;
    out[`Sensor3UserDef1CurveY${i}`] = 0;
  }
  return out;
}
