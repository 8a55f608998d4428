/*
 * Checks how shopAnswer turns an untyped backend answer into either a refusal text or a record
 * with a view ready to draw. The table runs good and malformed answers through it and compares the
 * whole view, so a field that slips through unconverted fails the case. Most expectations start
 * from FULL and override just the parts that the odd input changes. The last two blocks cover the
 * raw record kept beside the view and the error branch.
 */
import { describe, expect, it } from 'vitest';
import { NO_SHOP, ShopView, shopAnswer } from './shop-view';
import { SHOP, SHOP_OFFERS } from './testing/fixtures';

/**
 * What SHOP and SHOP_OFFERS must become: ids and percents turn into text (5 to '5', 15 to '15'),
 * two of the four social entries remain, and a missing image becomes ''.
 */
const FULL: ShopView = {
  name: 'Zerno',
  logo: '/media/logo.svg',
  addresses: ['Khreshchatyk 1', 'Podil 5'],
  phones: ['+380441234567'],
  socials: [
    { url: 'https://www.instagram.com/zerno', label: 'instagram.com', image: '/media/ig.svg' },
    { url: 'https://facebook.com/zerno', label: 'facebook.com', image: '' },
  ],
  description: '<p>Fresh <b>beans</b></p>',
  offers: [
    { id: '5', image: '/media/5.svg', name: 'Second coffee', address: 'Khreshchatyk 1', percent: '15' },
    { id: '6', image: '/media/6.svg', name: 'Croissant', address: 'Podil 5', percent: '10' },
  ],
};

describe('the shop page reads', () => {
  it.each<[string, unknown, ShopView]>([
    ['a shop and its discounts', { shop: SHOP, discounts: SHOP_OFFERS }, FULL],
    ['no shop and no discounts', { success: true }, NO_SHOP],
    ['an answer that is not a record', 'oops', NO_SHOP],
    ['one address as a text', { shop: { ...SHOP, shop_addresses: 'Podil 5' } }, { ...FULL, addresses: ['Podil 5'], offers: [] }],
    ['blank, odd and missing addresses', { shop: { ...SHOP, shop_addresses: ['', ' ', null, 'Podil 5', 3] } }, { ...FULL, addresses: ['Podil 5', '3'], offers: [] }],
    ['an address that is a record', { shop: { ...SHOP, shop_addresses: { a: 1 } } }, { ...FULL, addresses: [], offers: [] }],
    ['phones, socials and discounts that are no lists', { shop: { ...SHOP, shop_phones: { a: 1 }, shop_socials: {} }, discounts: 'none' }, { ...FULL, phones: [], socials: [], offers: [] }],
    // Only web addresses become links; entries that are no records are left out.
    ['unsafe and odd social entries', { shop: { ...SHOP, shop_socials: [{ url: 'javascript:void 0' }, null, 'https://a.b', { url: 'http://www.x.org/p', image: 0 }] } }, { ...FULL, socials: [{ url: 'http://www.x.org/p', label: 'x.org', image: '' }], offers: [] }],
    ['discounts among odd entries', { shop: SHOP, discounts: [null, 'x', [1], { discount_id: 9, name: { n: 1 }, percent_raw: null }] }, { ...FULL, offers: [{ id: '9', image: '', name: '', address: '', percent: '' }] }],
  ])('%s into what the page draws', (_case, answer, view) => {
    const read = shopAnswer(answer);
    // A refusal has no view, so the expression gives false and the comparison fails instead of
    // throwing.
    expect('view' in read && read.view).toEqual(view);
  });

  it('the shop record itself, for the time of its offline copy', () => {
    expect(shopAnswer({ shop: SHOP })).toMatchObject({ record: SHOP });
    expect(shopAnswer({ shop: ['not', 'a', 'record'] })).toMatchObject({ record: undefined });
  });

  it.each([
    ['its text', { error: 'Shop closed', shop: SHOP }, 'Shop closed'],
    ['no text for an empty or odd error', { error: { text: 'x' } }, ''],
    ['no text for a null error, which still refuses', { error: null }, ''],
  ])('a refusal with %s', (_case, answer, refusal) => {
    // The first case also carries a valid shop: the error is looked at first, so neither record
    // nor view may appear.
    expect(shopAnswer(answer)).toEqual({ refusal });
  });
});
