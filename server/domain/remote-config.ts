/**
 * What the stand-in's devices hold until written: one seed per settings record, plausible values that
 * differ by genset, and on the odd gensets (see `isOdd`) codes the screens' tables lack, switches that
 * are neither 1 nor 0, values outside the controls' ranges and fields no screen shows.
 */
import type { SeedGenset } from '../device-settings';

/**
 * The double remainder keeps the index in range for a negative `i`: with three entries, -1 gives
 * (-1 + 3) % 3 = 2, the last one. The list must not be empty, since a remainder by 0 is NaN and
 * the `!` would hide the undefined that comes back.
 */
const pick = <T>(list: readonly T[], i: number): T => list[((i % list.length) + list.length) % list.length]!;

/** Hex digits of a number, for identifiers that look generated. */
const hex = (n: number, len: number) => (n * 2654435761).toString(16).slice(-len).padStart(len, '0');

/**
 * Builds one flat record whose keys carry the input number, 1 to 7. Everything follows from `Id`
 * alone, so repeated calls for a genset give equal records.
 */
export function digitalInputs(g: SeedGenset): Record<string, unknown> {
  // Seven codes for seven inputs: the length must match the `% 7` below, or some entries go unused
  // or some lookups come back undefined.
  const types = [4, 3, 0, 5, 0, 29, 1];
  const out: Record<string, unknown> = {};
  for (let n = 1; n <= 7; n++) {
    // The genset's Id rotates the list, so neighbouring gensets differ: Id 3 gives input 1 the
    // entry at (0 + 3) % 7 = 3, which is code 5.
    out[`DigitalInput${n}Type`] = types[(n - 1 + g.Id) % 7];
    out[`DigitalInput${n}Active`] = (n + g.Id) % 2;
    out[`DigitalInput${n}Action`] = (n + g.Id) % 4;
    out[`DigitalInput${n}Period`] = (n * 3 + g.Id) % 4;
    // Stays within 0 to 20: input 4 of Id 3 gives 23 % 21 = 2.
    out[`DigitalInput${n}Delay`] = (n * 5 + g.Id) % 21;
  }
  // Must come after the loop, which would otherwise overwrite these values. Each state set here
  // lies outside what the loop can produce: Active 0 to 1, Action and Period 0 to 3, Delay 0 to
  // 20.
  if (g.odd) {
    // a firmware with more input types, and states this screen's tables do not hold
    out.DigitalInput3Type = 31;
    // Pins the type whatever the rotation gave, so the three odd states below sit on the same type
    // for every odd genset.
    out.DigitalInput5Type = 0;
    out.DigitalInput5Active = 2;
    out.DigitalInput5Action = 7;
    out.DigitalInput5Period = 9;
    out.DigitalInput6Delay = 25;
  }
  return out;
}

/**
 * The run time is in seconds, put together from hours, minutes and seconds: Id 10 gives 190 h, 10
 * min and 10 s, so 684610. The energy counters are scaled by 10, rounded and scaled back, which
 * leaves one decimal and no floating-point tail.
 */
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

/**
 * `HostName`, `Port` and `FactoryID` each pick from three entries by the same Id, so they move
 * together: a given host comes with the same port every time. The hex parts are computed from the
 * Id, not random, so the record stays stable between calls.
 */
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
  // The odd values 6, 1041 and 250 fall outside what plain gensets get: a mode of 0 to 3, one of
  // the four listed languages, an address of 1 to 16. Timers move in steps, the backlight from 60
  // to 180 by 30 and the scroll from 10 to 25 by 5.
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

/**
 * Extends the shared record with the fields particular to this one, and packs some of the flags a
 * second time into `byteUnite_128_85`.
 */
