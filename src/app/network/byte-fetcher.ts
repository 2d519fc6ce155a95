/**
 * A try of a GET sent by someone other than the page's own HTTP backend, such as a worker
 * that reads the answer where it lands. Free of any framework, so that a worker can use it.
 */

/** The outcome of one try: the host's answer, or no answer at all (a dropped connection). */
export type FetchOutcome =
  | {
      readonly kind: 'answer';
      readonly status: number;
      readonly statusText: string;
      readonly headers: readonly (readonly [string, string])[];
      /** Null for an answer without a body (204). */
      readonly body: ArrayBuffer | null;
    }
  | { readonly kind: 'dropped'; readonly message: string };

export interface ByteFetcher {
  /**
   * Sends a GET of `url` with `headers` and calls `done` with its outcome, unless the returned
   * function has aborted it first. Undefined when this fetcher can send no more.
   */
  fetch(
    url: string,
    headers: Readonly<Record<string, string>>,
    done: (outcome: FetchOutcome) => void,
  ): (() => void) | undefined;
}

const NO_CONTENT = 204;
const ABORTED = 'The request was aborted.';

/** Whether an outcome is an answer of success (2xx), the kind a reader of its body may use. */
export function isSuccess(outcome: FetchOutcome): boolean {
  return outcome.kind === 'answer' && outcome.status >= 200 && outcome.status < 300;
}

/**
 * Sends a GET and reads its whole answer as bytes; an abort ends it as dropped. It goes by
 * XMLHttpRequest rather than fetch: Chromium hands a long body to it some milliseconds sooner.
 */
export function fetchBytes(
  url: string,
  headers: Readonly<Record<string, string>>,
  signal: AbortSignal,
): Promise<FetchOutcome> {
  return new Promise((resolve) => {
    const request = new XMLHttpRequest();
    const drop = (message: string) => resolve({ kind: 'dropped', message });
    request.addEventListener('load', () =>
      resolve({
        kind: 'answer',
        status: request.status,
        statusText: request.statusText,
        headers: headerList(request.getAllResponseHeaders()),
        body: request.status === NO_CONTENT ? null : (request.response as ArrayBuffer),
      }),
    );
    request.addEventListener('error', () => drop('The request got no answer.'));
    request.addEventListener('abort', () => drop(ABORTED));
    if (signal.aborted) {
      drop(ABORTED);
      return;
    }
    signal.addEventListener('abort', () => request.abort(), { once: true });
    request.open('GET', url);
    request.responseType = 'arraybuffer';
    for (const [name, value] of Object.entries(headers)) {
      request.setRequestHeader(name, value);
    }
    request.send();
  });
}

/** The headers of an answer as XMLHttpRequest gives them: one "name: value" per line. */
function headerList(text: string): [string, string][] {
  return text
    .split('\r\n')
    .filter((line) => line.includes(':'))
    .map((line) => {
      const colon = line.indexOf(':');
      return [line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim()];
    });
}
