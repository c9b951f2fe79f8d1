// `npm start`: installs when needed, builds the web app when it is missing or stale, and runs the stand-in
// service on 127.0.0.1 serving both the API and the web app, with the demo accounts.
import { ensureDeps, ensureWebBuild, run } from './lib.mjs';

ensureDeps();
ensureWebBuild();

const port = process.env.PORT ?? '8787';
const args = ['server/src/main.ts', '--host', '127.0.0.1', '--port', port, '--static', 'dist', '--dev'];
process.exit(await run('tsx', [...args, ...process.argv.slice(2)]));
