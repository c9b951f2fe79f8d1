// Build settings. Each can be set at build time through an EXPO_PUBLIC_ variable; the defaults point at the
// local stand-in service that `npm start` runs.
//
// Expo inlines `process.env.EXPO_PUBLIC_*` only when written out literally, so every name appears in full.

const DEFAULT_API_BASE_URL = 'http://127.0.0.1:8787';

function trimmed(value: string | undefined): string | undefined {
  const text = value?.trim();
  return text ? text : undefined;
}

function webOrigin(): string | undefined {
  // On the web the stand-in serves the app and the API from one origin; use it when nothing was set.
  const location = (globalThis as { location?: { origin?: string; protocol?: string } }).location;
  if (location?.origin && /^https?:$/.test(location.protocol ?? '')) return location.origin;
  return undefined;
}

function hostOf(url: string): string {
  try {
    return new URL(url).host;
  } catch {
    return url;
  }
}

export interface BuildSettings {
  /** Service origin: scheme, host and port, no path and no trailing slash. */
  readonly apiBaseUrl: string;
  /** The two web hosts (host[:port]) on which share links are recognised. */
  readonly shareLinkHosts: readonly [string, string];
}

export function readBuildSettings(env: Record<string, string | undefined>, origin?: string): BuildSettings {
  const apiBaseUrl = (trimmed(env.EXPO_PUBLIC_API_BASE_URL) ?? origin ?? DEFAULT_API_BASE_URL).replace(
    /\/+$/,
    '',
  );
  const apiHost = hostOf(apiBaseUrl);
  return {
    apiBaseUrl,
    shareLinkHosts: [
      trimmed(env.EXPO_PUBLIC_SHARE_LINK_HOST) ?? apiHost,
      trimmed(env.EXPO_PUBLIC_SHARE_LINK_HOST_ALT) ?? apiHost,
    ],
  };
}

export const buildSettings: BuildSettings = readBuildSettings(
  {
    EXPO_PUBLIC_API_BASE_URL: process.env.EXPO_PUBLIC_API_BASE_URL,
    EXPO_PUBLIC_SHARE_LINK_HOST: process.env.EXPO_PUBLIC_SHARE_LINK_HOST,
    EXPO_PUBLIC_SHARE_LINK_HOST_ALT: process.env.EXPO_PUBLIC_SHARE_LINK_HOST_ALT,
  },
  webOrigin(),
);

export const apiBaseUrl = buildSettings.apiBaseUrl;
export const shareLinkHosts = buildSettings.shareLinkHosts;
