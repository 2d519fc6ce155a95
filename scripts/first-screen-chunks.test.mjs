/*
 * Runs the script merging on a small made-up build in a temporary directory, then checks the files
 * it leaves, the names it returns and the order in which the merged code runs. A table of scripts
 * supplies both the code written to disk and the import records handed to the merge, so the two
 * describe the same graph. Each script but the worker pushes a label onto the global list `ran`,
 * which has to exist before a merged script is imported. The first group of tests merges anew
 * before each test; the second does its own merge, with one more screen given as opened by its
 * address.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mergeFirstScreenChunks } from './first-screen-chunks.mjs';

// A build in esbuild's shape: main starts with two initial chunks; the first screen lazily loads
// a screen that imports a chunk of its own and an initial one; another screen and a worker are
// loaded later. Each script notes when it runs.
const BUILD = {
  'main-MAIN0001.js': {
    code: `import { core } from './chunk-CORE0001.js';
import './chunk-UTIL0001.js';
globalThis.ran.push('main');
export const firstScreen = () => import('./chunk-SCRN0001.js');
export const otherScreen = () => import('./chunk-OTHR0001.js');
export const worker = () => new URL('worker-WORK0001.js', import.meta.url).href;
export const coreName = core;`,
    imports: [
      ['chunk-CORE0001.js', 'import-statement'],
      ['chunk-UTIL0001.js', 'import-statement'],
      ['chunk-SCRN0001.js', 'dynamic-import'],
      ['chunk-OTHR0001.js', 'dynamic-import'],
    ],
  },
  'chunk-CORE0001.js': {
    code: `globalThis.ran.push('core');
export const core = 'core';`,
    imports: [],
  },
  'chunk-UTIL0001.js': {
    code: `import { core } from './chunk-CORE0001.js';
globalThis.ran.push('util:' + core);`,
    imports: [['chunk-CORE0001.js', 'import-statement']],
  },
  'chunk-SCRN0001.js': {
    code: `import { core } from './chunk-CORE0001.js';
import { part } from './chunk-PART0001.js';
globalThis.ran.push('screen');
export const screen = core + '+' + part;`,
    imports: [
      ['chunk-CORE0001.js', 'import-statement'],
      ['chunk-PART0001.js', 'import-statement'],
    ],
  },
  'chunk-PART0001.js': {
    code: `globalThis.ran.push('part');
export const part = 'part';`,
    imports: [],
  },
  'chunk-OTHR0001.js': {
    code: `import { part } from './chunk-PART0001.js';
import { extra } from './chunk-XTRA0001.js';
globalThis.ran.push('other');
export const other = part + '+' + extra;`,
    imports: [
      ['chunk-PART0001.js', 'import-statement'],
      ['chunk-XTRA0001.js', 'import-statement'],
    ],
  },
  'chunk-XTRA0001.js': {
    code: `globalThis.ran.push('extra');
export const extra = 'extra';`,
    imports: [],
  },
  'worker-WORK0001.js': { code: `self.onmessage = () => undefined;`, imports: [] },
};

/**
 * The made-up input names fit this pattern too, `main-MAIN0001.js` for one, so a match alone
 * doesn't show that a script was rewritten. The test that uses it also compares each name with the
 * keys of `BUILD`.
 */
const HASHED_SCRIPT = /^(main|chunk)-[A-Z0-9]{8}\.js$/;
/**
 * The line break is part of the value: the hint has to stand alone on the first line of the file,
 * as the banner puts it.
 */
const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * Derives a source path from the letters of the hash: `chunk-SCRN0001.js` loses everything up to
 * the dash and its last seven characters (`0001.js`), which leaves `SCRN` and gives `src/scrn.ts`.
 * It relies on names with exactly four digits before `.js`.
 */
const sourceOf = (file) => `src/${file.slice(file.indexOf('-') + 1, -7).toLowerCase()}.ts`;

