import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import websocket from '@fastify/websocket';
import rateLimit from '@fastify/rate-limit';
import fs from 'node:fs';
import path from 'node:path';
import { ensureWritable, openDb, storageFault, type StorageFault } from './db';
import { Store } from './store';
import { Auth, bearer, Users, type AuthSettings } from './auth';
import { Rights, type ApiRoute, type Call, type Services, type ServerSettings } from './context';
import { Refusal, refuse } from './reply';
import { AREAS } from './routes';
import { langOfRequest, textIn } from './lang';
import { seed } from './seed';
import { sendPage, serveBuild } from './static';
import { clockStore, DEFAULT_LIMITS, type Limits } from './limits';
import { DEFAULT_POLICY_HOSTS, inlineScriptHashes, installSecurityHeaders } from './security';
import { MAX_MESSAGE_BYTES } from './hub/hub';
import { PASSWORD_COST } from './passwords';
import { installCompression } from './compression';

/** How long a client may take, and how many connections one address may hold. */
export interface ConnectionLimits {
  /** from the first byte to the end of the request's headers */
  headersMs: number;
  /** from the first byte to the end of the whole request (uploads included) */
  requestMs: number;
  /** a connection with nothing sent either way is closed after this */
  idleMs: number;
  /** open connections (live sockets included) one client address may hold; more are closed at once */
  perAddress: number;
}

export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = {
  headersMs: 20_000,
  requestMs: 120_000,
  idleMs: 60_000,
  perAddress: 256,
};

export interface BuildOptions {
  /** SQLite file, or ":memory:" (the default, for tests) */
  dbFile?: string;
  auth?: Partial<AuthSettings>;
  settings?: Partial<Omit<ServerSettings, 'limits'>> & { limits?: Partial<Limits> };
  now?: () => number;
  logger?: boolean;
  connections?: Partial<ConnectionLimits>;
  /** where server errors are written, one line each (route and code; never a body or a secret) */
  errorLog?: (line: string) => void;
}

export interface StandIn {
  app: FastifyInstance;
  srv: Services;
}

const DEFAULT_AUTH: AuthSettings = {
  accessSeconds: 2 * 3600,
  refreshSeconds: 30 * 86400,
  windowMinutes: 120,
  retiredSeconds: 30,
};

const STORAGE: Record<StorageFault, { zh: string; en: string }> = {
  full: { zh: '存储空间已满，暂时无法保存', en: 'The storage is full; nothing can be saved for now' },
  readOnly: { zh: '存储为只读，暂时无法保存', en: 'The storage is read-only; nothing can be saved for now' },
};

/** A request the framework could not take (a body too large, broken JSON), said in the caller's language. */
function badRequest(err: Error & { code?: string }): { zh: string; en: string } {
  if (err.code === 'FST_ERR_CTP_BODY_TOO_LARGE')
    return { zh: '请求内容过大', en: 'Bad request: Request body is too large' };
  return { zh: '请求格式不正确', en: `Bad request: ${err.message}` };
}
const SERVER_FAULT = { zh: '服务器未能完成请求', en: 'The server could not complete the request' };

function unauthorized(reply: FastifyReply) {
  return reply.code(401).send({ code: 401, data: { Value: 'Login has expired' } });
}

/**
 * The fields of a request: a GET's query, else its form or JSON body alone. A query is never merged
 * into a POST, so a password put in an address (and so in logs and histories) is not taken.
 */
function fieldsOf(req: FastifyRequest): Record<string, unknown> {
  const from = req.method === 'GET' ? req.query : req.body;
  if (!from || typeof from !== 'object' || Array.isArray(from) || Buffer.isBuffer(from)) return {};
  return { ...(from as Record<string, unknown>) };
}

/** Closes a connection at once when its address already holds `max` open ones. */
function limitConnections(app: FastifyInstance, max: number): void {
  const open = new Map<string, number>();
  app.server.on('connection', (socket: import('node:net').Socket) => {
    const from = socket.remoteAddress ?? '';
    const n = (open.get(from) ?? 0) + 1;
    if (n > max) {
      socket.destroy();
      return;
    }
    open.set(from, n);
    socket.once('close', () => {
      const left = (open.get(from) ?? 1) - 1;
      if (left > 0) open.set(from, left);
      else open.delete(from);
    });
  });
}

/**
 * Builds the stand-in. A database or upload folder it cannot write stops it here with a
 * `StartupError` naming the path.
 */
