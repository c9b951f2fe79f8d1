// Command line: npx tsx server/src/main.ts --port 8787 --static dist --dev
import { DEMO_NEW_PHONE, DEMO_PAYER_PHONE, DEMO_SELLER_PHONE, LARGE_SELLER_PHONE } from './demo';
import { startServer } from './index';
import { optionsFromCommandLine } from './settings';

/**
 * The server starts before anything is printed, since the address and the settings shown are read
 * from the running server and not from the command line.
 */
async function main(): Promise<void> {
  // The first two entries of argv are the Node binary and the script, so the options begin at the
  // third.
  const options = optionsFromCommandLine(process.argv.slice(2), process.env);
  const server = await startServer(options);
  const dev = server.handle.service.settings.devEndpoints;
  console.log(`Таво Мурен stand-in listening on ${server.url}`);
  console.log(`  API ${server.url}/v1/  share links ${server.handle.service.shareOrigin}/s/…`);
  if (options.staticDir) console.log(`  web app from ${options.staticDir}`);
  if (dev) console.log(`  development endpoints on ${server.url}/dev`);
  const settings = server.handle.service.settings;
  if (settings.demo) {
    // The sign-in screen takes the ten digits after "+7".
    const digits = (phone: string) => phone.replace(/^\+7/, '');
    const call =
      settings.callDelayMs === null ? 'confirm the call through /dev' : 'the call counts as made by itself';
    console.log(`\nOpen ${server.url} and sign in by typing a number; ${call}.`);
    console.log(
      `  seller ${digits(DEMO_SELLER_PHONE)}, payer ${digits(DEMO_PAYER_PHONE)}, new user ${digits(DEMO_NEW_PHONE)}`,
    );
    if (settings.largeSeller) console.log(`  large seller ${digits(LARGE_SELLER_PHONE)}`);
    if (settings.reviewerCode)
      console.log('  reviewer access: role seller or payer, with the code of --reviewer-code');
  }
  const stop = () => {
    // A clean close exits with 0, a failed one with 1.
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // once drops the handler after the first signal, so a second Ctrl+C during a hanging close falls
  // back to Node's default and ends the process.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

// A failed start prints its message without the stack and exits with 1.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
