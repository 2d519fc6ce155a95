import { request as httpRequest } from 'node:http';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FaultRegistry } from './fault-registry';
import { json, startStandIn, type LoopbackServer } from './http-server';

/** A list as long as a set list, and an answer too small to be worth compressing. */
const LONG_LIST = Array.from({ length: 200 }, (_, index) => ({ code: `s${index}`, name: 'A set' }));
const SHORT = { object: 'error', status: 404 };

describe('stand-in answers', () => {
  let standIn: LoopbackServer;
  beforeAll(async () => {
    // Port 0 takes a free port, which `rawGet` then reads from `standIn.port`.
    standIn = await startStandIn(0, {
      service: 'cardDatabase',
      faults: new FaultRegistry(),
      latencyMs: 0,
      errorBody: () => SHORT,
      handle: (request) => json(200, request.url.pathname === '/long' ? LONG_LIST : SHORT),
    });
  });
  afterAll(() => standIn.close());

  /** A GET with exactly the given headers; fetch would add and undo an encoding of its own. */
  function rawGet(path: string, headers: Record<string, string>) {
    return new Promise<{ headers: Record<string, unknown>; body: Buffer }>((resolve, reject) => {
      httpRequest({ host: '127.0.0.1', port: standIn.port, path, headers }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({ headers: response.headers, body: Buffer.concat(chunks) }),
        );
      })
        .on('error', reject)
        .end();
    });
  }

  // An undefined encoding means the header must be absent: for a client offering only br, for gzip
  // refused with q=0, for an empty header, and for a short body even though gzip is accepted.
  it.each([
    ['/long', 'gzip, deflate, br', 'gzip', LONG_LIST],
    ['/long', 'gzip', 'gzip', LONG_LIST],
    ['/long', 'br', undefined, LONG_LIST],
    ['/long', 'gzip;q=0, br', undefined, LONG_LIST],
    ['/long', '', undefined, LONG_LIST],
    ['/short', 'gzip', undefined, SHORT],
  ])(
    '%s asked with Accept-Encoding %j comes encoded as %s',
    async (path, accept, sent, sentBody) => {
      const response = await rawGet(path, { 'Accept-Encoding': accept });
      expect(response.headers['content-encoding']).toBe(sent);
      // Expected on uncompressed answers too, since a cache must know that the encoding depends on
      // the request.
      expect(response.headers['vary']).toBe('Accept-Encoding');
      // The length must count the bytes after compression, not those of the JSON text.
      expect(Number(response.headers['content-length'])).toBe(response.body.length);
      const text = (sent === 'gzip' ? gunzipSync(response.body) : response.body).toString();
      expect(JSON.parse(text)).toEqual(sentBody);
    },
  );
});
