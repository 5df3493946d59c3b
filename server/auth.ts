import { createHash, randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { Db } from './db';

export interface User {
  id: number;
  identity: string;
  data: Record<string, unknown>;
}

export interface Tokens {
  access: string;
  refresh: string;
  /** the login both tokens belong to; every token a refresh hands out stays in it */
  session: string;
}

export interface AuthSettings {
  /** lifetime of an access token in seconds */
  accessSeconds: number;
  /** lifetime of a refresh token in seconds */
  refreshSeconds: number;
  /** session window length the client is told, in minutes */
  windowMinutes: number;
  /**
   * How long an access token still works after a refresh replaced it: requests the client sent before
   * the new token arrived must not fail.
   */
  retiredSeconds: number;
}

type Kind = 'access' | 'refresh';

/** Tokens are kept only as their hash: a copy of the database holds no session. */
const digest = (token: string) => createHash('sha256').update(token).digest('base64url');

/** How often expired tokens are swept out. */
const PURGE_MS = 60_000;

/**
 * Access and refresh tokens, grouped by login (session). Signing out ends the login's every token; a
 * refresh retires the access token it replaces; a password change ends the user's other logins.
 */
export class Auth {
  private lastPurge = -Infinity;
  private readonly listeners = new Set<() => void>();
  // every request looks its token up: one statement, prepared once
  private readonly byHash: Database.Statement<[string, Kind]>;

  constructor(
    private readonly db: Db,
    readonly settings: AuthSettings,
    private readonly now: () => number = Date.now,
  ) {
    this.byHash = db.prepare<[string, Kind]>(
      'SELECT user_id, session, expires_at FROM auth_tokens WHERE hash = ? AND kind = ?',
    );
  }

  issue(userId: number, session: string = randomBytes(12).toString('base64url')): Tokens {
    this.purge();
    const access = randomBytes(24).toString('base64url');
    const refresh = randomBytes(24).toString('base64url');
    const t = this.now();
    const ins = this.db.prepare(
      'INSERT INTO auth_tokens (hash, user_id, kind, session, expires_at) VALUES (?, ?, ?, ?, ?)',
    );
    ins.run(digest(access), userId, 'access', session, t + this.settings.accessSeconds * 1000);
    ins.run(digest(refresh), userId, 'refresh', session, t + this.settings.refreshSeconds * 1000);
    return { access, refresh, session };
  }


  private row(token: string | undefined, kind: Kind) {
    if (!token) return undefined;
    const row = this.byHash.get(digest(token), kind) as
      | { user_id: number; session: string; expires_at: number }
      | undefined;
    return row && row.expires_at > this.now() ? row : undefined;
  }

  /** The user of a live token of the given kind, or null. */
  check(token: string | undefined, kind: Kind): number | null {
    return this.row(token, kind)?.user_id ?? null;
  }

  /** The user and login of a live access token, in one look. */
  lookup(token: string | undefined): { userId: number; session: string } | null {
    const r = this.row(token, 'access');
    return r ? { userId: r.user_id, session: r.session } : null;
  }

  /** The login a live token belongs to. */
  sessionOf(token: string | undefined, kind: Kind = 'access'): string | null {
    return this.row(token, kind)?.session ?? null;
  }

  /**
   * New tokens for a live refresh token, in the same login. The refresh token is spent and the access
   * token it came with (when it is of the same login) works only a little longer.
   */
  renew(refresh: string, replacing?: string): Tokens | null {
    const r = this.row(refresh, 'refresh');
    if (!r) return null;
    this.db.prepare('DELETE FROM auth_tokens WHERE hash = ?').run(digest(refresh));
    const old = this.row(replacing, 'access');
    if (old && old.session === r.session)
      this.db
        .prepare('UPDATE auth_tokens SET expires_at = MIN(expires_at, ?) WHERE hash = ?')
        .run(this.now() + this.settings.retiredSeconds * 1000, digest(replacing!));
    return this.issue(r.user_id, r.session);
  }

  /** Ends one login: its refresh token and every access token it was given. */
  endSession(session: string): void {
    this.db.prepare('DELETE FROM auth_tokens WHERE session = ?').run(session);
    this.ended();
  }

  /** Ends every login of the user, or every one but `keep`. */
  endUser(userId: number, keep?: string | null): void {
    if (keep) this.db.prepare('DELETE FROM auth_tokens WHERE user_id = ? AND session <> ?').run(userId, keep);
    else this.db.prepare('DELETE FROM auth_tokens WHERE user_id = ?').run(userId);
    this.ended();
  }

  /** Ends one token alone. */
  revoke(token: string): void {
    this.db.prepare('DELETE FROM auth_tokens WHERE hash = ?').run(digest(token));
    this.ended();
  }

  /** Runs `fn` whenever logins have been ended, so live connections can look at theirs again. */
  onEnded(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  private ended(): void {
    for (const fn of this.listeners) fn();
  }

  /** Test support: every access token of a user runs out now. */
  expireUser(userId: number): void {
    this.db
      .prepare("UPDATE auth_tokens SET expires_at = ? WHERE user_id = ? AND kind = 'access'")
      .run(this.now() - 1, userId);
  }

  /** How many tokens are stored (expired ones that are not swept yet included). */
  get stored(): number {
    return (this.db.prepare('SELECT COUNT(*) AS n FROM auth_tokens').get() as { n: number }).n;
  }

  private purge(): void {
    const now = this.now();
    if (now - this.lastPurge < PURGE_MS) return;
    this.lastPurge = now;
    this.db.prepare('DELETE FROM auth_tokens WHERE expires_at <= ?').run(now);
  }
}

export function bearer(header: unknown): string | undefined {
  if (typeof header !== 'string') return undefined;
  const m = /^Bearer\s+(.+)$/i.exec(header.trim());
  return m?.[1]?.trim() || undefined;
}

export class Users {
  constructor(private readonly db: Db) {}

  byId(id: number): User | undefined {
    const row = this.db.prepare('SELECT id, identity, data FROM users WHERE id = ?').get(id) as
      { id: number; identity: string; data: string } | undefined;
    return row ? { id: row.id, identity: row.identity, data: JSON.parse(row.data) } : undefined;
  }

  byIdentity(identity: string): (User & { passwordHash: string }) | undefined {
    const row = this.db
      .prepare('SELECT id, identity, data, password_hash FROM users WHERE identity = ? COLLATE NOCASE')
      .get(identity) as { id: number; identity: string; data: string; password_hash: string } | undefined;
    return row
      ? { id: row.id, identity: row.identity, data: JSON.parse(row.data), passwordHash: row.password_hash }
      : undefined;
  }

  create(identity: string, passwordHash: string, data: Record<string, unknown>): User {
    const r = this.db
      .prepare('INSERT INTO users (identity, password_hash, data) VALUES (?, ?, ?)')
      .run(identity, passwordHash, JSON.stringify(data));
    return { id: Number(r.lastInsertRowid), identity, data };
  }

  update(id: number, patch: Record<string, unknown>): void {
    const u = this.byId(id);
    if (!u) return;
    this.db
      .prepare('UPDATE users SET data = ? WHERE id = ?')
      .run(JSON.stringify({ ...u.data, ...patch }), id);
  }

  setPassword(id: number, passwordHash: string): void {
    this.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, id);
  }

  /** The account row only; what hangs on the account goes with `dropUser` (server/cascade.ts). */
  remove(id: number): void {
    this.db.prepare('DELETE FROM users WHERE id = ?').run(id);
  }

  all(): User[] {
    return (
      this.db.prepare('SELECT id, identity, data FROM users ORDER BY id').all() as {
        id: number;
        identity: string;
        data: string;
      }[]
    ).map((r) => ({ id: r.id, identity: r.identity, data: JSON.parse(r.data) }));
  }
}
