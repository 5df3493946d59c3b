/**
 * A genset's records (runs, start procedures, warnings), the users' messages and the pages the
 * platform renders for one record or notice.
 */
import type { FastifyInstance } from 'fastify';
import type { Call, GensetRight, Services } from '../context';
import { gensetBy, langOf, type Filter, type Source } from '../generic';
import { alarmZh } from './fleet';
import { escapeHtml, PAGE_HEADERS } from '../hub/pages';
import type { Lang, Texts } from '../lang';
import { Refusal, toInt } from '../reply';
import type { Doc } from '../store';

/**
 * Takes a language rather than a call, so the page routes at the end, which have no call, can use
 * it as well as the list items. Anything but 'en' gives the Chinese text.
 */
const say = (lang: Lang, zh: string, en: string) => (lang === 'en' ? en : zh);

const NO_RECORD_RIGHT: Texts = {
  zh: '您没有查看该机组记录的权限',
  en: 'You have no permission to view the records of this genset',
};
/**
 * Keyed by the body's field names, so `dayOf` finds the message with the same key it reads the day
 * with.
 */
const BAD_DAY: Record<'start' | 'end', Texts> = {
  start: { zh: '开始日期无效', en: 'The start date is not valid' },
  end: { zh: '结束日期无效', en: 'The end date is not valid' },
};

/** A day of the range, "yyyy-MM-dd" (a time after it is ignored). */
function dayOf(c: Call, field: 'start' | 'end'): string {
  // "2025-03-04 12:30" is cut to "2025-03-04"; a field left out becomes an empty text, which the
  // pattern below refuses.
  const day = String(c.body[field] ?? '').slice(0, 10);
  // The fixed width with leading zeros is what lets `recordsInRange` compare days as plain text.
  if (!/^\d{4}-\d{2}-\d{2}$/.test(day)) throw new Refusal(BAD_DAY[field]);
  return day;
}

/**
 * Sorts by a date held as text, latest first. A record without the field counts as an empty text
 * and goes last; on equal dates the higher Id comes first, so the order stays the same between
 * calls.
 */
export const newestBy = (field: string) => (a: Doc, b: Doc) =>
  String(b[field] ?? '').localeCompare(String(a[field] ?? '')) || b.Id - a.Id;

/**
 * The records of a kind of the body's genset (`Id`) whose date falls in `start`..`end`, by day; a
 * caller without the right on the genset is refused.
 */
export function recordsInRange(kind: string, right: GensetRight, dateField: string): Source {
  // Built once when the source is defined, then run for each call. It runs before the dates are
  // read, so a caller without the right gets that refusal even when a date is bad too.
  const genset = gensetBy('Id', right, NO_RECORD_RIGHT);
  return (c) => {
    const g = genset(c);
    const from = dayOf(c, 'start');
    const to = dayOf(c, 'end');
    // Both ends count: with `end` 2025-03-04 a record of "2025-03-04 23:59" is in, as its time is
    // cut off first. A record without a date gives an empty text, which sorts before any `from`
    // and drops out. A start after the end yields an empty list, not a refusal.
    return c.srv.store.list(kind, (d) => {
      const day = String(d[dateField] ?? '').slice(0, 10);
      return d.GeneratorId === g.Id && day >= from && day <= to;
    });
  };
}

/**
 * 135 minutes read "2 h 15 min", 120 read "2 h 0 min" and 45 just "45 min", as zero hours are left
 * out.
 */
function duration(minutes: number, lang: Lang): string {
  const h = Math.floor(minutes / 60);
  const m = minutes % 60;
  if (lang === 'en') return h ? `${h} h ${m} min` : `${m} min`;
  return h ? `${h}小时${m}分钟` : `${m}分钟`;
}

/**
 * Just the exact text 'manual' reads as manual; any other value, a missing one included, reads as
 * automatic.
 */
const modeText = (mode: unknown, lang: Lang) =>
  mode === 'manual' ? say(lang, '手动', 'Manual') : say(lang, '自动', 'Auto');

/**
 * The stored text is shown as it is in English and goes through `alarmZh` for Chinese, so lists
 * and pages word a warning alike.
 */
const alarmText = (text: unknown, lang: Lang) =>
  lang === 'zh' ? alarmZh(String(text ?? '')) : String(text ?? '');

