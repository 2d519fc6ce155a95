/**
 * The app server: the built app's files with a fallback to index.html for the app's own
 * routes, its config.json, two small pages standing in for outside web sites, and the
 * loopback-only fault control route of the stand-ins.
 *
 * Besides the routes of fault-control.ts, the control answers one for the app's own settings
 * file, so tests can see how the app starts without a valid one:
 *
 *   GET    /__sandbox/config     the replacement of config.json in force, or null
 *   POST   /__sandbox/config     serve config.json as the JSON body says from now on:
 *                                  { "kind": "status", "status": 404 }   that status, no settings
 *                                  { "kind": "body", "body": "...", "status": 200 }   this text
 *                                  { "kind": "drop" }   close the connection unanswered
 *   DELETE /__sandbox/config     serve the real config.json again
 *
 * Every page is served with a Content-Security-Policy (see `contentSecurityPolicy`). Text is
 * sent compressed (brotli or gzip, as the request accepts), and files named by their content hash
 * may be cached for a year; the rest is checked on every load.
 */
import { readFile, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';
import {
  chooseEncoding,
  compress,
  COMPRESSIBLE,
  COMPRESSION_THRESHOLD_BYTES,
  type Encoding,
} from './compression';
import type { FaultRegistry } from './fault-registry';
import { listenOnLoopback, type LoopbackServer } from './http-server';

export interface AppServerOptions {
  port: number;
  appDir: string;
  /** The body of config.json, asked for on every request. */
  config: () => Promise<string>;
  faults: FaultRegistry;
}

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.eot': 'application/vnd.ms-fontobject',
  '.wasm': 'application/wasm',
};

/** Files that must be checked on every load, or a new build would not be picked up. */
const ALWAYS_CHECK = /^(index\.html|config\.json|ngsw.*|safety-worker\.js|worker-basic\.min\.js)$/;
/** Build output named by its content hash ("main-5XKJ2ZQK.js") never changes. */
const CONTENT_HASHED = /-[A-Z0-9]{8,}\.(js|css|woff2?|ttf|png|jpg|svg)$/;

/** Compressed files by path, encoding and modification time: each is compressed once. */
class CompressedFiles {
  private readonly bodies = new Map<string, { mtimeMs: number; body: Buffer }>();

  get(path: string, mtimeMs: number, body: Buffer, encoding: Encoding): Buffer {
    const key = `${encoding} ${path}`;
    const kept = this.bodies.get(key);
    if (kept?.mtimeMs === mtimeMs) {
      return kept.body;
    }
    const compressed = compress(body, encoding);
    this.bodies.set(key, { mtimeMs, body: compressed });
    return compressed;
  }
}

/** What /__sandbox/config makes the server send instead of the real config.json. */
export type ConfigReplacement =
  | { kind: 'status'; status: number }
  | { kind: 'body'; body: string; status?: number }
  | { kind: 'drop' };

/** The settings that name the services the app talks to. */
const SERVICE_SETTINGS = [
  'marketBaseUrl',
  'cardDatabaseUrl',
  'marketDownloadsUrl',
  'exchangeRatesUrl',
] as const;

