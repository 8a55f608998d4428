// The database: schema, and the seed that fills it from a data set (see demo-data.ts).
import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import type { Lang, MessageKey } from './messages.ts';
import { hashPassword, randomSecret } from './security.ts';

export type DB = Database.Database;

// ------------------------------------------------------------------ data set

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

// ------------------------------------------------------------------ schema

const SCHEMA_VERSION = '3';

const SCHEMA = `
CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE languages (code TEXT PRIMARY KEY, name TEXT NOT NULL, position INTEGER NOT NULL);
CREATE TABLE countries (country_id INTEGER PRIMARY KEY, position INTEGER NOT NULL);
CREATE TABLE country_names (
  country_id INTEGER NOT NULL REFERENCES countries ON DELETE CASCADE,
  lang TEXT NOT NULL, name TEXT NOT NULL, PRIMARY KEY (country_id, lang));
CREATE TABLE categories (
  category_id INTEGER PRIMARY KEY,
  parent_id INTEGER REFERENCES categories,
  position INTEGER NOT NULL,
  icon_path TEXT,
  icon_absolute INTEGER NOT NULL DEFAULT 0);
CREATE TABLE category_names (
  category_id INTEGER NOT NULL REFERENCES categories ON DELETE CASCADE,
  lang TEXT NOT NULL, name TEXT NOT NULL, PRIMARY KEY (category_id, lang));
CREATE TABLE shops (
  shop_id INTEGER PRIMARY KEY,
  country_id INTEGER NOT NULL REFERENCES countries,
  category_id INTEGER NOT NULL REFERENCES categories,
  name TEXT NOT NULL,
  search_text TEXT NOT NULL,
  logo TEXT NOT NULL,
  addresses TEXT NOT NULL,          -- JSON list of texts
  addresses_as_text INTEGER NOT NULL,
  phones TEXT NOT NULL,             -- JSON list of texts
  socials TEXT NOT NULL,            -- JSON list of {url, image}
  description TEXT NOT NULL);
CREATE TABLE discounts (
  discount_id INTEGER PRIMARY KEY,
  shop_id INTEGER NOT NULL REFERENCES shops,
  category_id INTEGER NOT NULL REFERENCES categories,
  name TEXT NOT NULL,
  search_text TEXT NOT NULL,
  percent INTEGER NOT NULL,
  date_start TEXT NOT NULL,
  date_end TEXT NOT NULL,
  address TEXT NOT NULL,
  lat REAL, lng REAL,
  coords_as_text INTEGER NOT NULL DEFAULT 0,
  is_online INTEGER NOT NULL,
  is_featured INTEGER NOT NULL,
  description TEXT NOT NULL);
CREATE INDEX discounts_by_category ON discounts (category_id);
CREATE INDEX discounts_by_shop ON discounts (shop_id);
CREATE TABLE discount_images (
  discount_id INTEGER NOT NULL REFERENCES discounts ON DELETE CASCADE,
  position INTEGER NOT NULL, path TEXT NOT NULL, PRIMARY KEY (discount_id, position));
CREATE TABLE media (path TEXT PRIMARY KEY, content_type TEXT NOT NULL, body BLOB NOT NULL, etag TEXT NOT NULL);
CREATE TABLE settings (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE members (
  member_id INTEGER PRIMARY KEY,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  fullname TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  ref_code TEXT NOT NULL UNIQUE,
  member_code TEXT NOT NULL UNIQUE,
  referred_by INTEGER REFERENCES members ON DELETE SET NULL,
  is_active INTEGER NOT NULL DEFAULT 0,
  balance_cents INTEGER NOT NULL DEFAULT 0 CHECK (balance_cents >= 0),
  earned_cents INTEGER NOT NULL DEFAULT 0,
  paid_out_cents INTEGER NOT NULL DEFAULT 0,
  bvc_balance INTEGER NOT NULL DEFAULT 0,
  wallet_address TEXT,
  balance_updated_at TEXT,
  language TEXT,
  country_id INTEGER,
  can_check_codes INTEGER NOT NULL DEFAULT 0,  -- a partner shop's role: may see whose code it is
  created_at TEXT NOT NULL);
CREATE TABLE tokens (
  token_hash TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  last_used_at TEXT NOT NULL);
CREATE INDEX tokens_by_member ON tokens (member_id, last_used_at);
CREATE TABLE login_failures (key TEXT PRIMARY KEY, count INTEGER NOT NULL, last_at INTEGER NOT NULL);
-- Uses of a limit per key in its current window (registrations per address, code checks per member, ...).
CREATE TABLE rate_uses (key TEXT PRIMARY KEY, count INTEGER NOT NULL, ends_at INTEGER NOT NULL);
-- Addresses a member has signed in from: a right password from one of them is let through
-- whatever failures others caused on the account.
CREATE TABLE known_sign_ins (
  member_id INTEGER NOT NULL REFERENCES members ON DELETE CASCADE,
  address TEXT NOT NULL, last_at INTEGER NOT NULL, PRIMARY KEY (member_id, address));
CREATE TABLE transactions (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members ON DELETE CASCADE,
  kind TEXT NOT NULL, param TEXT NOT NULL,
  -- the member a referral reward was earned through
  about_member_id INTEGER REFERENCES members ON DELETE SET NULL,
  amount_cents INTEGER NOT NULL, status TEXT NOT NULL, created_at TEXT NOT NULL);
CREATE INDEX transactions_by_member ON transactions (member_id, created_at);
CREATE TABLE coin_transactions (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members ON DELETE CASCADE,
  kind TEXT NOT NULL, amount INTEGER NOT NULL, tx TEXT NOT NULL, created_at TEXT NOT NULL);
CREATE TABLE purchases (
  member_id INTEGER NOT NULL REFERENCES members ON DELETE CASCADE,
  discount_id INTEGER NOT NULL REFERENCES discounts ON DELETE CASCADE,
  code TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL,
  qr TEXT,                          -- the code's QR picture (a data address), drawn once
  PRIMARY KEY (member_id, discount_id));
-- Withdrawals stay recorded when their member's account is deleted (member_id NULL): the
-- money has left the balance and is still owed to the address.
CREATE TABLE payouts (
  id INTEGER PRIMARY KEY,
  member_id INTEGER REFERENCES members ON DELETE SET NULL,
  address TEXT NOT NULL, amount_cents INTEGER NOT NULL, created_at TEXT NOT NULL,
  detached_at TEXT);                -- when its member's account was deleted
CREATE TABLE checkouts (
  id_hash TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members ON DELETE CASCADE,
  amount_cents INTEGER NOT NULL,
  lang TEXT NOT NULL,
  status TEXT NOT NULL,
  created_at TEXT NOT NULL);
CREATE TABLE device_tokens (
  token TEXT PRIMARY KEY,
  member_id INTEGER REFERENCES members ON DELETE CASCADE,
  platform TEXT NOT NULL, provider TEXT NOT NULL, updated_at TEXT NOT NULL);
CREATE INDEX device_tokens_by_member ON device_tokens (member_id, updated_at);
CREATE TABLE contact_messages (
  id INTEGER PRIMARY KEY,
  member_id INTEGER REFERENCES members ON DELETE CASCADE,
  payload TEXT NOT NULL, created_at TEXT NOT NULL);
`;

