// @vitest-environment happy-dom
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { PAGE_KEY } from '@/kit/lifecycle';
import { getCurrentPages, navigateTo, reLaunch, resetStack } from '@/kit/stack';
import { setLocale, texts } from '@/texts';
import ConfigScreen from '@/common/remote-config/ConfigScreen.vue';
import { CONFIG_DEPS, type CycleDeps } from '@/common/remote-config/useRemoteConfig';
import type { ConfigHooks, ConfigSchema } from '@/common/remote-config/schema';
import { fakeCtx } from '@/common/remote-config/testing';
import { PORTS } from '@/common/remote-config/families/device-port';
import {
  DEVICE_PORT_770,
  DEVICE_PORT_770_HOOKS,
  input770Hooks,
  input770Schema,
} from '@/common/remote-config/families/module770';
import { programmableCurveBack } from '@/common/remote-config/families/sensors';
import battery from './Battery/Battery.schema';
import relays from './RelayOutput/RelayOutput.schema';
import input3 from './SensorSetting3/SensorSetting3.schema';

/**
 * Each backend call in order, Reads included; `beforeEach` empties it.
 */
let sent: { endpoint: string; record: Record<string, unknown> }[];
/**
 * What the next Read will answer. It is looked up when the call is made, so a test may set it
 * after the screen is open.
 */
let reply: Record<string, unknown>;

/**
 * Stands in for the backend and the messages, so the real screen runs its whole Read and Write
 * cycle without a network.
 */
const deps: CycleDeps = {
  async call(endpoint, record) {
    // The copy keeps the record as it was at the moment of the call; later edits to the form
    // cannot change an entry already noted.
    sent.push({ endpoint, record: { ...record } });
    // The endpoint's ending tells a Read from a Write. A Read gets a deep copy of `reply`, so
    // nothing the form does reaches the test's own data and the two can still be compared. The
    // outer `data` wraps the whole reply, which has its own `success` and `data` inside.
    return {
      data:
        endpoint.endsWith('Read770') || endpoint.endsWith('Read') ? structuredClone(reply) : { success: 1 },
    };
  },
  toast: () => undefined,
  fail: () => undefined,
};

/**
 * Mounts the screen without reading, which is how the tests see the defaults.
 */
async function open(schema: ConfigSchema, hooks?: ConfigHooks): Promise<VueWrapper> {
  // The Battery route serves every schema here, since the schema goes in as a prop. What counts is
  // the query: its `deviceId` turns up as '770-1' in each record written.
  await navigateTo('/pages/remote-configuration/770/Battery/Battery?deviceId=770-1');
  const page = getCurrentPages().pop()!;
  // The page just opened and the fake calls are provided under the keys the screen injects, so
  // both must be ready before mounting.
  const w = mount(ConfigScreen, {
    props: { schema, hooks },
    global: { plugins: [texts], provide: { [PAGE_KEY as symbol]: page, [CONFIG_DEPS as symbol]: deps } },
    attachTo: document.body,
  });
  await flushPromises();
  return w;
}

/** Opens the screen and Reads `data` (with `beside` next to it in the reply). */
async function readInto(schema: ConfigSchema, hooks: ConfigHooks | undefined, data: object, beside = {}) {
  // Must be set before the Read button is clicked, because the fake call copies it then.
  reply = { success: 1, data, ...beside };
  const w = await open(schema, hooks);
  await w.find('.cfg__read').trigger('click');
  await flushPromises();
  return w;
}

/**
 * Finds a control by its record field. A control that is not on view has no row, so `exists()` on
 * the result tests visibility.
 */
const row = (w: VueWrapper, field: string) => w.find(`[data-field="${field}"]`);
const shown = (w: VueWrapper, field: string) => row(w, field).find('.van-cell__value').text();
/**
 * Takes the element's live value, which is what the user sees in the box, and not the `value`
 * attribute.
 */
