// The finishing step of the web build (scripts/lib.mjs) over a small build: the service worker's list and
// version, and the compressed copies that the stand-in then sends.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

const lib = path.resolve(__dirname, '..', '..', 'scripts', 'lib.mjs');
/**
 * Stands in the file names where a content hash would, 32 hex digits long.
 */
const HASH = 'fedcba9876543210fedcba9876543210';
/**
 * The Cyrillic letters take two bytes each in UTF-8, so a line is 36 bytes and the whole 7200,
 * against 15 for index.html. They also show that the copies keep multi-byte text intact.
 */
const BIG = 'console.log("Таво Мурен");\n'.repeat(200);

let dist: string;

/**
 * Runs the step in a Node process of its own and blocks until it ends. JSON.stringify quotes both
 * paths, so backslashes in them survive inside the script; a non-zero exit becomes an error
 * carrying the process's stderr.
 */
function finish(): void {
  const script = `import(${JSON.stringify(lib)}).then((m) => m.finishWebBuild(${JSON.stringify(dist)}))`;
  const result = spawnSync(process.execPath, ['--input-type=module', '-e', script], { encoding: 'utf8' });
  if (result.status !== 0) throw new Error(result.stderr);
}

function worker(): { version: string; files: string[] } {
  // The pattern's dot does not cross line breaks, so each constant must be written on one line of
  // sw.js.
  const text = readFileSync(path.join(dist, 'sw.js'), 'utf8');
  return {
    version: JSON.parse(/const VERSION = (".*?");/.exec(text)?.[1] ?? '""'),
    files: JSON.parse(/const FILES = (\[.*?\]);/.exec(text)?.[1] ?? '[]'),
  };
}

beforeEach(() => {
  dist = mkdtempSync(path.join(tmpdir(), 'tavo-build-'));
  mkdirSync(path.join(dist, '_expo', 'static', 'js', 'web'), { recursive: true });
  writeFileSync(path.join(dist, 'index.html'), '<!doctype html>');
  writeFileSync(path.join(dist, '_expo', 'static', 'js', 'web', `entry-${HASH}.js`), BIG);
  // The source map, metadata.json and the stamp are there to be left out of the worker's list.
  writeFileSync(path.join(dist, '_expo', 'static', 'js', 'web', `entry-${HASH}.js.map`), '{}');
  writeFileSync(path.join(dist, 'metadata.json'), '{}');
  writeFileSync(path.join(dist, '.build-stamp'), 'x');
  // The export keeps a bundled package's font under the package's own folder name.
  mkdirSync(path.join(dist, 'assets', 'node_modules', '@fonts', 'face'), { recursive: true });
  writeFileSync(path.join(dist, 'assets', 'node_modules', '@fonts', 'face', `Face.${HASH}.ttf`), 'font');
});

afterEach(() => rmSync(dist, { recursive: true, force: true }));

test('the worker precaches exactly the built files, and its version follows their contents', () => {
  finish();
  const first = worker();
  // sort works in place, so first.files stays sorted; the later comparison with a fresh worker()
  // therefore also needs the written list to be in that order.
  expect(first.files.sort()).toEqual([
    '/_expo/static/js/web/entry-' + HASH + '.js',
    `/assets/node_modules/@fonts/face/Face.${HASH}.ttf`,
    '/index.html',
  ]);
  expect(first.version).toMatch(/^[0-9a-f]{16}$/);

  // Finishing again (the copies now exist) keeps the list and the version.
  finish();
  expect(worker()).toEqual(first);

  // The file keeps its name and changes its content alone, so a version made from names would not
  // pass.
  writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>new</title>');
  finish();
  expect(worker().version).not.toBe(first.version);
});

test('large text files get brotli and gzip copies of the same content; small ones none', () => {
  finish();
  const entry = path.join(dist, '_expo', 'static', 'js', 'web', `entry-${HASH}.js`);
  expect(brotliDecompressSync(readFileSync(`${entry}.br`)).toString('utf8')).toBe(BIG);
  expect(gunzipSync(readFileSync(`${entry}.gz`)).toString('utf8')).toBe(BIG);
  expect(existsSync(path.join(dist, 'index.html.br'))).toBe(false);
  expect(existsSync(`${entry}.map.br`)).toBe(false);
});
