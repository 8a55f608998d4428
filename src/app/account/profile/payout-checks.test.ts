/*
 * Pins the order and the limits of the checks a withdrawal passes: the address length first, then
 * the amount against the payout limit, with null meaning no refusal.
 */
import { describe, expect, it } from 'vitest';
import { payoutRefusal } from './payout-checks';

describe('payoutRefusal', () => {
  // Each row holds a label, the address, the amount, the limit and the expected result. A missing
  // limit must let 99999 through, which needs `asNumber` to give something 99999 is not above,
  // such as NaN. The null amount matters to the form, which passes null for a text it cannot read
  // and refuses it with its own message later.
  const cases: [string, unknown, unknown, unknown, string | null][] = [
    ['address never entered', undefined, '10', '100', 'ERROR_WALLET_ADDR'],
    ['empty address', '', '10', '100', 'ERROR_WALLET_ADDR'],
    ['four characters', 'TAbc', '10', '100', 'ERROR_WALLET_ADDR'],
    ['exactly five characters', 'TAbcd', '10', '100', null],
    ['five blanks count as characters', '     ', '10', '100', null],
    ['the whole limit', 'TXyz12345', '100', '100', null],
    ['one cent above the limit', 'TXyz12345', '100.01', '100', 'ERROR_AMOUNT'],
    ['limit received as a number', 'TXyz12345', 150, 125.5, 'ERROR_AMOUNT'],
    ['limit received as decimal text', 'TXyz12345', '125.50', '125.50', null],
    ['limit not arrived yet', 'TXyz12345', '99999', '', null],
    ['limit absent', 'TXyz12345', '99999', undefined, null],
    ['amount field empty', 'TXyz12345', '', '100', null],
    ['amount never entered', 'TXyz12345', null, '100', null],
    ['zero', 'TXyz12345', '0', '100', null],
    ['negative', 'TXyz12345', '-5', '100', null],
    ['address checked before the amount', 'TX', '1000', '100', 'ERROR_WALLET_ADDR'],
  ];

  it.each(cases)('%s', (_name, address, amount, limit, expected) => {
    expect(payoutRefusal(address, amount, limit)).toBe(expected);
  });
});
