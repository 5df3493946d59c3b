import { describe, expect, it } from 'vitest';
import { AREAS } from '.';
import { standInPerFile } from '../testing';
import { DEMO, OTHER } from '../seed';

const s = standInPerFile();

// routes that end the caller's session are swept by their own tests
const ENDS_SESSION = /Logout|Cancel|SignOut|Unregister/i;
// the help articles are everyone's, and a hub connection id is new each time
const SHARED = /GetHelp|negotiate/;
const ID_FIELDS = [
  'Id',
  'id',
  'GenId',
  'genId',
  'generateId',
  'generatorId',
  'GeneratorId',
  'DeviceId',
  'CustomerId',
  'UserId',
  'RecordId',
  'generatorIds',
  'GenIdStr',
  'IdStr',
  'LeaseGen',
];
const FOREIGN = 777_777;
const MISSING = 888_888;

/** One record of every kind under the same id, all another user's: what a guessed id would find. */
function plantForeign() {
  const other = s.srv.users.byIdentity(OTHER.identity)!.id;
  const kinds = (s.srv.db.prepare('SELECT DISTINCT kind FROM docs').all() as { kind: string }[]).map(
    (r) => r.kind,
  );
  for (const kind of kinds) {
    const model = s.srv.store.list(kind, (d) => d.OwnerId === other)[0] ?? s.srv.store.list(kind)[0]!;
    // what it names is another user's too
    const links = Object.fromEntries(
      Object.keys(model)
        .filter((k) => /^(Generator|Gen|gen|Client|Customer|MaintenanceCustomer|Record)Id$/.test(k))
        .map((k) => [k, FOREIGN]),
    );
    s.srv.store.insert(kind, { ...model, ...links, Id: FOREIGN, OwnerId: other, UserId: other }, other);
  }
}

describe('a record of someone else answers as one that does not exist', { timeout: 120_000 }, () => {
  const routes = AREAS.flatMap((a) => a.routes).filter(
    (r) => !r.public && !ENDS_SESSION.test(r.path) && !SHARED.test(r.path),
  );

  it.each(routes.map((r) => [r.method, r.path] as const))('%s %s', async (method, path) => {
    plantForeign();
    const token = s.srv.auth.issue(s.srv.users.byIdentity(DEMO.identity)!.id).access;
    const send = async (id: number) => {
      const body = Object.fromEntries(ID_FIELDS.map((f) => [f, String(id)]));
      const url = path.replace(/:\w+/g, String(id));
      const r = await s.app.inject({
        method,
        url: method === 'GET' ? `${url}?${new URLSearchParams(body)}` : url,
        payload: method === 'GET' ? undefined : new URLSearchParams(body).toString(),
        headers: {
          authorization: `Bearer ${token}`,
          ...(method === 'GET' ? {} : { 'content-type': 'application/x-www-form-urlencoded' }),
        },
      });
      return `${r.statusCode} ${r.body.replaceAll(String(id), '#')}`;
    };
    expect(await send(FOREIGN)).toBe(await send(MISSING));
  });
});
