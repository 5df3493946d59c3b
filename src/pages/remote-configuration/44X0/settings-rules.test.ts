/*
 * Exercises the calculation rules and hooks of the 44X0 setting screens without rendering a
 * screen. A case usually puts a record into a plain context, runs the rule that follows a Read,
 * then simulates an edit and looks at the form, which holds values to be written, and at the
 * screen state, which holds derived percentages and bounds. Hooks that prepare a Write change the
 * outgoing record in place, so those cases inspect the object they passed in. The expected numbers
 * also fix the rounding, which differs from screen to screen.
 */
import { describe, expect, it } from 'vitest';
import type { Ctx, Form } from '@/common/remote-config';
import {
  engineOptionHooks,
  engineOptionSchema,
  percentOf as enginePercent,
} from '@/common/remote-config/families/engine-option';
import { fieldsOf, type NumberField } from '@/common/remote-config';
import engineHooks from './EngineOption/EngineOption.hooks';
import { afterSpeedRead, onRatedSpeed, slideTrip, tripSet } from './EngineSpeed/EngineSpeed.rules';
import { RETURNS, returnOf } from './EngineBattery/EngineBattery.rules';
import batteryHooks from './EngineBattery/EngineBattery.hooks';
import { afterAlarmRead, tripPercent } from './GeneratorVoltageFrequency/GeneratorVoltageFrequency.rules';
import mainsHooks from './MainsSetting/MainsSetting.hooks';
import mainsSchema from './MainsSetting/MainsSetting.schema';
import { fieldCodecs } from '@/common/remote-config/useConfigScreen';
import { ratedVoltageRule } from './MainsSetting/MainsSetting.rules';
import {
  afterLoadRead,
  onPercentSlide,
  onRatedCurrent,
  onTripTyped,
  percentText,
} from './LoadSetting/LoadSetting.rules';
import { maskOf, remoteOutputHooks, ticksOf } from './RelayOutputSetting/CustomRemoteControlOutput.hooks';
import scheduleHooks from './ScheduledStart/ScheduledStart.hooks';
import { relayFunctionList } from '@/common/remote-config/tables/relay-functions';
import { hiLoToText, minutesToText, textToHiLo, textToMinutes } from '@/common/remote-config';

/** A screen's context over a plain record: edits are recorded as the kit records them. */
function ctxOf(form: Form, screen: Record<string, unknown> = {}): Ctx & { touched: Set<string> } {
  // Names the fields changed through set. A direct assignment to ctx.form doesn't count as an
  // edit, which is how the cases tell a Read from a user's change.
  const touched = new Set<string>();
  return {
    form,
    screen,
    tables: {},
    model: '',
    query: {},
    set: (f, v) => {
      form[f] = v;
      touched.add(f);
    },
    edited: (f) => touched.has(f),
    text: (r) => String(r),
    touched,
  };
}

/**
 * The cast to never lets this stub stand in for whatever reply type a decode hook declares.
 */
const reply = { success: 1 } as never;