export function misc4421(g: SeedGenset): Record<string, unknown> {
  const base = miscCommon(g);
  // bits 1 and 7 set; the odd devices also set bit 2, which no flag of the screen names, and send flag
  // fields that disagree with the word
  const word = g.odd ? 67 : 65;
  // The spread comes first so that the two flags repeated below replace the shared values. Bits
  // count from 1 here: 65 is 1 + 64, bits 1 and 7, which matches the plain flags ending in `_1`
  // and `_7`. On odd gensets 67 still has bit 1 set while the `_1` flag is 0, and bit 12 clear
  // while the `_12` flag is 1.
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
  // Removes the key itself instead of setting it to undefined, so the field is absent when the
  // record's keys are listed.
  if (g.odd) delete record.BanOnOilEngineEndTime_128_199;
  return record;
}

/**
 * `ServerPortNumber` is text, unlike the numeric `Port` in `mqtt`. The odd heartbeat of 10 lies
 * below the plain range of 30 to 70.
 */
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

// ---- engine, batteries, generator, mains, load, outputs, timers, schedule

/** Some plain gensets run at 60 Hz; the odd ones at 50 Hz, so their odd values stand out. */
const sixtyHz = (g: SeedGenset) => !g.odd && g.Id % 3 === 0;

/**
 * Rated frequency and speed both follow `sixtyHz`, as they do in `engineSpeed`, `generatorOptions`
 * and `voltageFrequency`, so the records of one genset agree; a change to that rule has to go
 * through the helper. `EngineType_132_0` exists only when the model name contains CAN, and is 50
 * for odd gensets and for Ids such as 15 and 39.
 */
export function engineOption(g: SeedGenset): Record<string, unknown> {
  const sixty = sixtyHz(g);
  const record: Record<string, unknown> = {
    EngineMagneticPickupOpt: g.odd ? 2 : 1,
    EngineFlywheelTeeth: 110 + (g.Id % 5) * 12,
    EngineNumberOfStart: 3,
    CrankDisFreqOpt: 1,
    // held by the controller just below a half: the screen shows one decimal
    CrankDisFreqVal: g.odd ? 24.95 : sixty ? 30 : 20.5,
    CrankDisSpeedOpt: 1,
    CrankDisSpeedVal: sixty ? 450 : 540,
    CrankDisOilPressOpt: g.Id % 2,
    CrankDisOilPressVal: 200,
    CrankDisDPlusOpt: 0,
    CrankDisDPlusVal: 10,
    GenRatedFreq: sixty ? 60 : 50,
    EngineRatedSpeed: sixty ? 1800 : 1500,
  };
  // a firmware with ECU types this screen's list lacks on some CAN controllers
  if (g.CollectModel.includes('CAN')) record.EngineType_132_0 = g.odd || g.Id % 24 === 15 ? 50 : 20;
  // A field added on top of the usual ones, so that a reader or writer of this record meets a key
  // it does not know.
  if (g.odd) record.EngineCfgVersion = 7;
  return record;
}

/**
 * The under-speed trip is 90 % of the rated speed, 1350 of 1500 or 1620 of 1800, so the rated
 * speed always lies between the two trips.
 */
export function engineSpeed(g: SeedGenset): Record<string, unknown> {
  return {
    EngineRatedSpeed: sixtyHz(g) ? 1800 : 1500,
    EngineLossOfSpeedDelay: 5,
    EngineLossOfSpeedAction: g.odd ? 3 : 2,
    EngineUnderSpeedShutdownTrip: sixtyHz(g) ? 1620 : 1350,
    // 115 % of the rated speed
    EngineOverSpeedShutdownTrip: sixtyHz(g) ? 2070 : 1725,
    ...(g.odd ? { EngineSpeedFilter: 4 } : {}),
  };
}

/**
 * The odd trips of 11.6 and 30.2 have a decimal where the plain ones are whole. The under-voltage
 * delay runs from 20 to 50 in steps of 10.
 */
