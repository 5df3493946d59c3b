// @vitest-environment happy-dom
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { PAGE_KEY } from '@/kit/lifecycle';
import { getCurrentPages, navigateTo, reLaunch, resetStack } from '@/kit/stack';
import { setLocale, texts } from '@/texts';
import ConfigScreen from './ConfigScreen.vue';
import { CONFIG_DEPS, type CycleDeps } from './useRemoteConfig';
import {
  modelHas,
  num,
  path44x0,
  repeat,
  scale,
  switchIsOn,
  type ConfigHooks,
  type ConfigSchema,
} from './index';

/** A screen of every kind the kit draws, over a transport that records what is sent. */
const SCHEMA: ConfigSchema = {
  title: 'Network_application',
  read: path44x0('TestRead'),
  write: path44x0('TestWrite'),
  tables: { onmode: { keys: ['Stop_Mode', 'Automatic_Mode', 'Manual_Mode', 'Test_Mode'] } },
  nodes: [
    {
      kind: 'tabs',
      tabs: [
        {
          title: 'Module_Options',
          children: [
            { kind: 'picker', field: 'Mode', label: 'Power_on_mode', options: 'onmode' },
            {
              kind: 'picker',
              field: 'Lang',
              label: 'Module_Language',
              default: 2052,
              options: {
                entries: [
                  { code: 2052, key: 'Chinese' },
                  { code: 1033, text: 'English' },
                ],
              },
            },
            { kind: 'flag', field: 'Flag', label: 'Data_reporting' },
            {
              kind: 'number',
              field: 'Addr',
              label: 'Module_Address',
              range: '(1-247)',
              default: 1,
              box: { min: 1, max: 247 },
              slider: { min: 1, max: 247 },
              // Reads the live form, so switching the flag on frees the address at once, without
              // another Read.
              enableIf: (ctx) => switchIsOn(ctx.form.Flag),
            },
            {
              kind: 'number',
              field: 'Volts',
              label: 'Module_Address',
              box: { min: 0, max: 100, step: 0.1 },
              codec: scale(0.1, 1),
            },
            { kind: 'masked', field: 'Secret', label: 'Router_password' },
            { kind: 'hidden', field: 'Wifi', default: 0 },
          ],
        },
        {
          title: 'Misc',
          children: [
            { kind: 'time', field: 'Start', label: 'engine_3', encoding: 'hilo', default: '0' },
            { kind: 'time', field: 'End', label: 'engine_4', encoding: 'hilo', fillMissing: true },
            { kind: 'time', field: 'Run', label: 'Set_module_running_time', encoding: 'hms' },
            ...repeat(2, (n) => [
              {
                kind: 'box',
                title: { key: 'Switch_input', suffix: String(n) },
                children: [
                  { kind: 'picker', field: `In${n}Type`, label: 'Input_type', options: 'onmode' },
                  {
                    kind: 'text',
                    field: `In${n}Name`,
                    label: 'Router_account',
                    // `num` lets the string "0" count as zero, so a device that sends its codes as
                    // text still shows the name. Each repeat looks only at its own type field.
                    showIf: (ctx) => num(ctx.form[`In${n}Type`]) === 0,
                  },
                ],
              },
            ]),
          ],
        },
      ],
    },
  ],
  variants: [{ when: modelHas('RVN2851'), title: 'Application', write: path44x0('TestWrite2851') }],
};

/**
 * Requests in the order they were made. `beforeEach` replaces this list, the toasts and the reply,
 * and `deps` looks the variables up at call time, so one `deps` object serves every test.
 */
let sent: { endpoint: string; record: Record<string, unknown> }[];
let toasts: string[];
/**
 * The record the pretended device returns on each Read. A test may assign a new one between two
 * reads.
 */
let reply: unknown;

const deps: CycleDeps = {
  async call(endpoint, record) {
    // The copy keeps the record as it was when sent, so a later change to its top-level fields
    // cannot alter what a test compares.
    sent.push({ endpoint, record: { ...record } });
    // An endpoint ending in "Read" gets the current reply, any other a bare success. The clone
    // keeps the screen from changing `reply`, which a test later uses as its expected value.
    return {
      data: endpoint.endsWith('Read') ? { success: 1, data: structuredClone(reply) } : { success: 1 },
    };
  },
  toast: (t) => void toasts.push(t),
  // Failures drop the error and join the same list as plain toasts, so a test can compare the
  // texts of both in order.
  fail: (_e, t) => void toasts.push(t),
};

