import { describe, expect, it } from 'vitest';
import { standInPerFile } from '../testing';
import { OTHER, platformMobile } from '../seed';

const s = standInPerFile();

const call = (path: string, body: Record<string, string | number>, as = s.token) =>
  s.post(`/api/WeChat/${path}`, body, as);
const userId = (mobile: string) => s.srv.users.byIdentity(mobile)!.id;
/**
 * A function, so that the user lookup runs inside a test and not while the file loads. `UserName`
 * is deliberately a text that must not be stored.
 */
const FORM = () => ({
  CompanyImg: '',
  CustomerName: 'Tidewater Events',
  Principalman: 'Ada Chen',
  PrincipalPhone: '13912345678',
  UsageScenario: 'Outdoor stages',
  UserId: String(userId(platformMobile(3))),
  UserName: 'typed by hand',
  Remark: '',
});

describe('customer register', () => {
  it('lists the demo lessor eighteen customers, fifteen a page, and searches the name', async () => {
    const p1 = await call('GetCustomerPagedList', { PageSize: 15, PageIndex: 1, key: '' });
    expect(p1.body.data.Items).toHaveLength(15);
    // Eighteen customers at fifteen a page fill one page and three places of the second, so page 3
    // below is empty and not an error.
    expect(p1.body.data.Total).toBe(18);
    // Both lists are sorted, so the check fixes which fields a row has but not their order.
    expect(Object.keys(p1.body.data.Items[0]).sort()).toEqual(
      ['CompanyImg', 'CustomerName', 'Id', 'PrincipalPhone', 'Principalman'].sort(),
    );
    const p3 = await call('GetCustomerPagedList', { PageSize: 15, PageIndex: 3, key: '' });
    expect(p3.body.data.Items).toEqual([]);
    const hit = await call('GetCustomerPagedList', { PageSize: 15, PageIndex: 1, key: 'harbor' });
    expect(hit.body.data.Items.map((r: { CustomerName: string }) => r.CustomerName)).toEqual([
      'Harbor Hospital',
    ]);
  });

  it('adds a customer that the client list shows too, with the linked account mobile', async () => {
    const r = await call('AddCustomerLeasing', FORM());
    expect(r.body.code).toBe(200);
    const first = await call('GetCustomerLeasingFirst', { Id: r.body.data.Id });
    expect(first.body.code).toBe(200);
    // The record sits under `Data.data` here, and its `userName` is the mobile of the linked
    // account, not the text sent in the form.
    expect(first.body.Data.data).toMatchObject({
      CustomerName: 'Tidewater Events',
      userId: String(userId(platformMobile(3))),
      userName: platformMobile(3),
      remark: '',
    });
    const clients = await s.post(
      '/api/WeChat/MultiMachineManagerList',
      { PageSize: 50, PageIndex: 1 },
      s.token,
    );
    // Searches the whole reply as text, so the check does not depend on how the client list is
    // laid out.
    expect(JSON.stringify(clients.body)).toContain('Tidewater Events');
  });

  // A single space counts as empty. 12912345678 has eleven digits and is still refused, so the
  // leading digits matter too, while 1391234567 is one digit short. The last row differs from a
  // seeded name only in case.
  it.each([
    ['CustomerName', '', '客户名称'],
    ['Principalman', ' ', '负责人'],
    ['PrincipalPhone', '12912345678', '11位'],
    ['PrincipalPhone', '1391234567', '11位'],
    ['UserId', '', '关联用户'],
    ['UserId', '99999', '不存在'],
    ['UsageScenario', '', '使用场景'],
    ['CustomerName', 'harbor hospital', '同名'],
  ])('add refuses %s = "%s"', async (field, value, words) => {
    const r = await call('AddCustomerLeasing', { ...FORM(), [field]: value });
    expect(r.body.code).toBe(201);
    expect(r.body.data.Value).toContain(words);
  });

  it('update keeps its own name, refuses another lessor, and delete waits for the unlinks', async () => {
    const first = await call('GetCustomerLeasingFirst', { Id: 1 });
    const rec = first.body.Data.data;
    // The record is read with `userId`, `userName` and `remark` but written with capitals, so the
    // values are copied across.
    const body = {
      ...rec,
      UserId: rec.userId,
      UserName: rec.userName,
      Remark: 'New remark',
      userId: undefined,
    };
    // The name is unchanged, so the check for duplicate names has to leave out the record being
    // updated.
    expect((await call('UpdateCustomerLeasing', body)).body.code).toBe(200);
    expect((await call('GetCustomerLeasingFirst', { Id: 1 })).body.Data.data.remark).toBe('New remark');

    const other = await s.login(OTHER.identity, OTHER.password);
    // Every call is well formed for the owner, so the refusals come from the other lessor's token.
    // The path given to `expect` shows which route failed.
    for (const [path, b] of [
      ['GetCustomerLeasingFirst', { Id: 1 }],
      ['UpdateCustomerLeasing', body],
      ['DeleteCustomerLeasing', { Id: 1 }],
      ['GetCustomerLeasingGenData', { id: 1, key: '' }],
      ['AddCustomerLeasingGenData', { id: 1, GenIdStr: '40' }],
      ['DeleteCustomerLeasingGenData', { IdStr: '1' }],
    ] as const)
      expect((await call(path, b, other)).body.code, path).toBe(201);

    // Back as the owner: the delete is refused while gensets are linked, and the same call
    // succeeds once all ten are unlinked.
    const del = await call('DeleteCustomerLeasing', { Id: 1 });
    expect(del.body.data.Value).toBe('请先解除其关联机组');
    const linked = (await call('GetCustomerLeasingGenData', { id: 1, key: '' })).body.data as {
      Id: number;
    }[];
    expect(linked).toHaveLength(10);
    expect(
      (await call('DeleteCustomerLeasingGenData', { IdStr: linked.map((g) => g.Id).join(',') })).body.code,
    ).toBe(200);
    expect((await call('DeleteCustomerLeasing', { Id: 1 })).body.code).toBe(200);
  });
});

