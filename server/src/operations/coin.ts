// The BVC coin: its facts, the member's coin transactions and the mint on plan activation.
import { dateTime, money } from '../format.ts';
import { randomSecret, sha256 } from '../security.ts';
import { say, sql, type Answer, type Ctx, type Member, type Services } from './shared.ts';

export function coinFacts(ctx: Ctx): Answer {
  const p = ctx.s.plan;
  return {
    bvc_coin_symbol: p.coin_symbol,
    bvc_price_usdt: p.coin_price_usdt,
    bvc_token_mint_amount: p.coin_mint_amount,
    total_supply: p.coin_total_supply,
  };
}

/** The coin part of the earnings answer: facts, the latest coin transactions and the wallet. */
export function coinAccount(ctx: Ctx, m: Member): Answer {
  const p = ctx.s.plan;
  const coin = sql(ctx.s.db, 'SELECT kind, amount, tx, created_at FROM coin_transactions WHERE member_id = ? ORDER BY created_at DESC, id DESC LIMIT 20').all(
    m.member_id,
  ) as Array<{ kind: string; amount: number; tx: string; created_at: string }>;
  return {
    ...coinFacts(ctx),
    bvc_transactions: coin.map((c) => ({
      type: say(ctx, c.kind === 'mint' ? 'coin_mint' : 'coin_bonus'),
      date: dateTime(c.created_at),
      amount: c.amount,
      tx: c.tx,
    })),
    wallet_address: m.wallet_address ?? '',
    wallet_chain: m.wallet_address ? p.wallet_chain : '',
    balance_usdt: money(Math.round((m.bvc_balance * p.coin_price_usdt) / 10)),
  };
}

/** Gives a member whose plan was just paid a coin wallet (when there is none yet) credited
 *  with the mint amount. Runs inside the payment's transaction. */
export function mintCoins(s: Services, m: Member, checkoutHash: string, now: string): void {
  const db = s.db;
  const amount = s.plan.coin_mint_amount;
  const wallet = m.wallet_address ?? '0x' + Buffer.from(randomSecret(), 'base64url').toString('hex').slice(0, 40);
  sql(db, 'UPDATE members SET wallet_address = ?, bvc_balance = bvc_balance + ? WHERE member_id = ?').run(wallet, amount, m.member_id);
  sql(db, "INSERT INTO coin_transactions (member_id, kind, amount, tx, created_at) VALUES (?, 'mint', ?, ?, ?)").run(
    m.member_id, amount, '0x' + sha256(checkoutHash + now), now,
  );
}
