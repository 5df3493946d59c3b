/**
 * What the stand-in's 760 and 770 modules hold until written: the network, GPRS and sampling records,
 * the fourteen device ports, sensor inputs, wired and wireless digital inputs, relays and custom period
 * outputs. Each record carries a field no screen shows; the odd gensets (see `isOdd`) also carry codes
 * the screens' tables lack and values outside the controls' ranges.
 */
import type { SeedGenset } from '../device-settings';

type Rec = Record<string, unknown>;

const pick = <T>(list: readonly T[], i: number): T => list[((i % list.length) + list.length) % list.length]!;

/** Hex digits of a number, for identifiers and secrets that look generated. */
const hex = (n: number, len: number) => (n * 2654435761).toString(16).slice(-len).padStart(len, '0');

export function gprs(g: SeedGenset): Rec {
  return {
    DTUGPRS_DTUID: `7600${String(2400000 + g.Id * 53)}`,
    DTUGPRS_HDVER: pick(['V2.1', 'V2.3', 'V3.0'], g.Id),
    DTUGPRS_SWVER: `V3.${g.Id % 4}.${10 + (g.Id % 9)}`,
    DTUGPRS_SVRNAME: 'Genset cloud',
    DTUGPRS_SVRIP: pick(['iot.example.com', 'gateway.example.net'], g.Id),
    DTUGPRS_SVRPORT: pick(['9001', '9100', '8899'], g.Id),
    DTUGPRS_SVRPWD: `sv-${hex(g.Id, 6)}`,
    DTUGPRS_APN: pick(['CMNET', '3GNET', 'CTNET'], g.Id),
    DTUGPRS_USRNAM: pick(['card', 'apnuser', ''], g.Id),
    DTUGPRS_PWD: `ap-${hex(g.Id + 5, 6)}`,
    DTUGPRS_DNS: pick(['223.5.5.5', '114.114.114.114'], g.Id),
    DTUGPRS_PHONE: `1440${String(1000000 + g.Id * 7919).slice(-7)}`,
    DTUGPRS_USERPHONE1: `1380000${String(1000 + g.Id).slice(-4)}`,
    DTUGPRS_USERPHONE2: g.Id % 3 === 0 ? '' : `1390000${String(2000 + g.Id).slice(-4)}`,
    DTUGPRS_USERPHONE3: '',
    DTUGPRS_USERPHONE4: '',
    DTUGPRS_USERPHONE5: '',
    DTUGPRS_USERPHONE6: '',
    DTUGPRS_DTUPWD: `${hex(g.Id + 11, 6)}`,
    DTUGPRS_TRYSVRTIM: 2 + (g.Id % 3),
    DTUGPRS_TRYGAP: 22,
    DTUGPRS_TRYPAUSEGAP: 2,
    DTUGPRS_TRYINCGAP: 1,
    DTUGPRS_TRYMAXGAP: 10,
    DTUGPRS_BEATTIM: pick([30, 60, 120], g.Id),
    DTUGPRS_BEATOVER: 20,
    // the signal strength the module last measured
    DTUGPRS_CSQ: 18 + (g.Id % 12),
  };
}

const INSTALLERS = ['Zhang Wei', 'Li Na', 'Wang Qiang', 'Chen Jing'];

export function ethernetWifi(g: SeedGenset): Rec {
  const host = 100 + (g.Id % 100);
  return {
    DTUNetwork_IPAddress: `192.168.1.${host}`,
    DTUNetwork_SubnetMask: '255.255.255.0',
    DTUNetwork_Gateway: '192.168.1.1',
    DTUNetwork_DNS1Address: '223.5.5.5',
    DTUNetwork_DNS2Address: '8.8.8.8',
    DTUNetwork_Installer: pick(INSTALLERS, g.Id),
    DTUNetwork_InstallPhone: `1370000${String(3000 + g.Id).slice(-4)}`,
    DTUNetwork_InstallDate: `2025-0${1 + (g.Id % 9)}-${String(10 + (g.Id % 18))}`,
    // a zone the list lacks on some, a zone sent as text on others
    DTUNetwork_InstallUTC: g.odd ? (g.Id % 4 === 0 ? 30 : '13') : 8,
    DTUNetwork_NetworkOpt: 1,
    DTUNetwork_NetworkNAME: `Genset-Room-${g.Id}`,
    DTUNetwork_EncryptType: 'WPA2-PSK',
    DTUNetwork_PassWord: `wf-${hex(g.Id + 3, 8)}`,
    DTUGPRS_GPSOption: g.Id % 3 === 0 ? 1 : 0,
    DTUGPRS_Longitude: (119.28 + (g.Id % 10) / 100).toFixed(6),
    DTUGPRS_Latitude: (26.07 + (g.Id % 10) / 100).toFixed(6),
    DTUNetwork_DHCP: 0,
  };
}

