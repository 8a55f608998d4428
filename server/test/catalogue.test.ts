/*
 * Checks over HTTP how the server answers catalogue requests: category tree, cards, search, shops,
 * map, language and country choice, then pictures and map tiles. One server is started before the
 * first test and shared by the tests, which compare its answers with fixed ids and with constants
 * from the demo module. Much of this rests on exact demo data, so changing the seeded shops,
 * discounts or categories means changing the numbers here too. Calls that give no language or
 * country expect Ukrainian texts and Ukrainian entries.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import * as demo from '../src/demo.ts';
import { startTestServer, type TestServer } from './helpers.ts';

/**
 * Still undefined while the describe callbacks register their tests, because the hook below fills
 * it asynchronously. Read it inside an it callback, not directly in a describe body.
 */
let srv: TestServer;
before(async () => {
  srv = await startTestServer();
});
after(() => srv.close());

/**
 * An empty string passes too, which is why category names get a separate length check.
 */
const isText = (v: unknown) => typeof v === 'string';
const isNumber = (v: unknown) => typeof v === 'number';

/**
 * Walks the tree parent first and tags each node with its level, roots being 1. A root with one
 * child that has one child yields depths 1, 2, 3. A missing child list counts as a leaf here, so
 * the presence of the array has to be asserted separately.
 */
function flatten(nodes: any[], depth = 1): Array<{ node: any; depth: number }> {
  return nodes.flatMap((node) => [{ node, depth }, ...flatten(node.child ?? [], depth + 1)]);
}

