// `npm run bench`: runs every benchmark under bench/ once; each prints the ratios it measured in one run.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { ensureDeps, root, run } from './lib.mjs';

ensureDeps();
const files = readdirSync(join(root, 'bench'))
  .filter((name) => name.endsWith('.bench.ts'))
  .sort();
let failed = 0;
for (const file of files) {
  console.log(`\n▶ bench/${file}`);
  if ((await run('tsx', [join('bench', file)])) !== 0) failed += 1;
}
process.exit(failed > 0 ? 1 : 0);
