// The built web app, served on the same origin as the API, with the single-page fallback.
import { promises as fs } from 'node:fs';
import path from 'node:path';

const TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
};

export class StaticFiles {
  private readonly realRoot: Promise<string>;

  constructor(root: string) {
    this.realRoot = fs.realpath(path.resolve(root));
    // A missing root is reported by the first request; keep it from surfacing as an unhandled rejection.
    this.realRoot.catch(() => undefined);
  }

  /**
   * Maps a URL path to a file strictly inside the root: the path is decoded segment by segment, resolved
   * against the root and checked, and symbolic links are followed only when they stay inside. Undefined when
   * there is no such file.
   */
  async resolve(urlPath: string): Promise<string | undefined> {
    const root = await this.realRoot;
    let segments: string[];
    try {
      segments = urlPath.split('/').map((s) => decodeURIComponent(s));
    } catch {
      return undefined;
    }
    if (segments.some((s) => s.includes('\0') || s.includes('/') || s.includes('\\') || s === '..'))
      return undefined;
    const candidate = path.resolve(root, ...segments.filter((s) => s !== '' && s !== '.'));
    for (const file of [candidate, path.join(candidate, 'index.html'), `${candidate}.html`]) {
      const found = await this.insideFile(root, file);
      if (found) return found;
    }
    return undefined;
  }

  private async insideFile(root: string, file: string): Promise<string | undefined> {
    if (!isInside(root, file)) return undefined;
    try {
      const real = await fs.realpath(file);
      if (!isInside(root, real)) return undefined;
      const stat = await fs.stat(real);
      return stat.isFile() ? real : undefined;
    } catch {
      return undefined;
    }
  }

  /**
   * The answer for a GET or HEAD outside the API: the file, or index.html for an app route. A copy compressed
   * at build time (".br", ".gz" beside the file) is sent when the client accepts it.
   */
  async respond(urlPath: string, method: string, acceptEncoding = ''): Promise<Response | undefined> {
    // Dotfiles (build stamps, editor and VCS leftovers) are never part of the app.
    if (namesDotfile(urlPath)) return undefined;
    let file = await this.resolve(urlPath);
    if (!file) {
      const last = urlPath.split('/').pop() ?? '';
      // A path that names a file (it has an extension) and is missing stays missing; anything else is an
      // app route that the app's own router draws.
      if (/\.[A-Za-z0-9]+$/.test(last)) return undefined;
      file = await this.resolve('/index.html');
      if (!file) return undefined;
    }
    const type = TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
    const headers: Record<string, string> = {
      'Content-Type': type,
      'Cache-Control': cacheControl(this.rootRelative(await this.realRoot, file)),
      'X-Content-Type-Options': 'nosniff',
      Vary: 'Accept-Encoding',
    };
    let body: Buffer | undefined;
    for (const { encoding, suffix } of ENCODINGS) {
      if (!accepts(acceptEncoding, encoding)) continue;
      const copy = await this.insideFile(await this.realRoot, file + suffix);
      body = copy === undefined ? undefined : await fs.readFile(copy);
      if (body) {
        headers['Content-Encoding'] = encoding;
        break;
      }
    }
    body ??= await fs.readFile(file);
    headers['Content-Length'] = String(body.length);
    return new Response(method === 'HEAD' ? null : new Uint8Array(body), { status: 200, headers });
  }

  private rootRelative(root: string, file: string): string {
    return path.relative(root, file).split(path.sep).join('/');
  }
}

/** Copies the build compressed, best first. */
const ENCODINGS = [
  { encoding: 'br', suffix: '.br' },
  { encoding: 'gzip', suffix: '.gz' },
] as const;

/** Whether an Accept-Encoding header takes the encoding (a weight of 0 refuses it). */
export function accepts(header: string, encoding: string): boolean {
  return header.split(',').some((part) => {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (name.trim() !== encoding) return false;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    return q === undefined || Number(q.slice(2)) > 0;
  });
}

/** A built file whose name carries its content hash never changes under that name. */
const HASHED = /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[A-Za-z0-9]+$/;

/**
 * Hashed files are kept for a year; everything else (index.html, the service worker, app routes) is asked
 * again every time, so a new build is seen at once.
 */
export function cacheControl(relativePath: string): string {
  const hashedPlace = relativePath.startsWith('_expo/static/') || relativePath.startsWith('assets/');
  return hashedPlace && HASHED.test(relativePath) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

function namesDotfile(urlPath: string): boolean {
  return urlPath.split('/').some((segment) => {
    try {
      return decodeURIComponent(segment).startsWith('.');
    } catch {
      return true;
    }
  });
}

function isInside(root: string, file: string): boolean {
  return file === root || file.startsWith(root.endsWith(path.sep) ? root : root + path.sep);
}