describe('catalogue answers', () => {
  it('getCategories gives a three-level tree with absolute, relative and empty icons', async () => {
    const { status, json } = await srv.call('getCategories');
    assert.equal(status, 200);
    const all = flatten(json.categories);
    // Exact on purpose: a fourth level fails as well as a missing third. With no categories at
    // all, Math.max() gives -Infinity and fails too.
    assert.equal(Math.max(...all.map((e) => e.depth)), 3);
    const icons = all.map((e) => e.node.icon as string);
    assert.ok(icons.some((i) => i.startsWith(`${srv.url}/media/`)), 'absolute icons carry the request host');
    assert.ok(icons.some((i) => i.startsWith('/media/')), 'some icons are relative');
    assert.ok(icons.some((i) => i === ''), 'some categories have no icon');
    for (const { node } of all) {
      assert.ok(isNumber(node.category_id) && isText(node.name) && node.name.length > 0);
      assert.ok(Array.isArray(node.child));
    }
    // A relative icon has to be resolved against the server address before fetching. The non-null
    // assertion holds because the check above already found such an icon.
    const res = await fetch(new URL(icons.find((i) => i.startsWith('/media/'))!, srv.url));
    assert.equal(res.headers.get('content-type'), 'image/svg+xml');
    assert.match(await res.text(), /^<svg /);
  });

  it('get_home_data lists featured cards', async () => {
    const { json } = await srv.call('get_home_data');
    assert.ok(json.products_to_cat.length >= 5);
    for (const card of json.products_to_cat) {
      assert.ok(isNumber(card.discount_id) && isText(card.name) && isText(card.address));
      // percent_raw is the positive number, whereas the percent of a getCategory card is
      // ready-made text with a minus sign, such as "-20%".
      assert.ok(isNumber(card.percent_raw) && card.percent_raw > 0);
      assert.match(card.image, new RegExp(`^${srv.url}/media/discounts/`));
    }
  });

  it('getCategory pages through a category and its sub-categories', async () => {
    const id = String(demo.DEMO_PAGED_CATEGORY_ID);
    // Two pages of ten must cover the whole category, so the demo count has to stay between 11 and
    // 20. With 14 discounts, for example, the pages would hold 10 and 4.
    const first = (await srv.call('getCategory', { query: { category_id: id, page: '1', limit: '10' } })).json;
    const second = (await srv.call('getCategory', { query: { category_id: id, page: '2', limit: '10' } })).json;
    assert.equal(first.name, 'Їжа та напої');
    assert.equal(first.discounts_count, demo.DEMO_PAGED_CATEGORY_DISCOUNTS);
    assert.equal(first.total_pages, 2);
    assert.equal(first.discounts.length, 10);
    assert.equal(second.discounts.length, demo.DEMO_PAGED_CATEGORY_DISCOUNTS - 10);
    // Page lengths alone would not show a card repeated on both pages. Collecting the ids in a set
    // does: one duplicate makes the set smaller than the total.
    const ids = new Set([...first.discounts, ...second.discounts].map((d: any) => d.discount_id));
    assert.equal(ids.size, demo.DEMO_PAGED_CATEGORY_DISCOUNTS);
    const card = first.discounts[0];
    assert.match(card.percent, /^-\d+%$/);
    assert.ok(isText(card.category) && isText(card.name) && isText(card.image));
    // Sub-category cards name their own category, and a sub-category lists only its part.
    const sub = (await srv.call('getCategory', { query: { category_id: String(demo.DEMO_SUB_CATEGORY_ID) } })).json;
    assert.equal(sub.discounts_count, 5);
    assert.ok(sub.discounts.every((d: any) => d.category === "Кав'ярні"));
    // Restaurants (4) includes its sub-categories Pizza (5) and Sushi (6).
    const restaurants = (await srv.call('getCategory', { query: { category_id: '4', limit: '100' } })).json;
    // Comparing sets ignores order and repeats. Id 4 must be absent: cards carry the id of the
    // sub-category they belong to, not that of the category asked for.
    assert.deepEqual(new Set(restaurants.discounts.map((d: any) => d.category_id)), new Set([5, 6]));
  });

  it('search finds discounts and shops by any letter case', async () => {
    // Upper-case Cyrillic is the telling case: folding that handles ASCII letters alone, as
    // SQLite's built-in LIKE does, would miss a name written "Кава".
    const { json } = await srv.call('search', { query: { keyword: 'КАВА' } });
    assert.ok(json.results.length > 0);
    for (const r of json.results) {
      assert.ok(['discount', 'shop'].includes(r.type));
      assert.ok(isNumber(r.id) && isText(r.name) && isText(r.main_image));
    }
    assert.ok(json.results.some((r: any) => r.type === 'discount' && isNumber(r.percent)));
    const shops = (await srv.call('search', { query: { keyword: 'сторінка' } })).json.results;
    assert.ok(shops.some((r: any) => r.type === 'shop' && r.id === 9));
  });

  it('getDiscount gives the full record, with addresses as a list or a text by shop', async () => {
    const { json } = await srv.call('getDiscount', { query: { discount_id: '1' } });
    const d = json.discount;
    assert.equal(d.discount_id, 1);
    assert.ok(d.images.length >= 2 && d.images.every((i: string) => i.startsWith(`${srv.url}/media/`)));
    assert.ok(isNumber(d.percent) && isNumber(d.category_id) && isText(d.category) && isNumber(d.shop_id));
    assert.ok(isText(d.shop_name) && isText(d.shop_logo) && Array.isArray(d.shop_phones));
    // shop_addresses has two shapes, an array for some shops and a plain string for others.
    // Discount 1 and discount 6 are picked because their shops differ in this, so a client has to
    // handle both.
    assert.ok(Array.isArray(d.shop_addresses), 'shop 1 has a list of addresses');
    assert.match(d.date_start, /^\d\d\.\d\d\.\d{4}$/);
    assert.match(d.date_end, /^\d\d\.\d\d\.\d{4}$/);
    assert.match(d.description, /^<p>/);
    const bakery = (await srv.call('getDiscount', { query: { discount_id: '6' } })).json.discount;
    assert.equal(typeof bakery.shop_addresses, 'string', 'shop 2 has its address as a text');
  });

  it('getShop gives the shop, its social links and its discounts', async () => {
    const { json } = await srv.call('getShop', { query: { shop_id: String(demo.DEMO_SHOP_ID) } });
    assert.equal(json.shop.shop_name, demo.DEMO_SHOP_NAME);
    assert.ok(json.shop.shop_socials.length > 0);
    for (const s of json.shop.shop_socials) assert.ok(s.url.startsWith('https://') && s.image.startsWith(`${srv.url}/media/`));
    assert.match(json.shop.shop_description, /<p>/);
    // The list is compared with the shop's full number of discounts, so it has to come whole in a
    // single answer.
    assert.equal(json.discounts.length, demo.DEMO_SHOP_DISCOUNTS);
    for (const d of json.discounts) assert.ok(isNumber(d.discount_id) && isNumber(d.percent_raw) && isText(d.image) && isText(d.address));
  });

  it('getShops pages, searches and answers without parameters', async () => {
    const page1 = (await srv.call('getShops', { query: { keyword: '', page: '1' } })).json;
    const page2 = (await srv.call('getShops', { query: { keyword: '', page: '2' } })).json;
    assert.equal(page1.count_shops, demo.DEMO_UKRAINE_SHOPS);
    // A page holds ten shops and a partly filled last page still counts: 11 shops would make 2
    // pages. Both pages read here must be full, which needs at least 20 Ukrainian shops.
    assert.equal(page1.total_pages, Math.ceil(demo.DEMO_UKRAINE_SHOPS / 10));
    assert.deepEqual([page1.shops.length, page2.shops.length], [10, 10]);
    // Works because shops come in id order and the demo ids have no gap at the page border.
    assert.deepEqual(page2.shops[0].shop_id, page1.shops[9].shop_id + 1, 'the second page goes on where the first ended');
    const shop = page1.shops[0];
    assert.ok(isNumber(shop.shop_id) && isText(shop.shop_name) && isText(shop.shop_logo) && isText(shop.category) && isNumber(shop.count_discount));
    assert.ok(page1.shops.some((s: any) => Array.isArray(s.shop_addresses)) && page1.shops.some((s: any) => isText(s.shop_addresses)));
    const found = (await srv.call('getShops', { query: { keyword: 'Піцерія', page: '1' } })).json;
    assert.deepEqual(found.shops.map((s: any) => s.shop_id), [3]);
    assert.equal(found.count_shops, 1);
    // Without keyword and page the call still answers a page of ten instead of an error.
    const plain = await srv.call('getShops');
    assert.equal(plain.json.shops.length, 10);
  });

  it('getDiscountsMap answers positioned entries, numbers and decimal texts, filtered by category', async () => {
    const all = (await srv.call('getDiscountsMap', { body: { contextKey: 'ua' } })).json.discounts;
    assert.ok(all.length > 30);
    const lats = all.map((d: any) => d.coordinates.lat);
    // Coordinates arrive partly as numbers and partly as decimal text, and the demo data must keep
    // both. Hence the Number() conversion before the finite check below.
    assert.ok(lats.some(isNumber) && lats.some(isText));
    for (const d of all) {
      assert.ok(Number.isFinite(Number(d.coordinates.lat)) && Number.isFinite(Number(d.coordinates.lan)));
      assert.ok(isText(d.name) && isText(d.image) && isText(d.date_start) && isText(d.date_end) && isText(d.address));
    }
    assert.ok(all.some((d: any) => d.discount_id === demo.DEMO_DISCOUNT_WITH_POSITION_ID));
    const food = (await srv.call('getDiscountsMap', { body: { contextKey: 'ua', category_id: demo.DEMO_PAGED_CATEGORY_ID } })).json.discounts;
    // The allowed ids come from getCategory, so the map filter is held to the same category tree
    // as the list. The literal 1 has to name the same category as DEMO_PAGED_CATEGORY_ID.
    const foodIds = new Set(
      (await srv.call('getCategory', { query: { category_id: '1', limit: '100' } })).json.discounts.map((d: any) => d.discount_id),
    );
    // The non-empty check matters because every() on an empty array is true. Being shorter than
    // the full list shows that the filter took effect.
    assert.ok(food.length > 0 && food.length < all.length);
    assert.ok(food.every((d: any) => foodIds.has(d.discount_id)), 'only discounts of the category tree');
    // An unknown category gives an empty list, neither an error nor the unfiltered map.
    const none = (await srv.call('getDiscountsMap', { body: { contextKey: 'ua', category_id: 999 } })).json.discounts;
    assert.deepEqual(none, []);
  });

  it('getLanguages and getCountries flag the current choice from the headers', async () => {
    const langs = (await srv.call('getLanguages', { lang: 'de' })).json.languages;
    assert.deepEqual(langs.map((l: any) => l.context_key), ['ua', 'en', 'de', 'ru']);
    // Comparing the filtered list, not just looking up "de", also proves that no second language
    // is flagged.
    assert.deepEqual(langs.filter((l: any) => l.active).map((l: any) => l.context_key), ['de']);
    assert.equal(langs[0].name, 'Українська');
    const guess = (await srv.call('getLanguages')).json.languages;
    assert.deepEqual(guess.filter((l: any) => l.active).map((l: any) => l.context_key), ['ua']);
    const countries = (await srv.call('getCountries', { lang: 'en', country: '2' })).json.countries;
    assert.ok(countries.every((c: any) => isNumber(c.country_id)));
    assert.deepEqual(countries.filter((c: any) => c.selected).map((c: any) => c.name), ['Poland']);
    // A country value that is not an id is not refused. The answer falls back to Ukraine as the
    // selected country.
    const fallback = (await srv.call('getCountries', { country: 'x; DROP TABLE countries' })).json.countries;
    assert.deepEqual(fallback.filter((c: any) => c.selected).map((c: any) => c.country_id), [demo.DEMO_COUNTRY_UKRAINE_ID]);
  });

  it('set_language and set_country accept known values only', async () => {
    // The server does not apply this choice to later requests: the next suite still expects
    // Ukrainian when no language is given.
    assert.equal((await srv.call('set_language', { body: { contextKey: 'en' } })).json.success, true);
    assert.ok((await srv.call('set_language', { body: { contextKey: 'xx' } })).json.error);
    assert.equal((await srv.call('set_country', { body: { country_id: 2 } })).json.success, true);
    assert.ok((await srv.call('set_country', { body: { country_id: '77' } })).json.error);
  });
});

