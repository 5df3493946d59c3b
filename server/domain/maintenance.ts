import type { Call, Services } from '../context';
import type { Doc } from '../store';
import { bare, gensetBy, idOf, list, owned, refuseIn, say } from '../generic';
import { Refusal, ok, optText, toInt } from '../reply';
import { stampOf } from '../seed-records';
import type { Texts } from '../lang';

/**
 * Maintenance of the fleet: the merchants a maintenance manager registers, the maintenance records of
 * each genset (with the acceptance check stored on the record), the applications for a maintenance and
 * the plan that follows from a genset's latest record and its intervals. Every call acts on one genset
 * and needs the caller's `Maintain` right on it (the owner holds it).
 */

/** A maintenance merchant, owned by the manager who registered it and linked to one platform user. */
export const MERCHANT = 'merchant';
/** One maintenance of one genset; the acceptance check is stored on the same record. */
export const RECORD = 'maintenanceRecord';
/** An application for a maintenance, pending until a record of the genset is stored after it. */
export const APPLICATION = 'maintenanceApply';
/** A user's own company, for maintenance done by the user's own staff. */
export const OWN_COMPANY = 'ownCompany';
/** The company id of the caller's own company in a maintainer value (store ids start at 1). */
export const OWN_ID = '0';

const DAY = 86_400_000;

export const NO_MAINTAIN: Texts = {
  zh: '无权对该机组进行维保操作',
  en: 'No permission to manage the maintenance of this genset',
};

/** The genset of a body field, which the caller may maintain. */
export const maintainedGenset = (field: string) => gensetBy(field, 'Maintain', NO_MAINTAIN);

/** The gensets the caller may maintain: owned, or granted the `Maintain` right. */
export function maintainedGensets(c: Call): Doc[] {
  return c.srv.rights.visible(c.user.id).filter((g) => c.srv.rights.of(c.user.id, g)?.Maintain);
}

// ---- intervals and plans ----

/**
 * Days and running hours between two maintenances: a genset may carry its own, else large sets (200 kW
 * and up, mostly prime power) every 90 days or 250 hours, smaller standby sets every 180 days or 500 hours.
 */
export function intervalsOf(g: Doc): { days: number; hours: number } {
  const heavy = Number(g.AlternatorRatedPower ?? 0) >= 200;
  return {
    days: toInt(g.MaintainIntervalDay, 0) > 0 ? toInt(g.MaintainIntervalDay, 0) : heavy ? 90 : 180,
    hours: toInt(g.MaintainIntervalHours, 0) > 0 ? toInt(g.MaintainIntervalHours, 0) : heavy ? 250 : 500,
  };
}

/** The genset's records, newest first (by the time each was entered, then by id). */
export function recordsOf(srv: Services, gensetId: number): Doc[] {
  return srv.store
    .list(RECORD, (r) => Number(r.GeneratorId) === gensetId)
    .sort(
      (a, b) =>
        String(b.CreatedOn ?? '').localeCompare(String(a.CreatedOn ?? '')) || Number(b.Id) - Number(a.Id),
    );
}

/** Applications of the genset made after its latest record: those still wait for their maintenance. */
export function pendingApplications(srv: Services, gensetId: number): Doc[] {
  const latest = String(recordsOf(srv, gensetId)[0]?.CreatedOn ?? '');
  return srv.store.list(
    APPLICATION,
    (a) => Number(a.GeneratorId) === gensetId && String(a.CreatedOn ?? '') > latest,
  );
}

const pad = (n: number) => String(n).padStart(2, '0');

/** A local "yyyy-MM-dd hh:mm:ss" read as a moment; NaN when it names none. */
export function momentOf(text: unknown): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?: (\d{2}):(\d{2})(?::(\d{2}))?)?$/.exec(String(text ?? '').trim());
  if (!m) return NaN;
  const [y, mo, d, h = 0, mi = 0, s = 0] = m.slice(1).map((p) => (p === undefined ? 0 : Number(p)));
  const date = new Date(y!, mo! - 1, d!, h, mi, s);
  // 2026-02-30 rolls over into March: no such day
  const same =
    date.getFullYear() === y && date.getMonth() === mo! - 1 && date.getDate() === d && date.getHours() === h;
  return same && mi! < 60 && s! < 60 ? date.getTime() : NaN;
}