describe('merging the first screen scripts', () => {
  // `dir` and `merge` are set afresh before each test. The source map test replaces `merge` with a
  // second result, and `script` reads the variable at each call, so it follows that change.
  let dir;
  let merge;

  /**
   * Writes the build (with a source map per script if `withMaps`) and merges it, with the lazily
   * loaded scripts of `screens` (opened by their address) each in a file of its own.
   */
  async function mergeBuild(withMaps, screens = []) {
    const outputs = {};
    for (const [file, { code, imports }] of Object.entries(BUILD)) {
      writeFileSync(join(dir, file), code);
      // Source map segments hold differences from the segment before, with `;` between lines.
      // `AAAA` starts at line zero of the source and each `AACA` moves one source line on, so a
      // script of three lines gives `AAAA;AACA;AACA`.
      if (withMaps) {
        // Each line from the same line of the source.
        const mappings = code.split('\n').map((_, line) => (line === 0 ? 'AAAA' : 'AACA'));
        const map = {
          version: 3,
          sources: [sourceOf(file)],
          names: [],
          mappings: mappings.join(';'),
        };
        writeFileSync(join(dir, `${file}.map`), JSON.stringify(map));
      }
      // The merge reads just these fields of the build's statistics. `bytes` decides how the
      // initial scripts are cut: core has 56, util 80 and main 341, 477 in all, so main begins at
      // 136 and floor(136 * 3 / 477) is 0. All three are therefore assigned to the same run. The
      // code is plain ASCII, so its length equals its size in bytes.
      outputs[file] = {
        bytes: code.length,
        imports: imports.map(([path, kind]) => ({ path, kind })),
      };
    }
    return mergeFirstScreenChunks(
      dir,
      outputs,
      ['main-MAIN0001.js'],
      ['chunk-SCRN0001.js'],
      screens,
    );
  }

  beforeEach(async () => {
    // A new directory for each test also means new module addresses. Node keeps imported modules
    // by address, so scripts of the same name in a reused directory would not run again and `ran`
    // would stay empty.
    dir = mkdtempSync(join(tmpdir(), 'first-screen-'));
    // Tells Node to load the `.js` files of this directory as ES modules.
    writeFileSync(join(dir, 'package.json'), '{ "type": "module" }');
    merge = await mergeBuild(false);
    globalThis.ran = [];
  });

  afterEach(() => {
    rmSync(dir, { recursive: true, force: true });
    delete globalThis.ran;
  });

  // Takes the old name of a script and reads the file that replaced it. The worker has no entry in
  // `newNames`, so it can't be read this way.
  const script = (file) => readFileSync(join(dir, merge.newNames.get(file)), 'utf8');

  it('puts the lazy first-screen scripts in one file and keeps the others apart', () => {
    const { newNames } = merge;
    // Both the first screen and the other screen import the part; it belongs with the first
    // screen, which needs it earlier.
    expect(newNames.get('chunk-SCRN0001.js')).toBe(newNames.get('chunk-PART0001.js'));
    const others = ['chunk-OTHR0001.js', 'chunk-XTRA0001.js'].map((file) => newNames.get(file));
    expect(new Set(others).size).toBe(2);
    expect(others).not.toContain(newNames.get('chunk-SCRN0001.js'));
    for (const initial of ['main-MAIN0001.js', 'chunk-CORE0001.js', 'chunk-UTIL0001.js']) {
      expect(script(initial)).not.toContain("'screen'");
      expect(script(initial)).not.toContain("'part'");
    }
  });

  it('names every script by a hash as the build does and leaves no old script behind', () => {
    const scripts = readdirSync(dir).filter((file) => file.endsWith('.js'));
    // Main refers to the worker by a URL and not by an import, so the merge doesn't reach it and
    // its name has to stay valid.
    expect(scripts).toContain('worker-WORK0001.js');
    const rewritten = scripts.filter((file) => file !== 'worker-WORK0001.js');
    expect(rewritten.length).toBeGreaterThan(0);
    for (const file of rewritten) {
      expect(file).toMatch(HASHED_SCRIPT);
      expect(Object.keys(BUILD)).not.toContain(file);
    }
    // Several old names can lead to one new file, hence the set. Equality in both directions shows
    // that each new name exists on disk and that no script is there without a name leading to it.
    expect([...new Set(merge.newNames.values())].sort()).toEqual(rewritten.sort());
  });

  it('lists the initial scripts, then the first screen, and nothing of other screens', () => {
    const { firstScreenScripts, newNames } = merge;
    // Scripts that share a file collapse to one name here, so the size of the set, not the number
    // of scripts, tells where the initial part of the list ends.
    const initial = new Set(
      ['main-MAIN0001.js', 'chunk-CORE0001.js', 'chunk-UTIL0001.js'].map((file) =>
        newNames.get(file),
      ),
    );
    expect(firstScreenScripts[0]).toBe(newNames.get('main-MAIN0001.js'));
    expect(new Set(firstScreenScripts.slice(0, initial.size))).toEqual(initial);
    expect(firstScreenScripts.slice(initial.size)).toEqual([newNames.get('chunk-SCRN0001.js')]);
  });

  it('asks for the eager compiling of the first-screen scripts only', () => {
    const hinted = (file) => readFileSync(join(dir, file), 'utf8').startsWith(COMPILE_HINT);
    const scripts = new Set(merge.newNames.values());
    for (const file of scripts) {
      expect(hinted(file)).toBe(merge.firstScreenScripts.includes(file));
    }
    expect(hinted('worker-WORK0001.js')).toBe(false);
  });

  it('runs the scripts in their order, each screen when it is asked for', async () => {
    const main = await import(
      pathToFileURL(join(dir, merge.newNames.get('main-MAIN0001.js'))).href
    );
    expect(globalThis.ran).toEqual(['core', 'util:core', 'main']);
    expect(main.coreName).toBe('core');
    expect((await main.firstScreen()).screen).toBe('core+part');
    expect(globalThis.ran).toEqual(['core', 'util:core', 'main', 'part', 'screen']);
    expect((await main.otherScreen()).other).toBe('part+extra');
    // Skips the five labels noted so far. `part` is absent from the rest because its module has
    // already run with the first screen.
    expect(globalThis.ran.slice(5)).toEqual(['extra', 'other']);
    // The address resolves against the merged file that holds main's code, so it stays right as
    // long as merged files are written beside the worker.
    expect(main.worker()).toBe(pathToFileURL(join(dir, 'worker-WORK0001.js')).href);
  });

  it('maps the merged scripts to the sources when the build wrote source maps', async () => {
    // Clears the scripts of the merge without maps that ran before this test. Left in place, they
    // could stand without a map and upset the comparison at the end.
    for (const file of readdirSync(dir).filter((name) => name.endsWith('.js'))) {
      rmSync(join(dir, file));
    }
    merge = await mergeBuild(true);
    const firstScreen = merge.newNames.get('chunk-SCRN0001.js');
    const map = JSON.parse(readFileSync(join(dir, `${firstScreen}.map`), 'utf8'));
    // The names change after the bundler has made the maps, so the `file` field, and below it the
    // map reference at the end of the code, must carry the new name.
    expect(map.file).toBe(firstScreen);
    expect(map.sources.sort()).toEqual(['src/part.ts', 'src/scrn.ts']);
    const main = merge.newNames.get('main-MAIN0001.js');
    expect(script('main-MAIN0001.js')).toContain(`//# sourceMappingURL=${main}.map`);
    const maps = readdirSync(dir).filter((name) => name.endsWith('.map'));
    const scripts = readdirSync(dir).filter((name) => name.endsWith('.js'));
    expect(maps.sort()).toEqual(scripts.map((name) => `${name}.map`).sort());
  });
});

