/**
 * A simulated genset behind the stand-in hub. Its values are worked out from the clock each time a
 * snapshot is asked for, so no timer runs on the server and a test clock drives it as well as the
 * real one. Start runs it up after a few seconds, Stop runs it down, the switches and relays follow.
 */
import type { Doc } from '../store';

export type Lang = 'zh' | 'en';
/**
 * The usual round is standby, starting, running, stopping and back to standby. No operation leads
 * out of offline.
 */
type Phase = 'offline' | 'standby' | 'starting' | 'running' | 'stopping';
/**
 * The mode sets the lamps and the mode text. It does not hold back an operation: Start reads it
 * only to leave `stop`.
 */
type Mode = 'auto' | 'man' | 'stop';

/** Seconds of cranking and warming up before the set runs, and of running down after Stop. */
export const START_SECONDS = 5;
export const STOP_SECONDS = 4;

/**
 * Keys must match the alarm text exactly; a text not listed here is shown untranslated in Chinese
 * too.
 */
const ALARM_TEXTS: Record<string, string> = {
  'Low oil pressure': '低油压报警',
  'High coolant temperature': '高水温报警',
  Overspeed: '超速报警',
};

function say(lang: Lang, zh: string, en: string): string {
  return lang === 'en' ? en : zh;
}

