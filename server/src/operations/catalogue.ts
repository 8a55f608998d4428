// The catalogue and the caller's context: home feed, categories, search, discounts, shops,
// the map, countries and languages.
import { day } from '../format.ts';
import { isLang } from '../messages.ts';
import {
  DISCOUNT_COLUMNS, abs, bodyText, identifier, pageParam, queryId, queryText, refuse, sql,
  type Answer, type Ctx, type DiscountRow,
} from './shared.ts';

/**
 * Lowers by Ukrainian rules. Matching is literal, so search_text has to be stored lowered in the
 * same way. A blank keyword becomes '', which search answers with no results and getShops treats
 * as no filter.
 */
export function keywordNeedle(keyword: string): string {
  return keyword.trim().toLocaleLowerCase('uk');
}

/**
 * Gives '' when the category has no name in the caller's language. getCategory relies on this to
 * detect an unknown category, while the cards simply show the empty text.
 */
export function categoryName(ctx: Ctx, categoryId: number): string {
  const row = sql(ctx.s.db, 'SELECT name FROM category_names WHERE category_id = ? AND lang = ?').get(categoryId, ctx.lang) as
    | { name: string }
    | undefined;
  return row?.name ?? '';
}

/**
 * The column holds a JSON array. A stored ["A","B"] goes out as that list, or as just "A" when
 * addresses_as_text is set; an empty list then becomes ''. Callers must expect either type.
 */
export function shopAddresses(row: { addresses: string; addresses_as_text: number }): string | string[] {
  const list = JSON.parse(row.addresses) as string[];
  return row.addresses_as_text ? (list[0] ?? '') : list;
}

/**
 * Sends the percentage twice: 20 becomes the label "-20%" and the raw number 20. Each card runs
 * its own category name query, so the cost grows with the length of the list.
 */
