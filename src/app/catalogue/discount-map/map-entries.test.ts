/*
 * Pins down how route parameters, coordinates and identifiers from outside are turned into
 * filters, pins, request bodies and links, mostly at the edges: empty, zero, non-numeric and
 * malformed input.
 */
import { describe, expect, it } from 'vitest';
import { categoryFilter, discountPath, mapPins, mapRequestBody, readCategory } from './map-entries';

describe('map entries', () => {
  it.each([
    [null, undefined],
    ['', undefined],
    ['0', undefined],
    ['abc', undefined],
    ['12', 12],
    ['-3', -3],
  ])('reads the category parameter %j as %j', (value, expected) => {
    expect(readCategory(value)).toBe(expected);
    // No category must give an object without the key, not a key holding undefined: "0" gives {},
    // while "-3" gives { category_id: -3 }.
    expect(categoryFilter(readCategory(value))).toEqual(expected === undefined ? {} : { category_id: expected });
  });

  it.each([
    ['texts', { lat: '50.45', lan: '30.52' }, [50.45, 30.52]],
    ['numbers', { lat: 50.4501, lan: 30.5234 }, [50.4501, 30.5234]],
    ['texts with a tail', { lat: '50.45 N', lan: '30.52abc' }, [50.45, 30.52]],
    ['latitude "0"', { lat: '0', lan: '30.52' }, null],
    ['longitude 0', { lat: 50.45, lan: 0 }, null],
    ['a missing longitude', { lat: 50.45 }, null],
    ['letters', { lat: 'north', lan: '30.52' }, null],
    ['coordinates that are not a record', 'x', null],
    ['no coordinates', undefined, null],
  ])('gives a pin for %s only when both are non-zero numbers', (_case, coordinates, expected) => {
    // The longitude is read from `lan` and comes out as `lng`. "30.52abc" gives 30.52 because
    // reading stops at the first letter, whereas "north" gives no number and drops the entry.
    const pins = mapPins([{ discount_id: 1, coordinates }]);
    expect(pins.map((pin) => [pin.lat, pin.lng])).toEqual(expected ? [expected] : []);
  });

  it('skips entries that are not records and keeps the rest in order', () => {
    const pins = mapPins([null, 7, { discount_id: 2, coordinates: { lat: 1, lan: 2 } }, { discount_id: 3, coordinates: { lat: 3, lan: 4 } }]);
    expect(pins.map((pin) => pin.entry.discount_id)).toEqual([2, 3]);
    expect(mapPins({ discounts: 'none' })).toEqual([]);
  });

  it('sends the header language in lower case and the filter fields', () => {
    expect(mapRequestBody('EN', { category_id: 4 })).toEqual({ contextKey: 'en', category_id: 4 });
    // An empty language falls back to "UA", which is then put in lower case like the others.
    expect(mapRequestBody('', {})).toEqual({ contextKey: 'ua' });
  });

  it('links to the discount page with the identifier as one path segment', () => {
    expect(discountPath(12)).toBe('/discount/12');
    // Without the encoding, the slash and question mark would split the identifier into a path and
    // a query.
    expect(discountPath('a/b?c')).toBe('/discount/a%2Fb%3Fc');
    expect(discountPath(undefined)).toBeUndefined();
  });
});
