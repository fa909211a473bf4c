/*
 * Checks how a host and a page path are joined into one address, and that such an address survives
 * as a query value of the in-app web route.
 */
import { describe, expect, it } from 'vitest';
import { webPageUrl, webRouteFor } from './policy_pages';

describe('policy page addresses', () => {
  it.each([
    ['/', '/app/5/privacy.html'],
    ['', '/app/5/privacy.html'],
    ['https://web.example.com', 'https://web.example.com/app/5/privacy.html'],
    ['https://web.example.com/', 'https://web.example.com/app/5/privacy.html'],
    ['https://web.example.com/base//', 'https://web.example.com/base/app/5/privacy.html'],
  ])('host %j', (host, expected) => {
    expect(webPageUrl(host, 'app/5/privacy.html')).toBe(expected);
    expect(webPageUrl(host, '/app/5/privacy.html')).toBe(expected);
  });

  it('puts the address into the query of the web route', () => {
    // The address has its own `?` and `&`: left unencoded, `&b=2` would become a second parameter
    // of the route and `url` would end at `a=1`.
    const route = webRouteFor('https://h.example/app/5/user_agreement.html?a=1&b=2');
    const url = new URL(route, 'http://x');
    expect(url.pathname).toBe('/home/web');
    expect(url.searchParams.get('url')).toBe('https://h.example/app/5/user_agreement.html?a=1&b=2');
  });
});
