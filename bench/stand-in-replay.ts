import { Agent, request } from 'node:http';
import type { Credentials } from '../sandbox/credentials';
import type { RecordedRequest } from '../sandbox/fault-control';
import { authorizationFor } from '../sandbox/signed-fetch';

/** Browsers open at most six connections to one host over HTTP/1.1. */
export const BROWSER_CONNECTIONS_PER_HOST = 6;

/** Sends one recorded request again: a GET signed anew, a preflight as a browser sends it. */
function send(base: string, recorded: RecordedRequest, credentials: Credentials, agent: Agent) {
  const url = base + recorded.url;
  const headers: Record<string, string> =
    recorded.method === 'OPTIONS'
      ? {
          Origin: 'http://localhost',
          'Access-Control-Request-Method': 'GET',
          'Access-Control-Request-Headers': 'authorization',
        }
      : { Authorization: authorizationFor(url, credentials) };
  return new Promise<number>((resolve, reject) => {
    request(url, { method: recorded.method, headers, agent }, (response) => {
      response.resume();
      response.on('end', () => resolve(response.statusCode ?? 0));
    })
      .on('error', reject)
      .end();
  });
}

export interface ReplayResult {
  ms: number;
  requests: number;
  failed: number;
}

/**
 * The stand-in's own time for requests the app sent: those up to and including the first
 * whose address contains `firstPhaseEnd` one after another (the app waits for that answer),
 * then all the others at once over as many connections as a browser uses.
 */
export async function replay(
  origin: string,
  recorded: readonly RecordedRequest[],
  firstPhaseEnd: string,
  credentials: Credentials,
): Promise<ReplayResult> {
  const agent = new Agent({ keepAlive: true, maxSockets: BROWSER_CONNECTIONS_PER_HOST });
  const split = recorded.findIndex(
    (entry) => entry.method === 'GET' && entry.url.includes(firstPhaseEnd),
  );
  const first = recorded.slice(0, split + 1);
  const rest = recorded.slice(split + 1);
  const started = performance.now();
  const statuses: number[] = [];
  try {
    for (const entry of first) {
      statuses.push(await send(origin, entry, credentials, agent));
    }
    statuses.push(
      ...(await Promise.all(rest.map((entry) => send(origin, entry, credentials, agent)))),
    );
  } finally {
    agent.destroy();
  }
  return {
    ms: performance.now() - started,
    requests: recorded.length,
    failed: statuses.filter((status) => status >= 400).length,
  };
}
