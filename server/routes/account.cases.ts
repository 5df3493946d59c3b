/*
 * Drives the account routes of a test server through their replies, and looks into the server's
 * store, database and list of sent codes where a reply does not tell enough. Most cases call
 * start, ask for a code, read it back with lastCode and hand it to the route under test. The
 * server `s` and the clock `now` are shared by all cases; start sets both anew, and the hook
 * closes the server afterwards. The cases sit in two exported functions, so none is registered
 * until a test file calls one of them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { testServer, type TestServer } from '../testing';
import { DEMO, OTHER } from '../seed';
import { CODE_LIFETIME_MS, CODE_MAX_TRIES, CODE_RESEND_MS, helpTree } from './account';

let s: TestServer;
let now = 1_700_000_000_000;

afterEach(async () => {
  // `s` is still undefined, whatever its type says, when a case that needs no server runs first.
  await s?.app.close();
  // Puts console.log back even when the case that replaced it fails halfway.
  vi.restoreAllMocks();
});

async function start(verbose = false) {
  // Earlier cases leave the clock moved forward, so each start sets it back.
  now = 1_700_000_000_000;
  // The arrow function reads `now` at each call, so a case moves the time of the running server by
  // adding to the variable, without waiting.
  s = await testServer({ now: () => now, settings: { verbose } }, { lang: 'en-US' });
  return s;
}

function lastCode(target: string): string {
  // One target may have been sent several codes and the newest is wanted. The copy is reversed, as
  // reverse() works in place and would turn the server's own list around.
  const c = [...s.srv.sentCodes].reverse().find((x) => x.target === target);
  if (!c) throw new Error(`no code sent to ${target}`);
  return c.code;
}

async function askCode(identity: string, cacheMark: string, token?: string) {
  // Only the body is returned: a refusal shows as code 201 in it, not in the HTTP status.
  return (await s.post('/api/WeChat/GetMobileCheckCode', { identity, cacheMark }, token)).body;
}

// The account cases, in two files that run side by side: each case builds its own stand-in (the code
// books it fills live in memory beside the store), which makes them the slowest of the unit stage.

/** Codes, registration and recovery. */
export function codeCases(): void {
  describe('verification codes', () => {
    it('are random per request, recorded for tests and printed only when verbose', async () => {
      // Replaced by a function that prints nothing, so calls are counted while the test output
      // stays quiet.
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      await start(false);
      expect((await askCode('8613900000001', 'register')).code).toBe(200);
      expect(log).not.toHaveBeenCalled();
      // start is about to overwrite `s`, and the hook would close only the second server.
      await s.app.close();
      await start(true);
      const codes = new Set<string>();
      for (let i = 0; i < 6; i++) {
        // Another number in each turn, so the wait before a second code for the same target does
        // not get in the way.
        const r = await askCode(`861390000000${i}`, 'register');
        expect(r.code).toBe(200);
        codes.add(lastCode(`861390000000${i}`));
      }
      // Random codes may repeat by chance, so this asks only that the six are not all the same.
      expect(codes.size).toBeGreaterThan(1);
      for (const c of codes) expect(c).toMatch(/^\d{6}$/);
      // The spy has counted since before the first server, so six calls also mean that the quiet
      // one printed nothing.
      expect(log).toHaveBeenCalledTimes(6);
    });

    // The first two rows are one rule seen from both sides: registering needs an identity without
    // an account, recovery needs one that has an account. The last column is a piece of the
    // expected refusal.
    it.each([
      ['an existing account asking to register', `86${DEMO.identity}`, 'register', 'The user is registered'],
      ['an unknown account asking to reset', '8613999999999', 'forgetpwd', 'The user does not exist'],
      ['a target that is neither number nor e-mail', 'abc', 'register', 'valid phone number'],
      ['an unknown purpose', '8613900000009', 'login', 'Unknown purpose'],
      ['a cancellation without a session', `86${DEMO.identity}`, 'DeleteSignOut', 'does not match'],
    ])('are refused for %s', async (_l, identity, mark, text) => {
      await start();
      const r = await askCode(identity, mark);
      expect(r.code).toBe(201);
      expect(r.data.Value).toContain(text);
      // A refused request must not leave a code behind that could be used later.
      expect(s.srv.sentCodes).toHaveLength(0);
    });

    it('refuse a second request for the same target within the resend time', async () => {
      await start();
      expect((await askCode('8613900000001', 'register')).code).toBe(200);
      now += CODE_RESEND_MS - 1000;
      expect((await askCode('8613900000001', 'register')).code).toBe(201);
      // This is 1000 ms past the wait, counted from the code that was sent; the refused request in
      // between does not start the wait again.
      now += 2000;
      expect((await askCode('8613900000001', 'register')).code).toBe(200);
    });
  });

  describe('registration and recovery', () => {
    const register = (f: Record<string, string>) => s.post('/api/WeChat/Register', f);

    it('registers a phone account with a valid code, stores no clear password, then logs in', async () => {
      await start();
      await askCode('85261234567', 'register');
      // The code is sent to the full form with the country prefix, 85261234567, while the account
      // is stored and logs in under the bare number, 61234567.
      const r = await register({
        identity: '61234567',
        areaIdentity: '85261234567',
        code: lastCode('85261234567'),
        password: 'secret12',
      });
      expect(r.body).toEqual({ code: 200, data: { Value: expect.any(String) } });
      // Read from the table itself, since a reply could leave the column out and prove nothing
      // about what is stored.
      const row = s.srv.db.prepare('SELECT password_hash FROM users WHERE identity = ?').get('61234567') as {
        password_hash: string;
      };
      expect(row.password_hash).toMatch(/^scrypt\$/);
      expect(row.password_hash).not.toContain('secret12');
      await expect(s.login('61234567', 'secret12')).resolves.toBeTruthy();
      // the same code cannot be used twice
      const again = await register({
        identity: '61234567',
        areaIdentity: '85261234567',
        code: lastCode('85261234567'),
        password: 'secret12',
      });
      expect(again.body.code).toBe(201);
    });

    // Each row changes part of a registration that would otherwise succeed. The wrong code is
    // 000000 unless that happens to be the real one, so the row cannot hit the right code by
    // chance.
    it.each([
      ['a wrong code', (c: string) => ({ code: c === '000000' ? '111111' : '000000' }), 'wrong'],
      [
        'a code for another number',
        () => ({ areaIdentity: '8613900000002', identity: '13900000002' }),
        'expired',
      ],
      ['a short password', () => ({ password: '12345' }), 'at least 6'],
      ['a number that does not match its full form', () => ({ identity: '13900000009' }), 'does not match'],
    ])('refuses %s', async (_l, change, text) => {
      await start();
      await askCode('8613900000001', 'register');
      const code = lastCode('8613900000001');
      // The row's changes are spread last, so they replace the valid fields above them.
      const r = await register({
        identity: '13900000001',
        areaIdentity: '8613900000001',
        code,
        password: 'secret12',
        ...change(code),
      });
      expect(r.body.code).toBe(201);
      expect(r.body.data.Value).toContain(text);
      expect(s.srv.users.byIdentity('13900000001')).toBeUndefined();
    });

    // a new account needs a number or an address that can be reached, said in the caller's language
    it.each([
      ['an address with two "@"', { identity: 'a@@b.cn', areaIdentity: 'a@@b.cn' }],
      ['an address without a top-level name', { identity: 'a@b', areaIdentity: 'a@b' }],
      ['an address with two dots', { identity: 'a..b@example.com', areaIdentity: 'a..b@example.com' }],
      ['an address with a blank', { identity: 'a b@example.com', areaIdentity: 'a b@example.com' }],
      ['letters for a number', { identity: '139abc00001', areaIdentity: '86139abc00001' }],
      [
        'a mainland number that is no mobile number',
        { identity: '12900000001', areaIdentity: '8612900000001' },
      ],
      ['a number too long for any country', { identity: '123456789012', areaIdentity: '1234123456789012' }],
    ])('refuses %s as an identity', async (_l, who) => {
      for (const [lang, text] of [
        ['zh-CN', '请输入有效的手机号或邮箱'],
        ['en-US', 'Please enter a valid phone number or e-mail address'],
      ] as const) {
        // Each language gets a server of its own, closed at the end of the turn because the next
        // turn overwrites `s`.
        s = await testServer({}, { lang });
        // No code was sent here, yet the reply is about the identity: its form is checked before
        // the code is looked at.
        const r = await register({ ...who, code: '123456', password: 'secret12' });
        expect([r.body.code, r.body.data.Value]).toEqual([201, text]);
        // The request for a code applies the same rule with the same text, so no code goes out to
        // such a target.
        expect((await askCode(who.areaIdentity, 'register')).data.Value).toBe(text);
        await s.app.close();
      }
    });

    it('lets a code expire and burns it after too many wrong guesses', async () => {
      await start();
      await askCode('new@example.com', 'register');
      const code = lastCode('new@example.com');
      // One millisecond past the lifetime, with the right code, so that age is the only reason
      // left to refuse it.
      now += CODE_LIFETIME_MS + 1;
      const late = await register({
        identity: 'new@example.com',
        areaIdentity: 'new@example.com',
        code,
        password: 'secret12',
      });
      expect(late.body.data.Value).toContain('expired');

      // Waits out the resend time as well, so the second request is granted however that time
      // compares with the lifetime.
      now += CODE_RESEND_MS;
      await askCode('new@example.com', 'register');
      const fresh = lastCode('new@example.com');
      // A sent code has six digits, so 'x' cannot match and each turn uses up one try.
      for (let i = 0; i < CODE_MAX_TRIES; i++)
        await register({
          identity: 'new@example.com',
          areaIdentity: 'new@example.com',
          code: 'x',
          password: 'secret12',
        });
      const burnt = await register({
        identity: 'new@example.com',
        areaIdentity: 'new@example.com',
        code: fresh,
        password: 'secret12',
      });
      // Even the right code is refused by now, and in the same words as one that ran out of time.
      expect(burnt.body.data.Value).toContain('expired');
    });

    it('resets a password with a recovery code and ends the old sessions', async () => {
      await start();
      // Taken before the reset and used again at the end, to show that the new password also ends
      // sessions that were open.
      const oldToken = await s.login();
      const target = `86${DEMO.identity}`;
      expect((await askCode(target, 'forgetpwd')).code).toBe(200);
      const r = await s.post('/api/WeChat/ForgetPassword', {
        identity: DEMO.identity,
        areaIdentity: target,
        code: lastCode(target),
        newpwd: 'fresh123',
      });
      expect(r.body.code).toBe(200);
      await expect(s.login(DEMO.identity, DEMO.password)).rejects.toThrow();
      await expect(s.login(DEMO.identity, 'fresh123')).resolves.toBeTruthy();
      // An ended session is refused by the HTTP status itself, unlike the refusals that come as
      // code 201 in a body.
      expect((await s.post('/api/WeChat/GetUserInfo', {}, oldToken)).status).toBe(401);
    });

    it('answers UserExist with 200 for a known account only', async () => {
      await start();
      expect((await s.post('/api/WeChat/UserExist', { identity: OTHER.identity })).body.code).toBe(200);
      expect((await s.post('/api/WeChat/UserExist', { identity: '13999999999' })).body.code).toBe(201);
    });
  });
}

