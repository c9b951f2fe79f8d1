/*
 * Logs through the installed guard and takes its verdict by hand; taking it empties the guard's
 * lists, so each check sees only what was declared or logged since the last.
 */
import { expectConsoleError, takeConsoleErrorFailures } from './consoleErrors';

// Each case ends by taking the guard's verdict itself, so the real afterEach finds nothing left.
describe('the console.error guard', () => {
  test('an unexpected error fails the test, naming the message, its caller and how to expect it', () => {
    console.error('Warning: An update to %s inside a test was not wrapped in act(...).', 'Screen');
    const failure = takeConsoleErrorFailures('during this test');
    expect(failure?.message).toContain(
      'Unexpected console.error during this test:\n    Warning: An update to Screen inside a test was not wrapped in act(...).',
    );
    // The guard's stack filter drops frames containing "consoleErrors.ts"; this file's name lacks
    // that exact text, so its frame stays.
    expect(failure?.message).toContain('consoleErrors.test.ts');
    expect(failure?.message).toContain("import { expectConsoleError } from '@/test/consoleErrors'");
  });

  test('an expected error passes and is not reported; an error of another text still is', () => {
    expectConsoleError(/caught render error/);
    // The pattern is tested on the formatted text, which for an Error includes its message.
    console.error(new Error('caught render error'));
    expect(takeConsoleErrorFailures('during this test')).toBeNull();

    // Declared again because the verdict above cleared it; otherwise "caught render error" would
    // be reported first and break the anchored match.
    expectConsoleError(/caught render error/);
    console.error('caught render error');
    console.error('something else');
    expect(takeConsoleErrorFailures('during this test')?.message).toMatch(
      /^Unexpected console.error during this test:\n {4}something else/,
    );
  });

  test('an expected error that never came fails the test', () => {
    expectConsoleError(/never logged/);
    expect(takeConsoleErrorFailures('during this test')?.message).toMatch(
      /^expectConsoleError\(\/never logged\/\) was declared but no matching console.error was logged \(.*consoleErrors\.test\.ts/,
    );
  });
});
