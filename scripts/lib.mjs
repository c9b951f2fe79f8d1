// Shared helpers of the project scripts: dependency install, the web build and finding Chromium.
import { spawnSync, spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync, readdirSync, statSync, mkdirSync, rmSync } from 'node:fs';
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib';
import { delimiter, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createRequire } from 'node:module';

export const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const binDir = join(root, 'node_modules', '.bin');

/** Environment in which tools run on the project's own Node (node_modules/.bin first on PATH). */
export function toolEnv(extra = {}) {
  return { ...process.env, PATH: `${binDir}${delimiter}${process.env.PATH ?? ''}`, ...extra };
}

/** Installs dependencies when node_modules is missing or older than package-lock.json. */
export function ensureDeps() {
  const lock = join(root, 'package-lock.json');
  // npm rewrites node_modules/.package-lock.json on every install, so it is newer than the lock file
  // exactly when the installed tree reflects it.
  const installed = join(root, 'node_modules', '.package-lock.json');
  const ready =
    existsSync(join(binDir, 'node')) &&
    existsSync(join(root, 'node_modules', 'expo')) &&
    existsSync(installed) &&
    (!existsSync(lock) || statSync(installed).mtimeMs + 1000 >= statSync(lock).mtimeMs);
  if (ready) return;
  const args = existsSync(lock) ? ['ci'] : ['install'];
  console.log(`Installing dependencies (npm ${args[0]})…`);
  // The same settings as the project's .npmrc, so that they hold under a user's own npm configuration too: the
  // packages that want Node 22 run on the project's own Node 22, and their engine warnings only bury real errors.
  const quiet = ['--engine-strict=false', '--loglevel=error'];
  const result = spawnSync('npm', [...args, '--no-audit', '--no-fund', ...quiet], {
    cwd: root,
    stdio: 'inherit',
  });
  if (result.status !== 0) {
    console.error('Installing dependencies failed.');
    process.exit(result.status ?? 1);
  }
}

/**
 * Every file under dir, dotfiles left out; packages' folders too unless `withPackages` (a build keeps the
 * fonts of the packages it bundles under assets/node_modules, and those are its own files).
 */
function collectFiles(dir, out, withPackages = false) {
  if (!existsSync(dir)) return;
  for (const name of readdirSync(dir).sort()) {
    if ((name === 'node_modules' && !withPackages) || name.startsWith('.')) continue;
    const full = join(dir, name);
    const info = statSync(full);
    if (info.isDirectory()) collectFiles(full, out, withPackages);
    else if (!/\.test\.tsx?$/.test(name)) out.push(full);
  }
}

function sourceHash() {
  const files = [];
  collectFiles(join(root, 'src'), files);
  collectFiles(join(root, 'assets'), files);
  collectFiles(join(root, 'public'), files);
  for (const f of [
    'app.config.ts',
    'babel.config.js',
    'package-lock.json',
    'metro.config.js',
    'scripts/lib.mjs',
    'scripts/serviceWorker.js',
  ]) {
    const full = join(root, f);
    if (existsSync(full)) files.push(full);
  }
  const hash = createHash('sha256');
  for (const file of files) {
    hash.update(file.slice(root.length));
    hash.update(readFileSync(file));
  }
  for (const [key, value] of Object.entries(process.env).sort()) {
    if (key.startsWith('EXPO_PUBLIC_')) hash.update(`${key}=${value}`);
  }
  return hash.digest('hex');
}

