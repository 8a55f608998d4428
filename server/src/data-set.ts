// The shape of a data set: what the seed fills the database with (see demo-data.ts).
import type { Lang, MessageKey } from './messages.ts';

export interface CategorySeed {
  category_id: number;
  names: Record<Lang, string>;
  /** Icon picture; `absolute` icons are answered with the request's origin in front. */
  icon: { path: string; absolute: boolean } | null;
  children: CategorySeed[];
}

export interface ShopSeed {
  shop_id: number;
  country_id: number;
  category_id: number;
  name: string;
  logo: string;
  addresses: string[];
  /** Answer the addresses as one text rather than a list (only for a single address). */
  addresses_as_text: boolean;
  phones: string[];
  socials: Array<{ url: string; image: string }>;
  description: string;
}

export interface DiscountSeed {
  discount_id: number;
  shop_id: number;
  category_id: number;
  name: string;
  percent: number;
  date_start: string; // YYYY-MM-DD
  date_end: string;
  address: string;
  /** `as_text`: the map answers the coordinates as decimal texts. */
  position: { lat: number; lng: number; as_text: boolean } | null;
  is_online: boolean;
  is_featured: boolean;
  images: string[];
  description: string;
}

export type TransactionKind = 'referral' | 'payout' | 'plan' | 'bonus';
export type TransactionStatus = 'pending' | 'done' | 'rejected';

export interface MemberSeed {
  member_id: number;
  email: string;
  fullname: string;
  /** Plain password, hashed by the seed; null gives an account nobody can sign in to. */
  password: string | null;
  ref_code: string;
  member_code: string;
  referred_by: number | null;
  is_active: boolean;
  created_at: string;
  /** A partner shop's role: `validate_code` tells it whose code it is. */
  can_check_codes?: boolean;
  balance_cents?: number;
  earned_cents?: number;
  paid_out_cents?: number;
  bvc_balance?: number;
  wallet_address?: string | null;
  balance_updated_at?: string;
  transactions?: Array<{ kind: TransactionKind; param: string; amount_cents: number; status: TransactionStatus; created_at: string }>;
  coin_transactions?: Array<{ kind: 'mint' | 'bonus'; amount: number; tx: string; created_at: string }>;
  purchases?: Array<{ discount_id: number; code: string; created_at: string }>;
}

export interface MediaSeed {
  path: string;
  contentType: string;
  body: string | Buffer;
}

export interface PlanSettings {
  price_cents: number;
  currency: string;
  currency_type: string;
  referral_reward_cents: number;
  coin_symbol: string;
  /** Price of 1000 coins in US dollars. */
  coin_price_usdt: number;
  coin_mint_amount: number;
  coin_total_supply: number;
  wallet_chain: string;
  ref_description_path: string;
  crypto_description_path: string;
  /** Picture shown when a member's own code is checked. */
  member_image_path: string;
}

export interface DataSet {
  languages: Array<{ code: Lang; name: string }>;
  defaultLanguage: Lang;
  countries: Array<{ country_id: number; names: Record<Lang, string> }>;
  defaultCountryId: number;
  categories: CategorySeed[];
  shops: ShopSeed[];
  discounts: DiscountSeed[];
  members: MemberSeed[];
  media: MediaSeed[];
  plan: PlanSettings;
  /** Texts that replace the backend's own messages, in every language (`{name}` placeholders
   *  are filled in as usual). */
  texts?: Partial<Record<MessageKey, string>>;
}
