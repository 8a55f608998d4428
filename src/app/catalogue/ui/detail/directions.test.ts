/*
 * Checks the map link built for an address on each of three platforms, with the address
 * percent-encoded so that it stays one query value.
 */
import { describe, expect, it } from 'vitest';
import { mapsAddress } from './directions';

describe('mapsAddress', () => {
  // The padded address also shows that outer spaces are trimmed: its link starts at `A%26b`, not
  // at `%20`.
  it.each([
    ['android', 'Khreshchatyk 1, Kyiv', 'geo:0,0?q=Khreshchatyk%201%2C%20Kyiv'],
    ['ios', 'Khreshchatyk 1, Kyiv', 'https://maps.apple.com/?q=Khreshchatyk%201%2C%20Kyiv'],
    ['web', 'Khreshchatyk 1, Kyiv', 'https://www.openstreetmap.org/search?query=Khreshchatyk%201%2C%20Kyiv'],
    ['web', 'вул. Хрещатик, 1', 'https://www.openstreetmap.org/search?query=%D0%B2%D1%83%D0%BB.%20%D0%A5%D1%80%D0%B5%D1%89%D0%B0%D1%82%D0%B8%D0%BA%2C%201'],
    // Characters that would end the query or start another parameter stay inside it.
    ['android', ' A&b=c#d?e/f ', 'geo:0,0?q=A%26b%3Dc%23d%3Fe%2Ff'],
    ['ios', '"><script>alert(1)</script>', 'https://maps.apple.com/?q=%22%3E%3Cscript%3Ealert(1)%3C%2Fscript%3E'],
  ])('%s: %s', (platform, address, expected) => {
    // The table puts the platform first for the test's title; the function takes the address
    // first.
    expect(mapsAddress(address, platform)).toBe(expected);
  });
});
