/*
 * Checks the simulated genset by calling its operations and snapshots at chosen instants, with no
 * timers or waiting. A helper builds a set in a given state at one fixed time, and the cases then
 * pass offsets from that time as the clock. Reading a snapshot also moves the set's phase on, so
 * the calls within a case go forward in time. The first group covers phases, switches, relays and
 * alarms; the second checks that the electrical values fit each other.
 */
import { describe, expect, it } from 'vitest';
import { GensetSim, START_SECONDS, STOP_SECONDS } from './simulator';

/**
 * A fixed instant (months count from 0, so this is January) keeps the sine-based values the same
 * on each run.
 */
const T0 = Date.UTC(2026, 0, 20, 6, 0, 0);

/**
 * `over` is spread last, so a case can replace any default field, `Id` included.
 */
function genset(RunStatu: number, over: Record<string, unknown> = {}) {
  return new GensetSim({ Id: 5, RunStatu, AlternatorRatedPower: 100, RunTime: 10, ...over }, T0);
}

/** What the screens show of a snapshot: run state, speed band and the lamps of the one-line diagram. */
function seen(g: GensetSim, at: number) {
  const s = g.snapshot(at, 'en');
  const led = s.Led as Record<string, boolean>;
  // The rated speed is 1500 give or take 4, so above 1400 means run up, exactly 0 means standing,
  // and the rest is a run-up or run-down.
  const speed = Number(s.EngineSpeed);
  return {
    status: s.RunStatus,
    speed: speed === 0 ? 'stopped' : speed > 1400 ? 'rated' : 'turning',
    mains: led.ElectricitySwitch,
    load: led.LoadSwtich,
  };
}

describe('a simulated genset follows the operations', () => {
  // One second after Start the speed is 150, and at five seconds it is rated, so a second Start at
  // six is refused. One second into the four of a Stop it is 1500 * 0.75 = 1125. The Stop lamp
  // stays lit after the run-down because it follows the mode, not the phase.
  it('Start runs a standing set up after a few seconds, Stop runs it down', () => {
    const g = genset(1);
    expect(seen(g, T0)).toMatchObject({ status: 1, speed: 'stopped' });
    expect(g.operate('Start', T0)).toBe(true);
    expect(seen(g, T0 + 1000)).toMatchObject({ status: 2, speed: 'turning' });
    expect(seen(g, T0 + START_SECONDS * 1000)).toMatchObject({ status: 2, speed: 'rated' });
    expect(g.operate('Start', T0 + 6000)).toBe(false);

    const stop = T0 + 10_000;
    expect(g.operate('Stop', stop)).toBe(true);
    expect(seen(g, stop + 1000)).toMatchObject({ status: 2, speed: 'turning' });
    expect(seen(g, stop + STOP_SECONDS * 1000)).toMatchObject({ status: 1, speed: 'stopped' });
    expect((g.snapshot(stop + 5000, 'en').Led as Record<string, boolean>).Stop).toBe(true);
  });

  // 10 hours give 36,000 seconds. Nothing reads the set between Start and Stop, so this also
  // proves that running is counted from the moment the start-up ended: 60 seconds are added, and
  // neither the start-up nor the nine minutes after Stop count.
  it('counts run time only while the set runs, in seconds', () => {
    const g = genset(1);
    const base = Number(g.snapshot(T0, 'en').GeneratorTotalRuntime);
    expect(base).toBe(36_000);
    g.operate('Start', T0);
    const run = T0 + START_SECONDS * 1000;
    g.operate('Stop', run + 60_000);
    expect(Number(g.snapshot(run + 600_000, 'en').GeneratorTotalRuntime)).toBe(base + 60);
  });

  // A set in state 1 begins with mains closed, one in state 2 with load closed. `Load` is a
  // toggle, so from state 2 a single one opens the switch and leaves both open, and a second
  // closes it again.
  it.each([
    // [state, operations in order, expected mains and load switches, the last operation's answer]
    [1, ['Load'], { mains: true, load: false }, false],
    [2, ['Mains'], { mains: true, load: false }, true],
    [2, ['Mains', 'Load'], { mains: false, load: true }, true],
    [2, ['Load'], { mains: false, load: false }, true],
    [2, ['Load', 'Load'], { mains: false, load: true }, true],
    [2, ['Emergencyopen'], { load: false }, true],
  ])('state %i, %j: switches %j', (state, ops, switches, answer) => {
    const g = genset(state);
    let last = true;
    // Only the answer of the final operation is kept; earlier ones are applied for their effect.
    for (const op of ops) last = g.operate(op, T0);
    expect(last).toBe(answer);
    expect(seen(g, T0 + 500)).toMatchObject(switches);
  });

  // The emergency stop skips the run-down: 100 ms later the status is already standby. Releasing
  // it does not restart the set, it only lets Start be accepted again.
  it('an emergency stop halts a running set and blocks Start until it is released', () => {
    const g = genset(2);
    g.operate('Emergencyopen', T0);
    const s = g.snapshot(T0 + 100, 'en');
    expect([s.RunStatus, s.isStop, s.Basic_Output_2]).toEqual([1, 1, true]);
    expect(g.operate('Start', T0 + 200)).toBe(false);
    g.operate('Emergencystop', T0 + 300);
    expect(g.snapshot(T0 + 400, 'en').isStop).toBe(0);
    expect(g.operate('Start', T0 + 500)).toBe(true);
  });

  it('relay 1 follows the door operations', () => {
    const g = genset(1);
    g.operate('OpenDoorByLT', T0);
    expect(g.snapshot(T0, 'en').Basic_Output_1).toBe(true);
    g.operate('CloseDoorByLT', T0);
    expect(g.snapshot(T0, 'en').Basic_Output_1).toBe(false);
  });

  // State 4 is running with an alarm, so clearing the alarm leaves the set running and the status
  // falls to 2, not to 1.
  it('an alarm reset clears the alarm state', () => {
    const g = genset(4, { AlarmMessage: 'Low oil pressure' });
    expect(g.snapshot(T0, 'zh')).toMatchObject({ RunStatus: 4, LocalizatedAlamText: ['低油压报警'] });
    g.operate('WarnReset', T0);
    expect(g.snapshot(T0, 'zh')).toMatchObject({ RunStatus: 2, LocalizatedAlamText: [] });
  });

  it('an offline genset stays offline', () => {
    const g = genset(0);
    expect(g.online).toBe(false);
    expect(g.snapshot(T0, 'en').RunStatus).toBe(0);
  });
});