const boxOf = (w: VueWrapper, field: string) =>
  (row(w, field).find('input').element as HTMLInputElement).value;
const readout = (w: VueWrapper, field: string) => row(w, field).find('.cfg-num__readout').text();
const label = (w: VueWrapper, field: string) => row(w, field).find('.cfg-num__label span').text();

/**
 * Chooses an option as a user would: open the row, click the item, confirm. The text must match
 * the whole item, so '0: Not used' needs its blank.
 */
async function pick(w: VueWrapper, field: string, text: string) {
  await row(w, field).trigger('click');
  await flushPromises();
  const items = w.find('.cfg__chooser').findAll('.van-picker-column__item');
  const i = items.findIndex((x) => x.text() === text);
  // Stops with the list of offered texts when the wanted one is missing; otherwise the index -1
  // would only fail later as an undefined item.
  expect(i, `${text} among ${items.map((x) => x.text()).join(' | ')}`).toBeGreaterThanOrEqual(0);
  await items[i]!.trigger('click');
  // Clicking an item just moves the column to it; the choice is made by the confirm button.
  await w.find('.cfg__chooser .van-picker__confirm').trigger('click');
  await flushPromises();
}

/**
 * `setValue` fires the input event only, so the blur that follows in real use is sent by hand. The
 * limit tests read the value after it: 75 typed under a limit of 70 is written as 700 tenths.
 */
async function type(w: VueWrapper, field: string, value: string) {
  const input = row(w, field).find('input');
  await input.setValue(value);
  await input.trigger('blur');
}

/**
 * Clicks Write and returns that call. Without an earlier Read nothing is sent and the result would
 * be undefined, so the test of that case looks at `sent` itself.
 */
async function written(w: VueWrapper) {
  await w.find('.cfg__write').trigger('click');
  await flushPromises();
  // A test may write several times; the last entry is the newest. `filter` makes a new array, so
  // `pop` takes nothing out of `sent`.
  return sent.filter((s) => s.endpoint.includes('Write')).pop()!;
}

// The tests find options and compare labels by their English texts.
beforeAll(() => setLocale('en'));
// Gives each test a fresh page stack with a root page under the screen, and an empty call list.
beforeEach(async () => {
  resetStack();
  await reLaunch('pages/tabBar/generator/index');
  sent = [];
});

/** A device-port record: every port polls nothing at 9600 baud. */
function ports(extra: Record<string, unknown> = {}) {
  const out: Record<string, unknown> = {};
  for (const p of PORTS) {
    out[`${p.prefix}NAME`] = '';
    out[`${p.prefix}BAUD`] = 9600;
    out[`${p.prefix}TYPE`] = 0;
    out[`${p.prefix}ID`] = p.id;
  }
  // `extra` is spread last so that a test can replace any of the port defaults or the mask.
  return { ...out, DTUCfg_ECU_Mode: 0, ...extra };
}