/** Lower-case text used for keyword search (SQLite's own case folding covers ASCII only). */
export function searchText(...parts: string[]): string {
  return parts.join(' ').toLocaleLowerCase('uk');
}

/** Drops every table; run with foreign keys off (SQLite ignores that switch inside a transaction). */
function dropAll(db: DB): void {
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as Array<{ name: string }>;
  for (const { name } of tables) db.exec(`DROP TABLE IF EXISTS "${name.replace(/"/g, '""')}"`);
}

function isSeeded(db: DB, dataName: string): boolean {
  const meta = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'meta'").get();
  if (!meta) return false;
  const value = (key: string) => (db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined)?.value;
  // Databases from before data sets had names hold the demo data.
  return value('schema_version') === SCHEMA_VERSION && (value('data_set') ?? 'demo') === dataName;
}

/** Opens (and creates when needed) the database file. Seeds it on first use, when it holds
 *  another data set than `dataName`, or always when `reset` is set. Returns whether a seed ran. */
export async function openDatabase(
  file: string,
  options: { reset: boolean; data: () => DataSet; dataName?: string },
): Promise<{ db: DB; seeded: boolean }> {
  const dataName = options.dataName ?? 'demo';
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 3000');
  if (!options.reset && isSeeded(db, dataName)) return { db, seeded: false };
  await seed(db, options.data(), dataName);
  return { db, seeded: true };
}

