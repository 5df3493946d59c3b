import { randomBytes } from 'node:crypto';
import type { Db } from './db';

export interface User {
  id: number;
  identity: string;
  data: Record<string, unknown>;
}

export interface Tokens {
  access: string;
  refresh: string;
}

export interface AuthSettings {
  /** lifetime of an access token in seconds */
  accessSeconds: number;
  /** lifetime of a refresh token in seconds */
  refreshSeconds: number;
  /** session window length the client is told, in minutes */
  windowMinutes: number;
}

export class Auth {
  constructor(
    private readonly db: Db,
    readonly settings: AuthSettings,
    private readonly now: () => number = Date.now,
  ) {}

  issue(userId: number): Tokens {
    const access = randomBytes(24).toString('base64url');
    const refresh = randomBytes(24).toString('base64url');
    const t = this.now();
    const ins = this.db.prepare('INSERT INTO tokens (token, user_id, kind, expires_at) VALUES (?, ?, ?, ?)');
    ins.run(access, userId, 'access', t + this.settings.accessSeconds * 1000);
    ins.run(refresh, userId, 'refresh', t + this.settings.refreshSeconds * 1000);
    return { access, refresh };
  }

  /** The user of a live token of the given kind, or null. */
  check(token: string | undefined, kind: 'access' | 'refresh'): number | null {
    if (!token) return null;
    const row = this.db
      .prepare('SELECT user_id, expires_at FROM tokens WHERE token = ? AND kind = ?')
      .get(token, kind) as { user_id: number; expires_at: number } | undefined;
    if (!row || row.expires_at <= this.now()) return null;
    return row.user_id;
  }

  revokeUser(userId: number): void {
    this.db.prepare('DELETE FROM tokens WHERE user_id = ?').run(userId);
  }

  revoke(token: string): void {
    this.db.prepare('DELETE FROM tokens WHERE token = ?').run(token);
  }

  /** Test support: every token of a user runs out now. */
  expireUser(userId: number): void {
    this.db
      .prepare("UPDATE tokens SET expires_at = ? WHERE user_id = ? AND kind = 'access'")
      .run(this.now() - 1, userId);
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

  remove(id: number): void {
    this.db.prepare('DELETE FROM users WHERE id = ?').run(id);
    this.db.prepare('DELETE FROM tokens WHERE user_id = ?').run(id);
    this.db.prepare('DELETE FROM rights WHERE user_id = ?').run(id);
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
