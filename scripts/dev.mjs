// `npm run dev`: the stand-in service on :8787 and Expo's hot-reloading dev server for the web next to it.
import { ensureDeps, run, toolEnv } from './lib.mjs';
import { spawn } from 'node:child_process';

ensureDeps();
const service = spawn('tsx', ['server/src/main.ts', '--host', '127.0.0.1', '--port', '8787', '--dev'], {
  stdio: 'inherit',
  env: toolEnv(),
});
const code = await run('expo', ['start', '--web', '--localhost'], {
  env: { EXPO_PUBLIC_API_BASE_URL: process.env.EXPO_PUBLIC_API_BASE_URL ?? 'http://127.0.0.1:8787' },
});
service.kill();
process.exit(code);
