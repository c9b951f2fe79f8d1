// Keeps the native side honest without a device: bundles the app for Android and iOS, generates both native
// projects into a temporary folder (offline, nothing installed) and checks that app links, entitlements and
// plugins made it into them. Exits non-zero on the first broken expectation; the folder is always removed.
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { root, toolEnv } from './lib.mjs';

/**
 * Order matters: LINK_ENV hands the first host to the main share-link setting and the second to
 * the alternate one.
 */
const HOSTS = ['pay.tavomuren.example', 'tavomuren.example'];
const OFFLINE = { EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' };
const LINK_ENV = { EXPO_PUBLIC_SHARE_LINK_HOST: HOSTS[0], EXPO_PUBLIC_SHARE_LINK_HOST_ALT: HOSTS[1] };

const failures = [];
/**
 * Records a miss and returns, so the checks after it still run; the exit code is decided from
 * `failures` at the very end.
 */
function expect(ok, what) {
  console.log(`${ok ? '  ✓' : '  ✗'} ${what}`);
  if (!ok) failures.push(what);
}

/**
 * The output is captured rather than shown, because checkPrebuild searches and parses it; it is
 * printed only on failure. The throw skips all remaining checks and lands in the catch at the
 * bottom. A tool that could not be started has a null status and throws as well.
 */
function expo(cwd, args, env) {
  const result = spawnSync('expo', args, { cwd, encoding: 'utf8', env: toolEnv({ ...OFFLINE, ...env }) });
  const output = `${result.stdout ?? ''}${result.stderr ?? ''}`;
  if (result.status !== 0) {
    console.error(output);
    throw new Error(`expo ${args.join(' ')} failed (${result.status})`);
  }
  return output;
}

/** A project folder with the app's config over the installed packages, for prebuild to fill. */
function scratchProject(folder) {
  for (const file of ['package.json', 'app.config.ts']) cpSync(join(root, file), join(folder, file));
  // A link instead of a copy: prebuild finds the installed packages at once, and nothing has to be
  // installed.
  symlinkSync(join(root, 'node_modules'), join(folder, 'node_modules'), 'dir');
  return folder;
}

/**
 * A missing file reads as empty text, so a search for expected content ends as a broken
 * expectation instead of an exception.
 */
function read(path) {
  return existsSync(path) ? readFileSync(path, 'utf8') : '';
}

function checkExport(folder) {
  console.log('▶ expo export (android, ios)');
  const out = join(folder, 'export');
  // Runs in the real project, since a scratch project holds no src/ to bundle; only the output
  // goes to the temporary folder.
  expo(root, ['export', '--platform', 'android', '--platform', 'ios', '--output-dir', out, '--no-bytecode']);
  // Without metadata.json this parses '{}', so both bundle expectations below fail by name instead
  // of JSON.parse throwing on empty text.
  const metadata = JSON.parse(read(join(out, 'metadata.json')) || '{}');
  for (const platform of ['android', 'ios']) {
    const bundle = metadata.fileMetadata?.[platform]?.bundle;
    expect(typeof bundle === 'string' && existsSync(join(out, bundle)), `the ${platform} bundle was written`);
  }
}

function checkPrebuild(folder, { firebase }) {
  console.log(`▶ expo prebuild --no-install (${firebase ? 'with' : 'without'} Firebase configuration files)`);
  const project = scratchProject(folder);
  // A copy, because the Firebase branch adds its paths to it; added to LINK_ENV they would carry
  // over into later calls.
  const env = { ...LINK_ENV };
  if (firebase) {
    // Placeholders with the shape the plugins read; real files come from the build machine.
    writeFileSync(
      join(project, 'google-services.json'),
      JSON.stringify({
        project_info: { project_number: '0', project_id: 'placeholder' },
        client: [
          {
            client_info: {
              mobilesdk_app_id: '1:0:android:0',
              android_client_info: { package_name: 'ru.tavomuren.app' },
            },
            api_key: [{ current_key: 'placeholder' }],
          },
        ],
        configuration_version: '1',
      }),
    );
    writeFileSync(
      join(project, 'GoogleService-Info.plist'),
      '<?xml version="1.0" encoding="UTF-8"?><plist version="1.0"><dict><key>GOOGLE_APP_ID</key><string>1:0:ios:0</string></dict></plist>',
    );
    env.TAVO_GOOGLE_SERVICES_JSON = join(project, 'google-services.json');
    env.TAVO_GOOGLE_SERVICE_INFO_PLIST = join(project, 'GoogleService-Info.plist');
  }
  const log = expo(project, ['prebuild', '--no-install', '--platform', 'all'], env);
  // Uses the same folder and environment as the prebuild, so the plugin list describes the
  // projects just generated.
  const config = JSON.parse(expo(project, ['config', '--type', 'prebuild', '--json'], env));

  const manifest = read(join(project, 'android/app/src/main/AndroidManifest.xml'));
  // Keeps only the bodies of filters marked for verification, so a host in an ordinary filter does
  // not count. The lazy match stops at the first closing tag and cannot run on into the next
  // filter.
  const verified = [
    ...manifest.matchAll(/<intent-filter android:autoVerify="true"[^>]*>([\s\S]*?)<\/intent-filter>/g),
  ]
    .map((match) => match[1])
    .join('\n');
  for (const host of HOSTS) {
    // Host and path are matched as one piece of text, so they must stand side by side in the same
    // element: a host listed with another path fails.
    expect(
      verified.includes(`android:host="${host}" android:pathPrefix="/s/"`),
      `Android verifies share links on ${host}`,
    );
    expect(
      verified.includes(`android:host="${host}" android:path="/push"`),
      `Android verifies push links on ${host}`,
    );
  }
  expect(verified.includes('android.intent.category.BROWSABLE'), 'the verified filter is browsable');
  expect(manifest.includes('<data android:scheme="tavomuren"/>'), 'Android opens the tavomuren: scheme');
  const writeContacts = manifest.match(/<uses-permission[^>]*android\.permission\.WRITE_CONTACTS[^>]*>/)?.[0];
  // Passes when the permission is not mentioned, or when its tag tells the manifest merger to
  // remove it, which also drops a declaration coming from a library.
  expect(
    writeContacts === undefined || writeContacts.includes('tools:node="remove"'),
    'Android asks to read the phone book only',
  );
  expect(manifest.includes('android.permission.READ_CONTACTS'), 'Android may read the phone book');

  const iosDir = join(project, 'ios');
  // The app's folder is recognised by its Info.plist rather than by name. If none is found the
  // name is empty, the reads below give empty text and their expectations fail.
  const appDir = readdirSync(iosDir).find((name) => existsSync(join(iosDir, name, 'Info.plist'))) ?? '';
  const entitlements = read(join(iosDir, appDir, `${appDir}.entitlements`));
  for (const host of HOSTS)
    expect(entitlements.includes(`<string>applinks:${host}</string>`), `iOS associates ${host}`);
  const infoPlist = read(join(iosDir, appDir, 'Info.plist'));
  expect(infoPlist.includes('NSContactsUsageDescription'), 'iOS explains the phone-book access');
  expect(infoPlist.includes('<string>tavomuren</string>'), 'iOS opens the tavomuren: scheme');

  const strings = read(join(project, 'android/app/src/main/res/values/strings.xml'));
  expect(
    /expo_system_ui_user_interface_style[^>]*>light</.test(strings),
    'the light interface style applies on Android',
  );
  // `log` holds both output streams, so any mention of the package counts, wherever it was
  // printed.
  expect(!/expo-system-ui/.test(log), 'prebuild has no warning about expo-system-ui');

  // An entry is either a name or a [name, options] pair; both are reduced to the name.
  const plugins = (config.plugins ?? []).map((plugin) => (Array.isArray(plugin) ? plugin[0] : plugin));
  for (const name of [
    'expo-router',
    'expo-secure-store',
    'expo-contacts',
    'expo-localization',
    'expo-notifications',
    'expo-system-ui',
  ]) {
    expect(plugins.includes(name), `the plugin ${name} is listed`);
  }
  const firebasePlugins = ['@react-native-firebase/app', '@react-native-firebase/messaging'];
  const gradle = read(join(project, 'android/app/build.gradle'));
  if (firebase) {
    for (const name of firebasePlugins) expect(plugins.includes(name), `the plugin ${name} is listed`);
    expect(gradle.includes('com.google.gms.google-services'), 'Android applies the Google services plugin');
    expect(
      existsSync(join(iosDir, appDir, 'GoogleService-Info.plist')),
      'iOS carries the Firebase configuration',
    );
  } else {
    // The reverse of the branch above: with no paths set, neither plugin may be listed.
    for (const name of firebasePlugins)
      expect(!plugins.includes(name), `without its file ${name} is left out`);
    expect(
      !gradle.includes('com.google.gms.google-services'),
      'without its file Android builds without Firebase',
    );
  }
}

const scratch = mkdtempSync(join(tmpdir(), 'tavo-native-check-'));
let crashed = null;
try {
  // One folder per run, so that neither run sees the native projects or configuration files of the
  // other.
  for (const name of ['bare', 'firebase']) mkdirSync(join(scratch, name));
  checkPrebuild(join(scratch, 'bare'), { firebase: false });
  checkPrebuild(join(scratch, 'firebase'), { firebase: true });
  if (!process.argv.includes('--no-export')) checkExport(scratch);
} catch (error) {
  // Kept for after the cleanup: calling process.exit here would end the process before `finally`
  // removes the folder.
  crashed = error;
} finally {
  // Deletes the node_modules links themselves, not the packages they point to.
  rmSync(scratch, { recursive: true, force: true });
}
// Comes before the failure count, which is incomplete when the checks were cut short.
if (crashed) {
  console.error(`The native check could not run: ${crashed.message}`);
  process.exit(1);
}
if (failures.length > 0) {
  console.error(`\n${failures.length} native expectation(s) broken.`);
  process.exit(1);
}
console.log('\nThe native side is in order.');
