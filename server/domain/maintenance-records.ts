import type { Call } from '../context';
import type { Doc } from '../store';
import { owned, refuseIn } from '../generic';
import { notText, ok, Refusal, toInt } from '../reply';
import { stampOf } from '../seed-records';
import type { Texts } from '../lang';
import {
  RECORD,
  intervalsOf,
  isOffered,
  maintainedGenset,
  momentOf,
  pendingApplications,
  recordsOf,
} from './maintenance';
import { isStoredPath } from './uploads';

/**
 * The record entry: a record id is handed out when the form opens, reserved for that caller and genset,
 * and the record is stored under it once, when the form is saved.
 */

/** A handed-out record id not yet used: `RecordId`, `GeneratorId`, `OwnerId`, `IssuedOn`. */
export const RECORD_TICKET = 'maintenanceRecordTicket';
/** Unused ids kept per caller and genset: forms opened and left go, the oldest first. */
const TICKETS_KEPT = 20;

const DAY = 86_400_000;
const STAMP = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

/** The time a maintenance is wanted: the pending application's, else the plan's next date. */
function suggestedTime(c: Call, g: Doc): string {
  const applied = pendingApplications(c.srv, g.Id)
    .map((a) => String(a.ReminderTime ?? ''))
    .filter((t) => Number.isFinite(momentOf(t)))
    .sort()
    .pop();
  if (applied) return applied;
  const last = momentOf(recordsOf(c.srv, g.Id)[0]?.MaintenanceDate);
  return Number.isFinite(last) ? stampOf(last + intervalsOf(g).days * DAY) : '';
}

/** A fresh record id: ids of a kind are never handed out twice, so one inserted and dropped is free. */
function reserveRecordId(c: Call): number {
  const placeholder = c.srv.store.insert(RECORD, { Reserved: true });
  c.srv.store.remove(RECORD, placeholder.Id);
  return placeholder.Id;
}

/** GetAddMaintenanceRecordData: a new record id for the genset, its intervals and the suggested time. */
export function addRecordData(c: Call) {
  const g = maintainedGenset('Id')(c);
  const mine = owned(RECORD_TICKET)(c)
    .filter((t) => Number(t.GeneratorId) === g.Id)
    .slice(0, -(TICKETS_KEPT - 1));
  for (const old of mine) c.srv.store.remove(RECORD_TICKET, old.Id);
  const RecordId = reserveRecordId(c);
  c.srv.store.insert(
    RECORD_TICKET,
    { RecordId, GeneratorId: g.Id, IssuedOn: stampOf(c.srv.now()), OwnerId: c.user.id },
    c.user.id,
  );
  const { days, hours } = intervalsOf(g);
  return ok({
    Id: RecordId,
    GeneratorId: g.Id,
    GeneratorName: g.Name ?? '',
    ReminderTime: suggestedTime(c, g),
    MaintenanceInterval: days,
    RunningInterval: hours,
  });
}

const NO_TICKET: Texts = {
  zh: '维保记录编号无效或已使用，请重新打开录入页面',
  en: 'This record number is not valid or was used already; open the maintenance input again',
};
const NO_MAINTAINER: Texts = {
  zh: '请选择该机组的维保公司',
  en: 'Choose a maintenance company offered for this genset',
};
const FUTURE_DATE: Texts = {
  zh: '本次维保日期不能晚于当前时间',
  en: 'The date of this maintenance cannot be in the future',
};
const BAD_PICTURE: Texts = {
  zh: '维保图片无效，请重新上传',
  en: 'A maintenance picture is not valid; upload it again',
};
const BAD_SIGNATURE: Texts = { zh: '签名图片无效，请重新签名', en: 'The signature is not valid; sign again' };

const required = (zh: string, en: string): Texts => ({ zh: `${zh}不能为空`, en: `${en} is required` });

/** A sent text: what is no text or number refuses; blanks around it go. */
function textOf(c: Call, field: string, max = 200): string {
  const v = c.body[field];
  if (v !== undefined && v !== null && typeof v === 'object') refuseIn(notText(field));
  const s = String(v ?? '').trim();
  if (s.length > max) refuseIn({ zh: `${field}过长`, en: `${field} is too long` });
  return s;
}

function needText(c: Call, field: string, missing: Texts, max?: number): string {
  const s = textOf(c, field, max);
  if (!s) throw new Refusal(missing);
  return s;
}