const dayOf = (ms: number) => {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
};

const hoursOf = (v: unknown): number | null => {
  const n = Number(v);
  return v === '' || v === null || v === undefined || !Number.isFinite(n) ? null : n;
};

/**
 * A genset's plan: the next date is the latest maintenance plus the day interval, the hours left are
 * what remains of the hour interval since the running hours of that maintenance (never below 0). A genset
 * never maintained has no last maintenance, next date or hours left yet.
 */
export function planOf(srv: Services, g: Doc) {
  const { days, hours } = intervalsOf(g);
  const last = recordsOf(srv, g.Id)[0];
  const lastAt = last ? momentOf(last.MaintenanceDate) : NaN;
  const lastHours = last ? hoursOf(last.RunningHours) : null;
  const runTime = Number(g.RunTime ?? 0) || 0;
  return {
    GeneratorId: g.Id,
    genName: g.Name ?? '',
    CollectSerial: g.CollectSerial ?? '',
    nextMaintainDateTime: Number.isFinite(lastAt) ? dayOf(lastAt + days * DAY) : null,
    surplusTime: lastHours === null ? null : Math.max(0, Math.round((lastHours + hours - runTime) * 10) / 10),
    lastMaintainDateTime: last?.MaintenanceDate ?? null,
    intervalDay: days,
    lastCumulativeTime: lastHours,
    intervalTime: hours,
    IsMaintenanceApply: pendingApplications(srv, g.Id).length,
  };
}

/** One page of the plans of every genset the caller may maintain, in genset order. */
export const planList = list(maintainedGensets, { listField: 'Items', map: (g, c) => planOf(c.srv, g) });

export function planById(c: Call) {
  return ok(planOf(c.srv, maintainedGenset('generateId')(c)));
}

// ---- records ----

/** Whether the record's acceptance check has been stored: 1, else 0. */
export const isChecked = (r: Doc) => (r.MaintenanceCheckTime ? 1 : 0);

/** A row of a genset's record list. */
export function recordRow(r: Doc, g?: Doc) {
  return {
    Id: r.Id,
    CreatedOn: r.CreatedOn ?? '',
    GeneratorId: r.GeneratorId,
    GeneratorName: r.GeneratorName ?? g?.Name ?? '',
    CollectSerial: g?.CollectSerial ?? '',
    MaintenanceDate: r.MaintenanceDate ?? '',
    MaintenanceCustomer: r.MaintenanceCustomer ?? '',
    IsMaintenanceCheck: isChecked(r),
  };
}

/**
 * A genset's records, newest first. This reply comes bare, `{ Items, TotalCount }` without the
 * envelope; a refusal (no right, no genset) keeps the usual code 201 envelope.
 */
export const recordListByGenset = list(
  (c) => {
    const g = maintainedGenset('generateId')(c);
    return recordsOf(c.srv, g.Id).map((r) => ({ r, g }));
  },
  { listField: 'Items', totalField: 'TotalCount', envelope: bare, map: ({ r, g }) => recordRow(r, g) },
);

/** The five qualified-or-not points of an acceptance. */
export const ACCEPTANCE_FLAGS = [
  'IsStartup',
  'IsSwitchingDevice',
  'IsAppearanceQuality',
  'IsInstallationSpecification',
  'IsTrainingServices',
] as const;

/** The fields of an acceptance check, as the acceptance form sends them. */
export const ACCEPTANCE_FIELDS = [
  'MaintenanceCheckTime',
  'ThreePhaseVoltageAB',
  'ThreePhaseVoltageBC',
  'ThreePhaseVoltageAC',
  'ThreePhaseVoltageFrequency',
  'ThreePhaseVoltageLoadAB',
  'ThreePhaseVoltageLoadBC',
  'ThreePhaseVoltageLoadAC',
  'ThreePhaseCurrentIA',
  'ThreePhaseCurrentIB',
  'ThreePhaseCurrentIC',
  'NormalOilPressure',
  'NormalTemperature',
  'NormalSpeed',
  ...ACCEPTANCE_FLAGS,
] as const;

export type Acceptance = Partial<Record<(typeof ACCEPTANCE_FIELDS)[number], unknown>> & {
  MaintenanceCheckTime: string;
  /** the acceptance's own remark: the record keeps its `Remarks` */
  CheckRemarks?: string;
};

