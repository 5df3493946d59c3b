import type { Call, Services } from '../context';
import { idListOf, list, owned, ownedAmong, ownRecord, say } from '../generic';
import { Refusal, ok } from '../reply';
import type { Doc } from '../store';
import { ownCustomer } from './customers';
import { isStoredPath } from './uploads';

/**
 * Leases of the caller's gensets to the caller's customers (kind 'lease'). A lease keeps the genset ids
 * it covers in `GenIds`, its period as "yyyy-MM-dd HH:mm" texts, and `StoppedAt` once it was ended early.
 * Running, ended or expired is worked out from the stand-in's clock whenever a lease is read.
 */
export const LEASE = 'lease';

export type LeaseState = 'running' | 'ended' | 'expired';

const pad = (n: number) => String(n).padStart(2, '0');

/** A moment as the forms send it: local "yyyy-MM-dd HH:mm". */
export function minuteText(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

const MINUTE = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})(?::(\d{2}))?$/;

/** The local moment of a "yyyy-MM-dd HH:mm" text (seconds allowed), or NaN when it names none. */
export function minuteOf(text: unknown): number {
  const m = typeof text === 'string' ? MINUTE.exec(text.trim()) : null;
  if (!m) return NaN;
  const [y, mo, d, h, mi, s] = m.slice(1).map((v) => Number(v ?? 0)) as number[];
  const date = new Date(y!, mo! - 1, d!, h!, mi!, s!);
  // 31 February rolls over: not a date
  if (date.getMonth() !== mo! - 1 || date.getDate() !== d! || h! > 23 || mi! > 59 || s! > 59) return NaN;
  return date.getTime();
}

/** When the lease stops counting: its end, or the moment it was ended early. */
function effectiveEnd(d: Doc): number {
  const end = minuteOf(d.EndDate);
  const stopped = minuteOf(d.StoppedAt);
  return Number.isFinite(stopped) && stopped < end ? stopped : end;
}

export function leaseState(d: Doc, now: number): LeaseState {
  if (d.StoppedAt) return 'ended';
  return minuteOf(d.EndDate) <= now ? 'expired' : 'running';
}

const genIdsOf = (d: Doc): number[] => (Array.isArray(d.GenIds) ? d.GenIds.map(Number) : []);

/** The caller's own lease by a body field, or the ":id" path segment. */
export const ownLease = (field = 'Id') => ownRecord(LEASE, field);

const REQUIRED = {
  CustomerId: { zh: '请选择客户', en: 'Choose the customer' },
  StartDate: { zh: '开始时间不能为空', en: 'The start time is required' },
  EndDate: { zh: '结束时间不能为空', en: 'The end time is required' },
  UnitPower: { zh: '机组功率不能为空', en: 'The power is required' },
  Price: { zh: '单价不能为空', en: 'The unit price is required' },
} as const;

const textOf = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v).trim() : '');

function required(c: Call, field: keyof typeof REQUIRED): string {
  const v = textOf(c.body[field]);
  if (!v) throw new Refusal(REQUIRED[field]);
  return v;
}

type Amount = { invalid: { zh: string; en: string }; negative: { zh: string; en: string } };

/** A figure as typed: a negative one is told apart from one that is no figure at all. */
function amount(v: string, texts: Amount, whole = false): string {
  if (!v || (whole ? /^\d{1,6}$/ : /^\d{1,9}(\.\d{1,2})?$/).test(v)) return v;
  throw new Refusal(/^-\s*\d/.test(v) && Number.isFinite(Number(v)) ? texts.negative : texts.invalid);
}

const POWER: Amount = {
  invalid: { zh: '功率应为整数', en: 'The power must be a whole number' },
  negative: { zh: '功率不能为负数', en: 'The power must not be negative' },
};
const PRICE: Amount = {
  invalid: { zh: '单价格式不正确', en: 'The unit price is not a number' },
  negative: { zh: '单价不能为负数', en: 'The unit price must not be negative' },
};
const TOTAL: Amount = {
  invalid: { zh: '总价格式不正确', en: 'The total price is not a number' },
  negative: { zh: '总价不能为负数', en: 'The total price must not be negative' },
};

/** A text kept as typed (the payment type's trailing blank is part of it). */
function limited(c: Call, field: string, max: number): string {
  const raw = c.body[field];
  const v = typeof raw === 'string' || typeof raw === 'number' ? String(raw) : '';
  if (v.length > max)
    throw new Refusal({
      zh: `${field} 不能超过 ${max} 个字符`,
      en: `${field} may hold at most ${max} characters`,
    });
  return v;
}

/** "1,2,3" as the caller's genset ids, in the order sent, each once; "" is a lease of no genset. */
function leasedGensets(c: Call): Doc[] {
  const ids = idListOf(c, 'LeaseGen', { bad: NOT_YOUR_GENSET });
  const mine = new Map(ownedAmong(c, 'genset', ids).map((g) => [g.Id, g]));
  if (mine.size !== ids.length) throw new Refusal(NOT_YOUR_GENSET);
  return ids.map((id) => mine.get(id)!);
}

const NOT_YOUR_GENSET = { zh: '机组不存在或无权操作', en: 'A genset does not exist or is not yours' };

/** The first lease of the caller that holds the genset over part of [start, end), if any. */
function clash(c: Call, genId: number, start: number, end: number): Doc | undefined {
  return owned(LEASE)(c)
    .filter((d) => genIdsOf(d).includes(genId))
    .find((d) => minuteOf(d.StartDate) < end && start < effectiveEnd(d));
}

