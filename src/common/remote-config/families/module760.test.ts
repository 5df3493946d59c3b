/*
 * Pins how raw values of the 760 module turn into what its screens hold, and back again. Bit
 * masks, times in counts, table codes and time zones are checked as plain conversions, mostly one
 * table of rows per direction. The hook tests go further: they pass a record through decode,
 * change something in a fake context, then compare what encode leaves in the record. That context
 * carries the form values and the edits, so steps within such a test depend on their order.
 */
import { describe, expect, it } from 'vitest';
import type { ConfigReply } from '@/api/reply';
import { codeToPosition, positionToCode } from '../codecs';
import type { Form, Option, TableSpec } from '../schema';
import { fakeCtx } from '../testing';
import { DEVICE_PORT_HOOKS, ecuMask, ecuTicks, PORTS, DEVICE_PORT_TABLES } from './device-port';
import {
  countToSeconds,
  digitalInputHooks,
  rescaleOnTypePick,
  secondsToCount,
  DIGITAL_INPUT_TYPES,
} from './digital-input-760';
import { outputTypes } from '../tables/output-types';
import { customPeriodHooks, periodMask, periodTicks, periodTick, PERIOD_STATES } from './custom-period';
import { readZone } from '../tables/time-zones';

/**
 * Falls back from text to the untranslated key, so labels can be compared without a language. A
 * table not built from `entries` gives an empty list, which the length checks then catch.
 */
const entries = (spec: TableSpec): Option[] =>
  'entries' in spec ? spec.entries.map((e) => ({ code: e.code, text: e.text ?? e.key ?? '' })) : [];
/**
 * Stands in for the reply argument of decode; a hook that read a field from it would get
 * undefined.
 */
const REPLY = {} as ConfigReply<unknown>;
/**
 * Only the number 1 counts as ticked, not '1' or true, and sorting makes key order irrelevant. Any
 * field holding 1 is listed, which is why the plain field X turns up among the ticks further down.
 */
const ticked = (ticks: Record<string, number>) =>
  Object.keys(ticks)
    .filter((k) => ticks[k] === 1)
    .sort();
/**
 * Ports not named are left out rather than set to 0, so the write rows also show that an absent
 * tick clears its bit.
 */
const portTicks = (...names: string[]) => Object.fromEntries(names.map((n) => [`${n}ECU`, 1]));

describe('device ports', () => {
  // 40960 is 32768 + 8192, bits 15 and 13 counted from 0, hence CAN and RS232; 40962 adds bit 1,
  // which no port owns. 65532 is 65535 - 3, every port at once.
  it.each([
    [40960, ['CANECU', 'RS232ECU']],
    [40962, ['CANECU', 'RS232ECU']],
    ['40960', ['CANECU', 'RS232ECU']],
    [3, []],
    [0, []],
    ['', []],
    // above 16 bits only the lowest sixteen count
    [65536 + 32768, ['CANECU']],
    [65532, PORTS.map((p) => p.ecu).sort()],
  ])('mask %j ticks %j', (mask, want) => expect(ticked(ecuTicks(mask))).toEqual(want));

  // The second value is the mask as read, the third the mask written. 34816 is 32768 + 2048 for
  // CAN and RS485 0. Over 40962 the ticks give 32768 + 8192 + 4, and the 2 already there stays,
  // making 40966.
  it.each([
    [portTicks('CAN', 'RS485_0'), 0, 34816],
    [portTicks('CAN', 'RS485_9'), 0, 32772],
    [Object.fromEntries(PORTS.map((p) => [p.ecu, 1])), 0, 65532],
    [{}, 0, 0],
    // bits 1 and 0 and those above 15 belong to no port: kept as the device sent them
    [portTicks('CAN', 'RS232', 'RS485_9'), 40962, 40966],
    [{}, 65536 + 3 + 32768, 65536 + 3],
    // a mask as text counts as its number; bit 3 is RS485 8, unticked, bit 0 no port's
    [portTicks('USB'), '9', 16385],
  ])('ticks %j over %j write %j', (ticks, wire, mask) => expect(ecuMask(ticks, wire)).toBe(mask));

  // Positions 17, 43 and 45 are the later rows of codes 132, 340 and 350. Writing from them gives
  // the shared code, and reading that code back lands on 16, 26 or 27. A rate without a row gives
  // -1.
  it('reads the first of two rows that share a code; a rate sent as text finds its row', () => {
    const models = entries(DEVICE_PORT_TABLES.moduletype!);
    expect(models).toHaveLength(60);
    expect([132, 340, 350].map((c) => codeToPosition(models, c))).toEqual([16, 26, 27]);
    expect([16, 17, 43, 45].map((p) => positionToCode(models, p))).toEqual([132, 132, 340, 350]);
    expect(models[17]!.text).toBe('DSE8620');
    const bauds = entries(DEVICE_PORT_TABLES.baudrate!);
    expect(codeToPosition(bauds, '9600')).toBe(5);
    expect(codeToPosition(bauds, 115200)).toBe(-1);
  });

  it('a record without its mask is a failed Read; a Write keeps the mask as read until a tick changes', () => {
    for (const mask of [undefined, null])
      expect(DEVICE_PORT_HOOKS.decode!({ DTUCfg_ECU_Mode: mask }, REPLY, fakeCtx())).toBeNull();

    // The mask is text on purpose: recomputing it would produce the number 70000, which `toEqual`
    // tells apart from '70000'. Encode strips the ticks from the object it gets, so it works on a
    // copy and `read` survives for the second half.
    const ctx = fakeCtx();
    const read = DEVICE_PORT_HOOKS.decode!({ DTUCfg_ECU_Mode: '70000', X: 1 }, REPLY, ctx)!;
    const copy = { ...read };
    DEVICE_PORT_HOOKS.encode!(copy, ctx);
    expect(copy).toEqual({ DTUCfg_ECU_Mode: '70000', X: 1 });

    // 70000 = 2^16 + LINK (bit 12) + RS485 3, 5, 6, 7 (bits 8, 6, 5, 4): LINK unticked, the rest kept
    expect(ticked(read as Record<string, number>)).toEqual(
      ['LINKECU', 'RS485_3ECU', 'RS485_5ECU', 'RS485_6ECU', 'RS485_7ECU', 'X'].sort(),
    );
    // The edit goes in twice: the context tells encode that a tick changed, and the record passed
    // in supplies its new value. The mask is now rebuilt, so it comes out as the number 65904
    // instead of text.
    ctx.set('LINKECU', 0);
    const edited = { ...read, LINKECU: 0 };
    DEVICE_PORT_HOOKS.encode!(edited, ctx);
    expect(edited).toEqual({ DTUCfg_ECU_Mode: 70000 - 4096, X: 1 });
  });
});