/** Builds the web app into dist/ unless the build there was made from the same sources. */
export function ensureWebBuild({ force = false } = {}) {
  const dist = join(root, 'dist');
  const stamp = join(dist, '.build-stamp');
  const wanted = sourceHash();
  if (
    !force &&
    existsSync(join(dist, 'index.html')) &&
    existsSync(stamp) &&
    readFileSync(stamp, 'utf8') === wanted
  ) {
    return dist;
  }
  console.log('Building the web app (expo export --platform web)…');
  const args = ['export', '--platform', 'web', '--output-dir', 'dist', '--source-maps', '--clear'];
  const result = spawnSync('expo', args, {
    cwd: root,
    stdio: 'inherit',
    env: toolEnv({ EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' }),
  });
  if (result.status !== 0) {
    console.error('The web build failed.');
    process.exit(result.status ?? 1);
  }
  mkdirSync(dist, { recursive: true });
  preloadFonts(dist);
  writeStartupScript(dist);
  takeModuleSources(dist);
  finishWebBuild(dist);
  writeFileSync(stamp, wanted);
  return dist;
}

/** Every Manrope face the export bundled, as paths under the site's root. */
function bundledFontPaths(dist) {
  const assets = join(dist, 'assets');
  if (!existsSync(assets)) return [];
  // The export keeps the packages' own folders (assets/node_modules/@expo-google-fonts/...).
  const files = readdirSync(assets, { recursive: true })
    .map((name) => join(assets, String(name)))
    .sort();
  return files
    .filter((file) => /[\\/]Manrope_\w+\.[0-9a-f]+\.ttf$/.test(file))
    .map((file) => file.slice(dist.length).split('\\').join('/'));
}

/**
 * Fills the page template's marker with a preload of each bundled face: the browser fetches them alongside the
 * scripts instead of after the app has started, so text is drawn in its face at once. Font requests are
 * anonymous CORS requests, so the preload says so too or the browser would fetch each file twice.
 */
function preloadFonts(dist) {
  const page = join(dist, 'index.html');
  const html = readFileSync(page, 'utf8');
  const marker = '<!-- manrope-preload -->';
  if (!html.includes(marker)) return;
  const links = bundledFontPaths(dist)
    .map((path) => `<link rel="preload" href="${encodeURI(path)}" as="font" type="font/ttf" crossorigin />`)
    .join('\n    ');
  writeFileSync(page, html.replace(marker, links));
}

/**
 * Builds the page's start-up script (src/shell/web/startupScript.ts) by itself and writes it into the page
 * template's marker, ahead of the app's scripts: it asks for the stored session's first answers while the
 * browser is still loading the app. The build settings are the app's own.
 */
function writeStartupScript(dist) {
  const page = join(dist, 'index.html');
  const html = readFileSync(page, 'utf8');
  const marker = '<!-- startup-script -->';
  if (!html.includes(marker)) return;
  const { buildSync } = createRequire(import.meta.url)('esbuild');
  const define = { 'process.env.NODE_ENV': '"production"' };
  const settings = {
    EXPO_PUBLIC_API_BASE_URL: process.env.EXPO_PUBLIC_API_BASE_URL,
    EXPO_PUBLIC_SHARE_LINK_HOST: process.env.EXPO_PUBLIC_SHARE_LINK_HOST,
    EXPO_PUBLIC_SHARE_LINK_HOST_ALT: process.env.EXPO_PUBLIC_SHARE_LINK_HOST_ALT,
  };
  for (const [name, value] of Object.entries(settings)) {
    define[`process.env.${name}`] = value === undefined ? 'undefined' : JSON.stringify(value);
  }
  const build = (entry, extra = {}) =>
    buildSync({
      entryPoints: [join(root, 'src', 'shell', 'web', entry)],
      bundle: true,
      write: false,
      format: 'iife',
      platform: 'browser',
      target: 'es2020',
      minify: true,
      legalComments: 'none',
      tsconfig: join(root, 'tsconfig.json'),
      define: { ...define, ...extra },
    }).outputFiles[0].text.trim();
  const worker = build('startupWorker.ts');
  const built = build('startupScript.ts', { STARTUP_WORKER_SOURCE: JSON.stringify(worker) });
  // Nothing in the script may close the element early.
  const code = built.replace(/<\/script/gi, '<\\/script');
  // The app's scripts download at once (preloaded) and run when the start-up script lets them: it starts them
  // where they stood, or the page does itself when that script did not run.
  const appScripts = /<script src="([^"]+)" defer><\/script>/g;
  const sources = [...html.matchAll(appScripts)].map((match) => match[1]);
  if (sources.length === 0) throw new Error('index.html: the app scripts were not found');
  const preloads = sources
    .map((source) => `<link rel="preload" href="${source}" as="script" />`)
    .join('\n    ');
  const start =
    `<script>(window.__tavoMurenStartApp||function(s){s.forEach(function(u){var e=document.createElement("script");` +
    `e.src=u;e.async=false;document.body.appendChild(e)})})(${JSON.stringify(sources)})</script>`;
  let placed = false;
  const withStart = html.replace(appScripts, () => {
    if (placed) return '';
    placed = true;
    return start;
  });
  writeFileSync(page, withStart.replace(marker, `${preloads}\n    <script>${code}</script>`));
}

