import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

/**
 * Password hashes: scrypt, run on the thread pool so a burst of logins never holds up the event loop.
 * A hash names its own cost ("scrypt$ln=17,r=8,p=1$salt$hash"); hashes written before costs were
 * named ("scrypt$salt$hash") used scrypt's defaults and are upgraded at the next good login.
 */

export interface ScryptCost {
  /** log2 of N */
  ln: number;
  r: number;
  p: number;
}

export const PASSWORD_COST: ScryptCost = { ln: 17, r: 8, p: 1 };
/**
 * The cheapest cost a stored hash may name; test stand-ins hash at it, so a login there costs a
 * millisecond rather than half a second. Checking reads the cost from the hash, so either works.
 */
export const LOW_COST: ScryptCost = { ln: 10, r: 8, p: 1 };
/** what hashes without a named cost were made with (scrypt's defaults) */
const UNNAMED_COST: ScryptCost = { ln: 14, r: 8, p: 1 };
const KEY_BYTES = 32;
/** at most this many hashes at once: the rest of the thread pool stays free for files and the like */
const AT_ONCE = 2;

let running = 0;
const waiting: (() => void)[] = [];

async function slot<T>(work: () => Promise<T>): Promise<T> {
  if (running >= AT_ONCE) await new Promise<void>((r) => waiting.push(r));
  running++;
  try {
    return await work();
  } finally {
    running--;
    waiting.shift()?.();
  }
}

function options(cost: ScryptCost) {
  const N = 2 ** cost.ln;
  // scrypt needs 128 * N * r bytes; node refuses more than 32 MB unless told
  return { N, r: cost.r, p: cost.p, maxmem: 128 * N * cost.r * 2 };
}

function derive(password: string, salt: Buffer, cost: ScryptCost, bytes = KEY_BYTES): Promise<Buffer> {
  return slot(
    () =>
      new Promise<Buffer>((resolve, reject) =>
        scrypt(password, salt, bytes, options(cost), (err, key) => (err ? reject(err) : resolve(key))),
      ),
  );
}

function format(cost: ScryptCost, salt: Buffer, hash: Buffer): string {
  return `scrypt$ln=${cost.ln},r=${cost.r},p=${cost.p}$${salt.toString('base64')}$${hash.toString('base64')}`;
}

interface Parsed {
  cost: ScryptCost;
  salt: Buffer;
  hash: Buffer;
}

const sameCost = (a: ScryptCost, b: ScryptCost) => a.ln === b.ln && a.r === b.r && a.p === b.p;

function parse(stored: string): Parsed | null {
  const parts = stored.split('$');
  if (parts[0] !== 'scrypt') return null;
  if (parts.length === 3) {
    const [, salt, hash] = parts;
    if (!salt || !hash) return null;
    return { cost: UNNAMED_COST, salt: Buffer.from(salt, 'base64'), hash: Buffer.from(hash, 'base64') };
  }
  if (parts.length !== 4) return null;
  const m = /^ln=(\d{1,2}),r=(\d{1,2}),p=(\d{1,2})$/.exec(parts[1]!);
  if (!m || !parts[2] || !parts[3]) return null;
  const cost = { ln: Number(m[1]), r: Number(m[2]), p: Number(m[3]) };
  // a stored cost beyond what this server would ever write is not a hash of ours
  if (cost.ln < LOW_COST.ln || cost.ln > 20 || cost.r < 1 || cost.r > 16 || cost.p < 1 || cost.p > 4)
    return null;
  return { cost, salt: Buffer.from(parts[2], 'base64'), hash: Buffer.from(parts[3], 'base64') };
}

export async function hashPassword(password: string, cost: ScryptCost = PASSWORD_COST): Promise<string> {
  const salt = randomBytes(16);
  return format(cost, salt, await derive(password, salt, cost));
}

export interface PasswordCheck {
  ok: boolean;
  /** the password was right but its hash is cheaper than today's: store this one instead */
  upgraded?: string;
}

function weaker(a: ScryptCost, b: ScryptCost): boolean {
  return a.ln < b.ln || a.r < b.r || a.p < b.p;
}

/**
 * Checks a password against a stored hash, or against none (a missing account) taking as long as a
 * hash of the server's cost. A right password whose hash is cheaper than that cost comes with a new one.
 */
export async function checkPassword(
  password: string,
  stored: string | undefined,
  cost: ScryptCost = PASSWORD_COST,
): Promise<PasswordCheck> {
  const p = stored === undefined ? null : parse(stored);
  if (!p || p.hash.length < 16) {
    // an unknown account, or one that cannot log in, still costs the caller a hash
    await derive(password, Buffer.alloc(16), cost);
    return { ok: false };
  }
  const got = await derive(password, p.salt, p.cost, p.hash.length);
  if (!timingSafeEqual(p.hash, got)) return { ok: false };
  return weaker(p.cost, cost) ? { ok: true, upgraded: await hashPassword(password, cost) } : { ok: true };
}

const made = new Map<string, string>();

/**
 * The hash a seeded account starts with: the ready-made one when the cost is the one it was made at,
 * else one made here (once per process, synchronously: seeding is), so a cheap stand-in is cheap to log in to.
 */
export function seedHash(password: string, ready: string, cost: ScryptCost): string {
  const readyCost = parse(ready)?.cost;
  if (readyCost && sameCost(readyCost, cost)) return ready;
  const key = `${cost.ln},${cost.r},${cost.p}\0${password}`;
  let h = made.get(key);
  if (!h) {
    const salt = randomBytes(16);
    h = format(cost, salt, scryptSync(password, salt, KEY_BYTES, options(cost)));
    made.set(key, h);
  }
  return h;
}
