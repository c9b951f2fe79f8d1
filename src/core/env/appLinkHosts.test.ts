import appConfig, { shareLinkHostsOf } from '../../../app.config';

import { readBuildSettings } from './index';

type Env = Record<string, string | undefined>;

const ENVS: [string, Env][] = [
  ['nothing set', {}],
  ['only the service origin', { EXPO_PUBLIC_API_BASE_URL: 'https://api.tavomuren.example/' }],
  [
    'both hosts',
    {
      EXPO_PUBLIC_API_BASE_URL: 'https://api.tavomuren.example',
      EXPO_PUBLIC_SHARE_LINK_HOST: ' pay.tavomuren.example ',
      EXPO_PUBLIC_SHARE_LINK_HOST_ALT: 'tavomuren.example',
    },
  ],
  ['blank values', { EXPO_PUBLIC_SHARE_LINK_HOST: '  ', EXPO_PUBLIC_API_BASE_URL: '' }],
];

describe('app links are made for the hosts the app recognises share links on', () => {
  test.each(ENVS)('%s', (_name, env) => {
    expect(shareLinkHostsOf(env)).toEqual([...readBuildSettings(env).shareLinkHosts]);
  });

  test.each<[string, Env, string[]]>([
    ['the local defaults give no verified links', {}, []],
    [
      'two domain names, one with a port',
      {
        EXPO_PUBLIC_SHARE_LINK_HOST: 'pay.tavomuren.example:8443',
        EXPO_PUBLIC_SHARE_LINK_HOST_ALT: 'tavomuren.example',
      },
      ['pay.tavomuren.example', 'tavomuren.example'],
    ],
    ['one host for both', { EXPO_PUBLIC_API_BASE_URL: 'https://tavomuren.example' }, ['tavomuren.example']],
  ])('%s', (_name, env, hosts) => {
    const saved = { ...process.env };
    try {
      for (const key of Object.keys(process.env))
        if (key.startsWith('EXPO_PUBLIC_') || key.startsWith('TAVO_')) delete process.env[key];
      Object.assign(process.env, env);
      const config = appConfig({ config: {} } as Parameters<typeof appConfig>[0]);
      expect(config.ios?.associatedDomains ?? []).toEqual(hosts.map((host) => `applinks:${host}`));
      const filterHosts = (config.android?.intentFilters ?? []).flatMap((filter) =>
        (Array.isArray(filter.data) ? filter.data : [filter.data]).map((data) => data?.host),
      );
      expect([...new Set(filterHosts)]).toEqual(hosts);
      expect(config.plugins).not.toContain('@react-native-firebase/app');
    } finally {
      process.env = saved;
    }
  });
});
