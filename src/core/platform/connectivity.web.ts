/*
 * Reports the browser's link kind on request and tells subscribers when it changes. Both paths
 * read the same browser state, and the last answer given on request becomes the starting point for
 * later subscriptions.
 */
import type { ConnectivityKind, ConnectivityPort } from './ports';

interface NetworkInformationLike extends EventTarget {
  readonly type?: string;
}

function connection(): NetworkInformationLike | undefined {
  return (navigator as Navigator & { connection?: NetworkInformationLike }).connection;
}

/** What the browser tells: offline, or online over a link whose kind only some browsers name. */
export function webConnectivityKinds(onLine: boolean, type: string | undefined): readonly ConnectivityKind[] {
  // Either signal alone means offline, so a named link type is ignored while the browser says it
  // is offline.
  if (!onLine || type === 'none') return ['none'];
  switch (type) {
    case 'wifi':
      return ['wifi'];
    case 'cellular':
      return ['mobile'];
    case 'ethernet':
      return ['ethernet'];
    case 'bluetooth':
      return ['bluetooth'];
    default:
      return ['other'];
  }
}

function currentKinds(): readonly ConnectivityKind[] {
  return webConnectivityKinds(navigator.onLine, connection()?.type);
}

export function createWebConnectivity(): ConnectivityPort {
  let lastFetched: string | null = null;
  return {
    async current() {
      const kinds = currentKinds();
      lastFetched = kinds.join(',');
      return kinds;
    },
    subscribe(listener) {
      // Each subscription keeps its own copy. If nothing was requested before, it is null and the
      // first event is reported even when the kind is unchanged.
      let last = lastFetched;
      const onChange = () => {
        const kinds = currentKinds();
        const signature = kinds.join(',');
        if (signature === last) return;
        last = signature;
        listener(kinds);
      };
      window.addEventListener('online', onChange);
      window.addEventListener('offline', onChange);
      // Kept so that unsubscribing removes the handler from the very object it was added to;
      // browsers without this object rely on the online and offline events.
      const info = connection();
      info?.addEventListener('change', onChange);
      return () => {
        window.removeEventListener('online', onChange);
        window.removeEventListener('offline', onChange);
        info?.removeEventListener('change', onChange);
      };
    },
  };
}
