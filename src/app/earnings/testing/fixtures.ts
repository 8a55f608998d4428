/** The earnings answer of a member with an active plan and a coin wallet. */
export const COIN_MEMBER = {
  is_auth: true,
  is_active_user: 1,
  fullname: 'Olena',
  balance_bvc: 1250,
  bvc_coin_symbol: 'BVC',
  bvc_price_usdt: 12.5,
  wallet_address: 'So1anaWa11etAddre55',
  wallet_chain: 'Solana',
  balance_usdt: '15.63',
  balance_updated_at: '22.12.2026 10:00',
  total_supply: '1000000',
  bvc_token_mint_amount: 1000,
  crypto_description_link: 'https://brivora.test/coin',
  bvc_transactions: [
    { type: 'Plan bonus', date: '01.12.2026', amount: 1000, tx: 'tx-aaa' },
    { type: 'Referral', date: '05.12.2026', amount: 250, tx: 'tx-bbb' },
  ],
};