export function engineBattery(g: SeedGenset): Record<string, unknown> {
  return {
    ChargeAltFailWarnTrip: 6,
    ChargeAltFailWarnDelay: 10,
    PlantBatUnderVoltsTrip: g.odd ? 11.6 : 11,
    PlantBatUnderVoltDelay: 20 + (g.Id % 4) * 10,
    PlantBatyOverVoltsTrip: g.odd ? 30.2 : 30,
    PlantBatOverVoltsDelay: 20,
    // a return the controller reports beside its trip; the screen computes its own
    ...(g.odd ? { PlantBatUnderVoltsReturn: 13 } : {}),
  };
}

/**
 * Each return lies on the recovered side of its trip: the low alarm trips at 245 or less and
 * returns at 250, the high one trips at 290 and returns at 280. Keep that gap when changing either
 * number.
 */
export function extraBatteries(g: SeedGenset): Record<string, unknown> {
  return {
    BatteryVoltageAlarmOpt: 1,
    BatteryVoltageAlarmTrip_130_26: g.odd ? 245 : 220 + (g.Id % 3) * 5,
    BatteryVoltageAlarmReturn_130_27: 250,
    BatteryVoltageAlarmDelay_130_25: 30,
    BatteryOverVoltageAlarmOpt: g.odd ? 2 : 0,
    BatteryOverVoltageAlarmTrip_130_29: 290,
    BatteryOverVoltageAlarmReturn_130_30: 280,
    BatteryOverVoltageAlarmDelay_130_28: 60,
    ...(g.odd ? { BatteryAlarmVersion: 1 } : {}),
  };
}

/**
 * Rated voltage and frequency also appear in the `voltageFrequency` record with the same values;
 * change them in both places.
 */
export function generatorOptions(g: SeedGenset): Record<string, unknown> {
  return {
    GenACSystem: g.odd ? 6 : g.Id % 4,
    GenPoles: g.odd ? 14 : 1,
    GenRatedVolt: 230,
    GenRatedFreq: sixtyHz(g) ? 60 : 50,
    ...(g.odd ? { GenPhaseOrder: 1 } : {}),
  };
}

export function voltageFrequency(g: SeedGenset): Record<string, unknown> {
  // One base for the rated frequency and its trips, so they cannot drift apart.
  const f = sixtyHz(g) ? 60 : 50;
  // The low frequency trip is 90 % of the base, 45 or 54. The high one is written out for each
  // base, 55.5 for 50 and 66 for 60, so the 50 Hz record holds a fraction.
  return {
    GenUnderVoltShutdownOpt: 1,
    GenUnderVoltShutdownTrip: 184,
    GenUnderVoltShutdownDelay: 10,
    GenOverVoltShutdownOpt: g.odd ? 2 : 1,
    GenOverVoltShutdownTrip: 264,
    GenOverVoltShutdownDelay: 2.5,
    GenUnderFreqShutdownOpt: 1,
    GenUnderFreqShutdownTrip: f * 0.9,
    GenUnderFreqShutdownDelay: 10,
    GenOverFreqShutdownOpt: 1,
    GenOverFreqShutdownTrip: f === 50 ? 55.5 : 66,
    GenOverFreqShutdownDelay: 5,
    GenRatedVolt: 230,
    GenRatedFreq: f,
    ...(g.odd ? { GenAlarmMode: 3 } : {}),
  };
}

/** The controller keeps mains trips as per-mille of the rated values. */
export function mains(g: SeedGenset): Record<string, unknown> {
  // With a rated voltage of 230, 800 per-mille is 184 V. The odd pair, 853 of 231, comes to about
  // 197.04 V, so turning it into volts needs rounding. Both frequency returns lie between their
  // trips: 950, 970, 1030, 1050.
  return {
    MainACSystem: g.odd ? 5 : 0,
    MainsNormalRule: g.Id % 5,
    MainRatedVolt: g.odd ? 231 : 230,
    MainRatedFreq: 500,
    MainNormalDelay: 10,
    MainAbnormaDelay: 5,
    MainUnderVoltAlarmOpt: 1,
    MainUnderVoltTrip: g.odd ? 853 : 800,
    MainOverVoltAlarmOpt: 1,
    MainOverVoltTrip: 1100,
    MainUnderFreqAlarmOpt: 1,
    MainUnderFreqTrip: 950,
    MainUnderFreqReturn: 970,
    MainUnderFreqDelay: 5,
    MainOverFreqAlarmOpt: g.odd ? 2 : 0,
    MainOverFreqTrip: 1050,
    MainOverFreqReturn: 1030,
    MainOverFreqDelay: 5,
    ...(g.odd ? { MainPhaseCheck: 1 } : {}),
  };
}