async function open(
  query: Record<string, string>,
  hooks?: ConfigHooks,
  schema: ConfigSchema = SCHEMA,
): Promise<VueWrapper> {
  // Navigation comes before mounting because the screen needs a page to be provided under
  // `PAGE_KEY`. The query travels in the URL: `deviceId` turns up in the written record and
  // `CollectModel` chooses the variant.
  await navigateTo(`/pages/remote-configuration/44X0/Misc44X0/index?${new URLSearchParams(query)}`);
  const page = getCurrentPages().pop()!;
  const w = mount(ConfigScreen, {
    props: { schema, hooks },
    global: { plugins: [texts], provide: { [PAGE_KEY as symbol]: page, [CONFIG_DEPS as symbol]: deps } },
    attachTo: document.body,
  });
  await flushPromises();
  return w;
}

/**
 * Fits fields drawn as a cell with a value, such as pickers and the start and end times. Fields
 * drawn as an input are read from the element's value instead.
 */
const cellValue = (w: VueWrapper, field: string) => w.find(`[data-field="${field}"] .van-cell__value`).text();
/**
 * Matches "Write" anywhere in the name, since a variant's endpoint has a model number after it. It
 * throws when nothing has been written.
 */
const lastWrite = () => sent.filter((s) => s.endpoint.includes('Write')).pop()!.record;

/**
 * The Read has to finish before the Write is clicked, because a Write without a successful Read
 * only raises a toast.
 */
async function readAndWrite(w: VueWrapper) {
  await w.find('.cfg__read').trigger('click');
  await flushPromises();
  await w.find('.cfg__write').trigger('click');
  await flushPromises();
}

// The assertions compare literal English labels and toasts.
beforeAll(() => setLocale('en'));
beforeEach(async () => {
  resetStack();
  // Gives the emptied stack a root page again, on which `open` then puts the configuration page.
  await reLaunch('pages/tabBar/generator/index');
  sent = [];
  toasts = [];
  reply = {};
});

