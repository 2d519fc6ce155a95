import type { Browser } from '@playwright/test';
import { timeKeys, type KeyTimes } from './key-times';
import { freshContext } from './scenarios';

/** As many rows as the device's suggestions show at most. */
const ROWS = 10;

/**
 * The floor under the search's key figure: a blank page with one text field whose every key
 * writes a fixed list of suggestion rows into the page at once, typed and timed as the app's
 * field is (the same texts and spacing, the frame after the rows changed).
 *
 * The page is a document of the app server (its settings file), emptied, so that it loads as
 * the app's pages do.
 */
export async function bareKeyTimes(
  browser: Browser,
  appUrl: string,
  options: { texts: string[]; wanted: number; spacing: number },
): Promise<KeyTimes> {
  const context = await freshContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(`${appUrl}/config.json`);
    await page.evaluate((rows) => {
      const field = document.createElement('input');
      field.id = 'name';
      const list = document.createElement('ul');
      field.addEventListener('input', () =>
        list.replaceChildren(
          ...Array.from({ length: rows }, (_, at) => {
            const row = document.createElement('li');
            row.textContent = `Suggestion ${at + 1}`;
            return row;
          }),
        ),
      );
      const suggester = document.createElement('div');
      suggester.id = 'suggester';
      suggester.append(field, list);
      document.body.replaceChildren(suggester);
      field.focus();
    }, ROWS);
    return await page.evaluate(timeKeys, { field: '#name', host: '#suggester', ...options });
  } finally {
    await context.close();
  }
}
