/*
 * Checks what `telHref` keeps of a value: a plus counts only as the first character, letters and
 * spaces go, and a value without digits gives null.
 */
import { describe, expect, it } from 'vitest';
import { telHref } from './phone-link';

describe('telHref', () => {
  it.each([
    ['+38 (044) 123-45-67', 'tel:+38(044)123-45-67'],
    ['067.111.22.33', 'tel:067.111.22.33'],
    [380441234567, 'tel:380441234567'],
    ['javascript:alert(1)', 'tel:(1)'],
    ['sms:+380 44 1', 'tel:380441'],
    ['1+2', 'tel:12'],
    ['call us', null],
    ['', null],
    [null, null],
    [{ number: '1' }, null],
  ])('%j gives %j', (value, expected) => {
    expect(telHref(value)).toBe(expected);
  });
});
