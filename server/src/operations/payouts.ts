// Payouts: the member's withdrawal of their balance to a wallet address.
import { money } from '../format.ts';
import type { MessageKey } from '../messages.ts';
import { walletAddressFault, type WalletAddressFault } from '../wallet-address.ts';
import { RequestError, bodyText, notifyBalance, refuse, say, sql, type Answer, type Ctx } from './shared.ts';

/** Reads an amount given as a number or a decimal text, in cents; null when it is no amount. */
export function amountCents(value: unknown): number | null {
  let text: string;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    text = String(value);
  } else if (typeof value === 'string') {
    text = value.trim().replace(',', '.');
  } else if (value === undefined || value === null) {
    return null;
  } else {
    throw new RequestError(400, 'field_type', { field: 'amount' });
  }
  if (!/^\d{1,9}(\.\d{1,2})?$/.test(text)) return null;
  const [whole, frac = ''] = text.split('.');
  return Number(whole) * 100 + Number(frac.padEnd(2, '0'));
}

/** The refusal of an address the payout network cannot be paid to (see wallet-address.ts). */
const WALLET_REFUSALS: Record<WalletAddressFault, MessageKey> = {
  format: 'payout_address_invalid',
  checksum: 'payout_address_checksum',
  zero: 'payout_address_zero',
};

export function createPayout(ctx: Ctx): Answer {
  const m = ctx.member;
  // Taken as sent: a blank or a control character makes the address invalid, it is not trimmed away.
  const address = bodyText(ctx, 'address', 256);
  const cents = amountCents(ctx.body.amount);
  if (!m) return refuse(ctx, 'not_signed_in');
  if (!m.is_active) return refuse(ctx, 'payout_no_plan');
  const fault = walletAddressFault(ctx.s.plan.currency_type, address);
  if (fault) return refuse(ctx, WALLET_REFUSALS[fault]);
  if (cents === null || cents <= 0) return refuse(ctx, 'payout_amount_invalid');
  const min = ctx.s.settings.minPayoutCents;
  if (cents < min) return refuse(ctx, 'payout_amount_too_low', { amount: money(min), currency: ctx.s.plan.currency });
  const db = ctx.s.db;
  const now = new Date().toISOString();
  const done = db.transaction(() => {
    // The balance test and the deduction are one statement, so two payouts cannot overdraw.
    // The amount counts as paid out only once the payout is done, not while it is pending.
    const info = sql(
      db,
      `UPDATE members SET balance_cents = balance_cents - ?, balance_updated_at = ?
       WHERE member_id = ? AND balance_cents >= ?`,
    ).run(cents, now, m.member_id, cents);
    if (info.changes === 0) return false;
    sql(db, 'INSERT INTO payouts (member_id, address, amount_cents, created_at) VALUES (?, ?, ?, ?)').run(m.member_id, address, cents, now);
    sql(db, "INSERT INTO transactions (member_id, kind, param, amount_cents, status, created_at) VALUES (?, 'payout', ?, ?, 'pending', ?)").run(
      m.member_id, address, -cents, now,
    );
    return true;
  })();
  if (!done) return refuse(ctx, 'payout_amount_too_high');
  notifyBalance(ctx.s, m.member_id, 'payout');
  return { success: say(ctx, 'payout_ok', { amount: money(cents), currency: ctx.s.plan.currency }) };
}
