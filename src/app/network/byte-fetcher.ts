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

/** Whether an outcome is an answer of success (2xx), the kind a reader of its body may use. */
export function isSuccess(outcome: FetchOutcome): boolean {
  return outcome.kind === 'answer' && outcome.status >= 200 && outcome.status < 300;
}

/** Sends a GET and reads its whole answer as bytes; an abort ends it as dropped. */
export async function fetchBytes(
  url: string,
  headers: Readonly<Record<string, string>>,
  signal: AbortSignal,
): Promise<FetchOutcome> {
  try {
    const response = await fetch(url, { headers: { ...headers }, signal });
    const body = response.status === NO_CONTENT ? null : await response.arrayBuffer();
    const answerHeaders: [string, string][] = [];
    response.headers.forEach((value, name) => answerHeaders.push([name, value]));
    return {
      kind: 'answer',
      status: response.status,
      statusText: response.statusText,
      headers: answerHeaders,
      body,
    };
  } catch (error) {
    return { kind: 'dropped', message: error instanceof Error ? error.message : String(error) };
  }
}
