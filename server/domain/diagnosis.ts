/**
 * A genset's transient records (the values it reported every five minutes) and its health check with
 * the report page the platform renders for it.
 */
import type { FastifyInstance } from 'fastify';
import type { Call, Services } from '../context';
import { gensetBy, langOf, list } from '../generic';
import { GensetSim } from '../hub/simulator';
import { escapeHtml, PAGE_HEADERS } from '../hub/pages';
import type { Lang, Texts } from '../lang';
import { ok, Refusal, toInt } from '../reply';
import { QUIET_GENSET_ID } from '../seed-records';
import type { Doc } from '../store';
import { card, notFound, pageHtml, type Rows } from './records';

const MINUTE = 60_000;
const STEP = 5 * MINUTE;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

const NO_RECORD_RIGHT: Texts = {
  zh: '您没有查看该机组记录的权限',
  en: 'You have no permission to view the records of this genset',
};
const NO_MONITOR_RIGHT: Texts = {
  zh: '您没有查看该机组状态的权限',
  en: 'You have no permission to view the state of this genset',
};
const TOO_LONG: Texts = {
  zh: '筛选时间间隔不能超过两天',
  en: 'The filter interval cannot exceed two days',
};
const BAD_TIME: Record<'start' | 'end', Texts> = {
  start: { zh: '开始时间无效', en: 'The start time is not valid' },
  end: { zh: '结束时间无效', en: 'The end time is not valid' },
};

/** A local "yyyy-MM-dd hh:mm" (seconds allowed) in ms, or NaN. */
export function localMs(text: string): number {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{2})(?::(\d{2}))?$/.exec(text.trim());
  if (!m) return NaN;
  const [y, mo, d, h, mi, s] = m.slice(1).map((x) => Number(x ?? 0)) as number[];
  const at = new Date(y!, mo! - 1, d!, h!, mi!, s!);
  return at.getMonth() === mo! - 1 && at.getDate() === d! && at.getHours() === h! ? at.getTime() : NaN;
}

function timeOf(c: Call, field: 'start' | 'end'): number {
  const at = localMs(String(c.body[field] ?? ''));
  if (Number.isNaN(at)) throw new Refusal(BAD_TIME[field]);
  return at;
}