/** The origin of a setting that holds an absolute http(s) address, else undefined. */
function originOf(value: unknown): string | undefined {
  if (typeof value !== 'string') {
    return undefined;
  }
  try {
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The Content-Security-Policy of the app's pages for the settings file `configText`: scripts
 * of the app's own origin only (no eval, no inline scripts, only the build's style-sheet
 * loader), inline styles (Ionic and Swiper set them at run time), requests to the app's origin
 * and to the services that config.json names (the market, its public files, the card database,
 * the daily rates). Pictures may come from any
 * https host besides those, because the real services serve them from hosts of their own.
 * Nothing may frame the app.
 */
export function contentSecurityPolicy(configText: string): string {
  let config: Record<string, unknown> = {};
  try {
    const parsed: unknown = JSON.parse(configText);
    if (typeof parsed === 'object' && parsed !== null) {
      config = parsed as Record<string, unknown>;
    }
  } catch {
    // An unreadable settings file names no service; the app will not start anyway.
  }
  const services = [
    ...new Set(
      SERVICE_SETTINGS.map((key) => originOf(config[key])).filter(
        (origin): origin is string => origin !== undefined,
      ),
    ),
  ];
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'"],
    ['style-src', "'self'", "'unsafe-inline'"],
    ['connect-src', "'self'", ...services],
    ['img-src', "'self'", 'data:', 'https:', ...services],
    ['font-src', "'self'", 'data:'],
    ['worker-src', "'self'"],
    ['manifest-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
    ['frame-ancestors', "'none'"],
  ];
  return directives.map((directive) => directive.join(' ')).join('; ');
}

const PAGES: Record<string, { title: string; text: string }> = {
  '/stand-in/market-site': {
    title: 'Market web site',
    text: 'This page stands in for the marketplace’s web site while the app runs with the local stand-in services.',
  },
  '/stand-in/feedback': {
    title: 'Feedback',
    text: 'This page stands in for the author’s social-media profile while the app runs with the local stand-in services.',
  },
};

/** The server's own state: what replaces config.json, if anything. */
interface AppServerState {
  configReplacement?: ConfigReplacement;
  compressed: CompressedFiles;
}

export function startAppServer(options: AppServerOptions): Promise<LoopbackServer> {
  const appDir = resolve(options.appDir);
  const state: AppServerState = { compressed: new CompressedFiles() };
  return listenOnLoopback(options.port, (request, response) => {
    handle(request, response, appDir, options, state).catch((error: unknown) => {
      console.error('The app server failed:', error);
      if (!response.headersSent) {
        plain(response, 500, 'The server failed.');
      } else {
        response.destroy();
      }
    });
  });
}

async function handle(
  request: IncomingMessage,
  response: ServerResponse,
  appDir: string,
  options: AppServerOptions,
  state: AppServerState,
): Promise<void> {
  const method = request.method ?? 'GET';
  const target = request.url ?? '/';
  const pathname = target.split('?')[0];
  if (pathname.startsWith('/__sandbox/')) {
    await control(request, response, pathname, options.faults, state);
    return;
  }
  if (method !== 'GET' && method !== 'HEAD') {
    request.resume();
    response.writeHead(405, { Allow: 'GET, HEAD', 'Content-Type': 'text/plain' });
    response.end('Only GET and HEAD are served.');
    return;
  }
  if (pathname === '/config.json') {
    await sendConfig(response, method, options, state.configReplacement);
    return;
  }
  const page = Object.hasOwn(PAGES, pathname) ? PAGES[pathname] : undefined;
  if (page) {
    const html = `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>${page.title}</title></head><body><h1>${page.title}</h1><p>${page.text}</p></body></html>`;
    send(response, method, 200, 'text/html; charset=utf-8', html, {
      'Cache-Control': 'no-cache',
      'Content-Security-Policy': contentSecurityPolicy(await options.config()),
    });
    return;
  }
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    plain(response, 400, 'The path is not validly encoded.');
    return;
  }
  const file = await findFile(appDir, decoded);
  if (!file) {
    plain(response, 404, 'Not found.');
    return;
  }
  if (file === 'unbuilt') {
    plain(response, 404, 'The app has not been built yet: run "npm run build" first.');
    return;
  }
  const name = file.slice(file.lastIndexOf(sep) + 1);
  const info = await stat(file);
  const lastModified = info.mtime.toUTCString();
  const caching =
    CONTENT_HASHED.test(name) && !ALWAYS_CHECK.test(name)
      ? 'public, max-age=31536000, immutable'
      : 'no-cache';
  const since = request.headers['if-modified-since'];
  if (since && Date.parse(since) >= Math.floor(info.mtimeMs / 1000) * 1000) {
    response.writeHead(304, { 'Cache-Control': caching, 'Last-Modified': lastModified });
    response.end();
    return;
  }
  const contentType = CONTENT_TYPES[extname(name).toLowerCase()] ?? 'application/octet-stream';
  // Only documents get the policy: on a script it would bind the service worker, whose own
  // requests (pictures from any host among them) are checked as connections.
  const policy: Record<string, string> = contentType.startsWith('text/html')
    ? { 'Content-Security-Policy': contentSecurityPolicy(await options.config()) }
    : {};
  send(
    response,
    method,
    200,
    contentType,
    await readFile(file),
    { 'Cache-Control': caching, 'Last-Modified': lastModified, ...policy },
    (body, encoding) => state.compressed.get(file, info.mtimeMs, body, encoding),
  );
}

