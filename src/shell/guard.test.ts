/*
 * Checks the redirect rules as plain functions, without a router. A table fixes where a location
 * leads signed in and signed out, a second test shows that the rules settle after one step, and
 * the last ones cover path trimming and the counter that stops a loop.
 */
import { guardRedirect, matchedLocation, RedirectCounter, REDIRECT_LIMIT } from './guard';

describe('guardRedirect', () => {
  test.each([
    // signed out: everything but the sign-in screen leads to it
    ['/auth', false, null],
    ['/auth?x=1', false, null],
    ['/', false, '/auth'],
    ['/tavo/invoices', false, '/auth'],
    ['/tavo/invoices/42', false, '/auth'],
    ['/muren/invoices/7?from=push', false, '/auth'],
    ['/invoice-created', false, '/auth'],
    ['/authx', false, '/auth'],
    // signed in: past the sign-in screen, and the bare mode paths go to the mode's list
    ['/auth', true, '/tavo/invoices'],
    ['/auth/', true, '/tavo/invoices'],
    ['/', true, '/tavo/invoices'],
    ['', true, '/tavo/invoices'],
    ['/tavo', true, '/tavo/invoices'],
    ['/tavo/', true, '/tavo/invoices'],
    ['/muren', true, '/muren/invoices'],
    ['/muren?sellerId=3', true, '/muren/invoices'],
    ['/tavo/invoices', true, null],
    ['/tavo/invoices/42/shares/9', true, null],
    ['/muren/invoices?sellerId=3&sellerName=Иван', true, null],
    ['/tavo/items/form', true, null],
  ])('%s signed in %s → %s', (location, signedIn, expected) => {
    expect(guardRedirect(location, signedIn)).toBe(expected);
  });

  test('a redirect target never redirects again', () => {
    for (const signedIn of [true, false]) {
      for (const location of ['/', '/auth', '/tavo', '/muren', '/x']) {
        const target = guardRedirect(location, signedIn);
        // Signed out, "/x" leads to "/auth", which must then stay; a target that moved on again
        // could send the router round in circles.
        if (target !== null) expect(guardRedirect(target, signedIn)).toBeNull();
      }
    }
  });
});

test.each([
  ['/tavo/invoices?sort=new#top', '/tavo/invoices'],
  ['/muren//', '/muren'],
  ['?x', '/'],
])('matchedLocation(%s) = %s', (location, expected) => {
  expect(matchedLocation(location)).toBe(expected);
});

test('the redirect counter gives up after the limit and starts over once a location stays', () => {
  const counter = new RedirectCounter();
  // With a limit of 5 the first five redirects pass and the sixth is refused. A location that
  // stays sets the count to 0, so the next redirect is number 1 again.
  for (let i = 0; i < REDIRECT_LIMIT; i++) expect(counter.next(true)).toBe(true);
  expect(counter.next(true)).toBe(false);
  expect(counter.next(false)).toBe(true);
  expect(counter.next(true)).toBe(true);
});
