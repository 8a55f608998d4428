// Sign-in and registration.
import {
  ACCOUNT_KEY, dummyPasswordHash, hashPassword, isCommonPassword, newMemberCode, newReferralCode, randomSecret, sha256, verifyPassword,
} from '../security.ts';
import { bodyText, refuse, say, sql, uniqueCode, type Answer, type Ctx, type Services } from './shared.ts';

/**
 * Milliseconds, the window given to the rate limiter in register.
 */
const HOUR = 3600_000;

export const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** A new bearer token for the member. The member's expired tokens go, and beyond the
 *  allowed number of live tokens the least recently used ones (their sockets close). */
export function issueToken(s: Services, memberId: number): string {
  // The plain token exists only here and in the return value. The table keeps its sha256, so a
  // lost token cannot be read back, only replaced by a new sign-in.
  const token = randomSecret();
  const db = s.db;
  const now = Date.now();
  const { idleMs, maxAgeMs, maxTokens } = s.settings.sessions;
  // Pruning, inserting and trimming share one transaction, so a failure leaves the old tokens as
  // they were. The callback hands out the removed hashes so that sockets are closed only after the
  // commit.
  const ended = db.transaction(() => {
    // Both limits are inclusive: a token idle for exactly idleMs goes too. ISO timestamps in UTC
    // sort as text in time order, which makes the string comparison valid.
    sql(db, 'DELETE FROM tokens WHERE member_id = ? AND (created_at <= ? OR last_used_at <= ?)').run(
      memberId, new Date(now - maxAgeMs).toISOString(), new Date(now - idleMs).toISOString(),
    );
    const stamp = new Date(now).toISOString();
    sql(db, 'INSERT INTO tokens (token_hash, member_id, created_at, last_used_at) VALUES (?, ?, ?, ?)').run(sha256(token), memberId, stamp, stamp);
    // LIMIT -1 means no limit in SQLite, so OFFSET skips the maxTokens most recently used rows and
    // returns the rest: with 5 allowed and 6 present, one row comes back. On equal timestamps
    // rowid puts the newly inserted token first.
    const surplus = sql(
      db,
      'SELECT token_hash FROM tokens WHERE member_id = ? ORDER BY last_used_at DESC, created_at DESC, rowid DESC LIMIT -1 OFFSET ?',
    ).all(memberId, maxTokens) as Array<{ token_hash: string }>;
    for (const { token_hash } of surplus) sql(db, 'DELETE FROM tokens WHERE token_hash = ?').run(token_hash);
    return surplus.map((r) => r.token_hash);
  })();
  if (ended.length) s.realtime.disconnectTokens(memberId, ended, 'signed out');
  return token;
}

/** Whether the member has signed in from this address before. */
function knownAddress(ctx: Ctx, memberId: number): boolean {
  return !!sql(ctx.s.db, 'SELECT 1 FROM known_sign_ins WHERE member_id = ? AND address = ?').get(memberId, ctx.ip);
}

/** Addresses kept per member: the most recently used ones. */
const KNOWN_ADDRESSES_PER_MEMBER = 20;

function rememberAddress(ctx: Ctx, memberId: number): void {
  const db = ctx.s.db;
  sql(db, 'INSERT INTO known_sign_ins (member_id, address, last_at) VALUES (?, ?, ?) ON CONFLICT DO UPDATE SET last_at = excluded.last_at').run(
    memberId, ctx.ip, Date.now(),
  );
  sql(
    db,
    `DELETE FROM known_sign_ins WHERE member_id = ? AND address IN (SELECT address FROM known_sign_ins WHERE member_id = ?
       ORDER BY last_at DESC LIMIT -1 OFFSET ?)`,
  ).run(memberId, memberId, KNOWN_ADDRESSES_PER_MEMBER);
}

