// The development endpoints change the clock, the faults and the data and hand out sign-in checks: a page of
// another origin must neither trigger nor read them. They answer only requests from their own origin (or from
// a tool that is no browser page at all) whose bodies are JSON.

const SAFE_METHODS = new Set(['GET', 'HEAD']);

function hasBody(request: Request): boolean {
  const length = request.headers.get('content-length');
  if (length !== null) return Number(length) > 0;
  return request.headers.has('transfer-encoding');
}

/** Why a request to "/dev" is refused, or undefined when it may be answered. */
export function devRequestRefusal(request: Request): string | undefined {
  const own = new URL(request.url).origin;
  const origin = request.headers.get('origin');
  if (origin !== null && origin !== own) return `origin ${origin} is not ${own}`;
  // Sent by browsers even where they leave Origin out (a navigation, an image); tools send none.
  const site = request.headers.get('sec-fetch-site');
  if (site !== null && site !== 'same-origin' && site !== 'none') return `a ${site} request`;
  if (SAFE_METHODS.has(request.method)) return undefined;
  const type = (request.headers.get('content-type') ?? '').split(';')[0].trim().toLowerCase();
  if (type === 'application/json') return undefined;
  // A form or a no-cors fetch always names another type; a bare request without a body names none.
  if (type === '' && !hasBody(request)) return undefined;
  return `content type "${type}" is not application/json`;
}