describe('the load values of a running set agree with one another', () => {
  // Three instants catch the slow waves at different points, so the agreement is not a chance of
  // one moment.
  it.each([0, 13_000, 95_000])(
    'at %i ms each phase power is U * I * pf, and the totals are their sums',
    (t) => {
      const s = genset(2, { AlternatorRatedPower: 250 }).snapshot(T0 + t, 'en');
      const n = (k: string) => Number(s[k]);
      const pf = n('GeneratorAveragePowerFactor');
      expect(pf).toBeGreaterThan(0.8);
      let watts = 0;
      for (const l of ['L1', 'L2', 'L3']) {
        const u = n(`GeneratorVoltage${l}N`);
        const i = n(`GeneratorCurrent${l}`);
        const p = n(`GeneratorWatts${l}`);
        // within what the rounding of the shown values allows (pf has two decimals)
        expect(Math.abs((u * i * pf) / 1000 - p) / p, l).toBeLessThan(0.01);
        expect(Math.abs((u * i) / 1000 - n(`GeneratorVA${l}`)), l).toBeLessThan(0.05);
        // Squared values magnify the rounding, so the precision of -1 accepts a difference below
        // 5.
        expect(n(`GeneratorVA${l}`) ** 2 - p ** 2 - n(`GeneratorVAr${l}`) ** 2, l).toBeCloseTo(0, -1);
        watts += p;
      }
      // The sum is of three rounded powers, each up to 0.005 off, which stays within the 0.05
      // allowed here.
      expect(watts).toBeCloseTo(n('GeneratorTotalWatts'), 1);
      // the phases differ a little, as real ones do
      expect(new Set(['L1', 'L2', 'L3'].map((l) => n(`GeneratorCurrent${l}`))).size).toBe(3);
    },
  );
});