/** A Write of the mains sends voltage trips in volts; the controller stores them as per-mille. */
export function mainsStored(next: Record<string, unknown>): Record<string, unknown> {
  // `Number` turns a missing rated voltage into NaN, which the next test has to catch.
  const r = Number(next.MainRatedVolt);
  // Written as a negated comparison because NaN fails every comparison; `r <= 0` would let it
  // through and store NaN trips. Without a positive rated voltage the input object itself is
  // returned, unconverted.
  if (!(r > 0)) return next;
  // The conversion works on a copy, so the caller's object keeps its volts.
  const out = { ...next };
  // Only the voltage trips are converted; frequency trips pass through as sent. With 230 V rated,
  // 184 becomes 184 * 1000 / 230 = 800, and with 231 V rated, 197 becomes 852.8, rounded to 853. A
  // trip that is missing or not a number is left alone.
  for (const f of ['MainUnderVoltTrip', 'MainOverVoltTrip'])
    if (typeof out[f] === 'number') out[f] = Math.round(((out[f] as number) * 1000) / r);
  return out;
}

export function loadSetting(g: SeedGenset): Record<string, unknown> {
  // The plain trip of 600 is exactly 120 % of 500, while the odd 400 of 333 is about 120.12 %, so
  // a percentage derived from it is not whole.
  const rated = g.odd ? 333 : 500;
  return {
    LoadCurrTransform: 600,
    LoadRatedCurr: rated,
    LoadRatedKVA: 350,
    LoadRatedPower: 280,
    LoadOverCurrTrip: g.odd ? 400 : 600,
    LoadOverCurrAction: g.odd ? 4 : 2,
    LoadOverCurrDelayType: g.Id % 2,
    LoadOverCurrDelayVal: 30,
    LoadOverCurrTimeMulti: 6,
    ...(g.odd ? { LoadCurrPhaseMask: 7 } : {}),
  };
}

/**
 * Takes over the general load record, including its odd action and extra field, and replaces the
 * ratings after the spread. The currents are fractional and the trips stay at 120 %: 87 of 72.5
 * and 1.8 of 1.5.
 */
export function loadSetting2851(g: SeedGenset): Record<string, unknown> {
  return {
    ...loadSetting(g),
    LoadRatedCurr: g.odd ? 1.5 : 72.5,
    LoadOverCurrTrip: g.odd ? 1.8 : 87,
    LoadRatedKVA: 50.5,
    LoadRatedPower: 40.4,
  };
}

/**
 * Six codes rotate over six outputs, so before the odd change each code appears exactly once. Id 2
 * gives output 1 the entry at index 2, code 10. All six codes are in the general relay list.
 */
export function relayOutputs(g: SeedGenset): Record<string, unknown> {
  const types = [1, 2, 10, 4, 0, 7];
  const out: Record<string, unknown> = {};
  for (let n = 1; n <= 6; n++) {
    out[`RelayOutput${n}Active`] = (n + g.Id) % 2;
    out[`RelayOutput${n}Type`] = types[(n - 1 + g.Id) % 6];
  }
  // Code 77 is in none of the `RELAY_LISTS`; it is set after the loop so that it stays.
  if (g.odd) out.RelayOutput4Type = 77;
  return out;
}

/**
 * Returns a builder with the output number already fixed, so both outputs share one body yet are
 * called with a genset like the other builders. In the `VailTime` word bits count from 0, unlike
 * in `misc4421`: 768 is bits 8 and 9, and 65541 is 65536 + 5, bits 16, 2 and 0.
 */
