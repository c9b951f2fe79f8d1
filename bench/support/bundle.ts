import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { build } from 'esbuild';

const root = join(__dirname, '..', '..');

/**
 * Loads a module bundled into one file, as the app's build does: calls between modules are then plain calls,
 * not the export getters through which the TypeScript loader of the benchmarks links modules.
 */
export async function importBundled<T>(entry: string): Promise<T> {
  const outfile = join(mkdtempSync(join(tmpdir(), 'tavo-bench-')), 'subject.mjs');
  await build({
    entryPoints: [join(root, entry)],
    bundle: true,
    format: 'esm',
    platform: 'node',
    outfile,
    tsconfig: join(root, 'tsconfig.json'),
    logLevel: 'error',
  });
  return (await import(pathToFileURL(outfile).href)) as T;
}
