/*
 * Pins how typed withdrawal amounts become whole cents, and how those cents are then shown and
 * sent, so that the member confirms the same figure that travels.
 */
import { describe, expect, it } from 'vitest';
import { amountCents, amountShown, amountToSend, decimalMarkOf } from './payout-amount';

describe('amountCents', () => {
  // Null marks a refused text. '1 000,50' splits at the comma into '1 000' and '50', giving 1000 *
  // 100 + 50 = 100050 cents; '1 00' fails because a blank must be followed by three digits, and
  // '1234567890' because ungrouped digits stop at nine.
  it.each([
    ['10,5', 1050],
    ['10.5', 1050],
    ['1 000,50', 100050],
    ['1\u00a0000.50', 100050],
    ['1 000 000', 100000000],
    ['10,', 1000],
    [',5', 50],
    ['0,01', 1],
    [' 7 ', 700],
    ['999999999,99', 99999999999],
    ['0,999', null],
    ['abc', null],
    ['10a', null],
    ['1.000,50', null],
    ['1,000.50', null],
    ['10,5,0', null],
    ['1 00', null],
    ['10 00,5', null],
    [',', null],
    ['', null],
    ['0', null],
    ['0,00', null],
    ['-5', null],
    ['+5', null],
    ['1e3', null],
    ['1234567890', null],
  ] as [string, number | null][])('%j reads as %j cents', (typed, cents) => {
    expect(amountCents(typed)).toBe(cents);
  });
});

describe('what is shown and what is sent', () => {
  // One cent covers the padding: the whole part is 0 and the rest '1' becomes '01'. Thousands are
  // shown without grouping, even if typed with a blank.
  it.each([
    [1050, ',', '10,50', 10.5],
    [1050, '.', '10.50', 10.5],
    [1, ',', '0,01', 0.01],
    [100050, '.', '1000.50', 1000.5],
  ] as [number, ',' | '.', string, number][])('%j cents show as %j and travel as %j', (cents, mark, shown, sent) => {
    expect(amountShown(cents, mark)).toBe(shown);
    expect(amountToSend(cents)).toBe(sent);
    // What travels is what was shown.
    expect(String(amountToSend(cents).toFixed(2)).replace('.', mark)).toBe(shown);
  });

  it.each([
    ['ua', ','],
    ['de', ','],
    ['ru', ','],
    ['en', '.'],
  ])('%s writes amounts with %j', (language, mark) => {
    expect(decimalMarkOf(language)).toBe(mark);
  });
});
