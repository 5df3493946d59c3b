/**
 * Fault reports: a genset's reports and the account's, the report with its log of replies, the filing
 * (JSON only) and the replies of the customer and the service side. A user sees the reports of the
 * gensets he may see; a "SystemAdmin" user (the platform's service staff) sees every report.
 */
import type { Call } from '../context';
import { hasPermission, idOf, list, refuseIn, say, type Filter, type Handler } from '../generic';
import type { Texts } from '../lang';
import { notText, ok, Refusal, statusFail, statusOk, tooLong, toInt } from '../reply';
import type { Doc } from '../store';
import { stampOf } from '../seed-records';
import { newestBy } from './records';
import { storedObject } from './uploads';

export const REPORT = 'faultReport';
export const SERVICE_PERMISSION = 'SystemAdmin';

/** The states of a report: pending, processing, processed, cancelled. */
export const STATE = { pending: 0, processing: 5, processed: 1, cancelled: 10 } as const;
const CLOSED: number[] = [STATE.processed, STATE.cancelled];

/** One entry of a report's log: Type 2 is the service side's reply, 1 the customer's feedback. */
export interface LogEntry {
  Type: 1 | 2;
  CreatedOn: string;
  Content: string;
  /** picture keys joined by "," */
  Imgs: string;
  VideoUrl: string;
}

const NO_REPORT: Texts = { zh: '该故障单不存在', en: 'The fault report does not exist' };
const CLOSED_REPORT: Texts = {
  zh: '该故障单已处理或已取消，不能再回复',
  en: 'This fault report is closed and takes no further replies',
};
const NOT_JSON: Texts = { zh: '请以 JSON 提交故障单', en: 'Send the fault report as JSON' };
const NO_PHONE: Texts = { zh: '联系电话不能为空', en: 'The contact number cannot be empty' };
const NO_CONTENT: Texts = { zh: '故障描述不能为空', en: 'The fault description cannot be empty' };
const NO_PICTURE: Texts = { zh: '故障图片不能为空', en: 'The fault picture cannot be empty' };
const TOO_MANY_PICTURES: Texts = { zh: '最多上传 10 张图片', en: 'At most 10 pictures can be sent' };
const BAD_PICTURE: Texts = {
  zh: '图片不存在，请重新上传',
  en: 'A picture was not found; please upload it again',
};
const BAD_VIDEO: Texts = {
  zh: '视频不存在，请重新上传',
  en: 'The video was not found; please upload it again',
};
const NO_REPLY: Texts = { zh: '请输入回复内容', en: 'Please enter a reply' };
const TWO_REPLIES: Texts = {
  zh: '一次只能以一方的身份回复',
  en: 'A reply comes either from the service side or from the customer',
};
const SERVICE_ONLY: Texts = {
  zh: '只有服务人员可以回复客户',
  en: 'Only the service staff can respond to the customer',
};
const CUSTOMER_ONLY: Texts = {
  zh: '只有该机组的用户可以补充反馈',
  en: 'Only the users of this genset can add feedback',
};
const BAD_DAY: Record<'StartTime' | 'EndTime', Texts> = {
  StartTime: { zh: '开始日期无效', en: 'The start date is not valid' },
  EndTime: { zh: '结束日期无效', en: 'The end date is not valid' },
};

const isService = (c: Call) => hasPermission(c, SERVICE_PERMISSION);

/** A body value as text: numbers as written, anything else (objects, lists) is no text. */
function textOf(v: unknown): string | null {
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return null;
}

function textField(c: Call, field: string, max: number, empty?: Texts): string {
  const v = textOf(c.body[field]);
  if (v === null) throw new Refusal(notText(field));
  if (empty && !v.trim()) refuseIn(empty);
  if (v.length > max) throw new Refusal(tooLong(field));
  return v;
}

const gensetOf = (c: Call, r: Doc) => c.srv.store.get('genset', toInt(r.DeviceId, NaN));

/** Whether the caller may see a report: service staff, or a user who may see its genset. */
function mayUserSee(c: Call, r: Doc): boolean {
  if (isService(c)) return true;
  const g = gensetOf(c, r);
  return !!g && c.srv.rights.of(c.user.id, g) !== null;
}

/** The report of the body's `Id`, if the caller may see it. */
function reportOf(c: Call): Doc {
  const r = c.srv.store.get(REPORT, toInt(c.body.Id, NaN));
  if (!r || !mayUserSee(c, r)) refuseIn(NO_REPORT);
  return r;
}

const nameOf = (c: Call, r: Doc) => String(gensetOf(c, r)?.Name ?? r.GeneratorName ?? '');

/** A report as the lists read it. */
function listRow(r: Doc, c: Call) {
  return {
    Id: r.Id,
    FaulRecordCode: r.FaulRecordCode,
    CreatedOn: r.CreatedOn,
    GeneratorName: nameOf(c, r),
    DeviceId: r.DeviceId,
    CollectSerial: r.CollectSerial,
    State: r.State,
    Content: r.Content,
    LinkTele: r.LinkTele,
  };
}