describe('engine options', () => {
  it.each([
    [30, 60, '50.0%'],
    [450, 1800, '25.0%'],
    [900, 1800, '50.0%'],
    [10, 0, ''],
    [10, undefined, ''],
  ])('%s of rated %s shows %s', (v, r, text) => expect(enginePercent(v, r)).toBe(text));

  // The results match toFixed(1): 24.25 is an exact tie in binary and goes up to 24.3, while 24.95
  // is stored slightly below the tie and goes down to 24.9.
  it.each([
    [24.96, 25.0],
    [24.25, 24.3],
    [24.95, 24.9],
  ])('a read threshold of %s Hz is held as %s', (wire, held) => {
    expect(engineHooks.decode!({ CrankDisFreqVal: wire }, reply, ctxOf({}))!.CrankDisFreqVal).toBe(held);
  });

  // Both variants of the schema must show the same percentages, so the whole block runs once for
  // each.
  describe.each([
    ['plain', engineOptionSchema(false)],
    ['CAN', engineOptionSchema(true)],
  ])('the %s screen’s percentages', (_, schema) => {
    const row = (name: string) => fieldsOf(schema.nodes).find((f) => f.name === name)!.node as NumberField;
    // Calls the readout of both threshold rows with the value now in the form, which gives the
    // text without a rendered screen.
    const shown = (ctx: Ctx) =>
      ['CrankDisFreqVal', 'CrankDisSpeedVal'].map((f) =>
        (row(f).readout as (v: unknown, c: Ctx) => string)(ctx.form[f], ctx),
      );
    // Starts from the schema's own initial screen state, because the text before a Read depends on
    // it.
    const opened = () => ctxOf({ CrankDisFreqVal: 0, CrankDisSpeedVal: 0 }, schema.screen!());

    // "0%" is the text before a Read and "0.0%" the computed share of a value of 0. A rated value
    // that is 0 or absent gives an empty text instead.
    it.each([
      ['before any Read', {}, ['0%', '0%']],
      [
        'after a Read',
        { GenRatedFreq: 60, EngineRatedSpeed: 1800, CrankDisFreqVal: 30, CrankDisSpeedVal: 450 },
        ['50.0%', '25.0%'],
      ],
      ['after a Read of value 0', { GenRatedFreq: 50, EngineRatedSpeed: 1500 }, ['0.0%', '0.0%']],
      ['after a Read without rated values', { GenRatedFreq: 0 }, ['', '']],
    ])('%s', (when, record, want) => {
      const ctx = opened();
      if (when !== 'before any Read') {
        // The record has to be in the form before afterRead runs, since the hook takes the rated
        // values from there.
        Object.assign(ctx.form, record);
        engineOptionHooks.afterRead!(ctx);
      }
      expect(shown(ctx)).toEqual(want);
    });

    it('a change of the value shows its share before any Read', () => {
      const ctx = opened();
      // 750 shown as 50.0% means that the share is taken of 1500 while nothing has been read; the
      // untouched frequency row keeps its opening "0%".
      row('CrankDisSpeedVal').onChange!(750, ctx);
      expect(shown(ctx)).toEqual(['0%', '50.0%']);
    });
  });

  it('a record without a numeric frequency threshold is a failed Read', () => {
    // Null is how decode reports a record it can't use.
    expect(engineHooks.decode!({ CrankDisFreqVal: 'x' }, reply, ctxOf({}))).toBeNull();
  });

  it('a rated value of 0 keeps the bounds of before and leaves the percentage empty', () => {
    const ctx = ctxOf({ GenRatedFreq: 0, EngineRatedSpeed: 1800 }, { F: 60, S: 1500 });
    engineHooks.afterRead!(ctx);
    // The two ratings are handled separately: the frequency of 0 leaves F at 60 and sets ratedF to
    // null, while the speed still moves S from 1500 to 1800.
    expect(ctx.screen).toMatchObject({ F: 60, S: 1800, ratedF: null, ratedS: 1800 });
  });
});