function round(v: number, digits: number): number {
  const f = 10 ** digits;
  return Math.round(v * f) / f;
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * Uses the local time zone of the server process, not UTC.
 */
function stamp(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

export class GensetSim {
  phase: Phase;
  /**
   * The millisecond at which the phase began, which can be earlier than the call that noticed the
   * change. Ages are measured from here, so callers should pass times that do not run backwards.
   */
  phaseAt: number;
  mode: Mode = 'auto';
  alarm: string;
  /**
   * This and `loadSwitch` are never both closed: the constructor closes at most one, and closing
   * either by an operation opens the other. Both may be open.
   */
  mainsSwitch: boolean;
  loadSwitch: boolean;
  relay1 = false;
  /**
   * Holds the emergency stop: while it is set, Start is refused.
   */
  relay2 = false;
  readonly id: number;
  private readonly rated: number;
  private readonly seed: number;
  private readonly runtimeBase: number;
  private readonly model: string;
  private readonly serial: string;
  /**
   * Seconds of finished running spells only; the spell in progress is added when a snapshot is
   * made.
   */
  private runSeconds = 0;

  constructor(doc: Doc, now: number) {
    this.id = doc.Id;
    const state = Number(doc.RunStatu);
    // 0 is offline; 2, 4 and 6 are running; any other value, a missing one included, is standby.
    this.phase = state === 0 ? 'offline' : state === 2 || state === 4 || state === 6 ? 'running' : 'standby';
    // Dated an hour back so that a set found running is already fully warm instead of heating up
    // from the first snapshot.
    this.phaseAt = now - 3600_000;
    // An empty string means no alarm. States 3, 4 and 6 need a text, so a record without one gets
    // `Overspeed`.
    this.alarm = state === 3 || state === 4 || state === 6 ? String(doc.AlarmMessage || 'Overspeed') : '';
    this.rated = Number(doc.AlternatorRatedPower) || 100;
    // Fixed per genset, so its curves differ from its neighbours' yet repeat at the same clock
    // time. Id 5 gives 39595 % 1000 = 595.
    this.seed = (doc.Id * 7919) % 1000;
    // The record counts hours, the simulator seconds: 10 becomes 36,000.
    this.runtimeBase = Math.round((Number(doc.RunTime) || 0) * 3600);
    this.model = String(doc.CollectModel ?? '');
    this.serial = String(doc.CollectSerial ?? '');
    this.mainsSwitch = Number(doc.MainsStatu ?? 0) === 0 && this.phase !== 'running';
    this.loadSwitch = this.phase === 'running';
  }

  get online(): boolean {
    return this.phase !== 'offline';
  }

  /** Moves the phases on to `now`: a start that has run its time runs, a stop that has, stands by. */
  private advance(now: number): void {
    // The new phase is dated to when the old one ran out, not to `now`. With Start at 0 s and the
    // next call at 65 s, the set has been running since 5 s and the run time is 60 s, however
    // rarely anyone asks.
    const age = (now - this.phaseAt) / 1000;
    if (this.phase === 'starting' && age >= START_SECONDS)
      this.setPhase('running', this.phaseAt + START_SECONDS * 1000);
    if (this.phase === 'stopping' && age >= STOP_SECONDS)
      this.setPhase('standby', this.phaseAt + STOP_SECONDS * 1000);
  }

  private setPhase(p: Phase, at: number): void {
    // The finished spell must be added before `phaseAt` is overwritten below. The floor of 0 keeps
    // the run time from falling if `at` lies before the phase began.
    if (this.phase === 'running' && p !== 'running')
      this.runSeconds += Math.max(0, (at - this.phaseAt) / 1000);
    this.phase = p;
    this.phaseAt = at;
  }

  private running(now: number): boolean {
    // Moves the phase on as a side effect, so what reads `phase` afterwards sees the one valid at
    // `now`. Starting and stopping count as running here, though not for the run time.
    this.advance(now);
    return this.phase === 'starting' || this.phase === 'running' || this.phase === 'stopping';
  }

  /** Applies one operation; false when the genset is in no state to take it. */
  operate(target: string, now: number): boolean {
    // Must come first, so that the operation is judged by the phase at `now` and not by the one
    // last looked at.
    this.advance(now);
    switch (target) {
      case 'Start':
        // A set still running down may be started again; it then goes through the whole start-up
        // from speed 0.
        if (this.phase !== 'standby' && this.phase !== 'stopping') return false;
        if (this.relay2) return false;
        this.setPhase('starting', now);
        if (this.mode === 'stop') this.mode = 'man';
        return true;
      case 'Stop':
        // On a standing set Stop changes no phase but still selects stop mode and is accepted.
        if (this.phase === 'starting' || this.phase === 'running') this.setPhase('stopping', now);
        this.mode = 'stop';
        this.loadSwitch = false;
        return true;
      case 'Auto':
        this.mode = 'auto';
        return true;
      case 'Man':
        this.mode = 'man';
        return true;
      case 'Mains':
        this.mainsSwitch = !this.mainsSwitch;
        // the two switches are interlocked: one source feeds the load
        if (this.mainsSwitch) this.loadSwitch = false;
        return true;
      case 'Load':
        // Closing needs a set in full running, while opening is accepted in any phase. Opening
        // does not close the mains switch, so the load is then fed by neither.
        if (!this.loadSwitch && this.phase !== 'running') return false;
        this.loadSwitch = !this.loadSwitch;
        if (this.loadSwitch) this.mainsSwitch = false;
        return true;
      case 'OpenDoorByLT':
        this.relay1 = true;
        return true;
      case 'CloseDoorByLT':
        this.relay1 = false;
        return true;
      case 'Emergencyopen':
        this.relay2 = true;
        // Goes straight to standby with no run-down; a set already stopping finishes its run-down.
        // `setPhase` still books the running time.
        if (this.phase === 'starting' || this.phase === 'running') this.setPhase('standby', now);
        this.loadSwitch = false;
        return true;
      case 'Emergencystop':
        this.relay2 = false;
        return true;
      // Clears the alarm text only; the phase and an engaged emergency stop stay as they are.
      case 'WarnReset':
        this.alarm = '';
        return true;
      default:
        return false;
    }
  }

  /** Engine speed and a 0..1 share of the rated values, by phase. */
  private motion(now: number): { speed: number; share: number; warm: number } {
    this.advance(now);
    const age = (now - this.phaseAt) / 1000;
    switch (this.phase) {
      case 'starting': {
        // Two seconds of cranking reach 300, then the remaining three climb by 1200: at 3.5 s the
        // speed is 300 + 0.5 * 1200 = 900. Both pieces meet at 300, so there is no jump.
        const s = age < 2 ? 150 * age : 300 + ((age - 2) / (START_SECONDS - 2)) * 1200;
        return { speed: Math.min(1500, s), share: Math.min(1, s / 1500), warm: age / 600 };
      }
      case 'running':
        // Adding the start-up seconds carries `warm` on from where starting left it, 5/600, up to
        // 1 ten minutes after Start.
        return { speed: 1500, share: 1, warm: Math.min(1, (age + START_SECONDS) / 600) };
      case 'stopping': {
        const f = Math.max(0, 1 - age / STOP_SECONDS);
        return { speed: 1500 * f, share: f, warm: 1 };
      }
      default:
        return { speed: 0, share: 0, warm: 0 };
    }
  }

  /** The `LiveSnapshot` of the `Map` message at `now`. */
  snapshot(now: number, lang: Lang): Record<string, unknown> {
    const t = now / 1000 + this.seed;
    // A sine within plus or minus `amp`. `period` divides the seconds, so a full cycle takes about
    // 6.28 times as long: 17 means some 107 s.
    const wobble = (period: number, amp: number) => amp * Math.sin(t / period + this.seed);
    // Has to run before the lines below read `phase`, because it is what brings the phase up to
    // `now`.
    const run = this.running(now);
    const { speed, share, warm } = this.motion(now);
    const onLoad = run && this.loadSwitch && this.phase === 'running';
    // Swings between 34% and 50% of the rated power.
    const loadShare = onLoad ? 0.42 + wobble(17, 0.08) : 0;
    // Without the test on `share` the wobble would show a few volts on a standing set.
    const phaseV = share > 0 ? 230 * share + wobble(5, 1.4) : 0;
    const freq = share > 0 ? 50 * share + wobble(7, 0.04) : 0;
    const watts = this.rated * loadShare;
    const pf = onLoad ? 0.86 + wobble(11, 0.02) : 0;
    // the phases share the load a little unevenly; each phase's power is what its voltage, current
    // and the power factor make (P = U * I * pf), so the rows of the load tab agree with one another
    const phase = (k: number) => phaseV * (1 + 0.004 * k) + (share > 0 ? wobble(3 + k, 0.5) : 0);
    const volts = [phase(0), phase(1), phase(2)];
    // What the wobble adds to the first phase it takes from the third. Dividing by the sum below
    // makes the three powers add up to `watts`: 42 kW without wobble gives 14.14, 13.86 and 14.
    const weights = [1.01 + (onLoad ? wobble(4, 0.004) : 0), 0.99, 1 - (onLoad ? wobble(4, 0.004) : 0)];
    const weightSum = weights[0]! + weights[1]! + weights[2]!;
    const phaseWatts = weights.map((w) => (watts * w) / weightSum);
    // Kilowatts to amperes: 14 kW at 230 V and a factor of 0.86 is 14000 / 197.8, about 70.8 A.
    // The guards give 0 where a standing or unloaded set would divide by zero.
    const phaseAmps = phaseWatts.map((w, k) => (volts[k]! > 0 && pf > 0 ? (w * 1000) / (volts[k]! * pf) : 0));
    const phaseVa = phaseAmps.map((a, k) => (a * volts[k]!) / 1000);
    // Reactive power from the power triangle: 16.28 kVA and 14 kW leave about 8.3. The floor of 0
    // keeps a tiny negative rounding remainder from becoming NaN.
    const phaseVar = phaseVa.map((v, k) => Math.sqrt(Math.max(0, v * v - phaseWatts[k]! ** 2)));
    const va = phaseVa[0]! + phaseVa[1]! + phaseVa[2]!;
    const vars = phaseVar[0]! + phaseVar[1]! + phaseVar[2]!;
    // `warm * 6` reaches 1 after 100 s, so the water climbs from 24 to 82 well before the set
    // counts as fully warm.
    const water = 24 + 58 * Math.min(1, warm * 6) + (run ? wobble(13, 0.6) : 0);
    const oil = run ? 380 * share + wobble(3, 6) : 0;
    const runtime =
      this.runtimeBase + this.runSeconds + (this.phase === 'running' ? (now - this.phaseAt) / 1000 : 0);
    const alarmOn = !!this.alarm;
    // 0 offline, 1 standby, 2 running, 3 standby with alarm, 4 running with alarm. A record in
    // state 6 is therefore reported as 4.
    const status = !this.online ? 0 : run ? (alarmOn ? 4 : 2) : alarmOn ? 3 : 1;
    const alarmText = alarmOn ? [lang === 'en' ? this.alarm : (ALARM_TEXTS[this.alarm] ?? this.alarm)] : [];
    // Depends on the seed alone, so a given genset either always carries this warning or never
    // does.
    const warnings = this.seed % 3 === 0 ? [say(lang, '保养即将到期', 'Maintenance due soon')] : [];
    // For this model the first three `DauSensor` values are whole numbers that ignore warmth; the
    // fourth of the group does not depend on the model.
    const is770 = this.model === 'RVM770';
    const relayOut = { Output1: this.relay1, Output2: this.relay2 };
    // Rounding happens only here, so shown totals may differ from the sum of shown phases in the
    // last digit. Both fuel values fall with the run hours and start over each 40 hours: at 10
    // hours `FuelLevel` is 72 - 5 = 67.
    return {
      RunStatus: status,
      UpdateTime: stamp(now),
      SignalForce: Math.round(22 + wobble(40, 6)),
      LocalizatedAlamText: alarmText,
      LocalizatedWarningText: warnings,
      RuningStatusString: this.flowText(lang, now),
      LoadStatusString: onLoad
        ? say(lang, '发电带载', 'Generator on load')
        : this.mainsSwitch
          ? say(lang, '市电带载', 'Mains on load')
          : say(lang, '空载', 'No load'),
      ControlModeString:
        this.mode === 'auto'
          ? say(lang, '自动模式', 'Auto mode')
          : this.mode === 'man'
            ? say(lang, '手动模式', 'Manual mode')
            : say(lang, '停机模式', 'Stop mode'),
      EngineSpeed: round(speed + (share > 0.9 ? wobble(2, 4) : 0), 2),
      GeneratorFrequency: round(freq, 3),
      WaterTemperature: round(water, 2),
      OilPressure: round(oil, 2),
      BatteryVoltage: round(run ? 27.2 + wobble(9, 0.2) : 24.6 + wobble(30, 0.1), 3),
      ChargeAlternatorVoltage: round(run ? 27.6 + wobble(8, 0.3) : 0, 2),
      GeneratorTotalRuntime: Math.round(runtime),
      ActuatorVolt: round(run ? 4.8 + wobble(6, 0.2) : 0, 2),
      BoostPressure: round(run ? 120 * share + wobble(4, 3) : 0, 2),
      EngineOilPressure: round(run ? 310 * share + wobble(5, 5) : 0, 2),
      EngineTemperature: round(22 + 68 * Math.min(1, warm * 5), 2),
      EngineOilTemperature: round(22 + 61 * Math.min(1, warm * 5), 2),
      EngineInletTemperature: round(28 + wobble(60, 1.5), 2),
      EngineExhaustTemperature: round(run ? 380 * share + wobble(9, 8) : 30, 2),
      FuelConsumptionRate: round(run ? 4 + 30 * loadShare + wobble(5, 0.3) : 0, 2),
      FuelLevel: round(72 - ((runtime / 3600) % 40) * 0.5, 1),
      Sensor1: round(45 + wobble(20, 2), 2),
      Sensor2: round(31 + wobble(25, 1), 2),
      Sensor3: round(60 + wobble(30, 5), 1),
      Maintenance1TimeInterval: 250,
      Maintenance2TimeInterval: 500,
      Maintenance3TimeInterval: 1000,
      Maintenance1MaxGapVal: 90,
      Maintenance2MaxGapVal: 180,
      Maintenance3MaxGapVal: 365,
      GeneratorVoltageL1L: round(volts[0]! * Math.sqrt(3), 2),
      GeneratorVoltageL2L: round(volts[1]! * Math.sqrt(3), 2),
      GeneratorVoltageL3L: round(volts[2]! * Math.sqrt(3), 2),
      GeneratorVoltageL1N: round(volts[0]!, 2),
      GeneratorVoltageL2N: round(volts[1]!, 2),
      GeneratorVoltageL3N: round(volts[2]!, 2),
      ExciteVolt: round(run ? 38 * share + wobble(6, 0.6) : 0, 2),
      ExciteCurrent: round(run ? 1.6 * share + wobble(6, 0.05) : 0, 3),
      DauSensor1: is770 ? Math.round(2500 + wobble(20, 120)) : round(36 + 20 * warm + wobble(15, 0.4), 2),
      DauSensor2: is770 ? Math.round(1800 + wobble(25, 60)) : round(48 + 30 * warm + wobble(16, 0.5), 2),
      DauSensor3: is770 ? Math.round(1234 + wobble(30, 40)) : round(47 + 30 * warm + wobble(17, 0.5), 2),
      DauSensor5: round(49 + 30 * warm + wobble(18, 0.5), 2),
      GeneratorCurrentL1: round(phaseAmps[0]!, 2),
      GeneratorCurrentL2: round(phaseAmps[1]!, 2),
      GeneratorCurrentL3: round(phaseAmps[2]!, 2),
      GeneratorWattsL1: round(phaseWatts[0]!, 2),
      GeneratorWattsL2: round(phaseWatts[1]!, 2),
      GeneratorWattsL3: round(phaseWatts[2]!, 2),
      GeneratorAveragePowerFactor: round(pf, 2),
      GeneratorTotalWatts: round(watts, 3),
      GeneratorTotalVA: round(va, 2),
      GeneratorTotalVAr: round(vars, 2),
      GeneratorVAL1: round(phaseVa[0]!, 2),
      GeneratorVAL2: round(phaseVa[1]!, 2),
      GeneratorVAL3: round(phaseVa[2]!, 2),
      GeneratorVArL1: round(phaseVar[0]!, 2),
      GeneratorVArL2: round(phaseVar[1]!, 2),
      GeneratorVArL3: round(phaseVar[2]!, 2),
      MainsvoltageL1L: round(398 + wobble(10, 3), 1),
      MainsvoltageL2L: round(400 + wobble(11, 3), 1),
      MainsvoltageL3L: round(399 + wobble(12, 3), 1),
      MainsvoltageL1N: round(229.6 + wobble(10, 1.5), 1),
      MainsvoltageL2N: round(231 + wobble(11, 1.5), 1),
      MainsvoltageL3N: round(230.2 + wobble(12, 1.5), 1),
      MainsFrequency: round(50 + wobble(14, 0.03), 2),
      // room battery and oil quantity as numeric text, the way the collectors report them
      GeneratorRoomBatteryVoltage: (24.4 + wobble(50, 0.2)).toFixed(2),
      Sensor1Value: Math.round(76 + wobble(80, 3)),
      OilDataField: 'FuelLevel',
      FuelResult: round(412.5 - ((runtime / 3600) % 40) * 2, 1),
      Vibration: false,
      AccessControl: this.relay1,
      WaterImmersion: false,
      isStop: this.relay2 ? 1 : 0,
      Basic_Input_1: run,
      Basic_Input_2: this.mainsSwitch,
      Basic_Input_3: false,
      Basic_Input_4: this.relay2,
      Basic_Output_1: this.relay1,
      Basic_Output_2: this.relay2,
      Led: {
        Stop: this.mode === 'stop',
        Auto: this.mode === 'auto',
        Man: this.mode === 'man',
        Start: run && this.phase !== 'stopping',
        ElectricitySwitch: this.mainsSwitch,
        LoadSwtich: this.loadSwitch,
      },
      Input: {
        EmergencyInput: this.relay2,
        Input1: run,
        Input2: this.mainsSwitch,
        Input3: false,
        Input4: this.relay1,
        Input5: false,
        Input6: 0,
        Input7: false,
        Input8: false,
      },
      Output: {
        OilOutput: run && this.phase !== 'stopping',
        StartOutput: this.phase === 'starting' && (now - this.phaseAt) / 1000 < 2,
        ...relayOut,
        Output3: onLoad,
        Output4: this.mainsSwitch,
        Output5: alarmOn,
        Output6: false,
        Output7: false,
      },
      CollectSerial: this.serial,
    };
  }

  private flowText(lang: Lang, now: number): string {
    // Does not move the phase on itself; it relies on `snapshot` having done so for the same
    // `now`.
    const age = (now - this.phaseAt) / 1000;
    switch (this.phase) {
      case 'offline':
        return '';
      case 'starting':
        // The same two-second limit as in `motion` and `StartOutput`, so the text, the speed curve
        // and the starter output change together; keep the three equal.
        return age < 2 ? say(lang, '启动中', 'Cranking') : say(lang, '暖机', 'Warm up');
      case 'running':
        return say(lang, '正常运行', 'Normal running');
      case 'stopping':
        return say(lang, '散热停机', 'Cooling down');
      default:
        // Only standby gets here. An emergency stop given during a run-down therefore shows as
        // cooling down until that ends.
        return this.relay2 ? say(lang, '急停', 'Emergency stop') : say(lang, '待机', 'Standby');
    }
  }
}