export async function login(ctx: Ctx): Promise<Answer> {
  const email = bodyText(ctx, 'username', 254).trim().toLowerCase();
  const password = bodyText(ctx, 'password');
  if (!email || !password) return refuse(ctx, 'login_empty');
  const member = sql(ctx.s.db, 'SELECT member_id, password_hash FROM members WHERE email = ?').get(email) as
    | { member_id: number; password_hash: string }
    | undefined;
  // Failures count per account on this address and per address: an attacker elsewhere
  // slows down only himself. They count per account from every address too, with short
  // delays, except for the addresses the member has signed in from before: the owner is
  // never locked out.
  const known = !!member && knownAddress(ctx, member.member_id);
  const keys = [`account:${email}|${ctx.ip}`, `address:${ctx.ip}`];
  if (!known) keys.push(`${ACCOUNT_KEY}${email}`);
  const throttle = ctx.s.throttle;
  let memberId = 0;
  const outcome = await throttle.attempt(keys, async () => {
    // Read again once the attempt's turn has come: the account may have changed meanwhile.
    const current = member && (sql(ctx.s.db, 'SELECT member_id, password_hash FROM members WHERE email = ?').get(email) as typeof member | undefined);
    const stored = current?.password_hash ?? (await dummyPasswordHash());
    // Each address gets its share of the checking threads; a member at a known address goes first.
    const ok = await ctx.s.checking.run(ctx.ip, () => verifyPassword(password, stored), known);
    memberId = current?.member_id ?? 0;
    return !!current && ok;
  });
  if (outcome === 'locked') return refuse(ctx, 'login_locked');
  if (outcome === 'wrong' || !memberId) return refuse(ctx, 'login_wrong');
  throttle.clear(keys[0]!);
  rememberAddress(ctx, memberId);
  return { success: true, token: issueToken(ctx.s, memberId), message: say(ctx, 'login_ok') };
}

export function checkPassword(ctx: Ctx, password: string, confirm: string): Answer | null {
  if (password.length < 8) return refuse(ctx, 'password_short');
  if (password.length > 256) return refuse(ctx, 'password_long');
  if (isCommonPassword(password)) return refuse(ctx, 'password_common');
  if (password !== confirm) return refuse(ctx, 'password_mismatch');
  return null;
}

export async function register(ctx: Ctx): Promise<Answer> {
  const fullname = bodyText(ctx, 'fullname', 200).trim();
  const email = bodyText(ctx, 'email', 254).trim().toLowerCase();
  const password = bodyText(ctx, 'password');
  const confirm = bodyText(ctx, 'password_confirm');
  const referral = bodyText(ctx, 'referral_code', 64).trim().toUpperCase();
  if (!fullname) return refuse(ctx, 'fullname_required');
  if (!EMAIL.test(email)) return refuse(ctx, 'email_invalid');
  const bad = checkPassword(ctx, password, confirm);
  if (bad) return bad;
  // Counted before anything is looked up, so that a refused registration tells nothing
  // about which e-mails or referral codes exist.
  if (!ctx.s.rates.take(`register:${ctx.ip}`, ctx.s.settings.limits.registrationsPerHour, HOUR)) return refuse(ctx, 'too_many_requests');
  let referrer: number | null = null;
  if (referral) {
    const row = sql(ctx.s.db, 'SELECT member_id FROM members WHERE ref_code = ?').get(referral) as { member_id: number } | undefined;
    if (!row) return refuse(ctx, 'referral_unknown');
    referrer = row.member_id;
  }
  if (sql(ctx.s.db, 'SELECT 1 FROM members WHERE email = ?').get(email)) return refuse(ctx, 'email_taken');
  const hash = await ctx.s.hashing.run(() => hashPassword(password));
  const db = ctx.s.db;
  let memberId: number;
  try {
    memberId = db.transaction(() => {
      const refCode = uniqueCode(db, newReferralCode, (c) => !!sql(db, 'SELECT 1 FROM members WHERE ref_code = ?').get(c));
      const memberCode = uniqueCode(db, newMemberCode, (c) => !!sql(db, 'SELECT 1 FROM members WHERE member_code = ?').get(c));
      const info = sql(
        db,
        `INSERT INTO members (email, fullname, password_hash, ref_code, member_code, referred_by, language, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(email, fullname, hash, refCode, memberCode, referrer, ctx.lang, new Date().toISOString());
      return Number(info.lastInsertRowid);
    })();
  } catch (err) {
    // Two registrations of one address at the same moment: the second one loses.
    if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') return refuse(ctx, 'email_taken');
    throw err;
  }
  return { success: true, token: issueToken(ctx.s, memberId), message: say(ctx, 'register_ok') };
}
