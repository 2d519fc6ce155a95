import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';
import { accepts, COMPRESSIBLE, COMPRESSION_THRESHOLD_BYTES } from './compression';
import type { FaultAction, FaultService } from './fault-control';
import type { FaultRegistry } from './fault-registry';

/** A request to a stand-in, reduced to what the handlers read. */
export interface StandInRequest {
  method: string;
  /** Path and query as sent. */
  target: string;
  /** The absolute address as the client named it (from the Host header). */
  url: URL;
  headers: IncomingMessage['headers'];
  /** A fault rule's action that the handler itself carries out (the guide's size). */
  action?: FaultAction;
}

export interface StandInResponse {
  status: number;
  headers?: Record<string, string>;
  body?: string | Buffer;
}

export type StandInHandler = (request: StandInRequest) => StandInResponse;

/** A listening server on the loopback interface, IPv4 and (where the machine has it) IPv6. */
export interface LoopbackServer {
  port: number;
  close(): Promise<void>;
}

export function json(
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): StandInResponse {
  return {
    status,
    headers: { 'Content-Type': 'application/json; charset=utf-8', ...headers },
    body: JSON.stringify(body),
  };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Listens on 127.0.0.1 and on ::1 with the same port, so "localhost" reaches the server
 * whichever address a client resolves it to. Port 0 picks a free port.
 */
export async function listenOnLoopback(
  port: number,
  handle: (request: IncomingMessage, response: ServerResponse) => void,
): Promise<LoopbackServer> {
  const servers: Server[] = [];
  const listen = (host: string, wanted: number) =>
    new Promise<Server>((resolve, reject) => {
      const server = createServer(handle);
      server.once('error', reject);
      server.listen(wanted, host, () => {
        server.off('error', reject);
        resolve(server);
      });
    });
  const first = await listen('127.0.0.1', port);
  servers.push(first);
  const actual = (first.address() as AddressInfo).port;
  try {
    servers.push(await listen('::1', actual));
  } catch {
    // No IPv6 loopback here (or the port is taken there): IPv4 alone serves.
  }
  return {
    port: actual,
    close: () =>
      Promise.all(
        servers.map(
          (server) =>
            new Promise<void>((resolve) => {
              server.close(() => resolve());
              server.closeAllConnections();
            }),
        ),
      ).then(() => undefined),
  };
}

export interface StandInOptions {
  /** The service of requests that are not for pictures. */
  service: FaultService;
  faults: FaultRegistry;
  latencyMs: number;
  /** Headers a script of another origin may read beside the simple ones. */
  exposedHeaders?: string[];
  /** The answer in this service's own form for a fault that gives only a status. */
  errorBody(status: number): unknown;
  handle: StandInHandler;
}

const PICTURES = /^\/img\//;

/**
 * Starts a stand-in: every answer may be read from any origin, preflights are answered,
 * requests are recorded, fault rules apply, and every answer waits the simulated latency.
 */
export function startStandIn(port: number, options: StandInOptions): Promise<LoopbackServer> {
  return listenOnLoopback(port, (request, response) => {
    void serve(request, response, options);
  });
}

async function serve(
  request: IncomingMessage,
  response: ServerResponse,
  options: StandInOptions,
): Promise<void> {
  const method = request.method ?? 'GET';
  const target = request.url ?? '/';
  const service: FaultService = PICTURES.test(target) ? 'pictures' : options.service;
  options.faults.record(service, method, target, request.headers.authorization !== undefined);
  const fault = options.faults.take(service, method, target);
  // The body is not read, but it must be drained for the connection to be reused.
  request.resume();
  if (fault?.kind === 'stall') {
    return;
  }
  await sleep(options.latencyMs + (fault?.kind === 'delay' ? fault.ms : 0));
  if (fault?.kind === 'drop') {
    request.socket.destroy();
    return;
  }
  const cors: Record<string, string> = { 'Access-Control-Allow-Origin': '*' };
  if (options.exposedHeaders?.length) {
    cors['Access-Control-Expose-Headers'] = options.exposedHeaders.join(', ');
  }
  let answer: StandInResponse;
  if (fault?.kind === 'status') {
    // Retry-After is no header a page may read across origins unless the answer exposes it.
    const retryAfter: Record<string, string> =
      fault.retryAfter === undefined
        ? {}
        : {
            'Retry-After': fault.retryAfter,
            'Access-Control-Expose-Headers': [
              ...(options.exposedHeaders ?? []),
              'Retry-After',
            ].join(', '),
          };
    answer = json(fault.status, fault.body ?? options.errorBody(fault.status), retryAfter);
  } else if (fault?.kind === 'notJson') {
    answer = {
      status: fault.status ?? 200,
      headers: { 'Content-Type': 'text/html; charset=utf-8' },
      body: '<html><body><h1>Service Temporarily Unavailable</h1></body></html>',
    };
  } else if (fault?.kind === 'body') {
    answer = {
      status: fault.status ?? 200,
      headers: { 'Content-Type': fault.contentType ?? 'application/json; charset=utf-8' },
      body: fault.body,
    };
  } else if (method === 'OPTIONS') {
    answer = preflight(request);
  } else {
    let url: URL;
    try {
      url = new URL(target, `http://${request.headers.host ?? `localhost`}`);
    } catch {
      url = new URL('http://localhost/');
    }
    try {
      answer = options.handle({ method, target, url, headers: request.headers, action: fault });
    } catch (error) {
      console.error(`The ${service} stand-in failed on ${method} ${target}:`, error);
      answer = json(500, options.errorBody(500));
    }
  }
  send(response, answer, cors, method === 'HEAD');
}

function preflight(request: IncomingMessage): StandInResponse {
  const asked = String(request.headers['access-control-request-headers'] ?? '')
    .split(',')
    .map((header) => header.trim().toLowerCase())
    .filter((header) => header !== '');
  const allowed = [...new Set(['authorization', 'content-type', ...asked])];
  return {
    status: 204,
    headers: {
      'Access-Control-Allow-Methods': 'GET, HEAD, OPTIONS',
      'Access-Control-Allow-Headers': allowed.join(', '),
      'Access-Control-Max-Age': '7200',
    },
  };
}

/**
 * Sends the answer; text of some size goes gzip-compressed when the request accepts it, as the
 * real services send it.
 */
function send(
  response: ServerResponse,
  answer: StandInResponse,
  extraHeaders: Record<string, string>,
  headOnly: boolean,
): void {
  const headers: Record<string, string | number> = { ...extraHeaders, ...answer.headers };
  let body = answer.body === undefined ? undefined : Buffer.from(answer.body);
  const contentType = String(headers['Content-Type'] ?? '');
  if (body !== undefined && COMPRESSIBLE.test(contentType)) {
    headers['Vary'] = 'Accept-Encoding';
    if (
      body.length >= COMPRESSION_THRESHOLD_BYTES &&
      accepts(response.req.headers['accept-encoding'], 'gzip')
    ) {
      body = gzipSync(body);
      headers['Content-Encoding'] = 'gzip';
    }
  }
  if (body !== undefined && answer.status !== 204) {
    headers['Content-Length'] = body.length;
  }
  response.writeHead(answer.status, headers);
  response.end(headOnly || answer.status === 204 ? undefined : body);
}