export const ALREADY_ACCEPTED: Texts = { zh: '该维保记录已验收', en: 'The acceptance has been stored' };
const NO_RECORD: Texts = { zh: '维保记录不存在', en: 'The maintenance record does not exist' };
const NO_CHECK_TIME: Texts = { zh: '验收时间不能为空', en: 'The acceptance time is required' };

/**
 * Stores the acceptance check on a record; the record list then offers the read-only view. A record is
 * accepted once: a second acceptance is refused rather than overwriting the first.
 */
export function storeAcceptance(srv: Services, recordId: number, check: Acceptance): Doc {
  const r = srv.store.get(RECORD, recordId);
  if (!r) throw new Refusal(NO_RECORD);
  if (!check.MaintenanceCheckTime) throw new Refusal(NO_CHECK_TIME);
  if (isChecked(r)) throw new Refusal(ALREADY_ACCEPTED);
  return srv.store.update(RECORD, recordId, { ...check, MaintenanceCheckedOn: stampOf(srv.now()) })!;
}

/** The record when the caller may see its genset; one he may not answers as one that does not exist. */
function seenRecord(c: Call, r: Doc | undefined): Doc {
  const g = r && c.srv.store.get('genset', Number(r.GeneratorId));
  if (!r || !g || !c.srv.rights.of(c.user.id, g)) throw new Refusal(NO_RECORD);
  return r;
}

/** A record (by the body field or the ":id" segment) whose genset the caller may maintain. */
function maintainedRecord(c: Call, field: string): Doc {
  const r = seenRecord(c, c.srv.store.get(RECORD, idOf(c, field)));
  c.srv.rights.need(c.user.id, Number(r.GeneratorId), 'Maintain');
  return r;
}

/** Whether the caller is the platform user linked to the merchant that did the maintenance. */
function didMaintain(c: Call, r: Doc): boolean {
  const m = c.srv.store.get(MERCHANT, toInt(r.MaintenanceCustomerId, NaN));
  return !!m && m.UserId !== '' && Number(m.UserId) === c.user.id;
}

/**
 * One record with its genset's serial and its acceptance fields in one flat object: what the record
 * details and both acceptance screens load. Users who may see the record's genset read it, and so does
 * the linked user of the merchant who did the maintenance.
 * Both the record and its acceptance have a remark, and the platform answers one `Remarks`: the
 * record's until an acceptance is stored, the acceptance's after.
 */
export function recordLoad(c: Call) {
  const found = c.srv.store.get(RECORD, idOf(c, ':id'));
  const r = found && didMaintain(c, found) ? found : seenRecord(c, found);
  const g = c.srv.store.get('genset', Number(r.GeneratorId));
  if (!g) throw new Refusal(NO_RECORD);
  const { OwnerId: _owner, CheckRemarks, MaintenanceCheckedOn: _on, ...fields } = r;
  return ok({
    ...fields,
    Remarks: isChecked(r) ? (CheckRemarks ?? '') : (r.Remarks ?? ''),
    CollectSerial: g.CollectSerial ?? '',
    IsMaintenanceCheck: isChecked(r),
  });
}

const FLAG_SENT: Record<string, boolean> = { true: true, false: false };

/**
 * The acceptance form's save: the thirteen readings are stored as sent (the form checks none of them),
 * each flag must be "true" or "false", the acceptance time is required.
 */
export function addAcceptance(c: Call) {
  const r = maintainedRecord(c, 'Id');
  const check: Acceptance = {
    MaintenanceCheckTime: String(c.body.MaintenanceCheckTime ?? '').trim(),
    CheckRemarks: optText(c.body, 'Remarks', 500),
  };
  for (const f of ACCEPTANCE_FIELDS) {
    if (f === 'MaintenanceCheckTime') continue;
    const sent = c.body[f];
    if ((ACCEPTANCE_FLAGS as readonly string[]).includes(f)) {
      const flag = FLAG_SENT[String(sent)];
      if (flag === undefined) refuseIn({ zh: `${f} 只能为 true 或 false`, en: `${f} must be true or false` });
      check[f] = flag;
    } else {
      check[f] = sent === undefined || sent === null ? '' : optText(c.body, f, 100);
    }
  }
  storeAcceptance(c.srv, r.Id, check);
  return ok(say(c, { zh: '验收已保存', en: 'Acceptance saved' }));
}

