import type { Browser } from '@playwright/test';
import type { Credentials } from '../sandbox/credentials';
import { authorizationFor } from '../sandbox/signed-fetch';
import { median } from './median';
import { freshContext } from './scenarios';

/**
 * The floor under the "Try again" figure: a blank page that, on a tap, sends one signed GET
 * (its preflight already cached, as the app's retry finds it) and puts one row in the page
 * when the answer has been read, timed as the app's retry is (the tap to the end of the frame
 * the row is first seen in). Milliseconds, the median of `tries`.
 *
 * The page is a document of the app server (its settings file), so that it asks the stand-ins
 * from the app's own origin.
 */
export async function bareTapToRow(
  browser: Browser,
  appUrl: string,
  address: string,
  credentials: Credentials,
  tries: number,
): Promise<number> {
  const context = await freshContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(`${appUrl}/config.json`);
    // One more than the tries: the first is sent untimed, for the preflight.
    const authorizations = Array.from({ length: tries + 1 }, () =>
      authorizationFor(address, credentials),
    );
    const times = await page.evaluate(
      async ({ url, authorizations }) => {
        const send = (authorization: string) =>
          new Promise<string>((resolve, reject) => {
            const request = new XMLHttpRequest();
            request.open('GET', url);
            request.setRequestHeader('Accept', 'application/json, text/plain, */*');
            request.setRequestHeader('Authorization', authorization);
            request.onload = () =>
              request.status === 200
                ? resolve(request.responseText)
                : reject(new Error(`status ${request.status}`));
            request.onerror = () => reject(new Error('no answer'));
            request.send();
          });
        await send(authorizations[0]);
        const button = document.createElement('button');
        document.body.append(button);
        const measured: number[] = [];
        for (const authorization of authorizations.slice(1)) {
          const list = document.createElement('ul');
          document.body.append(list);
          measured.push(
            await new Promise<number>((resolve, reject) => {
              let start: number | undefined;
              button.onclick = () => {
                start = performance.now();
                send(authorization).then((body) => {
                  JSON.parse(body);
                  list.append(document.createElement('li'));
                }, reject);
              };
              const watch = () =>
                start !== undefined && list.firstChild !== null
                  ? requestAnimationFrame(() => resolve(performance.now() - start!))
                  : requestAnimationFrame(watch);
              watch();
              button.click();
            }),
          );
          list.remove();
        }
        return measured;
      },
      { url: address, authorizations },
    );
    return median(times);
  } finally {
    await context.close();
  }
}
