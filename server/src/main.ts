// Command line: npx tsx server/src/main.ts --port 8787 --static dist --dev
import { startServer } from './index';
import { optionsFromCommandLine } from './settings';

async function main(): Promise<void> {
  const options = optionsFromCommandLine(process.argv.slice(2), process.env);
  const server = await startServer(options);
  const dev = server.handle.service.settings.devEndpoints;
  console.log(`Таво Мурен stand-in listening on ${server.url}`);
  console.log(`  API ${server.url}/v1/  share links ${server.handle.service.shareOrigin}/s/…`);
  if (options.staticDir) console.log(`  web app from ${options.staticDir}`);
  if (dev) console.log(`  development endpoints on ${server.url}/dev`);
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