describe('linked gensets', () => {
  it('offers only gensets linked to no customer and links them all or none', async () => {
    const free = (await call('GetCustomerLeasingUnGenData', { id: 4, key: '' })).body.data as {
      Id: number;
    }[];
    const linkedElsewhere = (await call('GetCustomerLeasingGenData', { id: 1, key: '' })).body.data as {
      Id: number;
    }[];
    expect(free.length).toBeGreaterThan(2);
    // A genset already linked to customer 1 must not be offered to customer 4.
    expect(free.some((g) => linkedElsewhere.some((l) => l.Id === g.Id))).toBe(false);
    // one id linked elsewhere spoils the whole request
    const mixed = `${free[0]!.Id},${linkedElsewhere[0]!.Id}`;
    expect((await call('AddCustomerLeasingGenData', { id: 4, GenIdStr: mixed })).body.code).toBe(201);
    // The free genset came first in the request and still was not linked, so every id has to be
    // checked before any link is written.
    expect((await call('GetCustomerLeasingGenData', { id: 4, key: '' })).body.data).toEqual([]);
    const two = `${free[0]!.Id},${free[1]!.Id}`;
    expect((await call('AddCustomerLeasingGenData', { id: 4, GenIdStr: two })).body.code).toBe(200);
    const now = (await call('GetCustomerLeasingGenData', { id: 4, key: '' })).body.data as { Id: number }[];
    expect(now.map((g) => g.Id)).toEqual([free[0]!.Id, free[1]!.Id]);
    expect(Object.keys(now[0]!).sort()).toEqual(['CollectSerial', 'Id', 'Name']);
  });
});

describe('accounts', () => {
  // The ids are functions because the first needs the running server. User 1 exists but is the
  // caller himself, and is refused like an empty or unknown id.
  it.each([
    [() => String(userId(platformMobile(2))), 200],
    [() => '', 201],
    [() => '99999', 201],
    [() => '1', 201],
  ])('CheckUser %#', async (id, code) => {
    const r = await call('CheckUser', { userName: id() });
    expect(r.body.code).toBe(code);
    // `data` is a plain string in this reply, on success and on refusal, and not an object with a
    // `Value`.
    expect(typeof r.body.data).toBe('string');
  });
});

