/*
 * These tests start the sandbox server on free ports and check over HTTP what it serves: the built
 * app's files, compression, config.json, the security policy and the replacement of config.json on
 * request. A small made-up app is written to a temporary directory once and shared, while
 * configuration directories are made below the same root, so one removal at the end clears
 * everything. Groups that only read share one sandbox; tests that need their own settings go
 * through withSandbox, which closes it again. One test runs the command line as a separate process
 * instead.
 */
import { spawn } from 'node:child_process';
import { request as httpRequest } from 'node:http';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chooseEncoding } from './compression';
import { REPOSITORY_ROOT, startSandbox, type Sandbox } from './sandbox';

const INDEX = '<!doctype html><title>app</title>';
/**
 * Long enough for the server to compress it, unlike the index page.
 */
const LARGE_SCRIPT = Array.from({ length: 400 }, (_, i) => `export const value${i} = ${i};`).join(
  '\n',
);
/**
 * Equal bytes would compress very well, so if this is sent unchanged, that is due to its being a
 * picture and not to its size.
 */
const LARGE_PICTURE = Buffer.alloc(4096, 7);
let root: string;
let appDir: string;

beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'app-server-'));
  appDir = join(root, 'browser');
  mkdirSync(join(appDir, 'assets', 'imgs'), { recursive: true });
  const files: Record<string, string> = {
    'index.html': INDEX,
    'main-ABCD1234.js': 'console.log(1);',
    'styles.css': 'body {}',
    'ngsw.json': '{}',
    'ngsw-worker.js': '/* worker */',
    'manifest.webmanifest': '{}',
    'assets/imgs/placeholder.jpg': 'jpeg',
  };
  for (const [name, content] of Object.entries(files)) {
    writeFileSync(join(appDir, name), content);
  }
  // The name ends in a hyphen and eight capitals or digits, like main-ABCD1234.js; the tests
  // expect files named this way to be cached as immutable.
  writeFileSync(join(appDir, 'chunk-LARGE123.js'), LARGE_SCRIPT);
  writeFileSync(join(appDir, 'picture-LARGE123.png'), LARGE_PICTURE);
  // Lies right beside the app directory, so a path that climbs one level would reach it. The path
  // tests look for this text in the answers.
  writeFileSync(join(root, 'secret.txt'), 'outside the app');
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

/**
 * Tests pass different names so that credentials or settings written by one sandbox are not picked
 * up by another.
 */
function configDir(name: string): string {
  const directory = join(root, name);
  mkdirSync(directory, { recursive: true });
  return directory;
}

/** A sandbox on free ports serving the test app, with `options` over these. */
function startOnFreePorts(options: Parameters<typeof startSandbox>[0]): Promise<Sandbox> {
  // Port 0 lets the system choose a free port, so sandboxes can run side by side. The options come
  // last and can replace any of these, as the test with an empty app directory does.
  return startSandbox({ port: 0, marketPort: 0, cardDatabasePort: 0, appDir, ...options });
}

async function withSandbox<T>(
  options: Parameters<typeof startSandbox>[0],
  use: (sandbox: Sandbox) => Promise<T>,
): Promise<T> {
  const sandbox = await startOnFreePorts(options);
  try {
    // The await is needed: returning the bare promise would run the finally block, and close the
    // sandbox, while the test is still using it.
    return await use(sandbox);
  } finally {
    await sandbox.close();
  }
}

