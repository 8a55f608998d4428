// The member's account: earnings and transactions, profile, deleting the account, device
// tokens and the contact form (payouts and the plan's checkout have files of their own).
import { dateTime, money, signedMoney } from '../format.ts';
import type { MessageKey } from '../messages.ts';
import { hashPassword } from '../security.ts';
import { EMAIL, checkPassword } from './auth.ts';
import { coinAccount, coinFacts } from './coin.ts';
import { RequestError, abs, balanceFigures, bodyText, refuse, revokeSessions, say, sql, type Answer, type Ctx } from './shared.ts';

export function links(ctx: Ctx): Answer {
  return {
    ref_description_link: abs(ctx, ctx.s.plan.ref_description_path),
    crypto_description_link: abs(ctx, ctx.s.plan.crypto_description_path),
  };
}

export function transactionRecord(ctx: Ctx, row: { kind: string; param: string; amount_cents: number; status: string; created_at: string }): Answer {
  const comment =
    row.kind === 'referral'
      ? say(ctx, 'tx_referral', { name: row.param || say(ctx, 'deleted_member') })
      : row.kind === 'payout'
        ? say(ctx, 'tx_payout', { wallet: shortWallet(row.param) })
        : row.kind === 'plan'
          ? say(ctx, 'tx_plan')
          : say(ctx, 'tx_bonus');
  return {
    date_added: dateTime(row.created_at),
    comment,
    amount: signedMoney(row.amount_cents),
    text_status: say(ctx, statusText(row.kind, row.status)),
    bg_color: row.status === 'pending' ? 'warning' : row.status === 'rejected' ? 'danger' : 'success',
  };
}

/** Each kind of transaction says what its completion means: a withdrawal was paid out, the
 *  plan was paid, a reward or bonus was credited. */
function statusText(kind: string, status: string): MessageKey {
  if (status === 'pending') return 'status_pending';
  if (status === 'rejected') return 'status_rejected';
  return kind === 'payout' ? 'status_paid_out' : kind === 'plan' ? 'status_paid' : 'status_credited';
}

export function shortWallet(address: string): string {
  return address.length > 12 ? `${address.slice(0, 6)}…${address.slice(-4)}` : address;
}

export function transactions(ctx: Ctx, memberId: number, limit: number): Answer[] {
  const rows = sql(ctx.s.db, 'SELECT * FROM transactions WHERE member_id = ? ORDER BY created_at DESC, id DESC LIMIT ?').all(memberId, limit) as Array<
    Parameters<typeof transactionRecord>[1]
  >;
  return rows.map((r) => transactionRecord(ctx, r));
}

export function getMyEarnings(ctx: Ctx): Answer {
  const m = ctx.member;
  const p = ctx.s.plan;
  if (!m) return { is_auth: false, is_active_user: false, plan_currency: p.currency, ...links(ctx), ...coinFacts(ctx) };
  return {
    is_auth: true,
    fullname: m.fullname,
    plan_currency: p.currency,
    ...links(ctx),
    ...balanceFigures(m),
    transactions: transactions(ctx, m.member_id, 10),
    ...coinAccount(ctx, m),
    balance_updated_at: dateTime(m.balance_updated_at),
  };
}

export function getMyName(ctx: Ctx): Answer {
  const m = ctx.member;
  if (!m) return refuse(ctx, 'not_signed_in');
  const p = ctx.s.plan;
  const { count } = sql(ctx.s.db, 'SELECT COUNT(*) AS count FROM members WHERE referred_by = ?').get(m.member_id) as { count: number };
  return {
    success: true,
    fullname: m.fullname,
    email: m.email,
    max_payout_amount: money(m.is_active ? m.balance_cents : 0),
    plan_currency: p.currency,
    plan_price: money(p.price_cents),
    plan_currency_type: p.currency_type,
    count_referals: count,
    ref_code: m.ref_code,
    ref_link: `${ctx.origin}/auth?ref=${encodeURIComponent(m.ref_code)}`,
    is_active_user: !!m.is_active,
    ref_description_link: abs(ctx, p.ref_description_path),
  };
}

export function getMyTransactions(ctx: Ctx): Answer {
  const m = ctx.member;
  if (!m) return refuse(ctx, 'not_signed_in');
  return { success: true, transactions: transactions(ctx, m.member_id, 1000) };
}

export async function updateProfile(ctx: Ctx): Promise<Answer> {
  const fullname = bodyText(ctx, 'fullname', 200).trim();
  const email = bodyText(ctx, 'username', 254).trim().toLowerCase();
  const password = bodyText(ctx, 'password');
  const confirm = bodyText(ctx, 'confirm_password');
  const m = ctx.member;
  if (!m) return refuse(ctx, 'not_signed_in');
  if (!fullname) return refuse(ctx, 'fullname_required');
  if (!EMAIL.test(email)) return refuse(ctx, 'email_invalid');
  // Both password fields empty keep the current password.
  if (password || confirm) {
    const bad = checkPassword(ctx, password, confirm);
    if (bad) return bad;
  }
  if (sql(ctx.s.db, 'SELECT 1 FROM members WHERE email = ? AND member_id <> ?').get(email, m.member_id)) return refuse(ctx, 'email_taken');
  const hash = password ? await ctx.s.hashing.run(() => hashPassword(password)) : m.password_hash;
  try {
    sql(ctx.s.db, 'UPDATE members SET fullname = ?, email = ?, password_hash = ? WHERE member_id = ?').run(fullname, email, hash, m.member_id);
  } catch (err) {
    if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') return refuse(ctx, 'email_taken');
    throw err;
  }
  // A new password or e-mail ends the member's other sessions: whoever held them must sign in anew.
  if (password || email !== m.email) revokeSessions(ctx.s, m.member_id, ctx.tokenHash, 'signed out');
  return { success: true, message: say(ctx, 'profile_saved') };
}