describe('the user choosers find people and list no one', () => {
  // both choosers: the customer and merchant forms' and the grant screens'
  const CHOOSERS = [
    ['GetUserList', 'PageSize', 'Total', ['Id', 'Mobile', 'Name', 'name']],
    ['GeneratorSearchUser', 'pageSize', 'TotalCount', ['Id', 'Mobile', 'Name']],
  ] as const;
  const STRANGER = { mobile: '13600000001', email: 'stone@example.com', name: 'Stranger Stone' };
  // Looks him up before creating him, so calling it again does not register the same mobile twice.
  const stranger = () =>
    s.srv.users.byIdentity(STRANGER.mobile) ??
    s.srv.users.create(STRANGER.mobile, 'none', {
      Name: STRANGER.name,
      Mobile: STRANGER.mobile,
      Email: STRANGER.email,
    });

  describe.each(CHOOSERS)('%s', (path, sizeField, totalField, fields) => {
    // The two routes spell the page size differently, so the field name comes from the table.
    const search = (key: string, PageIndex = 1, size = 15) =>
      call(path, { [sizeField]: size, PageIndex, key }).then((r) => r.body);

    it('gives nobody for an empty search', async () => {
      // Three spaces have to count as empty, otherwise they would be searched for as text.
      const r = await search('   ');
      expect(r).toMatchObject({ code: 200, data: { Items: [], [totalField]: 0 } });
    });

    // The last column is the number of hits. The full number finds him, but its first ten digits
    // do not, so strangers cannot be found by trying out parts.
    it.each([
      ['the full mobile number', STRANGER.mobile, 1],
      ['the e-mail address, in any case', 'STONE@Example.com', 1],
      ['part of the mobile number', STRANGER.mobile.slice(0, 10), 0],
      ['part of the e-mail address', 'stone@example', 0],
      ['the start of the name of someone he deals with nowhere', 'Stranger', 0],
    ])('finds a stranger by %s only when it names him exactly', async (_what, key, n) => {
      const u = stranger();
      const r = await search(key);
      expect(r.data.Items.map((x: { Id: number }) => x.Id)).toEqual(n ? [u.id] : []);
    });

    it('answers masked numbers and never the login identity', async () => {
      stranger();
      const r = await search(STRANGER.mobile);
      expect(Object.keys(r.data.Items[0]).sort()).toEqual([...fields].sort());
      // Masking keeps the first three and last four digits: 13600000001 becomes 136****0001.
      expect(r.data.Items[0]).toMatchObject({ Name: STRANGER.name, Mobile: '136****0001' });
      // Only `GetUserList` has the fourth field; its lower-case `name` must carry the masked
      // number as well.
      if (fields.length === 4) expect(r.data.Items[0].name).toBe('136****0001');
      const byMail = await search(STRANGER.email);
      // The caller typed this address himself, yet the reply must not repeat it.
      expect(JSON.stringify(byMail)).not.toContain(STRANGER.email);
      expect(JSON.stringify(r)).not.toContain(STRANGER.mobile);
    });

    it('finds by the start of a name those the caller shares a genset, customer or merchant with', async () => {
      const u = stranger();
      const demoGenset = s.srv.store.list('genset', (g) => g.OwnerId === 1)[0]!;
      // This grant is the only tie between the two, and it is enough for the start of his name to
      // find him.
      s.srv.rights.grant(u.id, demoGenset.Id, { Monitor: true }, 1);
      expect((await search('stranger')).data.Items.map((x: { Id: number }) => x.Id)).toEqual([u.id]);
      // a customer links platform user 1
      const linked = await search('Zhang Hao');
      expect(linked.data.Items.map((x: { Id: number }) => x.Id)).toEqual([userId(platformMobile(1))]);
    });

    it('pages what it finds and never lists the caller', async () => {
      // A page of 100 gives the total `n`. With one user a page, `n` is then also the last page,
      // and `n + 1` must be empty.
      const all = await search('z', 1, 100);
      const n = all.data[totalField];
      expect(n).toBeGreaterThan(1);
      const first = await search('z', 1, 1);
      const second = await search('z', 2, 1);
      expect(first.data.Items).toHaveLength(1);
      expect(second.data.Items[0].Id).not.toBe(first.data.Items[0].Id);
      expect((await search('z', n + 1, 1)).data.Items).toEqual([]);
      // A full number does find a stranger, but this one is the caller's own and finds nobody.
      expect((await search('13800138000')).data.Items).toEqual([]);
    });

    it('refuses a caller searching faster than a person types, in his language', async () => {
      // Thirty searches pass and the next is refused, even though none found anyone. Earlier tests
      // searched as the same caller, so the count has to start afresh for this test.
      for (let i = 0; i < 30; i++) expect((await search(`nobody ${i}`)).code).toBe(200);
      const r = await search('nobody more');
      expect(r.code).toBe(201);
      expect(r.data.Value).toMatch(/^搜索过于频繁/);
      // An empty search is still answered after the limit is reached, so clearing the search box
      // shows no error.
      expect((await search('')).code).toBe(200);
    });
  });
});
