import { randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Call, Services } from '../context';
import { langOf, owned, say, seedOnce } from '../generic';
import { CUSTOMER } from './customers';
import type { Lang } from '../lang';
import type { User } from '../auth';
import { checkPassword, hashPassword } from '../passwords';
import { missing, notFlag, ok, optText, Refusal, refuse, toInt } from '../reply';
import { HOUR, waitText } from '../limits';
import { dropUser } from '../cascade';

/** How long a verification code stays valid, and how soon the same target may ask again. */
export const CODE_LIFETIME_MS = 5 * 60_000;
export const CODE_RESEND_MS = 60_000;
/** wrong guesses after which a code is burnt */
export const CODE_MAX_TRIES = 5;

export type CodePurpose = 'register' | 'forgetpwd' | 'DeleteSignOut';
const PURPOSES: readonly string[] = ['register', 'forgetpwd', 'DeleteSignOut'];

interface PendingCode {
  /** null once burnt by wrong guesses: the wait before the next one still runs */
  code: string | null;
  expires: number;
  sentAt: number;
  tries: number;
}

interface CodeBook {
  pending: Map<string, PendingCode>;
  /** when codes were sent to each target in the last hour, whatever their purpose */
  sent: Map<string, number[]>;
}

const codeBooks = new WeakMap<Services, CodeBook>();
const MAX_PENDING = 10_000;

function bookOf(srv: Services): CodeBook {
  let b = codeBooks.get(srv);
  if (!b) {
    b = { pending: new Map(), sent: new Map() };
    codeBooks.set(srv, b);
  }
  return b;
}

