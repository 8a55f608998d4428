// Saved discounts, their codes, the member's own code and checking a code.
import { dateTime, day, todayIso } from '../format.ts';
import { qrDataUrl } from '../qr.ts';
import { newPurchaseCode } from '../security.ts';
import {
  DISCOUNT_COLUMNS, abs, bodyText, identifier, queryId, refuse, say, sql, uniqueCode,
  type Answer, type Ctx, type DiscountRow,
} from './shared.ts';

/**
 * The discount is checked first, then a free code is picked, its picture drawn and the row
 * inserted. Drawing is awaited, so other requests can run between the checks and the insert.
 */
export async function addToMyDiscounts(ctx: Ctx): Promise<Answer> {
  const id = queryId(ctx, 'discount_id');
  const m = ctx.member;
  if (!m) return refuse(ctx, 'not_signed_in');
  const d = id === null ? undefined : (sql(ctx.s.db, 'SELECT discount_id, date_end FROM discounts WHERE discount_id = ?').get(id) as
    | { discount_id: number; date_end: string }
    | undefined);
  if (!d) return refuse(ctx, 'discount_not_found');
  // Dates are compared as text, which needs the same year-first form on both sides. A discount
  // whose last day is today can still be saved.
  if (d.date_end < todayIso()) return refuse(ctx, 'discount_ended');
  const db = ctx.s.db;
  // Answers the usual repeat before a code is made and a picture drawn; the insert below settles
  // the case where two requests pass this test together.
  if (sql(db, 'SELECT 1 FROM purchases WHERE member_id = ? AND discount_id = ?').get(m.member_id, d.discount_id)) {
    return refuse(ctx, 'discount_already_saved');
  }
  const code = uniqueCode(db, newPurchaseCode, (c) => !!sql(db, 'SELECT 1 FROM purchases WHERE code = ?').get(c));
  // The code's picture is drawn once, now, and kept with it.
  const qr = await qrDataUrl(code, { cache: false });
  const info = sql(db, 'INSERT OR IGNORE INTO purchases (member_id, discount_id, code, created_at, qr) VALUES (?, ?, ?, ?, ?)').run(
    m.member_id, d.discount_id, code, new Date().toISOString(), qr,
  );
  // No row was added because it clashed with an existing one, as when the same discount was saved
  // while the picture was being drawn.
  if (info.changes === 0) return refuse(ctx, 'discount_already_saved');
  return { success: say(ctx, 'discount_saved'), code };
}

/** The code's kept picture; a code saved without one (by a data set) gets it drawn now and
 *  kept, one at a time, each drawing leaving the event loop to other requests in between. */
async function purchaseQr(ctx: Ctx, row: { code: string; qr: string | null }): Promise<string> {
  if (row.qr) return row.qr;
  // Awaiting a promise that is already settled would not let waiting I/O run; setImmediate does.
  await new Promise((resolve) => setImmediate(resolve));
  const qr = await qrDataUrl(row.code, { cache: false });
  // If the entry was deleted during the drawing, this matches no row and the picture is still
  // returned for the current answer.
  sql(ctx.s.db, 'UPDATE purchases SET qr = ? WHERE code = ?').run(qr, row.code);
  return qr;
}

export async function getMyPurchases(ctx: Ctx): Promise<Answer> {
  const m = ctx.member;
  if (!m) return refuse(ctx, 'not_signed_in');
  // all() reads the whole list before the loop, so no open cursor is in the way when purchaseQr
  // writes to the same table. The joins are inner ones: an entry without its discount or shop row
  // is left out.
  const rows = sql(
    ctx.s.db,
    `SELECT p.code, p.created_at, p.qr, ${DISCOUNT_COLUMNS} FROM purchases p
     JOIN discounts d ON d.discount_id = p.discount_id JOIN shops s ON s.shop_id = d.shop_id
     WHERE p.member_id = ? ORDER BY p.created_at DESC`,
  ).all(m.member_id) as Array<DiscountRow & { code: string; created_at: string; qr: string | null }>;
  const purchases: Answer[] = [];
  for (const r of rows) {
    // Awaiting inside the loop keeps the newest-first order and draws missing pictures one after
    // another. The id sent is the discount's, which is what deleteMyPurchase expects back.
    purchases.push({
      id: r.discount_id,
      code: r.code,
      qr: await purchaseQr(ctx, r),
      image: abs(ctx, r.image_path ?? ''),
      name: r.name,
      shop_name: r.shop_name,
      percent: r.percent,
      date_start: day(r.date_start),
      date_end: day(r.date_end),
      date_added: dateTime(r.created_at),
    });
  }
  return { success: true, purchases };
}

