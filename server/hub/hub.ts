/**
 * The stand-in monitor hub: negotiation, the WebSocket at /hubs/monitorhub speaking the JSON hub
 * protocol, and one simulated genset per genset record. A socket is accepted only with a connection
 * token that the same user negotiated (once, shortly before) and that user's access token. Every
 * invocation checks again that the token is still live and the right still held: a signed-out or
 * expired login, or a genset the user may no longer watch, closes the socket.
 *
 * One socket cannot hold up the server: each connection has a budget of calls per target (a token
 * bucket; past it a call is refused, and a connection that keeps going past it is closed), a socket
 * whose replies pile up unread is not read until they drain, and a call is answered from the
 * connection's own list of the gensets it may see, made again only when grants or gensets change.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { WebSocket } from 'ws';
import { bearer } from '../auth';
import type { GensetRight, Services } from '../context';
import { onGensetAccess } from '../db';
import type { Doc } from '../store';
import { closeFrame, completion, frame, frames, invocation, MessageType, RS } from './protocol';
import { GensetSim, type Lang } from './simulator';
import { FailureBook, TokenBucket, type Budget } from '../limits';
import { Refusal } from '../reply';

export interface HubSettings {
  /** how long an accepted PIN unlocks a genset for its connection; nothing extends it but the PIN */
  unlockMs: number;
  /** how soon after one operation the next one is refused as too frequent */
  frequentMs: number;
  /** lifetime of an unused connection token */
  tokenMs: number;
  pingMs: number;
  /** wrong PINs in a row on one genset before it refuses the user's PINs for `lockoutMs` */
  maxPinFailures: number;
  /** wrong PINs of one user, on any gensets, before all the user's PINs are refused for `lockoutMs` */
  maxUserPinFailures: number;
  lockoutMs: number;
  /**
   * Calls one connection may make, per target: `Monitor` (the app asks once a second), `UnLock`, each
   * operation on its own, and the rest (unknown targets, pings and frames that are not calls) together.
   */
  budgets: { monitor: Budget; pin: Budget; operation: Budget; other: Budget };
  /** calls past the budget a connection may make (each refused) before it is closed */
  overBudget: Budget;
  /** sockets one user may hold open (or be about to open) at once */
  maxUserConnections: number;
  /** how long a user whose socket was closed for flooding is refused new ones */
  floodPauseMs: number;
}

export const DEFAULT_HUB_SETTINGS: HubSettings = {
  unlockMs: 5 * 60_000,
  frequentMs: 1500,
  tokenMs: 60_000,
  pingMs: 15_000,
  maxPinFailures: 5,
  maxUserPinFailures: 8,
  lockoutMs: 5 * 60_000,
  budgets: {
    monitor: { burst: 10, perSecond: 3 },
    pin: { burst: 10, perSecond: 1 },
    operation: { burst: 10, perSecond: 1 },
    other: { burst: 20, perSecond: 2 },
  },
  overBudget: { burst: 20, perSecond: 1 },
  maxUserConnections: 64,
  floodPauseMs: 30_000,
};

export const HUB_PATH = '/hubs/monitorhub';
/** the largest frame message the hub reads; a larger one closes the socket */
export const MAX_MESSAGE_BYTES = 64 * 1024;
/** replies waiting to be sent past which the hub stops reading the socket until they drain */
const SEND_HIGH_WATER = 256 * 1024;
/** replies waiting past which the socket is dropped: its reader has gone */
const SEND_LIMIT = 4 * 1024 * 1024;

interface Ticket {
  userId: number;
  expires: number;
}

interface Connection {
  id: string;
  userId: number;
  /** the access token the socket was opened with; the socket lives as long as it does */
  token: string;
  lang: Lang;
  socket: WebSocket;
  handshaken: boolean;
  /** serial -> end of the unlock its PIN bought */
  unlocked: Map<string, number>;
  lastOperation: Map<string, number>;
  /** serials of the gensets this connection has been shown: losing the right to watch one ends it */
  watched: Set<string>;
  ping: ReturnType<typeof setInterval> | null;
  /** the gensets the user may see, by serial, with the rights held; made again when access changes */
  view: { generation: number; bySerial: Map<string, Visible> } | null;
  /** token buckets by target */
  budgets: Map<string, TokenBucket>;
  overBudget: TokenBucket;
  /** reading is paused until the replies waiting drain */
  paused: boolean;
}

