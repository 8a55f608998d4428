/*
 * Compares the four translation catalogs with a fixed key list, with each other and with a few
 * exact texts. The catalogs are imported as JSON and paired with their language codes; most checks
 * run once per pair, while the checks of single texts find their catalog by code. Adding a text
 * therefore means adding its key to all four files at the same place, after the listed keys.
 */
import { describe, it, expect } from 'vitest';
import ua from '../../assets/i18n/ua.json';
import en from '../../assets/i18n/en.json';
import de from '../../assets/i18n/de.json';
import ru from '../../assets/i18n/ru.json';

/**
 * The casts to this type check nothing at run time, which is why the test for empty texts also
 * looks at typeof.
 */
type Catalog = Record<string, string>;

/** Every catalog starts with exactly these keys, in this order; the app's later texts follow them. */
const KEYS: readonly string[] = [
  'HELLO', 'BUY_PLAN_TO_START', 'BUY_PLAN_TO_EARN', 'ABOUT_REF_PROG', 'ENTER_TO_ACC',
  'YOUR_BALANCE', 'EARN_TEXT', 'PAYOUT_TEXT', 'LATEST_TRANSACTIONS', 'EMPTY_TRANSACTIONS',
  'TEXT_USER', 'TEXT_ERROR_LINK', 'ERROR_OCCURED', 'COPIED', 'TEXT_SUCCESS', 'ERROR_AMOUNT',
  'DEL_ACC_HEADER', 'TEXT_CANCEL', 'TEXT_APPLY', 'DEL_ACC_DESC', 'ERROR_WALLET_ADDR', 'TEXT_TOTAL',
  'BE_A_MEMBER', 'BUY_PLANE', 'EDIT_PROFILE', 'MY_BALANCE', 'MY_DISCOUNTS', 'MAKE_PAYOUT',
  'TEXT_LOGOUT', 'TEXT_DEL_ACC', 'TEXT_YOUR_REF_CODE', 'TEXT_REF_CODE', 'TEXT_LINK',
  'TEXT_NOTICE_PLANE', 'TEXT_YOU_HAVE', 'TEXT_SUBSCRIBERS', 'TEXT_YOU_EARN', 'TEXT_FULLNAME',
  'TEXT_PASSWORD', 'TEXT_CONFIRM_PASSWORD', 'TEXT_PASSWORD_NOTE', 'TEXT_SAVE', 'TEXT_MY_PURCHASES',
  'TEXT_LOADING', 'TEXT_OPEN', 'TEXT_DELETE', 'TEXT_CODE', 'TEXT_MAX_AMOUNT', 'TEXT_NOTE_PAYOUT',
  'TEXT_NOTE_PAYOUT_1', 'TEXT_NOTE_PAYOUT_2', 'TEXT_WALLET_ADDRESS', 'TEXT_AMOUNT_FOR_PAYOUT',
  'TEXT_NOTE_REF_PROG', 'TEXT_NOTE_REF_DETAIL', 'TEXT_QR_NOT_FOUND', 'TEXT_QR_ERROR_OCCURED',
  'TEXT_QR_CODE_NOT_FOUND', 'TEXT_QR_CODE_ERROR_CONNECT', 'TEXT_PAY_ATTENTION',
  'TEXT_QR_ENTER_CODE', 'TEXT_SCAN_QR', 'TEXT_SCAN', 'TEXT_ENTER_CODE_MANUALLY', 'TEXT_CHECK_CODE',
  'TEXT_CATALOG_COMPANIES', 'TEXT_TOTAL_COMPANIES', 'TEXT_LOAD_MORE', 'TEXT_EMPTY_RESULT',
  'TEXT_SEARCH_BY_NAME', 'TEXT_SEARCH', 'TEXT_SALE', 'TEXT_SALE_UCFIRST', 'TEXT_SALES',
  'TEXT_CHECK_LOGIN_DATA', 'TEXT_PASS_NO_MATCH', 'TEXT_LOG_IN', 'TEXT_SIGN_UP', 'TEXT_FORGOT_PASS',
  'TEXT_CREATE_ACCOUNT', 'TEXT_REGISTER_BUTTON', 'TEXT_RESULTS', 'TEXT_TOTAL_DISCOUNTS',
  'TEXT_DISCOUNT_PERIOD', 'TEXT_GO_TO_SHOP', 'TEXT_DISCOUNT_NOT_FOUND', 'TEXT_ERROR_LOAD_DISCOUNT',
  'TEXT_IN_SOCIALS', 'TEXT_SPECIALS_ITEMS', 'TEXT_SHOP_NOT_FOUND', 'TEXT_ABOUT_CUSTOMER',
  'TEXT_CUSTOMER_NAME', 'TEXT_DATE_ADDED', 'TEXT_INFORMATION_ABOUT_DISCOUNT', 'TEXT_STATUS',
  'TEXT_DATE_PERIOD', 'TEXT_IS_ONLINE', 'TEXT_DISCOUNT_ID', 'TEXT_NO_DATA', 'TEXT_NO_CATEGORIES',
  'TEXT_TAB_1', 'TEXT_TAB_2', 'TEXT_TAB_3', 'TEXT_TAB_4', 'TEXT_TAB_5',
  'TEXT_CAMERA_PERMISSION_DENIED', 'BVC_TEXT_NOTE_1', 'BVC_TEXT_NOTE_2', 'TEXT_DETAILS',
  'BVC_TEXT_DETAILS', 'BVC_TEXT_WALLET_ADDRESS', 'BVC_TEXT_WALLET_CHAIN', 'BVC_TEXT_YOUR_BALANCE',
  'BVC_TEXT_YOUR_BALANCE_IN', 'BVC_TEXT_LAST_UPDATED', 'BVC_TEXT_TOTAL_SUPPLY',
  'BVC_TEXT_LATEST_TRANSACTIONS', 'BVC_TEXT_AMOUNT', 'BVC_TEXT_TX_ID', 'TEXT_DISCOUNT_MAP',
  'TEXT_SHOW_ALL', 'TEXT_START_ROUTE_BVC', 'TEXT_START_ROUTE_BVC_DESC', 'TEXT_ABOUT_BVC_BUTTON',
  'TEXT_BVC_STATUS', 'TEXT_COMING_SOON', 'TEXT_BVC_TOP_UP', 'TEXT_BVC_BENEFITS',
  'TEXT_BVC_BENEFITS_DESC', 'TEXT_BVC_BENEFIT_1', 'TEXT_BVC_BENEFIT_1_DESC', 'TEXT_BVC_BENEFIT_2',
  'TEXT_BVC_BENEFIT_2_DESC', 'TEXT_BVC_BENEFIT_3', 'TEXT_BVC_BENEFIT_3_DESC',
  'TEXT_HOW_TO_GET_BVC', 'TEXT_HOW_TO_GET_BVC_STEP_1', 'TEXT_HOW_TO_GET_BVC_STEP_1_DESC',
  'TEXT_HOW_TO_GET_BVC_STEP_2', 'TEXT_HOW_TO_GET_BVC_STEP_2_DESC', 'TEXT_HOW_TO_GET_BVC_STEP_3',
  'TEXT_HOW_TO_GET_BVC_STEP_3_DESC', 'TEXT_BVC_ROADMAP_HEADER', 'TEXT_BVC_ROADMAP_STEP_1',
  'TEXT_BVC_ROADMAP_STEP_1_DESC', 'TEXT_BVC_ROADMAP_STEP_2', 'TEXT_BVC_ROADMAP_STEP_2_DESC',
  'TEXT_BVC_ROADMAP_STEP_3', 'TEXT_BVC_ROADMAP_STEP_3_DESC', 'TEXT_BVC_ROADMAP_STEP_4',
  'TEXT_BVC_ROADMAP_STEP_4_DESC', 'TEXT_ACTIVATE_PLANE', 'TEXT_ACTIVATE_PLANE_HOW_HEADER',
  'TEXT_ACTIVATE_PLANE_HOW_1', 'TEXT_ACTIVATE_PLANE_HOW_2', 'TEXT_ACTIVATE_PLANE_HOW_3',
  'TEXT_ACTIVATE_PLANE_HOW_4', 'TEXT_PAY', 'TEXT_CANCEL_2', 'TEXT_MY_QR_CODE', 'TEXT_NOT_FOUND',
  'TEXT_DISCOUNT_WITHOUT_GEO', 'TEXT_AFTER_ACTIVATION',
];

