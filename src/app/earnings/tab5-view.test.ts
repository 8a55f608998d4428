/*
 * Pins down how the earnings tab turns a loosely typed backend answer into what it draws. The
 * cases feed complete, empty and malformed input to plain functions and compare the results, with
 * no Angular setup. Input of the wrong shape has to give empty texts or an empty list rather than
 * an exception.
 */
import { describe, expect, it } from 'vitest';
import { EarningsAnswer, earningsAnswer, shownPrice, shownSupply, transactionRows } from './tab5-view';
import { COIN_MEMBER } from './testing/fixtures';

describe('the earnings tab reads', () => {
  it.each<[string, unknown, EarningsAnswer]>([
    [
      'a member with a wallet',
      COIN_MEMBER,
      {
        isAuth: true,
        isActive: true,
        fullname: 'Olena',
        descriptionLink: 'https://brivora.test/coin',
        figures: {
          balanceBvc: 1250,
          balanceUsdt: '15.63',
          walletAddress: 'So1anaWa11etAddre55',
          walletChain: 'Solana',
          totalSupply: '1000000',
          balanceUpdatedAt: '22.12.2026 10:00',
          coinSymbol: 'BVC',
          priceUsdt: 12.5,
          mintAmount: 1000,
          transactions: COIN_MEMBER.bvc_transactions,
        },
      },
    ],
    // Unset figures are left out, so that the tab keeps what it shows.
    ['a guest', { is_auth: false, balance_bvc: 0, wallet_address: '', bvc_transactions: null }, { isAuth: false, isActive: false, fullname: '', descriptionLink: '', figures: {} }],
    ['an answer that is not a record', 'oops', { isAuth: false, isActive: false, fullname: '', descriptionLink: '', figures: {} }],
    // "0" as text is set; a figure that is a record is drawn empty, a symbol that is no text too.
    [
      'odd figures',
      { is_auth: 'yes', is_active_user: 0, fullname: { n: 1 }, balance_bvc: '0', balance_usdt: { v: 1 }, bvc_coin_symbol: 7, wallet_chain: ['x'], bvc_transactions: [] },
      { isAuth: true, isActive: false, fullname: '', descriptionLink: '', figures: { balanceBvc: '0', balanceUsdt: '', coinSymbol: '7', walletChain: '', transactions: [] } },
    ],
  ])('%s', (_case, answer, read) => {
    // `toEqual` treats a property holding undefined like an absent one, so this does not tell a
    // left-out figure from an undefined one.
    expect(earningsAnswer(answer)).toEqual(read);
  });

  // The number 0 and the empty text count as no price and give 50, but the text "0" is a set price
  // and stays. `toBe` also checks the type, so "0" must not turn into 0.
  it.each<[string, number | string, number | string]>([
    ['a set price as it is', 12.5, 12.5],
    ['a price "0" as it is', '0', '0'],
    ['no price as 50', 0, 50],
    ['an empty price as 50', '', 50],
  ])('%s', (_case, price, shown) => {
    expect(shownPrice(price)).toBe(shown);
  });

  // A set supply keeps its type, here text, while an empty one becomes the number 0. `%j` prints
  // the values as JSON, which keeps "" and 0 apart in the test names.
  it.each<[number | string, number | string]>([
    ['1000000', '1000000'],
    ['', 0],
    [0, 0],
  ])('the supply %j as %j', (supply, shown) => {
    expect(shownSupply(supply)).toBe(shown);
  });

  // An entry that is no record still takes up a line, so three odd entries give three rows, and
  // the amount 5 becomes the text "5". Only a value that is not a list gives no rows.
  it.each([
    ['every entry of a list', COIN_MEMBER.bvc_transactions, [
      { type: 'Plan bonus', date: '01.12.2026', amount: '1000', tx: 'tx-aaa' },
      { type: 'Referral', date: '05.12.2026', amount: '250', tx: 'tx-bbb' },
    ]],
    ['entries that are no records, drawn empty', [null, 'x', { type: { t: 1 }, amount: 5 }], [
      { type: '', date: '', amount: '', tx: '' },
      { type: '', date: '', amount: '', tx: '' },
      { type: '', date: '', amount: '5', tx: '' },
    ]],
    ['nothing for a list that is no list', { a: 1 }, []],
  ])('as transaction lines: %s', (_case, transactions, rows) => {
    expect(transactionRows(transactions)).toEqual(rows);
  });
});
