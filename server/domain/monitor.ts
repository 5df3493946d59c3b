/** What the unit details and live monitor screens ask of a genset: speed, follow, delete, camera. */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Call, Services } from '../context';
import { gensetBy, isOwner, say } from '../generic';
import { ok, Refusal } from '../reply';
import type { Doc } from '../store';
import { hubOf } from '../hub/hub';
import { CAMERA_CLOCK, cameraPage, mapPage, PAGE_HEADERS } from '../hub/pages';
import { dropGenset as dropEverywhere } from '../cascade';
import { pageHelmet, scriptHash } from '../security';

function isFollowed(c: Call, gensetId: number): Doc | undefined {
  return c.srv.store.list('attention', (a) => a.UserId === c.user.id && a.GeneratorId === gensetId)[0];
}

/** A camera is registered when its serial and code are set ("null" is how the forms leave them). */
function cameraOf(g: Doc): { CameraSerial: string; CameraCode: string } | null {
  const cam = g.Camera as Record<string, unknown> | undefined;
  const serial = String(cam?.CameraSerial ?? '');
  const code = String(cam?.CameraCode ?? '');
  if (!serial || serial === 'null' || !code || code === 'null') return null;
  return { CameraSerial: serial, CameraCode: code };
}

/** Short-lived tickets of the camera's live page: the page address is all an embedded frame gets. */
export const CAMERA_TICKET_MS = 10 * 60_000;
/** tickets kept at most; the oldest go first */
const MAX_TICKETS = 5000;
const cameraTickets = new WeakMap<Services, Map<string, { gensetId: number; expires: number }>>();

function ticketsOf(srv: Services) {
  let m = cameraTickets.get(srv);
  if (!m) {
    m = new Map();
    cameraTickets.set(srv, m);
  }
  return m;
}

/** A new ticket; run-out ones are swept out on the way. */
function newTicket(srv: Services, gensetId: number): string {
  const m = ticketsOf(srv);
  const now = srv.now();
  for (const [k, t] of m) if (t.expires <= now) m.delete(k);
  while (m.size >= MAX_TICKETS) m.delete(m.keys().next().value!);
  const ticket = randomBytes(16).toString('base64url');
  m.set(ticket, { gensetId, expires: now + CAMERA_TICKET_MS });
  return ticket;
}

/** How many camera tickets are held (tests). */
export function cameraTicketCount(srv: Services): number {
  return ticketsOf(srv).size;
}

/**
 * The platform's public address for the pages it hands out: the configured base, else the address
 * this server listens on (its HOST and PORT), never the Host a request names.
 */
