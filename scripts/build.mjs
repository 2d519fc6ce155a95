// npm run build: the production build (arguments go to `ng build`), then module preloads in
// index.html for every script the first screen runs, so the browser asks for all of them at once.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { root, run } from './workspace.cjs';

/**
 * Lazily loaded modules that the first screen (the search tab) waits for: the tab bar's routes,
 * the search screen and the trade list that the tab bar counts.
 */
const FIRST_SCREEN_MODULES = [
  'src/app/tabs/tabs.routes.ts',
  'src/app/searchPage/search.page.ts',
  'src/app/services/trade-list.service.ts',
];

function outputPath(args) {
  const at = args.findIndex((arg) => arg === '--output-path' || arg.startsWith('--output-path='));
  if (at < 0) {
    return join(root, 'dist', 'app');
  }
  return resolve(root, args[at].includes('=') ? args[at].split('=')[1] : args[at + 1]);
}

/** The built scripts that `entries` import statically, `entries` included, nearest first. */
function staticClosure(outputs, entries) {
  const found = new Set(entries);
  for (const file of found) {
    for (const imported of outputs[file]?.imports ?? []) {
      if (imported.kind === 'import-statement') {
        found.add(imported.path);
      }
    }
  }
  return found;
}

/**
 * Script files of the first screen in the order they should be asked for: the app's start
 * first, so that it can run while the screens' code is still coming.
 */
function firstScreenScripts(outputs, index) {
  const entryScripts = [...index.matchAll(/<script src="([^"]+\.js)" type="module">/g)].map(
    (match) => match[1],
  );
  const lazyEntries = FIRST_SCREEN_MODULES.map((module) => {
    const file = Object.keys(outputs).find((name) => outputs[name].entryPoint === module);
    if (!file) {
      throw new Error(`No built script holds ${module}.`);
    }
    return file;
  });
  return new Set([...staticClosure(outputs, entryScripts), ...staticClosure(outputs, lazyEntries)]);
}

/** Replaces the build's module preloads (at most ten) with one for each first-screen script. */
function addPreloads(browserDir, outputs) {
  const indexFile = join(browserDir, 'index.html');
  const index = readFileSync(indexFile, 'utf8').replace(/<link rel="modulepreload" [^>]*>/g, '');
  const links = [...firstScreenScripts(outputs, index)]
    .map((file) => `<link rel="modulepreload" href="${file}">`)
    .join('');
  const withPreloads = index.replace(
    /<script src="[^"]+\.js" type="module">/,
    (script) => links + script,
  );
  writeFileSync(indexFile, withPreloads);
  return withPreloads;
}

/** The service worker checks each cached file against its hash; index.html has changed. */
function updateServiceWorkerHash(browserDir, index) {
  const manifestFile = join(browserDir, 'ngsw.json');
  if (!existsSync(manifestFile)) {
    return;
  }
  const manifest = JSON.parse(readFileSync(manifestFile, 'utf8'));
  manifest.hashTable[manifest.index] = createHash('sha1').update(index).digest('hex');
  writeFileSync(manifestFile, `${JSON.stringify(manifest, null, 2)}\n`);
}

const args = process.argv.slice(2);
const built = await run('npx', ['ng', 'build', '--stats-json', ...args]);
if (built !== 0) {
  process.exit(built);
}
const output = outputPath(args);
const browserDir = join(output, 'browser');
const { outputs } = JSON.parse(readFileSync(join(output, 'stats.json'), 'utf8'));
updateServiceWorkerHash(browserDir, addPreloads(browserDir, outputs));
