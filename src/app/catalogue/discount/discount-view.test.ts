/*
 * Checks, without rendering anything, how backend answers become what the discount page draws.
 * discountOf picks the record out of an answer, discountView turns the record into plain strings
 * and lists, and savedDiscountToast turns the reply to a save into a toast or null. Each table row
 * feeds one odd or missing value through one of these functions and compares the whole result.
 */
import { describe, expect, it } from 'vitest';
import { DiscountRecord } from '../../backend/records';
import { DiscountView, discountOf, discountView, savedDiscountToast } from './discount-view';
import { DISCOUNT } from './testing/fixtures';

/**
 * What the DISCOUNT fixture must become. The rows below state only their differences from this, so
 * a change to the fixture has to be matched here.
 */
const FULL: DiscountView = {
  discountId: '11',
  name: 'Second coffee half price',
  images: ['/media/a.svg', '/media/b.svg'],
  percent: '20',
  categoryId: '3',
  category: 'Coffee shops',
  shopId: '7',
  shopName: 'Zerno',
  shopLogo: '/media/logo.svg',
  shopAddresses: 'Khreshchatyk 1,Podil 5',
  shopPhones: ['+38 (044) 123-45-67', '0671112233'],
  address: 'Kyiv, Khreshchatyk 1',
  dateStart: '2025-01-01',
  dateEnd: '2025-12-31',
  description: '<p>Every <b>morning</b></p>',
};

/**
 * Unset fields come out as empty strings or empty lists rather than undefined, so the page needs
 * no further checks before drawing.
 */
const EMPTY: DiscountView = {
  discountId: '', name: '', images: [], percent: '', categoryId: '', category: '', shopId: '', shopName: '', shopLogo: '',
  shopAddresses: '', shopPhones: [], address: '', dateStart: '', dateEnd: '', description: '',
};

describe('the discount page reads', () => {
  it.each([
    ['a discount record', { discount: DISCOUNT }, DISCOUNT],
    ['no discount', { success: true }, undefined],
    ['a null discount', { discount: null }, undefined],
    ['a discount that is not a record', { discount: ['gone'] }, undefined],
    ['an answer that is not a record', 'oops', undefined],
  ])('%s as its record', (_case, answer, record) => {
    expect(discountOf(answer)).toEqual(record);
  });

  // Each row holds a record and only the view fields it changes. The number 0 counts as unset
  // while the text "0" does not, so percent 0 gives '' and percent '0' stays '0'.
  it.each<[string, Record<string, unknown>, Partial<DiscountView>]>([
    ['every field', DISCOUNT, {}],
    ['an empty record', {}, EMPTY],
    // Unset values draw nothing; "0" as text is set, the number 0 is not.
    ['unset percent, shop, logo, address and end', { ...DISCOUNT, percent: 0, shop_id: null, shop_name: false, shop_logo: '', address: 0, date_end: null }, { percent: '', shopId: '', shopName: '', shopLogo: '', address: '', dateEnd: '' }],
    ['a percent "0" and category 0', { ...DISCOUNT, percent: '0', category_id: 0 }, { percent: '0', categoryId: '' }],
    ['one picture as a text, blank and odd ones left out', { ...DISCOUNT, images: '/media/only.svg' }, { images: ['/media/only.svg'] }],
    ['pictures among blanks and records', { ...DISCOUNT, images: [' ', null, { a: 1 }, '/media/c.svg', 4] }, { images: ['/media/c.svg', '4'] }],
    ['one address as a text and phones that are no list', { ...DISCOUNT, shop_addresses: 'Podil 5', shop_phones: { a: '1' } }, { shopAddresses: 'Podil 5', shopPhones: [] }],
    ['markup-like and record values', { ...DISCOUNT, name: { x: 1 }, category: ['a'], description: 12 }, { name: '', category: '', description: '12' }],
  ])('%s into what the page draws', (_case, record, changes) => {
    // Fields a row leaves out must still equal FULL, so a value that spills over into another
    // field fails the row too.
    const expected = changes === EMPTY ? EMPTY : { ...FULL, ...changes };
    expect(discountView(record as DiscountRecord)).toEqual(expected);
  });

  it.each([
    ['a success text', { success: 'Added' }, { message: 'Added', color: 'success' }],
    ['an error text when success is empty', { success: '', error: 'Sign in first' }, { message: 'Sign in first', color: 'danger' }],
    ['success over error', { success: 'Added', error: 'Ignored' }, { message: 'Added', color: 'success' }],
    ['a success text with the new code', { success: 'Added', code: 'BRV-7' }, { message: 'Added', color: 'success', code: 'BRV-7' }],
    ['texts only: a number or record is no message', { success: 1, error: { text: 'x' } }, null],
    ['neither', { code: 'X' }, null],
    ['an answer that is not a record', null, null],
  ])('%s of "add to my discounts" as its toast', (_case, answer, toast) => {
    // toEqual treats a missing code and an undefined one alike, so the rows fix the code's value,
    // not whether the key exists.
    expect(savedDiscountToast(answer)).toEqual(toast);
  });
});
