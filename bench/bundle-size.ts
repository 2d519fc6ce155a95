import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface InitialScripts {
  files: string[];
  /** Bytes of every initial script, each compressed on its own as a server would send it. */
  gzipBytes: number;
  rawBytes: number;
}

/**
 * The scripts a browser loads before the app can start: the module scripts and the module
 * preloads that the built index.html names.
 */
export function initialScripts(browserDir: string): InitialScripts {
  const index = readFileSync(join(browserDir, 'index.html'), 'utf8');
  const files = new Set<string>();
  for (const tag of index.match(/<(script|link)\b[^>]*>/g) ?? []) {
    const isScript = tag.startsWith('<script');
    const isPreload = /\brel="modulepreload"/.test(tag);
    const address = /\b(?:src|href)="([^"]+)"/.exec(tag)?.[1];
    if ((isScript || isPreload) && address !== undefined && !/^[a-z]+:/i.test(address)) {
      files.add(address.replace(/^\//, ''));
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