/** A moment as the form writes it, "yyyy-MM-dd HH:mm:ss". */
function needStamp(c: Call, field: string, missing: Texts): string {
  const s = needText(c, field, missing);
  if (!STAMP.test(s) || !Number.isFinite(momentOf(s)))
    refuseIn({ zh: `${field}不是有效的时间`, en: `${field} is not a valid date and time` });
  return s;
}

function needAmount(c: Call, field: string, missing: Texts): string {
  const s = needText(c, field, missing, 20);
  if (!/^\d+(\.\d+)?$/.test(s) || !Number.isFinite(Number(s)))
    refuseIn({ zh: `${field}必须是不小于0的数字`, en: `${field} must be a number of 0 or more` });
  return s;
}

/**
 * AddMaintenanceRecord: the record under the id handed out to this caller for this genset, once. The
 * genset's own name is stored, the pictures must be ones this server stored, the maintainer one offered
 * for the genset, and the maintenance done already. Storing it settles a pending application and moves
 * the genset's plan on (both follow from the latest record).
 */
export function addRecord(c: Call) {
  const g = maintainedGenset('GeneratorId')(c);
  const RecordId = toInt(c.body.Id, NaN);
  const ticket = owned(RECORD_TICKET)(c).filter(
    (t) => t.RecordId === RecordId && Number(t.GeneratorId) === g.Id,
  )[0];
  if (!ticket || c.srv.store.get(RECORD, RecordId)) throw new Refusal(NO_TICKET);

  const ReminderTime = needStamp(c, 'ReminderTime', required('维保时间', 'The maintenance time'));
  const MaintenanceType = toInt(c.body.MaintenanceType, 0);
  if (![0, 1, 2, 3].includes(MaintenanceType))
    refuseIn({ zh: '维保类型无效', en: 'The maintenance type is not one offered' });
  const MaintenanceProject = needText(
    c,
    'MaintenanceProject',
    required('维保项目', 'The maintenance project'),
    500,
  );
  const MaintenanceAmount = needAmount(
    c,
    'MaintenanceAmount',
    required('维保金额', 'The maintenance amount'),
  );
  const images = (['Image1', 'Image2', 'Image3', 'Image4'] as const).map((f) => textOf(c, f, 300));
  if (images.every((p) => !p)) refuseIn(required('维保图片', 'A maintenance picture'));
  if (images.some((p) => p && !isStoredPath(c.srv, p, true))) refuseIn(BAD_PICTURE);
  const MaintenanceDate = needStamp(c, 'MaintenanceDate', required('本次维保日期', 'The maintenance date'));
  if (momentOf(MaintenanceDate) > c.srv.now()) refuseIn(FUTURE_DATE);
  const RunningHours = needAmount(c, 'RunningHours', required('累计运行时长', 'The running hours'));
  const Signature = textOf(c, 'Signature', 300);
  if (Signature && !isStoredPath(c.srv, Signature, true)) refuseIn(BAD_SIGNATURE);
  if (!isOffered(c, c.body)) refuseIn(NO_MAINTAINER);
  const Remarks = textOf(c, 'Remarks', 500);

  const [Image1, Image2, Image3, Image4] = images;
  const record = c.srv.store.insert(
    RECORD,
    {
      Id: RecordId,
      GeneratorId: g.Id,
      GeneratorName: g.Name ?? '',
      ReminderTime,
      MaintenanceType,
      MaintenanceDate,
      MaintenanceProject,
      MaintenanceAmount,
      MaintenanceInterval: textOf(c, 'MaintenanceInterval', 20),
      NextMaintenanceDate: textOf(c, 'NextMaintenanceDate', 20),
      RunningHours,
      RunningInterval: textOf(c, 'RunningInterval', 20),
      NextMaintenanceHours: textOf(c, 'NextMaintenanceHours', 20),
      Remarks,
      Image1,
      Image2,
      Image3,
      Image4,
      MaintenanceCustomerId: textOf(c, 'MaintenanceCustomerId'),
      MaintenanceCustomer: textOf(c, 'MaintenanceCustomer'),
      CustomerName: textOf(c, 'MaintenanceCustomer'),
      Principalman: textOf(c, 'Principalman'),
      PrincipalPhone: textOf(c, 'PrincipalPhone'),
      Signature,
      CreatedOn: stampOf(c.srv.now()),
      OwnerId: c.user.id,
    },
    c.user.id,
  );
  c.srv.store.remove(RECORD_TICKET, ticket.Id);
  return ok({ Id: record.Id });
}
