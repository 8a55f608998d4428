// Passwords, bearer tokens, codes and the sign-in attempt limit.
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

export interface LoginLimitSettings {
  /** Failed attempts allowed within the window, per account and per client address. */
  maxAttempts: number;
  windowMs: number;
}

/** Counts failed sign-ins per account and per client address in a sliding window. */
export class LoginLimiter {
  private readonly failures = new Map<string, number[]>();
  /** The attempt in progress (or last queued) per key. */
  private readonly running = new Map<string, Promise<void>>();

  constructor(
    private readonly settings: LoginLimitSettings,
    private readonly now: () => number = Date.now,
  ) {}

  private recent(key: string): number[] {
    const since = this.now() - this.settings.windowMs;
    const list = (this.failures.get(key) ?? []).filter((t) => t > since);
    if (list.length) this.failures.set(key, list);
    else this.failures.delete(key);
    return list;
  }

  isBlocked(keys: string[]): boolean {
    return keys.some((key) => this.recent(key).length >= this.settings.maxAttempts);
  }

  /** Runs a sign-in attempt after every earlier attempt on any of its keys has finished,
   *  so attempts sent side by side are checked against the limit one at a time and a burst
   *  gets no more password checks than the limit allows. */
  async exclusive<T>(keys: string[], attempt: () => Promise<T>): Promise<T> {
    const earlier = keys.map((key) => this.running.get(key));
    let finish!: () => void;
    const done = new Promise<void>((resolve) => (finish = resolve));
    for (const key of keys) this.running.set(key, done);
    try {
      await Promise.all(earlier);
      return await attempt();
    } finally {
      finish();
      for (const key of keys) if (this.running.get(key) === done) this.running.delete(key);
    }
  }

  recordFailure(keys: string[]): void {
    for (const key of keys) this.failures.set(key, [...this.recent(key), this.now()]);
    // Keep memory bounded when many different names are tried.
    if (this.failures.size > 10_000) {
      for (const key of this.failures.keys()) {
        this.recent(key);
        if (this.failures.size <= 5_000) break;
      }
    }
  }

  clear(key: string): void {
    this.failures.delete(key);
  }
}
