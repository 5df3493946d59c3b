import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from './db';
import type { Store, Doc } from './store';
import type { Auth, User, Users } from './auth';
import { Refusal } from './reply';
import type { AddressLimit, Limits } from './limits';
import type { ScryptCost } from './passwords';

export interface ServerSettings {
  /** directory of the built app; served at "/" */
  staticDir: string | null;
  /** where uploaded files go */
  uploadDir: string;
  /** print verification codes and the like on the console */
  verbose: boolean;
  /**
   * The platform's public address ("https://api.example.com") for addresses it hands out, such as the
   * camera page's; "" gives addresses on the origin that serves the app.
   */
  publicBase: string;
  limits: Limits;
  /** the payment sandbox's routes are served (a stand-in for the phone's payment app) */
  paymentSandbox: boolean;
  /** what new password hashes cost (each hash names its own, so checks read any) */
  passwordCost: ScryptCost;
  /** hosts the app's security policy lets it reach, besides its own origin */
  policy: PolicyHosts;
}

/** The hosts the app may load from or talk to, as the build configures them. */
export interface PolicyHosts {
  /** the API base and the hub host when they are not the app's origin */
  api: string[];
  /** picture and video hosts */
  pictures: string[];
  /** map tile servers */
  tiles: string[];
  /** the camera cloud: its player's API and stream hosts */
  camera: string[];
  /** other sites the app shows in a frame (the public filing registry) */
  frames: string[];
}

/** The fifteen rights of one user on one genset. */
export const GENSET_RIGHTS = [
  'Start',
  'Stop',
  'History',
  'Warning',
  'Message',
  'Monitor',
  'Maintain',
  'Lock',
  'EditName',
  'EditInfo',
  'Delete',
  'SimNotice',
  'FaultNotice',
  'Authorize',
  'RemoteConfiguration',
] as const;
export type GensetRight = (typeof GENSET_RIGHTS)[number];

const NOT_YOURS = { zh: '无权操作该机组', en: 'No permission to operate this genset' };

export class Rights {
  constructor(
    private readonly db: Db,
    private readonly store: Store,
  ) {}

  /** The rights of a user on a genset: all for its owner, the granted ones for others, none otherwise. */
  of(userId: number, genset: Doc): Record<GensetRight, boolean> | null {
    if (genset.OwnerId === userId)
      return Object.fromEntries(GENSET_RIGHTS.map((r) => [r, true])) as Record<GensetRight, boolean>;
    const row = this.db
      .prepare('SELECT data FROM rights WHERE user_id = ? AND genset_id = ?')
      .get(userId, genset.Id) as { data: string } | undefined;
    if (!row) return null;
    const granted = JSON.parse(row.data) as Partial<Record<GensetRight, boolean>>;
    return Object.fromEntries(GENSET_RIGHTS.map((r) => [r, !!granted[r]])) as Record<GensetRight, boolean>;
  }

  /** Replaces the user's rights on the genset; `by` is who granted them (for withdrawals down the chain). */
  grant(userId: number, gensetId: number, rights: Partial<Record<GensetRight, boolean>>, by?: number): void {
    this.db
      .prepare('INSERT OR REPLACE INTO rights (user_id, genset_id, data) VALUES (?, ?, ?)')
      .run(userId, gensetId, JSON.stringify(by === undefined ? rights : { ...rights, GrantedBy: by }));
  }

  /** The users granted rights on the genset, with who granted them (null when not recorded). */
  holders(gensetId: number): { userId: number; by: number | null }[] {
    const rows = this.db
      .prepare('SELECT user_id, data FROM rights WHERE genset_id = ? ORDER BY rowid')
      .all(gensetId) as { user_id: number; data: string }[];
    return rows.map((r) => {
      const by = (JSON.parse(r.data) as { GrantedBy?: unknown }).GrantedBy;
      return { userId: r.user_id, by: typeof by === 'number' ? by : null };
    });
  }

  revoke(userId: number, gensetId: number): void {
    this.db.prepare('DELETE FROM rights WHERE user_id = ? AND genset_id = ?').run(userId, gensetId);
  }

  /**
   * Gensets the user owns or was granted, in id order; `among` narrows them to those ids. Selected by
   * owner and grant in SQL over their indexes: no other user's genset is read.
   */
  visible(userId: number, among?: readonly number[]): Doc[] {
    const narrow = among ? 'AND id IN (SELECT value FROM json_each(@among))' : '';
    const rows = this.db
      .prepare(
        `SELECT id, data FROM docs WHERE kind = 'genset' AND owner_id = @user ${narrow}
         UNION
         SELECT d.id, d.data FROM rights r JOIN docs d ON d.kind = 'genset' AND d.id = r.genset_id
           WHERE r.user_id = @user ${narrow.replace('id IN', 'd.id IN')}
         ORDER BY 1`,
      )
      .all(among ? { user: userId, among: JSON.stringify(among) } : { user: userId }) as { data: string }[];
    return rows.map((r) => JSON.parse(r.data) as Doc);
  }

  /** The genset if the user may see it (and holds `right` when named), else the same refusal for all. */
  need(userId: number, gensetId: number, right?: GensetRight): Doc {
    const g = this.store.get('genset', gensetId);
    // a genset that does not exist answers as one of someone else: an id tells nothing
    const r = g && this.of(userId, g);
    if (!g || !r || (right && !r[right])) throw new Refusal(NOT_YOURS);
    return g;
  }
}

export interface Services {
  db: Db;
  store: Store;
  users: Users;
  auth: Auth;
  rights: Rights;
  settings: ServerSettings;
  /** verification codes sent, newest last, the last thousand, for tests (the stand-in has no SMS gateway) */
  sentCodes: { target: string; code: string; at: number }[];
  /** clock, replaceable in tests */
  now: () => number;
}

export interface Call {
  /** the request's fields: a GET's query, else its form or JSON body (never the query) */
  body: Record<string, unknown>;
  params: Record<string, string>;
  /** the caller; absent only on public routes called without a token */
  user: User;
  /** the caller's login (what signing out ends), null without a token */
  session: string | null;
  srv: Services;
  req: FastifyRequest;
  reply: FastifyReply;
}

export interface ApiRoute {
  method: 'GET' | 'POST';
  /** path with optional ":name" segments */
  path: string;
  /** reachable without a token */
  public?: boolean;
  /** requests one client address may make */
  perAddress?: AddressLimit;
  /** part of the payment sandbox: registered only when `paymentSandbox` is on */
  sandbox?: boolean;
  handle(c: Call): unknown;
}

/** One area of the stand-in: its table of routes and anything that needs the server itself. */
export interface Area {
  routes: ApiRoute[];
  /** data a fresh database starts with; runs at every start, so it must add only what is missing */
  seed?(srv: Services): void;
  install?(app: FastifyInstance, srv: Services): void | Promise<void>;
}