function publicBase(c: Call): string {
  if (c.srv.settings.publicBase) return c.srv.settings.publicBase.replace(/\/+$/, '');
  const host = String(c.req.socket?.localAddress ?? '').replace(/^::ffff:/, '');
  const port = c.req.socket?.localPort;
  if (!host || !port) return '';
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

export const NO_CAMERA_RIGHT = {
  zh: '没有查看该机组摄像头的权限',
  en: "No permission to view this genset's camera",
};

/** A speed line of the genset with the serial, as a StatusReply. */
export function speedRecord(c: Call) {
  const serial = String(c.params.serial ?? '');
  const g = c.srv.rights.visible(c.user.id).find((d) => d.CollectSerial === serial);
  if (!g) return { StatusCode: 404, Data: null, Errors: say(c, '机组不存在', 'The genset does not exist') };
  const sim = hubOf(c.srv).sim(g);
  const snap = sim.snapshot(c.srv.now(), 'en');
  const speed = Number(snap.EngineSpeed);
  const top = Math.round(1500 + (g.Id % 9) * 3);
  const text =
    speed > 0
      ? say(
          c,
          `转速 ${Math.round(speed)} r/min · 24 小时最高 ${top} r/min`,
          `${Math.round(speed)} r/min now · 24 h peak ${top} r/min`,
        )
      : say(
          c,
          `24 小时最高转速 ${sim.online ? top : 0} r/min`,
          `24 h peak speed ${sim.online ? top : 0} r/min`,
        );
  return { StatusCode: 200, Data: { result: text }, Errors: null };
}

export function follow(c: Call) {
  const g = gensetBy('GenId')(c);
  if (isFollowed(c, g.Id)) throw new Refusal({ zh: '已关注该机组', en: 'You already follow this genset' });
  c.srv.store.insert('attention', { UserId: c.user.id, GeneratorId: g.Id }, c.user.id);
  return ok(say(c, '关注成功', 'Followed'));
}

export function unfollow(c: Call) {
  const g = gensetBy('GenId')(c);
  const a = isFollowed(c, g.Id);
  if (!a) throw new Refusal({ zh: '未关注该机组', en: 'You do not follow this genset' });
  c.srv.store.remove('attention', a.Id);
  return ok(say(c, '已取消关注', 'Unfollowed'));
}

export const NO_DELETE = { zh: '没有删除该机组的权限', en: 'No permission to delete this genset' };
export const DELETED = { zh: '删除成功', en: 'Deleted' };

/** The owner deletes the genset for everyone; a user granted the right drops it from their own fleet. */
export function dropGenset(g: Doc, c: Call): void {
  if (isOwner(c, g)) {
    dropEverywhere(c.srv, g.Id);
  } else {
    c.srv.rights.revoke(c.user.id, g.Id);
    const a = isFollowed(c, g.Id);
    if (a) c.srv.store.remove('attention', a.Id);
  }
}

/** The address of the camera's live page, behind a short-lived ticket. */
export function cameraPageUrl(c: Call) {
  const g = gensetBy('Id', 'Monitor', NO_CAMERA_RIGHT)(c);
  if (!cameraOf(g)) return { url: null };
  const ticket = newTicket(c.srv, g.Id);
  const lang = say(c, 'zh', 'en');
  return { url: `${publicBase(c)}/Home/CameraLive?${new URLSearchParams({ ticket, lang })}` };
}

export function cameraStream(c: Call) {
  const g = gensetBy(':id', 'Monitor', NO_CAMERA_RIGHT)(c);
  const cam = cameraOf(g);
  if (!cam) return { CameraSerial: null, CameraCode: null, token: null, url: null };
  return {
    ...cam,
    // the camera cloud's access token and stream address; the stand-in has no cloud behind them
    token: `at.${randomBytes(20).toString('hex')}`,
    url: `ezopen://open.ys7.com/${encodeURIComponent(cam.CameraSerial)}/1.live`,
  };
}

/** The server-hosted map pages and the camera live page. */
export function installPages(app: FastifyInstance, srv: Services) {
  for (const [path, provider] of [
    ['/Home/AppGoogleMap', 'google'],
    ['/Home/AppBaiDuMap', 'baidu'],
  ] as const) {
    app.get(path, async (req, reply) =>
      reply.headers(PAGE_HEADERS).send(mapPage((req.query ?? {}) as Record<string, unknown>, provider)),
    );
  }
  app.get('/Home/CameraLive', pageHelmet([scriptHash(CAMERA_CLOCK)]), async (req, reply) => {
    const q = (req.query ?? {}) as Record<string, unknown>;
    const t = ticketsOf(srv).get(String(q.ticket ?? ''));
    const g = t && t.expires > srv.now() ? srv.store.get('genset', t.gensetId) : undefined;
    const lang = q.lang === 'en' ? 'en' : 'zh';
    if (!g)
      return reply
        .code(404)
        .headers(PAGE_HEADERS)
        .send(
          `<!doctype html><meta charset="utf-8"><body style="background:#111;color:#aaa;font:14px sans-serif;display:grid;place-items:center;height:100vh;margin:0">${lang === 'en' ? 'The camera link has expired' : '摄像头链接已失效'}</body>`,
        );
    return reply.headers(PAGE_HEADERS).send(cameraPage(String(g.Name ?? ''), lang));
  });
}