describe('a configuration screen drawn from its schema', () => {
  it('opens on the defaults, every repeat expanded, and sends nothing', async () => {
    const w = await open({ deviceId: 'TQ44-9' });
    expect(sent).toEqual([]);
    expect(w.findAll('.cfg-heading--card').map((h) => h.text())).toEqual(['Switch input1', 'Switch input2']);
    expect(cellValue(w, 'Mode')).toBe('Stop Mode');
    expect(cellValue(w, 'Lang')).toBe('Chinese');
    // The default is shown as it stands, as "0"; only a value that was read appears as hours and
    // minutes.
    expect(cellValue(w, 'Start')).toBe('0');
    expect(w.findAll('[data-field="In1Name"]')).toHaveLength(1);
    expect(getCurrentPages().pop()!.title.value).toBe('Network and application');
  });

  it('writes back untouched exactly what the device sent: odd codes, odd switches, raw times', async () => {
    // Nearly every value breaks an expectation of its control: codes 9 and 1041 name no entry, a
    // switch of 2 is neither on nor off, 250 exceeds the box's 247, and `Unknown` has no control
    // at all. `End` is left out on purpose.
    reply = {
      Mode: 9,
      Lang: 1041,
      Flag: 2,
      Addr: 250,
      Volts: 235,
      Secret: 'p@ss',
      Start: 261,
      Run: 3725,
      In1Type: 2,
      In2Type: '0',
      Unknown: 'kept',
    };
    const w = await open({ deviceId: 'TQ44-9' });
    await w.find('.cfg__read').trigger('click');
    await flushPromises();
    expect(cellValue(w, 'Mode')).toBe('code 9');
    expect(cellValue(w, 'Lang')).toBe('code 1041');
    // The high byte holds the hour and the low byte the minute: 261 is 1 * 256 + 5, so 01:05.
    expect(cellValue(w, 'Start')).toBe('01:05');
    // the record lacks End: the screen shows the zero time and will write it
    expect(cellValue(w, 'End')).toBe('00:00');
    // Seconds are split without zero padding: 3725 is 1 * 3600 + 2 * 60 + 5.
    expect(w.find('[data-field="Run"] input').element).toHaveProperty('value', '1:2:5');
    // The codec's factor of 0.1 turns the raw 235 into 23.5.
    expect(w.find('[data-field="Volts"] input').element).toHaveProperty('value', '23.5');
    // a value outside the box's range shows as read
    expect(w.find('[data-field="Addr"] input').element).toHaveProperty('value', '250');
    // A 2 is drawn as off but must not be turned into 0 by drawing it; the write below still
    // expects 2.
    expect(w.find('[data-field="Flag"] .van-checkbox__icon--checked').exists()).toBe(false);
    expect(w.find('[data-field="Secret"] input').attributes('type')).toBe('password');
    expect(w.findAll('[data-field="In1Name"]')).toHaveLength(0);
    expect(w.findAll('[data-field="In2Name"]')).toHaveLength(1);
    await w.find('.cfg__write').trigger('click');
    await flushPromises();
    // Only `End` is added, as its node sets `fillMissing`, together with the device id from the
    // query. The hidden `Wifi` is missing from the record and stays out in spite of its default of
    // 0.
    expect(lastWrite()).toEqual({ ...(reply as object), End: 0, deviceId: 'TQ44-9' });
  });

  it('writes what the user set: a toggle as 1 or 0, a picked code, converted times and units', async () => {
    reply = { Mode: 9, Flag: 2, Addr: 250, Volts: 235, Start: 261, Run: 3725 };
    const w = await open({ deviceId: 'TQ44-9' });
    await w.find('.cfg__read').trigger('click');
    await flushPromises();
    // the address ignores touches while the flag is off
    await w.find('[data-field="Addr"] .cfg-numbox__btn').trigger('click');
    // An accepted touch would have moved 250 into the allowed range, so the unchanged value shows
    // that the control was disabled.
    expect(w.find('[data-field="Addr"] input').element).toHaveProperty('value', '250');
    // The 2 counts as off, so one tap sets the flag to 1 and also enables the address.
    await w.find('[data-field="Flag"]').trigger('click');
    await w.find('[data-field="Addr"] .cfg-numbox__btn').trigger('click');
    // The press ends at the box's maximum of 247, not one step away from 250.
    expect(w.find('[data-field="Addr"] input').element).toHaveProperty('value', '247');
    const volts = w.find('[data-field="Volts"] input');
    // Typed in display units; 24.6 at a factor of 0.1 must go out as exactly 246.
    await volts.setValue('24.6');
    await volts.trigger('blur');
    await w.find('[data-field="Mode"]').trigger('click');
    await flushPromises();
    // the popup lives outside the swiper; confirm its second entry
    const chooser = w.find('.cfg__chooser');
    // For a table made of keys the position is the code, so the second entry, at index 1, is
    // written as 1.
    expect(chooser.findAll('.van-picker-column__item').map((i) => i.text())).toEqual([
      'Stop Mode',
      'Automatic Mode',
      'Manual Mode',
      'Test Mode',
    ]);
    // Tapping an entry only selects it in the popup; the confirm button carries it to the form.
    await chooser.findAll('.van-picker-column__item')[1]!.trigger('click');
    await chooser.find('.van-picker__confirm').trigger('click');
    await flushPromises();
    expect(cellValue(w, 'Mode')).toBe('Automatic Mode');
    const run = w.find('[data-field="Run"] input');
    // Converted back to seconds on Write: 2 * 60 + 5 gives 125.
    await run.setValue('0:2:5');
    await w.find('.cfg__write').trigger('click');
    await flushPromises();
    // `Start` was not touched and keeps its raw 261 among the edited fields. Keys not listed here
    // are not compared.
    expect(lastWrite()).toMatchObject({ Flag: 1, Addr: 247, Volts: 246, Start: 261, Run: 125, Mode: 1 });
  });

  it('takes the variant of its controller model', async () => {
    // The model ends in an extra letter, so the variant has to match on part of the name.
    const w = await open({ deviceId: 'TQ44-9', CollectModel: 'RVN2851X' });
    await readAndWrite(w);
    // The variant overrides the title and the write endpoint only; the read endpoint still comes
    // from the base schema.
    expect(sent.map((s) => s.endpoint)).toEqual([path44x0('TestRead'), path44x0('TestWrite2851')]);
    expect(getCurrentPages().pop()!.title.value).toBe('Application');
  });

  it('runs the hooks around the field codecs: a refused record, checks, a conversion', async () => {
    const hooks: ConfigHooks = {
      // Returning null refuses the record, which the screen treats as a failed Read.
      decode: (record) => (record.Word === undefined ? null : record),
      checks: [
        (form, ctx) => (ctx.edited('Run') && String(form.Run).includes('x') ? 'Run_time_format' : null),
      ],
      // Changes the outgoing record in place and returns nothing.
      encode: (record) => {
        record.Word = Number(record.Word) + 1;
      },
    };
    // Lacks `Word`, so `decode` refuses it. The Write that follows finds no configuration held and
    // asks for a Read first, which gives the two toasts below.
    reply = { Run: 60 };
    const w = await open({ deviceId: 'TQ44-9' }, hooks);
    await readAndWrite(w);
    expect(toasts).toEqual(['Read failure!', 'Please read the configuration first!']);
    reply = { Run: 60, Word: 5 };
    await readAndWrite(w);
    // `Word` passes through `encode` once, from 5 to 6, while the unedited `Run` keeps its raw 60.
    expect(lastWrite()).toMatchObject({ Run: 60, Word: 6 });
    // The check looks at `Run` only once it has been edited. It sees the text as typed, before any
    // conversion to seconds, so it can find the "x".
    await w.find('[data-field="Run"] input').setValue('1:x:0');
    await w.find('.cfg__write').trigger('click');
    await flushPromises();
    expect(toasts.pop()).toBe('Enter the run time as hours:minutes:seconds, for example 1:2:5');
  });
});