describe('770 device port', () => {
  // Names the ports whose name row is on view. Comparing with a list of one key also proves that
  // the other ports are hidden.
  const visibleBlock = (w: VueWrapper) =>
    PORTS.filter((p) => row(w, `${p.prefix}NAME`).exists()).map((p) => p.key);

  // The last column is what goes back as `selectTypeV`. A value that was read returns unconverted,
  // so '3' stays a string and 14 stays 14 although RS232 is shown; the missing one becomes 10.
  it.each([
    [{ selectType: 12 }, 'CAN equipment', 'y_CAN', 12],
    [{ selectType: 0 }, 'RS485 equipment 0', 'y_RS485_0', 0],
    [{ selectType: '3' }, 'RS485 equipment 3', 'y_RS485_3', '3'],
    // a reply without a port, or with a number no port has: RS232 shows; the number goes back
    [{}, 'RS232 equipment', 'y_RS232', 10],
    [{ selectType: 14 }, 'RS232 equipment', 'y_RS232', 14],
  ])('selectType %j shows %s alone and, untouched, writes it back', async (beside, text, key, back) => {
    const data = ports({ DTUCfg_CAN_TYPE: 132, DTUCfg_ECU_Mode: 32772, DTUCfg_PollInterval: 5 });
    const w = await readInto(DEVICE_PORT_770, DEVICE_PORT_770_HOOKS, data, beside);
    expect(shown(w, 'DTUCfg_Equipment')).toBe(text);
    expect(visibleBlock(w)).toEqual([key]);
    const { endpoint, record } = await written(w);
    expect(endpoint).toBe('getDevicePortWrite');
    // Exact equality, so a field lost, added or converted between Read and Write fails here. The
    // port number arrives beside the data but leaves inside the record.
    expect(record).toEqual({ ...data, selectTypeV: back, deviceId: '770-1' });
  });

  // 32772 is 32768 + 4, that is bit 15 and bit 2. The baud rate comes as the string '19200' and
  // must still find its entry in the list.
  it('reads code 132 as its first row and ticks by the mask: bits 15 and 2 are CAN and RS485 9', async () => {
    const w = await readInto(
      DEVICE_PORT_770,
      DEVICE_PORT_770_HOOKS,
      ports({ DTUCfg_CAN_TYPE: 132, DTUCfg_CAN_BAUD: '19200', DTUCfg_ECU_Mode: 32772 }),
      { selectType: 12 },
    );
    expect(shown(w, 'DTUCfg_CAN_TYPE')).toBe('DSE8610');
    expect(shown(w, 'DTUCfg_CAN_BAUD')).toBe('19200');
    expect(row(w, 'CANECU').find('.van-checkbox__icon--checked').exists()).toBe(true);
    // Only the port on view has an ECU box, so each port has to be picked before its tick can be
    // checked.
    await pick(w, 'DTUCfg_Equipment', 'RS485 equipment 9');
    expect(row(w, 'RS485_9ECU').find('.van-checkbox__icon--checked').exists()).toBe(true);
    await pick(w, 'DTUCfg_Equipment', 'RS485 equipment 8');
    expect(row(w, 'RS485_8ECU').find('.van-checkbox__icon--checked').exists()).toBe(false);
  });

  it('writes a mask of all sixteen bits as read while no box is touched; a tick builds it anew', async () => {
    const w = await readInto(DEVICE_PORT_770, DEVICE_PORT_770_HOOKS, ports({ DTUCfg_ECU_Mode: 65535 }), {
      selectType: 10,
    });
    expect((await written(w)).record.DTUCfg_ECU_Mode).toBe(65535);
    // Bit 13 is set in 65535, so the box is ticked and this click clears it: 65535 - 8192 = 57343.
    await row(w, 'RS232ECU').trigger('click');
    // bits 1 and 0 belong to no port and stay as the module sent them
    expect((await written(w)).record.DTUCfg_ECU_Mode).toBe(65535 - 2 ** 13);
  });

  it('picking another port clears every controller model and names that port; the shown one changes nothing', async () => {
    // 132 is a listed model and 999 an odd one, so both kinds are seen to survive the first pick
    // and to be cleared by the second. The baud rate of 115200 must outlast both.
    const data = ports({ DTUCfg_CAN_TYPE: 132, DTUCfg_RS485_1TYPE: 999, DTUCfg_RS485_1BAUD: 115200 });
    const w = await readInto(DEVICE_PORT_770, DEVICE_PORT_770_HOOKS, data, { selectType: 12 });
    await pick(w, 'DTUCfg_Equipment', 'CAN equipment');
    expect((await written(w)).record).toEqual({ ...data, selectTypeV: 12, deviceId: '770-1' });

    await pick(w, 'DTUCfg_Equipment', 'USB equipment');
    expect(visibleBlock(w)).toEqual(['y_USB']);
    expect(shown(w, 'DTUCfg_USB_TYPE')).toBe('NotUse');
    await pick(w, 'DTUCfg_USB_TYPE', 'DSE7320');
    const { record } = await written(w);
    const types = Object.fromEntries(PORTS.map((p) => [`${p.prefix}TYPE`, 0]));
    // The order of the spreads matters: the zeros overwrite the models in `data`, then the one
    // picked afterwards, 124, overwrites its zero.
    expect(record).toEqual({ ...data, ...types, DTUCfg_USB_TYPE: 124, selectTypeV: 11, deviceId: '770-1' });
  });

  it('shows the defaults before a Read and sends nothing on Write', async () => {
    const w = await open(DEVICE_PORT_770, DEVICE_PORT_770_HOOKS);
    expect(shown(w, 'DTUCfg_Equipment')).toBe('RS232 equipment');
    expect(shown(w, 'DTUCfg_RS232_BAUD')).toBe('300');
    expect(shown(w, 'DTUCfg_RS232_TYPE')).toBe('NotUse');
    expect(boxOf(w, 'DTUCfg_RS232_RateVolt')).toBe('230');
    // Clicks directly instead of calling `written`, which needs a Write to return. The empty list
    // also shows that opening the screen makes no call by itself.
    await w.find('.cfg__write').trigger('click');
    await flushPromises();
    expect(sent).toEqual([]);
  });
});

