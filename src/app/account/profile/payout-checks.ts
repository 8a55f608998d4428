import { asNumber } from '../../backend/answers';

/** The two checks a withdrawal passes before it is sent; the backend decides the rest. */

export type PayoutRefusal = 'ERROR_WALLET_ADDR' | 'ERROR_AMOUNT';

export const MIN_WALLET_ADDRESS_LENGTH = 5;

/**
 * Which message refuses the withdrawal, or null when it may be sent. An address
 * never entered counts as empty. The amount is refused only when it is above a
 * limit that has arrived; an empty amount, zero or a negative amount pass here.
 */
export function payoutRefusal(address: unknown, amount: unknown, limit: unknown): PayoutRefusal | null {
  const text = typeof address === 'string' ? address : '';
  if ([...text].length < MIN_WALLET_ADDRESS_LENGTH) return 'ERROR_WALLET_ADDR';
  if (asNumber(amount) > asNumber(limit)) return 'ERROR_AMOUNT';
  return null;
}
