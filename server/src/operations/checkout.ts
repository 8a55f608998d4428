// The plan's checkout: opening one for the member, finding it again, and paying it.
import type { DB } from '../db.ts';
import type { Lang } from '../messages.ts';
import { randomSecret, sha256 } from '../security.ts';
import { mintCoins } from './coin.ts';
import { memberById, notifyBalance, refuse, say, sql, type Answer, type Ctx, type Services } from './shared.ts';

/**
 * 24 × 3600 × 1000 = 86,400,000 ms. It limits pending checkouts only: buyPlan deletes older
 * pending rows and findCheckout ignores them, while a paid checkout stays findable at any age.
 */
export const CHECKOUT_LIFETIME_MS = 24 * 3600_000;

/**
 * Each call opens a new checkout, so a member may hold several pending ones until one is paid.
 * Only the hash of the id is stored, so the link in the answer cannot be rebuilt from the database
 * later.
 */
export function buyPlan(ctx: Ctx): Answer {
  const m = ctx.member;
  if (!m) return refuse(ctx, 'not_signed_in');
  if (m.is_active) return refuse(ctx, 'plan_already_active');
  const id = randomSecret();
  const db = ctx.s.db;
  sql(db, "DELETE FROM checkouts WHERE status = 'pending' AND created_at < ?").run(new Date(Date.now() - CHECKOUT_LIFETIME_MS).toISOString());
  // Price and language are fixed here: payCheckout books this stored amount even if the plan's
  // price changes meanwhile.
  sql(db, "INSERT INTO checkouts (id_hash, member_id, amount_cents, lang, status, created_at) VALUES (?, ?, ?, ?, 'pending', ?)").run(
    sha256(id), m.member_id, ctx.s.plan.price_cents, ctx.lang, new Date().toISOString(),
  );
  return { success: true, checkout_url: `${ctx.origin}/checkout/${id}`, message: say(ctx, 'plan_checkout') };
}

export interface Checkout {
  id_hash: string;
  member_id: number;
  amount_cents: number;
  lang: Lang;
  status: 'pending' | 'paid';
  created_at: string;
}

export function findCheckout(db: DB, id: string): Checkout | null {
  if (!/^[A-Za-z0-9_-]{20,100}$/.test(id)) return null;
  const row = sql(db, 'SELECT * FROM checkouts WHERE id_hash = ?').get(sha256(id)) as Checkout | undefined;
  if (!row) return null;
  // The sweep in buyPlan runs only when someone opens a checkout, so an expired row can still be
  // in the table and age has to be tested here too.
  if (row.status === 'pending' && Date.parse(row.created_at) < Date.now() - CHECKOUT_LIFETIME_MS) return null;
  return row;
}

/** Pays a checkout: the member becomes active, gets a coin wallet credited with the mint
 *  amount, and the referrer earns the referral reward. Exactly one checkout of a member is
 *  ever paid: the member's other pending checkouts end with it. Paying twice changes nothing. */
export function payCheckout(s: Services, checkout: Checkout): void {
  const db = s.db;
  const p = s.plan;
  const now = new Date().toISOString();
  // Set inside the transaction and read after it, so the referrer is notified only once the reward
  // is committed.
  let referrer: number | null = null;
  const paid = db.transaction(() => {
    const m = memberById(db, checkout.member_id);
    if (!m || m.is_active) return false;
    // The status test and the change are one statement, so a stale Checkout object passed in a
    // second time changes no row and nothing is credited again.
    const claimed = sql(db, "UPDATE checkouts SET status = 'paid' WHERE id_hash = ? AND status = 'pending'").run(checkout.id_hash);
    if (claimed.changes === 0) return false;
    // Must come after the claim: this checkout is already 'paid' by now and so survives the
    // delete.
    sql(db, "DELETE FROM checkouts WHERE member_id = ? AND status = 'pending'").run(m.member_id);
    sql(db, 'UPDATE members SET is_active = 1, balance_updated_at = ? WHERE member_id = ?').run(now, m.member_id);
    mintCoins(s, m, checkout.id_hash, now);
    // Booked as a negative amount, a price of 4900 cents as -4900, but balance_cents is left
    // alone: the plan is not paid from the balance.
    sql(db, "INSERT INTO transactions (member_id, kind, param, amount_cents, status, created_at) VALUES (?, 'plan', '', ?, 'done', ?)").run(
      m.member_id, -checkout.amount_cents, now,
    );
    if (m.referred_by !== null) {
      referrer = m.referred_by;
      sql(
        db,
        `UPDATE members SET balance_cents = balance_cents + ?, earned_cents = earned_cents + ?, balance_updated_at = ? WHERE member_id = ?`,
      ).run(p.referral_reward_cents, p.referral_reward_cents, now, referrer);
      sql(
        db,
        "INSERT INTO transactions (member_id, kind, param, about_member_id, amount_cents, status, created_at) VALUES (?, 'referral', ?, ?, ?, 'done', ?)",
      ).run(referrer, m.fullname, m.member_id, p.referral_reward_cents, now);
    }
    return true;
  })();
  if (!paid) return;
  // Sent after the commit because notifyBalance reads the member again and so reports the new
  // figures.
  notifyBalance(s, checkout.member_id, 'plan_activated');
  if (referrer !== null) notifyBalance(s, referrer, 'referral_reward');
}
