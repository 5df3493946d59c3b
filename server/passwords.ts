import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import { Refusal } from './reply';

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
/**
 * Hashes wait their turn in one bounded queue: at most `atOnce` run (the rest of the thread pool stays
 * free for files and the like), at most `maxWaiting` wait, and one caller (a client address) holds at
 * most `perCaller` places, running or waiting. A full queue turns its longest waiting try away and
 * serves the newest first: under a flood the tries that get through are fresh ones, whose callers are
 * still there, rather than the flood's oldest. A try turned away is told the server is busy.
 */
export class HashQueue {
  private running = 0;
  private readonly waiting: { start: () => void; turnAway: () => void }[] = [];
  private readonly held = new Map<string, number>();

  constructor(
    private readonly atOnce = 2,
    private readonly maxWaiting = 8,
    private readonly perCaller = 2,
  ) {}

  async run<T>(caller: string | undefined, work: () => Promise<T>): Promise<T> {
    if (caller !== undefined && (this.held.get(caller) ?? 0) >= this.perCaller) throw new Refusal(BUSY);
    if (caller !== undefined) this.held.set(caller, (this.held.get(caller) ?? 0) + 1);
    try {
      if (this.running < this.atOnce) this.running++;
      else {
        if (this.waiting.length >= this.maxWaiting) this.waiting.shift()!.turnAway();
        // the place is handed over by the try that ends, already counted as running
        await new Promise<void>((start, reject) =>
          this.waiting.push({ start, turnAway: () => reject(new Refusal(BUSY)) }),
        );
      }
      try {
        return await work();
      } finally {
        const next = this.waiting.pop();
        if (next) next.start();
        else this.running--;
      }
    } finally {
      if (caller !== undefined) {
        const n = this.held.get(caller)! - 1;
        if (n) this.held.set(caller, n);
        else this.held.delete(caller);
      }
    }
  }
}

/** What a try turned away is told. */
export const BUSY = { zh: '服务器繁忙，请稍后再试', en: 'The server is busy; please try again' };

const queue = new HashQueue();

function options(cost: ScryptCost) {
  const N = 2 ** cost.ln;
  // scrypt needs 128 * N * r bytes; node refuses more than 32 MB unless told
  return { N, r: cost.r, p: cost.p, maxmem: 128 * N * cost.r * 2 };
}

function derive(
  password: string,
  salt: Buffer,
  cost: ScryptCost,
  caller: string | undefined,
  bytes = KEY_BYTES,
): Promise<Buffer> {
  return queue.run(
    caller,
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

/** A new hash; `caller` (a client address) is whose place in the hash queue it takes. */
export async function hashPassword(
  password: string,
  cost: ScryptCost = PASSWORD_COST,
  caller?: string,
): Promise<string> {
  const salt = randomBytes(16);
  return format(cost, salt, await derive(password, salt, cost, caller));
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
 * A full hash queue refuses the check as busy (a `Refusal`).
 */
export async function checkPassword(
  password: string,
  stored: string | undefined,
  cost: ScryptCost = PASSWORD_COST,
  caller?: string,
): Promise<PasswordCheck> {
  const p = stored === undefined ? null : parse(stored);
  if (!p || p.hash.length < 16) {
    // an unknown account, or one that cannot log in, still costs the caller a hash
    await derive(password, Buffer.alloc(16), cost, caller);
    return { ok: false };
  }
  const got = await derive(password, p.salt, p.cost, caller, p.hash.length);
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