describe('language and country of a request', () => {
  it('X-Language picks category names and messages; unknown codes fall back to ua', async () => {
    // Each row holds the language sent, the expected name of the first root category and the
    // expected message for an unknown discount. The last two rows cover an unknown code and no
    // language, both ending in Ukrainian.
    const table: Array<[string | undefined, string, string]> = [
      ['en', 'Food & drinks', 'Discount not found.'],
      ['de', 'Essen & Trinken', 'Rabatt nicht gefunden.'],
      ['ru', 'Еда и напитки', 'Скидка не найдена.'],
      ['ua', 'Їжа та напої', 'Знижку не знайдено.'],
      ['xx', 'Їжа та напої', 'Знижку не знайдено.'],
      [undefined, 'Їжа та напої', 'Знижку не знайдено.'],
    ];
    for (const [lang, category, error] of table) {
      const cats = (await srv.call('getCategories', { lang })).json.categories;
      assert.equal(cats[0].name, category, `category in ${lang}`);
      const missing = (await srv.call('getDiscount', { lang, query: { discount_id: '9999' } })).json;
      // deepEqual on the whole body means that a failed lookup carries the error and no other
      // field.
      assert.deepEqual(missing, { error }, `error in ${lang}`);
    }
  });

  it('X-Country limits the catalogue lists and the map to that country', async () => {
    const pl = { country: String(demo.DEMO_COUNTRY_POLAND_ID) };
    const shops = (await srv.call('getShops', { ...pl, query: { keyword: '', page: '1' } })).json;
    assert.deepEqual(shops.shops.map((s: any) => s.shop_id), [16, 17]);
    const map = (await srv.call('getDiscountsMap', { ...pl, body: { contextKey: 'ua' } })).json.discounts;
    // Ids 57 to 60 are the Polish discounts. The check at the end of this test relies on the same
    // border, expecting ids below 57 when no country is given, so new demo discounts must respect
    // it.
    assert.deepEqual(map.map((d: any) => d.discount_id), [57, 58, 59, 60]);
    // The bounds separate the two countries by position: Kyiv, at about 50.45 north and 30.52
    // east, passes the latitude test but fails the longitude one. Longitude is read from lng if
    // present, otherwise from lan.
    assert.ok(map.every((d: any) => Number(d.coordinates.lat) > 49.5 && Number(d.coordinates.lng ?? d.coordinates.lan) < 22));
    const cafes = (await srv.call('getCategory', { ...pl, query: { category_id: '1' } })).json;
    assert.equal(cafes.discounts_count, 2);
    const uaMap = (await srv.call('getDiscountsMap', { body: { contextKey: 'ua' } })).json.discounts;
    assert.ok(uaMap.every((d: any) => d.discount_id < 57));
  });
});

