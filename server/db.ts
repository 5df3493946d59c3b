import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

export type Db = Database.Database;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  identity TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  data TEXT NOT NULL DEFAULT '{}'
);
-- tokens were once kept in the clear; those sessions end
DROP TABLE IF EXISTS tokens;
CREATE TABLE IF NOT EXISTS auth_tokens (
  hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL,
  kind TEXT NOT NULL,
  session TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS auth_tokens_session ON auth_tokens(session);
CREATE INDEX IF NOT EXISTS auth_tokens_user ON auth_tokens(user_id);
CREATE INDEX IF NOT EXISTS auth_tokens_expiry ON auth_tokens(expires_at);
CREATE TABLE IF NOT EXISTS docs (
  kind TEXT NOT NULL,
  id INTEGER NOT NULL,
  owner_id INTEGER,
  data TEXT NOT NULL,
  PRIMARY KEY (kind, id)
);
CREATE INDEX IF NOT EXISTS docs_owner ON docs(kind, owner_id);
CREATE TABLE IF NOT EXISTS rights (
  user_id INTEGER NOT NULL,
  genset_id INTEGER NOT NULL,
  data TEXT NOT NULL,
  PRIMARY KEY (user_id, genset_id)
);
CREATE INDEX IF NOT EXISTS rights_genset ON rights(genset_id);
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
-- what each user uploaded, for the upload quota and rate
CREATE TABLE IF NOT EXISTS uploads (
  path TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL,
  bytes INTEGER NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS uploads_user ON uploads(user_id, at);
CREATE TABLE IF NOT EXISTS doc_seq (kind TEXT PRIMARY KEY, last INTEGER NOT NULL);
`;

/** A store the server cannot start on; the message names the path and what is wrong with it. */
export class StartupError extends Error {}

const codeOf = (e: unknown) => String((e as { code?: unknown } | null)?.code ?? '');

/**
 * Makes sure a folder exists and this process may write in it (and in `file` inside it, when that is
 * there already); else a `StartupError` that says which path.
 */
export function ensureWritable(what: string, folder: string, file?: string): void {
  try {
    fs.mkdirSync(folder, { recursive: true });
  } catch (e) {
    throw new StartupError(`The ${what} folder ${folder} cannot be created (${codeOf(e) || 'error'})`);
  }
  for (const p of file && fs.existsSync(file) ? [folder, file] : [folder]) {
    try {
      fs.accessSync(p, fs.constants.W_OK);
    } catch (e) {
      const kind = p === folder ? 'folder' : 'file';
      throw new StartupError(`The ${what} ${kind} ${p} is not writable (${codeOf(e) || 'error'})`);
    }
  }
}

/** Opens the store: a file for `npm start`, ":memory:" for tests. */
export function openDb(file: string): Db {
  if (file === ':memory:') {
    const db = new Database(file);
    db.exec(SCHEMA);
    return db;
  }
  ensureWritable('database', path.dirname(file), file);
  try {
    const db = new Database(file);
    db.pragma('journal_mode = WAL');
    db.exec(SCHEMA);
    return db;
  } catch (e) {
    throw new StartupError(`The database file ${file} cannot be opened (${codeOf(e) || 'error'})`);
  }
}

export type StorageFault = 'full' | 'readOnly';

/** Whether an error is the store refusing to write: a full disk, or a read-only file or folder. */
export function storageFault(e: unknown): StorageFault | null {
  const code = codeOf(e);
  if (code === 'SQLITE_FULL' || code === 'ENOSPC' || code === 'EDQUOT') return 'full';
  if (code.startsWith('SQLITE_READONLY') || code === 'EROFS' || code === 'EACCES' || code === 'EPERM')
    return 'readOnly';
  return null;
}

const accessWatchers = new WeakMap<Db, Set<() => void>>();

/**
 * Runs `fn` after every change to who may see which genset: a grant written or withdrawn, a genset
 * added, edited or removed, whichever code path wrote it (the database's own triggers tell).
 */
export function onGensetAccess(db: Db, fn: () => void): () => void {
  let fns = accessWatchers.get(db);
  if (!fns) {
    const all = new Set<() => void>();
    fns = all;
    accessWatchers.set(db, all);
    db.function('genset_access_changed', { deterministic: false }, () => {
      for (const f of all) f();
      return null;
    });
    for (const op of ['INSERT', 'UPDATE', 'DELETE']) {
      const row = op === 'DELETE' ? 'old' : 'new';
      db.exec(`CREATE TEMP TRIGGER IF NOT EXISTS rights_${op.toLowerCase()} AFTER ${op} ON main.rights
        BEGIN SELECT genset_access_changed(); END;
        CREATE TEMP TRIGGER IF NOT EXISTS gensets_${op.toLowerCase()} AFTER ${op} ON main.docs
        WHEN ${row}.kind = 'genset' BEGIN SELECT genset_access_changed(); END;`);
    }
  }
  fns.add(fn);
  return () => fns.delete(fn);
}
