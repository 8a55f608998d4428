// Passwords, bearer tokens, codes, the sign-in throttle and rate limits.
// The database's type straight from the driver: db.ts imports this file (for hashing).
import type { Database as DB, Statement } from 'better-sqlite3';
import type { LoginLimitSettings } from './settings.ts';
import { dictionary } from '@zxcvbn-ts/language-common';
import { createHash, randomBytes, randomInt, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 64 };

function scryptAsync(password: string, salt: Buffer, keylen: number, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, keylen, options, (err, key) => (err ? reject(err) : resolve(key))),
  );
}

/** "scrypt$N$r$p$salt$hash" with base64url parts. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt, SCRYPT.keylen, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p });
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64url'), key.toString('base64url')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64url');
  const key = await scryptAsync(password, Buffer.from(salt, 'base64url'), expected.length, {
    N: Number(n), r: Number(r), p: Number(p),
  });
  return key.length === expected.length && timingSafeEqual(key, expected);
}

/** A hash to compare against when the e-mail is unknown, so both cases take the same time. */
let dummyHash: Promise<string> | undefined;
export function dummyPasswordHash(): Promise<string> {
  dummyHash ??= hashPassword(randomSecret());
  return dummyHash;
}

/** The passwords people choose most often (zxcvbn's list of about 50,000), in lower case. */
let commonPasswords: Set<string> | undefined;

/** Whether a password is among the most common ones, whatever its letter case. */
export function isCommonPassword(password: string): boolean {
  commonPasswords ??= new Set(dictionary['passwords-common'] as string[]);
  return commonPasswords.has(password.toLowerCase());
}

export function randomSecret(): string {
  return randomBytes(32).toString('base64url');
}

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'; // no 0/O, 1/I

function codeGroup(length: number): string {
  let s = '';
  for (let i = 0; i < length; i++) s += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
  return s;
}

/** A discount code of a saved discount, e.g. "BRV-K7QX-4M2D". */
export function newPurchaseCode(): string {
  return `BRV-${codeGroup(4)}-${codeGroup(4)}`;
}

/** A member's own code, e.g. "BRVM-7K3Q-92XD". */
export function newMemberCode(): string {
  return `BRVM-${codeGroup(4)}-${codeGroup(4)}`;
}

export function newReferralCode(): string {
  return codeGroup(8);
}

/** Runs at most `limit` tasks at once, the rest in the order they came. */
export class Gate {
  private running = 0;
  private readonly waiting: Array<() => void> = [];

  constructor(private readonly limit: number) {}

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running >= this.limit) await new Promise<void>((resolve) => this.waiting.push(resolve));
    else this.running += 1;
    try {
      return await task();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.running -= 1;
    }
  }
}

/** Runs at most `limit` tasks at once, and shares the turns fairly among keys (client
 *  addresses): when a turn frees, the waiting key served least recently goes next, so a key
 *  with many tasks waiting never queues ahead of the others, and a quiet key waits for one
 *  task at most (among keys not served yet, the one with the fewest tasks waiting goes first). Tasks marked `first` (a member signing in from an address the member used
 *  before) go ahead of all others, shared the same way among their keys. */
export class FairGate {
  private running = 0;
  private readonly waiting = [new Map<string, Array<() => void>>(), new Map<string, Array<() => void>>()] as const;
  /** Keys in the order they were last let through, oldest first, with their turn number. */
  private readonly served = new Map<string, number>();
  private turn = 0;

  constructor(private readonly limit: number) {}

  async run<T>(key: string, task: () => Promise<T>, first = false): Promise<T> {
    if (this.running >= this.limit) {
      const waiting = this.waiting[first ? 0 : 1];
      await new Promise<void>((resolve) => {
        const queue = waiting.get(key);
        if (queue) queue.push(resolve);
        else waiting.set(key, [resolve]);
      });
    } else this.running += 1;
    this.served.delete(key);
    this.served.set(key, ++this.turn);
    if (this.served.size > 50_000) this.served.delete(this.served.keys().next().value!);
    try {
      return await task();
    } finally {
      this.next();
    }
  }

  private next(): void {
    for (const waiting of this.waiting) {
      let best: string | undefined;
      let bestTurn = Infinity;
      let bestLength = Infinity;
      // Least recently served first; among keys never served, the one with the fewest waiting.
      for (const [key, queue] of waiting) {
        const turn = this.served.get(key) ?? 0;
        if (turn < bestTurn || (turn === bestTurn && queue.length < bestLength)) [best, bestTurn, bestLength] = [key, turn, queue.length];
      }
      if (best === undefined) continue;
      const queue = waiting.get(best)!;
      const resolve = queue.shift()!;
      if (!queue.length) waiting.delete(best);
      resolve(); // the freed turn passes on
      return;
    }
    this.running -= 1;
  }
}

/** Counts uses per key in fixed windows (registrations per address, code checks per member,
 *  ...), in the database, so that a restart forgets nothing. */
export class RateLimiter {
  private writes = 0;
  private readonly read: Statement;
  private readonly start: Statement;
  private readonly count: Statement;

  constructor(
    private readonly db: DB,
    private readonly now: () => number = Date.now,
  ) {
    this.read = db.prepare('SELECT count, ends_at FROM rate_uses WHERE key = ?');
    this.start = db.prepare('INSERT INTO rate_uses (key, count, ends_at) VALUES (?, 1, ?) ON CONFLICT (key) DO UPDATE SET count = 1, ends_at = excluded.ends_at');
    this.count = db.prepare('UPDATE rate_uses SET count = count + 1 WHERE key = ?');
  }

