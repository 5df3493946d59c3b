/**
 * The stand-in monitor hub: negotiation, the WebSocket at /hubs/monitorhub speaking the JSON hub
 * protocol, and one simulated genset per genset record. A socket is accepted only with a connection
 * token that the same user negotiated (once, shortly before) and that user's access token; every
 * invocation is checked against the user's rights on the genset it names.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { WebSocket } from 'ws';
import { bearer } from '../auth';
import type { GensetRight, Services } from '../context';
import type { Doc } from '../store';
import { closeFrame, completion, frame, invocation, MessageType, RS, splitFrames } from './protocol';
import { GensetSim, type Lang } from './simulator';

export interface HubSettings {
  /** how long an accepted PIN unlocks a genset for its connection */
  unlockMs: number;
  /** how soon after one operation the next one is refused as too frequent */
  frequentMs: number;
  /** lifetime of an unused connection token */
  tokenMs: number;
  pingMs: number;
  /** wrong PINs in a row before the genset refuses PINs for `lockoutMs` */
  maxPinFailures: number;
  lockoutMs: number;
}

export const DEFAULT_HUB_SETTINGS: HubSettings = {
  unlockMs: 10 * 60_000,
  frequentMs: 1500,
  tokenMs: 60_000,
  pingMs: 15_000,
  maxPinFailures: 5,
  lockoutMs: 5 * 60_000,
};

export const HUB_PATH = '/hubs/monitorhub';

interface Ticket {
  userId: number;
  expires: number;
}

interface Connection {
  id: string;
  userId: number;
  lang: Lang;
  socket: WebSocket;
  handshaken: boolean;
  /** serial -> end of the unlock */
  unlocked: Map<string, number>;
  /** serials whose PIN this connection has had accepted, for AutoLock */
  accepted: Set<string>;
  lastOperation: Map<string, number>;
  ping: ReturnType<typeof setInterval> | null;
}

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
  private readonly pinFailures = new Map<string, { count: number; until: number }>();

  constructor(
    private readonly srv: Services,
    settings: Partial<HubSettings> = {},
  ) {
    this.settings = { ...DEFAULT_HUB_SETTINGS, ...settings };
  }

  get connectionCount(): number {
    return this.connections.size;
  }

  /** The negotiation reply of the protocol's version 1; its token opens one socket. */
  negotiate(userId: number) {
    const now = this.srv.now();
    for (const [k, t] of this.tickets) if (t.expires <= now) this.tickets.delete(k);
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

  /** Checks the upgrade request; the user it belongs to, or a status to refuse it with. */
  admit(req: FastifyRequest): { userId: number } | { status: number; text: string } {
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
    return { userId };
  }

  accept(socket: WebSocket, userId: number, culture: unknown): void {
    const conn: Connection = {
      id: randomBytes(8).toString('hex'),
      userId,
      lang: /^en/i.test(String(culture ?? '')) ? 'en' : 'zh',
      socket,
      handshaken: false,
      unlocked: new Map(),
      accepted: new Set(),
      lastOperation: new Map(),
      ping: null,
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

  /** Test support: every accepted PIN runs out now. */
  expireUnlocks(): void {
    for (const c of this.connections) c.unlocked.clear();
  }

  private forget(c: Connection): void {
    if (c.ping) clearInterval(c.ping);
    c.ping = null;
    this.connections.delete(c);
  }

  private send(c: Connection, text: string): void {
    if (c.socket.readyState === c.socket.OPEN) c.socket.send(text);
  }

  private onText(c: Connection, text: string): void {
    for (const f of splitFrames(text)) {
      if (!this.connections.has(c)) return;
      if (!f) continue;
      if (!c.handshaken) {
        this.handshake(c, f);
        continue;
      }
      if (f.type === MessageType.Invocation) this.invoke(c, f);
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
    c.ping = setInterval(() => this.send(c, frame({ type: MessageType.Ping })), this.settings.pingMs);
  }

  private invoke(c: Connection, f: Record<string, unknown>): void {
    const target = typeof f.target === 'string' ? f.target : '';
    const args = Array.isArray(f.arguments) ? f.arguments : [];
    const id = typeof f.invocationId === 'string' ? f.invocationId : undefined;
    const done = (error?: string) => {
      if (id !== undefined) this.send(c, completion(id, error));
    };
    const method = METHODS.find((m) => m.toLowerCase() === target.toLowerCase());
    if (!method) return done(`Unknown hub method '${target}'`);
    if (method === 'AutoLock') {
      const until = this.srv.now() + this.settings.unlockMs;
      for (const s of c.accepted) c.unlocked.set(s, until);
      return done();
    }
    const serial = typeof args[0] === 'string' ? args[0] : '';
    const g = serial ? this.srv.rights.visible(c.userId).find((d) => d.CollectSerial === serial) : undefined;
    if (!g) {
      // a serial the user may not see gets the same answer as one that does not exist
      if (method !== 'Monitor') this.send(c, invocation('Exception'));
      return done('No permission to operate this genset');
    }
    if (method === 'Monitor') this.monitor(c, g);
    else if (method === 'UnLock') this.unlock(c, g, serial, args[2]);
    else this.operate(c, g, serial, method);
    return done();
  }

  private monitor(c: Connection, g: Doc): void {
    const rights = this.srv.rights.of(c.userId, g);
    if (!rights?.Monitor) return;
    const sim = this.sim(g);
    if (!sim.online) this.send(c, invocation('Offline'));
    else this.send(c, invocation('Map', [sim.snapshot(this.srv.now(), c.lang)]));
  }

  private unlock(c: Connection, g: Doc, serial: string, pin: unknown): void {
    const now = this.srv.now();
    const key = `${c.userId}:${g.Id}`;
    const fails = this.pinFailures.get(key);
    if (fails && fails.until > now) {
      this.send(c, invocation('UnLockFaile'));
      return;
    }
    const expected = String(g.Password ?? g.DevicePassword ?? '');
    if (expected !== '' && typeof pin === 'string' && pin === expected) {
      this.pinFailures.delete(key);
      c.accepted.add(serial);
      c.unlocked.set(serial, now + this.settings.unlockMs);
      this.send(c, invocation('UnLockSuccess'));
      return;
    }
    const count = (fails?.count ?? 0) + 1;
    this.pinFailures.set(key, {
      count: count >= this.settings.maxPinFailures ? 0 : count,
      until: count >= this.settings.maxPinFailures ? now + this.settings.lockoutMs : 0,
    });
    this.send(c, invocation('UnLockFaile'));
  }

  private operate(c: Connection, g: Doc, serial: string, target: string): void {
    const now = this.srv.now();
    const right = DEVICE_OPERATIONS[target];
    const rights = this.srv.rights.of(c.userId, g);
    if (!right || !rights?.[right]) return this.send(c, invocation('ButtonFaile'));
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
        (req as FastifyRequest & { hubUser?: number }).hubUser = r.userId;
      },
    },
    (socket, req) => {
      const userId = (req as FastifyRequest & { hubUser?: number }).hubUser;
      if (userId === undefined) {
        socket.close();
        return;
      }
      hub.accept(socket, userId, (req.query as Record<string, unknown>).culture);
    },
  );
  app.addHook('preClose', async () => hub.closeAll(false, 'Server is shutting down'));
}