export function sampling(g: SeedGenset): Rec {
  const out: Rec = {};
  for (let n = 1; n <= 8; n++) out[`SamplingDuration${n}`] = [10, 15, 20, 30, 45, 60][(n + g.Id) % 6];
  out.DTUData_ReportTiming = pick([60, 120, 300], g.Id);
  if (g.odd) out.SamplingDuration8 = 90;
  out.SamplingMode = 1;
  return out;
}

/** Port prefixes in the record's order. */
const PREFIXES = [
  'DTUCfg_RS232_',
  'DTUCfg_USB_',
  'DTUCfg_CAN_',
  'DTUCfg_LINK_',
  ...Array.from({ length: 10 }, (_, n) => `DTUCfg_RS485_${n}`),
];

export function devicePort(g: SeedGenset): Rec {
  const out: Rec = {};
  PREFIXES.forEach((p, i) => {
    Object.assign(out, {
      [`${p}NAME`]: '',
      [`${p}BAUD`]: 9600,
      [`${p}ID`]: i >= 7 ? i - 4 : 1,
      [`${p}TYPE`]: 0,
      [`${p}ACSystem`]: 0,
      [`${p}RateSpeed`]: 1500,
      [`${p}RateVolt`]: 230,
      [`${p}RateFreq`]: 50,
      [`${p}RateCurrent`]: 500,
      [`${p}RatePower`]: 276,
    });
  });
  const power = pick([100, 200, 300, 500], g.Id);
  Object.assign(out, {
    // the genset controller on CAN; its rate arrives as text, as some firmwares send it
    DTUCfg_CAN_NAME: 'Genset controller',
    DTUCfg_CAN_BAUD: '9600',
    DTUCfg_CAN_TYPE: 132,
    DTUCfg_CAN_RatePower: power,
    DTUCfg_CAN_RateCurrent: Math.round((power * 1000) / (400 * 1.732 * 0.8)),
    DTUCfg_CAN_RateVolt: 400,
    DTUCfg_RS232_NAME: 'Engine ECU',
    DTUCfg_RS232_BAUD: 19200,
    DTUCfg_RS232_TYPE: pick([443, 701, 124], g.Id),
    DTUCfg_RS485_0NAME: 'Fuel flowmeter',
    DTUCfg_RS485_0TYPE: 601,
    DTUCfg_RS485_0ID: 2,
    DTUCfg_RS485_0RateFreq: 50.5,
    // CAN and RS232 carry engine data; bit 1 belongs to no port
    DTUCfg_ECU_Mode: 40962,
    DTUCfg_PollInterval: 5,
  });
  if (g.odd) {
    Object.assign(out, {
      DTUCfg_RS485_1NAME: 'Spare meter',
      DTUCfg_RS485_1BAUD: 115200,
      DTUCfg_RS485_1TYPE: 999,
      DTUCfg_RS485_2ID: 0,
    });
    // a 770 module polling its engine on CAN and a meter on RS485 9
    if (g.CollectModel === 'RVM770') out.DTUCfg_ECU_Mode = 32772;
  }
  return out;
}

/** Eight rising points, shifted by the genset so that records differ. */
function points(prefix: string, g: SeedGenset, xStep: number, yStep: number): Rec {
  const out: Rec = {};
  for (let i = 0; i < 8; i++) {
    out[`${prefix}UserDef1CurveX${i}`] = i * xStep + ((g.Id * 7 + i * 3) % 11);
    out[`${prefix}UserDef1CurveY${i}`] = i * yStep + ((g.Id * 5 + i) % 9);
  }
  return out;
}

function sensor(n: number, g: SeedGenset, kind: number, curve: number, name: string): Rec {
  const p = `Sensor${n}`;
  const high = kind === 1 ? 600 : kind === 2 ? 95 : 90;
  return {
    [`${p}SensorType`]: kind,
    [`${p}CurveType`]: curve,
    [`${p}OpenCircuitAction`]: g.Id % 3,
    [`${p}Name`]: name,
    [`${p}UnderShutdownOpt`]: kind === 1 ? 1 : 0,
    [`${p}UnderShutdownTrip`]: kind === 1 ? 100 + (g.Id % 20) : 5,
    [`${p}UnderShutdownDelay`]: 3,
    [`${p}UnderPreAlarmOpt`]: 1,
    [`${p}UnderPreAlarmTrip`]: kind === 1 ? 150 : 10,
    [`${p}UnderPreAlarmReturn`]: kind === 1 ? 170 : 12,
    [`${p}UnderPreAlarmDelay`]: 5,
    [`${p}OverPreAlarmOpt`]: kind === 1 ? 0 : 1,
    [`${p}OverPreAlarmTrip`]: high,
    [`${p}OverPreAlarmReturn`]: high - 5,
    [`${p}OverPreAlarmDelay`]: 10,
    [`${p}OverShutdownOpt`]: 1,
    [`${p}OverShutdownTrip`]: high + 10,
    [`${p}OverShutdownDelay`]: 2,
    ...points(p, g, 25 + (g.Id % 5), kind === 1 ? 120 : kind === 2 ? 16 : 13),
    [`${p}Filter`]: 4,
  };
}