/** Replaces the whole content of the database by the data set. */
export async function seed(db: DB, data: DataSet, dataName = 'demo'): Promise<void> {
  // Password hashing is asynchronous, so it runs before the one synchronous transaction.
  const hashes = new Map<number, string>();
  await Promise.all(data.members.map(async (m) => hashes.set(m.member_id, await hashPassword(m.password ?? randomSecret()))));

  const run = db.transaction(() => {
    dropAll(db);
    db.exec(SCHEMA);
    const now = new Date().toISOString();
    db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)').run('schema_version', SCHEMA_VERSION);
    db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)').run('seeded_at', now);
    db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)').run('data_set', dataName);
    db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)').run('default_language', data.defaultLanguage);
    db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)').run('default_country', String(data.defaultCountryId));
    db.prepare('INSERT INTO settings (key, value) VALUES (?, ?)').run('plan', JSON.stringify(data.plan));
    if (data.texts) db.prepare('INSERT INTO settings (key, value) VALUES (?, ?)').run('texts', JSON.stringify(data.texts));

    const lang = db.prepare('INSERT INTO languages (code, name, position) VALUES (?, ?, ?)');
    data.languages.forEach((l, i) => lang.run(l.code, l.name, i));

    const country = db.prepare('INSERT INTO countries (country_id, position) VALUES (?, ?)');
    const countryName = db.prepare('INSERT INTO country_names (country_id, lang, name) VALUES (?, ?, ?)');
    data.countries.forEach((c, i) => {
      country.run(c.country_id, i);
      for (const [code, name] of Object.entries(c.names)) countryName.run(c.country_id, code, name);
    });

    const category = db.prepare('INSERT INTO categories (category_id, parent_id, position, icon_path, icon_absolute) VALUES (?, ?, ?, ?, ?)');
    const categoryName = db.prepare('INSERT INTO category_names (category_id, lang, name) VALUES (?, ?, ?)');
    const addCategories = (nodes: CategorySeed[], parent: number | null) =>
      nodes.forEach((node, i) => {
        category.run(node.category_id, parent, i, node.icon?.path ?? null, node.icon?.absolute ? 1 : 0);
        for (const [code, name] of Object.entries(node.names)) categoryName.run(node.category_id, code, name);
        addCategories(node.children, node.category_id);
      });
    addCategories(data.categories, null);

    const shop = db.prepare(
      `INSERT INTO shops (shop_id, country_id, category_id, name, search_text, logo, addresses, addresses_as_text, phones, socials, description)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const s of data.shops) {
      shop.run(
        s.shop_id, s.country_id, s.category_id, s.name, searchText(s.name), s.logo, JSON.stringify(s.addresses),
        s.addresses_as_text && s.addresses.length === 1 ? 1 : 0, JSON.stringify(s.phones), JSON.stringify(s.socials), s.description,
      );
    }
    const shopNames = new Map(data.shops.map((s) => [s.shop_id, s.name]));
    const categoryNames = new Map<number, string[]>();
    const collectNames = (nodes: CategorySeed[]) =>
      nodes.forEach((n) => {
        categoryNames.set(n.category_id, Object.values(n.names));
        collectNames(n.children);
      });
    collectNames(data.categories);

    const discount = db.prepare(
      `INSERT INTO discounts (discount_id, shop_id, category_id, name, search_text, percent, date_start, date_end, address,
         lat, lng, coords_as_text, is_online, is_featured, description)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const image = db.prepare('INSERT INTO discount_images (discount_id, position, path) VALUES (?, ?, ?)');
    for (const d of data.discounts) {
      discount.run(
        d.discount_id, d.shop_id, d.category_id, d.name,
        searchText(d.name, shopNames.get(d.shop_id) ?? '', ...(categoryNames.get(d.category_id) ?? [])), d.percent,
        d.date_start, d.date_end, d.address, d.position?.lat ?? null, d.position?.lng ?? null, d.position?.as_text ? 1 : 0,
        d.is_online ? 1 : 0, d.is_featured ? 1 : 0, d.description,
      );
      d.images.forEach((path, i) => image.run(d.discount_id, i, path));
    }

    const media = db.prepare('INSERT INTO media (path, content_type, body, etag) VALUES (?, ?, ?, ?)');
    for (const m of data.media) {
      const body = typeof m.body === 'string' ? Buffer.from(m.body, 'utf8') : m.body;
      media.run(m.path, m.contentType, body, '"' + createHash('sha1').update(body).digest('hex').slice(0, 20) + '"');
    }

    const member = db.prepare(
      `INSERT INTO members (member_id, email, fullname, password_hash, ref_code, member_code, referred_by, is_active,
         balance_cents, earned_cents, paid_out_cents, bvc_balance, wallet_address, balance_updated_at, can_check_codes, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const tx = db.prepare('INSERT INTO transactions (member_id, kind, param, amount_cents, status, created_at) VALUES (?, ?, ?, ?, ?, ?)');
    const coinTx = db.prepare('INSERT INTO coin_transactions (member_id, kind, amount, tx, created_at) VALUES (?, ?, ?, ?, ?)');
    const purchase = db.prepare('INSERT INTO purchases (member_id, discount_id, code, created_at) VALUES (?, ?, ?, ?)');
    // Referrers first, so that every `referred_by` points at an existing member.
    const ordered = [...data.members].sort((a, b) => (a.referred_by === null ? 0 : 1) - (b.referred_by === null ? 0 : 1));
    for (const m of ordered) {
      member.run(
        m.member_id, m.email.toLowerCase(), m.fullname, hashes.get(m.member_id)!, m.ref_code, m.member_code, m.referred_by,
        m.is_active ? 1 : 0, m.balance_cents ?? 0, m.earned_cents ?? 0, m.paid_out_cents ?? 0, m.bvc_balance ?? 0,
        m.wallet_address ?? null, m.balance_updated_at ?? (m.wallet_address ? m.created_at : null), m.can_check_codes ? 1 : 0, m.created_at,
      );
      for (const t of m.transactions ?? []) tx.run(m.member_id, t.kind, t.param, t.amount_cents, t.status, t.created_at);
      for (const c of m.coin_transactions ?? []) coinTx.run(m.member_id, c.kind, c.amount, c.tx, c.created_at);
      for (const p of m.purchases ?? []) purchase.run(m.member_id, p.discount_id, p.code, p.created_at);
    }
  });
  db.pragma('foreign_keys = OFF');
  try {
    run();
  } finally {
    db.pragma('foreign_keys = ON');
  }
  const broken = db.pragma('foreign_key_check') as unknown[];
  if (broken.length) throw new Error(`the data set has ${broken.length} dangling references`);
}