/** Drops what no longer counts: codes past their wait and life, sendings older than an hour. */
function sweep(srv: Services, b: CodeBook): void {
  const now = srv.now();
  for (const [k, p] of b.pending)
    if (p.expires <= now && now - p.sentAt >= CODE_RESEND_MS) b.pending.delete(k);
  for (const [k, times] of b.sent) {
    const recent = times.filter((t) => now - t < HOUR);
    if (recent.length) b.sent.set(k, recent);
    else b.sent.delete(k);
  }
  // whatever comes in, the book stays bounded: the oldest codes go first
  for (const k of b.pending.keys()) {
    if (b.pending.size <= MAX_PENDING) break;
    b.pending.delete(k);
  }
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
// a full number: calling code and number together, at most the 15 digits of an international number
const DIGITS = /^\d{5,15}$/;
// an address a mail server takes: dot-separated words before the "@", host labels and a top-level name
const VALID_EMAIL =
  /^[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+(\.[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+)*@([A-Za-z0-9]([A-Za-z0-9-]{0,61}[A-Za-z0-9])?\.)+[A-Za-z]{2,63}$/;
const MAINLAND_MOBILE = /^1[3-9]\d{9}$/;

/** Whether an identity is an e-mail address (rather than a number): what an account is told apart by. */
export function isEmail(v: string): boolean {
  return EMAIL.test(v);
}

/** An e-mail address a new account or a code may go to. */
function validEmail(v: string): boolean {
  return v.length <= 254 && VALID_EMAIL.test(v);
}

/** The full number (calling code and number) or the e-mail address codes are sent to. */
export function areaIdentityOf(u: User): string {
  if (isEmail(u.identity)) return u.identity;
  return `${String(u.data.CallingCode ?? '86')}${u.identity}`;
}

function findByAreaIdentity(srv: Services, target: string): User | undefined {
  if (isEmail(target)) return srv.users.byIdentity(target);
  return srv.users.all().find((u) => !isEmail(u.identity) && areaIdentityOf(u) === target);
}

function text(c: Call, field: string, max = 100): string {
  return optText(c.body, field, max).trim();
}

function validTarget(target: string): boolean {
  if (validEmail(target)) return true;
  // no other calling code begins with 86: what follows it is a mainland number
  if (target.startsWith('86')) return MAINLAND_MOBILE.test(target.slice(2));
  return DIGITS.test(target);
}

const KEPT_CODES = 1000;

const T = {
  wait: {
    zh: '验证码刚刚已发送，请稍后再试',
    en: 'A code was sent a moment ago; please wait before asking again',
  },
  expired: {
    zh: '验证码已过期，请重新获取',
    en: 'The verification code has expired; please request a new one',
  },
  wrong: { zh: '验证码错误', en: 'The verification code is wrong' },
};

/**
 * Sends a fresh random code; the stand-in has no gateway, so it records it for tests (the last
 * thousand) and prints it when verbose. One target waits a minute between codes (also after a code was
 * burnt) and gets only a few an hour.
 */
function sendCode(srv: Services, purpose: CodePurpose, target: string): void {
  const b = bookOf(srv);
  sweep(srv, b);
  const who = target.toLowerCase();
  const key = `${purpose}:${who}`;
  const now = srv.now();
  const prev = b.pending.get(key);
  if (prev && now - prev.sentAt < CODE_RESEND_MS) throw new Refusal(T.wait);
  const times = b.sent.get(who) ?? [];
  if (times.length >= srv.settings.limits.codesPerIdentityHour) {
    const w = waitText(times[0]! + HOUR - now) as { zh: string; en: string };
    throw new Refusal({
      zh: `该账号获取验证码次数过多，请 ${w.zh}后再试`,
      en: `Too many codes were sent to this account; please try again in ${w.en}`,
    });
  }
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  b.pending.set(key, { code, expires: now + CODE_LIFETIME_MS, sentAt: now, tries: 0 });
  b.sent.set(who, [...times, now]);
  srv.sentCodes.push({ target, code, at: now });
  if (srv.sentCodes.length > KEPT_CODES) srv.sentCodes.splice(0, srv.sentCodes.length - KEPT_CODES);
  if (srv.settings.verbose) console.log(`[stand-in] verification code for ${target} (${purpose}): ${code}`);
}

/** Checks and spends a code; a wrong code counts against the code's tries, the last one burns it. */
function spendCode(srv: Services, purpose: CodePurpose, target: string, given: string): void {
  const b = bookOf(srv);
  const key = `${purpose}:${target.toLowerCase()}`;
  const p = b.pending.get(key);
  if (!p || p.code === null || p.expires <= srv.now()) throw new Refusal(T.expired);
  if (p.code !== given.trim()) {
    p.tries++;
    if (p.tries >= CODE_MAX_TRIES) p.code = null;
    throw new Refusal(T.wrong);
  }
  b.pending.delete(key);
}

function needPassword(v: string, field = 'password'): string {
  if (!v) throw new Refusal(missing(field));
  if (v.length < 6)
    throw new Refusal({ zh: '密码至少 6 位', en: 'The password must have at least 6 characters' });
  if (v.length > 64) throw new Refusal({ zh: '密码过长', en: 'The password is too long' });
  return v;
}

/** identity (number or e-mail) and areaIdentity (calling code + number, or the e-mail) of a form. */
function identityPair(c: Call): { identity: string; area: string; callingCode: string } {
  const identity = text(c, 'identity');
  const area = text(c, 'areaIdentity');
  if (!identity)
    throw new Refusal({ zh: '请输入手机号或邮箱', en: 'Please enter a phone number or e-mail address' });
  const invalid = new Refusal({
    zh: '请输入有效的手机号或邮箱',
    en: 'Please enter a valid phone number or e-mail address',
  });
  if (isEmail(identity)) {
    if (!validEmail(identity)) throw invalid;
    if (area.toLowerCase() !== identity.toLowerCase())
      throw new Refusal({ zh: '账号不匹配', en: 'The account does not match' });
    return { identity, area: identity, callingCode: '' };
  }
  if (!/^\d{4,15}$/.test(identity)) throw invalid;
  if (!area.endsWith(identity) || !/^\d+$/.test(area) || area.length - identity.length > 4)
    throw new Refusal({ zh: '账号不匹配', en: 'The account does not match' });
  if (!DIGITS.test(area)) throw invalid;
  const callingCode = area.slice(0, area.length - identity.length);
  // a mainland number is a mobile number: eleven digits, 1 and then 3 to 9
  if (callingCode === '86' && !MAINLAND_MOBILE.test(identity)) throw invalid;
  return { identity, area, callingCode };
}

function bool(v: unknown): boolean | null {
  if (v === true || v === 'true' || v === 1 || v === '1') return true;
  if (v === false || v === 'false' || v === 0 || v === '0') return false;
  return null;
}

function profileOf(u: User) {
  const roles = Array.isArray(u.data.Roles) && u.data.Roles.length ? u.data.Roles : '';
  return {
    Avatar: (u.data.Avatar as string | null | undefined) || null,
    Name: String(u.data.Name ?? ''),
    Mobile: String(u.data.Mobile ?? ''),
    Email: String(u.data.Email ?? ''),
    MessageCount: Number(u.data.MessageCount ?? 0),
    Roles: roles,
  };
}

interface HelpDoc {
  Id: number;
  Title: string;
  ParentId: number;
  Sort?: number;
  Content: string;
  TitleEn?: string;
  ContentEn?: string;
}

interface HelpNode {
  id: number;
  title: string;
  children: HelpNode[];
}

/** The help articles as a tree; an article whose parent is missing stands at the top. */
export function helpTree(docs: HelpDoc[], lang: Lang = 'zh'): HelpNode[] {
  const byParent = new Map<number, HelpDoc[]>();
  const ids = new Set(docs.map((d) => d.Id));
  for (const d of docs) {
    const parent = ids.has(d.ParentId) && d.ParentId !== d.Id ? d.ParentId : 0;
    byParent.set(parent, [...(byParent.get(parent) ?? []), d]);
  }
  const seen = new Set<number>();
  const build = (parent: number): HelpNode[] =>
    (byParent.get(parent) ?? [])
      .filter((d) => !seen.has(d.Id) && seen.add(d.Id))
      .sort((a, b) => (a.Sort ?? a.Id) - (b.Sort ?? b.Id))
      .map((d) => ({ id: d.Id, title: helpDoc(d, lang).title, children: build(d.Id) }));
  return build(0);
}

/** A refusal in the help calls' form, whose text travels in `msg`. */
function helpRefusal(msg: string) {
  return { code: 201, msg, data: { Value: msg } };
}

export function userExists(c: Call) {
  const identity = text(c, 'identity');
  if (!identity)
    throw new Refusal({ zh: '请输入手机号或邮箱', en: 'Please enter a phone number or e-mail address' });
  return c.srv.users.byIdentity(identity)
    ? ok({ Value: say(c, '该用户已存在', 'The user exists') })
    : refuse(say(c, '该用户不存在', 'The user does not exist'));
}

export function sendCheckCode(c: Call) {
  const target = text(c, 'identity');
  const purpose = text(c, 'cacheMark');
  if (!PURPOSES.includes(purpose)) return refuse(say(c, '未知的验证码用途', 'Unknown purpose of the code'));
  if (!validTarget(target))
    throw new Refusal({
      zh: '请输入有效的手机号或邮箱',
      en: 'Please enter a valid phone number or e-mail address',
    });
  const user = findByAreaIdentity(c.srv, target);
  if (purpose === 'register' && user) throw new Refusal({ zh: '该用户已注册', en: 'The user is registered' });
  if (purpose === 'forgetpwd' && !user)
    throw new Refusal({ zh: '该用户不存在', en: 'The user does not exist' });
  if (purpose === 'DeleteSignOut' && (!c.user.id || !user || user.id !== c.user.id))
    throw new Refusal({ zh: '账号不匹配', en: 'The account does not match' });
  sendCode(c.srv, purpose as CodePurpose, target);
  return ok({ Value: say(c, '验证码已发送', 'The verification code has been sent') });
}

export async function register(c: Call) {
  const { identity, area, callingCode } = identityPair(c);
  const password = needPassword(optText(c.body, 'password', 100));
  if (c.srv.users.byIdentity(identity) || findByAreaIdentity(c.srv, area))
    throw new Refusal({ zh: '该用户已注册', en: 'The user is registered' });
  spendCode(c.srv, 'register', area, text(c, 'code', 20));
  const email = isEmail(identity);
  const hash = await hashPassword(password, c.srv.settings.passwordCost, c.req.ip);
  // a second registration may have come first while the hash was made
  if (c.srv.users.byIdentity(identity))
    throw new Refusal({ zh: '该用户已注册', en: 'The user is registered' });
  c.srv.users.create(identity, hash, {
    Name: identity,
    Mobile: email ? '' : identity,
    Email: email ? identity : '',
    Avatar: '',
    CallingCode: callingCode,
    MessageCount: 0,
    PermissionRecords: [],
    Roles: [],
    ReceivePublic: true,
  });
  return ok({ Value: say(c, '注册成功', 'Registration succeeded') });
}

export async function resetPassword(c: Call) {
  const { identity, area } = identityPair(c);
  const password = needPassword(optText(c.body, 'newpwd', 100), 'newpwd');
  const u = c.srv.users.byIdentity(identity);
  if (!u || areaIdentityOf(u).toLowerCase() !== area.toLowerCase())
    throw new Refusal({ zh: '该用户不存在', en: 'The user does not exist' });
  spendCode(c.srv, 'forgetpwd', area, text(c, 'code', 20));
  c.srv.users.setPassword(u.id, await hashPassword(password, c.srv.settings.passwordCost, c.req.ip));
  // whoever knew the old password is logged out everywhere
  c.srv.auth.endUser(u.id);
  return ok({ Value: say(c, '密码已重置', 'The password has been reset') });
}

export async function cancelAccount(c: Call) {
  const target = text(c, 'identity');
  const area = text(c, 'areaIdentity');
  if (
    target.toLowerCase() !== area.toLowerCase() ||
    target.toLowerCase() !== areaIdentityOf(c.user).toLowerCase()
  )
    throw new Refusal({ zh: '账号不匹配', en: 'The account does not match' });
  const password = optText(c.body, 'password', 100);
  const u = c.srv.users.byIdentity(c.user.identity);
  if (!u || !(await checkPassword(password, u.passwordHash, c.srv.settings.passwordCost, c.req.ip)).ok)
    throw new Refusal({ zh: '密码错误', en: 'The password is wrong' });
  spendCode(c.srv, 'DeleteSignOut', target, text(c, 'code', 20));
  // everything the account owns or is named in goes, and every login of it ends
  dropUser(c.srv, u.id);
  return ok({ Value: say(c, '已退出登录', 'Logged out') });
}

export async function changePassword(c: Call) {
  const oldpwd = optText(c.body, 'oldpwd', 100);
  const newpwd = optText(c.body, 'newpwd', 100);
  const cfmpwd = optText(c.body, 'cfmpwd', 100);
  const u = c.srv.users.byIdentity(c.user.identity);
  if (!u || !(await checkPassword(oldpwd, u.passwordHash, c.srv.settings.passwordCost, c.req.ip)).ok)
    throw new Refusal({ zh: '原密码错误', en: 'The old password is wrong' });
  needPassword(newpwd, 'newpwd');
  if (newpwd !== cfmpwd)
    throw new Refusal({ zh: '两次输入的密码不一致', en: 'The two passwords are not the same' });
  c.srv.users.setPassword(u.id, await hashPassword(newpwd, c.srv.settings.passwordCost, c.req.ip));
  // the user's other phones must log in again with the new password; this one stays
  c.srv.auth.endUser(u.id, c.session);
  return ok({ Value: say(c, '密码已修改', 'The password has been changed') });
}

export function userInfo(c: Call) {
  return ok(profileOf(c.user));
}

export function changeAvatar(c: Call) {
  const avatar = text(c, 'Avatar', 300);
  // only a picture this platform stored may become an avatar
  if (!/^\/?[\w\-./]+$/.test(avatar) || avatar.includes('..') || /^\/?(api|Home)\//i.test(avatar))
    throw new Refusal({ zh: '头像地址无效', en: 'The picture address is not valid' });
  c.srv.users.update(c.user.id, { Avatar: avatar });
  return ok({ Value: say(c, '头像已修改', 'The head portrait has been changed') });
}

export function changeName(c: Call) {
  const name = text(c, 'Name', 50);
  if (!name) throw new Refusal({ zh: '名字不能为空', en: 'The name must not be empty' });
  c.srv.users.update(c.user.id, { Name: name });
  return ok({ Value: say(c, '名字已修改', 'The name has been changed') });
}

export function fleetCounts(c: Call) {
  const id = c.user.id;
  const mine = c.srv.rights.visible(id);
  const seen = new Set(mine.map((g) => g.Id));
  // followed gensets count only while the user may still see them
  const followed = new Set(
    c.srv.store
      .list('attention', (a) => a.UserId === id)
      .map((a) => Number(a.GeneratorId))
      .filter((g) => seen.has(g)),
  );
  return ok({
    genCount: mine.length,
    attGenCount: followed.size,
    // the records the client list and the customer register show
    customerCount: owned(CUSTOMER)(c).length,
  });
}

export function receivePublic(c: Call) {
  return ok({ ReceivePublic: c.user.data.ReceivePublic !== false });
}

export function setReceivePublic(c: Call) {
  const v = bool(c.body.ReceivePublic);
  if (v === null) return refuse(say(c, notFlag('ReceivePublic')));
  c.srv.users.update(c.user.id, { ReceivePublic: v });
  return ok({ ReceivePublic: v });
}

export function helpTreeReply(c: Call) {
  const tree = helpTree(c.srv.store.list('help') as unknown as HelpDoc[], langOf(c));
  return ok(tree.length ? tree : '');
}

export function helpArticle(c: Call) {
  const id = toInt(c.params.id, NaN);
  const d = Number.isFinite(id) ? (c.srv.store.get('help', id) as unknown as HelpDoc | undefined) : undefined;
  if (!d) return helpRefusal(say(c, '该文章不存在', 'The article does not exist'));
  const { title, content } = helpDoc(d, langOf(c));
  return ok({ Id: d.Id, Title: title, Content: content });
}

/** The legal documents the privacy and agreement screens open in a web view. */
export function installDocuments(app: FastifyInstance) {
  for (const p of DOCUMENT_PATHS) {
    app.get(p, async (_req, reply) =>
      reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-store').send(documentPage(p)),
    );
  }
}

/** Seeds the help articles on a fresh database. */
export function seedHelp(srv: Services): void {
  seedOnce(srv, 'help', HELP_SEED as unknown as Record<string, unknown>[]);
}

/** The help articles a fresh platform carries; ParentId 0 stands at the top. */
const HELP_SEED: HelpDoc[] = [
  {
    Id: 1,
    ParentId: 0,
    Title: '快速入门',
    TitleEn: 'Getting started',
    Content:
      '<h3>欢迎使用</h3><p>本应用让您随时查看机组状态、接收报警并远程操作机组。</p><p>请先<b>注册</b>并登录，然后在“我的机组”中添加机组。</p>',
    ContentEn:
      '<h3>Welcome</h3><p>This app shows the state of your gensets, brings you their alarms and lets you operate them remotely.</p><p>First <b>register</b> and log in, then add your gensets under "My Genset".</p>',
  },
  {
    Id: 2,
    ParentId: 1,
    Title: '注册与登录',
    TitleEn: 'Registering and logging in',
    Content:
      '<p>在登录页点击“注册”，选择手机或邮箱，获取验证码并设置密码。</p><ol><li>输入手机号或邮箱</li><li>点击“获取验证码”</li><li>输入验证码和两次密码</li></ol>',
    ContentEn:
      '<p>On the login screen tap "Register", choose phone or e-mail, get a verification code and set a password.</p><ol><li>Enter your phone number or e-mail</li><li>Tap "Get verify code"</li><li>Enter the code and the password twice</li></ol>',
  },
  {
    Id: 3,
    ParentId: 1,
    Title: '找回密码',
    TitleEn: 'Recovering a password',
    Content: '<p>在登录页点击“忘记密码？”，用手机或邮箱验证后设置新密码。</p>',
    ContentEn:
      '<p>On the login screen tap "Forgot password?", verify with your phone or e-mail and set a new password.</p>',
  },
  {
    Id: 4,
    ParentId: 0,
    Title: '机组',
    TitleEn: 'Gensets',
    Content: '<p>“我的机组”列出您的全部机组，可按运行状态筛选。</p>',
    ContentEn: '<p>"My Genset" lists all your gensets; filter them by run state.</p>',
  },
  {
    Id: 5,
    ParentId: 4,
    Title: '实时监控',
    TitleEn: 'Live monitoring',
    Content:
      '<p>在机组详情中打开“实时监控”，查看发动机、发电机、负载和市电的实时数据。</p><p>远程启停需要输入操作密码。</p>',
    ContentEn:
      '<p>Open "Real-time monitoring" on a genset to watch live engine, generator, load and mains values.</p><p>Remote start and stop ask for the operation password.</p>',
  },
  {
    Id: 6,
    ParentId: 5,
    Title: '报警信息',
    TitleEn: 'Alarms',
    Content: '<p>报警出现时，机组卡片显示红色，并在消息中心收到通知。</p>',
    ContentEn: '<p>When an alarm comes, the genset card turns red and the message centre tells you.</p>',
  },
];

function helpDoc(d: HelpDoc, lang: Lang) {
  return lang === 'en'
    ? { title: d.TitleEn || d.Title, content: d.ContentEn || d.Content }
    : { title: d.Title, content: d.Content };
}

const TENANTS: Record<string, { zh: string; en: string }> = {
  '': { zh: '机组云平台', en: 'Genset Cloud Platform' },
  LT: { zh: '岚拓动力', en: 'Lantor Power' },
  VT: { zh: '维尔托萨', en: 'Veltrosa' },
  Tessaro: { zh: '泰萨罗', en: 'Tessaro' },
};

/** Every /Home/ document path: tenant prefix, document and language. */
const DOCUMENT_PATHS: string[] = Object.keys(TENANTS).flatMap((t) =>
  ['Term', 'Protocol'].flatMap((d) => [`/Home/${t}${d}`, `/Home/${t}${d}En`]),
);

function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/** A plain server page for one of the legal documents. */
function documentPage(path: string): string {
  const m = /^\/Home\/(LT|VT|Tessaro|)(Term|Protocol)(En)?$/.exec(path);
  const tenant = TENANTS[m?.[1] ?? ''] ?? TENANTS['']!;
  const en = !!m?.[3];
  const privacy = m?.[2] === 'Term';
  const name = en ? tenant.en : tenant.zh;
  const title = en ? (privacy ? 'Privacy Policy' : 'User Agreement') : privacy ? '隐私政策' : '用户协议';
  const body = en
    ? privacy
      ? [
          `${name} respects your privacy. This policy says which data the app collects and why.`,
          'We keep your account (phone number or e-mail, name, head portrait) and the data your gensets report, to show them to you and to the users you authorise.',
          'We do not sell your data. You may cancel your account at any time under Settings; your account data is then deleted.',
        ]
      : [
          `This agreement governs your use of the ${name} app and cloud platform.`,
          'You keep your password secret and are responsible for the operations made with your account, remote starts and stops included.',
          'Operate gensets remotely only when it is safe to do so on site.',
        ]
    : privacy
      ? [
          `${name}尊重并保护您的隐私。本政策说明应用收集哪些信息以及用途。`,
          '我们保存您的账号信息（手机号或邮箱、名字、头像）和机组上报的数据，用于向您及您授权的用户展示。',
          '我们不会出售您的数据。您可随时在“设置”中注销账号，账号数据随之删除。',
        ]
      : [
          `本协议约定您使用${name}应用及云平台的权利与义务。`,
          '请妥善保管密码，您对使用本账号进行的操作（包括远程启停）负责。',
          '请仅在现场安全的情况下远程操作机组。',
        ];
  return `<!doctype html><html lang="${en ? 'en' : 'zh-CN'}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(title)}</title><style>body{font:15px/1.6 -apple-system,'PingFang SC','WenQuanYi Micro Hei',sans-serif;margin:0;padding:16px 18px;color:#303133}h1{font-size:20px;margin:4px 0 12px}p{margin:0 0 12px}</style></head><body><h1>${escapeHtml(name)} ${escapeHtml(title)}</h1>${body.map((p) => `<p>${escapeHtml(p)}</p>`).join('')}</body></html>`;
}