/** The signed-in account, the limits on guessing, cancellation, help and documents. */
export function accountCases(): void {
  describe('the signed-in account', () => {
    it('gives the profile with roles, and changes name, avatar and push switch', async () => {
      await start();
      const tok = await s.login();
      const info = (await s.post('/api/WeChat/GetUserInfo', {}, tok)).body.data;
      expect(info).toMatchObject({ Name: DEMO.name, Mobile: DEMO.identity, Avatar: null });
      expect(info.Roles).toContainEqual({ SystemName: 'LeaseManagement' });
      const other = (
        await s.post('/api/WeChat/GetUserInfo', {}, await s.login(OTHER.identity, OTHER.password))
      ).body.data;
      // An account without roles gets an empty string here, not an empty list.
      expect(other.Roles).toBe('');

      expect((await s.post('/api/WeChat/UpdateUserName', { Name: 'Neu' }, tok)).body.code).toBe(200);
      // Blanks alone do not count as a name, and the profile read further down still shows 'Neu'.
      expect((await s.post('/api/WeChat/UpdateUserName', { Name: '   ' }, tok)).body.code).toBe(201);
      expect(
        (await s.post('/api/WeChat/UpdateUserAvatar', { Avatar: '/uploads/a/b.png' }, tok)).body.code,
      ).toBe(200);
      // A path that climbs out of its folder, a script and one of the server's own routes: only
      // the uploaded file's path above is taken, and these leave it in place.
      for (const bad of ['../../etc/passwd', 'javascript:alert(1)', '/api/WeChat/SignOut'])
        expect((await s.post('/api/WeChat/UpdateUserAvatar', { Avatar: bad }, tok)).body.code).toBe(201);
      expect((await s.post('/api/WeChat/GetUserInfo', {}, tok)).body.data).toMatchObject({
        Name: 'Neu',
        Avatar: '/uploads/a/b.png',
      });

      // A user who has not touched the switch has it on.
      expect((await s.post('/api/WeChat/GetAppReceivePublic', { clientId: '' }, tok)).body.data).toEqual({
        ReceivePublic: true,
      });
      // The value is sent as the text 'false', which JavaScript counts as true unless it is read
      // as a flag.
      const off = await s.post(
        '/api/WeChat/UpdateAppReceivePublic',
        { clientId: '', ReceivePublic: 'false' },
        tok,
      );
      expect(off.body.data).toEqual({ ReceivePublic: false });
      // Asked anew, so this shows the switch was stored and not just echoed in the reply above.
      expect((await s.post('/api/WeChat/GetAppReceivePublic', {}, tok)).body.data.ReceivePublic).toBe(false);
      expect(
        (await s.post('/api/WeChat/UpdateAppReceivePublic', { ReceivePublic: 'maybe' }, tok)).body.code,
      ).toBe(201);
    });

    // Each row breaks one rule and keeps the others, so the text tells which check refused it.
    it.each([
      ['a wrong old password', { oldpwd: 'nope', newpwd: 'abcdef', cfmpwd: 'abcdef' }, 'old password'],
      ['a short new password', { oldpwd: DEMO.password, newpwd: 'abc', cfmpwd: 'abc' }, 'at least 6'],
      [
        'a different confirmation',
        { oldpwd: DEMO.password, newpwd: 'abcdef', cfmpwd: 'abcdeg' },
        'not the same',
      ],
    ])('refuses a password change with %s', async (_l, f, text) => {
      await start();
      const r = await s.post('/api/WeChat/UpdatePassword', f, await s.login());
      expect(r.body.code).toBe(201);
      expect(r.body.data.Value).toContain(text);
    });

    it('changes the password', async () => {
      await start();
      const tok = await s.login();
      const r = await s.post(
        '/api/WeChat/UpdatePassword',
        { oldpwd: DEMO.password, newpwd: 'abcdef', cfmpwd: 'abcdef' },
        tok,
      );
      expect(r.body.code).toBe(200);
      await expect(s.login(DEMO.identity, 'abcdef')).resolves.toBeTruthy();
    });

    it('counts the gensets on the me tab', async () => {
      await start();
      const tok = await s.login();
      const count = async () => (await s.post('/api/WeChat/GetAPPMessgaeOneselfCount', {}, tok)).body.data;
      // The follow and customer counts are compared with this first reading, so they do not depend
      // on how many of those records are seeded.
      const before = await count();
      expect(before.genCount).toBe(42);
      // a followed genset the user can no longer see is not counted, a second follow of one genset once
      s.srv.store.insert('attention', { UserId: 1, GeneratorId: 43 });
      s.srv.store.insert('attention', { UserId: 1, GeneratorId: 1 });
      s.srv.store.insert('attention', { UserId: 1, GeneratorId: 1 });
      s.srv.store.insert('client', { ClientName: 'c', CustomerName: 'c', OwnerId: 1 }, 1);
      s.srv.store.insert('client', { ClientName: 'not mine', CustomerName: 'not mine', OwnerId: 2 }, 2);
      const after = await count();
      // Three follows were added but the count rises by one: genset 43 is out of the user's sight,
      // and genset 1 was followed twice.
      expect(after.attGenCount).toBe(before.attGenCount + 1);
      // Two clients were added, but one belongs to another owner and must not be counted.
      expect(after.customerCount).toBe(before.customerCount + 1);
      // the client list and the customer register count the same records
      const rows = async (url: string) =>
        (await s.post(url, { PageSize: 100, PageIndex: 1, key: '' }, tok)).body.data.Items.length;
      // A page of 100 is asked for so that the list comes back whole and its length can stand for
      // the count.
      expect(await rows('/api/WeChat/MultiMachineManagerList')).toBe(after.customerCount);
      expect(await rows('/api/WeChat/GetCustomerPagedList')).toBe(after.customerCount);
      // Keeps the comparisons above from passing on empty or nearly empty lists.
      expect(after.customerCount).toBeGreaterThan(1);
    });

    it('cancels an account only with its own code and password', async () => {
      await start();
      const tok = await s.login(OTHER.identity, OTHER.password);
      // an e-mail account gets its code at the address itself
      expect((await askCode(`86${OTHER.identity}`, 'DeleteSignOut', tok)).code).toBe(201);
      // A valid session is not enough: the code must be asked for the account that is signed in,
      // and this number belongs to another.
      expect((await askCode(`86${DEMO.identity}`, 'DeleteSignOut', tok)).code).toBe(201);
      expect((await askCode(OTHER.identity, 'DeleteSignOut', tok)).code).toBe(200);
      const code = lastCode(OTHER.identity);
      const del = (password: string) =>
        s.post(
          '/api/WeChat/DeleteSignOut',
          { identity: OTHER.identity, areaIdentity: OTHER.identity, password, code },
          tok,
        );
      // The same code is accepted on the next line, so a wrong password does not use it up.
      expect((await del('wrong')).body.data.Value).toContain('password');
      expect((await del(OTHER.password)).body.code).toBe(200);
      expect(s.srv.users.byIdentity(OTHER.identity)).toBeUndefined();
      expect(s.srv.store.list('genset', (g) => g.OwnerId === 2)).toHaveLength(0);
      // The token was valid until now; it ends together with the account.
      expect((await s.post('/api/WeChat/GetUserInfo', {}, tok)).status).toBe(401);
    });
  });

  describe('limits on guessing codes', () => {
    const EN = { 'accept-language': 'en-US' };
    // The sender's address is a parameter because some limits count by address and others by
    // identity, and each case has to vary one while it holds the other.
    const ask = async (identity: string, address = '10.0.0.1', cacheMark = 'register') =>
      (
        await s.post('/api/WeChat/GetMobileCheckCode', { identity, cacheMark }, undefined, {
          address,
          headers: EN,
        })
      ).body;
    // Number and password stay the same, so only the code and the address differ between tries.
    const registerWith = (code: string, address = '10.0.0.1') =>
      s.post(
        '/api/WeChat/Register',
        { identity: '13911112222', areaIdentity: '8613911112222', code, password: 'secret12' },
        undefined,
        { address, headers: EN },
      );

    it('a code burnt by wrong guesses keeps the wait before the next one', async () => {
      await start();
      expect((await ask('8613911112222')).code).toBe(200);
      const right = lastCode('8613911112222');
      // A well-formed code that is certain to be wrong: 000000, or 111111 if the real one is
      // 000000.
      for (let i = 0; i < CODE_MAX_TRIES; i++) await registerWith(right === '000000' ? '111111' : '000000');
      expect((await registerWith(right)).body.data.Value).toContain('expired');
      // Burning the code must not lift the wait, or wrong guesses would be a way to get new codes
      // without pause.
      expect((await ask('8613911112222')).data.Value).toContain('wait');
      // The clock has stood still since the first code, so exactly the resend time has passed now,
      // and that is enough.
      now += CODE_RESEND_MS;
      expect((await ask('8613911112222')).code).toBe(200);
      expect((await registerWith(lastCode('8613911112222'))).body.code).toBe(200);
    });

    it('one identity gets a few codes an hour, whatever their purpose', async () => {
      await start();
      const target = `86${DEMO.identity}`;
      const replies: number[] = [];
      // Each request comes from a new address and after the full wait, so only the limit for the
      // identity is left to refuse the sixth.
      for (let i = 0; i < 6; i++) {
        replies.push((await ask(target, `10.0.1.${i}`, 'forgetpwd')).code);
        now += CODE_RESEND_MS;
      }
      expect(replies).toEqual([200, 200, 200, 200, 200, 201]);
      const refused = await ask(target, '10.0.2.1', 'forgetpwd');
      expect(refused.data.Value).toMatch(
        /^Too many codes were sent to this account; please try again in \d+ min$/,
      );
      // An hour later the earlier codes no longer count against the identity.
      now += 60 * 60_000;
      expect((await ask(target, '10.0.2.1', 'forgetpwd')).code).toBe(200);
    });

    it('one address gets a bounded number of codes an hour; another address is not held up', async () => {
      await start();
      const codes: number[] = [];
      // Each turn asks for another number, such as 8613922200007 for 7, so neither the wait nor
      // the limit for one identity applies; of 31 requests from one address, 30 pass.
      for (let i = 0; i < 31; i++) codes.push((await ask(`86139222${String(i).padStart(5, '0')}`)).code);
      expect(codes.filter((c) => c === 200)).toHaveLength(30);
      const last = await ask('8613933300000');
      expect(last.code).toBe(201);
      expect(last.data.Value).toMatch(/^Too many verification codes from this network; please try again in/);
      // The number just refused goes through from elsewhere: the refusal belonged to the address
      // and started no wait for the number.
      expect((await ask('8613933300000', '10.0.0.9')).code).toBe(200);
      now += 60 * 60_000;
      expect((await ask('8613933300001')).code).toBe(200);
    });

    it('one address makes a bounded number of code checks an hour', async () => {
      await start();
      let refusedAt = -1;
      // The bound of 70 ends the loop if no limit ever applies; refusedAt then stays -1 and the
      // check below fails.
      for (let i = 0; i < 70 && refusedAt < 0; i++) {
        const r = await registerWith('123456');
        if (/Too many verification attempts/.test(String(r.body.data.Value))) refusedAt = i;
      }
      // Counted from 0, so 60 checks are answered and the 61st is refused. They count although no
      // code was ever sent.
      expect(refusedAt).toBe(60);
      // From another address the usual answer for a number without a code comes back.
      expect((await registerWith('123456', '10.0.0.2')).body.data.Value).toContain('expired');
    });
  });

  describe('what a cancellation takes with it', () => {
    it('the gensets, grants both ways, follows and messages; ids are not handed out again', async () => {
      await start();
      const demo = s.srv.users.byIdentity(DEMO.identity)!;
      const other = s.srv.users.byIdentity(OTHER.identity)!;
      // Both lists are taken before the cancellation, as other's gensets can no longer be looked
      // up afterwards.
      const own = s.srv.store.list('genset', (g) => g.OwnerId === other.id);
      const demos = s.srv.store.list('genset', (g) => g.OwnerId === demo.id);
      // the demo user may watch one of other's gensets; other may watch one of the demo's
      s.srv.rights.grant(demo.id, own[0]!.Id, { Monitor: true });
      s.srv.rights.grant(other.id, demos[0]!.Id, { Monitor: true });
      s.srv.store.insert('attention', { UserId: other.id, GeneratorId: demos[0]!.Id }, other.id);
      s.srv.store.insert('attention', { UserId: demo.id, GeneratorId: own[0]!.Id }, demo.id);
      s.srv.store.insert('message', { DeviceId: own[0]!.Id, Title: 'old alarm' }, other.id);
      // The highest id while all gensets are still there, kept to compare with the id handed out
      // after the cancellation.
      const lastGenset = Math.max(...s.srv.store.list('genset').map((g) => g.Id));

      const tok = await s.login(OTHER.identity, OTHER.password);
      await askCode(OTHER.identity, 'DeleteSignOut', tok);
      const del = await s.post(
        '/api/WeChat/DeleteSignOut',
        {
          identity: OTHER.identity,
          areaIdentity: OTHER.identity,
          password: OTHER.password,
          code: lastCode(OTHER.identity),
        },
        tok,
      );
      expect(del.body.code).toBe(200);

      const ids = new Set(own.map((g) => g.Id));
      expect(s.srv.rights.visible(demo.id).some((g) => ids.has(g.Id))).toBe(false);
      // Counted in the table, so that rows left behind for a user who is gone would show.
      expect(s.srv.db.prepare('SELECT COUNT(*) AS n FROM rights WHERE user_id = ?').get(other.id)).toEqual({
        n: 0,
      });
      expect(
        s.srv.store.list('attention', (a) => a.UserId === other.id || ids.has(Number(a.GeneratorId))),
      ).toEqual([]);
      expect(s.srv.store.list('message', (m) => ids.has(Number(m.DeviceId)))).toEqual([]);
      expect(
        s.srv.db.prepare('SELECT COUNT(*) AS n FROM auth_tokens WHERE user_id = ?').get(other.id),
      ).toEqual({ n: 0 });

      // the cancelled account held the newest gensets: a new one does not take their ids
      expect(own.some((g) => g.Id === lastGenset)).toBe(true);
      const g = s.srv.store.insert('genset', { Name: 'New', OwnerId: demo.id }, demo.id);
      // The genset with the highest id is gone, yet numbering goes on after it, so the next id
      // does not come from the rows that are left.
      expect(g.Id).toBe(lastGenset + 1);
      // This is why ids must not return: a grant left under an old id would open the new genset to
      // somebody else.
      expect(s.srv.db.prepare('SELECT COUNT(*) AS n FROM rights WHERE genset_id = ?').get(g.Id)).toEqual({
        n: 0,
      });
    });
  });

  describe('help and documents', () => {
    it('builds the tree by parent and order, keeping orphans and cycles finite', () => {
      // Item 5 names a parent that is not in the list and item 6 names itself; both have to end up
      // as roots, neither lost nor followed without end.
      const tree = helpTree([
        { Id: 1, ParentId: 0, Title: 'a', Content: '' },
        { Id: 2, ParentId: 1, Title: 'a.1', Content: '', Sort: 9 },
        { Id: 3, ParentId: 1, Title: 'a.0', Content: '', Sort: 1 },
        { Id: 4, ParentId: 3, Title: 'a.0.x', Content: '' },
        { Id: 5, ParentId: 77, Title: 'orphan', Content: '' },
        { Id: 6, ParentId: 6, Title: 'self', Content: '' },
      ]);
      expect(tree.map((n) => n.title)).toEqual(['a', 'orphan', 'self']);
      // Sort decides, not the order of the list: a.0 has 1 and comes before a.1 with 9.
      expect(tree[0]!.children.map((n) => n.title)).toEqual(['a.0', 'a.1']);
      // A node holds no Content; the text of an article is fetched by its id.
      expect(tree[0]!.children[0]!.children[0]).toEqual({ id: 4, title: 'a.0.x', children: [] });
    });

    it('serves the tree, the article by id in the asked language, and a msg refusal', async () => {
      await start();
      const tok = await s.login();
      const get = (url: string, lang = 'zh-CN') =>
        s.app.inject({
          method: 'GET',
          url,
          headers: { authorization: `Bearer ${tok}`, 'accept-language': lang },
        });
      const tree = JSON.parse((await get('/api/WeChat/GetHelpTreeData', 'en-US')).body);
      expect(tree.code).toBe(200);
      expect(tree.data[0].title).toBe('Getting started');
      // The tree was asked for in English and the article in Chinese, so an id stands for the same
      // article in both languages.
      const art = JSON.parse((await get(`/api/WeChat/GetHelpSingle/${tree.data[0].id}`)).body);
      expect(art.data.Content).toContain('欢迎');
      // The refusal of this route has its text in `msg`, where others have it in data.Value.
      const none = JSON.parse((await get('/api/WeChat/GetHelpSingle/abc')).body);
      expect(none).toMatchObject({ code: 201, msg: expect.any(String) });
      for (const h of s.srv.store.list('help')) s.srv.store.remove('help', h.Id);
      // With no articles left, data is an empty string and not an empty list.
      expect(JSON.parse((await get('/api/WeChat/GetHelpTreeData')).body)).toEqual({ code: 200, data: '' });
    });

    it.each([
      ['/Home/LTTermEn', 'Lantor Power Privacy Policy'],
      ['/Home/Protocol', '机组云平台 用户协议'],
      ['/Home/TessaroProtocolEn', 'Tessaro User Agreement'],
      ['/Home/VTTerm', '维尔托萨 隐私政策'],
    ])('serves the document %s without a token', async (url, heading) => {
      await start();
      // No header is sent at all, so the path alone decides both the document and its language.
      const r = await s.app.inject({ method: 'GET', url });
      expect(r.statusCode).toBe(200);
      expect(r.headers['content-type']).toContain('text/html');
      expect(r.body).toContain(`<h1>${heading}</h1>`);
    });
  });
}
