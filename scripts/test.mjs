// `npm test`: installs when needed, then the type check, ESLint, Jest, and the browser tests when a
// Chromium is found. Ends with one line "N passed, N failed" summing every test that ran.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { ensureDeps, ensureWebBuild, findChromium, root, run } from './lib.mjs';

ensureDeps();

const results = join(root, 'test-results');
mkdirSync(results, { recursive: true });

let passed = 0;
let failed = 0;
const problems = [];

function readJestCounts(file) {
  if (!existsSync(file)) return null;
  try {
    const report = JSON.parse(readFileSync(file, 'utf8'));
    return {
      passed: report.numPassedTests ?? 0,
      // A suite that fails before any test runs (syntax error, failing import) counts as one failure.
      failed: (report.numFailedTests ?? 0) + (report.numRuntimeErrorTestSuites ?? 0),
    };
  } catch {
    return null;
  }
}

async function step(title, command, args, env) {
  console.log(`\n▶ ${title}`);
  const code = await run(command, args, { env });
  if (code !== 0) problems.push(title);
  return code;
}

async function jestStep(title, configArgs, file, env) {
  const code = await step(title, 'jest', [...configArgs, '--json', `--outputFile=${file}`], env);
  const counts = readJestCounts(file);
  if (counts) {
    passed += counts.passed;
    failed += counts.failed;
    if (code !== 0 && counts.failed === 0) failed += 1;
  } else if (code !== 0) {
    failed += 1;
  }
}

if ((await step('Type check (tsc --noEmit)', 'tsc', ['--noEmit'])) !== 0) failed += 1;
if ((await step('ESLint', 'eslint', ['.', '--max-warnings=0'])) !== 0) failed += 1;
// A bounded worker count: screen tests wait on real frame timers, which a machine saturated by workers delays.
await jestStep('Jest', ['--ci', '--maxWorkers=6'], join(results, 'jest.json'));
// The native bundles and generated projects, checked offline; counted as one test.
if ((await step('Native check (expo export, expo prebuild)', 'node', ['scripts/native-check.mjs'])) === 0)
  passed += 1;
else failed += 1;

const chromium = findChromium();
if (chromium) {
  ensureWebBuild();
  await jestStep(
    `Browser tests (Chromium: ${chromium})`,
    ['--ci', '--config', 'e2e/jest.config.js', '--runInBand', '--passWithNoTests'],
    join(results, 'e2e.json'),
    { CHROMIUM_PATH: chromium },
  );
} else {
  console.log('\n⚠ No Chromium found on PATH or through CHROMIUM_PATH: the browser tests were skipped.');
}

if (problems.length > 0) console.log(`\nFailed steps: ${problems.join(', ')}`);
const summary = `${passed} passed, ${failed} failed`;
if (process.env.TEST_SUMMARY_FILE) writeFileSync(process.env.TEST_SUMMARY_FILE, `${summary}\n`);
else console.log(`\n${summary}`);
process.exit(problems.length > 0 || failed > 0 ? 1 : 0);
