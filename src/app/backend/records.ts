/**
 * The records the app reads from the backend. Every field is optional: the
 * backend is outside the app and may leave any of them out.
 */

export type Id = number | string;

/**
 * Nodes nest through `child` to no fixed depth, so a walk has to recurse and take a missing
 * `child` as a leaf.
 */
export interface CategoryNode {
  category_id?: Id;
  name?: string;
  icon?: string;
  child?: CategoryNode[];
  /**
   * Unlisted keys can be read as `unknown`, so a misspelt key in brackets compiles without an
   * error.
   */
  [key: string]: unknown;
}

export interface CountryRecord {
  country_id?: Id;
  name?: string;
  selected?: unknown;
  [key: string]: unknown;
}

export interface LanguageRecord {
  context_key?: string;
  name?: string;
  active?: unknown;
  [key: string]: unknown;
}

/** A loose backend answer. */
export type Answer = Record<string, unknown>;

export interface HomeCard {
  /**
   * Ids may come as number or text: 4 === '4' is false, so bring both to one form before
   * comparing.
   */
  discount_id?: Id;
  image?: string;
  percent_raw?: number | string;
  name?: string;
  address?: string;
}

export interface CategoryCard {
  discount_id?: Id;
  image?: string;
  name?: string;
  percent?: number | string;
  category?: string;
}

export interface SearchHit {
  id?: Id;
  type?: string;
  name?: string;
  main_image?: string;
  percent?: number | string;
}

export interface DiscountRecord {
  discount_id?: Id;
  name?: string;
  images?: string[];
  percent?: number | string;
  category_id?: Id;
  category?: string;
  shop_id?: Id;
  shop_name?: string;
  shop_logo?: string;
  /**
   * Check with Array.isArray before looping: a lone string is iterable too and would yield single
   * characters.
   */
  shop_addresses?: string | string[];
  shop_phones?: string[];
  address?: string;
  date_start?: string;
  date_end?: string;
  description?: string;
}

export interface ShopSocial {
  url?: string;
  image?: string;
}

export interface ShopRecord {
  shop_name?: string;
  shop_logo?: string;
  shop_addresses?: string | string[];
  shop_phones?: string[];
  shop_socials?: ShopSocial[];
  shop_description?: string;
}

export interface ShopCard {
  shop_id?: Id;
  shop_name?: string;
  shop_logo?: string;
  category?: string;
  shop_addresses?: string | string[];
  count_discount?: number | string;
}

export interface ShopDiscountCard {
  discount_id?: Id;
  image?: string;
  name?: string;
  percent_raw?: number | string;
  address?: string;
}

export interface MapEntry {
  discount_id?: Id;
  name?: string;
  image?: string;
  date_start?: string;
  date_end?: string;
  address?: string;
  /**
   * Each half may be missing on its own; 0 is a valid value, so test for undefined, not for
   * falsiness.
   */
  coordinates?: { lat?: number | string; lan?: number | string };
}

export interface Transaction {
  date_added?: string;
  comment?: string;
  amount?: number | string;
  text_status?: string;
  bg_color?: string;
}

export interface CoinTransaction {
  type?: string;
  date?: string;
  amount?: number | string;
  tx?: string;
}

export interface Purchase {
  id?: Id;
  code?: string;
  /**
   * MemberCopyService reaches this key by the plain string 'qr', so renaming it here raises no
   * compile error there. In a saved copy it holds a data address, or '' when the picture is no
   * longer kept.
   */
  qr?: string;
  image?: string;
  name?: string;
  date_start?: string;
  date_end?: string;
}

export interface CodeCheckResult {
  discount_id?: Id;
  discount_name?: string;
  custom_title?: string;
  discount_image?: string;
  user_id?: number | string;
  name?: string;
  date_added?: string;
  percent?: number | string;
  status?: number | string;
  date_start?: string;
  date_end?: string;
  is_online?: number | string;
}

/**
 * Unlike the records above, nothing is optional here: an object lacking one of the fields does not
 * compile.
 */
export interface DeviceTokenReport {
  token: string;
  platform: string;
  provider: 'firebase';
}
