/*
 * Checks how raw backend answers and scan results are turned into the small typed values the QR
 * tab works with. Each function is pure, so every case is an input and its expected reading in a
 * table. The own-code reader goes by whether a field is present, whereas the code-check reader
 * goes by whether it is set, and the tables keep that difference in place.
 */
import { describe, expect, it } from 'vitest';
import { codeCheckAnswer, ownCodeAnswer, resultHeading, scannedCode, shownText } from './tab3-view';

describe('the QR tab reads', () => {
  // `error` is looked at first and counts even when null, so { error: 'Buy the plan', success:
  // true } is a refusal. `success` likewise only has to be there, which is why false still yields
  // a code.
  it.each([
    ['the member\'s code', { success: true, my_qr_code: 'a.png', my_qr_code_text: 'ME-1' }, { kind: 'code', url: 'a.png', text: 'ME-1' }],
    ['a code with its notice', { success: 1, my_qr_code: 'a.png', my_qr_code_text: '0', err_notice: 'Plan ends soon' }, { kind: 'code', url: 'a.png', text: '0', notice: 'Plan ends soon' }],
    // An empty notice leaves the last one on show.
    ['a code with an empty notice', { success: true, my_qr_code: 'b.png', err_notice: '' }, { kind: 'code', url: 'b.png', text: undefined }],
    ['a code even when "success" is false, as long as it is there', { success: false, my_qr_code: 'c.png' }, { kind: 'code', url: 'c.png', text: undefined }],
    ['a refusal with its text', { error: 'Buy the plan', success: true }, { kind: 'refused', message: 'Buy the plan' }],
    ['a refusal without a text', { error: null }, { kind: 'refused', message: '' }],
    ['a refusal whose text is no text', { error: { text: 'x' } }, { kind: 'refused', message: '' }],
    ['neither', { my_qr_code: 'x.png' }, { kind: 'none' }],
    ['an answer that is not a record', 'oops', { kind: 'none' }],
  ])('%s as the own code', (_case, answer, read) => {
    // `toEqual` treats an undefined property like a missing one, so `text: undefined` in the table
    // matches an answer without that field.
    expect(ownCodeAnswer(answer)).toEqual(read);
  });

  // Here `success` is looked at first and must be set: '' falls through to `error`, and 0 with
  // false gives 'none'. The error 404 is set, so it is a refusal, but a number holds no message
  // text and leaves ''.
  it.each([
    ['a checked code', { success: { name: 'Olena', percent: 10 } }, { kind: 'checked', result: { name: 'Olena', percent: 10 } }],
    ['a refusal', { success: '', error: 'Code not found' }, { kind: 'refused', message: 'Code not found' }],
    ['a refusal whose text is a number', { error: 404 }, { kind: 'refused', message: '' }],
    // Unset fields say nothing: the card stays as it is.
    ['unset success and error', { success: 0, error: false }, { kind: 'none' }],
    ['an answer that is not a record', null, { kind: 'none' }],
  ])('%s as a code check', (_case, answer, read) => {
    expect(codeCheckAnswer(answer)).toEqual(read);
  });

  // A number 0 as the name is unset and becomes '', while the title '0' is kept. A record in place
  // of the picture path also becomes '' rather than a stringified object.
  it.each([
    ['every heading', { discount_image: '/media/1.svg', discount_name: 'Coffee', custom_title: 'For Olena' }, { picture: '/media/1.svg', discountName: 'Coffee', customTitle: 'For Olena' }],
    ['unset and odd values', { discount_image: { a: 1 }, discount_name: 0, custom_title: '0' }, { picture: '', discountName: '', customTitle: '0' }],
    ['no result', undefined, { picture: '', discountName: '', customTitle: '' }],
  ])('%s above the result card', (_case, result, heading) => {
    expect(resultHeading(result)).toEqual(heading);
  });

  // Only the first entry is read, so ['', 'DEF'] gives null although a later code has text. A bare
  // 'ABC' gives null too, because it isn't an array; otherwise its first letter could pass for a
  // code.
  it.each([
    ['the first code', ['ABC', 'DEF'], 'ABC'],
    ['a number as text', [42], '42'],
    ['no code when the first is empty, even when a later one has text', ['', 'DEF'], null],
    ['no code in an empty list', [], null],
    ['no code when there is no list', 'ABC', null],
  ])('a scan: %s', (_case, codes, code) => {
    expect(scannedCode(codes)).toBe(code);
  });

  // The text "0" may be a real code and stays visible, while the number 0 counts as unset.
  it.each([
    ['a text', 'ME-1', 'ME-1'],
    ['"0"', '0', '0'],
    ['0', 0, ''],
    ['a record', { a: 1 }, ''],
  ])('shows %s as %j', (_case, value, text) => {
    expect(shownText(value)).toBe(text);
  });
});