interface Visible {
  doc: Doc;
  rights: Record<GensetRight, boolean>;
}

/** Why the hub ends a connection, as its close message says. */
const ENDED = {
  login: 'The login has ended',
  right: 'The right to watch this genset has been withdrawn',
  flood: 'Too many calls',
} as const;

const BUSY = { zh: '连接过于频繁，请稍后再试', en: 'Too many live connections; please try again later' };

/** Each operation needs its own right: the start side or the stop side. */
const DEVICE_OPERATIONS: Record<string, GensetRight> = {
  Stop: 'Stop',
  Auto: 'Start',
  Man: 'Start',
  Start: 'Start',
  Mains: 'Start',
  Load: 'Start',
  OpenDoorByLT: 'Start',
  CloseDoorByLT: 'Start',
  Emergencystop: 'Stop',
  Emergencyopen: 'Stop',
  WarnReset: 'Start',
};

export class StandInHub {
  readonly settings: HubSettings;
  private readonly tickets = new Map<string, Ticket>();
  private readonly connections = new Set<Connection>();
  private readonly sims = new Map<number, GensetSim>();
  private readonly pinFailures: FailureBook;
  private readonly userPinFailures: FailureBook;
  /** bumped at every change to grants or gensets: connections' views older than it are made again */
  private generation = 0;
  /** user -> until when new sockets are refused after one was closed for flooding */
  private readonly benched = new Map<number, number>();

  constructor(
    private readonly srv: Services,
    settings: Partial<HubSettings> = {},
  ) {
    this.settings = { ...DEFAULT_HUB_SETTINGS, ...settings };
    const book = (lockAfter: number) =>
      new FailureBook(
        {
          free: lockAfter,
          delayMs: 0,
          lockAfter,
          lockMs: this.settings.lockoutMs,
          windowMs: this.settings.lockoutMs,
        },
        () => srv.now(),
      );
    this.pinFailures = book(this.settings.maxPinFailures);
    this.userPinFailures = book(this.settings.maxUserPinFailures);
    // a signed-out login closes its sockets at once, not at their next call
    srv.auth.onEnded(() => this.recheck());
    onGensetAccess(srv.db, () => this.generation++);
  }

  get connectionCount(): number {
    return this.connections.size;
  }

  /** Connections not being read until their replies drain. */
  get pausedCount(): number {
    let n = 0;
    for (const c of this.connections) if (c.paused) n++;
    return n;
  }

  /**
   * The negotiation reply of the protocol's version 1; its token opens one socket. Refused to a user
   * holding as many sockets as allowed, or benched after flooding.
   */
  negotiate(userId: number) {
    const now = this.srv.now();
    for (const [k, t] of this.tickets) if (t.expires <= now) this.tickets.delete(k);
    if ((this.benched.get(userId) ?? 0) > now) throw new Refusal(BUSY);
    this.benched.delete(userId);
    let held = 0;
    for (const c of this.connections) if (c.userId === userId) held++;
    for (const t of this.tickets.values()) if (t.userId === userId) held++;
    if (held >= this.settings.maxUserConnections) throw new Refusal(BUSY);
    const connectionToken = randomBytes(18).toString('base64url');
    this.tickets.set(connectionToken, { userId, expires: now + this.settings.tokenMs });
    return {
      negotiateVersion: 1,
      connectionId: randomBytes(12).toString('base64url'),
      connectionToken,
      availableTransports: [{ transport: 'WebSockets', transferFormats: ['Text', 'Binary'] }],
    };
  }

  /** The simulated genset of a record; it lives as long as the server. */
  sim(doc: Doc): GensetSim {
    let s = this.sims.get(doc.Id);
    if (!s) {
      s = new GensetSim(doc, this.srv.now());
      this.sims.set(doc.Id, s);
    }
    return s;
  }

