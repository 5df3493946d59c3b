/*
 * Checks what the server does when its storage cannot be written: at the start it refuses to run
 * and names the path, and while running it answers with a clear message, logs a short line and
 * leaves no partial upload. Faults are made by spying on fs, on the database's prepare or on a
 * service, or by real SQLite limits. Cases that need a running server put it in the shared `s`,
 * which postPicture posts to and afterEach closes, so `s` must be set before postPicture is
 * called. The last group bounds uploads per user on a clock the case moves.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildServer } from './app';
import Database from 'better-sqlite3';
import { openDb, StartupError, storageFault } from './db';
import { DEMO } from './seed';
import { testServer, type TestServer } from './testing';

/**
 * 8 + 2000 = 2008 bytes; the cut-short upload and the stored total below both reckon with this
 * size.
 */
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(2000, 7),
]);

const dirs: string[] = [];
const tempDir = () => {
  const d = fs.mkdtempSync(path.join(os.tmpdir(), 'storage-test-'));
  dirs.push(d);
  return d;
};
let s: TestServer | undefined;
// The order matters: the real functions come back first, so closing and deleting do not run into a
// faked fault, and the server is closed before its folders go. Clearing `s` keeps a later case
// that starts no server from closing this one again.
afterEach(async () => {
  vi.restoreAllMocks();
  await s?.app.close();
  s = undefined;
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});

/** Every file under a folder, as paths below it. */
const filesUnder = (dir: string): string[] =>
  fs
    .readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((f) => fs.statSync(path.join(dir, f)).isFile());

/** A picture posted as one multipart part, as the upload controls send it. */
async function postPicture(token: string, lang = 'en-US', file = PNG) {
  const b = 'x-boundary-x';
  const payload = Buffer.concat([
    Buffer.from(`--${b}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n`),
    Buffer.from('Content-Type: image/png\r\n\r\n'),
    file,
    Buffer.from(`\r\n--${b}--\r\n`),
  ]);
  const r = await s!.app.inject({
    method: 'POST',
    url: '/api/WeChat/importfile/UserAvatar',
    payload,
    headers: {
      'content-type': `multipart/form-data; boundary=${b}`,
      authorization: `Bearer ${token}`,
      'accept-language': lang,
    },
  });
  return JSON.parse(r.body) as { code: number; data: { Value?: string; src?: string } };
}

describe('a store the server cannot write stops it at the start, naming the path', () => {
  it('a database folder that cannot be made', async () => {
    const dir = tempDir();
    // A plain file stands where a parent folder is needed, so making the folder below it fails
    // with ENOTDIR, for the root user too.
    fs.writeFileSync(path.join(dir, 'file'), '');
    const dbFile = path.join(dir, 'file', 'db', 'genset.db');
    await expect(buildServer({ dbFile })).rejects.toThrow(
      new StartupError(`The database folder ${path.dirname(dbFile)} cannot be created (ENOTDIR)`),
    );
  });

  it.each([
    ['the database folder', (dir: string) => dir, 'The database folder'],
    ['the database file', (dir: string) => path.join(dir, 'genset.db'), 'The database file'],
    ['the upload folder', (dir: string) => path.join(dir, 'uploads'), 'The upload folder'],
  ])('%s read-only', async (_what, locked, says) => {
    const dir = tempDir();
    const dbFile = path.join(dir, 'genset.db');
    // The file and the upload folder exist beforehand, which leaves the faked access check as the
    // one thing that can fail.
    fs.writeFileSync(dbFile, '');
    fs.mkdirSync(path.join(dir, 'uploads'));
    const access = fs.accessSync;
    // a read-only mount; chmod would not stop the root user the tests may run as
    vi.spyOn(fs, 'accessSync').mockImplementation((p, mode) => {
      if (p === locked(dir)) throw Object.assign(new Error('read-only'), { code: 'EROFS' });
      return access(p, mode);
    });
    await expect(buildServer({ dbFile, settings: { uploadDir: path.join(dir, 'uploads') } })).rejects.toThrow(
      `${says} ${locked(dir)} is not writable (EROFS)`,
    );
  });

  it('a store it can write starts', async () => {
    const dir = tempDir();
    const b = await buildServer({
      dbFile: path.join(dir, 'db', 'genset.db'),
      settings: { uploadDir: path.join(dir, 'up') },
    });
    await b.app.close();
    expect(fs.existsSync(path.join(dir, 'up'))).toBe(true);
  });
});

