/*
 * Pins down which lines a checked code produces, in what order, and when the picture counts as an
 * icon. The functions are called directly on plain records, with no page or injector. `shown`
 * flattens the whole list to strings for order and completeness, while `row` picks out one value
 * for the tables of edge cases. Many of those cases turn on the number 0 being unset while the
 * text "0" is set.
 */
import { describe, expect, it } from 'vitest';
import { CUSTOMER } from './testing/fixtures';
import { isIconPicture, resultLines } from './result-lines';

/** The lines as "KEY: value", list headers as "# KEY". */
const shown = (record: unknown) => resultLines(record).map((l) => (l.kind === 'header' ? '# ' + l.key : `${l.key}: ${l.value}`));
/** The value of one row, or null when the row is not shown. */
function row(record: unknown, key: string): string | null {
  // Matching on the kind as well keeps headers out. A row with an empty value gives '' and a
  // missing row gives null, a difference the name cases below rely on.
  const line = resultLines(record).find((l) => l.kind === 'row' && l.key === key);
  return line?.kind === 'row' ? line.value : null;
}

describe('resultLines', () => {
  it('lists a discount code in order, the discount under its own header', () => {
    // Comparing the whole array fixes the order and also fails on an extra line.
    expect(shown(CUSTOMER)).toEqual([
      '# TEXT_ABOUT_CUSTOMER',
      'TEXT_CUSTOMER_NAME: Olena',
      'TEXT_DATE_ADDED: 01.02.2025',
      '# TEXT_INFORMATION_ABOUT_DISCOUNT',
      'TEXT_SALE_UCFIRST: -15%',
      'TEXT_STATUS: Active',
      'TEXT_DATE_PERIOD: 01.01.2025 - 31.12.2025',
      'TEXT_IS_ONLINE: No',
      'TEXT_DISCOUNT_ID: 7',
    ]);
  });

  it('a member card (percent 0, no discount) shows the customer alone: no "-0%", no discount id', () => {
    // The zeros in `percent`, `discount_id` and `is_online` count as unset and drop their lines.
    // Status 1 still shows, and without a percent it follows the customer rows with no discount
    // header.
    const card = { user_id: 12, name: 'Taras', date_added: '03.04.2025', percent: 0, discount_id: 0, status: 1, is_online: 0 };
    expect(shown(card)).toEqual(['# TEXT_ABOUT_CUSTOMER', 'TEXT_CUSTOMER_NAME: Taras', 'TEXT_DATE_ADDED: 03.04.2025', 'TEXT_STATUS: Active']);
  });

  it.each<[string, unknown, string | null]>([
    ['the number 15', 15, '-15%'],
    ['the text "7.5"', '7.5', '-7.5%'],
    ['the text "0", which is set', '0', '-0%'],
    ['the number 0', 0, null],
    ['null', null, null],
    ['an empty text', '', null],
  ])('percent %s shows %j', (_name, percent, expected) => {
    expect(row({ name: 'A', percent }, 'TEXT_SALE_UCFIRST')).toBe(expected);
    // The header is pushed in the same branch as the percent row, so the two must appear or vanish
    // together.
    expect(shown({ name: 'A', percent }).includes('# TEXT_INFORMATION_ABOUT_DISCOUNT')).toBe(expected !== null);
  });

  // A flag shows when it is set and not below 0, and only 1 reads as Active or Yes. So '0' is set,
  // passes, and gives Disabled and No, while the number 0 is unset and gives no row; '-2' is set
  // but turns into a negative number and is hidden.
  it.each<[unknown, string | null, string | null]>([
    [1, 'Active', 'Yes'],
    ['1', 'Active', 'Yes'],
    [2, 'Disabled', 'No'],
    ['0', 'Disabled', 'No'],
    [0, null, null],
    [-1, null, null],
    ['-2', null, null],
    [null, null, null],
  ])('status and is_online %j show %j and %j', (value, status, online) => {
    expect(row({ name: 'A', status: value }, 'TEXT_STATUS')).toBe(status);
    expect(row({ name: 'A', is_online: value }, 'TEXT_IS_ONLINE')).toBe(online);
  });

  // The start date alone decides whether the period shows. With only a start, the missing end
  // becomes '' and the text keeps its trailing ' - '; with only an end, there is no row.
  it.each<[string, Record<string, unknown>, Record<string, string | null>]>([
    ['no name', {}, { TEXT_CUSTOMER_NAME: '', TEXT_DATE_ADDED: null, TEXT_DATE_PERIOD: null, TEXT_DISCOUNT_ID: null }],
    ['a period without an end', { date_start: '01.05.2025' }, { TEXT_DATE_PERIOD: '01.05.2025 - ' }],
    ['an end without a start', { date_end: '01.05.2025' }, { TEXT_DATE_PERIOD: null }],
    ['a discount id as text', { discount_id: '44' }, { TEXT_DISCOUNT_ID: '44' }],
  ])('%s', (_name, record, rows) => {
    // The second argument of `expect` is the failure message, which names the key that differed.
    for (const [key, value] of Object.entries(rows)) expect(row(record, key), key).toBe(value);
  });

  it('reads a missing or odd record as a customer without a name', () => {
    // Values that aren't records are replaced by an empty one, and the name row is pushed without
    // a condition, so these two lines are the least the list can hold.
    for (const record of [undefined, null, 'text', 42]) expect(shown(record)).toEqual(['# TEXT_ABOUT_CUSTOMER', 'TEXT_CUSTOMER_NAME: ']);
  });
});

describe('isIconPicture', () => {
  // The id is compared as a number, so the text '3' counts; a missing id or record fails the
  // above-0 comparison instead of throwing.
  it.each<[unknown, boolean]>([
    [{ user_id: 3 }, true],
    [{ user_id: '3' }, true],
    [{ user_id: 0 }, false],
    [{ user_id: -1 }, false],
    [{}, false],
    [null, false],
  ])('%j gives %s', (record, expected) => {
    expect(isIconPicture(record)).toBe(expected);
  });
});
