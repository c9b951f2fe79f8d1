/*
 * Rebuilds dist/ when its sources changed; `--force` rebuilds it regardless.
 */
import { ensureWebBuild } from './lib.mjs';

ensureWebBuild({ force: process.argv.includes('--force') });
