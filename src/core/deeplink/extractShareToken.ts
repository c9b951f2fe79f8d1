// Share links: a URL on one of the service's web hosts whose path is "s" and the token. The scheme is not
// checked; empty path segments (doubled slashes) are dropped.
import { shareLinkHosts } from '@/core/env';

/** The parts of a URI reference (RFC 3986, appendix B). */
const URI = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?[^#]*)?(?:#.*)?$/;

/** The authority's host (lower case) and port, without the user info; null when it is malformed. */
function hostAndPort(authority: string): { readonly host: string; readonly port: string | null } | null {
  const rest = authority.slice(authority.lastIndexOf('@') + 1);
  const match = /^(\[[^\]]*\]|[^:[\]]*)(?::(\d*))?$/.exec(rest);
  if (!match) return null;
  return { host: match[1].toLowerCase(), port: match[2] ? match[2] : null };
}

/** A configured host matches with its port when it names one, otherwise by the host alone. */
function isShareHost(host: string, port: string | null, hosts: readonly string[]): boolean {
  return hosts.some((configured) => {
    const expected = configured.trim().toLowerCase();
    const withPort = port === null ? host : `${host}:${port}`;
    return expected === withPort || expected === host;
  });
}

function decodeSegment(segment: string): string | null {
  try {
    return decodeURIComponent(segment);
  } catch {
    return null;
  }
}

/** The share token of a share link, or null for any other link. */
export function extractShareToken(uri: string, hosts: readonly string[] = shareLinkHosts): string | null {
  const match = URI.exec(uri);
  if (!match || match[2] === undefined) return null;
  const authority = hostAndPort(match[2]);
  if (!authority || !isShareHost(authority.host, authority.port, hosts)) return null;
  const segments = match[3].split('/').filter((segment) => segment !== '');
  if (segments.length !== 2 || decodeSegment(segments[0]) !== 's') return null;
  // The token is handed on decoded; whoever puts it into a request path encodes it again.
  const token = decodeSegment(segments[1]);
  return token ? token : null;
}