export function deleteAccount(ctx: Ctx): Answer {
  const m = ctx.member;
  if (!m) return refuse(ctx, 'not_signed_in');
  const db = ctx.s.db;
  db.transaction(() => {
    // The referrer's list no longer names the member (rewards of the data set name only).
    sql(
      db,
      `UPDATE transactions SET param = '' WHERE kind = 'referral'
         AND (about_member_id = ? OR (about_member_id IS NULL AND member_id = ? AND param = ?))`,
    ).run(m.member_id, m.referred_by, m.fullname);
    // Withdrawals asked for stay recorded, detached from the member: their money has left
    // the balance and is still owed to the wallet address.
    sql(db, 'UPDATE payouts SET detached_at = ? WHERE member_id = ?').run(new Date().toISOString(), m.member_id);
    // Tokens, purchases, transactions, checkouts, device tokens and contact messages go with
    // the member (ON DELETE CASCADE); members they referred stay, without a referrer.
    sql(db, 'DELETE FROM members WHERE member_id = ?').run(m.member_id);
  })();
  revokeSessions(ctx.s, m.member_id, null, 'account deleted');
  return { success: say(ctx, 'account_deleted') };
}

const HOUR = 3600_000;

/** Counts one use of a guest's or member's allowance: per client address, and per member
 *  when signed in. False when either is used up. */
function allowance(ctx: Ctx, name: string, perHour: number): boolean {
  const rates = ctx.s.rates;
  if (ctx.member && !rates.take(`${name}:member:${ctx.member.member_id}`, perHour, HOUR)) return false;
  return rates.take(`${name}:address:${ctx.ip}`, perHour, HOUR);
}

export function saveDeviceToken(ctx: Ctx): Answer {
  // Push tokens of FCM and APNs are a few hundred characters at most.
  const token = bodyText(ctx, 'token', 1024).trim();
  const platform = bodyText(ctx, 'platform', 32).trim();
  const provider = bodyText(ctx, 'provider', 32).trim();
  if (!token) throw new RequestError(400, 'field_type', { field: 'token' });
  const limits = ctx.s.settings.limits;
  if (!allowance(ctx, 'device', limits.deviceTokensPerHour)) return refuse(ctx, 'too_many_requests');
  const db = ctx.s.db;
  const memberId = ctx.member?.member_id ?? null;
  db.transaction(() => {
    // A token a member holds is moved only by a signed-in member (the device changed hands);
    // a guest who sends it changes nothing.
    sql(
      db,
      `INSERT INTO device_tokens (token, member_id, platform, provider, updated_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (token) DO UPDATE SET member_id = excluded.member_id, platform = excluded.platform,
         provider = excluded.provider, updated_at = excluded.updated_at
       WHERE excluded.member_id IS NOT NULL OR device_tokens.member_id IS NULL`,
    ).run(token, memberId, platform, provider, new Date().toISOString());
    // A member's devices beyond the allowed number: the oldest go.
    if (memberId !== null) {
      sql(
        db,
        `DELETE FROM device_tokens WHERE token IN (SELECT token FROM device_tokens WHERE member_id = ?
           ORDER BY updated_at DESC, rowid DESC LIMIT -1 OFFSET ?)`,
      ).run(memberId, limits.deviceTokensPerMember);
    }
  })();
  return { success: true };
}

/** What one contact-form post may hold: fields, and characters per field and in all. */
export const CONTACT_LIMITS = { fields: 20, fieldChars: 8000, totalChars: 16_000 };

/** The contact form ("/app/api.php/contact-form"): a flat object of texts, kept for the team. */
export function contactForm(ctx: Ctx): Answer {
  const entries = Object.entries(ctx.body);
  for (const [key, value] of entries) {
    const ok = value === null || ['string', 'number', 'boolean'].includes(typeof value);
    const fits = typeof value !== 'string' || value.length <= CONTACT_LIMITS.fieldChars;
    if (!ok || !fits || key.length > 64) throw new RequestError(400, 'field_type', { field: key.slice(0, 64) });
  }
  const payload = JSON.stringify(ctx.body);
  if (entries.length > CONTACT_LIMITS.fields || payload.length > CONTACT_LIMITS.totalChars) throw new RequestError(413, 'body_too_large');
  if (!entries.some(([, v]) => typeof v === 'string' && v.trim() !== '')) return refuse(ctx, 'contact_empty');
  const limits = ctx.s.settings.limits;
  if (!allowance(ctx, 'contact', limits.contactPostsPerHour)) return refuse(ctx, 'too_many_requests');
  // Everyone's posts together are capped too, so that many addresses cannot fill the table.
  if (!ctx.s.rates.take('contact:all', limits.contactPostsPerHourTotal, HOUR)) return refuse(ctx, 'too_many_requests');
  sql(ctx.s.db, 'INSERT INTO contact_messages (member_id, payload, created_at) VALUES (?, ?, ?)').run(
    ctx.member?.member_id ?? null, payload, new Date().toISOString(),
  );
  return { success: say(ctx, 'contact_ok') };
}