  /** A deleted genset's simulation goes too. */
  forgetGenset(gensetId: number): void {
    this.sims.delete(gensetId);
  }

  /** Checks the upgrade request; the user it belongs to, or a status to refuse it with. */
  admit(req: FastifyRequest): { userId: number; token: string } | { status: number; text: string } {
    const q = (req.query ?? {}) as Record<string, unknown>;
    const id = typeof q.id === 'string' ? q.id : '';
    const ticket = this.tickets.get(id);
    if (!ticket || ticket.expires <= this.srv.now())
      return { status: 404, text: 'No connection with that ID' };
    const token =
      (typeof q.access_token === 'string' && q.access_token) || bearer(req.headers.authorization) || '';
    const userId = this.srv.auth.check(token, 'access');
    if (userId === null || userId !== ticket.userId) return { status: 401, text: 'Unauthorized' };
    if (q.UserId !== undefined && String(q.UserId) !== String(userId))
      return { status: 401, text: 'Unauthorized' };
    this.tickets.delete(id);
    return { userId, token };
  }

  accept(socket: WebSocket, userId: number, token: string, culture: unknown): void {
    const conn: Connection = {
      id: randomBytes(8).toString('hex'),
      userId,
      token,
      lang: /^en/i.test(String(culture ?? '')) ? 'en' : 'zh',
      socket,
      handshaken: false,
      unlocked: new Map(),
      lastOperation: new Map(),
      watched: new Set(),
      ping: null,
      view: null,
      budgets: new Map(),
      overBudget: new TokenBucket(this.settings.overBudget, () => this.srv.now()),
      paused: false,
    };
    this.connections.add(conn);
    socket.on('message', (data, isBinary) => {
      if (isBinary) return;
      this.onText(conn, data.toString());
    });
    socket.on('close', () => this.forget(conn));
    socket.on('error', () => this.forget(conn));
  }

  /** Sends a close message to every connection and closes them (server shutdown, tests). */
  closeAll(allowReconnect: boolean, error: string | null = null): void {
    for (const c of [...this.connections]) {
      this.send(c, closeFrame(error, allowReconnect));
      c.socket.close();
      this.forget(c);
    }
  }

  /** Test support: every accepted PIN runs out now (and is told so at the next call). */
  expireUnlocks(): void {
    const past = this.srv.now() - 1;
    for (const c of this.connections) for (const k of c.unlocked.keys()) c.unlocked.set(k, past);
  }

  /** Ends every connection whose login is no longer live. */
  recheck(): void {
    for (const c of [...this.connections]) this.live(c);
  }

  /** Whether the connection's login still holds; ends the connection when it does not. */
  private live(c: Connection): boolean {
    if (this.srv.auth.check(c.token, 'access') === c.userId) return true;
    this.end(c, ENDED.login);
    return false;
  }

  /** Closes a connection with a close message that does not invite a reconnect. */
  private end(c: Connection, why: string): void {
    this.send(c, closeFrame(why, false));
    c.socket.close(1008, why);
    this.forget(c);
  }

  /** Unlocks that have run out are said so, once, and dropped. */
  private runOut(c: Connection): void {
    const now = this.srv.now();
    for (const [serial, until] of c.unlocked) {
      if (until > now) continue;
      c.unlocked.delete(serial);
      this.send(c, invocation('UnLockTimeOut'));
    }
  }

  private forget(c: Connection): void {
    if (c.ping) clearInterval(c.ping);
    c.ping = null;
    this.connections.delete(c);
  }

  /**
   * Sends, unless the socket is closing. Replies the peer does not read pause reading it until they
   * drain; past the limit the socket is dropped.
   */
  private send(c: Connection, text: string): void {
    const ws = c.socket;
    if (ws.readyState !== ws.OPEN) return;
    ws.send(text);
    if (ws.bufferedAmount > SEND_LIMIT) {
      ws.terminate();
      this.forget(c);
    } else if (ws.bufferedAmount > SEND_HIGH_WATER && !c.paused) {
      const raw = (ws as unknown as { _socket?: NodeJS.EventEmitter })._socket;
      if (!raw) return;
      c.paused = true;
      ws.pause();
      raw.once('drain', () => {
        c.paused = false;
        ws.resume();
      });
    }
  }

