import { asList, asRecord, asText, field, isSet } from '../backend/answers';
import { CoinTransaction } from '../backend/records';

/** A figure as the backend gave it: numbers and texts as they are. */
export type Amount = number | string;

/** The figures of an earnings answer; one the answer leaves unset keeps what the tab shows. */
export interface EarningsFigures {
  balanceBvc: Amount;
  balanceUsdt: Amount;
  walletAddress: string;
  walletChain: string;
  totalSupply: Amount;
  balanceUpdatedAt: string;
  coinSymbol: string;
  priceUsdt: Amount;
  mintAmount: Amount;
  transactions: unknown;
}

/** What one answer of the earnings request says. */
export interface EarningsAnswer {
  isAuth: boolean;
  isActive: boolean;
  fullname: string;
  descriptionLink: string;
  /** Only the figures the answer sets. */
  figures: Partial<EarningsFigures>;
}

/** One line of the coin transactions, as drawn. */
export interface TransactionRow {
  type: string;
  date: string;
  amount: string;
  tx: string;
}

const amount = (value: unknown): Amount => (typeof value === 'number' || typeof value === 'string' ? value : asText(value));

/** Each figure's field in the answer and how it is read. */
const FIGURES: { [K in keyof EarningsFigures]: [string, (value: unknown) => EarningsFigures[K]] } = {
  balanceBvc: ['balance_bvc', amount],
  balanceUsdt: ['balance_usdt', amount],
  walletAddress: ['wallet_address', asText],
  walletChain: ['wallet_chain', asText],
  totalSupply: ['total_supply', amount],
  balanceUpdatedAt: ['balance_updated_at', asText],
  coinSymbol: ['bvc_coin_symbol', asText],
  priceUsdt: ['bvc_price_usdt', amount],
  mintAmount: ['bvc_token_mint_amount', amount],
  transactions: ['bvc_transactions', (value) => value],
};

export function earningsAnswer(answer: unknown): EarningsAnswer {
  const value = (key: string) => field(answer, key);
  const figures: Partial<Record<keyof EarningsFigures, unknown>> = {};
  for (const [name, [key, read]] of Object.entries(FIGURES) as [keyof EarningsFigures, [string, (value: unknown) => unknown]][]) {
    if (isSet(value(key))) figures[name] = read(value(key));
  }
  return {
    isAuth: isSet(value('is_auth')),
    isActive: isSet(value('is_active_user')),
    fullname: asText(value('fullname')),
    descriptionLink: asText(value('crypto_description_link')),
    figures: figures as Partial<EarningsFigures>,
  };
}

/** The price of 1000 coins shown: 50 until the backend sets one. */
export function shownPrice(price: Amount): Amount {
  return isSet(price) ? price : 50;
}

/** The supply on the card: 0 until the backend sets one. */
export function shownSupply(supply: Amount): Amount {
  return isSet(supply) ? supply : 0;
}

/** The transactions list's lines: every entry of a list, an entry that is no record drawn empty. */
export function transactionRows(transactions: unknown): TransactionRow[] {
  return asList<CoinTransaction>(transactions).map((entry) => {
    const record = asRecord(entry) ?? {};
    return { type: asText(record['type']), date: asText(record['date']), amount: asText(record['amount']), tx: asText(record['tx']) };
  });
}

/** A figure or text as drawn: texts and numbers as received, anything else empty. */
export function shownText(value: unknown): string {
  return asText(value);
}
