/**
 * Fault control of the stand-in services, for browser tests and the benchmark.
 *
 * The app server answers a loopback-only control route (requests from other machines, from
 * other host names and without a JSON body are refused):
 *
 *   GET    /__sandbox/faults     the rules in force, with what is left of their `times`
 *   POST   /__sandbox/faults     replace the rules by the JSON list in the body
 *   DELETE /__sandbox/faults     remove every rule
 *   GET    /__sandbox/requests   every request the stand-ins received, in order
 *   DELETE /__sandbox/requests   forget the received requests
 *
 * A rule selects requests by service ("market" for the market API and its public daily files
 * under /downloads/, "cardDatabase" for the card database API, "pictures" for card pictures of
 * either, "exchangeRates" for the central bank's daily rates file) and, optionally, by a substring
 * (`path`) or a regular expression (`pattern`, with `flags`) of the request's path and query,
 * tested on the text as sent and percent-decoded, and by `method` (default: every method but
 * the OPTIONS of a preflight). `times` limits the rule to the first N matching requests. The
 * first rule in force that matches decides; its `action` is one of:
 *
 *   { "kind": "status", "status": 429, "body": {...} }    that status with a JSON error body
 *                                                         (the service's own form by default)
 *   { "kind": "status", "status": 429,                    ... with a Retry-After header (seconds
 *     "retryAfter": "60" }                                or an HTTP date), readable by pages
 *   { "kind": "notJson", "status": 200 }                  a body that is not JSON
 *   { "kind": "body", "body": "...", "status": 200,       this raw body (missing members,
 *     "contentType": "application/json" }                 wrong types, hostile texts)
 *   { "kind": "stall" }                                   never answer, the connection kept
 *                                                         open (a phone on a bad network)
 *   { "kind": "drop" }                                    close the connection unanswered (a
 *                                                         browser re-sends a GET on a reused
 *                                                         connection by itself, with the same
 *                                                         signature: the market refuses the
 *                                                         replayed nonce with 401)
 *   { "kind": "delay", "ms": 2000 }                       answer as usual, that much later
 *   { "kind": "priceGuide", "products": 100000,           the market's price guide (the API's
 *     "complete": true }                                  answer or the public file) padded to
 *                                                         that many products, with `complete`
 *                                                         none of the catalog's left out
 *                                                         (for the benchmark)
 *   { "kind": "productList", "products": 100000 }         the market's product list (the API's
 *                                                         answer or the public file of singles)
 *                                                         padded to that many products (for the
 *                                                         benchmark)
 *
 * Example: the first two product lookups fail with 500, every later one works.
 *
 *   await faults.set([{ service: 'market', path: '/products/', times: 2,
 *                       action: { kind: 'status', status: 500 } }]);
 */

export type FaultService = 'market' | 'cardDatabase' | 'pictures' | 'exchangeRates';

export type FaultAction =
  | { kind: 'status'; status: number; body?: unknown; retryAfter?: string }
  | { kind: 'notJson'; status?: number }
  | { kind: 'body'; body: string; status?: number; contentType?: string }
  | { kind: 'stall' }
  | { kind: 'drop' }
  | { kind: 'delay'; ms: number }
  | { kind: 'priceGuide'; products: number; complete?: boolean }
  | { kind: 'productList'; products: number };

export interface FaultRule {
  service: FaultService;
  /** A substring of the request's path and query. */
  path?: string;
  /** A regular expression tested on the request's path and query. */
  pattern?: string | RegExp;
  flags?: string;
  method?: string;
  /** Only the first N matching requests; every one when absent. */
  times?: number;
  action: FaultAction;
}

/** A request as the stand-ins received it. */
export interface RecordedRequest {
  service: FaultService;
  method: string;
  /** Path, for example "/ws/v2.0/output.json/products/265001". */
  path: string;
  /** Query without "?", as sent; empty when there is none. */
  query: string;
  /** Path and query as sent. */
  url: string;
  /** Whether the request carried an Authorization header. */
  authorized: boolean;
}

export interface RequestFilter {
  service?: FaultService;
  method?: string;
  /** A substring of the path and query. */
  path?: string;
}

export interface FaultControl {
  /** Replaces the rules in force. */
  set(rules: FaultRule[]): Promise<void>;
  /** Removes every rule. */
  clear(): Promise<void>;
  /** The rules in force; `times` counts what is left. */
  rules(): Promise<FaultRule[]>;
  /** The requests received since the start or the last reset, optionally filtered. */
  requests(filter?: RequestFilter): Promise<RecordedRequest[]>;
  resetRequests(): Promise<void>;
}

/** Puts a rule into its JSON form: a regular expression becomes its source and flags. */
export function serializeRule(rule: FaultRule): FaultRule {
  if (rule.pattern instanceof RegExp) {
    return { ...rule, pattern: rule.pattern.source, flags: rule.flags ?? rule.pattern.flags };
  }
  return rule;
}

export function filterRequests(
  requests: readonly RecordedRequest[],
  filter: RequestFilter = {},
): RecordedRequest[] {
  return requests.filter(
    (request) =>
      (filter.service === undefined || request.service === filter.service) &&
      (filter.method === undefined || request.method === filter.method.toUpperCase()) &&
      (filter.path === undefined || request.url.includes(filter.path)),
  );
}

/** Fault control of a running app server, reached over its control route. */
export class HttpFaultControl implements FaultControl {
  private readonly base: string;

  /** `appUrl` is the app server's address, such as "http://localhost:8100". */
  constructor(appUrl: string) {
    this.base = appUrl.replace(/\/+$/, '');
  }

  async set(rules: FaultRule[]): Promise<void> {
    await this.call('POST', '/__sandbox/faults', rules.map(serializeRule));
  }

  async clear(): Promise<void> {
    await this.call('DELETE', '/__sandbox/faults');
  }

  async rules(): Promise<FaultRule[]> {
    return (await this.call('GET', '/__sandbox/faults')) as FaultRule[];
  }

  async requests(filter?: RequestFilter): Promise<RecordedRequest[]> {
    return filterRequests(
      (await this.call('GET', '/__sandbox/requests')) as RecordedRequest[],
      filter,
    );
  }

  async resetRequests(): Promise<void> {
    await this.call('DELETE', '/__sandbox/requests');
  }

  private async call(method: string, path: string, body?: unknown): Promise<unknown> {
    const response = await fetch(this.base + path, {
      method,
      headers: { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    if (!response.ok) {
      throw new Error(`Fault control ${method} ${path} answered ${response.status}: ${text}`);
    }
    return text === '' ? undefined : JSON.parse(text);
  }
}
