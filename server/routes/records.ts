import type { FastifyInstance } from 'fastify';
import type { Area, Call, GensetRight, Services } from '../context';
import { pagedList } from '../generic';
import { escapeHtml, PAGE_HEADERS } from '../hub/pages';
import { ok, Refusal, toInt } from '../reply';
import { ALARMS } from '../seed-records';
import type { Doc } from '../store';

type Lang = 'zh' | 'en';

/** The caller's language: Accept-Language, else the culture cookie the app sets. */
function langOf(c: Call): Lang {
  const header = String(c.req.headers['accept-language'] ?? '');
  if (header) return /^en/i.test(header) ? 'en' : 'zh';
  const cookie = /(?:^|;\s*)\.AspNetCore\.Culture=([^;]*)/.exec(String(c.req.headers.cookie ?? ''));
  return cookie && /en/i.test(decodeURIComponent(cookie[1]!)) ? 'en' : 'zh';
}

const say = (lang: Lang, zh: string, en: string) => (lang === 'en' ? en : zh);

/** The genset of the body's `Id` when the caller holds `right` on it. */
function gensetWith(c: Call, right: GensetRight): Doc {
  const g = c.srv.store.get('genset', toInt(c.body.Id, NaN));
  const rights = g && c.srv.rights.of(c.user.id, g);
  if (!g || !rights?.[right])
    throw new Refusal(
      say(
        langOf(c),
        '您没有查看该机组记录的权限',
        'You have no permission to view the records of this genset',
      ),
    );
  return g;
}

/** A day of the range, "yyyy-MM-dd" (a time after it is ignored). */
function dayOf(c: Call, field: 'start' | 'end'): string {
  const day = String(c.body[field] ?? '').slice(0, 10);
  if (!/^\d{4}-\d{2}-\d{2}$/.test(day))
    throw new Refusal(
      field === 'start'
        ? say(langOf(c), '开始日期无效', 'The start date is not valid')
        : say(langOf(c), '结束日期无效', 'The end date is not valid'),
    );
  return day;
}

const newestBy = (field: string) => (a: Doc, b: Doc) =>
  String(b[field] ?? '').localeCompare(String(a[field] ?? '')) || b.Id - a.Id;

/**
 * One page of a genset's records of a kind whose date falls in start..end, by day, newest first; a
 * caller without the right gets a refusal.
 */
function recordList(
  kind: string,
  right: GensetRight,
  dateField: string,
  map: (d: Doc, lang: Lang) => unknown,
) {
  return pagedList(kind, {
    scope(c) {
      const g = gensetWith(c, right);
      const from = dayOf(c, 'start');
      const to = dayOf(c, 'end');
      return c.srv.store.list(kind, (d) => {
        const day = String(d[dateField] ?? '').slice(0, 10);
        return d.GeneratorId === g.Id && day >= from && day <= to;
      });
    },
    sort: newestBy(dateField),
    map: (d, c) => map(d, langOf(c)),
    listField: 'Items',
  });
}

function duration(minutes: number, lang: Lang): string {
  const h = Math.floor(minutes / 60);
  const m = minutes % 60;
  if (lang === 'en') return h ? `${h} h ${m} min` : `${m} min`;
  return h ? `${h}小时${m}分钟` : `${m}分钟`;
}

const modeText = (mode: unknown, lang: Lang) =>
  mode === 'manual' ? say(lang, '手动', 'Manual') : say(lang, '自动', 'Auto');

const alarmText = (text: unknown, lang: Lang) =>
  lang === 'zh' ? (ALARMS[String(text)] ?? String(text ?? '')) : String(text ?? '');

const runItem = (d: Doc, lang: Lang) => ({
  Id: d.Id,
  StartOn: d.StartOn,
  StopOn: d.StopOn,
  TotalTimeString: duration(Number(d.Minutes ?? 0), lang),
  ControllerModeString: modeText(d.Mode, lang),
  GeneratorTotalRuntime: d.GeneratorTotalRuntime,
});

const procedureItem = (d: Doc) => ({ Id: d.Id, CreatedOn: d.CreatedOn, CurrentDate: d.CurrentDate });

const warningItem = (d: Doc, lang: Lang) => ({
  Id: d.Id,
  DeviceDate: d.DeviceDate,
  WarningText: alarmText(d.WarningText, lang),
  DeviceCurrnetDate: d.DeviceCurrnetDate ?? d.DeviceDate,
});

