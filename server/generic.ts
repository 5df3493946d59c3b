/**
 * The shared handlers every stand-in row stands on: a paged list, a record by id, a save checked by
 * field rules, a delete, rights checked by name and texts in the caller's language. An area's table
 * is a list of `post(path, handler)` / `get(path, handler)` rows over these.
 */
import type { ApiRoute, Call, GensetRight } from './context';
import type { AddressLimit } from './limits';
import type { Doc } from './store';
import { notANumber, notIdList, ok, page, refuse, Refusal, toInt } from './reply';
import { langOfRequest, textIn, type Lang, type Texts } from './lang';
import { checkFields, plain, type Fields } from './rules';

export type Handler = (c: Call) => unknown;

export interface RowOptions {
  /** reachable without a token */
  public?: boolean;
  /** a user permission the caller must hold (one of the login's PermissionRecords) */
  permission?: string;
  /** requests one client address may make (`ADDRESS_LIMITS` in server/limits.ts) */
  perAddress?: AddressLimit;
  /** part of the payment sandbox: there only when the stand-in's sandbox setting is on */
  sandbox?: boolean;
}

function row(method: ApiRoute['method'], path: string, handle: Handler, o: RowOptions = {}): ApiRoute {
  const { permission, ...rest } = o;
  return {
    method,
    path,
    ...rest,
    handle: permission
      ? (c) => {
          needPermission(c, permission);
          return handle(c);
        }
      : handle,
  };
}

export const post = (path: string, handle: Handler, o?: RowOptions) => row('POST', path, handle, o);
export const get = (path: string, handle: Handler, o?: RowOptions) => row('GET', path, handle, o);

/** A handler that answers its own refusals as code 201 replies, so it can be called on its own too. */
function answering(fn: Handler): Handler {
  return (c) => {
    try {
      return fn(c);
    } catch (e) {
      if (e instanceof Refusal) return refuse(say(c, e.texts));
      throw e;
    }
  };
}

// ---- language ----

export const langOf = (c: Call): Lang => (c.req ? langOfRequest(c.req) : 'zh');

/** A text in the caller's language: `say(c, '保存成功', 'Saved')` or `say(c, SAVED)`. */
export function say(c: Call, zh: Texts, en?: string): string {
  return textIn(langOf(c), en === undefined ? zh : { zh: String(zh), en });
}

/** Throws the refusal (code 201) in the caller's language. */
export function refuseIn(t: Texts): never {
  throw new Refusal(t);
}

// ---- rights by name ----

/** The login's permission names (PermissionRecords, a list or a comma-separated text). */
export function permissionsOf(c: Call): string[] {
  const p = c.user.data.PermissionRecords;
  return Array.isArray(p)
    ? p.map(String)
    : String(p ?? '')
        .split(',')
        .filter(Boolean);
}

export function hasPermission(c: Call, ...names: string[]): boolean {
  const mine = permissionsOf(c);
  return names.some((n) => mine.includes(n));
}

export const NO_PERMISSION: Texts = { zh: '没有权限', en: 'No permission' };

export function needPermission(c: Call, name: string): void {
  if (!hasPermission(c, name)) refuseIn(NO_PERMISSION);
}

// ---- where records come from ----

/** Every record of a kind the caller may see. */
export type Source = (c: Call) => Doc[];
/** One record the caller may act on, or a thrown refusal. */
export type Loader = (c: Call) => Doc;

/** Whether the caller owns the record: the one place an owner is compared outside a source. */
export const isOwner = (c: Call, d: Doc) => d.OwnerId === c.user.id;

/** The caller's own records of a kind, selected by owner over its index (no one else's is read). */
export const owned =
  (kind: string): Source =>
  (c) =>
    (
      c.srv.store.db
        .prepare('SELECT data FROM docs WHERE kind = ? AND owner_id = ? ORDER BY id')
        .all(kind, c.user.id) as { data: string }[]
    )
      .map((r) => JSON.parse(r.data) as Doc)
      .filter((d) => isOwner(c, d));

/** Gensets the caller owns or was granted. */
export const visibleGensets: Source = (c) => c.srv.rights.visible(c.user.id);

/** An integer id from the body field, or from the path segment when the field is written ":name". */
export function idOf(c: Call, field: string): number {
  const fromPath = field.startsWith(':');
  const name = fromPath ? field.slice(1) : field;
  const id = toInt(fromPath ? c.params[name] : c.body[name], NaN);
  if (!Number.isFinite(id)) throw new Refusal(notANumber(name));
  return id;
}

