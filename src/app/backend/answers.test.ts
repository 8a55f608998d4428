/*
 * Pins what the answer helpers return for malformed input: an empty list, NaN or an empty text,
 * with no exception thrown.
 */
import { describe, expect, it } from 'vitest';
import { asNumber, inputText, plainRecords, records } from './answers';

describe('answer helpers', () => {
  // The entry [2] tells the two filters apart: an array is an object, so records keeps it, but it
  // is not a plain record.
  const list = [{ a: 1 }, [2], null, 'x', 3, { b: 2 }];

  it('records keeps the objects of a list, plainRecords only the plain ones; anything but a list is empty', () => {
    expect(records(list)).toEqual([{ a: 1 }, [2], { b: 2 }]);
    expect(plainRecords(list)).toEqual([{ a: 1 }, { b: 2 }]);
    expect([records({ a: 1 }), plainRecords('x'), records(undefined)]).toEqual([[], [], []]);
  });

  it.each<[unknown, number]>([
    [7, 7],
    ['12.5', 12.5],
    [' 3 ', 3],
    ['', NaN],
    ['  ', NaN],
    [null, NaN],
    [true, NaN],
    ['abc', NaN],
  ])('asNumber(%j) is %s', (value, expected) => {
    // toBe compares with Object.is, so the NaN rows can match; under === they would fail.
    expect(asNumber(value)).toBe(expected);
  });

  it.each<[string, unknown, string]>([
    ['a text given directly', 'Зерно', 'Зерно'],
    ['the field of an input event', { target: { value: 'abc' } }, 'abc'],
    ['the value of an Ionic event', { target: {}, detail: { value: 'def' } }, 'def'],
    ['a value that is not a text', { target: { value: 5 }, detail: { value: null } }, ''],
    ['no event at all', undefined, ''],
  ])('inputText of %s', (_name, event, expected) => {
    expect(inputText(event)).toBe(expected);
  });
});