describe('digital inputs', () => {
  // One count is 0.05 s. Plain multiplication turns 3 counts into 0.15000000000000002, which
  // `toBe` would refuse, so the result has to come out exact. Blank and missing values pass
  // through instead of becoming 0.
  it.each([
    [3, 0.15],
    [65535, 3276.75],
    [7, 0.35],
    ['20', 1],
    ['', ''],
    [undefined, undefined],
  ])('a count of %j shows %j seconds', (count, shown) => expect(countToSeconds(count)).toBe(shown));

  // Twenty counts make a second, and the result is a whole number: 0.123 s is 2.46 counts, written
  // as 2. Text that is no number is returned unchanged.
  it.each([
    [10, 200],
    [0.15, 3],
    [3276.75, 65535],
    [0.123, 2],
    ['abc', 'abc'],
  ])('a shown %j writes %j counts', (shown, count) => expect(secondsToCount(shown)).toBe(count));

  it('codes 9, 10, 17, 23 and 33 have no entry; the vibration input is second', () => {
    const types = entries(DIGITAL_INPUT_TYPES);
    expect(types).toHaveLength(36);
    expect(types[1]).toEqual({ code: 50, text: 'time_50' });
    for (const c of [9, 10, 17, 23, 33, 40]) expect(codeToPosition(types, c)).toBe(-1);
  });

  // Input 2 has its type as text and no delay, so '50' must match like 50 and no delay may be
  // invented. Input 3 is of another type and keeps 300 and 7 in both directions.
  it('Read divides the times of a vibration input only, Write multiplies them back', () => {
    const hooks = digitalInputHooks([1, 2, 3], (n) => `In${n}`);
    const wire = {
      In1Type: 50,
      In1AlarmTimeOut: 65535,
      In1AlarmDelay: 3,
      In2Type: '50',
      In2AlarmTimeOut: 40,
      In3Type: 0,
      In3AlarmTimeOut: 300,
      In3AlarmDelay: 7,
    };
    const ctx = fakeCtx();
    const form = hooks.decode!({ ...wire }, REPLY, ctx)!;
    expect(form).toEqual({ ...wire, In1AlarmTimeOut: 3276.75, In1AlarmDelay: 0.15, In2AlarmTimeOut: 2 });
    const copy = { ...form };
    hooks.encode!(copy, ctx);
    expect(copy).toEqual(wire);
  });

  // `afterRead` runs before any pick, so the type just read is known as the starting point.
  it('a type pick rescales only on a real move into or out of the vibration input', () => {
    const ctx = fakeCtx({ In1Type: 0, In1AlarmTimeOut: 300, In1AlarmDelay: 7 });
    const hooks = digitalInputHooks([1], (n) => `In${n}`);
    hooks.afterRead!(ctx);
    // The form already holds the new code when the handler runs, so the handler cannot learn the
    // previous type from the form.
    const pickType = (code: number) => {
      ctx.set('In1Type', code);
      rescaleOnTypePick('In1', 1)(code, ctx);
      return [ctx.form.In1AlarmTimeOut, ctx.form.In1AlarmDelay];
    };
    // 300 / 20 is 15 and 7 / 20 is 0.35. Picking 50 again must not divide a second time, and
    // moving between 0 and 6 must not multiply.
    expect(pickType(50)).toEqual([15, 0.35]);
    expect(pickType(50)).toEqual([15, 0.35]);
    expect(pickType(0)).toEqual([300, 7]);
    expect(pickType(6)).toEqual([300, 7]);
    expect(pickType(50)).toEqual([15, 0.35]);
    // a function type after the vibration input holds the device's counts again
    expect(pickType(6)).toEqual([300, 7]);
  });
});