export const NOT_FOUND: Texts = { zh: '记录不存在', en: 'The record does not exist' };

/**
 * A record of the kind by id (body field, or the ":id" path segment when there is one) the caller owns;
 * `missing` is the refusal for one he may not see or that does not exist (the same for both).
 */
export function ownRecord(
  kind: string,
  field = 'Id',
  visible?: (d: Doc, c: Call) => boolean,
  missing: Texts = NOT_FOUND,
): Loader {
  return (c) => {
    const id = toInt(c.params.id ?? c.body[field], NaN);
    if (!Number.isFinite(id)) throw new Refusal(notANumber(field));
    const d = c.srv.store.get(kind, id);
    if (!d || !(visible ? visible(d, c) : isOwner(c, d))) throw new Refusal(missing);
    return d;
  };
}

/**
 * The genset named by a body field (or ":id"), if the caller may see it and holds the named right;
 * `denied` is the refusal when the right is missing.
 */
export function gensetBy(field: string, right?: GensetRight, denied?: Texts): Loader {
  return (c) => {
    const id = idOf(c, field);
    if (!right || !denied) return c.srv.rights.need(c.user.id, id, right);
    const g = c.srv.rights.need(c.user.id, id);
    if (!c.srv.rights.of(c.user.id, g)?.[right]) refuseIn(denied);
    return g;
  };
}

// ---- lists of ids ----

/**
 * The most ids one request may name. The screens tick every row they show (a whole list under 500,
 * then chunks of 100), so a list is bounded by what a screen can tick, not by tens.
 */
export const MOST_IDS = 1000;

const tooManyIds = (max: number): Texts => ({
  zh: `一次最多选择 ${max} 项`,
  en: `At most ${max} can be chosen at once`,
});

/**
 * "1,2,3" in a body field as distinct positive ids, in the order sent. Counted before anything is
 * looked up, so a huge list costs nothing but its refusal; `empty` refuses an empty list.
 */
export function idListOf(
  c: Call,
  field: string,
  o: { empty?: Texts; bad?: Texts; max?: number } = {},
): number[] {
  const max = o.max ?? MOST_IDS;
  const raw = c.body[field] ?? '';
  if (typeof raw !== 'string' && typeof raw !== 'number') refuseIn(o.bad ?? notIdList(field));
  const text = String(raw);
  let commas = 0;
  for (let i = text.indexOf(','); i !== -1 && commas <= max; i = text.indexOf(',', i + 1)) commas++;
  if (commas >= max) refuseIn(tooManyIds(max));
  const parts = text
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  if (parts.length > max) refuseIn(tooManyIds(max));
  if (!parts.length && o.empty) refuseIn(o.empty);
  const ids = parts.map(Number);
  if (!ids.every((n) => Number.isInteger(n) && n > 0)) refuseIn(o.bad ?? notIdList(field));
  return [...new Set(ids)];
}

/** The records of a kind whose `field` holds one of the values, in one query. */
export function docsAmong(c: Call, kind: string, field: string, values: readonly number[]): Doc[] {
  if (!values.length) return [];
  const rows = c.srv.store.db
    .prepare(
      `SELECT data FROM docs WHERE kind = ? AND json_extract(data, '$.' || ?) IN (SELECT value FROM json_each(?)) ORDER BY id`,
    )
    .all(kind, field, JSON.stringify(values)) as { data: string }[];
  return rows.map((r) => JSON.parse(r.data) as Doc);
}

/** The caller's own records of a kind among the ids, in one query. */
export function ownedAmong(c: Call, kind: string, ids: readonly number[]): Doc[] {
  if (!ids.length) return [];
  const rows = c.srv.store.db
    .prepare(
      'SELECT data FROM docs WHERE kind = ? AND owner_id = ? AND id IN (SELECT value FROM json_each(?)) ORDER BY id',
    )
    .all(kind, c.user.id, JSON.stringify(ids)) as { data: string }[];
  return rows.map((r) => JSON.parse(r.data) as Doc).filter((d) => isOwner(c, d));
}

// ---- lists ----

/** A list filter driven by the request: `(c) => (d) => keep?` */
export type Filter = (c: Call) => (d: Doc) => boolean;