/** A message as the client reads it, in the caller's language. */
export function messageItem(d: Doc, lang: Lang) {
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

/** The caller's language for a message list route. */
export const messageLang = langOf;

const MESSAGE_TYPES = [1, 2, 3, 5, 6] as const;

// ---- the pages the platform renders for one record ----

const PAGE_STYLE =
  "body{font:15px/1.55 -apple-system,BlinkMacSystemFont,'Helvetica Neue',Roboto,Arial,'PingFang SC','Microsoft YaHei','WenQuanYi Micro Hei',sans-serif;margin:0;padding:16px;color:#303133;background:#f5f6f8}" +
  'h1{font-size:19px;margin:2px 0 4px}.sub{color:#909399;font-size:13px;margin:0 0 14px}' +
  '.card{background:#fff;border-radius:10px;padding:4px 14px;margin-bottom:14px}' +
  '.row{display:flex;justify-content:space-between;gap:12px;padding:10px 0;border-bottom:1px solid #f0f1f3}' +
  '.row:last-child{border-bottom:0}.row span:first-child{color:#909399;flex:none}.row span:last-child{text-align:right;word-break:break-word}' +
  'h2{font-size:15px;margin:18px 0 8px}ol{background:#fff;border-radius:10px;margin:0;padding:10px 14px 10px 34px}li{padding:4px 0}' +
  '.ok{color:#2fb36d}.bad{color:#e93c3c}p{margin:0 0 12px}';

type Rows = [string, string | number][];

function pageHtml(lang: Lang, title: string, sub: string, sections: string): string {
  return `<!doctype html><html lang="${lang === 'en' ? 'en' : 'zh-CN'}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(title)}</title><style>${PAGE_STYLE}</style></head><body><h1>${escapeHtml(title)}</h1><p class="sub">${escapeHtml(sub)}</p>${sections}</body></html>`;
}

const card = (rows: Rows) =>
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
  const body = (lang === 'en' ? d.BodyEn : d.Body) as unknown;
  const paragraphs = Array.isArray(body) ? body.map(String) : [];
  return pageHtml(
    lang,
    String((lang === 'en' ? d.TitleEn : d.Title) ?? ''),
    String(d.CreateOn ?? ''),
    `<div class="card" style="padding:14px">${paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('')}</div>`,
  );
}

const notFound = (lang: Lang) =>
  pageHtml(
    lang,
    say(lang, '记录不存在', 'Record not found'),
    say(lang, '该记录不存在，或您没有查看它的权限。', 'The record does not exist, or you may not view it.'),
    '',
  );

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
function installPages(app: FastifyInstance, srv: Services) {
  for (const p of RECORD_PAGES) {
    app.get(p.path, async (req, reply) => {
      const q = (req.query ?? {}) as Record<string, unknown>;
      const lang: Lang = /^en/i.test(String(q.culture ?? '')) ? 'en' : 'zh';
      const d = srv.store.get(p.kind, toInt(q.Id, NaN));
      const g = d && srv.store.get('genset', Number(d.GeneratorId));
      const user = toInt(q.userId, NaN);
      const rights = g && Number.isFinite(user) && srv.users.byId(user) ? srv.rights.of(user, g) : null;
      if (!d || !g || !rights?.[p.right]) return reply.code(404).headers(PAGE_HEADERS).send(notFound(lang));
      return reply.headers(PAGE_HEADERS).send(p.render(d, g, lang));
    });
  }
  // a service notice is the platform's, the same for every user; its address names no language, so
  // the frame's own Accept-Language chooses
  app.get('/Admin/Help/WeChatNotice', async (req, reply) => {
    const q = (req.query ?? {}) as Record<string, unknown>;
    const lang: Lang = /^en/i.test(String(req.headers['accept-language'] ?? '')) ? 'en' : 'zh';
    const d = srv.store.get('notice', toInt(q.id, NaN));
    if (!d) return reply.code(404).headers(PAGE_HEADERS).send(notFound(lang));
    return reply.headers(PAGE_HEADERS).send(noticePage(d, lang));
  });
}

const area: Area = {
  routes: [
    {
      method: 'POST',
      path: '/api/WeChat/GeneratorStartstop',
      handle: recordList('run', 'History', 'StartOn', runItem),
    },
    {
      method: 'POST',
      path: '/api/WeChat/GeneratorStartProcedure',
      handle: recordList('startProcedure', 'History', 'CreatedOn', procedureItem),
    },
    {
      method: 'POST',
      path: '/api/WeChat/GeneratorWarning',
      handle: recordList('warning', 'Warning', 'DeviceDate', warningItem),
    },
    {
      // the newest of the caller's own messages of each type, null for a type without one
      method: 'POST',
      path: '/api/WeChat/MessageTopByType',
      handle(c) {
        const own = c.srv.store.list('message', (m) => m.OwnerId === c.user.id).sort(newestBy('CreateOn'));
        const lang = langOf(c);
        return ok(
          Object.fromEntries(
            MESSAGE_TYPES.map((t) => {
              const m = own.find((d) => d.Type === t);
              return [`gensType${t}`, m ? messageItem(m, lang) : null];
            }),
          ),
        );
      },
    },
    {
      method: 'POST',
      path: '/api/WeChat/MeaageByType',
      handle: (c) =>
        pagedList('message', {
          filter: (m) => m.Type === toInt(c.body.Type, NaN),
          sort: newestBy('CreateOn'),
          map: (m) => messageItem(m, langOf(c)),
          listField: 'Items',
        })(c),
    },
  ],
  install: installPages,
};

export default area;
