// Merges the scripts the first screen runs into a few files. esbuild splits them into some sixty
// files, many under a kilobyte, and at start the browser pays for each file on its own (preload,
// fetch, compile, link). The initial scripts go into a few files and the first screen's lazily
// loaded ones into one; so do those of each screen that is often opened by its address, less
// what the first screen loads. The other screens' scripts and the workers keep their own files,
// so no code moves between what the app loads at start and what it loads later. The merged files
// carry a compile hint (see `banner`).
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { rollup } from 'rollup';

/**
 * The initial scripts go into this many files: as one large module they were measured to start
 * slower than in a few. With the first screen's file, the style sheet and the settings file that
 * makes six requests at start, as many as HTTP/1.1 sends to one host at once: a seventh would
 * wait for one of them to end.
 */
const INITIAL_FILES = 3;

/** Reads each built script with the source map the build wrote for it, if any, to map on. */
const builtSourceMaps = {
  name: 'built-source-maps',
  load(id) {
    const map = `${id}.map`;
    return existsSync(map)
      ? { code: readFileSync(id, 'utf8'), map: readFileSync(map, 'utf8') }
      : null;
  },
};

/** The built scripts that `entries` import statically, `entries` included, nearest first. */
export function staticClosure(outputs, entries) {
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

/** `files` (closed under static imports) in the order they run: each after what it imports. */
function runOrder(outputs, entries, files) {
  const visited = new Set();
  const ordered = [];
  const visit = (file) => {
    if (!files.has(file) || visited.has(file)) {
      return;
    }
    visited.add(file);
    for (const imported of outputs[file].imports) {
      if (imported.kind === 'import-statement') {
        visit(imported.path);
      }
    }
    ordered.push(file);
  };
  entries.forEach(visit);
  return ordered;
}

/**
 * The file of each of `ordered` when they are cut into `count` runs of about equal size: a run
 * imports only from itself and the runs before it, so the files import each other in no circle.
 */
function fileByRun(outputs, ordered, count) {
  const total = ordered.reduce((sum, file) => sum + outputs[file].bytes, 0);
  const files = new Map();
  let before = 0;
  for (const file of ordered) {
    files.set(file, `initial-${Math.min(count - 1, Math.floor((before * count) / total))}`);
    before += outputs[file].bytes;
  }
  return files;
}

/** esbuild names files by an upper-case hash, which the app server's cache rule relies on. */
function upperCaseHash(fileName) {
  return fileName.replace(/-([0-9a-z]+)\.js$/, (_, hash) => `-${hash.toUpperCase()}.js`);
}

/** Renames the chunks in their file names and in every import that refers to them. */
function renamed(chunks, rename) {
  const names = new Map(chunks.map((chunk) => [chunk.fileName, rename(chunk.fileName)]));
  const anyName = new RegExp(
    [...names.keys()].map((name) => name.replace('.', '\\.')).join('|'),
    'g',
  );
  return chunks.map((chunk) => ({
    ...chunk,
    fileName: names.get(chunk.fileName),
    imports: chunk.imports.map((name) => names.get(name)),
    code: chunk.code.replace(anyName, (name) => names.get(name)),
  }));
}

/** The chunks that the chunks named `starts` import statically, `starts` included, nearest first. */
function chunkClosure(chunks, starts) {
  const found = new Set(starts);
  for (const name of found) {
    for (const imported of chunks.find((chunk) => chunk.fileName === name).imports) {
      found.add(imported);
    }
  }
  return found;
}

/**
 * Writes the merged chunks into `browserDir` in place of the scripts they hold; returns the new
 * name of every script replaced.
 */
function replaceScripts(browserDir, chunks) {
  const newNames = new Map();
  for (const chunk of chunks) {
    for (const id of chunk.moduleIds) {
      newNames.set(basename(id), chunk.fileName);
      rmSync(id);
      rmSync(`${id}.map`, { force: true });
    }
  }
  // An entry script that shares its file with others gets a file of its own that keeps its
  // exports (a facade): the entry is loaded through that one.
  for (const chunk of chunks) {
    if (chunk.isEntry && !chunk.moduleIds.includes(chunk.facadeModuleId)) {
      newNames.set(basename(chunk.facadeModuleId), chunk.fileName);
    }
  }
  for (const chunk of chunks) {
    writeFileSync(join(browserDir, chunk.fileName), chunk.code);
    if (chunk.map) {
      const map = { ...chunk.map, file: chunk.fileName };
      writeFileSync(join(browserDir, `${chunk.fileName}.map`), JSON.stringify(map));
    }
  }
  return newNames;
}

/**
 * The file of each script that a screen of `screenEntries` (each a list of lazily loaded scripts)
 * loads beyond the scripts `loaded` (which it extends): a screen's scripts share one file.
 */
function screenFiles(outputs, screenEntries, loaded) {
  const files = new Map();
  screenEntries.forEach((entries, at) => {
    for (const file of staticClosure(outputs, entries)) {
      if (!loaded.has(file)) {
        loaded.add(file);
        files.set(file, `screen-${at}`);
      }
    }
  });
  return files;
}

/**
 * Rewrites the scripts of `browserDir` reachable from `entryScripts` (the index's module scripts)
 * with their static closure in a few files, that of `firstScreenEntries` (lazily loaded
 * scripts), less what is initial, in one, and that of each list of `screenEntries` (the lazily
 * loaded scripts of a screen opened by its address), less what is loaded before, in one. Returns
 * the scripts the first screen runs (the start first) and the new name of every script that was
 * rewritten.
 */
export async function mergeFirstScreenChunks(
  browserDir,
  outputs,
  entryScripts,
  firstScreenEntries,
  screenEntries = [],
) {
  const initial = staticClosure(outputs, entryScripts);
  const initialFiles = fileByRun(outputs, runOrder(outputs, entryScripts, initial), INITIAL_FILES);
  const firstScreen = new Set(
    [...staticClosure(outputs, firstScreenEntries)].filter((file) => !initial.has(file)),
  );
  const otherScreens = screenFiles(outputs, screenEntries, new Set([...initial, ...firstScreen]));
  const bundle = await rollup({
    input: entryScripts.map((file) => join(browserDir, file)),
    // The scripts are esbuild's already tree-shaken output: keep every statement as it is.
    treeshake: false,
    plugins: [builtSourceMaps],
    onwarn(warning) {
      throw new Error(`Merging the first screen's scripts: ${warning.message}`);
    },
  });
  const runsFirst = (chunk) =>
    [...chunk.moduleIds, ...(chunk.isEntry ? [chunk.facadeModuleId] : [])].some(
      (id) =>
        initial.has(basename(id)) ||
        firstScreen.has(basename(id)) ||
        otherScreens.has(basename(id)),
    );
  const { output } = await bundle.generate({
    // Source map paths stay relative to the built files, as the build writes them.
    dir: browserDir,
    format: 'es',
    compact: true,
    entryFileNames: 'main-[hash].js',
    chunkFileNames: 'chunk-[hash].js',
    hashCharacters: 'base36',
    // Chromium's compile hint: compile every function of the file while it streams in, on a
    // background thread, rather than each on the main thread at its first call. About half of
    // these functions run before the first screen shows; compiling all of them early was
    // measured to start faster. A screen opened by its address runs its file as it starts too.
    banner: (chunk) => (runsFirst(chunk) ? '//# allFunctionsCalledOnLoad' : ''),
    sourcemap: existsSync(join(browserDir, `${entryScripts[0]}.map`)),
    manualChunks: (id) => {
      const file = basename(id);
      return (
        initialFiles.get(file) ??
        (firstScreen.has(file) ? 'first-screen' : (otherScreens.get(file) ?? file))
      );
    },
  });
  await bundle.close();
  const chunks = renamed(
    output.filter((item) => item.type === 'chunk'),
    upperCaseHash,
  );

  const newNames = replaceScripts(browserDir, chunks);
  const start = chunkClosure(
    chunks,
    entryScripts.map((file) => newNames.get(file)),
  );
  const merged = chunks.filter((chunk) => chunk.name === 'first-screen');
  const lazy = chunkClosure(
    chunks,
    merged.map((chunk) => chunk.fileName),
  );
  return { firstScreenScripts: [...new Set([...start, ...lazy])], newNames };
}
