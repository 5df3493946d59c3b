/*
 * Builds the schedule screen from two templates, one for a start entry and one for a maintenance,
 * each called with a number that goes into its field names. A single flag enables the pickers and
 * times of both start entries, while each maintenance answers to its own flag. The hooks in this
 * folder check the four clock and duration fields by name before a Write.
 */
import { isOn, repeat, type ConfigNode, type ConfigSchema, type Ctx } from '@/common/remote-config';

const on = (flag: string) => (ctx: Ctx) => isOn(ctx.form[flag]);
/**
 * One predicate shared by the load flag, the cycle picker and the fields of both entries, so they
 * are enabled together.
 */
const scheduled = on('ScheduledStartOnOpt');

/** The phone's clock time, hour and minute without leading zeros; replaced by the first Read. */
const now = () => {
  const d = new Date();
  // At five past nine this gives "9:5", which the hooks' time check accepts, as it allows one or
  // two digits on each side.
  return `${d.getHours()}:${d.getMinutes()}`;
};

/**
 * With 2 the fields become `ScheduledStart2RunClock` and so on. The hooks list the time fields of
 * entries 1 and 2 literally, so a further entry would go unchecked until added there.
 */
const entry = (n: number): ConfigNode => ({
  kind: 'box',
  title: { key: 'the_time', suffix: String(n) },
  children: [
    {
      kind: 'button',
      text: 'Cleared',
      // in the form only; nothing reaches the controller before a Write
      onTap: (ctx) => {
        ctx.set(`ScheduledStart${n}RunWeekNum`, 0);
        ctx.set(`ScheduledStart${n}RunWeekOrd`, 0);
        // Cleared times are "00:00" and not an empty text, which the hooks' check would refuse,
        // blocking the Write.
        ctx.set(`ScheduledStart${n}RunClock`, '00:00');
        ctx.set(`ScheduledStart${n}RunTime`, '00:00');
      },
    },
    {
      kind: 'picker',
      field: `ScheduledStart${n}RunWeekNum`,
      label: 'What_week',
      options: 'mainnum',
      enableIf: scheduled,
    },
    {
      kind: 'picker',
      field: `ScheduledStart${n}RunWeekOrd`,
      label: 'what_day',
      options: 'mainord',
      enableIf: scheduled,
    },
    {
      kind: 'time',
      field: `ScheduledStart${n}RunClock`,
      label: 'Start_Time',
      encoding: 'hilo',
      default: now,
      fillMissing: true,
      enableIf: scheduled,
    },
    {
      kind: 'time',
      field: `ScheduledStart${n}RunTime`,
      label: 'Duration',
      encoding: 'minutes',
      default: now,
      fillMissing: true,
      enableIf: scheduled,
    },
  ],
});

/**
 * Maintenance does not depend on the scheduled start. The action defaults to 1 because its table
 * has codes 1 to 3 and no entry for 0. The interval number has no label and points to its check
 * box through `namedBy`.
 */
const maintenance = (n: number): ConfigNode => {
  const p = `Maintenance${n}`;
  const own = on(`${p}Opt`);
  return {
    kind: 'box',
    children: [
      { kind: 'flag', field: `${p}Opt`, label: { key: 'Timed_maintenance', suffix: String(n) } },
      { kind: 'text', field: `${p}Description`, label: 'description', enableIf: own },
      {
        kind: 'picker',
        field: `${p}Action`,
        label: 'action',
        options: 'mainaction',
        default: 1,
        enableIf: own,
      },
      {
        kind: 'number',
        field: `${p}TimeInterval`,
        label: { key: 'Maintenance_Time', suffix: '(1-5000h)' },
        default: 1,
        box: { min: 1, max: 5000 },
        slider: { min: 1, max: 5000 },
        enableIf: own,
      },
      { kind: 'divider' },
      {
        kind: 'flag',
        field: `${p}MaxGapOpt`,
        label: { key: 'maximum_maintenance_interval', suffix: '(1-24mon)' },
        enableIf: own,
      },
      {
        kind: 'number',
        field: `${p}MaxGapVal`,
        namedBy: `${p}MaxGapOpt`,
        default: 1,
        box: { min: 1, max: 24 },
        slider: { min: 1, max: 24 },
        // follows its own check box, whatever the maintenance's
        enableIf: on(`${p}MaxGapOpt`),
      },
    ],
  };
};

/** The scheduled start with its two entries and the three timed maintenances. */
const schema: ConfigSchema = {
  title: 'Schedule_and_maintenance',
  read: 'getScheduledStartRead',
  write: 'getScheduledStartWrite',
  tables: {
    mainset: { keys: ['month', 'every_week', 'every_day'] },
    mainnum: { keys: ['The_first_week', 'The_second_week', 'The_third_week', 'The_fourth_week'] },
    mainord: { keys: ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'] },
    mainaction: {
      entries: [
        { code: 1, key: 'warning_1' },
        { code: 2, key: 'downtime_2' },
        { code: 3, key: 'Trip_down_3' },
      ],
    },
  },
  nodes: [
    { kind: 'flag', field: 'ScheduledStartOnOpt', label: 'fixed_start' },
    { kind: 'flag', field: 'ScheduledStartOnLoadSet', label: 'run_time_with_load', enableIf: scheduled },
    {
      kind: 'picker',
      field: 'ScheduledStartOnCycleSet',
      label: 'Cycle_period',
      options: 'mainset',
      enableIf: scheduled,
    },
    ...repeat(2, (n) => [entry(n)]),
    ...repeat(3, (n) => [maintenance(n)]),
  ],
};

export default schema;
