import type { Browser } from '@playwright/test';
import { authorizationFor } from '../sandbox/signed-fetch';
import type { Credentials } from '../sandbox/credentials';
import { freshContext } from './scenarios';

/**
 * The browser's own share of the answer-to-carousel figure: two bare workers, already running,
 * each send one of the printing's offer requests as the app's workers do and hand the body to
 * a blank page, which does nothing else. Milliseconds from the later answer's last byte until
 * the page holds both bodies.
 *
 * The page is a document of the app server (its settings file), so that it is on the same
 * address space as the app and may reach the stand-ins; its script policy is bypassed for the
 * workers' inline script.
 */
export async function bareDelivery(
  browser: Browser,
  appUrl: string,
  addresses: readonly string[],
  credentials: Credentials,
): Promise<number> {
  const context = await freshContext(browser, { bypassCSP: true });
  try {
    const page = await context.newPage();
    await page.goto(`${appUrl}/config.json`);
    const requests = addresses.map((url) => ({
      url,
      authorization: authorizationFor(url, credentials),
    }));
    return await page.evaluate(async (requests) => {
      const source = `
        onmessage = ({ data }) => {
          if (data === null) {
            postMessage(null);
            return;
          }
          const request = new XMLHttpRequest();
          request.open('GET', data.url);
          request.responseType = 'arraybuffer';
          request.setRequestHeader('Accept', 'application/json, text/plain, */*');
          request.setRequestHeader('Authorization', data.authorization);
          request.onerror = () => postMessage({ failed: true });
          request.onload = () => {
            const [timing] = performance.getEntriesByName(data.url);
            const lastByte = timing.responseEnd + performance.timeOrigin;
            postMessage({ status: request.status, lastByte, body: request.response }, [request.response]);
          };
          request.send();
        };`;
      const script = URL.createObjectURL(new Blob([source], { type: 'text/javascript' }));
      const workers = requests.map(() => new Worker(script));
      const reply = (worker: Worker, message: unknown) =>
        new Promise<{ failed?: boolean; status: number; lastByte: number }>((resolve) => {
          worker.onmessage = ({ data }) => resolve(data);
          worker.postMessage(message);
        });
      await Promise.all(workers.map((worker) => reply(worker, null)));
      const answers = await Promise.all(
        workers.map(async (worker, i) => ({
          ...(await reply(worker, requests[i])),
          at: performance.now(),
        })),
      );
      workers.forEach((worker) => worker.terminate());
      if (answers.some((answer) => answer.failed || answer.status < 200 || answer.status >= 300)) {
        throw new Error(`The bare workers' requests failed: ${JSON.stringify(answers)}`);
      }
      const lastByte =
        Math.max(...answers.map((answer) => answer.lastByte)) - performance.timeOrigin;
      return Math.max(...answers.map((answer) => answer.at)) - lastByte;
    }, requests);
  } finally {
    await context.close();
  }
}