describe('770 inputs 1 and 2', () => {
  const schema1 = input770Schema(1);
  const hooks1 = input770Hooks(1);
  // A 0-5 V input with thresholds in tenths of a volt, 23 being 2.3 V. Tests spread it and change
  // the type, so the digital fields are present too.
  const base = {
    Sensor1SensorType: 2,
    Sensor1CurveType: 0,
    Sensor1OpenCircuitAction: 1,
    Sensor1Name: 'Tank',
    Sensor1UnderPreAlarmOpt: 1,
    Sensor1UnderPreAlarmTrip: 23,
    Sensor1UnderPreAlarmReturn: 25,
    Sensor1UnderPreAlarmDelay: 5,
    Sensor1OverPreAlarmOpt: 1,
    Sensor1OverPreAlarmTrip: 47,
    Sensor1OverPreAlarmReturn: 45,
    Sensor1OverPreAlarmDelay: 3,
    DigitalInput1Type: 0,
    DigitalInput1AlarmTimeOut: 100,
    DigitalInput1AlarmDelay: 0,
    Sensor1Filter: 4,
  };

  it('a 0-5 V input shows tenths as volts and writes them back; 1.1 V typed writes 11', async () => {
    const w = await readInto(schema1, hooks1, base);
    expect(shown(w, 'Sensor1SensorType')).toBe('0-5V input');
    expect(boxOf(w, 'Sensor1UnderPreAlarmTrip')).toBe('2.3');
    expect(readout(w, 'Sensor1UnderPreAlarmTrip')).toBe('2.3V');
    expect(label(w, 'Sensor1UnderPreAlarmTrip')).toBe('Trip(0-5)V');
    expect(row(w, 'Sensor1CurveType').exists()).toBe(false);
    // Showing 2.3 for 23 must not alter the record: untouched, it goes back exactly as read.
    expect((await written(w)).record).toEqual({ ...base, deviceId: '770-1' });
    await type(w, 'Sensor1OverPreAlarmTrip', '1.1');
    expect((await written(w)).record).toMatchObject({
      Sensor1OverPreAlarmTrip: 11,
      Sensor1UnderPreAlarmTrip: 23,
    });
  });

  // One pressure value reads in three units: 250 KPa is 2.5 Bar and about 36.26 PSI. After the
  // switch back to pressure, 700 is accepted unscaled, far above the 5 V limit that held a moment
  // before.
  it('picking the 0-5 V input zeroes the thresholds; pressure then keeps them and allows 0-1000', async () => {
    const data = { ...base, Sensor1SensorType: 4, Sensor1UnderPreAlarmTrip: 250 };
    const w = await readInto(schema1, hooks1, data);
    expect(readout(w, 'Sensor1UnderPreAlarmTrip')).toBe('250KPa 2.5Bar 36.26PSI');
    await pick(w, 'Sensor1SensorType', '0-5V input');
    expect(
      ['UnderPreAlarmTrip', 'UnderPreAlarmReturn', 'OverPreAlarmTrip', 'OverPreAlarmReturn'].map((f) =>
        boxOf(w, `Sensor1${f}`),
      ),
    ).toEqual(['0', '0', '0', '0']);
    await pick(w, 'Sensor1SensorType', 'Oil Pressure');
    await type(w, 'Sensor1UnderPreAlarmTrip', '700');
    expect((await written(w)).record).toMatchObject({
      Sensor1SensorType: 4,
      Sensor1UnderPreAlarmTrip: 700,
      Sensor1UnderPreAlarmReturn: 0,
      Sensor1UnderPreAlarmDelay: 5,
    });
  });

  // `base` has no curve points, so the numbers found in the record can only come from the pick. X
  // and Y belong together by index: 12 goes with 0, 58 with 200.
  it('pressure curve 3 copies its template into the points of block 1', async () => {
    const w = await readInto(schema1, hooks1, { ...base, Sensor1SensorType: 4 });
    await pick(w, 'Sensor1CurveType', '3:VOLVO-EC');
    const { record } = await written(w);
    const xs = [0, 1, 2, 3, 4, 5, 6, 7].map((i) => record[`Sensor1UserDef1CurveX${i}`]);
    const ys = [0, 1, 2, 3, 4, 5, 6, 7].map((i) => record[`Sensor1UserDef1CurveY${i}`]);
    expect(xs).toEqual([12, 58, 93, 124, 152, 184, 250, 251]);
    expect(ys).toEqual([0, 200, 400, 600, 800, 1000, 1000, 0]);
    expect(record.Sensor1CurveType).toBe(3);
  });

  // 80 × 9 / 5 + 32 = 176. Curve code 4 is looked up in the list that fits sensor type 5.
  it('a temperature reads in ℃ and ℉; the curve list is the temperature one', async () => {
    const w = await readInto(schema1, hooks1, {
      ...base,
      Sensor1SensorType: 5,
      Sensor1OverPreAlarmTrip: 80,
      Sensor1CurveType: 4,
    });
    expect(readout(w, 'Sensor1OverPreAlarmTrip')).toBe('80℃ 176℉');
    expect(label(w, 'Sensor1OverPreAlarmTrip')).toBe('Trip(0-1000)℃');
    expect(shown(w, 'Sensor1CurveType')).toBe('4:DATION');
  });

  // At digital type 50 one count is 0.05 s: 25 × 0.05 = 1.25, and the limit is 65535 × 0.05 =
  // 3276.75. Typing 1.1 gives 1.1 / 0.05 = 22 counts.
  it('vibration times: 25 counts show "1.25" under a 3276.75 limit and go back as 25', async () => {
    const data = {
      ...base,
      Sensor1SensorType: 1,
      DigitalInput1Type: 50,
      DigitalInput1AlarmTimeOut: 25,
      DigitalInput1AlarmDelay: 3,
    };
    const w = await readInto(schema1, hooks1, data);
    expect(row(w, 'Sensor1UnderPreAlarmTrip').exists()).toBe(false);
    expect(boxOf(w, 'DigitalInput1AlarmTimeOut')).toBe('1.25');
    expect(label(w, 'DigitalInput1AlarmTimeOut')).toBe('Time delay(Alarm duration)(0-3276.75s)');
    // the four thresholds of a switch input go back as read
    expect((await written(w)).record).toEqual({ ...data, deviceId: '770-1' });
    await type(w, 'DigitalInput1AlarmTimeOut', '1.1');
    expect((await written(w)).record).toMatchObject({
      DigitalInput1AlarmTimeOut: 22,
      DigitalInput1AlarmDelay: 3,
    });
  });

  // The stored count stays 100 and only its display changes: 100 × 0.05 = 5.00 at type 50, and
  // plain 100 at type 0.
  it('a type change rescales the times: 100 s at type 0 shows "5.00" at 50 and 100 back at 0', async () => {
    const w = await readInto(schema1, hooks1, { ...base, Sensor1SensorType: 1 });
    await pick(w, 'DigitalInput1Type', '50:Vibration sensor input');
    expect(boxOf(w, 'DigitalInput1AlarmTimeOut')).toBe('5.00');
    expect((await written(w)).record).toMatchObject({
      DigitalInput1Type: 50,
      DigitalInput1AlarmTimeOut: 100,
    });
    // Picking the type already set must not scale again; a second pass would turn 5.00 into 0.25.
    await pick(w, 'DigitalInput1Type', '50:Vibration sensor input');
    expect(boxOf(w, 'DigitalInput1AlarmTimeOut')).toBe('5.00');
    await pick(w, 'DigitalInput1Type', '0:User Configured');
    expect(boxOf(w, 'DigitalInput1AlarmTimeOut')).toBe('100');
  });

  it('codes the lists lack show the first entry and go back as read: sensor type 3, digital type 7', async () => {
    const data = { ...base, Sensor1SensorType: 3, DigitalInput1Type: 7 };
    const w = await readInto(schema1, hooks1, data);
    expect(shown(w, 'Sensor1SensorType')).toBe('Not Used');
    expect(row(w, 'Sensor1Name').find('input').attributes('disabled')).toBeDefined();
    // Showing the first entry is display only. Writing its code instead would change the module's
    // settings without the user having picked anything.
    expect((await written(w)).record).toEqual({ ...data, deviceId: '770-1' });
    // Sensor type 1 brings the digital rows into view; type 7 is still in the record and shows as
    // the first entry there too.
    await pick(w, 'Sensor1SensorType', 'Digital input');
    expect(shown(w, 'DigitalInput1Type')).toBe('0:User Configured');
    expect(row(w, 'DigitalInput1AlarmSum').exists()).toBe(true);
  });

  it('input 2 reads and writes its own paths and fields', async () => {
    const w = await readInto(input770Schema(2), input770Hooks(2), {
      Sensor2SensorType: 2,
      Sensor2UnderPreAlarmTrip: 49,
    });
    expect(boxOf(w, 'Sensor2UnderPreAlarmTrip')).toBe('4.9');
    const { endpoint, record } = await written(w);
    expect(endpoint).toBe('/api/RemoteConfiguration760/SensorSetting2770Write');
    // The reply held two fields, and just those go back with the device id: fields missing from a
    // Read are not filled in with defaults on Write.
    expect(record).toEqual({ Sensor2SensorType: 2, Sensor2UnderPreAlarmTrip: 49, deviceId: '770-1' });
    // The first call noted is the Read, as opening the screen sends nothing.
    expect(sent[0]!.endpoint).toBe('/api/RemoteConfiguration760/SensorSetting2770Read');
    expect(getCurrentPages().pop()!.title.value).toBe('Enter 2 Settings');
  });

  // Kinds 1 to 3 have two rows each: a curve that stays as it is, and one that is moved to the
  // kind's own code, such as 2 to 8 for kind 1. Kind 4 leaves curve 1 alone.
  it.each([
    ['1', 9, 9],
    ['1', 2, 8],
    ['2', 10, 10],
    ['2', 3, 9],
    ['3', 5, 5],
    ['3', 1, 4],
    ['4', 1, 1],
  ])("the editor's OK for kind %s turns curve %i into %i", (kind, from, to) => {
    // The callback needs nothing but a form, so a fake context replaces the mounted screen.
    const ctx = fakeCtx({ Sensor1CurveType: from });
    programmableCurveBack('Sensor1CurveType')(kind, ctx);
    expect(ctx.form.Sensor1CurveType).toBe(to);
  });
});