describe('merging the scripts of a screen opened by its address', () => {
  let dir;

  afterEach(() => {
    rmSync(dir, { recursive: true, force: true });
    delete globalThis.ran;
  });

  it('puts what the screen loads beyond the first screen in one hinted file, and runs it', async () => {
    dir = mkdtempSync(join(tmpdir(), 'address-screen-'));
    writeFileSync(join(dir, 'package.json'), '{ "type": "module" }');
    const outputs = {};
    for (const [file, { code, imports }] of Object.entries(BUILD)) {
      writeFileSync(join(dir, file), code);
      outputs[file] = {
        bytes: code.length,
        imports: imports.map(([path, kind]) => ({ path, kind })),
      };
    }
    // The last argument lists one screen with one entry script. The extra chunk isn't named: it
    // has to be found through the static imports of that entry.
    const { newNames, firstScreenScripts } = await mergeFirstScreenChunks(
      dir,
      outputs,
      ['main-MAIN0001.js'],
      ['chunk-SCRN0001.js'],
      [['chunk-OTHR0001.js']],
    );
    const other = newNames.get('chunk-OTHR0001.js');
    expect(newNames.get('chunk-XTRA0001.js')).toBe(other);
    // The part the first screen loads stays in the first screen's file.
    expect(newNames.get('chunk-PART0001.js')).toBe(newNames.get('chunk-SCRN0001.js'));
    expect(newNames.get('chunk-PART0001.js')).not.toBe(other);
    expect(firstScreenScripts).not.toContain(other);
    expect(readFileSync(join(dir, other), 'utf8').startsWith(COMPILE_HINT)).toBe(true);

    globalThis.ran = [];
    const main = await import(pathToFileURL(join(dir, newNames.get('main-MAIN0001.js'))).href);
    expect((await main.otherScreen()).other).toBe('part+extra');
    // The part comes with the first screen's file, which runs as a whole.
    expect(globalThis.ran).toEqual([
      'core',
      'util:core',
      'main',
      'part',
      'screen',
      'extra',
      'other',
    ]);
  });
});