// ---- maintainers ----

/** A part of a maintainer value: commas would split it, so none is left in. */
const part = (v: unknown) =>
  String(v ?? '')
    .replace(/\s*,\s*/g, ' ')
    .trim();

/** "id,company,contact,phone": the value of one maintainer option. */
export function maintainerValue(id: unknown, company: unknown, man: unknown, phone: unknown): string {
  return [id, company, man, phone].map(part).join(',');
}

/** The caller's own company: its record, else the caller's own name and mobile. */
export function ownMaintainer(c: Call) {
  const own = owned(OWN_COMPANY)(c)[0];
  const name = String(c.user.data.Name ?? '') || c.user.identity;
  const company = own?.CompanyName ?? name;
  return {
    Text: part(company),
    Value: maintainerValue(
      OWN_ID,
      company,
      own?.Principalman ?? name,
      own?.PrincipalPhone ?? c.user.data.Mobile,
    ),
  };
}

/** The caller's maintenance merchants, in the order they were registered. */
export const merchantsOf = owned(MERCHANT);

export function merchantOption(m: Doc) {
  return {
    Text: part(m.MaintenanceCustomerName),
    Value: maintainerValue(m.Id, m.MaintenanceCustomerName, m.Principalman, m.PrincipalPhone),
  };
}

/** Who may maintain the genset for the caller: the caller's merchants, and the caller's own company. */
export function maintainerOptions(c: Call) {
  maintainedGenset('generateId')(c);
  return ok({ list: merchantsOf(c).map(merchantOption), own: ownMaintainer(c) });
}

/** Whether the four maintainer fields of a form name one of the caller's options exactly. */
export function isOffered(c: Call, body: Record<string, unknown>): boolean {
  const sent = maintainerValue(
    body.MaintenanceCustomerId,
    body.MaintenanceCustomer,
    body.Principalman,
    body.PrincipalPhone,
  );
  return [...merchantsOf(c).map(merchantOption), ownMaintainer(c)].some((o) => o.Value === sent);
}

// ---- applications ----

const NO_TIME: Texts = { zh: '请选择维保时间', en: 'Choose the maintenance time' };
const BAD_TIME: Texts = { zh: '维保时间无效', en: 'The maintenance time is not a valid date and time' };
const NO_MAINTAINER: Texts = {
  zh: '请选择该机组的维保公司',
  en: 'Choose a maintenance company offered for this genset',
};
export const ALREADY_APPLIED: Texts = {
  zh: '该机组已提交维保申请，无需重复提交',
  en: 'A maintenance application for this genset is already pending',
};

/**
 * A maintenance application: the genset's own name and serial are stored (not what the form sent), the
 * maintainer must be one of the genset's options, and a genset waits for one maintenance at a time.
 */
export function applyForMaintenance(c: Call) {
  const g = maintainedGenset('GeneratorId')(c);
  const time = String(c.body.ReminderTime ?? '').trim();
  if (!time) refuseIn(NO_TIME);
  if (!/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(time) || !Number.isFinite(momentOf(time)))
    refuseIn(BAD_TIME);
  if (!isOffered(c, c.body)) refuseIn(NO_MAINTAINER);
  if (pendingApplications(c.srv, g.Id).length) refuseIn(ALREADY_APPLIED);
  const remarks = String(c.body.Remarks ?? '');
  if (remarks.length > 500)
    refuseIn({ zh: '备注不能超过500字', en: 'The remark is longer than 500 characters' });
  const doc = c.srv.store.insert(
    APPLICATION,
    {
      GeneratorId: g.Id,
      GeneratorName: g.Name ?? '',
      CollectSerial: g.CollectSerial ?? '',
      MaintenanceCustomerId: part(c.body.MaintenanceCustomerId),
      MaintenanceCustomer: part(c.body.MaintenanceCustomer),
      Principalman: part(c.body.Principalman),
      PrincipalPhone: part(c.body.PrincipalPhone),
      ReminderTime: time,
      Remarks: remarks,
      CreatedOn: stampOf(c.srv.now()),
      OwnerId: c.user.id,
    },
    c.user.id,
  );
  return ok(
    say(c, {
      zh: `已提交维保申请（${doc.GeneratorName}）`,
      en: `Maintenance applied for ${doc.GeneratorName}`,
    }),
  );
}
