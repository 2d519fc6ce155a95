import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface InitialScripts {
  files: string[];
  /** Bytes of every initial script, each compressed on its own as a server would send it. */
  gzipBytes: number;
  rawBytes: number;
}

/** Files that a built script imports statically ("import … from", "import '…'", "export … from"). */
function staticImports(code: string): string[] {
  const found: string[] = [];
  for (const match of code.matchAll(/(?:\bfrom|\bimport)\s*["']\.\/([^"']+\.js)["']/g)) {
    found.push(match[1]);
  }
  return found;
}

/**
 * The scripts a browser must load before the app can start: the module scripts of the built
 * index.html and everything they import statically. (The build names only some of them as
 * module preloads, so the index alone is not enough.)
 */
export function initialScripts(browserDir: string): InitialScripts {
  const index = readFileSync(join(browserDir, 'index.html'), 'utf8');
  const pending = [...index.matchAll(/<script\b[^>]*\bsrc="([^"]+\.js)"[^>]*>/g)]
    .map((match) => match[1])
    .filter((address) => !/^[a-z]+:/i.test(address))
    .map((address) => address.replace(/^\//, ''));
  const files = new Set<string>();
  while (pending.length > 0) {
    const file = pending.pop()!;
    if (!files.has(file)) {
      files.add(file);
      pending.push(...staticImports(readFileSync(join(browserDir, file), 'utf8')));
    }
  }
  let gzipBytes = 0;
  let rawBytes = 0;
  for (const file of files) {
    const content = readFileSync(join(browserDir, file));
    rawBytes += content.length;
    gzipBytes += gzipSync(content, { level: 9 }).length;
  }
  return { files: [...files], gzipBytes, rawBytes };
}