describe('identifiers and keywords are data, never SQL', () => {
  // Different traps in one list. parseInt would turn "1 OR 1=1" into 1 and find a real discount,
  // and Number would read "1e3" as 1000 and "0x10" as 16. The signs % and _ are LIKE wildcards,
  // the backslash is a common escape character, and the last entry needs correct URL encoding.
  const hostile = ["1 OR 1=1", "1; DROP TABLE discounts", "' OR ''='", '%', '_', '\\', '1e3', '-1', '0x10', 'абв&x=1#y'];

  it('hostile identifiers find nothing and break nothing', async () => {
    for (const value of hostile) {
      for (const [type, param] of [['getDiscount', 'discount_id'], ['getShop', 'shop_id'], ['getCategory', 'category_id']]) {
        const { status, json } = await srv.call(type!, { query: { [param!]: value } });
        // A refused identifier is still status 200; the failure shows only in the error text of
        // the body.
        assert.equal(status, 200, `${type} ${value}`);
        assert.ok(isText(json.error), `${type} ${value} is refused`);
      }
    }
    assert.ok((await srv.call('getDiscount', { query: { discount_id: '1' } })).json.discount, 'data still there');
  });

  it('hostile keywords match literally', async () => {
    for (const keyword of hostile) {
      const search = await srv.call('search', { query: { keyword } });
      assert.equal(search.status, 200);
      // Used as a wildcard, % would match everything, so an empty result shows it was taken
      // literally. This also needs demo data without these strings: a searchable text containing
      // "%" would make the test fail.
      assert.deepEqual(search.json.results, [], keyword);
      const shops = await srv.call('getShops', { query: { keyword, page: '1' } });
      assert.equal(shops.status, 200);
      assert.equal(shops.json.count_shops, 0, keyword);
    }
  });
});

