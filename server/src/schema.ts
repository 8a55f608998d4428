// The database's tables, and the version a seeded database records.

export const SCHEMA_VERSION = '3';

/**
 * This text holds many statements, so it has to be executed as a script; a single prepared
 * statement cannot carry it. The CREATE TABLE lines have no IF NOT EXISTS, so running it on a
 * database that already has these tables fails. The ON DELETE rules act only on a connection with
 * foreign keys enforced: deleting a member then removes its tokens, purchases and messages, while
 * payouts and the about_member_id of others' transactions are set to NULL. References without such
 * a rule refuse the deletion, so a shop cannot go while discounts point to it. Money is whole
 * cents, and the CHECK rejects an update that would make balance_cents negative.
 */
export const SCHEMA = `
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