describe('770 input 3', () => {
  // Thresholds are tenths of a volt, 125 being 12.5 V. The curve type and its point have no
  // control on this screen and are here to show that hidden fields return as read.
  const data = {
    Sensor3SensorType: 3,
    Sensor3OpenCircuitAction: 2,
    Sensor3Name: 'Supply',
    Sensor3UnderPreAlarmOpt: 1,
    Sensor3UnderPreAlarmTrip: 125,
    Sensor3UnderPreAlarmReturn: 130,
    Sensor3UnderPreAlarmDelay: 10,
    Sensor3OverPreAlarmOpt: 1,
    Sensor3OverPreAlarmTrip: 290,
    Sensor3OverPreAlarmReturn: 280,
    Sensor3OverPreAlarmDelay: 5,
    Sensor3CurveType: 4,
    Sensor3UserDef1CurveX0: 17,
  };

  // With type 0 the range text is empty, so the label is the bare caption without a trailing
  // blank.
  it.each([
    [2, 'Sensor3UnderPreAlarmTrip', 'Trip (0-5)V'],
    [3, 'Sensor3OverPreAlarmTrip', 'Trip (0-70)V'],
    [3, 'Sensor3UnderPreAlarmReturn', 'Return (0-70)V'],
    [0, 'Sensor3UnderPreAlarmTrip', 'Trip'],
  ])('type %i: %s reads "%s", the range after a blank', async (t, field, want) => {
    const w = await readInto(input3, undefined, { ...data, Sensor3SensorType: t });
    expect(label(w, field)).toBe(want);
  });

  it('type 3 with a trip of 125 shows 12.5 V under a limit of 70 and writes 125 back', async () => {
    const w = await readInto(input3, undefined, data);
    expect(shown(w, 'Sensor3SensorType')).toBe('0-70V input');
    expect(boxOf(w, 'Sensor3UnderPreAlarmTrip')).toBe('12.5');
    expect(readout(w, 'Sensor3UnderPreAlarmTrip')).toBe('12.5V');
    expect(label(w, 'Sensor3UnderPreAlarmTrip')).toBe('Trip (0-70)V');
    expect(shown(w, 'Sensor3OpenCircuitAction')).toBe('2:Shutdown');
    expect((await written(w)).record).toEqual({ ...data, deviceId: '770-1' });
    // 75 is above the 0-70 V limit, so the box holds it at 70, written as 700.
    await type(w, 'Sensor3OverPreAlarmTrip', '75');
    // In floating point 0.3 / 0.1 is 2.9999999999999996, so the whole 3 expected below needs
    // rounding to the tenth.
    await type(w, 'Sensor3UnderPreAlarmTrip', '0.3');
    await type(w, 'Sensor3UnderPreAlarmReturn', '4.9');
    expect((await written(w)).record).toMatchObject({
      Sensor3OverPreAlarmTrip: 700,
      Sensor3UnderPreAlarmTrip: 3,
      Sensor3UnderPreAlarmReturn: 49,
    });
  });

  // The new type also brings its own limit: 9 typed into a 0-5 V input is held at 5 and written as
  // 50. The other three thresholds keep the 0 set by the pick.
  it('a type pick zeroes trips and returns and keeps delays, switches, action and name', async () => {
    const w = await readInto(input3, undefined, data);
    await pick(w, 'Sensor3SensorType', '0-5V input');
    expect(label(w, 'Sensor3UnderPreAlarmTrip')).toBe('Trip (0-5)V');
    await type(w, 'Sensor3OverPreAlarmReturn', '9');
    expect((await written(w)).record).toEqual({
      ...data,
      Sensor3SensorType: 2,
      Sensor3UnderPreAlarmTrip: 0,
      Sensor3UnderPreAlarmReturn: 0,
      Sensor3OverPreAlarmTrip: 0,
      Sensor3OverPreAlarmReturn: 50,
      deviceId: '770-1',
    });
  });

  // The list has codes 0, 2 and 3, so 1 is unknown. The range text is then empty and the name box
  // disabled, yet the code itself is kept.
  it('a type the list lacks shows "Not Used", leaves the input unused and goes back as read', async () => {
    const w = await readInto(input3, undefined, { ...data, Sensor3SensorType: 1 });
    expect(shown(w, 'Sensor3SensorType')).toBe('Not Used');
    expect(label(w, 'Sensor3UnderPreAlarmTrip')).toBe('Trip');
    expect(row(w, 'Sensor3Name').find('input').attributes('disabled')).toBeDefined();
    expect((await written(w)).record.Sensor3SensorType).toBe(1);
  });
});