function remoteOutput(n: 1 | 2) {
  return (g: SeedGenset): Record<string, unknown> => ({
    [`UserCfgRemote${n}Type`]: 3,
    [`UserCfgRemote${n}Active`]: n,
    [`UserCfgRemote${n}OutputDelay`]: 5 * n,
    [`UserCfgRemote${n}OutputTime`]: 600,
    // bit 16 is no state the screen knows
    [`UserCfgRemote${n}VailTime`]: g.odd ? 65541 : 512 + 256,
  });
}
export const remoteOutput1 = remoteOutput(1);
export const remoteOutput2 = remoteOutput(2);

/**
 * Covers two outputs with three sources each, six pairs of type and state.
 */
export function compositeOutputs(g: SeedGenset): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const o of [1, 2])
    for (const s of [1, 2, 3]) {
      // Three consecutive values of `s` reach all three codes, so each output holds 4, 9 and 0
      // once, in an order set by the Id. Id 3 with output 1 and source 1 gives 5 % 3 = 2, code 0.
      out[`UserCombineOutput${o}S${s}Type`] = [4, 9, 0][(s + o + g.Id) % 3];
      out[`UserCombineOutput${o}S${s}Active`] = (s + g.Id) % 2;
    }
  // Replaces the last pair's code from the loop with one no relay list holds.
  if (g.odd) out.UserCombineOutput2S3Type = 77;
  return out;
}

/**
 * Most values are fixed; only the warming-up time varies, from 30 to 60 by Id. Some entries are
 * fractions, so the record cannot be treated as whole numbers.
 */
export function timers(g: SeedGenset): Record<string, unknown> {
  const out: Record<string, unknown> = {
    TimerStartDelay: 5,
    TimerStopDelay: 10,
    TimerPreheatDelay: 0,
    TimerCrankingTime: 8,
    TimerCrankRestTime: 10,
    TimerSafetyOnDelay: 10,
    TimerStartIdleTime: 0,
    TimerWarmingUpTime: 30 + (g.Id % 4) * 10,
    TimerCoolingTime: 120,
    TimerStopIdleTime: 0,
    TimerETSHoldTime: 20,
    TimerWaitStopTime: 30,
    TimerSwitchingTime: 1,
    TimerSwitchClosingPulse: 2,
    TurnOnFuelDelay: 1.5,
    RiseSpeedPluse: 2.5,
    DropSpeedPluse: 2.5,
    PreOilSupplyTime: 0,
  };
  // a controller set below what the screen allows
  if (g.odd) out.TimerCrankRestTime = 2;
  if (g.odd) out.TimerCfgVersion = 2;
  return out;
}

/**
 * Builds on `timers`, so the odd changes made there reach this record too.
 */
export function timers2851(g: SeedGenset): Record<string, unknown> {
  return { ...timers(g), LouverRetentionTime: 60 };
}

/**
 * Both clocks are single numbers; the second is composed as 8 * 256 + 30 = 2078, the first part in
 * the high byte and the second in the low one.
 */