async function sendConfig(
  response: ServerResponse,
  method: string,
  options: AppServerOptions,
  replacement: ConfigReplacement | undefined,
): Promise<void> {
  const headers = { 'Cache-Control': 'no-cache' };
  switch (replacement?.kind) {
    case undefined:
      send(
        response,
        method,
        200,
        'application/json; charset=utf-8',
        await options.config(),
        headers,
      );
      return;
    case 'status':
      send(response, method, replacement.status, 'text/plain; charset=utf-8', '', headers);
      return;
    case 'body':
      send(
        response,
        method,
        replacement.status ?? 200,
        'application/json; charset=utf-8',
        replacement.body,
        headers,
      );
      return;
    case 'drop':
      response.socket?.destroy();
      return;
  }
}

/** Checks a replacement of config.json given as JSON; throws an Error saying what is wrong. */
function checkConfigReplacement(value: unknown): ConfigReplacement {
  const replacement = (typeof value === 'object' && value !== null ? value : {}) as Record<
    string,
    unknown
  >;
  const status = replacement['status'];
  const validStatus = (required: boolean) =>
    status === undefined
      ? !required
      : Number.isInteger(status) && (status as number) >= 100 && (status as number) <= 599;
  switch (replacement['kind']) {
    case 'status':
      if (!validStatus(true)) {
        throw new Error('A status replacement needs a status from 100 to 599.');
      }
      return { kind: 'status', status: status as number };
    case 'body':
      if (typeof replacement['body'] !== 'string' || !validStatus(false)) {
        throw new Error('A body replacement needs a text body and a status from 100 to 599.');
      }
      return {
        kind: 'body',
        body: replacement['body'],
        ...(status === undefined ? {} : { status: status as number }),
      };
    case 'drop':
      return { kind: 'drop' };
    default:
      throw new Error('kind must be status, body or drop.');
  }
}

/**
 * The file for a decoded path: the file itself, else index.html for a path whose last part
 * has no extension (a route of the app), never anything outside the app's directory.
 */
async function findFile(appDir: string, path: string): Promise<string | 'unbuilt' | undefined> {
  if (path.includes('\0')) {
    return undefined;
  }
  const candidate = resolve(join(appDir, path));
  if (candidate !== appDir && !candidate.startsWith(appDir + sep)) {
    return undefined;
  }
  if (await isFile(candidate)) {
    return candidate;
  }
  const last = path.slice(path.lastIndexOf('/') + 1);
  if (extname(last) !== '') {
    return undefined;
  }
  const index = join(appDir, 'index.html');
  return (await isFile(index)) ? index : 'unbuilt';
}

async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

function send(
  response: ServerResponse,
  method: string,
  status: number,
  contentType: string,
  body: string | Buffer,
  headers: Record<string, string> = {},
  compressed: (body: Buffer, encoding: Encoding) => Buffer = compress,
): void {
  let bytes: Buffer = Buffer.from(body);
  const encodingHeaders: Record<string, string> = {};
  if (COMPRESSIBLE.test(contentType)) {
    encodingHeaders['Vary'] = 'Accept-Encoding';
    const encoding = chooseEncoding(response.req.headers['accept-encoding']);
    if (encoding && bytes.length >= COMPRESSION_THRESHOLD_BYTES) {
      bytes = compressed(bytes, encoding);
      encodingHeaders['Content-Encoding'] = encoding;
    }
  }
  response.writeHead(status, {
    'Content-Type': contentType,
    'Content-Length': bytes.length,
    'X-Content-Type-Options': 'nosniff',
    ...encodingHeaders,
    ...headers,
  });
  response.end(method === 'HEAD' ? undefined : bytes);
}

