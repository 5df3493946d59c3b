import type { Call } from '../context';
import { isOwner, list, say, visibleGensets } from '../generic';
import { Refusal, ok, toInt } from '../reply';
import type { Doc } from '../store';
import { LEASE, leaseState, minuteOf } from './leases';

/**
 * Leases seen from the gensets' side: the caller's visible gensets with or without a running lease, one
 * genset's lease records, one lease's details and the leased genset's position.
 */

const DAY = 86_400_000;
const NO_GENSET = { zh: '机组不存在或无权查看', en: 'The genset does not exist or is not yours to see' };
const NO_LEASE = { zh: '租赁信息不存在', en: 'The lease does not exist' };

const genIdsOf = (d: Doc): number[] => (Array.isArray(d.GenIds) ? d.GenIds.map(Number) : []);
const keyOf = (c: Call) => (typeof c.body.key === 'string' ? c.body.key.trim().toLowerCase() : '');

/** The running lease of the genset among its owner's leases, if any. */
function runningLease(c: Call, g: Doc): Doc | undefined {
  const now = c.srv.now();
  return c.srv.store.list(
    LEASE,
    (d) => d.OwnerId === g.OwnerId && genIdsOf(d).includes(g.Id) && leaseState(d, now) === 'running',
  )[0];
}

function searched(c: Call, all: Doc[]): Doc[] {
  const key = keyOf(c);
  if (!key) return all;
  return all.filter((g) =>
    [g.Name, g.CollectSerial].some((v) => typeof v === 'string' && v.toLowerCase().includes(key)),
  );
}

/** The genset's principal is its owner unless the genset names one. */
function gensetRow(c: Call, g: Doc, rented: boolean) {
  const owner = c.srv.users.byId(Number(g.OwnerId));
  return {
    GeneratorId: g.Id,
    GeneratorName: g.Name ?? '',
    CollectSerial: g.CollectSerial ?? '',
    AlternatorRatedPower: g.AlternatorRatedPower ?? '',
    Lat: g.Lat ?? 0,
    RentStatus: rented ? say(c, '已出租', 'Rented') : say(c, '未出租', 'Not rented'),
    Principalman: g.Principalman ?? owner?.data.Name ?? '',
    PrincipalPhone: g.PrincipalPhone ?? owner?.data.Mobile ?? '',
  };
}

/** The caller's visible gensets without a running lease. */
const LEASE_PAGE = { listField: 'Items', totalField: 'TotalCount', totalFirst: true } as const;

export const notRented = list((c) => searched(c, visibleGensets(c)).filter((g) => !runningLease(c, g)), {
  ...LEASE_PAGE,
  map: (g, c) => gensetRow(c, g, false),
});

/** The caller's visible gensets under a running lease; `day` > 0 keeps those ending within that many days. */
export const rented = list(
  (c) => {
    const day = Math.max(0, toInt(c.body.day, 0));
    const now = c.srv.now();
    return searched(c, visibleGensets(c))
      .map((g) => ({ g, lease: runningLease(c, g) }))
      .filter((r): r is { g: Doc; lease: Doc } => !!r.lease)
      .filter((r) => !day || minuteOf(r.lease.EndDate) - now <= day * DAY);
  },
  {
    ...LEASE_PAGE,
    map: ({ g, lease }, c) => ({
      ...gensetRow(c, g, true),
      StartDate: lease.StartDate,
      EndDate: lease.EndDate,
      CustomerUsageInfoId: lease.Id,
      CustomerId: lease.CustomerId,
    }),
  },
);

function visibleGenset(c: Call, field: string): Doc {
  const id = toInt(c.body[field], NaN);
  const g = Number.isFinite(id) ? visibleGensets(c).find((d) => d.Id === id) : undefined;
  if (!g) throw new Refusal(NO_GENSET);
  return g;
}

const IS_END = { running: 0, ended: 1, expired: 2 } as const;

/** One genset's leases, newest first: `IsEnd` 0 running, 1 ended early, 2 run out. */
export const gensetLeaseRecords = list(
  (c) => {
    const g = visibleGenset(c, 'GenId');
    return c.srv.store.list(LEASE, (d) => d.OwnerId === g.OwnerId && genIdsOf(d).includes(g.Id));
  },
  {
    ...LEASE_PAGE,
    sort: (a, b) => String(b.CreateTime).localeCompare(String(a.CreateTime)) || b.Id - a.Id,
    map: (d, c) => ({
      Id: d.Id,
      CreateTime: d.CreateTime ?? '',
      CustomerName: d.CustomerName ?? '',
      StartDate: d.StartDate,
      EndDate: d.EndDate,
      IsEnd: IS_END[leaseState(d, c.srv.now())],
      Remarks: d.Remarks ?? '',
    }),
  },
);

/** A lease the caller may see: his own, or one over a genset he may see. */
function visibleLease(c: Call): Doc {
  const id = toInt(c.body.CustomerUsageInfoId, NaN);
  const d = Number.isFinite(id) ? c.srv.store.get(LEASE, id) : undefined;
  if (!d) throw new Refusal(NO_LEASE);
  if (isOwner(c, d)) return d;
  const seen = new Set(visibleGensets(c).map((g) => g.Id));
  if (!genIdsOf(d).some((gid) => seen.has(gid))) throw new Refusal(NO_LEASE);
  return d;
}

/** One lease as lease information reads it, under `data.data`. */
export function leaseDetails(c: Call) {
  const d = visibleLease(c);
  return ok({
    data: {
      Id: d.Id,
      CustomerName: d.CustomerName ?? '',
      StartDate: d.StartDate ?? '',
      EndDate: d.EndDate ?? '',
      UnitPower: d.UnitPower ?? '',
      Price: d.Price ?? '',
      Receivables: d.Receivables ?? '',
      PayType: d.PayType ?? '',
      FileName: d.FileName ?? '',
      FileUrl: d.FileUrl ?? '',
      Remarks: d.Remarks ?? '',
      appImss: d.ImgUrls ?? '',
    },
  });
}

/** The leased genset's position, latitude under `Lng` as the lease map reads it, and its owner. */
export function leaseMapDetails(c: Call) {
  const g = visibleGenset(c, 'GenId');
  if (c.body.CustomerUsageInfoId !== undefined) {
    const d = visibleLease(c);
    if (!genIdsOf(d).includes(g.Id)) throw new Refusal(NO_LEASE);
  }
  return ok({
    GenData: { Id: g.Id, Name: g.Name ?? '', Lng: g.Lat ?? 0, Lat: g.Lng ?? 0, OwnerId: g.OwnerId },
  });
}