/** The report as its thread reads it. */
function threadRecord(r: Doc, c: Call) {
  return { ...listRow(r, c), LinkMan: r.LinkMan, CollectChannel: r.CollectChannel };
}

/** The reports the caller may see, newest first. */
function visibleReports(c: Call): Doc[] {
  if (isService(c)) return c.srv.store.list(REPORT).sort(newestBy('CreatedOn'));
  const mine = new Set(c.srv.rights.visible(c.user.id).map((g) => g.Id));
  return c.srv.store.list(REPORT, (r) => mine.has(toInt(r.DeviceId, NaN))).sort(newestBy('CreatedOn'));
}

/** A page of reports in the status envelope; a refusal is a StatusCode 201 with its text. */
function statusPage(pick: (c: Call) => Doc[]): Handler {
  return list(pick, { listField: 'Items', map: listRow, envelope: statusOk, refusal: statusFail });
}

/** GetFaulByGenIdPagedList: the reports of the genset `GenId`. */
export const gensetReports = statusPage((c) => {
  const id = idOf(c, 'GenId');
  if (!isService(c)) c.srv.rights.need(c.user.id, id);
  return visibleReports(c).filter((r) => toInt(r.DeviceId, NaN) === id);
});

function dayOf(c: Call, field: 'StartTime' | 'EndTime'): string {
  const day = (textOf(c.body[field]) ?? '').slice(0, 10);
  if (!/^\d{4}-\d{2}-\d{2}$/.test(day)) refuseIn(BAD_DAY[field]);
  return day;
}

/** GetFaulPagedList: every report the caller may see, filed within the days, by state and key. */
export const accountReports = statusPage((c) => {
  const from = dayOf(c, 'StartTime');
  const to = dayOf(c, 'EndTime');
  const state = (textOf(c.body.state) ?? '').trim();
  const key = (textOf(c.body.Searchkey) ?? '').trim().toLowerCase();
  return visibleReports(c).filter((r) => {
    const day = String(r.CreatedOn ?? '').slice(0, 10);
    if (day < from || day > to) return false;
    if (state !== '' && String(r.State) !== state) return false;
    const serial = String(gensetOf(c, r)?.CollectSerial ?? r.CollectSerial ?? '');
    return !key || [nameOf(c, r), serial].some((t) => t.toLowerCase().includes(key));
  });
});

/** GetGenFaulRecordFirst: the report, refused (201) for a report the caller may not see. */
export const firstRecord: Handler = (c) => ok(threadRecord(reportOf(c), c));

/** GetFaulLog: a bare object; without `faulRecordLogs` for a report the caller may not see. */
export const reportLog: Handler = (c) => {
  const r = c.srv.store.get(REPORT, toInt(c.body.Id, NaN));
  if (!r || !mayUserSee(c, r)) return { Id: toInt(c.body.Id, 0), Message: say(c, NO_REPORT) };
  return { Id: r.Id, faulRecordLogs: Array.isArray(r.Logs) ? r.Logs : [] };
};

function pictureKeys(c: Call, keys: unknown[]): string[] {
  if (keys.length > 10) refuseIn(TOO_MANY_PICTURES);
  return keys.map((k) => {
    if (typeof k !== 'string' || !storedObject(c, k, 'image')) refuseIn(BAD_PICTURE);
    return k;
  });
}

