// Where a location leads, given whether a user is signed in. The route tree keeps signed-out users out of the
// shell by itself; these rules also cover the locations that have no screen of their own.

export const AUTH_PATH = '/auth';
export const SELLER_HOME = '/tavo/invoices';
export const PAYER_HOME = '/muren/invoices';

/** More redirects than this in a row mean the rules loop: the router's error page is shown instead. */
export const REDIRECT_LIMIT = 5;

/** The path without query or fragment and without a trailing slash ("/" stays "/"). */
export function matchedLocation(location: string): string {
  const path = location.split(/[?#]/, 1)[0] ?? '';
  if (path === '' || path === '/') return '/';
  return path.replace(/\/+$/, '') || '/';
}

/** The location to go to instead, or null to stay. */
export function guardRedirect(location: string, signedIn: boolean): string | null {
  const path = matchedLocation(location);
  if (!signedIn) return path === AUTH_PATH ? null : AUTH_PATH;
  switch (path) {
    case AUTH_PATH:
    case '/':
    case '/tavo':
      return SELLER_HOME;
    case '/muren':
      return PAYER_HOME;
    default:
      return null;
  }
}

/** Counts redirects in a row; a location that stays resets the count. */
export class RedirectCounter {
  private inARow = 0;

  /** Records one evaluation; true while the rules may still redirect. */
  next(redirecting: boolean): boolean {
    if (!redirecting) {
      this.inARow = 0;
      return true;
    }
    this.inARow += 1;
    return this.inARow <= REDIRECT_LIMIT;
  }

  reset(): void {
    this.inARow = 0;
  }
}

/** Whether a signed-in user opening this link (null: none, the app's own start) sees the seller's list. */
export function landsOnSellerList(link: string | null): boolean {
  if (link === null) return true;
  let path: string;
  try {
    path = new URL(link, 'https://app.invalid').pathname;
  } catch {
    return false;
  }
  return (guardRedirect(path, true) ?? matchedLocation(path)) === SELLER_HOME;
}