const pad = (n: number) => String(n).padStart(2, '0');
function stamp(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** The record moments in (from, to], newest first: one every five minutes. */
export function recordMoments(from: number, to: number): number[] {
  const out: number[] = [];
  for (let t = Math.floor(to / STEP) * STEP; t > from; t -= STEP) out.push(t);
  return out;
}

/** The fields the column chooser offers; a record now and then lacks one of them. */
const CHOOSER_FIELDS = [
  'EmergencyInput',
  'BatteryVoltage',
  'StartOutput',
  'OilOutput',
  'ActuatorVolt',
  'WaterTemperature',
  'OilPressure',
  'FuelLevel',
  'EngineSpeed',
  'ChargeAlternatorVoltage',
  'GeneratorRoomBatteryVoltage',
  'Sensor1',
  'Sensor2',
  'GeneratorFrequency',
  'ExciteVolt',
  'GeneratorVoltageL1N',
  'GeneratorVoltageL2N',
  'GeneratorVoltageL3N',
  'GeneratorVoltageL1L',
  'GeneratorVoltageL2L',
  'GeneratorVoltageL3L',
  'GeneratorCurrentL1',
  'GeneratorCurrentL2',
  'GeneratorCurrentL3',
  'GeneratorTotalVAr',
  'GeneratorTotalWatts',
  'GeneratorAveragePowerFactor',
  'MainsvoltageL1N',
  'MainsvoltageL2N',
  'MainsvoltageL3N',
  'MainsvoltageL1L',
  'MainsvoltageL2L',
  'MainsvoltageL3L',
  ...[1, 2, 3, 4, 5, 6, 7, 8].map((n) => `Input${n}`),
  ...[1, 2, 3, 4, 5, 6, 7, 8].map((n) => `Output${n}`),
] as const;

/** A small mix of two integers, the same on every run. */
function mix(a: number, b: number): number {
  let h = (a * 0x9e3779b1) ^ (b * 0x85ebca6b);
  h = Math.imul(h ^ (h >>> 16), 0x7feb352d);
  h = Math.imul(h ^ (h >>> 15), 0x846ca68b);
  return (h ^ (h >>> 16)) >>> 0;
}

const isRunning = (g: Doc) => [2, 4, 6].includes(Number(g.RunStatu));

/** When the genset ran: its run records, and the last three hours for a genset that runs now. */
function runSpans(c: Call, g: Doc, now: number): [number, number][] {
  const spans = c.srv.store
    .list('run', (d) => d.GeneratorId === g.Id)
    .map((d): [number, number] => [localMs(String(d.StartOn)), localMs(String(d.StopOn))])
    .filter(([a, b]) => a < b);
  if (isRunning(g)) spans.push([now - 3 * HOUR, now]);
  return spans;
}

const flag = (v: unknown) => (v ? 1 : 0);
const round1 = (v: number) => Math.round(v * 10) / 10;

/** One record of the genset at `t`: the values the live monitor would have shown then. */
function transientRow(g: Doc, t: number, now: number, spans: [number, number][]) {
  const running = spans.some(([a, b]) => t >= a && t <= b);
  const snap = new GensetSim({ ...g, RunStatu: running ? 2 : 1 }, t).snapshot(t, 'en');
  const input = (snap.Input ?? {}) as Record<string, unknown>;
  const output = (snap.Output ?? {}) as Record<string, unknown>;
  // the hour counter stood lower by what the genset has run since
  const ranSince = spans.reduce((h, [a, b]) => h + Math.max(0, Math.min(b, now) - Math.max(a, t)), 0) / HOUR;
  const row: Record<string, unknown> = {
    CreatedOn: stamp(t),
    SignalForce: snap.SignalForce,
    GeneratorTotalRuntimeH: Math.max(0, round1(Number(g.RunTime ?? 0) - ranSince)),
    EmergencyInput: flag(input.EmergencyInput),
    StartOutput: flag(output.StartOutput),
    OilOutput: flag(output.OilOutput),
  };
  for (const f of CHOOSER_FIELDS) {
    if (f in row) continue;
    if (/^Input\d$/.test(f)) row[f] = flag(input[f]);
    else if (/^Output\d$/.test(f)) row[f] = flag(output[f]);
    else row[f] = typeof snap[f] === 'string' ? Number(snap[f]) : snap[f];
  }
  // a reading that did not come through
  const h = mix(g.Id, t / STEP);
  if (h % 19 === 0) delete row[CHOOSER_FIELDS[(h >>> 8) % CHOOSER_FIELDS.length]!];
  return row;
}

/**
 * The body genset's records in the window `start`..`end` ("yyyy-MM-dd hh:mm"), newest first, paged.
 * They are worked out from the genset and the time, never stored; an offline genset reported none.
 */
export const transientRecords = list(
  (c) => {
    const g = gensetBy('GenId', 'History', NO_RECORD_RIGHT)(c);
    const from = timeOf(c, 'start');
    const to = timeOf(c, 'end');
    if (to - from > 2 * DAY) throw new Refusal(TOO_LONG);
    const now = c.srv.now();
    const moments = Number(g.RunStatu) === 0 ? [] : recordMoments(from, Math.min(to, now));
    const spans = runSpans(c, g, now);
    return moments.map((t) => ({ g, t, now, spans }));
  },
  { listField: 'Items', map: ({ g, t, now, spans }) => transientRow(g, t, now, spans) },
);

// ---- health check ----

/** Scores of the first demo gensets, so every band shows; the others follow from their warnings. */
const DEMO_SCORES = [100, 90, 85, 80, 60, 59];
/** A demo genset whose latest run did not record its running mode. */
export const NO_MODE_GENSET_ID = 3;

function rng(seed: number) {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/** The check figures of one genset, as the platform keeps them. */
function healthDoc(g: Doc, index: number) {
  const r = rng(31000 + g.Id);
  const score = DEMO_SCORES[index] ?? Math.max(55, 100 - (Number(g.WarningCount ?? 0) % 46));
  return {
    GeneratorId: g.Id,
    Score: score,
    StartUpSuccessRateScore: round1(Math.min(100, score + 4 + r() * 6)),
    BatteryAgingRateScore: round1(100 - score + r() * 8),
    BatteryVoltage: round1(isRunning(g) ? 27 + r() * 0.6 : 24.2 + r() * 0.8),
    NoMode: g.Id === NO_MODE_GENSET_ID,
  };
}

/** A check for every genset of the demo fleet. */
export function seedHealth(srv: Services, ownerId: number): void {
  if (srv.store.count('health') > 0) return;
  const fleet = srv.store.list('genset', (d) => d.OwnerId === ownerId).sort((a, b) => a.Id - b.Id);
  fleet.forEach((g, i) => srv.store.insert('health', healthDoc(g, i), ownerId));
}

const modeText = (mode: unknown, lang: Lang) =>
  mode === 'manual' ? (lang === 'en' ? 'Manual' : '手动') : lang === 'en' ? 'Auto' : '自动';

/** The latest run of the genset with the values it ran at, or null for a genset that never ran. */
function latestRun(srv: Services, g: Doc, noMode: boolean, lang: Lang) {
  const runs = srv.store
    .list('run', (d) => d.GeneratorId === g.Id)
    .sort((a, b) => String(b.StartOn).localeCompare(String(a.StartOn)));
  const run = runs[0];
  if (!run) return null;
  const r = rng(47000 + g.Id);
  return {
    GeneratingVoltage: round1(228 + r() * 5),
    GeneratingVoltageHz: Math.round((49.9 + r() * 0.2) * 100) / 100,
    Speed: 1495 + Math.floor(r() * 12),
    OilMpa: 360 + Math.floor(r() * 50),
    WaterTemp: round1(78 + r() * 8),
    FuelAmount: 35 + Math.floor(r() * 55),
    Start: run.StartOn,
    End: run.StopOn,
    RunCount: round1(Number(run.Minutes ?? 0) / 60),
    ...(noMode ? {} : { WorkingModel: modeText(run.Mode, lang) }),
  };
}

/** The check of one genset: its stored figures, or ones worked out for a genset added since. */
function checkOf(srv: Services, g: Doc, lang: Lang) {
  const h = srv.store.list('health', (d) => d.GeneratorId === g.Id)[0] ?? healthDoc(g, -1);
  return {
    Score: h.Score,
    RunTimes: Math.round(Number(g.RunTime ?? 0) * 3600),
    Engkwh: Number(g.TotalPower ?? 0),
    StartUpRate: Number(g.StartCount ?? 0),
    WraningNum: Number(g.WarningCount ?? 0),
    Status: Number(g.RunStatu ?? 0),
    StartUpSuccessRateScore: h.StartUpSuccessRateScore,
    BatteryAgingRateScore: h.BatteryAgingRateScore,
    BatteryVoltage: h.BatteryVoltage,
    RunHistories: g.Id === QUIET_GENSET_ID ? null : latestRun(srv, g, !!h.NoMode, lang),
  };
}

export function healthCheck(c: Call) {
  const g = gensetBy('Id', 'Monitor', NO_MONITOR_RIGHT)(c);
  return ok(checkOf(c.srv, g, langOf(c)));
}

// ---- the report page ----

const STATE_TEXT: Record<number, [string, string]> = {
  0: ['离线', 'Offline'],
  1: ['待机', 'Standby'],
  2: ['运行', 'Running'],
  3: ['报警', 'Alarm'],
  4: ['运行报警', 'Run Alarm'],
};

function reportPage(srv: Services, g: Doc, lang: Lang): string {
  const s = (zh: string, en: string) => (lang === 'en' ? en : zh);
  const k = checkOf(srv, g, lang);
  const run = k.RunHistories;
  const state = STATE_TEXT[k.Status];
  const runRows: Rows = run
    ? [
        [s('发电电压', 'Generating voltage'), `${run.GeneratingVoltage} V`],
        [s('频率', 'Frequency'), `${run.GeneratingVoltageHz} Hz`],
        [s('转速', 'Speed'), `${run.Speed} r/min`],
        [s('油压', 'Oil pressure'), `${run.OilMpa} kPa`],
        [s('水温', 'Water temperature'), `${run.WaterTemp} ℃`],
        [s('燃油量', 'Fuel'), `${run.FuelAmount} %`],
        [s('开机时间', 'Started'), String(run.Start)],
        [s('停机时间', 'Stopped'), String(run.End)],
        [s('运行时长', 'Ran for'), `${run.RunCount} ${s('小时', 'h')}`],
        [s('运行模式', 'Mode'), run.WorkingModel ?? '—'],
      ]
    : [[s('最近运行', 'Latest run'), s('暂无运行记录', 'No run recorded')]];
  return pageHtml(
    lang,
    s('机组健康检查', 'Genset health check'),
    `${String(g.Name)} · ${String(g.CollectSerial)}`,
    card([
      [s('健康评分', 'Health score'), `${String(k.Score)} / 100`],
      [s('机组状态', 'State'), state ? s(...state) : '—'],
      [s('累计运行', 'Run hours'), `${(k.RunTimes / 3600).toFixed(1)} h`],
      [s('发电量', 'Energy'), `${k.Engkwh} kWh`],
      [s('启动次数', 'Starts'), k.StartUpRate],
      [s('故障次数', 'Faults'), k.WraningNum],
      [s('启动成功率', 'Start-up success rate'), `${String(k.StartUpSuccessRateScore)} %`],
      [s('电池老化率', 'Battery aging rate'), `${String(k.BatteryAgingRateScore)} %`],
      [s('电池电压', 'Battery voltage'), `${String(k.BatteryVoltage)} V`],
    ]) +
      `<h2>${escapeHtml(s('最近一次运行', 'Latest run'))}</h2>` +
      card(runRows),
  );
}

/**
 * The report is framed with the genset id and the language only, no token and no user: it shows what
 * the check itself shows and nothing more.
 */
export function installHealthPage(app: FastifyInstance, srv: Services) {
  app.get('/Admin/Generator/Health', async (req, reply) => {
    const q = (req.query ?? {}) as Record<string, unknown>;
    const lang: Lang = /^en/i.test(String(q.culture ?? '')) ? 'en' : 'zh';
    const g = srv.store.get('genset', toInt(q.id, NaN));
    if (!g) return reply.code(404).headers(PAGE_HEADERS).send(notFound(lang));
    return reply.headers(PAGE_HEADERS).send(reportPage(srv, g, lang));
  });
}