export function categoryCard(ctx: Ctx, d: DiscountRow): Answer {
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
 * Leaves out the shop name and category, which getShop gives once for the whole shop.
 * getDiscountsMap spreads the same card and adds coordinates, so a field added here appears in
 * both replies.
 */
export function shopCard(ctx: Ctx, d: DiscountRow): Answer {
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

/**
 * Featured discounts of shops in the caller's country. The country belongs to the shop, not the
 * discount, hence the join. Queries that splice in DISCOUNT_COLUMNS use the aliases d and s for
 * these two tables; keep them when editing.
 */
export function getHomeData(ctx: Ctx): Answer {
  const rows = sql(
    ctx.s.db,
    `SELECT ${DISCOUNT_COLUMNS} FROM discounts d JOIN shops s ON s.shop_id = d.shop_id
     WHERE d.is_featured = 1 AND s.country_id = ? ORDER BY d.discount_id`,
  ).all(ctx.countryId) as DiscountRow[];
  return { products_to_cat: rows.map((d) => categoryCard(ctx, d)) };
}

/**
 * One category joined with its name in one language. A null parent_id marks a top-level category,
 * and icon_absolute is a 0 or 1 flag that decides how the icon path is sent.
 */
export interface CategoryRow {
  category_id: number;
  parent_id: number | null;
  icon_path: string | null;
  icon_absolute: number;
  name: string;
}

/**
 * The inner join drops categories without a name in the caller's language. Children of a dropped
 * category disappear with it, because the tree is built downwards from the top level.
 */
export function getCategories(ctx: Ctx): Answer {
  const rows = sql(
    ctx.s.db,
    `SELECT c.category_id, c.parent_id, c.icon_path, c.icon_absolute, n.name
     FROM categories c JOIN category_names n ON n.category_id = c.category_id AND n.lang = ?
     ORDER BY c.parent_id, c.position`,
  ).all(ctx.lang) as CategoryRow[];
  // Groups rows by parent with one query for the whole tree. Rows arrive ordered by position and
  // are appended, so each group keeps that order.
  const children = new Map<number | null, CategoryRow[]>();
  for (const r of rows) children.set(r.parent_id, [...(children.get(r.parent_id) ?? []), r]);
  // Starts from the null parent and calls itself for each row's children. A category without
  // children is missing from the map and gets an empty child list, which ends the recursion.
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
 * Collects a category and all its descendants: if 2 is under 1 and 3 is under 2, starting from 1
 * gives 1, 2 and 3. UNION drops repeated ids, so even a loop in the parent links ends. Its
 * placeholder comes first in the text, so the starting id must be the first bound value.
 */
export const SUBTREE = `WITH RECURSIVE sub(id) AS (
  SELECT ? UNION SELECT c.category_id FROM categories c JOIN sub ON c.parent_id = sub.id)`;

export function getCategory(ctx: Ctx): Answer {
  const id = queryId(ctx, 'category_id');
  const page = pageParam(ctx, 'page', 1, 100_000);
  const limit = pageParam(ctx, 'limit', 10, 100);
  // A missing id and a category with no name in the caller's language both end as '' and get the
  // same refusal.
  const name = id === null ? '' : categoryName(ctx, id);
  if (!name) return refuse(ctx, 'category_not_found');
  // Must keep the same filter as the page query below, or total_pages and discounts_count would
  // disagree with the rows actually listed.
  const { count } = sql(
    ctx.s.db,
    `${SUBTREE} SELECT COUNT(*) AS count FROM discounts d JOIN shops s ON s.shop_id = d.shop_id
     WHERE d.category_id IN (SELECT id FROM sub) AND s.country_id = ?`,
  ).get(id, ctx.countryId) as { count: number };
  // Ordering by id keeps pages stable between requests. Page 3 with a limit of 10 skips 20 rows; a
  // page past the end gives an empty list, not a refusal.
  const rows = sql(
    ctx.s.db,
    `${SUBTREE} SELECT ${DISCOUNT_COLUMNS} FROM discounts d JOIN shops s ON s.shop_id = d.shop_id
     WHERE d.category_id IN (SELECT id FROM sub) AND s.country_id = ?
     ORDER BY d.discount_id LIMIT ? OFFSET ?`,
  ).all(id, ctx.countryId, limit, (page - 1) * limit) as DiscountRow[];
  // total_pages rounds up and is at least 1: 21 discounts at 10 a page make 3 pages, and 0
  // discounts still make 1.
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

/**
 * Returns at most 20 discounts followed by at most 10 shops, lowest ids first and without paging.
 * Discount and shop ids are separate series, so a client needs type together with id to tell the
 * results apart.
 */
export function search(ctx: Ctx): Answer {
  const needle = keywordNeedle(queryText(ctx.query, 'keyword'));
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
 * A row of the shops table as stored. addresses, phones and socials are JSON text and must be
 * parsed before they go into a reply.
 */
export interface ShopRow {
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

/**
 * Looks up by id alone, without a country filter, so a discount opens even when the caller has
 * another country selected. A null id skips the query and gets the same refusal as an unknown one.
 */
export function getDiscount(ctx: Ctx): Answer {
  const id = queryId(ctx, 'discount_id');
  const d =
    id === null
      ? undefined
      : (sql(ctx.s.db, `SELECT ${DISCOUNT_COLUMNS} FROM discounts d JOIN shops s ON s.shop_id = d.shop_id WHERE d.discount_id = ?`).get(id) as
          | DiscountRow
          | undefined);
  if (!d) return refuse(ctx, 'discount_not_found');
  // The cast leaves out undefined because the query above already joined this shop: without its
  // row, d would not have been found.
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

/**
 * Like getDiscount, ignores the caller's country. The discounts are not filtered by date, so ended
 * ones are listed too, and the dates on each card show which those are.
 */
export function getShop(ctx: Ctx): Answer {
  const id = queryId(ctx, 'shop_id');
  const shop = id === null ? undefined : (sql(ctx.s.db, 'SELECT * FROM shops WHERE shop_id = ?').get(id) as ShopRow | undefined);
  if (!shop) return refuse(ctx, 'shop_not_found');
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

/**
 * Used for the limit, the offset and the page total in getShops; the three must stay equal for the
 * pages to line up.
 */
export const SHOPS_PER_PAGE = 10;

/**
 * The needle is bound twice, once to test whether it is empty and once to search. An empty one
 * makes the first test true and lets through every shop in the country.
 */
export function getShops(ctx: Ctx): Answer {
  const needle = keywordNeedle(queryText(ctx.query, 'keyword'));
  const page = pageParam(ctx, 'page', 1, 100_000);
  const { count } = sql(ctx.s.db, "SELECT COUNT(*) AS count FROM shops WHERE country_id = ? AND (? = '' OR instr(search_text, ?) > 0)").get(
    ctx.countryId, needle, needle,
  ) as { count: number };
  // A subquery counts the discounts, so a shop without any still appears, with 0. The WHERE must
  // match the count query above.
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

/**
 * The language may come from the request body and otherwise falls back to the caller's. It is only
 * echoed in the reply, since the map cards carry no translated text.
 */
export function getDiscountsMap(ctx: Ctx): Answer {
  const contextKey = bodyText(ctx, 'contextKey', 16).toLowerCase();
  const lang = isLang(contextKey) ? contextKey : ctx.lang;
  const categoryId = identifier(ctx.body.category_id, 'category_id');
  // Values are bound in the order subtree root, country, category. Without a category the last one
  // is null, which switches the category condition off; the 0 given to the subtree then has no
  // effect on the result.
  const rows = sql(
    ctx.s.db,
    `${SUBTREE} SELECT ${DISCOUNT_COLUMNS} FROM discounts d JOIN shops s ON s.shop_id = d.shop_id
     WHERE s.country_id = ? AND d.lat IS NOT NULL AND d.lng IS NOT NULL
       AND (? IS NULL OR d.category_id IN (SELECT id FROM sub))
     ORDER BY d.discount_id`,
  ).all(categoryId ?? 0, ctx.countryId, categoryId) as DiscountRow[];
  // Rows flagged coords_as_text send strings with six decimals, so 50.45 becomes "50.450000"; the
  // others send plain numbers. The query has excluded null coordinates, which is what the non-null
  // assertions rest on. The longitude key in the reply is lan.
  return {
    contextKey: lang,
    discounts: rows.map((d) => ({
      ...shopCard(ctx, d),
      coordinates: d.coords_as_text ? { lat: d.lat!.toFixed(6), lan: d.lng!.toFixed(6) } : { lat: d.lat, lan: d.lng },
    })),
  };
}

export function getCountries(ctx: Ctx): Answer {
  const rows = sql(
    ctx.s.db,
    `SELECT c.country_id, n.name FROM countries c JOIN country_names n ON n.country_id = c.country_id AND n.lang = ?
     ORDER BY c.position`,
  ).all(ctx.lang) as Array<{ country_id: number; name: string }>;
  return { countries: rows.map((c) => ({ country_id: c.country_id, name: c.name, selected: c.country_id === ctx.countryId })) };
}

export function getLanguages(ctx: Ctx): Answer {
  const rows = sql(ctx.s.db, 'SELECT code, name FROM languages ORDER BY position').all() as Array<{ code: string; name: string }>;
  return { languages: rows.map((l) => ({ context_key: l.code, name: l.name, active: l.code === ctx.lang })) };
}

/**
 * The code is checked against the languages table. For a guest nothing is stored: the reply just
 * returns the accepted code, and only a signed-in member's row is updated.
 */
export function setLanguage(ctx: Ctx): Answer {
  const code = bodyText(ctx, 'contextKey', 16).trim().toLowerCase();
  const known = sql(ctx.s.db, 'SELECT 1 FROM languages WHERE code = ?').get(code);
  if (!known) return refuse(ctx, 'language_unknown');
  if (ctx.member) sql(ctx.s.db, 'UPDATE members SET language = ? WHERE member_id = ?').run(code, ctx.member.member_id);
  return { success: true, contextKey: code };
}

/**
 * Follows setLanguage: validate, store for a member, echo for a guest. A null id counts as unknown
 * without a query.
 */
export function setCountry(ctx: Ctx): Answer {
  const id = identifier(ctx.body.country_id, 'country_id');
  const known = id !== null && sql(ctx.s.db, 'SELECT 1 FROM countries WHERE country_id = ?').get(id);
  if (!known) return refuse(ctx, 'country_unknown');
  if (ctx.member) sql(ctx.s.db, 'UPDATE members SET country_id = ? WHERE member_id = ?').run(id, ctx.member.member_id);
  return { success: true, country_id: id };
}
