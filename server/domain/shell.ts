import type { Call } from '../context';
import { bearer } from '../auth';
import { checkPassword } from '../passwords';
import { needText, ok, optText, Refusal, refuse } from '../reply';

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

/** Checks the account and password; the tokens travel in the reply headers. */
export function login(c: Call) {
  const identity = String(c.body.identity ?? '').trim();
  const password = String(c.body.password ?? '');
  if (!identity || !password)
    throw new Refusal({ zh: '请输入账号和密码', en: 'Please enter the account and password' });
  const u = c.srv.users.byIdentity(identity);
  if (!u || !checkPassword(password, u.passwordHash))
    throw new Refusal({ zh: '账号或密码错误', en: 'Incorrect account or password' });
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
  if (!LANGS.includes(lang)) return refuse('Lang must be zh-CN or en-US');
  if (c.user.id) c.srv.users.update(c.user.id, { Lang: lang });
  return ok(null);
}

/** Ties the phone's push client id to the caller, or to nobody before a login. */
export function registerPushClient(c: Call) {
  const clientId = needText(c.body, 'clientId', 200);
  const found = c.srv.store.list('pushClient', (d) => d.ClientId === clientId)[0];
  const UserId = c.user.id || null;
  if (found) c.srv.store.update('pushClient', found.Id, { UserId });
  else c.srv.store.insert('pushClient', { ClientId: clientId, UserId });
  return ok(null);
}

/** Ends this installation's session and unties its push client id. */
export function signOut(c: Call) {
  const clientId = optText(c.body, 'clientId', 200);
  if (clientId) {
    for (const d of c.srv.store.list('pushClient', (x) => x.ClientId === clientId && x.UserId === c.user.id))
      c.srv.store.update('pushClient', d.Id, { UserId: null });
  }
  // this installation's tokens end; the user's other phones stay logged in
  const access = bearer(c.req.headers.authorization);
  const refresh = bearer(c.req.headers['x-authorization']);
  for (const t of [access, refresh]) if (t) c.srv.auth.revoke(t);
  // tokens renewed on the way in (window end passed) end too, and are not handed out
  for (const name of ['access-token', 'x-access-token']) {
    const renewed = c.reply.getHeader(name);
    if (typeof renewed === 'string') c.srv.auth.revoke(renewed);
    c.reply.removeHeader(name);
  }
  return ok(null);
}