describe('static files', () => {
  let sandbox: Sandbox;
  beforeAll(async () => {
    sandbox = await startOnFreePorts({
      configDir: configDir('static'),
      credentials: { appToken: 'TestToken0000004', appSecret: 'TestSecret0000000000000000000004' },
    });
  });
  afterAll(() => sandbox.close());

  // Each row gives path, status, type, caching and body. Paths without an extension are routes of
  // the app and get the index page, while a missing file with an extension is a 404, so a lost
  // script is not answered with HTML. Only the hash-named script may be kept, for 31536000 seconds
  // (365 days); the rest must be checked again.
  it.each([
    ['/', 200, 'text/html; charset=utf-8', 'no-cache', INDEX],
    ['/index.html', 200, 'text/html; charset=utf-8', 'no-cache', INDEX],
    ['/tabs/searchPage', 200, 'text/html; charset=utf-8', 'no-cache', INDEX],
    [
      '/tabs/searchSetPage/viewSetPage/showCardPage',
      200,
      'text/html; charset=utf-8',
      'no-cache',
      INDEX,
    ],
    [
      '/main-ABCD1234.js',
      200,
      'text/javascript; charset=utf-8',
      'public, max-age=31536000, immutable',
      'console.log(1);',
    ],
    ['/styles.css', 200, 'text/css; charset=utf-8', 'no-cache', 'body {}'],
    ['/ngsw.json', 200, 'application/json; charset=utf-8', 'no-cache', '{}'],
    ['/ngsw-worker.js', 200, 'text/javascript; charset=utf-8', 'no-cache', '/* worker */'],
    ['/manifest.webmanifest', 200, 'application/manifest+json; charset=utf-8', 'no-cache', '{}'],
    ['/assets/imgs/placeholder.jpg', 200, 'image/jpeg', 'no-cache', 'jpeg'],
    ['/assets/imgs/missing.png', 404, 'text/plain; charset=utf-8', 'no-cache', undefined],
    ['/chunk-MISSING1.js', 404, 'text/plain; charset=utf-8', 'no-cache', undefined],
  ])('%s: %i %s, %s', async (path, status, type, caching, body) => {
    const response = await fetch(sandbox.appUrl + path);
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toBe(type);
    expect(response.headers.get('cache-control')).toBe(caching);
    const text = await response.text();
    // The rows for missing files leave the body open.
    if (body !== undefined) {
      expect(text).toBe(body);
    }
  });

  // Sent as they are: a URL parser would resolve the dots before they reach the server.
  it.each([['/../secret.txt'], ['/%2e%2e/secret.txt'], ['/assets/..%2f..%2fsecret.txt'], ['/%00']])(
    'keeps %s inside the app directory',
    async (path) => {
      // Only the port is taken from the URL; the path goes out untouched. Once decoded, %2e is a
      // dot, %2f a slash and %00 a null character, so the encoded forms test whether the server
      // checks the path after decoding it.
      const url = new URL(sandbox.appUrl);
      const { status, body } = await new Promise<{ status: number; body: string }>(
        (resolve, reject) => {
          httpRequest({ host: '127.0.0.1', port: url.port, path }, (response) => {
            let text = '';
            response.on('data', (chunk) => (text += chunk));
            response.on('end', () => resolve({ status: response.statusCode ?? 0, body: text }));
          })
            .on('error', reject)
            .end();
        },
      );
      expect(status).toBe(404);
      // The status alone would not show whether the file's text had been sent along with it.
      expect(body).not.toContain('outside the app');
    },
  );

  it('serves config.json and the stand-in pages without caching', async () => {
    // None of these is a file in the test app's directory; the server has to answer them itself.
    for (const path of ['/config.json', '/stand-in/market-site', '/stand-in/feedback']) {
      const response = await fetch(sandbox.appUrl + path);
      expect(response.status).toBe(200);
      expect(response.headers.get('cache-control')).toBe('no-cache');
    }
  });

  it('refuses other methods than GET and HEAD', async () => {
    expect((await fetch(`${sandbox.appUrl}/index.html`, { method: 'PUT', body: 'x' })).status).toBe(
      405,
    );
    const head = await fetch(`${sandbox.appUrl}/index.html`, { method: 'HEAD' });
    expect(head.status).toBe(200);
    // A HEAD answer has no body but must still state the length. The page is plain ASCII, so its
    // character count equals its byte count.
    expect(Number(head.headers.get('content-length'))).toBe(INDEX.length);
  });

  it('says that the app is not built when its directory is empty', async () => {
    // One empty folder serves as both the app and the configuration directory.
    const empty = configDir('empty-app');
    await withSandbox(
      {
        appDir: empty,
        configDir: empty,
        credentials: {
          appToken: 'TestToken0000005',
          appSecret: 'TestSecret0000000000000000000005',
        },
      },
      async (bare) => {
        const response = await fetch(`${bare.appUrl}/tabs/searchPage`);
        expect(response.status).toBe(404);
        // Even an app route, which normally falls back to the index page, has nothing to fall back
        // to here; the answer names the command that builds the app.
        expect(await response.text()).toContain('npm run build');
      },
    );
  });
});