describe('engine speed', () => {
  // Opens the speed screen as after a Read. M starts at 6000, so a case can see whether the rule
  // replaced it.
  const read = (r: number, under: number, over: number) => {
    const ctx = ctxOf(
      { EngineRatedSpeed: r, EngineUnderSpeedShutdownTrip: under, EngineOverSpeedShutdownTrip: over },
      { M: 6000 },
    );
    afterSpeedRead(ctx);
    return ctx;
  };

  it('a Read derives the percentages and the bound, and keeps the trips as read', () => {
    const ctx = read(3000, 2795, 3450);
    // 2795 of 3000 is 93.1666 percent and is held as 93.16, cut and not rounded. M is twice the
    // rated speed.
    expect(ctx.screen).toMatchObject({ pU: 93.16, pO: 115, M: 6000 });
    expect(ctx.form.EngineUnderSpeedShutdownTrip).toBe(2795);
    // Deriving values after a Read must not mark a field as edited.
    expect(ctx.touched.size).toBe(0);
  });

  it('a slid percentage becomes whole rpm, computed exactly', () => {
    const ctx = read(3000, 2795, 3000);
    slideTrip(ctx, 'EngineUnderSpeedShutdownTrip', 'pU', 93.2);
    // In floating point 3000 * 1.15 lands just below 3450, so cutting that product to whole rpm
    // would give 3449.
    slideTrip(ctx, 'EngineOverSpeedShutdownTrip', 'pO', 115);
    expect([ctx.form.EngineUnderSpeedShutdownTrip, ctx.form.EngineOverSpeedShutdownTrip]).toEqual([
      2796, 3450,
    ]);
  });

  it('the trips follow the rated speed and keep their percentages', () => {
    const ctx = read(1500, 1350, 1650);
    expect([ctx.screen.pU, ctx.screen.pO, ctx.screen.M]).toEqual([90, 110, 3000]);
    // The new rated speed goes into the form first, because onRatedSpeed reads it there. The kept
    // 90 and 110 percent then give 1800 and 2200 rpm.
    ctx.form.EngineRatedSpeed = 2000;
    onRatedSpeed(ctx);
    expect([
      ctx.form.EngineUnderSpeedShutdownTrip,
      ctx.form.EngineOverSpeedShutdownTrip,
      ctx.screen.M,
    ]).toEqual([1800, 2200, 4000]);
  });

  it('at 1500 rpm the slider at 80 gives 1200 rpm and a typed 1700 shows 113.3', () => {
    const ctx = read(1500, 1350, 1650);
    slideTrip(ctx, 'EngineUnderSpeedShutdownTrip', 'pU', 80);
    // A typed trip updates the percentage: 1700 / 1500 is 113.33, compared here to one decimal.
    tripSet(ctx, 'pO', 1700);
    expect(ctx.form.EngineUnderSpeedShutdownTrip).toBe(1200);
    expect(ctx.screen.pU).toBe(80);
    expect((ctx.screen.pO as number).toFixed(1)).toBe('113.3');
  });

  it('a very small rated speed loses the percentages to whole rpm', () => {
    const ctx = read(1500, 1350, 1650);
    // At 1 rpm the trips of 0.9 and 1.1 are cut to 0 and 1, which makes the percentages 0 and 100.
    // Going back to 1500 therefore gives 0 and 1500, not 1350 and 1650.
    for (const r of [1, 1500]) {
      ctx.form.EngineRatedSpeed = r;
      onRatedSpeed(ctx);
    }
    expect([ctx.form.EngineUnderSpeedShutdownTrip, ctx.form.EngineOverSpeedShutdownTrip]).toEqual([0, 1500]);
  });

  it('a rated speed of 0 leaves the percentages empty and the bound as it was', () => {
    // There is nothing to divide by, so the percentages become null and M keeps its starting 6000.
    const ctx = read(0, 1350, 1650);
    expect(ctx.screen).toMatchObject({ pU: null, pO: null, M: 6000 });
  });
});

describe('engine battery', () => {
  // Rules 0 and 1 place the return above the trip and rule 2 places it below. A fractional trip
  // still ends on a whole volt: 11.6 gives 13 and 30.2 gives 29.
  it.each([
    [0, 6, 7],
    [1, 11, 12],
    [2, 30, 29],
    [1, 11.6, 13],
    [2, 30.2, 29],
    [1, 20, 21],
    [1, 25, 26],
  ])('return of rule %s for a trip of %s is %s V', (i, trip, ret) =>
    expect(returnOf(RETURNS[i]!, trip)).toBe(ret),
  );

  it('a Write never carries a return voltage', () => {
    const sent: Form = {
      PlantBatUnderVoltsTrip: 11,
      PlantBatUnderVoltsReturn: 13,
      ChargeAltFailWarnReturn: 1,
      X: 1,
    };
    // The hook deletes from the object it is given, so the check looks at sent itself. Fields it
    // doesn't know, such as X, pass through.
    batteryHooks.encode!(sent, ctxOf({}));
    expect(sent).toEqual({ PlantBatUnderVoltsTrip: 11, X: 1 });
  });
});