export const MODULE_SOURCES_FILE = '.module-sources.json';

/**
 * Reads the source maps of the built scripts into the source module of every line (Metro puts each module on
 * a line of its own), for the start-up benchmark's count of what weighs in a page; then removes the maps and
 * their references, so the served app ships no sources. Writes { "<script path>": ["<source of line 1>", ...] }
 * to a dotfile, which is never served.
 */
function takeModuleSources(dist) {
  const sourcesByScript = {};
  const scripts = [];
  collectFiles(dist, scripts);
  for (const full of scripts) {
    if (!full.endsWith('.js') || !existsSync(`${full}.map`)) continue;
    const rel = full
      .slice(dist.length + 1)
      .split('\\')
      .join('/');
    const lines = readFileSync(full, 'utf8').split('\n');
    const map = JSON.parse(readFileSync(`${full}.map`, 'utf8'));
    // Metro writes one section per module, each module on a line of its own.
    const sourceOfLine = new Map();
    for (const section of map.sections ?? []) {
      sourceOfLine.set(section.offset.line, section.map.sources?.[0] ?? '(unnamed)');
    }
    const kept = [];
    const sources = [];
    lines.forEach((line, index) => {
      if (/^\/\/# (sourceMappingURL|debugId)=/.test(line)) return;
      kept.push(line);
      sources.push(sourceOfLine.get(index) ?? '(no source map)');
    });
    sourcesByScript[rel] = sources;
    writeFileSync(full, kept.join('\n'));
    rmSync(`${full}.map`);
  }
  writeFileSync(join(dist, MODULE_SOURCES_FILE), JSON.stringify(sourcesByScript));
}

/** Built files of the app itself: no dotfiles, no compressed copies, no source maps or build metadata. */
function builtFiles(dist) {
  const files = [];
  collectFiles(dist, files, true);
  return files
    .map((file) =>
      file
        .slice(dist.length + 1)
        .split('\\')
        .join('/'),
    )
    .filter((rel) => !/\.(gz|br|map)$/.test(rel) && rel !== 'metadata.json' && rel !== 'sw.js');
}

const COMPRESSIBLE = /\.(js|mjs|css|html|json|svg|ttf|otf|txt|webmanifest|wasm|ico)$/;

/**
 * Writes the service worker with the list of built files and a version from their contents, then stores
 * brotli and gzip copies of every compressible file (the stand-in sends them to clients that accept them).
 */
export function finishWebBuild(dist) {
  const files = builtFiles(dist);
  const version = createHash('sha256');
  for (const rel of files) {
    version.update(rel);
    version.update(readFileSync(join(dist, rel)));
  }
  const urls = files.map((rel) => `/${rel}`);
  const worker = readFileSync(join(root, 'scripts', 'serviceWorker.js'), 'utf8')
    .replace("'__VERSION__'", JSON.stringify(version.digest('hex').slice(0, 16)))
    .replace('__FILES__', JSON.stringify(urls));
  writeFileSync(join(dist, 'sw.js'), worker);
  for (const rel of [...files, 'sw.js']) {
    if (!COMPRESSIBLE.test(rel)) continue;
    const full = join(dist, rel);
    const data = readFileSync(full);
    if (data.length < 1024) continue;
    const br = brotliCompressSync(data, {
      params: {
        [zlibConstants.BROTLI_PARAM_QUALITY]: 11,
        [zlibConstants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    });
    const gz = gzipSync(data, { level: 9 });
    if (br.length < data.length) writeFileSync(`${full}.br`, br);
    if (gz.length < data.length) writeFileSync(`${full}.gz`, gz);
  }
}

/** Chromium from CHROMIUM_PATH or PATH, or null. */
export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return existsSync(fromEnv) ? fromEnv : null;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
      const full = join(dir, name);
      if (dir && existsSync(full)) return full;
    }
  }
  return null;
}

/** Runs a tool from node_modules/.bin and resolves with its exit code. */
export function run(command, args, options = {}) {
  return new Promise((resolveRun) => {
    const child = spawn(command, args, {
      cwd: root,
      stdio: 'inherit',
      env: toolEnv(options.env),
      ...options.spawn,
    });
    child.on('exit', (code, signal) => resolveRun(code ?? (signal ? 1 : 0)));
    child.on('error', () => resolveRun(1));
  });
}
