// Push links: any URL whose path is "/push", with the invoice in "invoiceId" and the event in "type".

/** The parts of a URI reference (RFC 3986, appendix B). */
const URI = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#.*)?$/;

export interface PushLink {
  readonly invoiceId: string;
  readonly type: string | null;
}

function decodeQueryPart(part: string): string | null {
  try {
    return decodeURIComponent(part.replace(/\+/g, ' '));
  } catch {
    return null;
  }
}

/** The first value of each query key; pieces that do not decode are skipped. */
function queryValues(query: string | undefined): Map<string, string> {
  const values = new Map<string, string>();
  for (const piece of (query ?? '').split('&')) {
    if (piece === '') continue;
    const equals = piece.indexOf('=');
    const key = decodeQueryPart(equals < 0 ? piece : piece.slice(0, equals));
    const value = decodeQueryPart(equals < 0 ? '' : piece.slice(equals + 1));
    if (key === null || value === null || values.has(key)) continue;
    values.set(key, value);
  }
  return values;
}

/**
 * The path a link names. The app's own scheme puts the first segment where a host would stand
 * ("tavomuren://push?..."), so for it the host is part of the path.
 */
function linkPath(scheme: string | undefined, authority: string | undefined, path: string): string {
  const web = scheme === undefined || /^https?$/i.test(scheme);
  if (web || authority === undefined || authority === '') return path;
  return `/${authority}${path}`;
}

/** The invoice and event of a push link, or null when the link is not one (no "invoiceId" included). */
export function parsePushLink(uri: string): PushLink | null {
  const match = URI.exec(uri);
  if (!match) return null;
  if (linkPath(match[1], match[2], match[3]) !== '/push') return null;
  const query = queryValues(match[4]);
  const invoiceId = query.get('invoiceId');
  if (!invoiceId) return null;
  return { invoiceId, type: query.get('type') ?? null };
}