  /** Counts one use; false when the key already had `limit` uses in the current window. */
  take(key: string, limit: number, windowMs: number): boolean {
    const now = this.now();
    const row = this.read.get(key) as { count: number; ends_at: number } | undefined;
    if (!row || row.ends_at <= now) {
      if (limit < 1) return false;
      this.start.run(key, now + windowMs);
      // Keep the table small when many keys come: drop windows that have ended.
      if (++this.writes % 500 === 0) this.db.prepare('DELETE FROM rate_uses WHERE ends_at <= ?').run(now);
      return true;
    }
    if (row.count >= limit) return false;
    this.count.run(key);
    return true;
  }
}

/** The throttle key of an account's failures from every address together. */
export const ACCOUNT_KEY = 'member:';

/** Failed sign-ins per key (account and address, address, or account from every address),
 *  kept in the database so that a restart forgets nothing. After `maxAttempts` failures
 *  (`accountMaxAttempts` for an account's own key) each further attempt waits a delay that
 *  doubles with every failure, up to `windowMs` (`accountDelayCapMs`); a key quiet for
 *  `windowMs` starts afresh. */
export class SignInThrottle {
  /** The attempts whose password is being checked, per key. */
  private readonly checking = new Map<string, Set<Promise<unknown>>>();
  private writes = 0;
  private readonly read: Statement;
  private readonly upsert: Statement;

  constructor(
    private readonly db: DB,
    private readonly settings: LoginLimitSettings,
    private readonly now: () => number = Date.now,
  ) {
    // Prepared once: waiting attempts look their keys up again each time one finishes.
    this.read = db.prepare('SELECT count, last_at FROM login_failures WHERE key = ?');
    this.upsert = db.prepare(
      `INSERT INTO login_failures (key, count, last_at) VALUES (?, 1, ?)
       ON CONFLICT (key) DO UPDATE SET count = CASE WHEN excluded.last_at - last_at >= ? THEN 1 ELSE count + 1 END, last_at = excluded.last_at`,
    );
  }

  /** Milliseconds until the next attempt on these keys is checked; 0 when it may go ahead. */
  wait(keys: string[]): number {
    const { delayMs, windowMs } = this.settings;
    const now = this.now();
    let wait = 0;
    for (const key of keys) {
      const row = this.read.get(key) as { count: number; last_at: number } | undefined;
      const maxAttempts = this.freeAttempts(key);
      if (!row || now - row.last_at >= windowMs || row.count < maxAttempts) continue;
      const delay = Math.min(this.longestDelay(key), delayMs * 2 ** Math.min(30, row.count - maxAttempts));
      wait = Math.max(wait, row.last_at + delay - now);
    }
    return wait;
  }

  /** The longest delay of a key: an account's failures from every address together slow it
   *  down at most `accountDelayCapMs`, so that nobody can lock its owner out. */
  private longestDelay(key: string): number {
    const { windowMs, accountDelayCapMs } = this.settings;
    return key.startsWith(ACCOUNT_KEY) ? Math.min(windowMs, accountDelayCapMs) : windowMs;
  }

  private freeAttempts(key: string): number {
    return key.startsWith(ACCOUNT_KEY) ? this.settings.accountMaxAttempts : this.settings.maxAttempts;
  }

  isBlocked(keys: string[]): boolean {
    return this.wait(keys) > 0;
  }

  /** Failures of a key that may still be counted before its delays begin: as many attempts
   *  are checked side by side; once delays are on, one at a time. */
  private headroom(key: string): number {
    const row = this.read.get(key) as { count: number; last_at: number } | undefined;
    const count = row && this.now() - row.last_at < this.settings.windowMs ? row.count : 0;
    return Math.max(1, this.freeAttempts(key) - count);
  }

  /** Runs a sign-in attempt unless its keys must wait: `check` tells whether the password was
   *  right, a wrong one is counted. Attempts are checked side by side only as far as failures
   *  may still come free, so a burst sent at once gets no more password checks than one sent
   *  one by one; the others wait for the ones in progress and are judged after them. */
  async attempt(keys: string[], check: () => Promise<boolean>): Promise<'locked' | 'ok' | 'wrong'> {
    for (;;) {
      if (this.isBlocked(keys)) return 'locked';
      const busy = keys.map((key) => this.checking.get(key) ?? new Set()).filter((set, i) => set.size >= this.headroom(keys[i]!));
      if (!busy.length) break;
      await Promise.race(busy.flatMap((set) => [...set]));
    }
    const run = check().then((ok) => {
      if (!ok) this.recordFailure(keys);
      return ok;
    });
    const settled = run.catch(() => false);
    for (const key of keys) {
      let set = this.checking.get(key);
      if (!set) this.checking.set(key, (set = new Set()));
      set.add(settled);
    }
    try {
      return (await run) ? 'ok' : 'wrong';
    } finally {
      for (const key of keys) {
        const set = this.checking.get(key)!;
        set.delete(settled);
        if (!set.size) this.checking.delete(key);
      }
    }
  }

  recordFailure(keys: string[]): void {
    const now = this.now();
    for (const key of keys) this.upsert.run(key, now, this.settings.windowMs);
    // Keep the table small when many names are tried: drop keys that have gone quiet.
    if (++this.writes % 500 === 0) this.db.prepare('DELETE FROM login_failures WHERE last_at <= ?').run(now - this.settings.windowMs);
  }

  clear(key: string): void {
    this.db.prepare('DELETE FROM login_failures WHERE key = ?').run(key);
  }
}