describe('voltage and frequency alarms', () => {
  // The second number is the ceiling, twice the rated value, so the share is taken of its half:
  // 184 of 230 is 80.00 and 55.5 of 50 is 111.00. A ceiling of 0 gives an empty text.
  it.each([
    [184, 460, '80.00'],
    [55.5, 100, '111.00'],
    [1, 0, ''],
  ])('a trip of %s against %s shows %s', (trip, ceiling, text) =>
    expect(tripPercent(trip, ceiling)).toBe(text),
  );

  it('a Read without a rated frequency keeps the ceiling and empties the frequency percentages', () => {
    const ctx = ctxOf(
      { GenRatedVolt: 230, GenUnderVoltShutdownTrip: 184, GenOverFreqShutdownTrip: 55.5 },
      { max: 460, maxX: 1000 },
    );
    afterAlarmRead(ctx);
    // The voltage side is complete and gets its ceiling of 2 * 230 and its percentage; the missing
    // frequency affects its own side alone.
    expect(ctx.screen).toMatchObject({
      max: 460,
      maxX: 1000,
      GenUnderVoltShutdownTrip: '80.00',
      GenOverFreqShutdownTrip: '',
    });
  });
});

describe('mains', () => {
  // the kit's field codecs around the screen's hooks, as a Read and a Write apply them
  const codecs = fieldCodecs(mainsSchema.nodes);
  // Keeps the record as it was last read, because a Write needs it to send untouched fields back
  // unchanged.
  let wire: Form = {};
  const readMains = (record: Form) => {
    wire = record;
    const ctx = ctxOf({}, { max: 460, maxX: 100 });
    // The order follows a real Read: field codecs first, then decode, then the form, then
    // afterRead. The codecs get a copy, so wire stays as received.
    const form = mainsHooks.decode!(codecs.read({ ...record }), reply, ctx)!;
    Object.assign(ctx.form, form);
    mainsHooks.afterRead!(ctx);
    return ctx;
  };
  // Trips arrive in per-mille of the rated value and the rated frequency in tenths of a hertz: 500
  // is 50 Hz, and 950 per-mille of it is 47.5 Hz.
  const base = {
    MainRatedVolt: 230,
    MainRatedFreq: 500,
    MainUnderVoltTrip: 800,
    MainOverVoltTrip: 1100,
    MainUnderFreqTrip: 950,
  };

  it('per-mille trips show as volts and hertz with their percentages', () => {
    const ctx = readMains(base);
    expect(ctx.form).toMatchObject({
      MainUnderVoltTrip: 184,
      MainOverVoltTrip: 253,
      MainUnderFreqTrip: 47.5,
    });
    expect(ctx.screen).toMatchObject({
      max: 460,
      maxX: 100,
      MainUnderVoltTrip: '80.0',
      MainOverVoltTrip: '110.0',
      MainUnderFreqTrip: '95.0',
    });
  });

  it('a Write sends the voltage trips in volts and untouched frequencies as read, edited ones as per-mille', () => {
    const ctx = readMains({ ...base, MainUnderFreqReturn: 953 });
    // The edit goes through set so that the field counts as touched; 46.3 of 50 Hz then becomes
    // 926 per-mille. The untouched return of 953 goes back exactly as read.
    ctx.set('MainUnderFreqTrip', 46.3);
    const sent = codecs.write({ ...ctx.form }, { wire, edited: ctx.touched });
    expect(sent).toMatchObject({
      MainUnderVoltTrip: 184,
      MainOverVoltTrip: 253,
      MainUnderFreqTrip: 926,
      MainUnderFreqReturn: 953,
      MainRatedFreq: 500,
    });
  });

  it('231 V and 853 per-mille give 197.0 V, then whole volts', () => {
    const ctx = readMains({ ...base, MainRatedVolt: 231, MainUnderVoltTrip: 853 });
    expect(ctx.form.MainUnderVoltTrip).toBe(197);
  });

  // 80 percent of 231 V is 184.8 V, held as 185. The percentage is then worked out again from the
  // whole volts, 185 / 231, and shows 80.1.
  it.each([
    [400, 320, '80.0'],
    [231, 185, '80.1'],
  ])('raising the rated voltage to %s makes the trip %s V at %s %%', (volt, trip, pct) => {
    const ctx = readMains(base);
    ctx.form.MainRatedVolt = volt;
    ratedVoltageRule(ctx, ctx.set);
    expect(ctx.form.MainUnderVoltTrip).toBe(trip);
    expect(ctx.screen.MainUnderVoltTrip).toBe(pct);
  });

  it('without a rated frequency a Write is refused', () => {
    const ctx = readMains({ ...base, MainRatedFreq: 0 });
    // A check answers with the text key of its refusal. Without a rated frequency there is no base
    // for the per-mille values.
    expect(mainsHooks.checks![0]!(ctx.form, ctx)).toBe('cfg_rated_missing');
    expect(ctx.screen.MainUnderFreqTrip).toBe('');
  });
});