  /** The bucket of a call's target; false (and the call is refused) when it is empty. */
  private allowed(c: Connection, target: string): boolean {
    const kind =
      target === 'Monitor'
        ? 'monitor'
        : target === 'UnLock'
          ? 'pin'
          : target in DEVICE_OPERATIONS || target === 'AutoLock'
            ? 'operation'
            : 'other';
    const key = kind === 'operation' ? target : kind;
    let b = c.budgets.get(key);
    if (!b) {
      b = new TokenBucket(this.settings.budgets[kind], () => this.srv.now());
      c.budgets.set(key, b);
    }
    if (b.take()) return true;
    if (!c.overBudget.take()) {
      this.benched.set(c.userId, this.srv.now() + this.settings.floodPauseMs);
      this.end(c, ENDED.flood);
    }
    return false;
  }

  private onText(c: Connection, text: string): void {
    for (const f of frames(text)) {
      if (!this.connections.has(c)) return;
      const call = c.handshaken && f?.type === MessageType.Invocation;
      const method = call ? methodOf(f.target) : '';
      if (c.handshaken && !this.allowed(c, method)) {
        if (call && typeof f.invocationId === 'string' && this.connections.has(c))
          this.send(c, completion(f.invocationId, ENDED.flood));
        continue;
      }
      if (!f) continue;
      if (!c.handshaken) {
        this.handshake(c, f);
        continue;
      }
      if (call) this.invoke(c, f, method);
      else if (f.type === MessageType.Close) c.socket.close();
      // pings and anything else need no answer
    }
  }

  private handshake(c: Connection, f: Record<string, unknown>): void {
    if (f.protocol !== 'json' || Number(f.version) !== 1) {
      this.send(c, frame({ error: `Requested protocol '${String(f.protocol)}' is not available.` }));
      c.socket.close();
      return;
    }
    c.handshaken = true;
    this.send(c, `{}${RS}`);
    c.ping = setInterval(() => {
      if (!this.live(c)) return;
      this.runOut(c);
      this.send(c, frame({ type: MessageType.Ping }));
    }, this.settings.pingMs);
  }

  /** The gensets the connection's user may see, by serial: kept until grants or gensets change. */
  private visible(c: Connection): Map<string, Visible> {
    if (c.view?.generation === this.generation) return c.view.bySerial;
    const bySerial = new Map<string, Visible>();
    for (const doc of this.srv.rights.visible(c.userId)) {
      const rights = this.srv.rights.of(c.userId, doc);
      if (rights && typeof doc.CollectSerial === 'string') bySerial.set(doc.CollectSerial, { doc, rights });
    }
    c.view = { generation: this.generation, bySerial };
    return bySerial;
  }

  private invoke(c: Connection, f: Record<string, unknown>, method: string): void {
    const target = typeof f.target === 'string' ? f.target : '';
    const args = Array.isArray(f.arguments) ? f.arguments : [];
    const id = typeof f.invocationId === 'string' ? f.invocationId : undefined;
    const done = (error?: string) => {
      if (id !== undefined) this.send(c, completion(id, error));
    };
    if (!this.live(c)) return;
    this.runOut(c);
    if (!method) return done(`Unknown hub method '${target}'`);
    // the unlock lasts what the PIN bought: AutoLock never renews it, an expired one wants the PIN
    if (method === 'AutoLock') return done();
    const serial = typeof args[0] === 'string' ? args[0] : '';
    const g = serial ? this.visible(c).get(serial) : undefined;
    if (!g) {
      if (c.watched.has(serial)) return this.end(c, ENDED.right);
      // a serial the user may not see gets the same answer as one that does not exist
      if (method !== 'Monitor') this.send(c, invocation('Exception'));
      return done('No permission to operate this genset');
    }
    if (method === 'Monitor') {
      if (!this.monitor(c, g, serial)) return;
    } else if (method === 'UnLock') this.unlock(c, g, serial, args[2]);
    else this.operate(c, g, serial, method);
    return done();
  }