/**
 * The code fills %s in the test names and the catalog is the second argument. A language added
 * here joins every check that runs over this list.
 */
const CATALOGS: [string, Catalog][] = [
  ['ua', ua as Catalog],
  ['en', en as Catalog],
  ['de', de as Catalog],
  ['ru', ru as Catalog],
];

/**
 * The same pairs as a lookup, "de" to the German catalog for example, for the tests whose rows
 * name only a code.
 */
const byCode = Object.fromEntries(CATALOGS) as Record<string, Catalog>;

describe('translation catalogs', () => {
  it('key list has 163 distinct keys', () => {
    // A key added to the list or taken from it has to change this number as well.
    expect(KEYS).toHaveLength(163);
    // A Set drops repeats: with one key listed twice it would hold 162 entries against a length of
    // 163.
    expect(new Set(KEYS).size).toBe(KEYS.length);
  });

  it.each(CATALOGS)('%s holds the listed keys first in order, the same later keys as ua, none empty', (_code, catalog) => {
    // Object.keys returns names like these in the order of the file, so this compares position as
    // well as presence. Later keys are cut off by the slice and checked in the next line.
    expect(Object.keys(catalog).slice(0, KEYS.length)).toEqual(KEYS);
    // The ua catalog is the reference for the later keys, order included. For ua itself this line
    // holds trivially, so only the other three are really tested by it.
    expect(Object.keys(catalog)).toEqual(Object.keys(ua));
    // Collects the names of the bad keys instead of stopping at the first, so a failure lists them
    // all. A text made only of spaces counts as empty.
    const empty = Object.keys(catalog).filter((key) => typeof catalog[key] !== 'string' || catalog[key].trim() === '');
    expect(empty).toEqual([]);
    // the earnings tab appends the amount and ticker right after this text
    expect(catalog['BVC_TEXT_NOTE_1']).toMatch(/ $/);
  });

  // Each row is a code, a key and the full text expected, so rewording one of these in a catalog
  // means changing its row here too.
  it.each([
    ['en', 'TEXT_TAB_1', 'Discounts'],
    ['en', 'TEXT_TAB_2', 'Stores'],
    ['en', 'TEXT_TAB_3', 'QR Scanner'],
    ['en', 'TEXT_TAB_4', 'Profile'],
    ['en', 'TEXT_TAB_5', 'Earnings'],
    ['en', 'TEXT_NO_CATEGORIES', 'No categories'],
    ['en', 'TEXT_SALE', 'discount'],
    ['en', 'TEXT_SALE_UCFIRST', 'Discount'],
    ['en', 'TEXT_CAMERA_PERMISSION_DENIED', 'Access to camera is danied'],
    ['de', 'TEXT_CAMERA_PERMISSION_DENIED', 'Access to camera is danied'],
    ['ua', 'TEXT_COMING_SOON', 'coming soon'],
    ['ua', 'TEXT_BVC_BENEFITS', 'BVC benefits'],
  ])('%s %s is "%s"', (code, key, text) => {
    // A missing key reads as undefined and fails the comparison, so these rows also prove that the
    // key exists.
    expect(byCode[code][key]).toBe(text);
  });

  // The two cancel texts have separate keys, and equal values would make the buttons read alike.
  // Only these two languages are held to the difference.
  it.each(['ua', 'ru'])('%s tells the two cancel buttons apart', (code) => {
    expect(byCode[code]['TEXT_CANCEL']).not.toBe(byCode[code]['TEXT_CANCEL_2']);
  });

  it.each(CATALOGS)('%s keeps the case of the two discount words and the product names', (_code, catalog) => {
    // Looks at the first character alone: in English "d" of "discount" must equal its lower-case
    // form, and in the next line "D" of "Discount" its upper-case form. The rest of the word is
    // free to differ by language.
    expect(catalog['TEXT_SALE'][0]).toBe(catalog['TEXT_SALE'][0].toLowerCase());
    expect(catalog['TEXT_SALE_UCFIRST'][0]).toBe(catalog['TEXT_SALE_UCFIRST'][0].toUpperCase());
    // toContain is case-sensitive but ignores what surrounds the name, so translators may reword
    // the sentence as long as the name stays letter for letter.
    expect(catalog['TEXT_BVC_ROADMAP_STEP_2']).toContain('Brivora Market');
    expect(catalog['TEXT_ACTIVATE_PLANE_HOW_1']).toContain('CoinPayments');
    expect(catalog['TEXT_ACTIVATE_PLANE_HOW_3']).toContain('TRON (TRC20)');
  });
});