describe('output functions', () => {
  const list = outputTypes(fakeCtx());

  // After code 0 the list jumps to 10, so in these rows a later position is the code less 9: 26
  // sits at 17. Codes 5 and 44 have no row.
  it.each([
    [26, 17],
    ['43', 34],
    [0, 0],
    [10, 1],
    [5, -1],
    [44, -1],
  ])('code %j is position %j', (code, position) => expect(codeToPosition(list, code)).toBe(position));

  it.each([
    [18, 27],
    [1, 10],
    [0, 0],
    [34, 43],
  ])('position %j writes %j', (position, code) => expect(positionToCode(list, position)).toBe(code));

  it('labels join code, texts and the channel number without blanks', () => {
    expect(list).toHaveLength(35);
    expect(list.map((o) => o.text).filter((_, i) => [0, 1, 9, 17, 18, 34].includes(i))).toEqual([
      '0:Not_Used',
      '10:channel1effective',
      '18:channel1Call',
      '26:any_channel_mode',
      '27:Manual_mode',
      '43:wireless_channel8Call',
    ]);
  });
});

describe('custom period outputs', () => {
  // Lets the rows name states instead of tick fields; the tick name is derived from the state's
  // place in `PERIOD_STATES`.
  const state = (key: (typeof PERIOD_STATES)[number]) => periodTick(PERIOD_STATES.indexOf(key));

  it.each([
    [1, ['After_Stop']],
    [3, ['Stop_Failure', 'After_Stop']],
    [64, ['On_Load']],
    [32768, ['Standby']],
    ['64', ['On_Load']],
    [65600, ['On_Load']],
    [0, []],
  ] as const)('mask %j ticks %j', (mask, keys) =>
    expect(ticked(periodTicks(mask))).toEqual(keys.map(state).sort()),
  );

  // 65600 is 65536 + 64. Adding Standby gives 98368, while clearing all ticks drops the 64 and
  // leaves 65536.
  it.each([
    [['Standby'], 0, 32768],
    [PERIOD_STATES, 0, 65535],
    [['After_Stop'], 0, 1],
    // a bit above the sixteen states stays
    [['On_Load', 'Standby'], 65600, 98368],
    [[], 65600, 65536],
  ] as const)('ticks %j over %j write %j', (keys, wire, mask) =>
    expect(periodMask(Object.fromEntries(keys.map((k) => [state(k), 1])), wire)).toBe(mask),
  );

  // A null result means the write may go ahead. The delay of 9000 is out of range but was only
  // read, so it passes.
  it('output 2 refuses a typed time outside whole 0-7200; an untouched one goes as read', () => {
    const [check] = customPeriodHooks(2).checks!;
    const form = { UserCfgTime2OutputDelay: 9000, UserCfgTime2OutputTime: 60 };
    const ctx = fakeCtx(form);
    expect(check!(form, ctx)).toBeNull();
    for (const [typed, refused] of [
      [7201, true],
      [-1, true],
      [12.5, true],
      ['', true],
      ['abc', true],
      [7200, false],
      [0, false],
    ] as const) {
      // The untouched 9000 stays in the form throughout, so the accepted 7200 and 0 also show that
      // editing one time does not bring the other under the check.
      ctx.set('UserCfgTime2OutputTime', typed);
      expect(check!(form, ctx) !== null, String(typed)).toBe(refused);
    }
    expect(customPeriodHooks(1).checks).toEqual([]);
  });
});

describe('time zones', () => {
  // `toBe` separates '13' from 13, so whole numbers in text must really become numbers, blanks
  // around them included. Empty text becomes 0, while 'abc' and 2.5 stay as read.
  it.each([
    [13, 13],
    ['13', 13],
    [' 8 ', 8],
    ['', 0],
    [0, 0],
    [30, 30],
    ['abc', 'abc'],
    [2.5, 2.5],
  ])('a read zone %j holds %j', (read, held) => {
    const record: Form = { Z: read };
    readZone(record, 'Z');
    expect(record.Z).toBe(held);
  });

  // A missing zone must not turn into 0 the way empty text does.
  it('a record without the zone stays without it', () => {
    const record: Form = {};
    readZone(record, 'Z');
    expect(record).toEqual({});
  });
});