describe('a store that fails while running', () => {
  async function start() {
    const lines: string[] = [];
    // Logs in while the store still works: a login needs a write, and the cases below see it
    // refused once the fault is in place.
    s = await testServer({ settings: { uploadDir: tempDir() }, errorLog: (l) => lines.push(l) });
    return { lines, token: await s.login() };
  }

  it.each([
    [
      'full',
      'a full disk',
      'The storage is full; nothing can be saved for now',
      '存储空间已满',
      'SQLITE_FULL',
    ],
    [
      'read-only',
      'query_only',
      'The storage is read-only; nothing can be saved for now',
      '存储为只读',
      'SQLITE_READONLY',
    ],
  ])(
    "a %s database refuses writes and logins clearly, in the caller's language, and logs each",
    async (_what, pragma, en, zh, code) => {
      const { lines, token } = await start();
      const db = s!.srv.db;
      // Here SQLite itself refuses the writes, so the error code is a real one.
      if (pragma === 'query_only') db.pragma('query_only = ON');
      else {
        // a disk that is full: every write fails as SQLite fails it then
        const prepare = db.prepare.bind(db);
        // Only statements prepared from now on that begin with INSERT, UPDATE or DELETE are
        // wrapped, and of those only `run` fails; a SELECT gets its real statement back, which
        // lets the list call further down still answer.
        vi.spyOn(db, 'prepare').mockImplementation(((sql: string) => {
          const st = prepare(sql);
          if (!/^\s*(INSERT|UPDATE|DELETE)/i.test(sql)) return st;
          return new Proxy(st, {
            get: (t, k) =>
              k === 'run'
                ? () => {
                    throw new Database.SqliteError('database or disk is full', 'SQLITE_FULL');
                  }
                : Reflect.get(t, k),
          });
        }) as typeof db.prepare);
      }
      const login = await s!.app.inject({
        method: 'POST',
        url: '/api/WeChat/Login',
        payload: `identity=${DEMO.identity}&password=${DEMO.password}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'accept-language': 'en-US' },
      });
      expect(JSON.parse(login.body)).toEqual({ code: 201, data: { Value: en } });
      const follow = await s!.post('/api/WeChat/AddAttentionGenerator', { GenId: 3 }, token, {
        headers: { 'accept-language': 'zh-CN' },
      });
      expect(follow.body.data.Value).toContain(zh);
      // reads still answer
      expect((await s!.post('/api/WeChat/GeneratorList', { pageSize: 15 }, token)).body.code).toBe(200);
      // One line for each of the two refused writes, and none for the read that worked.
      expect(lines).toHaveLength(2);
      expect(lines[0]).toMatch(new RegExp(`^\\S+Z 507 POST /api/WeChat/Login ${code}`));
      expect(lines[1]).toContain('POST /api/WeChat/AddAttentionGenerator');
      expect(lines.join('\n')).not.toContain(DEMO.password);
    },
  );

  it('a database really filled up fails its writes with the code taken for a full disk', () => {
    const db = openDb(':memory:');
    // Caps the database at the pages it already has. The endless loop below first uses up the free
    // room in them, about half a kilobyte a row, and ends only when an insert needs a new page and
    // throws.
    db.pragma(`max_page_count = ${db.pragma('page_count', { simple: true }) as number}`);
    let error: unknown;
    try {
      for (let i = 0; ; i++) db.prepare('INSERT INTO meta VALUES (?, zeroblob(512))').run(`k${i}`);
    } catch (e) {
      error = e;
    }
    db.close();
    expect(storageFault(error)).toBe('full');
  });

  it('any other server error is logged by route and code, never with the request', async () => {
    const { lines, token } = await start();
    vi.spyOn(s!.srv.users, 'byId').mockImplementation(() => {
      throw Object.assign(new Error('database disk image is malformed'), { code: 'SQLITE_CORRUPT' });
    });
    const r = await s!.post('/api/WeChat/GeneratorList', { pageSize: 15, key: 'secret-search' }, token);
    expect(r.status).toBe(500);
    // The pattern ends at the error code, so the error's message cannot follow it in the line.
    expect(lines).toEqual([expect.stringMatching(/ 500 POST \/api\/WeChat\/GeneratorList SQLITE_CORRUPT$/)]);
    expect(lines[0]).not.toContain('secret-search');
    expect(lines[0]).not.toContain(token);
  });

  it('an upload cut short by a full disk leaves nothing behind and says the storage is full', async () => {
    const { lines, token } = await start();
    const dir = s!.srv.settings.uploadDir;
    const before = filesUnder(dir);
    const write = fs.writeFileSync;
    // Leaves 1000 of the 2008 bytes on the disk before failing, so the upload code has a real
    // partial file to clear away; a mock that only threw would not show that.
    vi.spyOn(fs, 'writeFileSync').mockImplementation((file, data, opts) => {
      // half the picture reaches the disk, then it is full
      write(file, (data as Buffer).subarray(0, 1000), opts);
      throw Object.assign(new Error('no space left on device'), { code: 'ENOSPC' });
    });
    expect((await postPicture(token)).data.Value).toBe('The storage is full; nothing can be saved for now');
    expect(filesUnder(dir)).toEqual(before);
    // The disk has room again: the same upload must now go through, adding exactly one file under
    // its final name.
    vi.restoreAllMocks();
    const done = await postPicture(token);
    expect(done.code).toBe(200);
    expect(filesUnder(dir)).toHaveLength(before.length + 1);
    expect(filesUnder(dir).some((f) => f.endsWith('.part'))).toBe(false);
    expect(lines).toHaveLength(1);
  });
});

describe('uploads per user', () => {
  it.each([
    ['a number an hour', { uploadsPerUserHour: 2 }, 'Too many uploads; please try again later'],
    ['a stored total', { uploadBytesPerUser: 2 * PNG.length + 10 }, 'Your upload space is used up'],
  ])("are bounded by %s; another user is not held to the first one's", async (_what, limits, says) => {
    let now = 1_700_000_000_000;
    // The clock stands still until the case moves it, so all the uploads before that fall within
    // one hour. For the stored total the limit is 2 × 2008 + 10 = 4026 bytes: two pictures take
    // 4016 and fit, a third would make 6024.
    s = await testServer({ now: () => now, settings: { uploadDir: tempDir(), limits } });
    const token = await s.login();
    expect((await postPicture(token)).code).toBe(200);
    expect((await postPicture(token)).code).toBe(200);
    expect((await postPicture(token)).data.Value).toBe(says);
    const other = await s.login('other@example.com', 'other1234');
    expect((await postPicture(other)).code).toBe(200);
    now += 3600_000;
    // An hour later the hourly count has room again, but the stored pictures still take up their
    // space, so the total goes on refusing with 201.
    expect((await postPicture(token)).code).toBe('uploadsPerUserHour' in limits ? 200 : 201);
  });
});
