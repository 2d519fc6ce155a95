// npm run build: the production build (arguments go to `ng build`), then the first screen's lazily
// loaded scripts merged into one file and module preloads in index.html for every script the
// first screen runs, so the browser asks for all of them at once.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { mergeFirstScreenChunks } from './first-screen-chunks.mjs';
import { root, run } from './workspace.cjs';

/**
 * Lazily loaded modules that the first screen (the search tab) waits for: the tab bar's routes,
 * the search screen and the trade list that the tab bar counts.
 */
const FIRST_SCREEN_MODULES = [
  'src/app/tabs/tabs.routes.ts',
  'src/app/searchPage/search.page.ts',
  'src/app/services/trade-list/trade-list.service.ts',
];

/**
 * Ionic's lazily loaded modules that the first screen loads as it starts, by what they export
 * (their file names change with every Ionic release): the router outlet's swipe-back gesture and
 * the gestures that the side menu sets up. On their own they would be requests made one after
 * the other once the scripts that ask for them have run.
 */
const FIRST_SCREEN_EXPORTS = ['createSwipeBackGesture', 'createGesture'];

/**
 * Screens often opened by their address (a reload, a shared link), each by its lazily loaded
 * modules: such a screen waits for its code once the app's has run, and in one file that is
 * one request rather than a dozen, some asked for only once others have run.
 */
const ADDRESS_SCREENS = [['src/app/showCardPage/show-card.page.ts']];

const MODULE_SCRIPT = /<script src="([^"]+\.js)" type="module">/g;

function outputPath(args) {
  const at = args.findIndex((arg) => arg === '--output-path' || arg.startsWith('--output-path='));
  if (at < 0) {
    return join(root, 'dist', 'app');
  }
  return resolve(root, args[at].includes('=') ? args[at].split('=')[1] : args[at + 1]);
}

/** The built script that `matches`, else an error naming `what`. */
function builtScript(outputs, what, matches) {
  const file = Object.keys(outputs).find((name) => matches(outputs[name]));
  if (!file) {
    throw new Error(`No built script holds ${what}.`);
  }
  return file;
}

/** The built scripts that hold the first screen's lazily loaded modules. */
function firstScreenEntries(outputs) {
  return [
    ...FIRST_SCREEN_MODULES.map((module) =>
      builtScript(outputs, module, (output) => output.entryPoint === module),
    ),
    ...FIRST_SCREEN_EXPORTS.map((name) =>
      builtScript(
        outputs,
        `the module that exports ${name}`,
        (output) => output.entryPoint !== undefined && output.exports.includes(name),
      ),
    ),
  ];
}

/**
 * Points the module scripts at their new names and replaces the build's module preloads (at
 * most ten) with one for each first-screen script.
 */
function rewriteIndex(index, { firstScreenScripts, newNames }) {
  const links = firstScreenScripts
    .map((file) => `<link rel="modulepreload" href="${file}">`)
    .join('');
  return index
    .replace(/<link rel="modulepreload" [^>]*>/g, '')
    .replace(MODULE_SCRIPT, (_, file) => `<script src="${newNames.get(file)}" type="module">`)
    .replace(/<script src="[^"]+\.js" type="module">/, (script) => links + script);
}

function sha1(content) {
  return createHash('sha1').update(content).digest('hex');
}

/**
 * The service worker caches the files its manifest lists and checks each against its hash: the
 * rewritten scripts take the place of the ones they replace, and index.html has changed.
 */
function updateServiceWorkerManifest(browserDir, newNames) {
  const manifestFile = join(browserDir, 'ngsw.json');
  if (!existsSync(manifestFile)) {
    return;
  }
  const manifest = JSON.parse(readFileSync(manifestFile, 'utf8'));
  const base = manifest.index.slice(0, manifest.index.lastIndexOf('/') + 1);
  const newUrls = new Map([...newNames].map(([file, name]) => [base + file, base + name]));
  for (const group of manifest.assetGroups) {
    group.urls = [...new Set(group.urls.map((url) => newUrls.get(url) ?? url))].sort();
  }
  for (const [url, newUrl] of newUrls) {
    delete manifest.hashTable[url];
    manifest.hashTable[newUrl] = sha1(readFileSync(join(browserDir, newUrl.slice(base.length))));
  }
  manifest.hashTable[manifest.index] = sha1(readFileSync(join(browserDir, 'index.html')));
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
const indexFile = join(browserDir, 'index.html');
const index = readFileSync(indexFile, 'utf8');
const entryScripts = [...index.matchAll(MODULE_SCRIPT)].map((match) => match[1]);
const chunks = await mergeFirstScreenChunks(
  browserDir,
  outputs,
  entryScripts,
  firstScreenEntries(outputs),
  ADDRESS_SCREENS.map((modules) =>
    modules.map((module) => builtScript(outputs, module, (output) => output.entryPoint === module)),
  ),
);
writeFileSync(indexFile, rewriteIndex(index, chunks));
updateServiceWorkerManifest(browserDir, chunks.newNames);