function videoKey(c: Call): string {
  const v = textOf(c.body.VideoUrl);
  if (v === null || (v !== '' && !storedObject(c, v, 'video'))) refuseIn(BAD_VIDEO);
  return v;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The report's number: "GZ", the filing day and the report's id. */
export function reportCode(id: number, ms: number): string {
  const d = new Date(ms);
  return `GZ${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}${String(id).padStart(4, '0')}`;
}

const cut = (text: string, n: number) => (text.length > n ? `${text.slice(0, n)}…` : text);

/** A type-2 message about a report, for the user who filed it. */
export function reportMessage(c: Pick<Call, 'srv'>, r: Doc, g: Doc | undefined, at: string, reply?: string) {
  const name = String(g?.Name ?? r.GeneratorName ?? '');
  const serial = String(g?.CollectSerial ?? r.CollectSerial ?? '');
  const ownerId = toInt(r.OwnerId, 0);
  c.srv.store.insert(
    'message',
    {
      Type: 2,
      DeviceId: r.DeviceId,
      CreateOn: at,
      Title: reply ? `${name} 故障反馈有新回复` : `${name} 故障反馈已提交`,
      TitleEn: reply ? `New reply on the fault report of ${name}` : `Fault report on ${name} filed`,
      MessageKey: reply
        ? `服务人员回复：${cut(reply, 60)}`
        : `故障单 ${String(r.FaulRecordCode)}：${cut(String(r.Content), 60)}`,
      MessageKeyEn: reply
        ? `The service staff replied: ${cut(reply, 60)}`
        : `Report ${String(r.FaulRecordCode)}: ${cut(String(r.Content), 60)}`,
      UrlId: r.Id,
      OtherKey: '',
      GeneratorSerial: serial,
      CollectSerial: serial,
      LitterType: null,
      OwnerId: ownerId,
    },
    ownerId,
  );
}

/** The fields a filing may carry. */
const FILING_FIELDS = new Set([
  'DeviceId',
  'CollectSerial',
  'CollectChannel',
  'LinkMan',
  'LinkTele',
  'Content',
  'imgs',
  'VideoUrl',
]);

/** AddGenFaulRecord: a new report (state 0, numbered) from a JSON body, and its notice. */
export const fileReport: Handler = (c) => {
  const raw = c.req.body;
  const json = String(c.req.headers['content-type'] ?? '').includes('application/json');
  if (!json || !raw || typeof raw !== 'object' || Array.isArray(raw)) refuseIn(NOT_JSON);
  const unknown = Object.keys(raw).filter((k) => !FILING_FIELDS.has(k));
  if (unknown.length)
    throw new Refusal({ zh: `未知字段：${unknown.join(', ')}`, en: `Unknown field: ${unknown.join(', ')}` });
  const id = idOf(c, 'DeviceId');
  const g = isService(c) ? c.srv.store.get('genset', id) : c.srv.rights.need(c.user.id, id);
  if (!g) refuseIn({ zh: '该机组不存在', en: 'The genset does not exist' });
  const LinkMan = textField(c, 'LinkMan', 50);
  const LinkTele = textField(c, 'LinkTele', 30, NO_PHONE);
  const Content = textField(c, 'Content', 1000, NO_CONTENT);
  const imgs = (raw as Record<string, unknown>).imgs;
  if (!Array.isArray(imgs) || imgs.length === 0) refuseIn(NO_PICTURE);
  const keys = pictureKeys(c, imgs);
  const VideoUrl = videoKey(c);
  const now = c.srv.now();
  const CreatedOn = stampOf(now);
  const doc = c.srv.store.insert(
    REPORT,
    {
      DeviceId: g.Id,
      GeneratorName: g.Name,
      // the genset's own serial: the one the form shows may be empty or out of date
      CollectSerial: g.CollectSerial,
      CollectChannel: toInt(c.body.CollectChannel, 0),
      State: STATE.pending,
      CreatedOn,
      LinkMan,
      LinkTele,
      Content,
      imgs: keys,
      VideoUrl,
      // the filing opens the log, so its pictures and video are seen in the thread
      Logs: [{ Type: 1, CreatedOn, Content, Imgs: keys.join(','), VideoUrl } satisfies LogEntry],
      OwnerId: c.user.id,
    },
    c.user.id,
  );
  const r = c.srv.store.update(REPORT, doc.Id, { FaulRecordCode: reportCode(doc.Id, now) })!;
  reportMessage(c, r, g, CreatedOn);
  return ok({ Id: r.Id, FaulRecordCode: r.FaulRecordCode });
};

/** UpdateFaulRecord: a reply of the service side (CompanyReply) or of the customer (CustomerReply). */
export const replyToReport: Handler = (c) => {
  const r = reportOf(c);
  const company = textField(c, 'CompanyReply', 1000);
  const customer = textField(c, 'CustomerReply', 1000);
  if (company.trim() && customer.trim()) refuseIn(TWO_REPLIES);
  if (!company.trim() && !customer.trim()) refuseIn(NO_REPLY);
  if (CLOSED.includes(toInt(r.State, NaN))) refuseIn(CLOSED_REPORT);
  const g = gensetOf(c, r);
  if (company.trim() && !isService(c)) refuseIn(SERVICE_ONLY);
  if (customer.trim() && !(g && c.srv.rights.of(c.user.id, g))) refuseIn(CUSTOMER_ONLY);
  const imgs = textOf(c.body.imgs);
  if (imgs === null) throw new Refusal(notText('imgs'));
  const keys = pictureKeys(
    c,
    imgs.split(',').filter((k) => k !== ''),
  );
  const VideoUrl = videoKey(c);
  const at = stampOf(c.srv.now());
  const entry: LogEntry = {
    Type: company.trim() ? 2 : 1,
    CreatedOn: at,
    Content: company.trim() ? company : customer,
    Imgs: keys.join(','),
    VideoUrl,
  };
  const logs = Array.isArray(r.Logs) ? r.Logs : [];
  const State = entry.Type === 2 && r.State === STATE.pending ? STATE.processing : r.State;
  const updated = c.srv.store.update(REPORT, r.Id, { Logs: [...logs, entry], State })!;
  if (entry.Type === 2) reportMessage(c, updated, g, at, entry.Content);
  return ok(true);
};

/** The caller's notices about fault reports (messages of type 2), whatever type the body names. */
export const reportNotices: Filter = () => (m) => m.Type === 2;
