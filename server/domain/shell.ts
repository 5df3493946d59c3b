import type { Call, Services } from '../context';
import { BUSY, checkPassword } from '../passwords';
import { needText, ok, optText, refuse, Refusal } from '../reply';
import { LoginGuard, waitText } from '../limits';
import { say } from '../generic';

/** The release a platform is offered when none is stored: the installed one, not marked for update. */
export const CURRENT_RELEASE = {
  IsForceUpdate: 0,
  Version: '237',
  Vercode: 237,
  Verdescript: '',
  Downapp: '',
  Downurl: '',
};

const LANGS = ['zh-CN', 'en-US'];

const guards = new WeakMap<Services, LoginGuard>();

function loginGuard(srv: Services): LoginGuard {
  let g = guards.get(srv);
  if (!g) {
    g = new LoginGuard(srv.settings.limits, () => srv.now());
    guards.set(srv, g);
  }
  return g;
}

const WRONG = { zh: '账号或密码错误', en: 'Incorrect account or password' };

/** The same for an identity that exists and one that does not: the lock tells nothing. */
function tooMany(ms: number, locked: boolean) {
  const w = waitText(ms) as { zh: string; en: string };
  return locked
    ? {
        zh: `密码错误次数过多，请 ${w.zh}后再试`,
        en: `Too many wrong passwords; please try again in ${w.en}`,
      }
    : { zh: `请 ${w.zh}后再试`, en: `Please wait ${w.en} before trying again` };
}

/**
 * Checks the account and password; the tokens travel in the reply headers. Wrong passwords are
 * counted (server/limits.ts, `LoginGuard`): past a few, each try must wait longer; an identity tried
 * from one address, or an address, is then locked for a while, an identity alone only slowed down.
 * Logins already open are untouched. A hash of an older cost is renewed.
 */
export async function login(c: Call) {
  const identity = String(c.body.identity ?? '').trim();
  const password = String(c.body.password ?? '');
  if (!identity || !password)
    throw new Refusal({ zh: '请输入账号和密码', en: 'Please enter the account and password' });
  if (identity.length > 100 || password.length > 100) throw new Refusal(WRONG);
  const address = c.req.ip;
  const out = await loginGuard(c.srv).attempt(
    identity.toLowerCase(),
    address,
    async () => {
      const u = c.srv.users.byIdentity(identity);
      const check = await checkPassword(password, u?.passwordHash, c.srv.settings.passwordCost, address);
      return u && check.ok ? { u, check } : null;
    },
    () => new Refusal(BUSY),
  );
  if ('wait' in out) throw new Refusal(tooMany(out.wait.ms, out.wait.locked));
  if ('wrong' in out) throw new Refusal(WRONG);
  const { u, check } = out.ok;
  if (check.upgraded) c.srv.users.setPassword(u.id, check.upgraded);
  const t = c.srv.auth.issue(u.id);
  c.reply.header('access-token', t.access).header('x-access-token', t.refresh);
  return ok({
    ExpiredTime: c.srv.auth.settings.windowMinutes,
    Avatar: u.data.Avatar ?? '',
    Name: u.data.Name ?? '',
    Mobile: u.data.Mobile ?? '',
    UserId: String(u.id),
    PermissionRecords: u.data.PermissionRecords ?? [],
  });
}

/** The release a platform should run (asked at launch, before anyone has logged in). */
export function currentRelease(c: Call) {
  const platform = needText(c.body, 'platform', 20);
  const stored = c.srv.store.list('appRelease', (d) => d.platform === platform).at(-1);
  if (!stored) return ok({ ...CURRENT_RELEASE });
  const { Id: _id, platform: _p, ...release } = stored;
  return ok({ ...CURRENT_RELEASE, ...release });
}

/** Keeps the language of a logged-in user; the login screen may choose one before a session exists. */
export function chooseLanguage(c: Call) {
  const lang = String(c.body.Lang ?? '');
  if (!LANGS.includes(lang)) return refuse(say(c, '语言应为 zh-CN 或 en-US', 'Lang must be zh-CN or en-US'));
  if (c.user.id) c.srv.users.update(c.user.id, { Lang: lang });
  return ok(null);
}

/** A push client id as push services hand them out. */
const CLIENT_ID = /^[\w.:-]{1,200}$/;

/**
 * Ties the phone's push client id to the caller, or to nobody before a login. Ids tied to nobody are
 * kept up to a number; past it the oldest go.
 */
export function registerPushClient(c: Call) {
  const clientId = needText(c.body, 'clientId', 200);
  if (!CLIENT_ID.test(clientId))
    throw new Refusal({ zh: '推送标识无效', en: 'The push client id is not valid' });
  const found = c.srv.store.list('pushClient', (d) => d.ClientId === clientId)[0];
  const UserId = c.user.id || null;
  if (found) c.srv.store.update('pushClient', found.Id, { UserId });
  else c.srv.store.insert('pushClient', { ClientId: clientId, UserId });
  if (UserId === null) {
    const unbound = c.srv.store.list('pushClient', (d) => d.UserId === null);
    const over = unbound.length - c.srv.settings.limits.unboundClientIds;
    for (const d of unbound.slice(0, Math.max(0, over))) c.srv.store.remove('pushClient', d.Id);
  }
  return ok(null);
}

/** Ends this installation's login (every token it was given) and unties its push client id. */
export function signOut(c: Call) {
  const clientId = optText(c.body, 'clientId', 200);
  if (clientId) {
    for (const d of c.srv.store.list('pushClient', (x) => x.ClientId === clientId && x.UserId === c.user.id))
      c.srv.store.update('pushClient', d.Id, { UserId: null });
  }
  // the user's other phones stay logged in
  if (c.session) c.srv.auth.endSession(c.session);
  // tokens renewed on the way in (window end passed) belonged to this login: not handed out
  for (const name of ['access-token', 'x-access-token']) c.reply.removeHeader(name);
  return ok(null);
}
