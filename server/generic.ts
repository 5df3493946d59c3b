import type { Call } from './context';
import type { Doc } from './store';
import { ok, page, refuse, toInt } from './reply';

export interface ListOptions {
  /** which docs of the kind the caller may see (default: owned by the caller) */
  scope?: (c: Call) => Doc[];
  filter?: (d: Doc, c: Call) => boolean;
  /** fields the free-text `key` searches */
  search?: string[];
  map?: (d: Doc, c: Call) => unknown;
  /** "List" or "Items" */
  listField?: 'List' | 'Items';
  pageSizeField?: string;
  pageIndexField?: string;
  sort?: (a: Doc, b: Doc) => number;
  extra?: (all: Doc[], c: Call) => Record<string, unknown>;
}

/** One page of a kind: `PageIndex` from 1, `pageSize` 15 unless sent. */
export function pagedList(kind: string, o: ListOptions = {}) {
  return (c: Call) => {
    let all = o.scope ? o.scope(c) : c.srv.store.list(kind, (d) => d.OwnerId === c.user.id);
    if (o.filter) all = all.filter((d) => o.filter!(d, c));
    const key = String(c.body.key ?? c.body.Key ?? '')
      .trim()
      .toLowerCase();
    if (key && o.search)
      all = all.filter((d) =>
        o.search!.some((f) =>
          String(d[f] ?? '')
            .toLowerCase()
            .includes(key),
        ),
      );
    if (o.sort) all = [...all].sort(o.sort);
    const size = c.body[o.pageSizeField ?? 'pageSize'] ?? c.body.PageSize ?? c.body.pageSize;
    const rows = page(all, c.body[o.pageIndexField ?? 'PageIndex'] ?? c.body.pageIndex, size);
    return ok({
      [o.listField ?? 'List']: o.map ? rows.map((d) => o.map!(d, c)) : rows,
      Total: all.length,
      ...(o.extra ? o.extra(all, c) : {}),
    });
  };
}

/** One record by id (from the body field or the ":id" path segment) that the caller may see. */
export function recordById(kind: string, field = 'Id', visible?: (d: Doc, c: Call) => boolean) {
  return (c: Call) => {
    const id = toInt(c.params.id ?? c.body[field], NaN);
    if (!Number.isFinite(id)) return refuse(`${field} is missing or not a number`);
    const d = c.srv.store.get(kind, id);
    if (!d || !(visible ? visible(d, c) : d.OwnerId === c.user.id))
      return refuse('The record does not exist');
    return ok(d);
  };
}

/** Removes one record the caller owns. */
export function removeById(kind: string, field = 'Id') {
  return (c: Call) => {
    const id = toInt(c.params.id ?? c.body[field], NaN);
    if (!Number.isFinite(id)) return refuse(`${field} is missing or not a number`);
    const d = c.srv.store.get(kind, id);
    if (!d || d.OwnerId !== c.user.id) return refuse('The record does not exist');
    c.srv.store.remove(kind, id);
    return ok(true);
  };
}

/** Fields a caller never sets: the record's identity and its owner. */
const KEPT = new Set(['Id', 'OwnerId']);

/** Creates (no id) or updates (id of an owned record) a record from the listed fields of the body. */
export function saveRecord(kind: string, fields: string[], field = 'Id') {
  return (c: Call) => {
    const patch: Record<string, unknown> = {};
    for (const f of fields) {
      const v = c.body[f];
      if (v === undefined || KEPT.has(f) || f === field) continue;
      // a form sends texts; a JSON object or list where a value belongs is a mistake, not data
      if (v !== null && typeof v === 'object') return refuse(`${f} must be a text or a number`);
      patch[f] = v;
    }
    const id = toInt(c.body[field], 0);
    if (id > 0) {
      const d = c.srv.store.get(kind, id);
      if (!d || d.OwnerId !== c.user.id) return refuse('The record does not exist');
      return ok(c.srv.store.update(kind, id, patch));
    }
    return ok(c.srv.store.insert(kind, { ...patch, OwnerId: c.user.id }, c.user.id));
  };
}