describe('load', () => {
  // The argument res is the number of decimals the current keeps: 0 for whole amperes, 1 for
  // tenths. The starting pct, lo and hi show whether a rule replaced them.
  const readLoad = (rated: number, trip: number, res: 0 | 1 = 0) => {
    const ctx = ctxOf({ LoadRatedCurr: rated, LoadOverCurrTrip: trip }, { pct: 120, lo: 2, hi: 6 });
    afterLoadRead(ctx, res);
    return ctx;
  };

  it('a Read derives the percentage and the bounds and keeps the trip', () => {
    // The bounds are 50 and 130 percent of the rated current: 250 and 650 for 500 A.
    expect(readLoad(500, 600).screen).toMatchObject({ pct: 120, lo: 250, hi: 650 });
    // 400 / 333 is 120.12 percent, held as 120.1. The trip isn't recomputed from that rounded
    // figure.
    const odd = readLoad(333, 400);
    expect([odd.screen.pct, odd.form.LoadOverCurrTrip]).toEqual([120.1, 400]);
  });

  it('slider, box and rated current', () => {
    const ctx = readLoad(500, 600);
    onPercentSlide(ctx, 110, 0);
    expect(ctx.form.LoadOverCurrTrip).toBe(550);
    onTripTyped(ctx, 300);
    expect(ctx.screen.pct).toBe(60);
    const moved = readLoad(500, 600);
    moved.form.LoadRatedCurr = 400;
    // A changed rated current keeps the percentage and moves the trip: 120 percent of 400 is 480.
    onRatedCurrent(moved, 0);
    expect([moved.form.LoadOverCurrTrip, moved.screen.lo, moved.screen.hi]).toEqual([480, 200, 520]);
  });

  it('the 2851 keeps tenths of an ampere', () => {
    const ctx = readLoad(1.5, 1.8, 1);
    // Tenths are cut, not rounded: 0.75 becomes 0.7 and 1.95 becomes 1.9. Likewise 110.5 percent
    // of 1.5 is 1.6575 and gives 1.6.
    expect(ctx.screen).toMatchObject({ pct: 120, lo: 0.7, hi: 1.9 });
    onPercentSlide(ctx, 110.5, 1);
    expect(ctx.form.LoadOverCurrTrip).toBe(1.6);
  });

  // A derived percentage has one decimal even when whole; one that isn't derived is shown as it
  // stands. An empty value gets no percent sign.
  it.each([
    [120, true, '120.0%'],
    [120, false, '120%'],
    [120.1, true, '120.1%'],
    ['', true, ''],
  ])('a percentage of %j (derived %s) shows %j', (pct, derived, text) =>
    expect(percentText(pct, derived)).toBe(text),
  );

  it('a rated current of 0 leaves the percentage empty and the bounds as they were', () => {
    expect(readLoad(0, 600).screen).toMatchObject({ pct: '', lo: 2, hi: 6 });
  });
});