export const runItem = (d: Doc, c: Call) => runRow(d, langOf(c));

/**
 * Missing minutes count as 0, which shows as "0 min".
 */
const runRow = (d: Doc, lang: Lang) => ({
  Id: d.Id,
  StartOn: d.StartOn,
  StopOn: d.StopOn,
  TotalTimeString: duration(Number(d.Minutes ?? 0), lang),
  ControllerModeString: modeText(d.Mode, lang),
  GeneratorTotalRuntime: d.GeneratorTotalRuntime,
});

export const procedureItem = (d: Doc) => ({ Id: d.Id, CreatedOn: d.CreatedOn, CurrentDate: d.CurrentDate });

/**
 * `DeviceCurrnetDate` is spelled this way in the record and in the reply, so both sides of the
 * line must keep it. A record without it shows `DeviceDate` instead.
 */
export const warningItem = (d: Doc, c: Call) => ({
  Id: d.Id,
  DeviceDate: d.DeviceDate,
  WarningText: alarmText(d.WarningText, langOf(c)),
  DeviceCurrnetDate: d.DeviceCurrnetDate ?? d.DeviceDate,
});

/** A message as the client reads it, in the caller's language. */
export function messageItem(d: Doc, c: Call) {
  const lang = langOf(c);
  // English falls back to the Chinese value just when the English field is undefined; an English
  // null or empty text is kept.
  const pick = (zh: unknown, en: unknown) => (lang === 'en' && en !== undefined ? en : zh);
  return {
    Id: d.Id,
    CreateOn: d.CreateOn,
    Title: pick(d.Title, d.TitleEn),
    MessageKey: pick(d.MessageKey, d.MessageKeyEn),
    UrlId: d.UrlId ?? null,
    OtherKey: pick(d.OtherKey, d.OtherKeyEn),
    GeneratorSerial: d.GeneratorSerial ?? '',
    CollectSerial: d.CollectSerial ?? '',
    DeviceId: d.DeviceId ?? null,
    LitterType: d.LitterType ?? null,
  };
}

/**
 * These become the reply's keys, `gensType1` and so on; there is no 4, so a message of type 4 is
 * left out of that reply.
 */
const MESSAGE_TYPES = [1, 2, 3, 5, 6] as const;

/** The messages of the body's `Type`; a type the centre does not know has none. */
export const byMessageType: Filter = (c) => {
  // A `Type` that is no number becomes NaN, which equals nothing, so the filter matches no
  // message.
  const type = toInt(c.body.Type, NaN);
  return (m) => m.Type === type;
};

/** The newest of the messages of each type, null for a type without one. */
export function newestOfEachType(mine: Doc[], c: Call) {
  // Sorts a copy, since `sort` works in place and would reorder the caller's list.
  const sorted = [...mine].sort(newestBy('CreateOn'));
  return Object.fromEntries(
    MESSAGE_TYPES.map((t) => {
      // With the newest first, the first match of a type is its newest message.
      const m = sorted.find((d) => d.Type === t);
      return [`gensType${t}`, m ? messageItem(m, c) : null];
    }),
  );
}

// ---- the pages the platform renders for one record ----

const PAGE_STYLE =
  "body{font:15px/1.55 -apple-system,BlinkMacSystemFont,'Helvetica Neue',Roboto,Arial,'PingFang SC','Microsoft YaHei','WenQuanYi Micro Hei',sans-serif;margin:0;padding:16px;color:#303133;background:#f5f6f8}" +
  'h1{font-size:19px;margin:2px 0 4px}.sub{color:#909399;font-size:13px;margin:0 0 14px}' +
  '.card{background:#fff;border-radius:10px;padding:4px 14px;margin-bottom:14px}' +
  '.row{display:flex;justify-content:space-between;gap:12px;padding:10px 0;border-bottom:1px solid #f0f1f3}' +
  '.row:last-child{border-bottom:0}.row span:first-child{color:#909399;flex:none}.row span:last-child{text-align:right;word-break:break-word}' +
  'h2{font-size:15px;margin:18px 0 8px}ol{background:#fff;border-radius:10px;margin:0;padding:10px 14px 10px 34px}li{padding:4px 0}' +
  '.ok{color:#2fb36d}.bad{color:#e93c3c}p{margin:0 0 12px}';

export type Rows = [string, string | number][];

