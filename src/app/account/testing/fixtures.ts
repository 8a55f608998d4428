/** The name answer of a member with an active plan. */
export const MEMBER_NAME = {
  success: true,
  fullname: 'Олена Коваль',
  email: 'demo@brivora.test',
  max_payout_amount: '125.50',
  plan_currency: 'USDT',
  plan_price: '49.00',
  plan_currency_type: 'TRC20',
  count_referals: 4,
  ref_code: 'OLENA2025',
  ref_link: 'https://brivora.example/auth?ref=OLENA2025',
  is_active_user: 1,
  ref_description_link: 'https://brivora.example/referral',
};

/** The earnings answer of the same member: a reward and a pending payout. */
export const MEMBER_EARNINGS = {
  is_auth: true,
  is_active_user: true,
  fullname: 'Олена Коваль',
  plan_currency: 'USDT',
  my_balance: '125.50',
  earning_amount: 300,
  payout_amount: '174.50',
  ref_description_link: 'https://brivora.example/referral',
  transactions: [
    { date_added: '21.12.2026', comment: 'Referral reward', amount: '10.00', text_status: 'Done', bg_color: 'success' },
    { date_added: '20.12.2026', comment: 'Payout', amount: '-5.00', text_status: 'Pending', bg_color: 'grey' },
  ],
};