describe('770 battery and relays', () => {
  it('battery: 200 V and 120 s before a Read with the values disabled; the over trip box stops at 1', async () => {
    // No Read yet, so neither warning is ticked: the defaults show but their rows are disabled.
    const w = await open(battery);
    expect(boxOf(w, 'PlantBatUnderVoltsTrip')).toBe('200');
    expect(boxOf(w, 'PlantBatOverVoltsDelay')).toBe('120');
    expect(row(w, 'PlantBatUnderVoltsTrip').classes()).toContain('cfg-row--disabled');
    // One switch comes as the string '1' and must count as ticked like the number. The rated
    // voltage has no control on this screen but still has to return.
    const data = {
      PlantBatUnderVoltsOpt: '1',
      PlantBatUnderVoltsTrip: 21.5,
      PlantBatOverVoltsOpt: 1,
      PlantBatyOverVoltsTrip: 0,
      PlantBatRatedVolts: 24,
    };
    // Set with the screen already open, which works because the fake call looks at `reply` only
    // when Read is clicked.
    reply = { success: 1, data };
    await w.find('.cfg__read').trigger('click');
    await flushPromises();
    expect(row(w, 'PlantBatUnderVoltsTrip').classes()).not.toContain('cfg-row--disabled');
    // read below the box's end, it shows as read and goes back so
    expect(boxOf(w, 'PlantBatyOverVoltsTrip')).toBe('0');
    expect((await written(w)).record).toEqual({ ...data, deviceId: '770-1' });
    // Only a typed value is held to the box's minimum of 1; the 0 read before was left alone. The
    // 21.7 below goes out as volts, without scaling to tenths.
    await type(w, 'PlantBatyOverVoltsTrip', '0.5');
    expect(boxOf(w, 'PlantBatyOverVoltsTrip')).toBe('1');
    await type(w, 'PlantBatUnderVoltsTrip', '21.7');
    expect((await written(w)).record).toMatchObject({
      PlantBatyOverVoltsTrip: 1,
      PlantBatUnderVoltsTrip: 21.7,
    });
  });

  // An output code outside the list is shown by its number, unlike the sensor type picker, which
  // falls back to its first entry.
  it('relays: type 14 shows its code and text, a kept code 17 is written as 17, 25 stays 25', async () => {
    const data = { RelayOutput1Type: 14, RelayOutput2Type: 25, RelayOutput1Active: 1, RelayOutput2Active: 0 };
    const w = await readInto(relays, undefined, data);
    expect(shown(w, 'RelayOutput1Type')).toBe('14:Input 3 High alarm output');
    expect(shown(w, 'RelayOutput2Type')).toBe('code 25');
    expect(shown(w, 'RelayOutput1Active')).toBe('Normally closed output');
    expect((await written(w)).record).toEqual({ ...data, deviceId: '770-1' });
    // Code 17 is an ordinary choice despite its text: picking it replaces the 14 that was read.
    await pick(w, 'RelayOutput1Type', '17:keep');
    await pick(w, 'RelayOutput2Type', '0: Not used');
    expect((await written(w)).record).toMatchObject({ RelayOutput1Type: 17, RelayOutput2Type: 0 });
  });
});
