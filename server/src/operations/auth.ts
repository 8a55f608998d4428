// Sign-in and registration.
import type { DB } from '../db.ts';
import { dummyPasswordHash, hashPassword, newMemberCode, newReferralCode, randomSecret, sha256, verifyPassword } from '../security.ts';
import { bodyText, refuse, say, sql, uniqueCode, type Answer, type Ctx } from './shared.ts';

export const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function issueToken(db: DB, memberId: number): string {
  const token = randomSecret();
  sql(db, 'INSERT INTO tokens (token_hash, member_id, created_at) VALUES (?, ?, ?)').run(sha256(token), memberId, new Date().toISOString());
  return token;
}

export async function login(ctx: Ctx): Promise<Answer> {
  const email = bodyText(ctx, 'username', 254).trim().toLowerCase();
  const password = bodyText(ctx, 'password');
  if (!email || !password) return refuse(ctx, 'login_empty');
  const keys = [`account:${email}`, `address:${ctx.ip}`];
  const limiter = ctx.s.limiter;
  // One attempt per account and per address at a time, so that parallel attempts cannot all
  // pass the limit check before the first failure is counted.
  return limiter.exclusive(keys, async () => {
    if (limiter.isBlocked(keys)) return refuse(ctx, 'login_locked');
    const member = sql(ctx.s.db, 'SELECT member_id, password_hash FROM members WHERE email = ?').get(email) as
      | { member_id: number; password_hash: string }
      | undefined;
    const ok = await verifyPassword(password, member?.password_hash ?? (await dummyPasswordHash()));
    if (!member || !ok) {
      limiter.recordFailure(keys);
      return refuse(ctx, 'login_wrong');
    }
    limiter.clear(keys[0]!);
    return { success: true, token: issueToken(ctx.s.db, member.member_id), message: say(ctx, 'login_ok') };
  });
}

export function checkPassword(ctx: Ctx, password: string, confirm: string): Answer | null {
  if (password.length < 8) return refuse(ctx, 'password_short');
  if (password.length > 256) return refuse(ctx, 'password_long');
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
  let referrer: number | null = null;
  if (referral) {
    const row = sql(ctx.s.db, 'SELECT member_id FROM members WHERE ref_code = ?').get(referral) as { member_id: number } | undefined;
    if (!row) return refuse(ctx, 'referral_unknown');
    referrer = row.member_id;
  }
  if (sql(ctx.s.db, 'SELECT 1 FROM members WHERE email = ?').get(email)) return refuse(ctx, 'email_taken');
  const hash = await hashPassword(password);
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
  return { success: true, token: issueToken(db, memberId), message: say(ctx, 'register_ok') };
}