describe('controls that must not edit by themselves', () => {
  /** A slider whose steps the held value falls between, shown only once read; two entries of one code. */
  const PLAIN: ConfigSchema = {
    title: 'Network_application',
    read: path44x0('TestRead'),
    write: path44x0('TestWrite'),
    tables: {
      models: {
        entries: [
          { code: 0, text: 'NotUse' },
          { code: 132, text: 'DSE8610' },
          { code: 132, text: 'DSE8620' },
        ],
      },
    },
    nodes: [
      {
        kind: 'number',
        field: 'Time',
        label: 'Time_delay',
        box: { min: 0, max: 3276.75, step: 0.05 },
        slider: { min: 0, max: 3276.75, step: 1 },
        // `Type` has no control of its own, yet conditions can use it once it is read. The slider
        // is therefore first drawn when the form already holds 0.15.
        showIf: (ctx) => num(ctx.form.Type) === 50,
      },
      { kind: 'picker', field: 'Model', label: 'Module_Type', options: 'models' },
    ],
  };

  it('a slider drawn over a value between its steps leaves the value as held', async () => {
    // The slider moves in steps of 1, so 0.15 lies between 0 and 1. A slider that reported its
    // rounded position when drawn would overwrite the value without any touch.
    reply = { Type: 50, Time: 0.15, Model: 132 };
    const w = await open({ deviceId: '7600001' }, undefined, PLAIN);
    await readAndWrite(w);
    expect(w.find('[data-field="Time"] input').element).toHaveProperty('value', '0.15');
    expect(lastWrite()).toEqual({ Type: 50, Time: 0.15, Model: 132, deviceId: '7600001' });
  });

  it('shows the entry picked of two that share a code until the next Read shows the first', async () => {
    reply = { Model: 132 };
    const w = await open({ deviceId: '7600001' }, undefined, PLAIN);
    await w.find('.cfg__read').trigger('click');
    await flushPromises();
    // Looking an entry up by code alone finds the first of the two that share 132.
    expect(cellValue(w, 'Model')).toBe('DSE8610');
    await w.find('[data-field="Model"]').trigger('click');
    await flushPromises();
    const chooser = w.find('.cfg__chooser');
    // Index 2 is the second entry with code 132, so the pick changes the label but not the code.
    await chooser.findAll('.van-picker-column__item')[2]!.trigger('click');
    await chooser.find('.van-picker__confirm').trigger('click');
    await flushPromises();
    expect(cellValue(w, 'Model')).toBe('DSE8620');
    await readAndWrite(w);
    // The new Read forgets which entry was picked, and the lookup by code returns to the first.
    // The written code is 132 either way.
    expect(cellValue(w, 'Model')).toBe('DSE8610');
    expect(lastWrite()).toEqual({ Model: 132, deviceId: '7600001' });
  });
});

describe('a lazy tab set', () => {
  const LAZY: ConfigSchema = {
    title: 'Network_application',
    read: path44x0('TestRead'),
    write: path44x0('TestWrite'),
    nodes: [
      {
        kind: 'tabs',
        lazy: true,
        tabs: [1, 2, 3].map((n) => ({
          title: { text: `P${n}` },
          children: [{ kind: 'text', field: `Name${n}`, label: 'Router_account' }],
        })),
      },
    ],
  };

  it('draws a page when it is shown, and still reads and writes every page', async () => {
    reply = { Name1: 'a', Name2: 'b', Name3: 'c' };
    const w = await open({ deviceId: '7600001' }, undefined, LAZY);
    // Only the first page's field exists in the document before another tab is opened.
    expect(w.findAll('[data-field]').map((f) => f.attributes('data-field'))).toEqual(['Name1']);
    await w.findAll('.cfg-form__tab')[2]!.trigger('click');
    await flushPromises();
    // The third page is added and the first stays drawn; the second, never shown, is still absent.
    expect(w.findAll('[data-field]').map((f) => f.attributes('data-field'))).toEqual(['Name1', 'Name3']);
    await readAndWrite(w);
    expect(w.find('[data-field="Name3"] input').element).toHaveProperty('value', 'c');
    // `Name2` is written although its page was never drawn, so the values must not depend on
    // mounted controls.
    expect(lastWrite()).toEqual({ Name1: 'a', Name2: 'b', Name3: 'c', deviceId: '7600001' });
  });
});
