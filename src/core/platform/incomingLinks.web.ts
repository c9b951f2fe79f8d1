import type { IncomingLinksPort } from './ports';

/**
 * In a browser the page's address is the link the app was opened with; later addresses within the
 * page belong to the router, so no links arrive while it runs.
 */
export function createWebIncomingLinks(): IncomingLinksPort {
  return {
    initialLink: async () => (typeof window === 'undefined' ? null : window.location.href),
    subscribe: () => () => {},
  };
}
