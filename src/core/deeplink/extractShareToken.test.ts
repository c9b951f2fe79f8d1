/*
 * Runs `extractShareToken` over a table of URLs, each paired with the token expected or null. The
 * table passes its hosts explicitly, so its results don't depend on the build settings. A separate
 * case omits them and replaces the environment module to exercise the default parameter.
 */
import { extractShareToken } from './extractShareToken';

const hosts = ['tavomuren.ru', '127.0.0.1:8787'] as const;

describe('extractShareToken', () => {
  test.each<[string, string | null]>([
    ['https://tavomuren.ru/s/abc123', 'abc123'],
    ['http://tavomuren.ru/s/abc123', 'abc123'],
    ['tavomuren://tavomuren.ru/s/abc123', 'abc123'],
    ['https://TAVOMUREN.RU/s/abc123', 'abc123'],
    ['https://tavomuren.ru//s//abc123//', 'abc123'],
    ['https://tavomuren.ru/s/abc123?utm=x#top', 'abc123'],
    ['https://tavomuren.ru:443/s/abc123', 'abc123'],
    ['http://127.0.0.1:8787/s/tok', 'tok'],
    ['https://tavomuren.ru/s/a%2Fb', 'a/b'],
    ['https://tavomuren.ru/s/abc/extra', null],
    ['https://tavomuren.ru/S/abc', null],
    ['https://tavomuren.ru/x/abc', null],
    ['https://tavomuren.ru/s', null],
    ['https://tavomuren.ru/s/', null],
    ['https://tavomuren.ru/abc', null],
    ['https://other.ru/s/abc', null],
    ['https://tavomuren.ru.evil.com/s/abc', null],
    ['https://tavomuren.ru@evil.com/s/abc', null],
    ['https://evil.com/tavomuren.ru/s/abc', null],
    ['http://127.0.0.1:9999/s/tok', null],
    ['http://127.0.0.1/s/tok', null],
    ['/s/abc', null],
    ['https://tavomuren.ru/s/%E0%A4%A', null],
    ['https://tavomuren.ru/push?invoiceId=42', null],
    ['', null],
  ])('%p gives %p', (uri, token) => {
    expect(extractShareToken(uri, hosts)).toBe(token);
  });

  test('uses the build settings hosts by default', () => {
    jest.isolateModules(() => {
      // `doMock` has to run before the `require` below: the module binds its default hosts from
      // the environment module loaded in this isolated registry.
      jest.doMock('@/core/env', () => ({ shareLinkHosts: ['pay.example.ru', 'alt.example.ru'] }));
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const isolated = require('./extractShareToken') as typeof import('./extractShareToken');
      expect(isolated.extractShareToken('https://alt.example.ru/s/t1')).toBe('t1');
      expect(isolated.extractShareToken('https://tavomuren.ru/s/t1')).toBeNull();
    });
  });
});
