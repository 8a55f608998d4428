/*
 * Checks both directions between public addresses and app screens: parseAppLink turns an address
 * into a router target, and publicAddress builds an address from an app path. The tables pair
 * accepted forms with near misses, which must all give the home tab and not an error.
 */
import { describe, expect, it } from 'vitest';
import { AppLinkTarget, parseAppLink, publicAddress } from './app-link';

const SITE = 'https://brivora.example';
const HOME: AppLinkTarget = { path: '/tabs/tab1' };
/**
 * "/ref/<code>" and "/auth?ref=<code>" both come to this one target.
 */
const referral = (code: string): AppLinkTarget => ({ path: '/auth', queryParams: { ref: code } });

describe('parseAppLink', () => {
  // The address column is unknown because the parser also takes values that are not text. A few
  // rows turn on URL parsing: "/discount/42/?utm=x#top" leaves the segments "discount" and "42",
  // as empty ones are dropped and the query is not read for a discount. "/discount/../../etc" is
  // already "/etc" once parsed, while "..%2F.." stays one segment, decodes to "../.." and fails
  // the identifier check.
  it.each<[string, unknown, AppLinkTarget]>([
    // the link forms of the public site
    ['a discount', `${SITE}/discount/42`, { path: '/discount/42' }],
    ['a discount with a trailing slash, a query and a fragment', `${SITE}/discount/42/?utm=x#top`, { path: '/discount/42' }],
    ['a shop', `${SITE}/shop/7`, { path: '/shop/7' }],
    ['a tab', `${SITE}/tabs/tab4`, { path: '/tabs/tab4' }],
    ['the search tab', `${SITE}/tabs/search`, { path: '/tabs/search' }],
    ['a shop inside the tabs', `${SITE}/tabs/shop/7`, { path: '/tabs/shop/7' }],
    ['a category inside the tabs', `${SITE}/tabs/category/3`, { path: '/tabs/category/3' }],
    ['the map of a category', `${SITE}/tabs/discount-map?category=3`, { path: '/tabs/discount-map', queryParams: { category: '3' } }],
    ['the map', `${SITE}/tabs/discount-map`, { path: '/tabs/discount-map' }],
    ['a referral link', `${SITE}/ref/OLENA-2025`, referral('OLENA-2025')],
    ["the backend's referral address", `${SITE}/auth?ref=OLENA2025`, referral('OLENA2025')],
    ['an app path', '/discount/42', { path: '/discount/42' }],
    ['an upper-case host', 'https://BRIVORA.example/shop/7', { path: '/shop/7' }],
    ['the site itself', `${SITE}/`, HOME],
    // anything else opens the home tab
    ['an escaped path climb', `${SITE}/discount/..%2F..`, HOME],
    ['a path climb', `${SITE}/discount/../../etc`, HOME],
    ['an identifier with a script', `${SITE}/shop/%3Cscript%3Ealert(1)%3C%2Fscript%3E`, HOME],
    ['an identifier with a space', `${SITE}/discount/4%202`, HOME],
    ['a broken escape', `${SITE}/discount/%E0%A4%A`, HOME],
    ['a script address', 'javascript:alert(1)//https://brivora.example/discount/1', HOME],
    ['a data address', 'data:text/html,<script>alert(1)</script>', HOME],
    ['another host', 'https://evil.example/discount/42', HOME],
    ['a host that only starts like the site', 'https://brivora.example.evil.test/discount/42', HOME],
    ['another scheme', 'http://brivora.example/discount/42', HOME],
    ['another port', 'https://brivora.example:8443/discount/42', HOME],
    ['a protocol-relative address', '//evil.example/discount/42', HOME],
    ['a backslash address', '/\\evil.example/discount/42', HOME],
    ['an unknown path', `${SITE}/admin`, HOME],
    ['an unknown tab', `${SITE}/tabs/tab9`, HOME],
    ['a discount without an identifier', `${SITE}/discount`, HOME],
    ['a discount with two identifiers', `${SITE}/discount/1/2`, HOME],
    ['a tab with an identifier', `${SITE}/tabs/tab1/5`, HOME],
    ['an identifier too long', `${SITE}/discount/${'1'.repeat(65)}`, HOME],
    ['a map of a category that is not plain', `${SITE}/tabs/discount-map?category=1%20OR%201`, HOME],
    ['a sign-in address without a code', `${SITE}/auth`, HOME],
    ['a referral code with a slash', `${SITE}/auth?ref=a%2Fb`, HOME],
    ['an empty referral code', `${SITE}/ref/`, HOME],
    ['not an address', 'not a link', HOME],
    ['no text at all', undefined, HOME],
  ])('%s', (_case, address, target) => {
    expect(parseAppLink(address, SITE)).toEqual(target);
  });

  // The site's path becomes the prefix "/app". "/app/discount/42" is cut to "/discount/42", but
  // "/application/discount/42" does not start with "/app/", so a shared beginning is not enough.
  it.each<[string, string, AppLinkTarget]>([
    ['a link under the path', 'https://brivora.example/app/discount/42', { path: '/discount/42' }],
    ['a link beside the path', 'https://brivora.example/application/discount/42', HOME],
    ['a link above the path', 'https://brivora.example/discount/42', HOME],
  ])('a site with a path: %s', (_case, address, target) => {
    expect(parseAppLink(address, 'https://brivora.example/app/')).toEqual(target);
  });

  it('refuses every absolute address when the site setting is not a web address', () => {
    // Without a scheme the setting does not parse as a URL, so there is no origin to compare with,
    // even though the host names look alike.
    expect(parseAppLink('https://brivora.example/discount/42', 'brivora.example')).toEqual(HOME);
  });
});

describe('publicAddress', () => {
  // Slashes at the end of the site are dropped because the path brings its own; a path of the
  // site, such as "/app", is kept.
  it.each([
    ['https://brivora.example', '/discount/42', 'https://brivora.example/discount/42'],
    ['https://brivora.example/', '/shop/7', 'https://brivora.example/shop/7'],
    ['https://brivora.example/app/', '/ref/ABC', 'https://brivora.example/app/ref/ABC'],
  ])('%s + %s', (site, path, address) => {
    expect(publicAddress(site, path)).toBe(address);
  });
});