describe('relay function list', () => {
  it('orders the options by code whatever the order of the keys', () => {
    const list = relayFunctionList(JSON.parse('{"10":"ten","2":"two","0":"zero"}'));
    // Codes come out as numbers in numeric order, where sorting them as text would put 10 before
    // 2.
    expect(list!.map((o) => o.code)).toEqual([0, 2, 10]);
  });

  // The outer brackets of each row are its argument list, so the third row passes the array [1].
  // An error reply with code and data must not be taken for a list either.
  it.each([[{}], [null], [[1]], [{ code: 201, data: { Value: 'no' } }]])('%j is no list', (body) =>
    expect(relayFunctionList(body)).toBeNull(),
  );
});

describe('custom remote-control output', () => {
  const hooks = remoteOutputHooks(1);

  // Box n stands for bit n - 1, so 5 is boxes 1 and 3. 65541 is 65536 + 5, and the bit above the
  // sixteen boxes shows no tick.
  it.each([
    [5, [1, 3]],
    [65541, [1, 3]],
    [65538, [2]],
    [0, []],
  ])('mask %s ticks boxes %j', (mask, boxes) => {
    const ticked = ticksOf(mask).flatMap((t, i) => (t ? [i + 1] : []));
    expect(ticked).toEqual(boxes);
  });

  // Box 16 is bit 15, worth 32768. With box 2 ticked over 65538 the result is 65536 + 2: the bit
  // above the sixteen boxes is carried over from the device's mask.
  it.each([
    [[16], 0, 32768],
    [[...Array(16).keys()].map((i) => i + 1), 0, 65535],
    [[], 0, 0],
    [[2], 65538, 65538],
  ])('boxes %j over a device mask of %s write %s', (boxes, wire, mask) => {
    const ticks = Array.from({ length: 16 }, (_, i) => (boxes.includes(i + 1) ? 1 : 0));
    expect(maskOf(ticks, wire)).toBe(mask);
  });

  it('the ticks are screen state: a Write sends the mask and none of them', () => {
    const form = hooks.decode!({ UserCfgRemote1VailTime: 65541, UserCfgRemote1Type: 3 }, reply, ctxOf({}))!;
    form.ValidState16 = 1;
    // Encode edits its argument, so it gets a copy, as the form must keep its ticks. Box 16 adds
    // 32768 to the mask that was read.
    const sent = { ...form };
    hooks.encode!(sent, ctxOf({}));
    expect(sent).toEqual({ UserCfgRemote1VailTime: 65541 + 32768, UserCfgRemote1Type: 3 });
  });
});

describe('scheduled start', () => {
  // Two encodings are in use: hour * 256 + minute, where 02:06 is 2 * 256 + 6 = 518, and plain
  // minutes, where 01:30 is 90.
  it.each([
    [hiLoToText(518), '02:06'],
    [textToHiLo('03:15'), 783],
    [minutesToText(90), '01:30'],
    [textToMinutes('02:15'), 135],
    [textToMinutes('23:59'), 1439],
  ])('%s is %s', (got, want) => expect(got).toBe(want));

  // Null means accepted. Single digits such as "7:5" pass, but a separator other than the colon is
  // refused with a text key.
  it.each([
    ['00:00', null],
    ['7:5', null],
    ['7h05', 'cfg_time_bad'],
  ])('a start time of %s: %s', (time, refusal) => {
    expect(scheduleHooks.checks![0]!({ ScheduledStart1RunClock: time }, ctxOf({}))).toBe(refusal);
  });
});