/**
 * Escapes the title and the subtitle itself but puts `sections` in as markup, so whoever builds
 * the sections must escape the values in them.
 */
export function pageHtml(lang: Lang, title: string, sub: string, sections: string): string {
  return `<!doctype html><html lang="${lang === 'en' ? 'en' : 'zh-CN'}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(title)}</title><style>${PAGE_STYLE}</style></head><body><h1>${escapeHtml(title)}</h1><p class="sub">${escapeHtml(sub)}</p>${sections}</body></html>`;
}

/**
 * Labels and values are escaped here, so rows must be given as plain text; text escaped beforehand
 * would show its entities.
 */
export const card = (rows: Rows) =>
  `<div class="card">${rows.map(([k, v]) => `<div class="row"><span>${escapeHtml(k)}</span><span>${escapeHtml(String(v ?? ''))}</span></div>`).join('')}</div>`;

function runPage(d: Doc, g: Doc, lang: Lang): string {
  const s = (zh: string, en: string) => say(lang, zh, en);
  return pageHtml(
    lang,
    s('运行记录', 'Run record'),
    `${String(g.Name)} · ${String(g.CollectSerial)}`,
    card([
      [s('开始时间', 'Started'), String(d.StartOn)],
      [s('停止时间', 'Stopped'), String(d.StopOn)],
      [s('运行时长', 'Duration'), duration(Number(d.Minutes ?? 0), lang)],
      [s('控制模式', 'Controller mode'), modeText(d.Mode, lang)],
      [s('平均负载', 'Average load'), `${String(d.AverageLoad)} %`],
      [s('耗油量', 'Fuel used'), `${String(d.FuelUsed)} L`],
      [s('累计运行', 'Total run hours'), `${String(d.GeneratorTotalRuntime)} h`],
    ]),
  );
}

function procedurePage(d: Doc, g: Doc, lang: Lang): string {
  const s = (zh: string, en: string) => say(lang, zh, en);
  // A record whose `Cranks` is not a list has 0 attempts and no crank steps. Cranks of [5, 8] give
  // "Crank 1: 5 s", "Crank 2: 8 s" and 2 attempts, between the preheat and the outcome.
  const cranks = (Array.isArray(d.Cranks) ? d.Cranks : []).map(Number);
  const steps = [
    s(`预热 ${String(d.Preheat)} 秒`, `Preheat ${String(d.Preheat)} s`),
    ...cranks.map((t, i) => s(`第 ${i + 1} 次启动马达 ${t} 秒`, `Crank ${i + 1}: ${t} s`)),
    d.Succeeded
      ? s(
          `转速 ${String(d.Speed)} rpm，电压 ${String(d.Voltage)} V，频率 ${String(d.Frequency)} Hz`,
          `Speed ${String(d.Speed)} rpm, voltage ${String(d.Voltage)} V, frequency ${String(d.Frequency)} Hz`,
        )
      : s('启动失败，已停止尝试', 'Start failed; no further attempt'),
  ];
  // Built as markup because it goes into the heading unescaped, unlike the steps, which are
  // escaped as they are joined.
  const result = d.Succeeded
    ? `<span class="ok">${escapeHtml(s('启动成功', 'Started'))}</span>`
    : `<span class="bad">${escapeHtml(s('启动失败', 'Failed to start'))}</span>`;
  return pageHtml(
    lang,
    s('启动过程', 'Start procedure'),
    `${String(g.Name)} · ${String(g.CollectSerial)}`,
    card([
      [s('控制器时间', 'Controller time'), String(d.CurrentDate)],
      [s('记录时间', 'Recorded'), String(d.CreatedOn)],
      [s('启动次数', 'Attempts'), cranks.length],
    ]) +
      `<h2>${escapeHtml(s('过程', 'Steps'))} · ${result}</h2><ol>${steps.map((t) => `<li>${escapeHtml(t)}</li>`).join('')}</ol>`,
  );
}

