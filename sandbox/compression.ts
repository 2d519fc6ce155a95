/** Compression of answers by what a request's Accept-Encoding header accepts. */
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

/** Bodies of these types are worth compressing; pictures and fonts come compressed already. */
export const COMPRESSIBLE = /^(text\/|application\/(json|manifest\+json|xml|wasm)|image\/svg\+xml)/;
/** Below this size the compression's own headers outweigh what it saves. */
export const COMPRESSION_THRESHOLD_BYTES = 1024;

export type Encoding = 'br' | 'gzip';

/** Whether an Accept-Encoding header accepts the encoding (by name, or by "*"). */
export function accepts(acceptEncoding: string | undefined, encoding: Encoding): boolean {
  const weights = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name, ...parameters] = part.trim().toLowerCase().split(';');
    const quality = parameters
      .map((parameter) => /^\s*q=([\d.]+)\s*$/.exec(parameter))
      .find(Boolean);
    weights.set(name, quality ? Number(quality[1]) : 1);
  }
  return (weights.get(encoding) ?? weights.get('*') ?? 0) > 0;
}

/** The encoding to send for an Accept-Encoding header: brotli, else gzip, else none. */
export function chooseEncoding(acceptEncoding: string | undefined): Encoding | undefined {
  return (['br', 'gzip'] as const).find((encoding) => accepts(acceptEncoding, encoding));
}

export function compress(body: Buffer, encoding: Encoding): Buffer {
  return encoding === 'br'
    ? brotliCompressSync(body, {
        params: {
          [zlib.BROTLI_PARAM_QUALITY]: 9,
          [zlib.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      })
    : gzipSync(body, { level: 9 });
}