  /** One snapshot; false when the connection ended because the right to watch is gone. */
  private monitor(c: Connection, { doc: g, rights }: Visible, serial: string): boolean {
    if (!rights.Monitor) {
      if (c.watched.has(serial)) {
        this.end(c, ENDED.right);
        return false;
      }
      return true;
    }
    c.watched.add(serial);
    const sim = this.sim(g);
    if (!sim.online) this.send(c, invocation('Offline'));
    else this.send(c, invocation('Map', [sim.snapshot(this.srv.now(), c.lang)]));
    return true;
  }

  /**
   * A PIN try: only for a user who may operate the genset, and not while this genset or the user as a
   * whole is locked out after too many wrong PINs. A locked-out try is not checked at all.
   */
  private unlock(c: Connection, { doc: g, rights }: Visible, serial: string, pin: unknown): void {
    if (!rights.Start && !rights.Stop) return this.send(c, invocation('UnLockFaile'));
    const key = `${c.userId}:${g.Id}`;
    const user = String(c.userId);
    if (this.pinFailures.wait(key).ms > 0 || this.userPinFailures.wait(user).ms > 0)
      return this.send(c, invocation('UnLockFaile'));
    const expected = String(g.Password ?? g.DevicePassword ?? '');
    if (expected !== '' && typeof pin === 'string' && pin === expected) {
      // the genset's count starts afresh; the user's stays, so a known PIN cannot wash out guesses
      this.pinFailures.clear(key);
      c.unlocked.set(serial, this.srv.now() + this.settings.unlockMs);
      this.send(c, invocation('UnLockSuccess'));
      return;
    }
    this.pinFailures.fail(key);
    this.userPinFailures.fail(user);
    this.send(c, invocation('UnLockFaile'));
  }

  private operate(c: Connection, { doc: g, rights }: Visible, serial: string, target: string): void {
    const now = this.srv.now();
    const right = DEVICE_OPERATIONS[target];
    if (!right || !rights[right]) return this.send(c, invocation('ButtonFaile'));
    const sim = this.sim(g);
    if (!sim.online) return this.send(c, invocation('TimeOut'));
    if ((c.unlocked.get(serial) ?? 0) <= now) return this.send(c, invocation('UnLock'));
    const last = c.lastOperation.get(serial);
    if (last !== undefined && now - last < this.settings.frequentMs)
      return this.send(c, invocation('Frequently'));
    c.lastOperation.set(serial, now);
    this.send(c, invocation(sim.operate(target, now) ? 'ButtonSuccess' : 'ButtonFaile'));
  }
}

const METHODS = ['Monitor', 'UnLock', 'AutoLock', ...Object.keys(DEVICE_OPERATIONS)];
const BY_LOWER = new Map(METHODS.map((m) => [m.toLowerCase(), m]));

/** The hub method a call names (in any case), or '' for one it does not know. */
function methodOf(target: unknown): string {
  return typeof target === 'string' ? (BY_LOWER.get(target.toLowerCase()) ?? '') : '';
}

const hubs = new WeakMap<Services, StandInHub>();

/** The hub of a stand-in server (tests reach its simulation and test hooks through it). */
export function hubOf(srv: Services): StandInHub {
  let h = hubs.get(srv);
  if (!h) {
    h = new StandInHub(srv);
    hubs.set(srv, h);
  }
  return h;
}

type Admitted = FastifyRequest & { hubUser?: { userId: number; token: string } };

/** The socket route; negotiation is an ordinary API route (the bearer token is checked there). */
export function installHub(app: FastifyInstance, srv: Services): void {
  const hub = hubOf(srv);
  app.get(
    HUB_PATH,
    {
      websocket: true,
      preValidation: async (req, reply) => {
        const r = hub.admit(req);
        if ('status' in r) return reply.code(r.status).send(r.text);
        (req as Admitted).hubUser = r;
      },
    },
    (socket, req) => {
      const who = (req as Admitted).hubUser;
      if (!who) {
        socket.close();
        return;
      }
      hub.accept(socket, who.userId, who.token, (req.query as Record<string, unknown>).culture);
    },
  );
  app.addHook('preClose', async () => hub.closeAll(false, 'Server is shutting down'));
}