/**
 * The id is the discount's, not the code. One that names nothing becomes null and skips the query,
 * ending in the same refusal as an entry that is not there. Once deleted, the discount can be
 * saved again and gets a new code.
 */
export function deleteMyPurchase(ctx: Ctx): Answer {
  const id = identifier(ctx.body.id, 'id');
  const m = ctx.member;
  if (!m) return refuse(ctx, 'not_signed_in');
  // Only the caller's own entries can match: the member is part of the key.
  const info = id === null ? { changes: 0 } : sql(ctx.s.db, 'DELETE FROM purchases WHERE member_id = ? AND discount_id = ?').run(m.member_id, id);
  if (info.changes === 0) return refuse(ctx, 'purchase_not_found');
  return { success: true, message: say(ctx, 'purchase_deleted') };
}

export async function getMyQrCode(ctx: Ctx): Promise<Answer> {
  const m = ctx.member;
  if (!m) return refuse(ctx, 'not_signed_in');
  // Not a refusal: the answer is still a success, with empty code fields and the reason in
  // err_notice.
  if (!m.is_active) return { success: true, my_qr_code: '', my_qr_code_text: '', err_notice: say(ctx, 'qr_no_plan') };
  return { success: true, my_qr_code: await qrDataUrl(m.member_code), my_qr_code_text: m.member_code };
}

/**
 * Looks the code up among saved discounts first and among member codes second. Both give the same
 * set of fields, so the caller reads one shape. Nothing is written to the purchase, so a code can
 * be checked repeatedly.
 */
export function validateCode(ctx: Ctx): Answer {
  // Capitals are used for both lookups and for the code sent back, so small letters typed by hand
  // still find a code stored in capitals.
  const code = bodyText(ctx, 'code', 128).trim().toUpperCase();
  const m = ctx.member;
  if (!m) return refuse(ctx, 'not_signed_in');
  // Whose code it is (name and id) is told only to partner shops, the role that checks codes.
  if (!m.can_check_codes) return refuse(ctx, 'code_check_forbidden');
  if (!code) return refuse(ctx, 'code_empty');
  // Counted per checking member, not per address, and only after the role and empty-code tests, so
  // those refusals use up none of the allowance.
  if (!ctx.s.rates.take(`code:${m.member_id}`, ctx.s.settings.limits.codeChecksPerMinute, 60_000)) return refuse(ctx, 'too_many_requests');
  const db = ctx.s.db;
  const purchase = sql(
    db,
    `SELECT p.created_at AS added, c.member_id AS customer_id, c.fullname AS customer, ${DISCOUNT_COLUMNS}
     FROM purchases p JOIN members c ON c.member_id = p.member_id
     JOIN discounts d ON d.discount_id = p.discount_id JOIN shops s ON s.shop_id = d.shop_id
     WHERE p.code = ?`,
  ).get(code) as (DiscountRow & { added: string; customer_id: number; customer: string }) | undefined;
  if (purchase) {
    const today = todayIso();
    // Status 1 means the discount runs today, both end days included; 2 means it has not begun or
    // is over. With 2024-03-01 to 2024-03-31, March 31 gives 1 and April 1 gives 2. The customer's
    // own plan state plays no part here.
    return {
      success: {
        discount_id: purchase.discount_id,
        discount_name: purchase.name,
        custom_title: purchase.shop_name,
        discount_image: abs(ctx, purchase.image_path ?? ''),
        user_id: purchase.customer_id,
        name: purchase.customer,
        date_added: dateTime(purchase.added),
        percent: purchase.percent,
        status: purchase.date_start <= today && today <= purchase.date_end ? 1 : 2,
        date_start: day(purchase.date_start),
        date_end: day(purchase.date_end),
        is_online: purchase.is_online,
        code,
      },
    };
  }
  // A member's own code (the QR tab's "My QR code") identifies the member and the plan state.
  const holder = sql(db, 'SELECT member_id, fullname, is_active, created_at FROM members WHERE member_code = ?').get(code) as
    | { member_id: number; fullname: string; is_active: number; created_at: string }
    | undefined;
  // There is no discount behind this code, so its fields are 0 or empty, and status tells the plan
  // state instead: 1 active, 2 not.
  if (holder) {
    return {
      success: {
        discount_id: 0,
        discount_name: '',
        custom_title: say(ctx, 'member_card'),
        discount_image: abs(ctx, ctx.s.plan.member_image_path),
        user_id: holder.member_id,
        name: holder.fullname,
        date_added: dateTime(holder.created_at),
        percent: 0,
        status: holder.is_active ? 1 : 2,
        date_start: '',
        date_end: '',
        is_online: 0,
        code,
      },
    };
  }
  return refuse(ctx, 'code_not_found');
}
