// The database: opening it, and the seed that fills it from a data set (see demo-data.ts).
import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import type { CategorySeed, DataSet } from './data-set.ts';
import { SCHEMA, SCHEMA_VERSION } from './schema.ts';
import { hashPassword, randomSecret } from './security.ts';

/**
 * Opens the SQLite file and, when its contents do not fit the caller's request, rebuilds them from
 * a data set. The path runs from openDatabase through isSeeded, which reads markers in the `meta`
 * table, to seed, which hashes passwords first and then drops, recreates and fills the tables in
 * one transaction. The markers that seed writes are the ones isSeeded compares at the next
 * opening, so the two must change together. Foreign key enforcement is switched off around that
 * transaction, and the references are checked once afterwards.
 */
export type DB = Database.Database;

/** Lower-case text used for keyword search (SQLite's own case folding covers ASCII only). */
export function searchText(...parts: string[]): string {
  // The parts are joined by spaces: `Кав’ярня` and `Shop` become `кав’ярня shop`. A keyword needs
  // the same folding before it is compared with stored text, or capital Cyrillic letters will not
  // match.
  return parts.join(' ').toLocaleLowerCase('uk');
}

/** Drops every table; run with foreign keys off (SQLite ignores that switch inside a transaction). */
function dropAll(db: DB): void {
  // Names starting with `sqlite_` belong to SQLite itself, which refuses to drop such tables.
  // `all()` reads the full list before the first drop changes the schema.
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as Array<{ name: string }>;
  // A table name cannot be a bound parameter, so it is quoted as an identifier with inner quotes
  // doubled: `a"b` becomes `"a""b"`.
  for (const { name } of tables) db.exec(`DROP TABLE IF EXISTS "${name.replace(/"/g, '""')}"`);
}

function isSeeded(db: DB, dataName: string): boolean {
  // A new, empty file has no `meta` table, and preparing a query on a missing table throws, so its
  // existence is checked first.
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
  // SQLite creates a missing file but not its missing folders; an in-memory database needs
  // neither.
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  // WAL mode is remembered in the file, while foreign key enforcement and the busy time-out belong
  // to this connection and must be set at each opening.
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 3000');
  // `options.data` is a function so that the data set is built only when a seed is going to run.
  if (!options.reset && isSeeded(db, dataName)) return { db, seeded: false };
  await seed(db, options.data(), dataName);
  return { db, seeded: true };
}

/** Replaces the whole content of the database by the data set. */
export async function seed(db: DB, data: DataSet, dataName = 'demo'): Promise<void> {
  // Password hashing is asynchronous, so it runs before the one synchronous transaction.
  const hashes = new Map<number, string>();
  // An account with a null password gets the hash of a random secret that is kept nowhere. If
  // hashing fails, the existing tables have not been touched yet.
  await Promise.all(data.members.map(async (m) => hashes.set(m.member_id, await hashPassword(m.password ?? randomSecret()))));

  // This only defines the transaction; it runs further down, once enforcement is off. An exception
  // inside rolls everything back, dropped tables included, so the former content survives a failed
  // load.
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
    // Walks the tree depth first. `position` restarts at 0 in each list of siblings, so it orders
    // a category only among those with the same parent.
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
      // The as-text flag is stored as 1 only with exactly one address; a shop with two addresses
      // gets 0 even if its seed asks for text.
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
      // The search text joins the discount's name, its shop's name and its own category's names in
      // every language, but not those of parent categories. Renaming a shop or category therefore
      // leaves this text stale until it is rebuilt. `??` keeps a coordinate of 0, and only a
      // missing position becomes null.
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
      // The tag is computed from the stored bytes, so it changes with the content. The double
      // quotes are part of the value, as HTTP's ETag syntax requires.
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
      // Emails are stored in lower case, so lookups must use that form. Without its own balance
      // date, a member with a wallet gets `created_at`, and one without a wallet gets null.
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
  // Set outside the transaction, where the switch takes effect; it lets tables be dropped and rows
  // inserted in any order.
  db.pragma('foreign_keys = OFF');
  try {
    run();
  } finally {
    db.pragma('foreign_keys = ON');
  }
  // Turning enforcement back on does not examine rows already stored, so this check looks for
  // them; it returns one row per violated reference.
  const broken = db.pragma('foreign_key_check') as unknown[];
  if (broken.length) throw new Error(`the data set has ${broken.length} dangling references`);
}
