// A console.error during a test is a fault: React's "not wrapped in act(...)", a failed prop type, an error
// that a component swallowed and logged. The guard installed by `jestAfterEnv.ts` fails the test that logged one.
// A test whose behaviour is to log an error says so with `expectConsoleError(/pattern/)`; see README.md here.
import { format } from 'node:util';

interface Expectation {
  readonly pattern: RegExp;
  /** Where the test asked for it, to point at it when the error never came. */
  readonly origin: string;
  seen: number;
}

const original = console.error.bind(console);
let expected: Expectation[] = [];
/** Each unexpected call: its formatted text and the frames that led to it. */
let unexpected: { readonly text: string; readonly frames: string }[] = [];

function callerStack(): string {
  const limit = Error.stackTraceLimit;
  Error.stackTraceLimit = 40;
  const stack = new Error().stack ?? '';
  Error.stackTraceLimit = limit;
  const lines = stack
    .split('\n')
    .slice(1)
    .filter((line) => !line.includes('consoleErrors.ts'));
  // The project's own frames lead to the call; without any (an async React warning) the library's show where.
  const own = lines.filter((line) => !/node_modules|node:internal|\(<anonymous>\)/.test(line));
  return (own.length > 0 ? own : lines.slice(0, 3)).slice(0, 8).join('\n');
}

function guardedConsoleError(...args: unknown[]): void {
  const text = format(...args);
  const expectation = expected.find((candidate) => candidate.pattern.test(text));
  if (expectation !== undefined) {
    expectation.seen += 1;
    return;
  }
  unexpected.push({ text, frames: callerStack() });
}

/**
 * Declares that the running test logs a console.error matching `pattern` (at least once). Matching calls are
 * neither printed nor counted as faults; the test fails when none came. Call it before the code that logs.
 */
export function expectConsoleError(pattern: RegExp): void {
  expected.push({ pattern, origin: callerStack().split('\n')[0]?.trim() ?? '', seen: 0 });
}

function firstLines(text: string, count: number): string {
  const lines = text.split('\n');
  return lines.length <= count ? text : `${lines.slice(0, count).join('\n')}\n    …`;
}

function indent(text: string): string {
  return text
    .split('\n')
    .map((line) => `    ${line}`)
    .join('\n');
}

/** The failure of a test that logged errors it did not expect, or expected errors that never came; resets. */
export function takeConsoleErrorFailures(where: string): Error | null {
  const problems: string[] = [];
  for (const { text, frames } of unexpected) {
    const origin = frames.split('\n')[0]?.trim().replace(/^at /, '') ?? '';
    problems.push(
      `Unexpected console.error ${where}:\n${indent(firstLines(text, 24))}\n  (logged at ${origin})`,
    );
  }
  for (const expectation of expected) {
    if (expectation.seen === 0) {
      problems.push(
        `expectConsoleError(${String(expectation.pattern)}) was declared but no matching console.error ` +
          `was logged (${expectation.origin}).`,
      );
    }
  }
  const first = unexpected[0];
  unexpected = [];
  expected = [];
  if (problems.length === 0) return null;
  // The frames of the first unexpected call come last, where Jest shows them with their source.
  const advice =
    first === undefined
      ? ''
      : '\n\nA console.error during a test is a fault. Fix its cause: await the async work (an awaited ' +
        'fireEvent, findBy…, waitFor), unmount what keeps running, clear fake timers (see src/test/README.md). ' +
        "If logging this error is the behaviour under test, expect it in the test:\n    import { expectConsoleError } from '@/test/consoleErrors';\n" +
        `    expectConsoleError(/a pattern of the message/);\n\nThe first one was logged from:\n${first.frames}`;
  const error = new Error(`${problems.join('\n\n')}${advice}`);
  error.stack = error.message;
  return error;
}

/** Routes console.error through the guard and checks it after every test and after the file's last test. */
export function installConsoleErrorGuard(): void {
  console.error = guardedConsoleError;
  beforeEach(() => {
    // A test that replaced console.error (a spy) and did not restore it gets the guard back for the next one.
    console.error = guardedConsoleError;
  });
  afterEach(() => {
    const failure = takeConsoleErrorFailures('during this test');
    if (failure !== null) throw failure;
  });
  afterAll(() => {
    const failure = takeConsoleErrorFailures("after this file's tests (work left running by a test)");
    console.error = original;
    if (failure !== null) throw failure;
  });
}