/** Keeps records whose `docField` equals the body field, when the body sends one. */
export function byField(bodyField: string, docField = bodyField): Filter {
  return (c) => {
    const want = String(c.body[bodyField] ?? '').trim();
    return want === '' ? () => true : (d) => String(d[docField] ?? '') === want;
  };
}

/** The free-text search term (`key`), trimmed and lower-cased. */
export function keyOf(c: Call): string {
  return String(c.body.key ?? c.body.Key ?? '')
    .trim()
    .toLowerCase();
}

/** Records where any of the fields holds the term. */
export function contains(fields: string[], key: string) {
  return (d: object) =>
    fields.some((f) =>
      String((d as Record<string, unknown>)[f] ?? '')
        .toLowerCase()
        .includes(key),
    );
}

export interface ListOptions<T = Doc> {
  /** request-driven filters, applied in order */
  filters?: ((c: Call) => (d: T) => boolean)[];
  /** what `key` searches: fields, or a rule of its own */
  search?: string[] | ((c: Call, key: string) => (d: T) => boolean);
  sort?: (a: T, b: T) => number;
  map?: (d: T, c: Call) => unknown;
  /** "List" (default) or "Items" */
  listField?: 'List' | 'Items';
  /** which page-size field wins when both come: "pageSize" (default) or "PageSize" */
  pageSizeField?: 'pageSize' | 'PageSize';
  /** "all": Total counts the whole source, as group lists with per-state counts do */
  total?: 'shown' | 'all';
  /** "Total" (default) or "TotalCount" */
  totalField?: 'Total' | 'TotalCount';
  /** the total before the rows, as some replies have it */
  totalFirst?: boolean;
  /** extra reply fields computed over the whole source */
  summary?: (all: T[], c: Call) => Record<string, unknown>;
  /** the envelope of the page (default `ok`; `bare` for a reply without one) */
  envelope?: (data: Record<string, unknown>) => unknown;
  /** the envelope of a refusal's text (default code 201) */
  refusal?: (text: string) => unknown;
}

/** A reply without the envelope. */
export const bare = (data: Record<string, unknown>) => data;

/** Where paging happens: `PageIndex` from 1, 15 a page unless sent, 100 at most. */
function pageOf<T>(c: Call, all: T[], sizeField: 'pageSize' | 'PageSize' = 'pageSize'): T[] {
  const other = sizeField === 'pageSize' ? 'PageSize' : 'pageSize';
  return page(all, c.body.PageIndex ?? c.body.pageIndex, c.body[sizeField] ?? c.body[other]);
}

/** One page of what the source gives, filtered, searched, sorted and mapped, with the total. */
export function list<T = Doc>(source: (c: Call) => T[], o: ListOptions<T> = {}): Handler {
  return (c) => {
    try {
      const all = source(c);
      let shown = all;
      for (const f of o.filters ?? []) shown = shown.filter(f(c));
      const key = keyOf(c);
      if (key && o.search)
        shown = shown.filter(
          Array.isArray(o.search) ? (contains(o.search, key) as (d: T) => boolean) : o.search(c, key),
        );
      if (o.sort) shown = [...shown].sort(o.sort);
      const rows = pageOf(c, shown, o.pageSizeField);
      const listed = [o.listField ?? 'List', o.map ? rows.map((d) => o.map!(d, c)) : rows] as const;
      const total = [o.totalField ?? 'Total', o.total === 'all' ? all.length : shown.length] as const;
      return (o.envelope ?? ok)({
        ...Object.fromEntries(o.totalFirst ? [total, listed] : [listed, total]),
        ...(o.summary ? o.summary(all, c) : {}),
      });
    } catch (e) {
      if (e instanceof Refusal) return (o.refusal ?? refuse)(say(c, e.texts));
      throw e;
    }
  };
}

/** A reply computed over everything the source gives (totals, counts). */
export function summary(source: Source, of: (all: Doc[], c: Call) => unknown): Handler {
  return answering((c) => ok(of(source(c), c)));
}

/** A fixed table, the same for every caller. */
export function constant(data: unknown): Handler {
  return () => ok(data);
}

// ---- one record ----

/** One record as its screen reads it; `envelope` for a reply in another form than `ok`. */
export function record(
  load: Loader,
  map?: (d: Doc, c: Call) => unknown,
  o: { envelope?: (data: unknown) => unknown } = {},
): Handler {
  return answering((c) => {
    const d = load(c);
    return (o.envelope ?? ok)(map ? map(d, c) : d);
  });
}

