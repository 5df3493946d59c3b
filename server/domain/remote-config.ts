/**
 * What the stand-in's devices hold until written: one seed per settings record, plausible values that
 * differ by genset, and on the odd gensets (see `isOdd`) codes the screens' tables lack, switches that
 * are neither 1 nor 0, values outside the controls' ranges and fields no screen shows.
 */
import type { SeedGenset } from '../device-settings';

const pick = <T>(list: readonly T[], i: number): T => list[((i % list.length) + list.length) % list.length]!;

/** Hex digits of a number, for identifiers that look generated. */
const hex = (n: number, len: number) => (n * 2654435761).toString(16).slice(-len).padStart(len, '0');

export function digitalInputs(g: SeedGenset): Record<string, unknown> {
  const types = [4, 3, 0, 5, 0, 29, 1];
  const out: Record<string, unknown> = {};
  for (let n = 1; n <= 7; n++) {
    out[`DigitalInput${n}Type`] = types[(n - 1 + g.Id) % 7];
    out[`DigitalInput${n}Active`] = (n + g.Id) % 2;
    out[`DigitalInput${n}Action`] = (n + g.Id) % 4;
    out[`DigitalInput${n}Period`] = (n * 3 + g.Id) % 4;
    out[`DigitalInput${n}Delay`] = (n * 5 + g.Id) % 21;
  }
  if (g.odd) {
    // a firmware with more input types, and states this screen's tables do not hold
    out.DigitalInput3Type = 31;
    out.DigitalInput5Type = 0;
    out.DigitalInput5Active = 2;
    out.DigitalInput5Action = 7;
    out.DigitalInput5Period = 9;
    out.DigitalInput6Delay = 25;
  }
  return out;
}

export function moduleCounters(g: SeedGenset): Record<string, unknown> {
  return {
    EngineRunTime: 3600 * (120 + g.Id * 7) + 60 * (g.Id % 60) + ((g.Id * 13) % 60),
    NumberOfStarts: 40 + g.Id * 3,
    GeneratorPositiveKWHours: Math.round((15000 + g.Id * 321.7) * 10) / 10,
    GeneratorNegativeKWHours: Math.round(g.Id * 1.3 * 10) / 10,
    GeneratorKVAHours: Math.round((18000 + g.Id * 402.9) * 10) / 10,
    GeneratorKVArHours: Math.round((6000 + g.Id * 97.3) * 10) / 10,
    ...(g.odd ? { CounterResetCount: 2 } : {}),
  };
}

export function mqtt(g: SeedGenset): Record<string, unknown> {
  return {
    MQTTConfig: g.odd ? 2 : g.Id % 3 === 0 ? 1 : 0,
    HostName: pick(['mqtt.example.com', 'broker.example.net', 'iot.example.org'], g.Id),
    Port: pick([1883, 8883, 1884], g.Id),
    UserName: `gen${g.Id}`,
    Password: `mq-${hex(g.Id, 8)}`,
    RegisterId: `RG${String(10000 + g.Id)}`,
    FactoryID: pick(['LNT', 'KSM', 'RVN'], g.Id),
    MQTTId: `tq44-${hex(g.Id + 7, 6)}`,
    Type: 1 + (g.Id % 3),
    RetAccount: `ret${g.Id}`,
    RetPassword: `rt-${hex(g.Id + 3, 8)}`,
  };
}

/** The first four tabs, which the 4421 and 2851 record shares. */
export function miscCommon(g: SeedGenset): Record<string, unknown> {
  return {
    ModulePowerOnMode: g.odd ? 6 : g.Id % 4,
    ModelLanguage: g.odd ? 1041 : pick([2052, 1033, 1034, 1049], g.Id),
    ModelAddress: g.odd ? 250 : 1 + (g.Id % 16),
    ChillCarControllerOpt_128_85_12: 0,
    WaterPumpController_128_85_1: g.Id % 2,
    MainDetectOpt: 1,
    EngineStartAlarmOpt: g.Id % 2,
    ManuallyForciblyStart: 0,
    LoadForbidden: 0,
    LoadFastOnOpt: (g.Id + 1) % 2,
    MainDropoutControl: 1,
    GenDetectOpt: g.odd ? 2 : 1,
    ATSController: g.Id % 3 === 0 ? 1 : 0,
    HomepageEnlarged: 0,
    NegativeNumberDisplay_128_85_6: 0,
    ModuleCfgDescription: pick(
      ['Standby set, pump house 2', 'Main hall backup', 'Site A, tower crane'],
      g.Id,
    ),
    BacklightTimer: 60 + (g.Id % 5) * 30,
    ScrollTimer: 10 + (g.Id % 4) * 5,
    ...(g.odd ? { ModuleCfgVersion: 3 } : {}),
  };
}

export function misc4421(g: SeedGenset): Record<string, unknown> {
  const base = miscCommon(g);
  // bits 1 and 7 set; the odd devices also set bit 2, which no flag of the screen names, and send flag
  // fields that disagree with the word
  const word = g.odd ? 67 : 65;
  const record: Record<string, unknown> = {
    ...base,
    WaterPumpController_128_85_1: g.odd ? 0 : 1,
    ChillCarControllerOpt_128_85_12: g.odd ? 1 : 0,
    BanOnOilEngine_128_85_7: 1,
    BanOnOilEngineStartTime_128_198: 261,
    BanOnOilEngineEndTime_128_199: 5 * 256 + 30,
    AbnormalStartupOfBatteryInComputerRoom_128_0_10: g.Id % 2,
    StartupConditions_128_200_1_4: g.odd ? 3 : 1,
    StopDownConditions_128_200_5_8: g.odd ? 2 : 0,
    PowerEnvironmentGenerationTimeLimit_128_85_8: 0,
    PowerEnvironmentGenerationMaxTime_130_24: 120 + g.Id,
    byteUnite_128_85: word,
  };
  if (g.odd) delete record.BanOnOilEngineEndTime_128_199;
  return record;
}

export function network(g: SeedGenset): Record<string, unknown> {
  return {
    RouterAccount: `site-${g.Id}`,
    RouterPassword: `wl-${hex(g.Id + 11, 10)}`,
    DnsAddress: '10.0.0.53',
    ServerAddress: '10.20.30.40',
    ServerPortNumber: String(62000 + (g.Id % 5)),
    RouterAuthEncrMethod: 'WPA2PSK',
    DataUpOpt: g.Id % 2 === 1 ? 1 : 0,
    RealTimeRecordInterval: 30 + (g.Id % 4) * 15,
    AcquisitionTime: 60,
    HeartbeatIntervalTime: g.odd ? 10 : 30 + (g.Id % 5) * 10,
    ExcitationOverVoltageOpt: 1,
    ExcitationOverVoltageTrip: 300 + g.Id,
    ExcitationOverVoltageDelay: 5,
    ActuatorOverpressureOpt: 0,
    ActuatorOverpressureTrip: 28,
    ActuatorOverpressureDelay: 3,
    // the odd devices leave the Wi-Fi mode out
    ...(g.odd ? {} : { WifiPoweronMode: g.Id % 3 }),
  };
}