describe('compression', () => {
  // Brotli wins over gzip whenever both are allowed, whatever the order in the header. A q of 0
  // rules an encoding out even beside a star: 'br;q=0, *' leaves gzip. Names are matched without
  // regard to case, and undefined means that the text is sent uncompressed, as it is when only
  // deflate is accepted.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['BR', 'br'],
    ['*', 'br'],
    ['br;q=0, *', 'gzip'],
    ['*;q=0', undefined],
    ['identity', undefined],
    ['deflate', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('Accept-Encoding %j: %s', (header, expected) => {
    expect(chooseEncoding(header)).toBe(expected);
  });

  let sandbox: Sandbox;
  beforeAll(async () => {
    sandbox = await startOnFreePorts({
      configDir: configDir('compression'),
      credentials: { appToken: 'TestToken0000007', appSecret: 'TestSecret0000000000000000000007' },
    });
  });
  afterAll(() => sandbox.close());

  /** A GET with exactly the given headers; fetch would add and undo an encoding of its own. */
  function rawGet(path: string, headers: Record<string, string>) {
    // Only the port is needed, since the request goes to the loopback address directly.
    const url = new URL(sandbox.appUrl);
    return new Promise<{ headers: Record<string, unknown>; body: Buffer }>((resolve, reject) => {
      httpRequest({ host: '127.0.0.1', port: url.port, path, headers }, (response) => {
        // Kept as bytes, because joining compressed data as text would damage it.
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

  // Keyed by the second column of the table below, where 'none' marks a body that needs no
  // decoding.
  const decode: Record<string, (body: Buffer) => Buffer> = {
    br: brotliDecompressSync,
    gzip: gunzipSync,
    none: (body) => body,
  };

  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['identity', 'none'],
  ])('sends text asked for with %s as %s, the same text once decoded', async (accept, sent) => {
    const response = await rawGet('/chunk-LARGE123.js', { 'Accept-Encoding': accept });
    expect(response.headers['content-encoding']).toBe(sent === 'none' ? undefined : sent);
    // Expected on the uncompressed answer too: a cache must know that the answer depends on this
    // header, whichever form it stored first.
    expect(response.headers['vary']).toBe('Accept-Encoding');
    expect(response.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // The length counts the bytes sent, after compression, not those of the original script.
    expect(Number(response.headers['content-length'])).toBe(response.body.length);
    expect(decode[sent](response.body).toString()).toBe(LARGE_SCRIPT);
  });

  it('sends pictures and small texts as they are', async () => {
    // Both requests accept compression, so sending the bytes as they are is the server's choice:
    // by type for the picture, by size for the page.
    const picture = await rawGet('/picture-LARGE123.png', { 'Accept-Encoding': 'br, gzip' });
    expect(picture.headers['content-encoding']).toBeUndefined();
    expect(picture.body).toEqual(LARGE_PICTURE);
    const small = await rawGet('/index.html', { 'Accept-Encoding': 'br, gzip' });
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(small.body.toString()).toBe(INDEX);
  });
});

describe('config.json', () => {
  // Compared as text further down, so parsing and writing it again would show, for example through
  // the lost line break at the end.
  const realConfig = `{\n  "marketBaseUrl": "https://api.example/ws/v2.0/output.json/",\n  "appToken": "RealToken0000000"\n}\n`;

  it('points at the stand-ins with credentials made once and then kept', async () => {
    const directory = configDir('generated');
    const first = await withSandbox({ configDir: directory }, async (sandbox) => {
      const config = await (await fetch(`${sandbox.appUrl}/config.json`)).json();
      // Compares the whole object, so a setting added to or dropped from the generated
      // configuration fails here. The credentials are random, so only their length and alphabet
      // can be checked.
      expect(config).toEqual({
        marketBaseUrl: sandbox.marketBaseUrl,
        appToken: expect.stringMatching(/^[A-Za-z0-9]{16}$/),
        appSecret: expect.stringMatching(/^[A-Za-z0-9]{32}$/),
        cardDatabaseUrl: sandbox.cardDatabaseUrl,
        marketSiteUrl: `${sandbox.appUrl}/stand-in/market-site`,
        feedbackHandle: '@cardmarketprices',
        feedbackUrl: `${sandbox.appUrl}/stand-in/feedback`,
        responseCacheLifetimeSeconds: 3600,
        marketDownloadsUrl: expect.stringMatching(/^http:\/\/localhost:\d+\/downloads\/$/),
        exchangeRatesUrl: expect.stringMatching(
          /^http:\/\/localhost:\d+\/stats\/eurofxref\/eurofxref-daily\.xml$/,
        ),
      });
      expect(config.marketBaseUrl).toMatch(/^http:\/\/localhost:\d+\/ws\/v2\.0\/output\.json\/$/);
      // The addresses are also called, since a well-formed address could still lead nowhere.
      expect((await fetch(`${config.cardDatabaseUrl}/sets`)).status).toBe(200);
      expect((await fetch(config.exchangeRatesUrl)).status).toBe(200);
      // The downloads address ends in a slash, as matched above, so the path is appended without
      // one.
      const list = `${config.marketDownloadsUrl}productCatalog/productList/products_singles_1.json`;
      expect((await fetch(list)).status).toBe(200);
      return config;
    });
    // The file holds the two credentials and nothing else; addresses are left out, as the ports
    // differ from run to run.
    const stored = JSON.parse(readFileSync(join(directory, 'local-credentials.json'), 'utf8'));
    expect(stored).toEqual({ appToken: first.appToken, appSecret: first.appSecret });
    // A second sandbox on the same directory must find the stored pair instead of making a new
    // one.
    const second = await withSandbox({ configDir: directory }, (sandbox) =>
      Promise.resolve(sandbox.config),
    );
    expect(second).toMatchObject({ appToken: first.appToken, appSecret: first.appSecret });
  });

  it('uses given credentials without touching the local file', async () => {
    const directory = configDir('given');
    const credentials = {
      appToken: 'GivenToken000000',
      appSecret: 'GivenSecret000000000000000000000',
    };
    await withSandbox({ configDir: directory, credentials }, async (sandbox) => {
      expect(sandbox.config).toMatchObject(credentials);
    });
    // The file's absence shows that given credentials are used for this run only and not saved.
    expect(existsSync(join(directory, 'local-credentials.json'))).toBe(false);
  });

  it('serves the settings for the real services as they are, without stand-ins', async () => {
    const directory = configDir('real');
    // The presence of app-config.json is what switches the sandbox to the real services; no option
    // is passed for it.
    writeFileSync(join(directory, 'app-config.json'), realConfig);
    await withSandbox({ configDir: directory }, async (sandbox) => {
      expect(await (await fetch(`${sandbox.appUrl}/config.json`)).text()).toBe(realConfig);
      expect(sandbox.marketBaseUrl).toBe('https://api.example/ws/v2.0/output.json/');
      expect(sandbox.cardDatabaseUrl).toBe('');
    });
    expect(existsSync(join(directory, 'local-credentials.json'))).toBe(false);
  });

  it('starts the stand-ins anyway when asked to', async () => {
    const directory = configDir('forced');
    writeFileSync(join(directory, 'app-config.json'), realConfig);
    await withSandbox({ configDir: directory, standIns: true }, async (sandbox) => {
      const config = await (await fetch(`${sandbox.appUrl}/config.json`)).json();
      expect(config.marketBaseUrl).toBe(sandbox.marketBaseUrl);
      expect(config.marketBaseUrl).toMatch(/^http:\/\/localhost:/);
    });
  });
});

describe('the command line', () => {
  it('prints the app address, never the secret, and stops on SIGTERM', async () => {
    const child = spawn(
      join(REPOSITORY_ROOT, 'node_modules', '.bin', 'tsx'),
      [
        'sandbox/server.ts',
        '--port',
        '0',
        '--market-port',
        '0',
        '--card-database-port',
        '0',
        '--stand-ins',
        '--app',
        appDir,
        '--latency',
        '5',
      ],
      { cwd: REPOSITORY_ROOT, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    // Both streams go into one string, so the exact comparison at the end also covers warnings and
    // errors.
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    const appUrl = await new Promise<string>((resolve, reject) => {
      // Listeners run in the order they were added, so output already holds the new chunk here.
      // The whole text is searched each time, because the line may arrive in pieces.
      child.stdout.on('data', () => {
        const match = /App on (http:\/\/localhost:\d+)/.exec(output);
        if (match) {
          resolve(match[1]);
        }
      });
      // Ends the wait with the server's own output if it stops before printing its address. A
      // later exit changes nothing, as the promise is settled by then.
      child.on('exit', () => reject(new Error(`The server ended: ${output}`)));
    });
    // Supplies the secret that the last check looks for in the output.
    const config = await (await fetch(`${appUrl}/config.json`)).json();
    expect((await fetch(`${appUrl}/tabs/searchPage`)).status).toBe(200);
    // The listener is in place before the signal is sent, so the exit cannot be missed.
    const exit = new Promise<number | null>((resolve) => child.on('exit', resolve));
    child.kill('SIGTERM');
    // A process killed by the signal itself would report null; 0 means that the server handled it
    // and ended in its own way.
    expect(await exit).toBe(0);
    expect(output.trim()).toBe(`App on ${appUrl}`);
    expect(output).not.toContain(config.appSecret);
  });
});

describe('Content-Security-Policy', () => {
  let sandbox: Sandbox;
  beforeAll(async () => {
    sandbox = await startOnFreePorts({
      configDir: configDir('policy'),
      credentials: { appToken: 'TestToken0000006', appSecret: 'TestSecret0000000000000000000006' },
    });
  });
  afterAll(() => sandbox.close());

  /** The policy's directives by name, each with its sources. */
  function directives(policy: string | null): Map<string, string[]> {
    expect(policy).not.toBeNull();
    return new Map(
      policy!.split(';').map((directive) => {
        // The first word is the directive's name and the rest are its sources: "img-src 'self'
        // data:" becomes img-src with two sources.
        const [name, ...sources] = directive.trim().split(/\s+/);
        return [name, sources];
      }),
    );
  }

  it('lets the pages reach only their own origin and the configured services', async () => {
    const response = await fetch(`${sandbox.appUrl}/tabs/searchPage`);
    const policy = directives(response.headers.get('content-security-policy'));
    // The policy names origins, so the paths of the configured addresses are cut off before
    // comparing.
    const market = new URL(sandbox.marketBaseUrl).origin;
    const cardDatabase = new URL(sandbox.cardDatabaseUrl).origin;
    // The stand-in market serves its public files too; the rates come from a host of their own.
    expect(new URL(sandbox.config['marketDownloadsUrl'] as string).origin).toBe(market);
    const rates = new URL(sandbox.config['exchangeRatesUrl'] as string).origin;
    expect(rates).not.toBe(market);
    // The whole policy is compared, so an added or missing directive fails, and so does a
    // different order of sources. The market stands once in connect-src although two settings lead
    // to it.
    expect(Object.fromEntries(policy)).toEqual({
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'style-src': ["'self'", "'unsafe-inline'"],
      'connect-src': ["'self'", market, cardDatabase, rates],
      'img-src': ["'self'", 'data:', 'https:', market, cardDatabase, rates],
      'font-src': ["'self'", 'data:'],
      'worker-src': ["'self'"],
      'manifest-src': ["'self'"],
      'object-src': ["'none'"],
      'base-uri': ["'self'"],
      'form-action': ["'self'"],
      'frame-ancestors': ["'none'"],
    });
    for (const sources of policy.values()) {
      expect(sources).not.toContain("'unsafe-eval'");
      expect(sources).not.toContain('*');
    }
  });

  it('puts the policy on every page, not on scripts, styles or data', async () => {
    for (const path of ['/', '/index.html', '/stand-in/market-site']) {
      const response = await fetch(sandbox.appUrl + path);
      // The path is passed as the message, so a failure in the loop says which page it was.
      expect(response.headers.get('content-security-policy'), path).toContain("default-src 'self'");
    }
    for (const path of ['/main-ABCD1234.js', '/ngsw-worker.js', '/styles.css', '/config.json']) {
      // These answers are not documents that a browser opens as a page, so they are expected to
      // carry no policy at all.
      const response = await fetch(sandbox.appUrl + path);
      expect(response.headers.get('content-security-policy'), path).toBeNull();
    }
  });

  it.each([
    [
      'the real services',
      '{"marketBaseUrl": "https://api.market.example/ws/v2.0/output.json/", "cardDatabaseUrl": "https://cards.example"}',
      ["'self'", 'https://api.market.example', 'https://cards.example'],
    ],
    [
      'the real services with their public files and rates',
      '{"marketBaseUrl": "https://api.market.example/ws/v2.0/output.json/", "cardDatabaseUrl": "https://cards.example", "marketDownloadsUrl": "https://downloads.market.example/", "exchangeRatesUrl": "https://bank.example/stats/daily.xml"}',
      [
        "'self'",
        'https://api.market.example',
        'https://cards.example',
        'https://downloads.market.example',
        'https://bank.example',
      ],
    ],
    [
      'one host for both',
      '{"marketBaseUrl": "https://one.example/ws/v2.0/output.json/", "cardDatabaseUrl": "https://one.example/cards"}',
      ["'self'", 'https://one.example'],
    ],
    [
      'addresses that are not http(s)',
      '{"marketBaseUrl": "javascript:alert(1)", "cardDatabaseUrl": "not an address"}',
      ["'self'"],
    ],
    ['a file that is not JSON', 'not json', ["'self'"]],
  ])('names the services of %s', async (_case, config, connect) => {
    // The number of expected sources and the length of the settings give each row a folder of its
    // own. A new row must differ from the others in at least one of the two.
    const directory = configDir(`policy-${connect.length}-${config.length}`);
    writeFileSync(join(directory, 'app-config.json'), config);
    await withSandbox({ configDir: directory }, async (real) => {
      const response = await fetch(`${real.appUrl}/`);
      const policy = directives(response.headers.get('content-security-policy'));
      expect(policy.get('connect-src')).toEqual(connect);
    });
  });
});

describe('replacing config.json', () => {
  let sandbox: Sandbox;
  beforeAll(async () => {
    sandbox = await startOnFreePorts({
      configDir: configDir('replaced'),
      credentials: { appToken: 'TestToken0000007', appSecret: 'TestSecret0000000000000000000007' },
    });
  });
  afterAll(() => sandbox.close());

  // POST sets a replacement, GET reads the current one and DELETE removes it. A call without a
  // body sends none, since undefined is not turned into JSON.
  const control = (method: string, body?: unknown) =>
    fetch(`${sandbox.appUrl}/__sandbox/config`, {
      method,
      headers: { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });

  // A replacement of kind 'status' sets just the status, while one of kind 'body' answers with 200
  // unless it names a status. The body is sent as given, so broken JSON and bad settings can be
  // served too.
  it.each([
    [{ kind: 'status', status: 404 }, 404, ''],
    [{ kind: 'body', body: '{ not json' }, 200, '{ not json'],
    [{ kind: 'body', body: '{"appToken": "short"}', status: 200 }, 200, '{"appToken": "short"}'],
  ])('serves %j until it is removed', async (replacement, status, body) => {
    expect((await control('POST', replacement)).status).toBe(200);
    expect(await (await control('GET')).json()).toEqual(replacement);
    const replaced = await fetch(`${sandbox.appUrl}/config.json`);
    expect(replaced.status).toBe(status);
    expect(await replaced.text()).toBe(body);
    expect((await control('DELETE')).status).toBe(200);
    const restored = await fetch(`${sandbox.appUrl}/config.json`);
    // The original settings come back unchanged, so a replacement covers them without overwriting
    // them.
    expect(await restored.json()).toEqual(sandbox.config);
  });

  it('can drop the connection instead of answering', async () => {
    await control('POST', { kind: 'drop' });
    // With the connection dropped there is no status to read; fetch itself rejects.
    await expect(fetch(`${sandbox.appUrl}/config.json`)).rejects.toThrow();
    // The sandbox is shared by this group, so a replacement left behind would reach the tests
    // after it.
    await control('DELETE');
    expect((await fetch(`${sandbox.appUrl}/config.json`)).status).toBe(200);
  });

  // Refused in turn: a missing status, a status below 100, a body that is not a string, an unknown
  // kind, and a bare string in place of an object.
  it.each([
    [{ kind: 'status' }],
    [{ kind: 'status', status: 99 }],
    [{ kind: 'body', body: 3 }],
    [{ kind: 'stall' }],
    ['drop'],
  ])('refuses the replacement %j', async (replacement) => {
    const response = await control('POST', replacement);
    expect(response.status).toBe(400);
    // Null means that no replacement is set, so the refused one was not stored. This relies on the
    // earlier tests having removed theirs.
    expect(await (await control('GET')).json()).toBeNull();
  });

  it('takes replacements from this machine only, and only as JSON', async () => {
    // The foreign Origin header is what a browser would add to a request from a page on another
    // site; the body is valid, so only the origin can cause the 403.
    const fromPage = await fetch(`${sandbox.appUrl}/__sandbox/config`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Origin: 'https://elsewhere.example' },
      body: JSON.stringify({ kind: 'status', status: 500 }),
    });
    expect(fromPage.status).toBe(403);
    // Here the body is valid again and no Origin is sent; the content type alone leads to the 415.
    const asText = await fetch(`${sandbox.appUrl}/__sandbox/config`, {
      method: 'POST',
      headers: { 'Content-Type': 'text/plain' },
      body: JSON.stringify({ kind: 'status', status: 500 }),
    });
    expect(asText.status).toBe(415);
    // Had either request been accepted, config.json would now answer with 500.
    expect((await fetch(`${sandbox.appUrl}/config.json`)).status).toBe(200);
  });
});
