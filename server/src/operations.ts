// The backend operations, one handler per `type` of "/app/api.php". Handlers get a context
// with the database, the caller's language, country, origin and member, and the checked
// query and body; they answer plain JSON objects. Business refusals are answers with an
// `error` text; malformed input throws a RequestError (a 4xx answer).
import type { Statement } from 'better-sqlite3';
import type { DB, PlanSettings } from './db.ts';
import { day, dateTime, money, signedMoney, todayIso } from './format.ts';
import { fill, t, isLang, type Lang, type MessageKey } from './messages.ts';
import { qrDataUrl } from './qr.ts';
import type { RealtimeHub } from './realtime.ts';
import {
  dummyPasswordHash, hashPassword, newMemberCode, newPurchaseCode, newReferralCode, randomSecret, sha256,
  verifyPassword, type LoginLimiter,
} from './security.ts';

/**
 * Thrown where the input has the wrong form, which ends the handler at once from any depth of
 * helper calls. It carries a message key and its placeholder values in place of a finished text,
 * because helpers such as identifier() have no context and so no language to translate into.
 */
export class RequestError extends Error {
  constructor(
    readonly statusCode: number,
    readonly key: MessageKey,
    readonly params: Record<string, string> = {},
  ) {
    // The message of the Error is the key itself, such as "field_type", so a log or stack trace
    // shows the key and not a translated sentence.
    super(key);
  }
}

/**
 * What the handlers share, as opposed to Ctx, which describes one request. Functions that need no
 * caller, such as payCheckout and notifyBalance, take this object alone.
 */
export interface Services {
  db: DB;
  plan: PlanSettings;
  /** Texts the data set puts in place of the built-in ones, in every language. */
  texts: Partial<Record<MessageKey, string>>;
  /**
   * Holds the count of failed logins between requests, so the requests must share one instance; a
   * new one per request would never reach a limit.
   */
  limiter: LoginLimiter;
  realtime: RealtimeHub;
}

/**
 * A row of the members table as SELECT * returns it. The queries cast to this type, so the
 * compiler cannot notice a renamed column. Amounts ending in _cents are whole cents, and is_active
 * is a number used as a flag, turned into a boolean before it is answered.
 */
export interface Member {
  member_id: number;
  email: string;
  fullname: string;
  password_hash: string;
  ref_code: string;
  member_code: string;
  referred_by: number | null;
  is_active: number;
  balance_cents: number;
  /**
   * A running total that payouts do not reduce. With a reward of 500 cents and then a payout of
   * 200, earned_cents is 500, paid_out_cents is 200 and balance_cents is 300. The statements that
   * move the balance update the matching total in the same UPDATE, which keeps the three in step.
   */
  earned_cents: number;
  paid_out_cents: number;
  bvc_balance: number;
  wallet_address: string | null;
  balance_updated_at: string | null;
  language: string | null;
  created_at: string;
}

export interface Ctx {
  s: Services;
  lang: Lang;
  countryId: number;
  /** Scheme and host of the request, e.g. "http://localhost:8100", for absolute addresses. */
  origin: string;
  /**
   * Null when the caller is not signed in, which each handler has to deal with itself. The row is
   * a snapshot: after a write its balance is out of date, so notifyBalance reads the member again.
   */
  member: Member | null;
  query: Record<string, unknown>;
  /**
   * The values are of unknown type until a handler reads them through bodyText, identifier or
   * amountCents, which either return a usable value or throw a RequestError.
   */
  body: Record<string, unknown>;
  ip: string;
}

type Answer = Record<string, unknown>;
/**
 * A handler may answer directly or through a promise, so whoever calls run has to await the
 * result; otherwise the rejection of an async handler would be missed.
 */
interface Operation {
  method: 'GET' | 'POST';
  run: (ctx: Ctx) => Answer | Promise<Answer>;
}

// ------------------------------------------------------------------ helpers

const statements = new WeakMap<DB, Map<string, Statement>>();
/** A prepared statement, prepared once per database. */
export function sql(db: DB, text: string): Statement {
  // The SQL text is the cache key and entries are not dropped while the database object lives.
  // Texts must therefore come from a fixed set, with values passed as ? parameters; a value
  // written into the text would add a new statement for each value. Keying by database keeps a
  // statement from being run on another connection than its own.
  let cache = statements.get(db);
  if (!cache) statements.set(db, (cache = new Map()));
  let st = cache.get(text);
  if (!st) cache.set(text, (st = db.prepare(text)));
  return st;
}

/** A backend text in the given language, or the data set's own text for that message. */
export function text(s: Services, lang: Lang, key: MessageKey, params: Record<string, string | number> = {}): string {
  const own = s.texts[key];
  // Only a missing entry leads to the built-in text. The data set's own text has no language
  // versions, so it replaces the message for all callers alike, but its placeholders are filled in
  // the same way.
  return own === undefined ? t(lang, key, params) : fill(own, params);
}

function say(ctx: Ctx, key: MessageKey, params?: Record<string, string | number>): string {
  return text(ctx.s, ctx.lang, key, params);
}

/**
 * Builds a refusal but does not stop the handler: callers must return the result, or the operation
 * would go on after it. Use it when the request is well formed and the answer is no; a wrong type
 * or form is thrown as a RequestError instead.
 */
function refuse(ctx: Ctx, key: MessageKey, params?: Record<string, string | number>): Answer {
  return { error: say(ctx, key, params) };
}

/** A text field of the body: absent or null reads as "", anything but a text is malformed. */
function bodyText(ctx: Ctx, name: string, maxLength = 1024): string {
  const value = ctx.body[name];
  if (value === undefined || value === null) return '';
  // The length is measured before any trimming by the caller, so surrounding spaces count towards
  // the limit. An over-long text is malformed and not cut short, because a shortened e-mail or
  // token would be a different value.
  if (typeof value !== 'string' || value.length > maxLength) throw new RequestError(400, 'field_type', { field: name });
  return value;
}

/** A text parameter of the query ("" when absent); repeated parameters are malformed. */
export function queryText(query: Record<string, unknown>, name: string, maxLength = 200): string {
  const value = query[name];
  if (value === undefined) return '';
  if (typeof value !== 'string' || value.length > maxLength) throw new RequestError(400, 'field_type', { field: name });
  return value;
}

/** An identifier: a positive whole number, given as a number or as its decimal text.
 *  Anything else that is a text or number names nothing (null); other types are malformed. */
function identifier(value: unknown, field: string): number | null {
  if (value === undefined || value === null || value === '') return null;
  // 12 is accepted; 0, -3, 1.5 and NaN give null. The safe-integer limit matters because larger
  // numbers may already have been rounded to a neighbouring id.
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : null;
  if (typeof value === 'string') {
    const text = value.trim();
    // At most 15 digits keeps the number below 2^53, so the conversion is exact. '007' reads as 7,
    // while '0', '+7' and '1e3' give null.
    return /^\d{1,15}$/.test(text) && Number(text) > 0 ? Number(text) : null;
  }
  throw new RequestError(400, 'field_type', { field });
}

/**
 * The two kinds of bad input part here: a repeated or over-long parameter throws in queryText,
 * while a text such as 'abc' gives null, which the handlers answer with their own "not found"
 * refusal.
 */
function queryId(ctx: Ctx, name: string): number | null {
  return identifier(queryText(ctx.query, name), name);
}