function plain(response: ServerResponse, status: number, text: string): void {
  send(response, 'GET', status, 'text/plain; charset=utf-8', text, { 'Cache-Control': 'no-cache' });
}

const LOOPBACK_ADDRESSES = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);
const LOOPBACK_HOSTS = /^(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/;
const LOOPBACK_ORIGINS = /^http:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/;

/**
 * Whether a request comes from this machine, names it as the host, and is not sent by a page
 * of another site, so neither other machines nor web pages can set faults.
 */
function fromLoopback(request: IncomingMessage): boolean {
  const origin = request.headers.origin;
  return (
    LOOPBACK_ADDRESSES.has(request.socket.remoteAddress ?? '') &&
    LOOPBACK_HOSTS.test(request.headers.host ?? '') &&
    (origin === undefined || LOOPBACK_ORIGINS.test(origin))
  );
}

async function readBody(request: IncomingMessage, limit: number): Promise<string> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of request) {
    size += (chunk as Buffer).length;
    if (size > limit) {
      throw new Error('The body is too large.');
    }
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks).toString('utf8');
}

async function control(
  request: IncomingMessage,
  response: ServerResponse,
  pathname: string,
  faults: FaultRegistry,
  state: AppServerState,
): Promise<void> {
  const method = request.method ?? 'GET';
  const answer = (status: number, body?: unknown) =>
    send(
      response,
      'GET',
      status,
      'application/json; charset=utf-8',
      body === undefined ? '' : JSON.stringify(body),
      { 'Cache-Control': 'no-store' },
    );
  if (!fromLoopback(request)) {
    request.resume();
    answer(403, { error: 'The fault control answers this machine only.' });
    return;
  }
  const isJson = () => String(request.headers['content-type'] ?? '').startsWith('application/json');
  if (pathname === '/__sandbox/config') {
    if (method === 'GET') {
      request.resume();
      answer(200, state.configReplacement ?? null);
    } else if (method === 'DELETE') {
      request.resume();
      state.configReplacement = undefined;
      answer(200, null);
    } else if (method === 'POST') {
      if (!isJson()) {
        request.resume();
        answer(415, { error: 'The replacement must be sent as application/json.' });
        return;
      }
      try {
        state.configReplacement = checkConfigReplacement(
          JSON.parse(await readBody(request, 1_000_000)),
        );
      } catch (problem) {
        answer(400, {
          error: problem instanceof Error ? problem.message : 'Invalid replacement.',
        });
        return;
      }
      answer(200, state.configReplacement);
    } else {
      request.resume();
      answer(405, { error: 'GET, POST or DELETE.' });
    }
    return;
  }
  if (pathname === '/__sandbox/faults') {
    if (method === 'GET') {
      answer(200, faults.current());
    } else if (method === 'DELETE') {
      request.resume();
      await faults.clear();
      answer(200, []);
    } else if (method === 'POST') {
      if (!isJson()) {
        request.resume();
        answer(415, { error: 'The rules must be sent as application/json.' });
        return;
      }
      try {
        faults.replace(JSON.parse(await readBody(request, 1_000_000)));
      } catch (problem) {
        answer(400, { error: problem instanceof Error ? problem.message : 'Invalid rules.' });
        return;
      }
      answer(200, faults.current());
    } else {
      answer(405, { error: 'GET, POST or DELETE.' });
    }
    return;
  }
  if (pathname === '/__sandbox/requests') {
    request.resume();
    if (method === 'GET') {
      answer(200, await faults.requests());
    } else if (method === 'DELETE') {
      await faults.resetRequests();
      answer(200, []);
    } else {
      answer(405, { error: 'GET or DELETE.' });
    }
    return;
  }
  request.resume();
  answer(404, { error: 'No such control route.' });
}
