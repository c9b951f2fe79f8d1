/*
 * Feeds argument lists and environment objects to optionsFromCommandLine and checks the options
 * that come out; the defaults and the refusals also go through resolveSettings. Both inputs are
 * handed in as plain arguments, so no test here depends on the real process environment. Fault
 * rules are compared after parsing, whether they come from simple flags or from JSON.
 */
import { DEFAULT_REVIEWER_CODE } from './demo';
import { DEFAULT_CALL_DELAY_MS, DEFAULT_PORT, optionsFromCommandLine, resolveSettings } from './settings';

describe('command line and environment', () => {
  test('defaults: port 8787, demo data, no development endpoints, the default reviewer code', () => {
    const options = optionsFromCommandLine([], {});
    // The port is checked on the options, because resolveSettings does not carry it over.
    expect(options.port).toBe(DEFAULT_PORT);
    const settings = resolveSettings(options);
    expect(settings).toMatchObject({
      devEndpoints: false,
      demo: true,
      largeSeller: false,
      callDelayMs: DEFAULT_CALL_DELAY_MS,
      reviewerCode: DEFAULT_REVIEWER_CODE,
      signInAttemptLimit: 5,
      faults: [],
    });
  });

  test.each<[string, string[], Record<string, string>, Record<string, unknown>]>([
    [
      'flags with values',
      ['--port', '9000', '--static', 'dist', '--dev'],
      {},
      { port: 9000, staticDir: 'dist', devEndpoints: true },
    ],
    ['flag=value', ['--port=9001', '--call-delay=0'], {}, { port: 9001, callDelayMs: 0 }],
    ['manual calls', ['--call-delay', 'manual'], {}, { callDelayMs: null }],
    [
      'environment',
      [],
      { TAVO_PORT: '9002', TAVO_DEV_ENDPOINTS: 'yes', TAVO_REVIEWER_CODE: '24680', TAVO_LARGE_SELLER: '1' },
      { port: 9002, devEndpoints: true, reviewerCode: '24680', largeSeller: true },
    ],
    ['a flag wins over its variable', ['--port', '9003'], { TAVO_PORT: '9004' }, { port: 9003 }],
    ['no demo', ['--no-demo'], {}, { demo: false }],
    ['sign-in limit off', ['--sign-in-limit', '0'], {}, { signInAttemptLimit: 0 }],
    ['sign-in limit from the environment', [], { TAVO_SIGN_IN_LIMIT: '3' }, { signInAttemptLimit: 3 }],
    [
      'share links elsewhere',
      ['--share-origin', 'https://pay.example.ru'],
      {},
      { shareLinkOrigin: 'https://pay.example.ru' },
    ],
  ])('%s', (_, argv, env, expected) => {
    // Only the listed options are compared, so a row can leave out the rest, such as the default
    // port or the empty faults list.
    expect(optionsFromCommandLine(argv, env)).toMatchObject(expected);
  });

  test('simple fault flags make one rule for a path', () => {
    const options = optionsFromCommandLine(
      [
        '--latency',
        '300',
        '--jitter',
        '100',
        '--error-rate',
        '0.1',
        '--error-status',
        '502',
        '--fault-path',
        '/v1/seller',
      ],
      {},
    );
    // The values that were set merge into one rule and the unset ones are dropped before parsing;
    // a path alone would create no rule.
    expect(options.faults).toEqual([
      expect.objectContaining({
        path: '/v1/seller',
        latencyMs: 300,
        jitterMs: 100,
        errorRate: 0.1,
        errorStatus: 502,
      }),
    ]);
  });

  test('rules as JSON, from the environment', () => {
    const options = optionsFromCommandLine([], {
      TAVO_FAULTS: '[{"pattern":"^/v1/payer/","hangRate":1},{"malformedRate":0.5}]',
    });
    expect(options.faults).toEqual([
      expect.objectContaining({ pattern: '^/v1/payer/', hangRate: 1 }),
      expect.objectContaining({ malformedRate: 0.5 }),
    ]);
  });

  // The first two fail while the arguments are read. "eighty" and "maybe" fail conversion, whereas
  // 3 is a valid number and is refused only when the fault rule is parsed.
  test.each([
    [['--bogus']],
    [['--port']],
    [['--port', 'eighty']],
    [['--error-rate', '3']],
    [['--dev=maybe']],
  ])('%p is refused', (argv) => {
    expect(() => resolveSettings(optionsFromCommandLine(argv, {}))).toThrow();
  });

  // Four digits, letters and six digits all miss the five-digit pattern; an empty code would pass.
  test.each([['1234'], ['abcde'], ['123456']])('a reviewer code %p is refused', (code) => {
    expect(() => resolveSettings({ reviewerCode: code })).toThrow();
  });
});