/** The new-lease forms' save: every field checked, the gensets free over the whole period. */
export function addLease(c: Call) {
  required(c, 'CustomerId');
  const customer = ownCustomer('CustomerId')(c);
  const StartDate = required(c, 'StartDate');
  const EndDate = required(c, 'EndDate');
  const start = minuteOf(StartDate);
  const end = minuteOf(EndDate);
  if (!Number.isFinite(start) || !Number.isFinite(end))
    throw new Refusal({ zh: '时间格式应为 yyyy-MM-dd HH:mm', en: 'Times must read yyyy-MM-dd HH:mm' });
  if (start >= end)
    throw new Refusal({
      zh: '结束时间必须晚于开始时间',
      en: 'The end time must be later than the start time',
    });
  const UnitPower = amount(required(c, 'UnitPower'), POWER, true);
  const Price = amount(required(c, 'Price'), PRICE);
  const Receivables = amount(textOf(c.body.Receivables), TOTAL);
  const gensets = leasedGensets(c);
  for (const g of gensets) {
    const other = clash(c, g.Id, start, end);
    if (other)
      throw new Refusal({
        zh: `机组 ${g.Name} 在 ${other.StartDate} 至 ${other.EndDate} 已有租赁`,
        en: `The genset ${g.Name} is already leased from ${other.StartDate} to ${other.EndDate}`,
      });
  }
  const FileUrl = textOf(c.body.FileUrl);
  if (FileUrl && !isStoredPath(c.srv, FileUrl))
    throw new Refusal({
      zh: '合同文件不存在，请重新上传',
      en: 'The contract file is unknown: upload it again',
    });
  const pictures = textOf(c.body.ImgUrls)
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  if (pictures.length > 4 || pictures.some((p) => !isStoredPath(c.srv, p, true)))
    throw new Refusal({
      zh: '合同图片不存在，请重新上传',
      en: 'A contract picture is unknown: upload it again',
    });
  const doc = c.srv.store.insert(
    LEASE,
    {
      CustomerId: customer.Id,
      CustomerName: customer.CustomerName ?? customer.ClientName ?? '',
      GenIds: gensets.map((g) => g.Id),
      StartDate: minuteText(start),
      EndDate: minuteText(end),
      UnitPower,
      Price,
      Receivables,
      PayType: limited(c, 'PayType', 20),
      FileUrl,
      FileName: FileUrl ? limited(c, 'FileName', 200) : '',
      ImgUrls: pictures.join(','),
      Remarks: limited(c, 'Remarks', 500),
      CreateTime: `${minuteText(c.srv.now())}:00`,
      OwnerId: c.user.id,
    },
    c.user.id,
  );
  return ok({ Id: doc.Id });
}

/** The names of the gensets a lease covers that still exist, joined by ",". */
function genNames(srv: Services, d: Doc): string {
  return genIdsOf(d)
    .map((id) => srv.store.get('genset', id)?.Name)
    .filter(Boolean)
    .join(',');
}

/** A lease as the customer's lease list reads it: `IsEnd` "否" while it runs, "是" once ended or expired. */
export function leaseRow(d: Doc, c: Call) {
  const pictures = String(d.ImgUrls ?? '')
    .split(',')
    .filter(Boolean);
  return {
    Id: d.Id,
    CustomerName: d.CustomerName ?? '',
    LeaseGenName: genNames(c.srv, d),
    StartDate: d.StartDate,
    EndDate: d.EndDate,
    UnitPower: d.UnitPower,
    Price: d.Price,
    Receivables: d.Receivables,
    PayType: d.PayType,
    Remarks: d.Remarks,
    FileName: d.FileName,
    FileUrl: d.FileUrl,
    CreateTime: d.CreateTime,
    IsEnd: leaseState(d, c.srv.now()) === 'running' ? '否' : '是',
    appImsList: pictures,
  };
}

/** One customer's leases, newest first. */
export const customerLeases = list(
  (c) => {
    const customer = ownCustomer('CustomerId')(c);
    return owned(LEASE)(c).filter((d) => d.CustomerId === customer.Id);
  },
  {
    sort: (a, b) => String(b.CreateTime).localeCompare(String(a.CreateTime)) || b.Id - a.Id,
    listField: 'Items',
    map: leaseRow,
  },
);

/** Ends a running lease of the caller now; an ended or expired one is refused. */
export function stopLease(c: Call) {
  const d = ownLease()(c);
  if (leaseState(d, c.srv.now()) !== 'running')
    throw new Refusal({ zh: '该租赁已结束', en: 'This lease has already ended' });
  c.srv.store.update(LEASE, d.Id, { StoppedAt: minuteText(c.srv.now()) });
  return ok(say(c, '租赁已结束', 'The lease has ended'));
}

/** The gensets of one lease of the caller. */
export function leaseGensets(c: Call) {
  const d = ownLease()(c);
  return ok(
    genIdsOf(d)
      .map((id) => c.srv.store.get('genset', id))
      .filter((g): g is Doc => !!g)
      .map((g) => ({
        GeneratorSerial: g.GeneratorSerial ?? g.CollectSerial ?? '',
        Name: g.Name ?? '',
        CollectSerial: g.CollectSerial ?? '',
      })),
  );
}
