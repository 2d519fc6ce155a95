import { mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { HttpFaultControl, type FaultAction, type FaultRule } from './fault-control';
import { startSandbox, type Sandbox } from './sandbox';
import { signedGet } from './signed-fetch';

const credentials = { appToken: 'TestToken0000003', appSecret: 'TestSecret0000000000000000000003' };
let sandbox: Sandbox;
let faults: HttpFaultControl;
let directory: string;

beforeAll(async () => {
  directory = mkdtempSync(join(tmpdir(), 'fault-control-'));
  // Port 0 lets the system pick free ports, so the tests read every address from the started
  // sandbox and can run beside another instance.
  sandbox = await startSandbox({
    port: 0,
    marketPort: 0,
    cardDatabasePort: 0,
    standIns: true,
    credentials,
    appDir: directory,
    configDir: directory,
  });
  faults = new HttpFaultControl(sandbox.appUrl);
});
// Without this a leftover rule would fault the next test's requests, and exact checks on the
// request list, such as the single card-database request expected below, would also count earlier
// tests' traffic.
afterEach(async () => {
  await faults.clear();
  await faults.resetRequests();
});
afterAll(async () => {
  // The servers stop before their directory is deleted, so nothing is still running on it.
  await sandbox.close();
  rmSync(directory, { recursive: true, force: true });
});

/**
 * Functions rather than constants, because `sandbox` is assigned in `beforeAll`, after this line
 * has run. The market base address ends in a slash and the card-database address does not, hence
 * the different joins.
 */
const expansions = () => `${sandbox.marketBaseUrl}games/1/expansions`;
const sets = () => `${sandbox.cardDatabaseUrl}/sets`;

describe('fault actions', () => {
  // Each row gives a label, the action, the expected status and a check of the body text. The two
  // body faults keep status 200, so a caller can notice them only by reading the body.
  it.each<[string, FaultAction, number, (text: string) => void]>([
    [
      'a status with the market error form',
      { kind: 'status', status: 500 },
      500,
      (text) => expect(JSON.parse(text)).toMatchObject({ error: 'Internal Server Error' }),
    ],
    [
      'a status with a given body',
      { kind: 'status', status: 429, body: { error: 'slow down' } },
      429,
      (text) => expect(JSON.parse(text)).toEqual({ error: 'slow down' }),
    ],
    [
      'a body that is not JSON',
      { kind: 'notJson' },
      200,
      (text) => expect(() => JSON.parse(text)).toThrow(),
    ],
    [
      'a raw body',
      { kind: 'body', body: '{"expansion": "not a list"}' },
      200,
      (text) => expect(text).toBe('{"expansion": "not a list"}'),
    ],
  ])('%s', async (_label, action, status, checkBody) => {
    await faults.set([{ service: 'market', path: 'games/1/expansions', action }]);
    const response = await signedGet(expansions(), credentials);
    expect(response.status).toBe(status);
    // A faulted answer must still carry this header; without it a browser page of another origin
    // would see a network error instead of the status.
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    checkBody(await response.text());
  });

  it('sends a Retry-After with a status, exposed to pages of other origins', async () => {
    await faults.set([
      {
        service: 'market',
        path: 'games/1/expansions',
        action: { kind: 'status', status: 429, retryAfter: '60' },
      },
    ]);
    const response = await signedGet(expansions(), credentials);
    expect(response.status).toBe(429);
    expect(response.headers.get('retry-after')).toBe('60');
    // Scripts of another origin can read Retry-After only when the answer lists it here.
    expect(response.headers.get('access-control-expose-headers')).toContain('Retry-After');
  });

  it('answers a card-database status fault in the card database error form', async () => {
    await faults.set([
      { service: 'cardDatabase', path: '/sets', action: { kind: 'status', status: 404 } },
    ]);
    const response = await fetch(sets());
    expect(response.status).toBe(404);
    expect(await response.json()).toMatchObject({
      object: 'error',
      code: 'not_found',
      status: 404,
    });
  });

  it('drops the connection', async () => {
    // With no `path` the rule covers the whole service.
    await faults.set([{ service: 'cardDatabase', action: { kind: 'drop' } }]);
    await expect(fetch(sets())).rejects.toThrow();
  });

  it('stalls: no answer until the server closes', async () => {
    // This test ends the stall by closing the server, so it needs a sandbox of its own; the shared
    // one must survive for the tests that follow.
    const stalling = await startSandbox({
      port: 0,
      marketPort: 0,
      cardDatabasePort: 0,
      standIns: true,
      credentials,
      appDir: directory,
      configDir: directory,
    });
    await stalling.faults.set([{ service: 'cardDatabase', action: { kind: 'stall' } }]);
    let settled = false;
    // `finally` passes the rejection on, so `pending` can still be checked after the close.
    const pending = fetch(`${stalling.cardDatabaseUrl}/sets`).finally(() => {
      settled = true;
    });
    // Waits until the server has recorded the request. Otherwise `settled` could be false merely
    // because the request had not arrived yet. `setImmediate` gives the event loop a turn for the
    // sockets between polls.
    while ((await stalling.faults.requests({ path: '/sets' })).length === 0) {
      await new Promise((resolve) => setImmediate(resolve));
    }
    expect(settled).toBe(false);
    await stalling.close();
    await expect(pending).rejects.toThrow();
  });

  it('delays an answer without changing it', async () => {
    await faults.set([
      { service: 'cardDatabase', path: '/sets', action: { kind: 'delay', ms: 400 } },
    ]);
    // The delayed request starts first, and the other path is not covered by the rule. If the rule
    // holds back only its own request for 400 ms, the later one finishes first and the order is
    // plain, delayed.
    const order: string[] = [];
    const delayed = fetch(sets()).then(async (response) => {
      order.push('delayed');
      return response.json();
    });
    await fetch(`${sandbox.cardDatabaseUrl}/cards/autocomplete?q=fire`).then(() =>
      order.push('plain'),
    );
    const body = await delayed;
    expect(order).toEqual(['plain', 'delayed']);
    expect(body.data.length).toBeGreaterThan(10);
  });
});

describe('fault selection', () => {
  it('limits a rule to its first N requests and reports what is left', async () => {
    await faults.set([
      { service: 'market', path: 'expansions', times: 2, action: { kind: 'status', status: 503 } },
    ]);
    expect((await signedGet(expansions(), credentials)).status).toBe(503);
    // Read between two faulted requests: `times` has gone from 2 to 1. The second 503 uses up the
    // rule, and the third request gets the normal 200.
    expect(await faults.rules()).toEqual([expect.objectContaining({ times: 1 })]);
    expect((await signedGet(expansions(), credentials)).status).toBe(503);
    expect((await signedGet(expansions(), credentials)).status).toBe(200);
  });

  // The same address matches both "search=Fire // Ice" (decoded) and "search=Fire%20" (as sent),
  // but not "search=Ice", since "Fire" follows the equals sign. A pattern may be a RegExp or a
  // string with separate flags.
  it.each<[string, Partial<FaultRule>, string, boolean]>([
    [
      'a substring of the decoded query',
      { path: 'search=Fire // Ice' },
      'metaproducts/find?search=Fire%20%2F%2F%20Ice&exact=true',
      true,
    ],
    [
      'a substring of the query as sent',
      { path: 'search=Fire%20' },
      'metaproducts/find?search=Fire%20%2F%2F%20Ice&exact=true',
      true,
    ],
    [
      'another substring',
      { path: 'search=Ice' },
      'metaproducts/find?search=Fire%20%2F%2F%20Ice&exact=true',
      false,
    ],
    ['a regular expression', { pattern: /products\/\d+$/ }, 'products/265001', true],
    [
      'a regular expression that does not match',
      { pattern: /products\/\d+$/ },
      'articles/265001?start=0&maxResults=500&isFoil=false',
      false,
    ],
    ['a case-insensitive expression', { pattern: 'GAMES', flags: 'i' }, 'games/1/expansions', true],
  ])('selects by %s', async (_label, selector, path, faulted) => {
    await faults.set([{ service: 'market', ...selector, action: { kind: 'status', status: 418 } }]);
    const response = await signedGet(sandbox.marketBaseUrl + path, credentials);
    // Status 418 serves as the mark of the fault; any other status counts as not faulted.
    expect(response.status === 418).toBe(faulted);
  });

  it('keeps services apart: a picture rule leaves the market API alone', async () => {
    await faults.set([{ service: 'pictures', action: { kind: 'status', status: 404 } }]);
    const product = await (
      await signedGet(`${sandbox.marketBaseUrl}products/265001`, credentials)
    ).json();
    // The image address comes without a scheme, so one is put in front. The same address answering
    // 200 after the clear shows that the 404 came from the rule.
    expect((await fetch(`http:${product.product.image}`)).status).toBe(404);
    await faults.clear();
    expect((await fetch(`http:${product.product.image}`)).status).toBe(200);
  });

  it('lets preflights pass unless a rule names OPTIONS', async () => {
    const preflight = () =>
      fetch(expansions(), {
        method: 'OPTIONS',
        headers: {
          'Access-Control-Request-Method': 'GET',
          'Access-Control-Request-Headers': 'authorization',
        },
      });
    // A rule without a `method` skips OPTIONS. Were the preflight faulted too, a browser would
    // never send the real request, and the page could not see the intended status.
    await faults.set([{ service: 'market', action: { kind: 'status', status: 500 } }]);
    expect((await preflight()).status).toBe(204);
    await faults.set([
      { service: 'market', method: 'OPTIONS', action: { kind: 'status', status: 500 } },
    ]);
    expect((await preflight()).status).toBe(500);
  });

  it.each<[string, unknown]>([
    ['an unknown service', [{ service: 'mail', action: { kind: 'stall' } }]],
    ['a status out of range', [{ service: 'market', action: { kind: 'status', status: 42 } }]],
    ['an unknown action', [{ service: 'market', action: { kind: 'explode' } }]],
    ['a broken expression', [{ service: 'market', pattern: '(', action: { kind: 'stall' } }]],
    ['times of 0', [{ service: 'market', times: 0, action: { kind: 'stall' } }]],
    [
      'a guide size that is no count',
      [{ service: 'market', action: { kind: 'priceGuide', products: 'many' } }],
    ],
  ])('refuses %s and keeps the rules in force', async (_label, rules) => {
    // A valid rule goes in first, so that a refused list which emptied the rules would show as
    // length 0.
    await faults.set([{ service: 'market', action: { kind: 'delay', ms: 1 } }]);
    // The cast gets the malformed rows past the type checker, so that the refusal happens at run
    // time.
    await expect(faults.set(rules as FaultRule[])).rejects.toThrow(/400/);
    expect(await faults.rules()).toHaveLength(1);
  });
});

describe('recorded requests', () => {
  it('counts requests per service, method, path and query', async () => {
    await signedGet(`${sandbox.marketBaseUrl}products/265001`, credentials);
    await signedGet(`${sandbox.marketBaseUrl}products/265002`, credentials);
    await signedGet(
      `${sandbox.marketBaseUrl}articles/265002?start=0&maxResults=500&isFoil=true`,
      credentials,
    );
    await fetch(sets());
    const products = await faults.requests({
      service: 'market',
      method: 'GET',
      path: '/products/',
    });
    expect(products.map((request) => request.path)).toEqual([
      '/ws/v2.0/output.json/products/265001',
      '/ws/v2.0/output.json/products/265002',
    ]);
    // `path` filters by substring, and the full comparison fixes the record's form: `query` has no
    // question mark, while `url` joins path and query.
    expect(await faults.requests({ path: 'articles/' })).toEqual([
      {
        service: 'market',
        method: 'GET',
        path: '/ws/v2.0/output.json/articles/265002',
        query: 'start=0&maxResults=500&isFoil=true',
        url: '/ws/v2.0/output.json/articles/265002?start=0&maxResults=500&isFoil=true',
        authorized: true,
      },
    ]);
    expect(await faults.requests({ service: 'cardDatabase' })).toHaveLength(1);
    await faults.resetRequests();
    expect(await faults.requests()).toEqual([]);
  });
});

describe('the control route', () => {
  // Connects to the loopback address whatever the Host header says, so a foreign host name can be
  // tested without resolving it.
  function raw(method: string, headers: Record<string, string>, body = '[]') {
    const url = new URL('/__sandbox/faults', sandbox.appUrl);
    return new Promise<number>((resolve, reject) => {
      const sent = httpRequest(
        { host: '127.0.0.1', port: url.port, path: url.pathname, method, headers },
        (response) => {
          // Discards the body; an unread response would keep its socket occupied.
          response.resume();
          resolve(response.statusCode ?? 0);
        },
      );
      // Without this a failed connection would leave the promise pending until the test times out.
      sent.on('error', reject);
      sent.end(body);
    });
  }

  // The first three rows send a valid empty list, the same body the last row gets accepted with
  // 200, so their refusal comes from the headers alone. "{}" parses but is no list, and "[" does
  // not parse; both give 400.
  it.each([
    [
      'a foreign host name',
      { Host: 'evil.example', 'Content-Type': 'application/json' },
      '[]',
      403,
    ],
    [
      'a page of another site',
      { Origin: 'http://evil.example', 'Content-Type': 'application/json' },
      '[]',
      403,
    ],
    ['a body that is not declared JSON', { 'Content-Type': 'text/plain' }, '[]', 415],
    ['rules that are no list', { 'Content-Type': 'application/json' }, '{}', 400],
    ['rules that are not JSON', { 'Content-Type': 'application/json' }, '[', 400],
    ['a plain request from this machine', { 'Content-Type': 'application/json' }, '[]', 200],
  ])('answers %s with %i', async (_label, headers, body, status) => {
    expect(await raw('POST', headers, body)).toBe(status);
  });
});