// ---- save ----

/** Fields a caller never sets: the record's identity and its owner. */
const KEPT = new Set(['Id', 'OwnerId']);

export interface SaveOptions {
  /** the rules of the body's fields, checked in order; the first broken one refuses */
  fields: Fields;
  /**
   * The record an update changes, or undefined to create one; may refuse. Default: the caller's own
   * record by the body's `Id` when it is above 0.
   */
  find?: (c: Call) => Doc | undefined;
  /** only create (find is not asked) or only update (nothing found refuses) */
  only?: 'create' | 'update';
  /** turns the checked values into the stored fields (renames, nesting, derived fields) */
  shape?: (values: Record<string, unknown>, c: Call, current?: Doc) => Record<string, unknown>;
  /** fields a new record starts with, under what the form sent */
  defaults?: (c: Call, patch: Record<string, unknown>) => Record<string, unknown>;
  /** the reply's data; default the stored record */
  done?: (d: Doc, c: Call) => unknown;
}

/** The caller's own record by `field` when it is above 0; nothing (a create) otherwise. */
function ownedWhenNamed(kind: string, field: string) {
  return (c: Call) => (toInt(c.body[field], 0) > 0 ? ownRecord(kind, field)(c) : undefined);
}

/** Creates or updates a record of the kind from the checked fields of the body. */
export function save(kind: string, o: SaveOptions): Handler {
  const find = o.find ?? ownedWhenNamed(kind, 'Id');
  return answering((c) => {
    const current = o.only === 'create' ? undefined : find(c);
    if (o.only === 'update' && !current) throw new Refusal(NOT_FOUND);
    const values = checkFields(o.fields, c, current);
    const patch = o.shape ? o.shape(values, c, current) : values;
    for (const k of KEPT) delete patch[k];
    const doc = current
      ? c.srv.store.update(kind, current.Id, patch)!
      : c.srv.store.insert(
          kind,
          // the form's fields first and winning, then what a new record starts with
          { ...patch, ...o.defaults?.(c, patch), ...patch, OwnerId: c.user.id },
          c.user.id,
        );
    return ok(o.done ? o.done(doc, c) : doc);
  });
}

// ---- delete ----

export interface RemoveOptions {
  /** what removing means (default: the record goes) */
  drop?: (d: Doc, c: Call) => void;
  /** the reply's data; default true */
  done?: Texts;
}

export function remove(kind: string, load: Loader, o: RemoveOptions = {}): Handler {
  return answering((c) => {
    const d = load(c);
    if (o.drop) o.drop(d, c);
    else c.srv.store.remove(kind, d.Id);
    return ok(o.done === undefined ? true : say(c, o.done));
  });
}

// ---- short forms over the caller's own records of a kind ----

/** One page of the caller's records of a kind. */
export function pagedList(
  kind: string,
  o: ListOptions & { scope?: Source; filter?: (d: Doc, c: Call) => boolean } = {},
): Handler {
  const { scope, filter, ...rest } = o;
  const filters = [...(filter ? [(c: Call) => (d: Doc) => filter(d, c)] : []), ...(o.filters ?? [])];
  return list(scope ?? owned(kind), { ...rest, filters });
}

export function recordById(kind: string, field = 'Id', visible?: (d: Doc, c: Call) => boolean): Handler {
  return record(ownRecord(kind, field, visible));
}

export function removeById(kind: string, field = 'Id'): Handler {
  return remove(kind, ownRecord(kind, field));
}

/** Creates (no id) or updates (id of an owned record) from the listed fields, each a text or number. */
export function saveRecord(kind: string, fields: string[], field = 'Id'): Handler {
  return save(kind, {
    fields: Object.fromEntries(fields.filter((f) => f !== field).map((f) => [f, plain()])),
    find: ownedWhenNamed(kind, field),
  });
}

// ---- seed data ----

/** Inserts the records of a kind once, on a database that holds none of that kind yet. */
export function seedOnce(
  srv: Call['srv'],
  kind: string,
  docs: Record<string, unknown>[],
  ownerId: number | null = null,
): void {
  if (srv.store.count(kind) > 0) return;
  for (const d of docs)
    srv.store.insert(kind, ownerId === null ? { ...d } : { ...d, OwnerId: ownerId }, ownerId);
}