function warningPage(d: Doc, g: Doc, lang: Lang): string {
  const s = (zh: string, en: string) => say(lang, zh, en);
  return pageHtml(
    lang,
    alarmText(d.WarningText, lang),
    `${String(g.Name)} · ${String(g.CollectSerial)}`,
    card([
      [s('告警时间', 'Raised'), String(d.DeviceDate)],
      [s('控制器时间', 'Controller time'), String(d.DeviceCurrnetDate ?? d.DeviceDate)],
    ]) +
      `<h2>${escapeHtml(s('告警时的数值', 'Values at the alarm'))}</h2>` +
      card([
        [s('机油压力', 'Oil pressure'), `${String(d.OilPressure)} kPa`],
        [s('冷却液温度', 'Coolant temperature'), `${String(d.CoolantTemperature)} °C`],
        [s('转速', 'Engine speed'), `${String(d.Speed)} rpm`],
        [s('电池电压', 'Battery voltage'), `${String(d.BatteryVoltage)} V`],
      ]),
  );
}

function noticePage(d: Doc, lang: Lang): string {
  // The body is a list of paragraphs; anything else gives an empty card. Unlike `messageItem`, a
  // notice without English text does not fall back to the Chinese.
  const body = (lang === 'en' ? d.BodyEn : d.Body) as unknown;
  const paragraphs = Array.isArray(body) ? body.map(String) : [];
  return pageHtml(
    lang,
    String((lang === 'en' ? d.TitleEn : d.Title) ?? ''),
    String(d.CreateOn ?? ''),
    `<div class="card" style="padding:14px">${paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('')}</div>`,
  );
}

/**
 * One wording covers both a missing record and a missing right, so the reply does not tell which
 * it was.
 */
export const notFound = (lang: Lang) =>
  pageHtml(
    lang,
    say(lang, '记录不存在', 'Record not found'),
    say(lang, '该记录不存在，或您没有查看它的权限。', 'The record does not exist, or you may not view it.'),
    '',
  );

/**
 * Each entry becomes one route in `installPages`: `kind` is the store's list to look in, `right`
 * the one the user must hold on the record's genset. A new record page needs just an entry here.
 */
const RECORD_PAGES: {
  path: string;
  kind: string;
  right: GensetRight;
  render: (d: Doc, g: Doc, lang: Lang) => string;
}[] = [
  { path: '/Home/AppHistory', kind: 'run', right: 'History', render: runPage },
  { path: '/Home/AppStartProcedureRecord', kind: 'startProcedure', right: 'History', render: procedurePage },
  { path: '/Home/AppWarningRecord', kind: 'warning', right: 'Warning', render: warningPage },
];

/**
 * The record pages are framed without a token, so the page trusts the `userId` it is given: it shows a
 * record only to a user who holds the right on the record's genset.
 */
export function installPages(app: FastifyInstance, srv: Services) {
  for (const p of RECORD_PAGES) {
    app.get(p.path, async (req, reply) => {
      const q = (req.query ?? {}) as Record<string, unknown>;
      const lang: Lang = /^en/i.test(String(q.culture ?? '')) ? 'en' : 'zh';
      const d = srv.store.get(p.kind, toInt(q.Id, NaN));
      const g = d && srv.store.get('genset', Number(d.GeneratorId));
      const user = toInt(q.userId, NaN);
      // Rights are looked up just for a found genset and a known user; any other case leaves null,
      // which the next line answers with the 404 page.
      const rights = g && Number.isFinite(user) && srv.users.byId(user) ? srv.rights.of(user, g) : null;
      if (!d || !g || !rights?.[p.right]) return reply.code(404).headers(PAGE_HEADERS).send(notFound(lang));
      return reply.headers(PAGE_HEADERS).send(p.render(d, g, lang));
    });
  }
  // a service notice is the platform's, the same for every user; its address names no language, so
  // the frame's own Accept-Language chooses
  app.get('/Admin/Help/WeChatNotice', async (req, reply) => {
    const q = (req.query ?? {}) as Record<string, unknown>;
    // Just the start of the header counts: "en-US,zh;q=0.8" gives English, "zh-CN,en;q=0.8"
    // Chinese, as does no header.
    const lang: Lang = /^en/i.test(String(req.headers['accept-language'] ?? '')) ? 'en' : 'zh';
    // The query name is `id` here but `Id` on the record pages, and the two are not
    // interchangeable.
    const d = srv.store.get('notice', toInt(q.id, NaN));
    if (!d) return reply.code(404).headers(PAGE_HEADERS).send(notFound(lang));
    return reply.headers(PAGE_HEADERS).send(noticePage(d, lang));
  });
}