/** A paging parameter: absent, empty or 0 gives the default; otherwise a positive integer. */
function pageParam(ctx: Ctx, name: string, fallback: number, max: number): number {
  const text = queryText(ctx.query, name).trim();
  if (text === '' || text === '0') return fallback;
  // '-1', '2.5' and 'abc' are malformed. Nine digits at most keep the number small enough to be
  // exact before it is capped.
  if (!/^\d{1,9}$/.test(text)) throw new RequestError(400, 'field_type', { field: name });
  // A value above the maximum is lowered and not refused: limit=500 in getCategory becomes 100.
  // That handler answers with the lowered value, so the caller can see which limit was applied.
  return Math.min(Number(text), max);
}

/** A stored picture or page path made absolute with the request's origin; a data set's
 *  value that is no path (a full address, for instance) is answered as it is. */
function abs(ctx: Ctx, path: string): string {
  // An empty path stays empty, which is how a discount without a picture gets an empty image text
  // and not the bare origin.
  return path.startsWith('/') ? ctx.origin + path : path;
}

function keywordNeedle(keyword: string): string {
  // instr() in the queries is case-sensitive, so the keyword has to be lower-cased the same way as
  // the stored search_text. Naming the locale keeps the result independent of the locale of the
  // machine the server runs on.
  return keyword.trim().toLocaleLowerCase('uk');
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * The table keeps just the SHA-256 of the token, so the plain value exists only in this return
 * value and cannot be read back later. memberByToken hashes what the caller sends and searches for
 * the result, so both places must use the same hash or existing sign-ins stop working.
 */
function issueToken(db: DB, memberId: number): string {
  const token = randomSecret();
  sql(db, 'INSERT INTO tokens (token_hash, member_id, created_at) VALUES (?, ?, ?)').run(sha256(token), memberId, new Date().toISOString());
  return token;
}

export function memberByToken(db: DB, token: string): Member | null {
  if (!token) return null;
  // The inner join means that a token without a member row finds nothing, so the caller counts as
  // not signed in.
  const row = sql(db, 'SELECT m.* FROM tokens t JOIN members m ON m.member_id = t.member_id WHERE t.token_hash = ?').get(sha256(token));
  return (row as Member | undefined) ?? null;
}

function memberById(db: DB, id: number): Member | null {
  return (sql(db, 'SELECT * FROM members WHERE member_id = ?').get(id) as Member | undefined) ?? null;
}

/**
 * An empty text means that there is no name for this id in the caller's language. Cards show it as
 * it is, while getCategory takes it as a sign that the category does not exist.
 */
function categoryName(ctx: Ctx, categoryId: number): string {
  const row = sql(ctx.s.db, 'SELECT name FROM category_names WHERE category_id = ? AND lang = ?').get(categoryId, ctx.lang) as
    | { name: string }
    | undefined;
  return row?.name ?? '';
}

/**
 * The column holds a JSON array of texts. Depending on the shop's flag the answer is the whole
 * list or just its first entry: ["A", "B"] becomes "A" when the flag is set, and an empty list
 * becomes "". Readers of this field have to accept both forms.
 */
function shopAddresses(row: { addresses: string; addresses_as_text: number }): string | string[] {
  const list = JSON.parse(row.addresses) as string[];
  return row.addresses_as_text ? (list[0] ?? '') : list;
}

/**
 * The shape of a row selected with DISCOUNT_COLUMNS. The two are linked only by casts at the
 * queries, so a column added to or removed from one has to be changed in the other as well.
 */
interface DiscountRow {
  discount_id: number;
  shop_id: number;
  category_id: number;
  name: string;
  percent: number;
  date_start: string;
  date_end: string;
  address: string;
  lat: number | null;
  lng: number | null;
  coords_as_text: number;
  is_online: number;
  description: string;
  shop_name: string;
  /** The first picture, or null. */
  image_path: string | null;
}

/**
 * Expects the aliases d for discounts and s for shops, so each query using it must join both under
 * these names. The picture comes from a subquery because a join to discount_images would repeat a
 * discount once per picture, which would break the LIMIT of the paged queries.
 */
const DISCOUNT_COLUMNS = `d.discount_id, d.shop_id, d.category_id, d.name, d.percent, d.date_start, d.date_end, d.address,
  d.lat, d.lng, d.coords_as_text, d.is_online, d.description, s.name AS shop_name,
  (SELECT i.path FROM discount_images i WHERE i.discount_id = d.discount_id ORDER BY i.position LIMIT 1) AS image_path`;

/**
 * The form used by the home page and the category list. The discount appears twice, as a text to
 * show and as a number to calculate with: 25 gives percent "-25%" and percent_raw 25. The category
 * name is looked up per card, with one statement that sql() prepares once.
 */
function categoryCard(ctx: Ctx, d: DiscountRow): Answer {
  return {
    discount_id: d.discount_id,
    image: abs(ctx, d.image_path ?? ''),
    name: d.name,
    percent: `-${d.percent}%`,
    percent_raw: d.percent,
    category: categoryName(ctx, d.category_id),
    category_id: d.category_id,
    shop_name: d.shop_name,
    address: d.address,
  };
}

/**
 * The form used inside a shop and on the map. It carries the validity dates but neither shop nor
 * category name, so it needs no language and no further query.
 */
function shopCard(ctx: Ctx, d: DiscountRow): Answer {
  return {
    discount_id: d.discount_id,
    image: abs(ctx, d.image_path ?? ''),
    name: d.name,
    percent_raw: d.percent,
    address: d.address,
    date_start: day(d.date_start),
    date_end: day(d.date_end),
  };
}

function transactionRecord(ctx: Ctx, row: { kind: string; param: string; amount_cents: number; status: string; created_at: string }): Answer {
  // The title is built when the list is read, from the stored kind and param, so old entries
  // appear in the language the caller uses now. A kind other than referral, payout or plan gets
  // the bonus title.
  const comment =
    row.kind === 'referral'
      ? say(ctx, 'tx_referral', { name: row.param })
      : row.kind === 'payout'
        ? say(ctx, 'tx_payout', { wallet: shortWallet(row.param) })
        : row.kind === 'plan'
          ? say(ctx, 'tx_plan')
          : say(ctx, 'tx_bonus');
  const status = row.status === 'pending' ? 'pending' : row.status === 'rejected' ? 'rejected' : 'done';
  return {
    date_added: dateTime(row.created_at),
    comment,
    amount: signedMoney(row.amount_cents),
    text_status: say(ctx, `status_${status}`),
    bg_color: { pending: 'warning', done: 'success', rejected: 'danger' }[status],
  };
}

function shortWallet(address: string): string {
  // Up to 12 characters stay whole. A longer address keeps its first six and last four:
  // 'ABCDEFGHIJKLM' becomes 'ABCDEF…JKLM'.
  return address.length > 12 ? `${address.slice(0, 6)}…${address.slice(-4)}` : address;
}

function transactions(ctx: Ctx, memberId: number, limit: number): Answer[] {
  // Entries written at the same instant have equal created_at values; the id decides between them,
  // so the order stays the same from one call to the next.
  const rows = sql(ctx.s.db, 'SELECT * FROM transactions WHERE member_id = ? ORDER BY created_at DESC, id DESC LIMIT ?').all(memberId, limit) as Array<
    Parameters<typeof transactionRecord>[1]
  >;
  return rows.map((r) => transactionRecord(ctx, r));
}

/** The figures the balance card and the coin card show; also the payload of balance events. */
export function balanceFigures(m: Member): Answer {
  // getMyEarnings spreads the same object into its answer, so the names and formats in a pushed
  // event match those of the request; a field renamed here changes both. Money is formatted text,
  // the coin balance stays a number.
  return {
    my_balance: money(m.balance_cents),
    earning_amount: money(m.earned_cents),
    payout_amount: money(m.paid_out_cents),
    balance_bvc: m.bvc_balance,
    is_active_user: !!m.is_active,
  };
}

export function notifyBalance(s: Services, memberId: number, reason: string): void {
  // Reads the row afresh so that the event carries the amounts after the change. Callers therefore
  // call this after their transaction has finished. If the member no longer exists, nothing is
  // sent.
  const m = memberById(s.db, memberId);
  if (m) s.realtime.notify(memberId, { type: 'balance', payload: { reason, ...balanceFigures(m) } });
}

/**
 * Draws codes until one is not in use, at most 20 times, and then fails with an ordinary Error.
 * The result is only free at the moment of the check: the caller must insert it without an await
 * in between, as register does inside a transaction and addToMyDiscounts does in consecutive
 * synchronous calls.
 */
function uniqueCode(db: DB, make: () => string, exists: (code: string) => boolean): string {
  for (let i = 0; i < 20; i++) {
    const code = make();
    if (!exists(code)) return code;
  }
  throw new Error('no free code');
}

// ------------------------------------------------------------------ catalogue

function getHomeData(ctx: Ctx): Answer {
  // A discount has no country of its own here; it belongs to the country of its shop, which is why
  // the country filter of this and the other lists needs the join.
  const rows = sql(
    ctx.s.db,
    `SELECT ${DISCOUNT_COLUMNS} FROM discounts d JOIN shops s ON s.shop_id = d.shop_id
     WHERE d.is_featured = 1 AND s.country_id = ? ORDER BY d.discount_id`,
  ).all(ctx.countryId) as DiscountRow[];
  return { products_to_cat: rows.map((d) => categoryCard(ctx, d)) };
}

interface CategoryRow {
  category_id: number;
  parent_id: number | null;
  icon_path: string | null;
  icon_absolute: number;
  name: string;
}

function getCategories(ctx: Ctx): Answer {
  // The inner join leaves out a category that has no name in the caller's language. Its children
  // are then unreachable too, because the tree is built downwards from the top level.
  const rows = sql(
    ctx.s.db,
    `SELECT c.category_id, c.parent_id, c.icon_path, c.icon_absolute, n.name
     FROM categories c JOIN category_names n ON n.category_id = c.category_id AND n.lang = ?
     ORDER BY c.parent_id, c.position`,
  ).all(ctx.lang) as CategoryRow[];
  const children = new Map<number | null, CategoryRow[]>();
  // Groups the rows by parent while keeping the order of the query, so siblings stay sorted by
  // position. Top-level categories are collected under the key null.
  for (const r of rows) children.set(r.parent_id, [...(children.get(r.parent_id) ?? []), r]);
  // Calls itself for the children of each row and ends at a category without any, whose child list
  // is []. All rows are already in the map, so the depth of the tree costs no further queries.
  const build = (parent: number | null): Answer[] =>
    (children.get(parent) ?? []).map((r) => ({
      category_id: r.category_id,
      name: r.name,
      // Icons come in both forms the app accepts: absolute, or relative to the server's origin.
      icon: r.icon_path ? (r.icon_absolute ? abs(ctx, r.icon_path) : r.icon_path) : '',
      child: build(r.category_id),
    }));
  return { categories: build(null) };
}

/**
 * Collects the given category and everything below it. The root id is the first ? of the whole
 * statement, so it must be bound before the other values. UNION, unlike UNION ALL, drops ids
 * already found, so the recursion ends even if the parent links form a circle.
 */
const SUBTREE = `WITH RECURSIVE sub(id) AS (
  SELECT ? UNION SELECT c.category_id FROM categories c JOIN sub ON c.parent_id = sub.id)`;

function getCategory(ctx: Ctx): Answer {
  const id = queryId(ctx, 'category_id');
  const page = pageParam(ctx, 'page', 1, 100_000);
  const limit = pageParam(ctx, 'limit', 10, 100);
  const name = id === null ? '' : categoryName(ctx, id);
  if (!name) return refuse(ctx, 'category_not_found');
  // Counts with the same conditions as the page query that follows. A filter changed in one must
  // be changed in the other, or total_pages no longer fits the lists.
  const { count } = sql(
    ctx.s.db,
    `${SUBTREE} SELECT COUNT(*) AS count FROM discounts d JOIN shops s ON s.shop_id = d.shop_id
     WHERE d.category_id IN (SELECT id FROM sub) AND s.country_id = ?`,
  ).get(id, ctx.countryId) as { count: number };
  // Sorting by the unique id gives each discount a fixed place, so pages neither overlap nor skip
  // rows while the data stays the same. Page 3 with a limit of 10 skips 20 rows.
  const rows = sql(
    ctx.s.db,
    `${SUBTREE} SELECT ${DISCOUNT_COLUMNS} FROM discounts d JOIN shops s ON s.shop_id = d.shop_id
     WHERE d.category_id IN (SELECT id FROM sub) AND s.country_id = ?
     ORDER BY d.discount_id LIMIT ? OFFSET ?`,
  ).all(id, ctx.countryId, limit, (page - 1) * limit) as DiscountRow[];
  // 21 discounts with a limit of 10 give 3 pages, and none at all still give 1. A page past the
  // end is no error: it has an empty list along with the true totals.
  return {
    category_id: id,
    name,
    discounts: rows.map((d) => categoryCard(ctx, d)),
    page,
    limit,
    total_pages: Math.max(1, Math.ceil(count / limit)),
    discounts_count: count,
  };
}

function search(ctx: Ctx): Answer {
  const needle = keywordNeedle(queryText(ctx.query, 'keyword'));
  // An empty needle is found in any text by instr(), so without this line a blank keyword would
  // return the first discounts and shops. getShops differs on purpose of its query: there an empty
  // keyword lists all shops of the country.
  if (!needle) return { results: [] };
  // instr() compares the pre-lowered texts literally: no pattern characters to escape.
  const discounts = sql(
    ctx.s.db,
    `SELECT ${DISCOUNT_COLUMNS} FROM discounts d JOIN shops s ON s.shop_id = d.shop_id
     WHERE s.country_id = ? AND instr(d.search_text, ?) > 0 ORDER BY d.discount_id LIMIT 20`,
  ).all(ctx.countryId, needle) as DiscountRow[];
  const shops = sql(
    ctx.s.db,
    'SELECT shop_id, name, logo FROM shops WHERE country_id = ? AND instr(search_text, ?) > 0 ORDER BY shop_id LIMIT 10',
  ).all(ctx.countryId, needle) as Array<{ shop_id: number; name: string; logo: string }>;
  // Discounts come before shops, each with its own limit of 20 and 10, so many discounts cannot
  // push the shops out. Ids come from two tables and may coincide, so the caller needs type
  // together with id.
  return {
    results: [
      ...discounts.map((d) => ({
        id: d.discount_id,
        type: 'discount',
        name: d.name,
        main_image: abs(ctx, d.image_path ?? ''),
        percent: d.percent,
        shop_name: d.shop_name,
      })),
      ...shops.map((s) => ({ id: s.shop_id, type: 'shop', name: s.name, main_image: abs(ctx, s.logo) })),
    ],
  };
}

/**
 * Addresses, phones and socials are JSON texts in these columns and have to be parsed before they
 * are answered.
 */
interface ShopRow {
  shop_id: number;
  country_id: number;
  category_id: number;
  name: string;
  logo: string;
  addresses: string;
  addresses_as_text: number;
  phones: string;
  socials: string;
  description: string;
}

function getDiscount(ctx: Ctx): Answer {
  const id = queryId(ctx, 'discount_id');
  // Looks the discount up by id alone. Unlike the lists it does not compare the shop's country, so
  // a discount from another country can still be opened by its id.
  const d =
    id === null
      ? undefined
      : (sql(ctx.s.db, `SELECT ${DISCOUNT_COLUMNS} FROM discounts d JOIN shops s ON s.shop_id = d.shop_id WHERE d.discount_id = ?`).get(id) as
          | DiscountRow
          | undefined);
  if (!d) return refuse(ctx, 'discount_not_found');
  // No check for a missing shop is needed: the query above joins shops, so a discount without one
  // would already have been answered as not found.
  const shop = sql(ctx.s.db, 'SELECT * FROM shops WHERE shop_id = ?').get(d.shop_id) as ShopRow;
  const images = sql(ctx.s.db, 'SELECT path FROM discount_images WHERE discount_id = ? ORDER BY position').all(d.discount_id) as Array<{ path: string }>;
  return {
    discount: {
      discount_id: d.discount_id,
      name: d.name,
      images: images.map((i) => abs(ctx, i.path)),
      percent: d.percent,
      category_id: d.category_id,
      category: categoryName(ctx, d.category_id),
      shop_id: shop.shop_id,
      shop_name: shop.name,
      shop_logo: abs(ctx, shop.logo),
      shop_addresses: shopAddresses(shop),
      shop_phones: JSON.parse(shop.phones) as string[],
      address: d.address,
      date_start: day(d.date_start),
      date_end: day(d.date_end),
      description: d.description,
      is_online: d.is_online,
    },
  };
}

function getShop(ctx: Ctx): Answer {
  const id = queryId(ctx, 'shop_id');
  const shop = id === null ? undefined : (sql(ctx.s.db, 'SELECT * FROM shops WHERE shop_id = ?').get(id) as ShopRow | undefined);
  if (!shop) return refuse(ctx, 'shop_not_found');
  // Neither dates nor country are filtered, so ended and future discounts of the shop are listed
  // too, each with its dates.
  const discounts = sql(
    ctx.s.db,
    `SELECT ${DISCOUNT_COLUMNS} FROM discounts d JOIN shops s ON s.shop_id = d.shop_id WHERE d.shop_id = ? ORDER BY d.discount_id`,
  ).all(shop.shop_id) as DiscountRow[];
  const socials = JSON.parse(shop.socials) as Array<{ url: string; image: string }>;
  return {
    shop: {
      shop_id: shop.shop_id,
      shop_name: shop.name,
      shop_logo: abs(ctx, shop.logo),
      shop_addresses: shopAddresses(shop),
      shop_phones: JSON.parse(shop.phones) as string[],
      shop_socials: socials.map((s) => ({ url: s.url, image: abs(ctx, s.image) })),
      shop_description: shop.description,
      category: categoryName(ctx, shop.category_id),
    },
    discounts: discounts.map((d) => shopCard(ctx, d)),
  };
}

const SHOPS_PER_PAGE = 10;

function getShops(ctx: Ctx): Answer {
  const needle = keywordNeedle(queryText(ctx.query, 'keyword'));
  const page = pageParam(ctx, 'page', 1, 100_000);
  // The keyword is bound twice: the first ? switches the filter off when it is empty, the second
  // does the search. The page query below repeats the condition and has to stay equal to it.
  const { count } = sql(ctx.s.db, "SELECT COUNT(*) AS count FROM shops WHERE country_id = ? AND (? = '' OR instr(search_text, ?) > 0)").get(
    ctx.countryId, needle, needle,
  ) as { count: number };
  const rows = sql(
    ctx.s.db,
    `SELECT s.*, (SELECT COUNT(*) FROM discounts d WHERE d.shop_id = s.shop_id) AS count_discount
     FROM shops s WHERE s.country_id = ? AND (? = '' OR instr(s.search_text, ?) > 0)
     ORDER BY s.shop_id LIMIT ? OFFSET ?`,
  ).all(ctx.countryId, needle, needle, SHOPS_PER_PAGE, (page - 1) * SHOPS_PER_PAGE) as Array<ShopRow & { count_discount: number }>;
  return {
    shops: rows.map((s) => ({
      shop_id: s.shop_id,
      shop_name: s.name,
      shop_logo: abs(ctx, s.logo),
      category: categoryName(ctx, s.category_id),
      shop_addresses: shopAddresses(s),
      count_discount: s.count_discount,
    })),
    page,
    total_pages: Math.max(1, Math.ceil(count / SHOPS_PER_PAGE)),
    count_shops: count,
  };
}

function getDiscountsMap(ctx: Ctx): Answer {
  const contextKey = bodyText(ctx, 'contextKey', 16).toLowerCase();
  // The language chosen here is only echoed in the answer. The map cards contain no translated
  // text, so it has no effect on the discounts.
  const lang = isLang(contextKey) ? contextKey : ctx.lang;
  const categoryId = identifier(ctx.body.category_id, 'category_id');
  // A null category switches the filter off through "? IS NULL". The subtree still needs a value
  // for its own parameter, which comes first in the statement, hence the 0; its result is then not
  // used.
  const rows = sql(
    ctx.s.db,
    `${SUBTREE} SELECT ${DISCOUNT_COLUMNS} FROM discounts d JOIN shops s ON s.shop_id = d.shop_id
     WHERE s.country_id = ? AND d.lat IS NOT NULL AND d.lng IS NOT NULL
       AND (? IS NULL OR d.category_id IN (SELECT id FROM sub))
     ORDER BY d.discount_id`,
  ).all(categoryId ?? 0, ctx.countryId, categoryId) as DiscountRow[];
  // The flag on the discount decides the form of its coordinates: 50.45 is sent as the text
  // "50.450000" or as the plain number. The non-null assertions hold because the query leaves out
  // rows without lat or lng.
  return {
    contextKey: lang,
    discounts: rows.map((d) => ({
      ...shopCard(ctx, d),
      coordinates: d.coords_as_text ? { lat: d.lat!.toFixed(6), lan: d.lng!.toFixed(6) } : { lat: d.lat, lan: d.lng },
    })),
  };
}

function getCountries(ctx: Ctx): Answer {
  const rows = sql(
    ctx.s.db,
    `SELECT c.country_id, n.name FROM countries c JOIN country_names n ON n.country_id = c.country_id AND n.lang = ?
     ORDER BY c.position`,
  ).all(ctx.lang) as Array<{ country_id: number; name: string }>;
  return { countries: rows.map((c) => ({ country_id: c.country_id, name: c.name, selected: c.country_id === ctx.countryId })) };
}

function getLanguages(ctx: Ctx): Answer {
  const rows = sql(ctx.s.db, 'SELECT code, name FROM languages ORDER BY position').all() as Array<{ code: string; name: string }>;
  return { languages: rows.map((l) => ({ context_key: l.code, name: l.name, active: l.code === ctx.lang })) };
}

function setLanguage(ctx: Ctx): Answer {
  const code = bodyText(ctx, 'contextKey', 16).trim().toLowerCase();
  // The languages table decides what can be chosen, not LANGUAGE_CODES, so a new language needs an
  // entry in both places before its messages can appear.
  const known = sql(ctx.s.db, 'SELECT 1 FROM languages WHERE code = ?').get(code);
  if (!known) return refuse(ctx, 'language_unknown');
  // The choice is stored for a member only. For other callers nothing is saved and the answer just
  // confirms the code, so it has to be sent again with later requests.
  if (ctx.member) sql(ctx.s.db, 'UPDATE members SET language = ? WHERE member_id = ?').run(code, ctx.member.member_id);
  return { success: true, contextKey: code };
}

function setCountry(ctx: Ctx): Answer {
  const id = identifier(ctx.body.country_id, 'country_id');
  const known = id !== null && sql(ctx.s.db, 'SELECT 1 FROM countries WHERE country_id = ?').get(id);
  if (!known) return refuse(ctx, 'country_unknown');
  if (ctx.member) sql(ctx.s.db, 'UPDATE members SET country_id = ? WHERE member_id = ?').run(id, ctx.member.member_id);
  return { success: true, country_id: id };
}

// ------------------------------------------------------------------ sign-in and registration

async function login(ctx: Ctx): Promise<Answer> {
  // Trimmed and lower-cased exactly as register and updateProfile do before they store the
  // address; otherwise the lookup by e-mail would miss. The password is taken as typed, spaces
  // included.
  const email = bodyText(ctx, 'username', 254).trim().toLowerCase();
  const password = bodyText(ctx, 'password');
  if (!email || !password) return refuse(ctx, 'login_empty');
  // The order matters: the account key is first, and keys[0] is what a successful login clears
  // further down.
  const keys = [`account:${email}`, `address:${ctx.ip}`];
  const limiter = ctx.s.limiter;
  // One attempt per account and per address at a time, so that parallel attempts cannot all
  // pass the limit check before the first failure is counted.
  return limiter.exclusive(keys, async () => {
    if (limiter.isBlocked(keys)) return refuse(ctx, 'login_locked');
    const member = sql(ctx.s.db, 'SELECT member_id, password_hash FROM members WHERE email = ?').get(email) as
      | { member_id: number; password_hash: string }
      | undefined;
    // An unknown address is checked against a dummy hash so that it costs about as much time as a
    // wrong password. A quick answer would otherwise show which addresses are registered. The test
    // below still requires a member, so the dummy can never sign anyone in.
    const ok = await verifyPassword(password, member?.password_hash ?? (await dummyPasswordHash()));
    if (!member || !ok) {
      // The failure counts for the account and for the address. Both causes get the same text, so
      // the answer does not show whether the account exists.
      limiter.recordFailure(keys);
      return refuse(ctx, 'login_wrong');
    }
    // Only the account's count is reset. The one for the network address stays, so signing in to
    // one account does not wipe out failed attempts on others from the same place.
    limiter.clear(keys[0]!);
    return { success: true, token: issueToken(ctx.s.db, member.member_id), message: say(ctx, 'login_ok') };
  });
}

/**
 * Returns the refusal to send, or null when the password can be used. bodyText lets up to 1024
 * characters through, so a length of 257 to 1024 gets the readable "too long" answer here, while
 * anything longer has already been thrown as malformed.
 */
function checkPassword(ctx: Ctx, password: string, confirm: string): Answer | null {
  if (password.length < 8) return refuse(ctx, 'password_short');
  if (password.length > 256) return refuse(ctx, 'password_long');
  if (password !== confirm) return refuse(ctx, 'password_mismatch');
  return null;
}

async function register(ctx: Ctx): Promise<Answer> {
  const fullname = bodyText(ctx, 'fullname', 200).trim();
  const email = bodyText(ctx, 'email', 254).trim().toLowerCase();
  const password = bodyText(ctx, 'password');
  const confirm = bodyText(ctx, 'password_confirm');
  const referral = bodyText(ctx, 'referral_code', 64).trim().toUpperCase();
  if (!fullname) return refuse(ctx, 'fullname_required');
  if (!EMAIL.test(email)) return refuse(ctx, 'email_invalid');
  const bad = checkPassword(ctx, password, confirm);
  if (bad) return bad;
  let referrer: number | null = null;
  if (referral) {
    const row = sql(ctx.s.db, 'SELECT member_id FROM members WHERE ref_code = ?').get(referral) as { member_id: number } | undefined;
    if (!row) return refuse(ctx, 'referral_unknown');
    referrer = row.member_id;
  }
  // Answers the usual case before the costly hashing. It is not the final word, since another
  // registration can finish during the await below; the unique constraint handles that case.
  if (sql(ctx.s.db, 'SELECT 1 FROM members WHERE email = ?').get(email)) return refuse(ctx, 'email_taken');
  // Hashing has to come before the transaction: better-sqlite3 transactions run synchronously and
  // cannot contain an await.
  const hash = await hashPassword(password);
  const db = ctx.s.db;
  let memberId: number;
  try {
    // Choosing the two codes and inserting the member form one unit, so no other write can take a
    // code between its check and the INSERT.
    memberId = db.transaction(() => {
      const refCode = uniqueCode(db, newReferralCode, (c) => !!sql(db, 'SELECT 1 FROM members WHERE ref_code = ?').get(c));
      const memberCode = uniqueCode(db, newMemberCode, (c) => !!sql(db, 'SELECT 1 FROM members WHERE member_code = ?').get(c));
      const info = sql(
        db,
        `INSERT INTO members (email, fullname, password_hash, ref_code, member_code, referred_by, language, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(email, fullname, hash, refCode, memberCode, referrer, ctx.lang, new Date().toISOString());
      return Number(info.lastInsertRowid);
    })();
  } catch (err) {
    // Two registrations of one address at the same moment: the second one loses.
    if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') return refuse(ctx, 'email_taken');
    throw err;
  }
  return { success: true, token: issueToken(db, memberId), message: say(ctx, 'register_ok') };
}

// ------------------------------------------------------------------ member's account

function links(ctx: Ctx): Answer {
  return {
    ref_description_link: abs(ctx, ctx.s.plan.ref_description_path),
    crypto_description_link: abs(ctx, ctx.s.plan.crypto_description_path),
  };
}

function coinFacts(ctx: Ctx): Answer {
  const p = ctx.s.plan;
  return {
    bvc_coin_symbol: p.coin_symbol,
    bvc_price_usdt: p.coin_price_usdt,
    bvc_token_mint_amount: p.coin_mint_amount,
    total_supply: p.coin_total_supply,
  };
}

function getMyEarnings(ctx: Ctx): Answer {
  const m = ctx.member;
  const p = ctx.s.plan;
  // Callers without an account get an answer and not a refusal: the links and coin facts are
  // public, and is_auth tells the two forms apart.
  if (!m) return { is_auth: false, is_active_user: false, plan_currency: p.currency, ...links(ctx), ...coinFacts(ctx) };
  const coin = sql(ctx.s.db, 'SELECT kind, amount, tx, created_at FROM coin_transactions WHERE member_id = ? ORDER BY created_at DESC, id DESC LIMIT 20').all(
    m.member_id,
  ) as Array<{ kind: string; amount: number; tx: string; created_at: string }>;
  return {
    is_auth: true,
    fullname: m.fullname,
    plan_currency: p.currency,
    ...links(ctx),
    ...balanceFigures(m),
    transactions: transactions(ctx, m.member_id, 10),
    ...coinFacts(ctx),
    bvc_transactions: coin.map((c) => ({
      type: say(ctx, c.kind === 'mint' ? 'coin_mint' : 'coin_bonus'),
      date: dateTime(c.created_at),
      amount: c.amount,
      tx: c.tx,
    })),
    wallet_address: m.wallet_address ?? '',
    wallet_chain: m.wallet_address ? p.wallet_chain : '',
    balance_usdt: money(Math.round((m.bvc_balance * p.coin_price_usdt) / 10)),
    balance_updated_at: dateTime(m.balance_updated_at),
  };
}

function getMyName(ctx: Ctx): Answer {
  const m = ctx.member;
  if (!m) return refuse(ctx, 'not_signed_in');
  const p = ctx.s.plan;
  const { count } = sql(ctx.s.db, 'SELECT COUNT(*) AS count FROM members WHERE referred_by = ?').get(m.member_id) as { count: number };
  // The highest payout is 0 for a member without an active plan, whatever the balance, which
  // matches the refusal createPayout gives in that case.
  return {
    success: true,
    fullname: m.fullname,
    email: m.email,
    max_payout_amount: money(m.is_active ? m.balance_cents : 0),
    plan_currency: p.currency,
    plan_price: money(p.price_cents),
    plan_currency_type: p.currency_type,
    count_referals: count,
    ref_code: m.ref_code,
    ref_link: `${ctx.origin}/auth?ref=${encodeURIComponent(m.ref_code)}`,
    is_active_user: !!m.is_active,
    ref_description_link: abs(ctx, p.ref_description_path),
  };
}

function getMyTransactions(ctx: Ctx): Answer {
  const m = ctx.member;
  if (!m) return refuse(ctx, 'not_signed_in');
  return { success: true, transactions: transactions(ctx, m.member_id, 1000) };
}

/** Reads an amount given as a number or a decimal text, in cents; null when it is no amount. */
function amountCents(value: unknown): number | null {
  let text: string;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    // Going through the text form lets the pattern below judge numbers too: 12.5 becomes "12.5"
    // and passes, while 0.1 + 0.2 becomes "0.30000000000000004" and is refused, not rounded.
    text = String(value);
  } else if (typeof value === 'string') {
    // Accepts a decimal comma: "12,5" becomes "12.5". Thousands separators are not supported:
    // "1,234.50" turns into "1.234.50", which fails the pattern and gives null.
    text = value.trim().replace(',', '.');
  } else if (value === undefined || value === null) {
    return null;
  } else {
    throw new RequestError(400, 'field_type', { field: 'amount' });
  }
  if (!/^\d{1,9}(\.\d{1,2})?$/.test(text)) return null;
  const [whole, frac = ''] = text.split('.');
  // The fraction is padded on the right: "12.5" has the fraction "5", which becomes "50", so the
  // result is 1200 + 50 = 1250 cents. Without the padding it would be 1205. Working on the digits
  // avoids the rounding errors of multiplying a decimal number by 100.
  return Number(whole) * 100 + Number(frac.padEnd(2, '0'));
}

function createPayout(ctx: Ctx): Answer {
  const m = ctx.member;
  const address = bodyText(ctx, 'address', 256).trim();
  // Fields are read before the sign-in test, so an amount of the wrong type is a malformed request
  // even for a caller who is not signed in.
  const cents = amountCents(ctx.body.amount);
  if (!m) return refuse(ctx, 'not_signed_in');
  if (!m.is_active) return refuse(ctx, 'payout_no_plan');
  if (!/^[A-Za-z0-9]{5,128}$/.test(address)) return refuse(ctx, 'payout_address_invalid');
  if (cents === null || cents <= 0) return refuse(ctx, 'payout_amount_invalid');
  const db = ctx.s.db;
  const now = new Date().toISOString();
  const done = db.transaction(() => {
    // The balance test and the deduction are one statement, so two payouts cannot overdraw.
    const info = sql(
      db,
      `UPDATE members SET balance_cents = balance_cents - ?, paid_out_cents = paid_out_cents + ?, balance_updated_at = ?
       WHERE member_id = ? AND balance_cents >= ?`,
    ).run(cents, cents, now, m.member_id, cents);
    // No row changed means that the balance was too low at this moment, whatever ctx.member says.
    // Nothing has been written yet, so returning leaves nothing to undo.
    if (info.changes === 0) return false;
    sql(db, 'INSERT INTO payouts (member_id, address, amount_cents, created_at) VALUES (?, ?, ?, ?)').run(m.member_id, address, cents, now);
    // The amount is stored as negative because money leaves the account. Being in the same
    // transaction, the deduction, the payout and this entry are saved together or not at all.
    sql(db, "INSERT INTO transactions (member_id, kind, param, amount_cents, status, created_at) VALUES (?, 'payout', ?, ?, 'pending', ?)").run(
      m.member_id, address, -cents, now,
    );
    return true;
  })();
  if (!done) return refuse(ctx, 'payout_amount_too_high');
  notifyBalance(ctx.s, m.member_id, 'payout');
  return { success: say(ctx, 'payout_ok', { amount: money(cents), currency: ctx.s.plan.currency }) };
}

/**
 * 24 hours, or 86,400,000 milliseconds. buyPlan uses it to delete old rows and findCheckout to
 * refuse them, so both agree on when a page expires.
 */
const CHECKOUT_LIFETIME_MS = 24 * 3600_000;

function buyPlan(ctx: Ctx): Answer {
  const m = ctx.member;
  if (!m) return refuse(ctx, 'not_signed_in');
  if (m.is_active) return refuse(ctx, 'plan_already_active');
  const id = randomSecret();
  const db = ctx.s.db;
  // Clears expired pending checkouts of all members, so the table is tidied whenever someone
  // starts a purchase. Comparing texts works because toISOString always gives UTC in one
  // fixed-width form, in which text order is time order. Paid rows are kept.
  sql(db, "DELETE FROM checkouts WHERE status = 'pending' AND created_at < ?").run(new Date(Date.now() - CHECKOUT_LIFETIME_MS).toISOString());
  // Price and language are fixed at this point, so a later change of the plan price does not alter
  // an open checkout. Only the hash of the id is stored; the plain id is found in the address sent
  // back.
  sql(db, "INSERT INTO checkouts (id_hash, member_id, amount_cents, lang, status, created_at) VALUES (?, ?, ?, ?, 'pending', ?)").run(
    sha256(id), m.member_id, ctx.s.plan.price_cents, ctx.lang, new Date().toISOString(),
  );
  return { success: true, checkout_url: `${ctx.origin}/checkout/${id}`, message: say(ctx, 'plan_checkout') };
}

export interface Checkout {
  id_hash: string;
  member_id: number;
  amount_cents: number;
  lang: Lang;
  status: 'pending' | 'paid';
  created_at: string;
}

export function findCheckout(db: DB, id: string): Checkout | null {
  if (!/^[A-Za-z0-9_-]{20,100}$/.test(id)) return null;
  const row = sql(db, 'SELECT * FROM checkouts WHERE id_hash = ?').get(sha256(id)) as Checkout | undefined;
  if (!row) return null;
  // Expired rows stay in the table until the next buyPlan call removes them, so the age has to be
  // tested here as well. A paid checkout is still found after any length of time.
  if (row.status === 'pending' && Date.parse(row.created_at) < Date.now() - CHECKOUT_LIFETIME_MS) return null;
  return row;
}

/** Pays a checkout: the member becomes active, gets a coin wallet credited with the mint
 *  amount, and the referrer earns the referral reward. Paying twice changes nothing. */
export function payCheckout(s: Services, checkout: Checkout): void {
  const db = s.db;
  const p = s.plan;
  const now = new Date().toISOString();
  let referrer: number | null = null;
  const paid = db.transaction(() => {
    // Claims the checkout through its status in the database, not through the object passed in,
    // which may be out of date. Of two payments for the same page only the first changes a row;
    // the second sees 0 changes and stops before anything is credited.
    const claimed = sql(db, "UPDATE checkouts SET status = 'paid' WHERE id_hash = ? AND status = 'pending'").run(checkout.id_hash);
    if (claimed.changes === 0) return false;
    const m = memberById(db, checkout.member_id);
    if (!m || m.is_active) return false;
    const wallet = m.wallet_address ?? '0x' + Buffer.from(randomSecret(), 'base64url').toString('hex').slice(0, 40);
    sql(
      db,
      `UPDATE members SET is_active = 1, wallet_address = ?, bvc_balance = bvc_balance + ?, balance_updated_at = ? WHERE member_id = ?`,
    ).run(wallet, p.coin_mint_amount, now, m.member_id);
    sql(db, "INSERT INTO coin_transactions (member_id, kind, amount, tx, created_at) VALUES (?, 'mint', ?, ?, ?)").run(
      m.member_id, p.coin_mint_amount, '0x' + sha256(checkout.id_hash + now), now,
    );
    sql(db, "INSERT INTO transactions (member_id, kind, param, amount_cents, status, created_at) VALUES (?, 'plan', '', ?, 'done', ?)").run(
      m.member_id, -checkout.amount_cents, now,
    );
    // With a reward of 500 cents the referrer's balance and earned total both rise by 500. The
    // entry stores the new member's name as it is now, so the title keeps it even if the profile
    // changes later.
    if (m.referred_by !== null) {
      referrer = m.referred_by;
      sql(
        db,
        `UPDATE members SET balance_cents = balance_cents + ?, earned_cents = earned_cents + ?, balance_updated_at = ? WHERE member_id = ?`,
      ).run(p.referral_reward_cents, p.referral_reward_cents, now, referrer);
      sql(db, "INSERT INTO transactions (member_id, kind, param, amount_cents, status, created_at) VALUES (?, 'referral', ?, ?, 'done', ?)").run(
        referrer, m.fullname, p.referral_reward_cents, now,
      );
    }
    return true;
  })();
  if (!paid) return;
  // Events go out after the commit, so a payment that failed and was rolled back is not announced.
  // The referrer was noted inside the transaction for this purpose.
  notifyBalance(s, checkout.member_id, 'plan_activated');
  if (referrer !== null) notifyBalance(s, referrer, 'referral_reward');
}

async function updateProfile(ctx: Ctx): Promise<Answer> {
  // Name and e-mail are required each time: a field left out reads as empty and is refused, so
  // this is no partial update. Only the password may be omitted.
  const fullname = bodyText(ctx, 'fullname', 200).trim();
  const email = bodyText(ctx, 'username', 254).trim().toLowerCase();
  const password = bodyText(ctx, 'password');
  const confirm = bodyText(ctx, 'confirm_password');
  const m = ctx.member;
  if (!m) return refuse(ctx, 'not_signed_in');
  if (!fullname) return refuse(ctx, 'fullname_required');
  if (!EMAIL.test(email)) return refuse(ctx, 'email_invalid');
  // Both password fields empty keep the current password.
  if (password || confirm) {
    const bad = checkPassword(ctx, password, confirm);
    if (bad) return bad;
  }
  // Leaves out the member's own row, otherwise saving a profile with an unchanged address would be
  // refused as taken.
  if (sql(ctx.s.db, 'SELECT 1 FROM members WHERE email = ? AND member_id <> ?').get(email, m.member_id)) return refuse(ctx, 'email_taken');
  const hash = password ? await hashPassword(password) : m.password_hash;
  try {
    sql(ctx.s.db, 'UPDATE members SET fullname = ?, email = ?, password_hash = ? WHERE member_id = ?').run(fullname, email, hash, m.member_id);
  } catch (err) {
    // Another request can take the address while the password is being hashed; the constraint then
    // reports it here.
    if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') return refuse(ctx, 'email_taken');
    throw err;
  }
  return { success: true, message: say(ctx, 'profile_saved') };
}

function deleteAccount(ctx: Ctx): Answer {
  const m = ctx.member;
  if (!m) return refuse(ctx, 'not_signed_in');
  // Tokens, purchases, transactions, payouts, checkouts and device tokens go with the member
  // (ON DELETE CASCADE); members they referred stay, without a referrer.
  sql(ctx.s.db, 'DELETE FROM members WHERE member_id = ?').run(m.member_id);
  // Closes the live connection after the row is gone, as deleting the member in the database does
  // not end it.
  ctx.s.realtime.disconnect(m.member_id, 'account deleted');
  return { success: say(ctx, 'account_deleted') };
}

function saveDeviceToken(ctx: Ctx): Answer {
  const token = bodyText(ctx, 'token', 4096).trim();
  const platform = bodyText(ctx, 'platform', 32).trim();
  const provider = bodyText(ctx, 'provider', 32).trim();
  if (!token) throw new RequestError(400, 'field_type', { field: 'token' });
  // A device token has one row. Sending it again moves it to the present caller, so after a change
  // of account on one device it belongs to the new member; without a signed-in member the owner
  // becomes null.
  sql(
    ctx.s.db,
    `INSERT INTO device_tokens (token, member_id, platform, provider, updated_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (token) DO UPDATE SET member_id = excluded.member_id, platform = excluded.platform,
       provider = excluded.provider, updated_at = excluded.updated_at`,
  ).run(token, ctx.member?.member_id ?? null, platform, provider, new Date().toISOString());
  return { success: true };
}

// ------------------------------------------------------------------ saved discounts and codes

function addToMyDiscounts(ctx: Ctx): Answer {
  const id = queryId(ctx, 'discount_id');
  const m = ctx.member;
  if (!m) return refuse(ctx, 'not_signed_in');
  const d = id === null ? undefined : (sql(ctx.s.db, 'SELECT discount_id, date_end FROM discounts WHERE discount_id = ?').get(id) as
    | { discount_id: number; date_end: string }
    | undefined);
  if (!d) return refuse(ctx, 'discount_not_found');
  // A comparison of texts, which needs both dates in the same year-first form. The end date itself
  // still counts: a discount can be saved on its last day and is refused from the next day on.
  if (d.date_end < todayIso()) return refuse(ctx, 'discount_ended');
  const db = ctx.s.db;
  if (sql(db, 'SELECT 1 FROM purchases WHERE member_id = ? AND discount_id = ?').get(m.member_id, d.discount_id)) {
    return refuse(ctx, 'discount_already_saved');
  }
  const code = uniqueCode(db, newPurchaseCode, (c) => !!sql(db, 'SELECT 1 FROM purchases WHERE code = ?').get(c));
  // A conflict with an existing row is ignored and shows up as 0 changes, so a double save ends in
  // the same refusal as the check above and not in an exception.
  const info = sql(db, 'INSERT OR IGNORE INTO purchases (member_id, discount_id, code, created_at) VALUES (?, ?, ?, ?)').run(
    m.member_id, d.discount_id, code, new Date().toISOString(),
  );
  if (info.changes === 0) return refuse(ctx, 'discount_already_saved');
  return { success: say(ctx, 'discount_saved'), code };
}

async function getMyPurchases(ctx: Ctx): Promise<Answer> {
  const m = ctx.member;
  if (!m) return refuse(ctx, 'not_signed_in');
  const rows = sql(
    ctx.s.db,
    `SELECT p.code, p.created_at, ${DISCOUNT_COLUMNS} FROM purchases p
     JOIN discounts d ON d.discount_id = p.discount_id JOIN shops s ON s.shop_id = d.shop_id
     WHERE p.member_id = ? ORDER BY p.created_at DESC`,
  ).all(m.member_id) as Array<DiscountRow & { code: string; created_at: string }>;
  // The QR images are made concurrently, yet Promise.all returns them in the order of the rows, so
  // the newest entry stays first. If one image fails, the whole answer fails.
  const purchases = await Promise.all(
    rows.map(async (r) => ({
      id: r.discount_id,
      code: r.code,
      qr: await qrDataUrl(r.code),
      image: abs(ctx, r.image_path ?? ''),
      name: r.name,
      shop_name: r.shop_name,
      percent: r.percent,
      date_start: day(r.date_start),
      date_end: day(r.date_end),
      date_added: dateTime(r.created_at),
    })),
  );
  return { success: true, purchases };
}

function deleteMyPurchase(ctx: Ctx): Answer {
  const id = identifier(ctx.body.id, 'id');
  const m = ctx.member;
  if (!m) return refuse(ctx, 'not_signed_in');
  // Only the caller's own entries can match: the member is part of the key.
  const info = id === null ? { changes: 0 } : sql(ctx.s.db, 'DELETE FROM purchases WHERE member_id = ? AND discount_id = ?').run(m.member_id, id);
  if (info.changes === 0) return refuse(ctx, 'purchase_not_found');
  return { success: true, message: say(ctx, 'purchase_deleted') };
}

async function getMyQrCode(ctx: Ctx): Promise<Answer> {
  const m = ctx.member;
  if (!m) return refuse(ctx, 'not_signed_in');
  // A missing plan is answered as a success with empty code fields and a notice, so the caller has
  // to look at err_notice and not wait for an error.
  if (!m.is_active) return { success: true, my_qr_code: '', my_qr_code_text: '', err_notice: say(ctx, 'qr_no_plan') };
  return { success: true, my_qr_code: await qrDataUrl(m.member_code), my_qr_code_text: m.member_code };
}

function validateCode(ctx: Ctx): Answer {
  const code = bodyText(ctx, 'code', 128).trim().toUpperCase();
  const m = ctx.member;
  if (!m) return refuse(ctx, 'not_signed_in');
  if (!code) return refuse(ctx, 'code_empty');
  const db = ctx.s.db;
  // Codes of saved discounts are searched first and members' own codes only if none matches. The
  // code was upper-cased above because the comparison in SQL is exact.
  const purchase = sql(
    db,
    `SELECT p.created_at AS added, c.member_id AS customer_id, c.fullname AS customer, ${DISCOUNT_COLUMNS}
     FROM purchases p JOIN members c ON c.member_id = p.member_id
     JOIN discounts d ON d.discount_id = p.discount_id JOIN shops s ON s.shop_id = d.shop_id
     WHERE p.code = ?`,
  ).get(code) as (DiscountRow & { added: string; customer_id: number; customer: string }) | undefined;
  if (purchase) {
    const today = todayIso();
    // Status 1 means that today lies within the validity dates, both ends included. 2 covers a
    // discount that has ended as well as one that has not started. The code is reported in either
    // case, so the caller must look at status.
    return {
      success: {
        discount_id: purchase.discount_id,
        discount_name: purchase.name,
        custom_title: purchase.shop_name,
        discount_image: abs(ctx, purchase.image_path ?? ''),
        user_id: purchase.customer_id,
        name: purchase.customer,
        date_added: dateTime(purchase.added),
        percent: purchase.percent,
        status: purchase.date_start <= today && today <= purchase.date_end ? 1 : 2,
        date_start: day(purchase.date_start),
        date_end: day(purchase.date_end),
        is_online: purchase.is_online,
        code,
      },
    };
  }
  // A member's own code (the QR tab's "My QR code") identifies the member and the plan state.
  const holder = sql(db, 'SELECT member_id, fullname, is_active, created_at FROM members WHERE member_code = ?').get(code) as
    | { member_id: number; fullname: string; is_active: number; created_at: string }
    | undefined;
  if (holder) {
    // Has the same fields as the answer for a discount, with 0 and empty texts where nothing
    // applies. discount_id 0 tells the two apart, since identifier() accepts no id below 1. Status
    // is 1 for an active plan and 2 otherwise.
    return {
      success: {
        discount_id: 0,
        discount_name: '',
        custom_title: say(ctx, 'member_card'),
        discount_image: abs(ctx, ctx.s.plan.member_image_path),
        user_id: holder.member_id,
        name: holder.fullname,
        date_added: dateTime(holder.created_at),
        percent: 0,
        status: holder.is_active ? 1 : 2,
        date_start: '',
        date_end: '',
        is_online: 0,
        code,
      },
    };
  }
  return refuse(ctx, 'code_not_found');
}

// ------------------------------------------------------------------ the table

export const OPERATIONS: Record<string, Operation> = {
  get_home_data: { method: 'GET', run: getHomeData },
  getCategories: { method: 'GET', run: getCategories },
  getCategory: { method: 'GET', run: getCategory },
  search: { method: 'GET', run: search },
  getDiscount: { method: 'GET', run: getDiscount },
  getShop: { method: 'GET', run: getShop },
  getShops: { method: 'GET', run: getShops },
  getDiscountsMap: { method: 'POST', run: getDiscountsMap },
  getCountries: { method: 'GET', run: getCountries },
  getLanguages: { method: 'GET', run: getLanguages },
  set_language: { method: 'POST', run: setLanguage },
  set_country: { method: 'POST', run: setCountry },
  add_to_my_discounts: { method: 'GET', run: addToMyDiscounts },

  login: { method: 'POST', run: login },
  register: { method: 'POST', run: register },
  validate_code: { method: 'POST', run: validateCode },
  get_my_qr_code: { method: 'GET', run: getMyQrCode },
  get_my_earnings: { method: 'GET', run: getMyEarnings },
  get_my_name: { method: 'GET', run: getMyName },
  buy_plan: { method: 'GET', run: buyPlan },
  get_my_purchases: { method: 'GET', run: getMyPurchases },
  delete_my_purchase: { method: 'POST', run: deleteMyPurchase },
  create_payout: { method: 'POST', run: createPayout },
  update_profile: { method: 'POST', run: updateProfile },
  delete_account: { method: 'GET', run: deleteAccount },
  get_my_transcations: { method: 'GET', run: getMyTransactions },
  save_device_token: { method: 'POST', run: saveDeviceToken },
};

/** The contact form ("/app/api.php/contact-form"): a flat object of texts, kept for the team. */
export function contactForm(ctx: Ctx): Answer {
  const entries = Object.entries(ctx.body);
  for (const [key, value] of entries) {
    // null needs its own test because typeof null is 'object'. Nested objects and arrays are
    // refused, which keeps the stored payload flat.
    const ok = value === null || ['string', 'number', 'boolean'].includes(typeof value);
    // The field name in the error is cut to 64 characters, so an over-long key is not sent back in
    // full.
    if (!ok || key.length > 64) throw new RequestError(400, 'field_type', { field: key.slice(0, 64) });
  }
  // At least one text has to contain more than white space. A form with only numbers, booleans or
  // blanks, such as { agree: true }, counts as empty.
  if (!entries.some(([, v]) => typeof v === 'string' && v.trim() !== '')) return refuse(ctx, 'contact_empty');
  // The whole body is stored as one JSON text, so new form fields need no change to the table. The
  // sender is recorded if signed in, otherwise null.
  sql(ctx.s.db, 'INSERT INTO contact_messages (member_id, payload, created_at) VALUES (?, ?, ?)').run(
    ctx.member?.member_id ?? null, JSON.stringify(ctx.body), new Date().toISOString(),
  );
  return { success: say(ctx, 'contact_ok') };
}
