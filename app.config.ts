// The app's build configuration. Share-link hosts come from the same build settings as the web app's, so app
// links and the in-app recognition of share links always agree. Firebase is added only when its configuration
// files are given at build time (see the README); they are never part of the repository.
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

const SCHEME = 'tavomuren';
const DEFAULT_API_BASE_URL = 'http://127.0.0.1:8787';

/**
 * The two share-link hosts as the app reads them from the same EXPO_PUBLIC_ variables (src/core/env); the
 * config cannot import the app's TypeScript, and a test keeps the two in step.
 */
export function shareLinkHostsOf(env: Record<string, string | undefined>): string[] {
  const set = (value: string | undefined) => (value?.trim() ? value.trim() : undefined);
  const api = set(env.EXPO_PUBLIC_API_BASE_URL) ?? DEFAULT_API_BASE_URL;
  let apiHost: string;
  try {
    apiHost = new URL(api).host;
  } catch {
    apiHost = api;
  }
  return [
    set(env.EXPO_PUBLIC_SHARE_LINK_HOST) ?? apiHost,
    set(env.EXPO_PUBLIC_SHARE_LINK_HOST_ALT) ?? apiHost,
  ];
}

/** A host that can carry verified app links: a domain name, without port, not an address or localhost. */
function appLinkHost(hostWithPort: string): string | null {
  const host = hostWithPort.replace(/:\d*$/, '').toLowerCase();
  if (host === '' || host === 'localhost' || /^[\d.]+$/.test(host) || host.startsWith('[')) return null;
  return host;
}

function configFile(variable: string): string | undefined {
  const value = process.env[variable]?.trim();
  if (!value) return undefined;
  const path = resolve(value);
  if (!existsSync(path)) throw new Error(`${variable} names a file that does not exist: ${path}`);
  return path;
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const hosts = [
    ...new Set(
      shareLinkHostsOf(process.env)
        .map(appLinkHost)
        .filter((h): h is string => h !== null),
    ),
  ];
  const androidFirebase = configFile('TAVO_GOOGLE_SERVICES_JSON');
  const iosFirebase = configFile('TAVO_GOOGLE_SERVICE_INFO_PLIST');
  const firebase = androidFirebase !== undefined || iosFirebase !== undefined;

  const linkData = (path: { pathPrefix: string } | { path: string }) =>
    hosts.map((host) => ({ scheme: 'https', host, ...path }));

  return {
    ...config,
    name: 'Таво Мурен',
    slug: 'tavo-muren',
    scheme: SCHEME,
    version: '0.1.0',
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    ios: {
      bundleIdentifier: 'ru.tavomuren.app',
      supportsTablet: false,
      ...(hosts.length > 0 ? { associatedDomains: hosts.map((host) => `applinks:${host}`) } : {}),
      ...(iosFirebase ? { googleServicesFile: iosFirebase } : {}),
    },
    android: {
      package: 'ru.tavomuren.app',
      // The app only reads the phone book.
      blockedPermissions: ['android.permission.WRITE_CONTACTS'],
      ...(androidFirebase ? { googleServicesFile: androidFirebase } : {}),
      intentFilters:
        hosts.length === 0
          ? []
          : [
              {
                action: 'VIEW',
                autoVerify: true,
                data: [...linkData({ pathPrefix: '/s/' }), ...linkData({ path: '/push' })],
                category: ['BROWSABLE', 'DEFAULT'],
              },
            ],
    },
    web: { bundler: 'metro', output: 'single', lang: 'ru', favicon: './assets/favicon.png' },
    plugins: [
      'expo-router',
      'expo-secure-store',
      'expo-font',
      'expo-localization',
      'expo-system-ui',
      [
        'expo-contacts',
        {
          contactsPermission:
            'Таво Мурен показывает имена из телефонной книги и проверяет, знаком ли вам продавец.',
        },
      ],
      ['expo-notifications', { defaultChannel: 'tavo_muren_default' }],
      ...(firebase ? ['@react-native-firebase/app', '@react-native-firebase/messaging'] : []),
    ],
    experiments: { typedRoutes: false, chunking: { mode: 'granular' } },
  };
};