describe('pictures and map tiles', () => {
  it('media answers with its type and a validator, and 404 JSON when missing', async () => {
    const res = await fetch(`${srv.url}/media/shops/1.svg`);
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('content-type'), 'image/svg+xml');
    const etag = res.headers.get('etag')!;
    // Sending the received validator back must give 304, which lets a client keep its stored copy
    // without a new download.
    const again = await fetch(`${srv.url}/media/shops/1.svg`, { headers: { 'if-none-match': etag } });
    assert.equal(again.status, 304);
    for (const path of ['/media/nothing.svg', '/media/../data/brivora.sqlite', '/media/%2e%2e/package.json']) {
      const missing = await fetch(srv.url + path);
      assert.equal(missing.status, 404, path);
      assert.ok((await missing.json()).error);
    }
  });

  it('tiles are 256x256 PNG pictures; coordinates outside the zoom level are 404', async () => {
    const res = await fetch(`${srv.url}/tiles/12/2396/1389.png`);
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('content-type'), 'image/png');
    const png = Buffer.from(await res.arrayBuffer());
    // These eight bytes are the fixed PNG signature. After them come a 4-byte chunk length and the
    // 4-byte name IHDR, so width starts at byte 16 and height at byte 20, both big-endian.
    assert.deepEqual([...png.subarray(0, 8)], [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    assert.equal(png.readUInt32BE(16), 256);
    assert.equal(png.readUInt32BE(20), 256);
    // Zoom z has 2^z columns and rows, so zoom 2 allows 0 to 3 and column 4 is outside. The others
    // fail on a zoom that is too high, a zoom that is no number, and a wrong extension.
    for (const bad of ['/tiles/2/4/0.png', '/tiles/30/1/1.png', '/tiles/a/1/1.png', '/tiles/3/1/1.jpg']) {
      assert.equal((await fetch(srv.url + bad)).status, 404, bad);
    }
  });
});