export function sensorInput1(g: SeedGenset): Rec {
  const out = sensor(1, g, 1, 3, 'Lube oil');
  if (g.odd) out.Sensor1CurveType = 13;
  return out;
}

export function sensorInput2(g: SeedGenset): Rec {
  const out = sensor(2, g, 2, 9, 'Coolant');
  if (g.odd) {
    // a kind this module's list lacks, and a trip above the slider's end
    out.Sensor2SensorType = 4;
    out.Sensor2OverShutdownTrip = 1200;
  }
  return out;
}

export function sensorInput3(g: SeedGenset): Rec {
  return sensor(3, g, 3, g.odd ? 5 : 1, 'Day tank');
}

export function digitalInputs760(g: SeedGenset): Rec {
  const out: Rec = {};
  const input = (n: number, fields: Rec) => {
    for (const [k, v] of Object.entries(fields)) out[`DigitalInput${n}${k}`] = v;
  };
  input(1, {
    Type: 0,
    Active: g.Id % 2,
    AlarmEnable: 1,
    AlarmSum: 0,
    Name: 'High temperature alarm',
    AlarmTimeOut: 300,
    AlarmDelay: 0,
  });
  // a vibration sensor: its times are counts of 0.05 s
  input(2, {
    Type: 50,
    Active: 1,
    AlarmEnable: 1,
    AlarmSum: 3,
    Name: 'Vibration',
    AlarmTimeOut: 65535,
    AlarmDelay: 3,
  });
  input(3, {
    Type: g.odd ? '50' : 6,
    Active: 0,
    AlarmEnable: 0,
    AlarmSum: 2,
    Name: 'Canopy door',
    AlarmTimeOut: 200,
    AlarmDelay: 40,
  });
  input(4, {
    Type: g.odd ? 9 : 1,
    Active: 1,
    AlarmEnable: 2,
    AlarmSum: 1,
    Name: '',
    AlarmTimeOut: 60,
    AlarmDelay: 0,
  });
  out.DigitalInputFilter = 20;
  return out;
}

export function rf433(g: SeedGenset): Rec {
  const out: Rec = {};
  for (let n = 1; n <= 8; n++) {
    const used = n <= 3;
    out[`RF433Input${n}Type`] = used ? 51 : 0;
    out[`RF433Input${n}AlarmEnable`] = used ? 1 : 0;
    out[`RF433Input${n}AlarmTimeOut`] = used ? 5000 * n : 1000;
    out[`RF433Input${n}AlarmDelay`] = used ? 200 : 100;
    for (let k = 1; k <= 4; k++)
      out[`RF433Input${n}Code${k}`] = used && k <= 2 ? hex(g.Id * 10 + n * 4 + k, 6).toUpperCase() : '';
  }
  if (g.odd) {
    Object.assign(out, {
      RF433Input2Type: '51',
      RF433Input3Type: 50,
      RF433Input3AlarmEnable: 2,
      RF433Input4AlarmTimeOut: 0,
    });
  }
  out.RF433Channel = 3;
  return out;
}

export function relays760(g: SeedGenset): Rec {
  return {
    RelayOutput1Active: g.odd ? 2 : 0,
    RelayOutput1Type: g.odd ? 5 : 26,
    RelayOutput2Active: 1,
    RelayOutput2Type: '43',
    RelayOutputPulse: 0,
  };
}

export function customPeriod1(g: SeedGenset): Rec {
  return {
    UserCfgTime1Type: 27,
    UserCfgTime1Active: 1,
    UserCfgTime1OutputDelay: 30 + (g.Id % 30),
    UserCfgTime1OutputTime: 600,
    // On Load, and a bit above the sixteen states
    UserCfgTime1VailTime: 65600,
    UserCfgTime1Repeat: 0,
  };
}

export function customPeriod2(g: SeedGenset): Rec {
  return {
    UserCfgTime2Type: g.odd ? 7 : 10,
    UserCfgTime2Active: g.odd ? 3 : 0,
    UserCfgTime2OutputDelay: 0,
    UserCfgTime2OutputTime: 120 + (g.Id % 60),
    // On Load and Cooling
    UserCfgTime2VailTime: 96,
    UserCfgTime2Repeat: 1,
  };
}