export async function buildServer(opts: BuildOptions = {}): Promise<StandIn> {
  const now = opts.now ?? Date.now;
  const errorLog = opts.errorLog ?? ((line: string) => console.error(line));
  const db = openDb(opts.dbFile ?? ':memory:');
  const store = new Store(db);
  const settings: ServerSettings = {
    staticDir: null,
    uploadDir: path.resolve('.data/uploads'),
    verbose: false,
    publicBase: '',
    policy: DEFAULT_POLICY_HOSTS,
    passwordCost: PASSWORD_COST,
    paymentSandbox: false,
    ...opts.settings,
    limits: { ...DEFAULT_LIMITS, ...opts.settings?.limits },
  };
  try {
    ensureWritable('upload', settings.uploadDir);
  } catch (e) {
    db.close();
    throw e;
  }
  const srv: Services = {
    db,
    store,
    users: new Users(db),
    auth: new Auth(db, { ...DEFAULT_AUTH, ...opts.auth }, () => srv.now()),
    rights: new Rights(db, store),
    settings,
    sentCodes: [],
    now,
  };
  seed(srv);

  const limits = { ...DEFAULT_CONNECTION_LIMITS, ...opts.connections };
  const app = Fastify({
    logger: opts.logger ?? false,
    bodyLimit: 1024 * 1024,
    trustProxy: false,
    // a client that trickles its request in a byte at a time is cut off, not waited for forever
    requestTimeout: limits.requestMs,
    connectionTimeout: limits.idleMs,
    http: {
      headersTimeout: limits.headersMs,
      requestTimeout: limits.requestMs,
      connectionsCheckingInterval: Math.max(50, Math.min(limits.headersMs, limits.requestMs) / 4),
    },
  });
  limitConnections(app, limits.perAddress);
  // the built page's inline scripts (its preload list) run by their hashes, nothing else inline
  const page = settings.staticDir ? path.join(settings.staticDir, 'index.html') : '';
  const pageScripts = page && fs.existsSync(page) ? inlineScriptHashes(fs.readFileSync(page, 'utf8')) : [];
  await installSecurityHeaders(app, settings.policy, pageScripts);
  await installCompression(app);
  // per-address limits only on the rows that name one, counted on the server's clock
  await app.register(rateLimit, { global: false, store: clockStore(() => srv.now()) });
  await app.register(formbody);
  await app.register(multipart, { limits: { fileSize: 20 * 1024 * 1024, files: 1, fields: 20 } });
  await app.register(websocket, { options: { maxPayload: MAX_MESSAGE_BYTES } });

  app.addHook('onSend', async (_req, reply, payload) => {
    reply.header('Access-Control-Expose-Headers', 'access-token, x-access-token');
    return payload;
  });

  // one line per server error: when, the route (its pattern, so no ids or query), and the error's code
  const logError = (req: FastifyRequest, status: number, err: Error & { code?: string }) =>
    errorLog(
      `${new Date(srv.now()).toISOString()} ${status} ${req.method} ${req.routeOptions.url ?? req.url.split('?')[0]} ${err.code ?? err.name}`,
    );

  // bad input never shows a stack trace: a parse or validation failure is a refusal
  app.setErrorHandler((err: Error & { statusCode?: number; code?: string }, req, reply) => {
    if (err instanceof Refusal) return reply.code(200).send(refuse(textIn(langOfRequest(req), err.texts)));
    const fault = storageFault(err);
    if (fault) {
      // a full disk or a read-only store is said so, in the caller's language
      logError(req, 507, err);
      return reply.code(200).send(refuse(textIn(langOfRequest(req), STORAGE[fault])));
    }
    const lang = langOfRequest(req);
    if ((err.statusCode ?? 500) < 500) return reply.code(200).send(refuse(textIn(lang, badRequest(err))));
    logError(req, 500, err);
    return reply.code(500).send({ code: 500, data: { Value: textIn(lang, SERVER_FAULT) } });
  });

  const register = (r: ApiRoute) => {
    const limit = r.perAddress;
    app.route({
      method: r.method,
      url: r.path,
      ...(limit
        ? {
            config: {
              rateLimit: {
                max: limit.max(settings.limits),
                timeWindow: limit.windowMs,
                errorResponseBuilder: (_req: unknown, ctx: { ttl: number }) =>
                  new Refusal(limit.refusal(ctx.ttl)),
              },
            },
          }
        : {}),
      handler: async (req, reply) => {
        const token = bearer(req.headers.authorization);
        const live = srv.auth.lookup(token);
        let userId = live?.userId ?? null;
        let session = live?.session ?? null;
        // after the session window the client sends the refresh token: renew both, in the same login
        const refresh = bearer(req.headers['x-authorization']);
        if (refresh) {
          const rid = srv.auth.check(refresh, 'refresh');
          if (rid !== null && (userId === null || userId === rid)) {
            const t = srv.auth.renew(refresh, token);
            if (t) {
              reply.header('access-token', t.access).header('x-access-token', t.refresh);
              userId = rid;
              session = t.session;
            }
          }
        }
        const user = userId !== null ? srv.users.byId(userId) : undefined;
        if (!user && !r.public) return unauthorized(reply);
        const call: Call = {
          body: fieldsOf(req),
          params: (req.params ?? {}) as Record<string, string>,
          user: user ?? { id: 0, identity: '', data: {} },
          session: user ? session : null,
          srv,
          req,
          reply,
        };
        try {
          const out = await r.handle(call);
          if (reply.sent) return reply;
          return out;
        } catch (e) {
          if (e instanceof Refusal) return refuse(textIn(langOfRequest(req), e.texts));
          throw e;
        }
      },
    });
  };

  for (const area of AREAS) area.seed?.(srv);
  for (const area of AREAS) {
    for (const r of area.routes) if (!r.sandbox || settings.paymentSandbox) register(r);
    await area.install?.(app, srv);
  }

  // a build folder that is set but not there (npm start before a build) serves no app
  const serveApp = !!settings.staticDir && fs.existsSync(settings.staticDir);

  // an unknown API path is a plain 404, not the app
  app.setNotFoundHandler((req, reply) => {
    const p = req.url.split('?')[0] ?? '';
    if (p.startsWith('/api/') || p.startsWith('/hubs/'))
      return reply.code(404).send({ code: 404, data: { Value: 'Not found' } });
    if (serveApp && req.method === 'GET') return sendPage(reply);
    return reply.code(404).send('Not found');
  });

  if (serveApp) await serveBuild(app, settings.staticDir!);

  app.addHook('onClose', async () => {
    db.close();
  });

  return { app, srv };
}