export function scheduledStart(g: SeedGenset): Record<string, unknown> {
  const out: Record<string, unknown> = {
    ScheduledStartOnOpt: 1,
    ScheduledStartOnLoadSet: g.Id % 2,
    ScheduledStartOnCycleSet: g.odd ? 3 : 1,
    ScheduledStart1RunWeekNum: 0,
    ScheduledStart1RunWeekOrd: 1,
    ScheduledStart1RunClock: 518,
    ScheduledStart1RunTime: 90,
    ScheduledStart2RunWeekNum: 2,
    ScheduledStart2RunWeekOrd: 5,
    ScheduledStart2RunClock: 8 * 256 + 30,
    ScheduledStart2RunTime: 135,
  };
  // Counts from 1 because the number goes into the keys; the description lookup subtracts 1 for
  // that reason.
  for (const n of [1, 2, 3]) {
    // Entry 2 is the exception: its option is off while its `MaxGapOpt` is on, the reverse of
    // entries 1 and 3, so both combinations occur in one record.
    out[`Maintenance${n}Opt`] = n === 2 ? 0 : 1;
    out[`Maintenance${n}Description`] = ['更换机油', 'Air filter', '更换燃油滤清器'][n - 1];
    out[`Maintenance${n}Action`] = n;
    out[`Maintenance${n}TimeInterval`] = 250 * n;
    out[`Maintenance${n}MaxGapOpt`] = n === 2 ? 1 : 0;
    out[`Maintenance${n}MaxGapVal`] = 6 * n;
  }
  // Runs after the loop because the loop sets `Maintenance2Action` to 2. The run time of the
  // second start is deleted, not blanked, so the key is gone.
  if (g.odd) {
    out.Maintenance2Action = 0;
    delete out.ScheduledStart2RunTime;
    out.MaintenanceCfgVersion = 1;
  }
  return out;
}

// ---- relay function lists: bare objects of code to label, keys not in order

type Labels = Record<string, { zh: string; en: string }>;

/**
 * Each label repeats its code at the front, so key and text must be changed together. The codes
 * have gaps: 3, 5, 6 and 8 are not in the list.
 */
const RELAY_FUNCTIONS: Labels = {
  10: { zh: '10: 燃油输出', en: '10: Fuel output' },
  2: { zh: '2: 公共报警', en: '2: Common alarm' },
  0: { zh: '0: 未使用', en: '0: Not used' },
  1: { zh: '1: 自定义组合输出1', en: '1: Custom combined output 1' },
  4: { zh: '4: 起动输出', en: '4: Crank output' },
  7: { zh: '7: 预热输出', en: '7: Preheat output' },
  9: { zh: '9: 散热器输出', en: '9: Radiator output' },
};

/**
 * Spreads the general list, so an entry changed there changes here as well.
 */
const RELAY_FUNCTIONS_CAN: Labels = {
  ...RELAY_FUNCTIONS,
  12: { zh: '12: ECU 电源', en: '12: ECU power' },
  11: { zh: '11: ECU 停机', en: '11: ECU stop' },
};

/** The 2851's list runs 0, 1, 2... without gaps. */
const RELAY_FUNCTIONS_2851: Labels = {
  3: { zh: '3: 起动输出', en: '3: Crank output' },
  0: { zh: '0: 未使用', en: '0: Not used' },
  2: { zh: '2: 燃油输出', en: '2: Fuel output' },
  1: { zh: '1: 公共报警', en: '1: Common alarm' },
  5: { zh: '5: 百叶窗输出', en: '5: Louver output' },
  4: { zh: '4: 预热输出', en: '4: Preheat output' },
};

/**
 * A code has meaning only within its own list: 2 is the common alarm in the general list but the
 * fuel output in the 2851's.
 */
export const RELAY_LISTS = {
  general: RELAY_FUNCTIONS,
  can: RELAY_FUNCTIONS_CAN,
  rvn2851: RELAY_FUNCTIONS_2851,
};

/** The list in the caller's language; integer-like keys would sort, so the order is built by hand. */
export function relayListText(labels: Labels, lang: 'zh' | 'en'): string {
  // Sorts by the remainder of the code divided by 3, then from high to low. The general list comes
  // out as 9, 0, 10, 7, 4, 1, 2, which is plainly not numeric order.
  const keys = Object.keys(labels).sort((a, b) => (Number(a) % 3) - (Number(b) % 3) || Number(b) - Number(a));
  // Keys and labels go through `JSON.stringify`, so quotes are escaped and the text is valid JSON;
  // an empty list gives `{}`. The order lives only in this text: parsing it into an ordinary
  // object puts the integer-like keys back in ascending order.
  return `{${keys.map((k) => `${JSON.stringify(k)}:${JSON.stringify(labels[k]![lang])}`).join(',')}}`;
}
