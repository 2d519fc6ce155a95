import { expect, Locator, Page, test } from '@playwright/test';
import { openFromSearch, openSearch } from './flows';
import { activeSlide, offersScreen, tab, tradeListBadge, tradeListScreen } from './screens';
import { setSymbolCode } from './set-symbol';
import { SeedEntry, storeList, storeRaw } from './stored-trade-list';

/**
 * Looked up anew at each use, so `rows(page).first()` after a delete is the row that moved up, not
 * the one deleted. For a long list this matches only the rows now in the page, not the whole list.
 */
const rows = (page: Page) => tradeListScreen(page).locator('ion-item-sliding.trade-entry');
const total = (page: Page) => tradeListScreen(page).locator('ion-footer .total');
const balance = (page: Page) => tradeListScreen(page).locator('ion-footer .balance');
const sideButton = (page: Page, name: string) =>
  tradeListScreen(page).locator('ion-segment-button', { hasText: name });
/**
 * The text picks one toast out of several that may be in the page at once, so pass words that only
 * the expected message has.
 */
const toast = (page: Page, text: string) => page.locator('ion-toast', { hasText: text });
const undo = (page: Page, text: string) => toast(page, text).getByRole('button', { name: 'Undo' });

/** What a row shows: card name and price. */
const rowTexts = (page: Page) =>
  rows(page).evaluateAll((items) =>
    items.map((item) =>
      [item.querySelector('.card-name'), item.querySelector('.price')]
        .map((part) => part?.textContent.trim())
        .join(' '),
    ),
  );

/** The taps on the add button closer together than this are one: a double tap. */
const DOUBLE_TAP_MS = 700;

/**
 * Puts a list on the device as the app stores it, then reloads, so the app starts with it:
 * names and sellers of our choosing, which the stand-ins' catalog does not have. A list with
 * nothing given is written in the one-sided form of an earlier release, which the app reads
 * as what the user gets.
 */
async function seedList(page: Page, seed: SeedEntry[]): Promise<void> {
  // The list has to be stored before the app starts, since that is when it is read; the count
  // below then waits until the rows are drawn.
  await storeList(page, seed);
  await expect(rows(page)).toHaveCount(seed.filter((entry) => entry.side === undefined).length);
}

const SEED: SeedEntry[] = [
  { name: '=HYPERLINK("http://example.com","Bolt")', seller: '@SUM(A1)', price: 1.5 },
  { name: 'Fire, Ice', seller: '-2+3', price: 0.7 },
  { name: 'Counterspell', seller: '+cmd', price: 0.1 },
];

/** The card offers screen's add button of the side. */
const addButton = (page: Page, side: 'get' | 'give' = 'get') =>
  offersScreen(page).locator(`ion-button.add-to-${side}`);

/**
 * Opens the first printing of a card from the search screen and presses the card offers
 * screen's "Add to I get" `times` times once the market's offers are on show, with `listed`
 * copies on the list before.
 */
async function addOffers(page: Page, times: number, listed = 0): Promise<void> {
  // A full page load, so whatever the app held only in memory is gone and the list comes from the
  // device again.
  await page.goto('/tabs/searchPage');
  await openFromSearch(page, 'Lightning Bolt');

  const offers = offersScreen(page);
  // The placeholder slide (seller "N.A") gives way to the offers; it cannot be added.
  await expect(offers.locator('swiper-slide').first()).not.toContainText('N.A');
  // Counts from 1 so that `listed + added` is the badge after this press: with one copy listed
  // before, the first press must show 2. Waiting for the badge each time makes sure a press has
  // been taken in before the next one.
  for (let added = 1; added <= times; added++) {
    await addButton(page).click();
    await expect(tradeListBadge(page)).toHaveText(String(listed + added));
    // There is no pause after the last press, so a test that goes on to press the same button has
    // to wait `DOUBLE_TAP_MS` itself.
    if (added < times) {
      // Taps closer together would be a double tap, which adds the offer once.
      await page.waitForTimeout(DOUBLE_TAP_MS);
    }
  }
}

async function openTradeList(page: Page): Promise<void> {
  // Goes through the tab bar rather than loading the address, so the running app and its state are
  // kept; the title check waits until the screen is there.
  await tab(page, 'tradeListPage').click();
  await expect(tradeListScreen(page).locator('ion-title')).toHaveText('Trade List');
}

/** Slides a row towards its start, which reveals its delete button. */
async function slideOpen(page: Page, row: Locator): Promise<void> {
  // The box is null for a row that is not visible; failing here gives a clear message instead of a
  // mouse move to nowhere.
  const box = await row.boundingBox();
  if (!box) {
    throw new Error('The row is not on screen.');
  }
  const y = box.y + box.height / 2;
  // The drag starts 20 px inside the right edge and ends 200 px inside it, 180 px to the left at
  // the row's middle height. The 12 steps send a move event about every 15 px, so the row sees a
  // drag under way and not a single jump.
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width - 200, y, { steps: 12 });
  await page.mouse.up();
}

test.describe('trade list screen', () => {
  test('an empty list shows no rows, a total of 0.00 €, how to add an offer, and no Share, Export or Clear', async ({
    page,
  }) => {
    await page.goto('/tabs/tradeListPage');
    await expect(rows(page)).toHaveCount(0);
    await expect(total(page)).toHaveText('Total Sum: 0.00 €');
    await expect(balance(page)).toHaveText('Even');
    await expect(tradeListBadge(page)).toHaveText('0');
    await expect(tradeListScreen(page).locator('.empty-side')).toContainText(
      'To add an offer, open a card',
    );
    // The three buttons stay on the screen and are only disabled, so this looks for them by name
    // and would fail if they were taken out.
    for (const name of ['Share', 'Export CSV', 'Clear list']) {
      await expect(tradeListScreen(page).getByRole('button', { name })).toBeDisabled();
    }
  });

  test('an offer goes to the side its button names, once for a double tap, and again as a copy more; the sides show their counts and totals, the balance and the badge both', async ({
    page,
  }) => {
    await addOffers(page, 1);
    await expect(toast(page, ' added to I get')).toContainText(
      /^Lightning Bolt, \d+\.\d{2} € added to I get\./,
    );
    await openTradeList(page);
    // The price comes from the market's offers and is not known beforehand, so it is read once
    // here and the sums on both sides are checked against it.
    const price = (await rows(page).first().locator('.price').textContent()) ?? '';
    await expect(balance(page)).toHaveText(`You get ${price} more`);
    await sideButton(page, 'I give').click();
    await expect(tradeListScreen(page).locator('.empty-side')).toContainText(
      'Nothing on “I give” yet.',
    );

    await page.goBack();
    const add = addButton(page, 'give');
    await add.dblclick();
    await expect(tradeListBadge(page)).toHaveText('2');
    await expect(toast(page, 'added to I give')).toContainText(
      `Lightning Bolt, ${price} added to I give.`,
    );
    // Lets the double-tap time run out; without the pause the next click would be taken as part of
    // the same tap and the badge would stay at 2.
    await page.waitForTimeout(DOUBLE_TAP_MS);
    await add.click();
    await expect(tradeListBadge(page)).toHaveText('3');

    await openTradeList(page);
    await expect(rows(page)).toHaveCount(1);
    await expect(rows(page).first().locator('.quantity')).toHaveText('2 ×');
    await expect(sideButton(page, 'I get')).toContainText(`1 · ${price}`);
    // The prefix is cut off to leave the bare amount, which must be both the price of the only
    // row, for its two copies together, and the figure on the side's button.
    const giveTotal = (await total(page).textContent())?.replace('Total Sum: ', '') ?? '';
    await expect(rows(page).first().locator('.price')).toHaveText(giveTotal);
    await expect(sideButton(page, 'I give')).toContainText(`2 · ${giveTotal}`);
    await expect(balance(page)).toHaveText(`You give ${price} more`);
  });

  test('a row moved to the other side comes back with "Undo"', async ({ page }) => {
    await seedList(page, [SEED[1], SEED[2], { ...SEED[0], side: 'give' }]);
    await expect(balance(page)).toHaveText('You give 0.70 € more');
    await rows(page)
      .first()
      .getByRole('button', { name: 'Move Fire, Ice, NM, seller -2+3 to “I give”' })
      .click();
    await expect(rowTexts(page)).resolves.toEqual(['Counterspell 0.10 €']);
    await expect(balance(page)).toHaveText('You give 2.10 € more');
    await sideButton(page, 'I give').click();
    // `rowTexts` reads the page once and does not wait, so it is polled until the side has been
    // redrawn. The moved row is expected at the end of its new side.
    await expect
      .poll(() => rowTexts(page))
      .toEqual(['=HYPERLINK("http://example.com","Bolt") 1.50 €', 'Fire, Ice 0.70 €']);
    await expect(total(page)).toHaveText('Total Sum: 2.20 €');

    await undo(page, 'Fire, Ice moved to “I give”.').click();
    await expect(rows(page)).toHaveCount(1);
    await sideButton(page, 'I get').click();
    // "Undo" has to put the row back in its old place, first, and not at the end where a move
    // would leave it. The reload below shows that the restored order was stored too.
    await expect.poll(() => rowTexts(page)).toEqual(['Fire, Ice 0.70 €', 'Counterspell 0.10 €']);
    await expect(balance(page)).toHaveText('You give 0.70 € more');
    await page.reload();
    await expect.poll(() => rowTexts(page)).toEqual(['Fire, Ice 0.70 €', 'Counterspell 0.10 €']);
    await expect(tradeListBadge(page)).toHaveText('3');
  });

  test('an added offer shows as a row with its card, set and price, and in the total', async ({
    page,
  }) => {
    await addOffers(page, 1);
    await openTradeList(page);
    await expect(rows(page)).toHaveCount(1);
    const row = rows(page).first();
    await expect(row.locator('.card-name')).toHaveText('Lightning Bolt');
    const setName = (await row.locator('.set-name').textContent()) ?? '';
    expect(setName.length).toBeGreaterThan(0);
    expect(setName.length).toBeLessThanOrEqual(20);
    // The set symbol is checked through the code it stands for, because an icon has no text to
    // compare.
    expect(await setSymbolCode(row.locator('i.ss'))).toMatch(/^[a-z0-9]+$/);

    const picture = row.locator('.picture-window img');
    // `complete` is also true for a picture that failed to load, but its `naturalWidth` is then 0,
    // so asking for more than 0 proves that real image data arrived. Polled because loading takes
    // time.
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);
    const window = await row.locator('.picture-window').boundingBox();
    // The window is 72 px wide and the picture in it 89 px, so the picture is larger than its
    // window and only a part of it shows.
    expect([window?.width, window?.height]).toEqual([72, 48]);
    expect((await picture.boundingBox())?.width).toBe(89);

    const price = (await row.locator('.price').textContent()) ?? '';
    expect(price).toMatch(/^\d+\.\d{2} €$/);
    await expect(total(page)).toHaveText(`Total Sum: ${price}`);
  });

  test('sliding a row aside and pressing delete removes it', async ({ page }) => {
    await seedList(page, SEED.slice(1));
    const kept = '0.10 €';

    // The name asked for below fits two buttons of the row, the one on it and the one behind it,
    // which is why the last is taken. It can be seen only after the slide.
    await slideOpen(page, rows(page).first());
    // The option slid to, after the row's own button of the same name.
    const remove = rows(page)
      .first()
      .getByRole('button', { name: 'Delete Fire, Ice, NM, seller -2+3' })
      .last();
    await expect(remove).toBeVisible();
    await remove.click();

    await expect(rows(page)).toHaveCount(1);
    await expect(rows(page).first().locator('.price')).toHaveText(kept);
    await expect(tradeListBadge(page)).toHaveText('1');
    await expect(total(page)).toHaveText(`Total Sum: ${kept}`);
  });

  test('the clear dialog leaves the list on "Cancel" and empties it on "Clear"', async ({
    page,
  }) => {
    await seedList(page, SEED.slice(1));
    // Kept to show that "Cancel" changes nothing; 0.70 + 0.10 makes it 0.80 €.
    const before = await total(page).textContent();

    const dialog = page.locator('ion-alert');
    await tradeListScreen(page).getByRole('button', { name: 'Clear list' }).click();
    await expect(dialog.locator('.alert-title')).toHaveText('Clear List');
    await expect(dialog.locator('.alert-message')).toHaveText('Do you want to clear the list?');
    await dialog.getByRole('button', { name: 'Cancel', exact: true }).click();
    // Waits until the dialog has left the page, so that the checks see the list after the answer
    // and the next dialog is the only one found.
    await expect(dialog).toHaveCount(0);
    await expect(rows(page)).toHaveCount(2);
    await expect(tradeListBadge(page)).toHaveText('2');
    await expect(total(page)).toHaveText(before ?? '');

    await tradeListScreen(page).getByRole('button', { name: 'Clear list' }).click();
    await dialog.getByRole('button', { name: 'Clear', exact: true }).click();
    await expect(rows(page)).toHaveCount(0);
    await expect(tradeListBadge(page)).toHaveText('0');
    await expect(total(page)).toHaveText('Total Sum: 0.00 €');
  });
});

test.describe('trade list that lasts', () => {
  test('comes back after a reload in order, with copies, badge and total', async ({ page }) => {
    // Two separate adds of the same offer give one row with 2 copies, so the row count is 1 while
    // the badge, which counts copies, shows 2.
    await addOffers(page, 2);
    await openTradeList(page);
    const before = await rowTexts(page);
    const totalBefore = await total(page).textContent();
    expect(before).toHaveLength(1);
    await expect(rows(page).first().locator('.quantity')).toHaveText('2 ×');

    await page.reload();
    await openTradeList(page);
    await expect(rows(page)).toHaveCount(1);
    // Compared with what was read before the reload, as the market's prices are not known to the
    // test.
    expect(await rowTexts(page)).toEqual(before);
    await expect(rows(page).first().locator('.quantity')).toHaveText('2 ×');
    await expect(total(page)).toHaveText(totalBefore ?? '');
    await expect(tradeListBadge(page)).toHaveText('2');
  });

  test('a deleted row and a cleared list come back with "Undo", also after a reload', async ({
    page,
  }) => {
    await seedList(page, SEED);
    const before = await rowTexts(page);
    await expect(total(page)).toHaveText('Total Sum: 2.30 €');

    // The middle row is the one deleted, so "Undo" must restore its place as well as its content;
    // a row put back at the end would fail the comparison with `before`. The total goes from 2.30
    // € to 1.60 € and back.
    const remove = rows(page).nth(1).getByRole('button', { name: 'Delete Fire, Ice' });
    await remove.click();
    await expect(rows(page)).toHaveCount(2);
    await expect(total(page)).toHaveText('Total Sum: 1.60 €');
    await undo(page, 'Fire, Ice removed.').click();
    // The toast must go once its "Undo" has been used, so that the next one belongs to the
    // clearing alone.
    await expect(toast(page, 'Fire, Ice removed.')).toHaveCount(0);
    await expect(rows(page)).toHaveCount(3);
    expect(await rowTexts(page)).toEqual(before);
    await expect(total(page)).toHaveText('Total Sum: 2.30 €');

    const dialog = page.locator('ion-alert');
    await tradeListScreen(page).getByRole('button', { name: 'Clear list' }).click();
    await dialog.getByRole('button', { name: 'Clear', exact: true }).click();
    await expect(rows(page)).toHaveCount(0);
    await expect(tradeListBadge(page)).toHaveText('0');
    await undo(page, 'The trade list is cleared.').click();
    await expect(rows(page)).toHaveCount(3);
    expect(await rowTexts(page)).toEqual(before);
    await expect(tradeListBadge(page)).toHaveText('3');

    // Undoing has to reach the stored list too: if only the screen had been restored, the reload
    // would show an empty list.
    await page.reload();
    await expect(rows(page)).toHaveCount(3);
    expect(await rowTexts(page)).toEqual(before);
    await expect(total(page)).toHaveText('Total Sum: 2.30 €');
  });

  test('a long list shows the rows in sight first, then enough to scroll through without gaps, each with its options', async ({
    page,
  }) => {
    // The rows in the page, and the options they slide aside to, counted at every frame.
    await page.addInitScript(() => {
      // Samples the page once per frame from before the app's own scripts run, because the first
      // drawing of the rows is over too soon for a check from outside. The script is set up before
      // the list is stored, as it takes effect only in pages loaded afterwards.
      const counts: { rows: number; options: number }[] = [];
      // Hung on the global object so that the later `page.evaluate` can fetch the samples from the
      // same page.
      (globalThis as { rowCounts?: typeof counts }).rowCounts = counts;
      const count = () => {
        const screen = 'app-trade-list-page .trade-entry';
        counts.push({
          rows: document.querySelectorAll(screen).length,
          options: document.querySelectorAll(`${screen} ion-item-option`).length,
        });
        requestAnimationFrame(count);
      };
      requestAnimationFrame(count);
    });
    // `seedList` will not do here: it waits for as many rows as there are entries, and a virtual
    // scroller holds only part of the 60 in the page.
    await storeList(
      page,
      Array.from({ length: 60 }, (_, at) => ({ name: `Card ${at}`, seller: 'Seller', price: 1 })),
    );
    const viewport = tradeListScreen(page).locator('cdk-virtual-scroll-viewport');
    await expect(rows(page).first()).toContainText('Card 0');
    // Counts one row for each 140 px of the viewport, rounded up. At a height of 600 px that is 5,
    // so the first drawing may have up to 6 rows, and at least 13 must be there once the list has
    // settled.
    const inSight = Math.ceil((await viewport.evaluate((element) => element.clientHeight)) / 140);
    await expect.poll(() => rows(page).count()).toBeGreaterThanOrEqual(inSight + 8);
    // One option per row, so rows added later in the background have theirs as well.
    await expect(rows(page).locator('ion-item-option')).toHaveCount(await rows(page).count());
    const counts = await page.evaluate(
      () => (globalThis as { rowCounts?: { rows: number; options: number }[] }).rowCounts,
    );
    // The first frame with rows in it shows what the user saw first: hardly more than the rows in
    // sight, and none of the options behind them yet. If no frame had rows, the value is undefined
    // and the checks below fail.
    const firstRows = counts?.find(({ rows }) => rows > 0);
    expect(firstRows?.rows).toBeLessThanOrEqual(inSight + 1);
    expect(firstRows?.options).toBe(0);

    // Runs inside the page: scrolls down 300 px at a time, gives the list one frame to draw, then
    // looks at what lies near the top, in the middle and near the bottom of the viewport. A point
    // not within a row counts as a gap, so the sum is of points, not of places.
    const gaps = await viewport.evaluate(async (element) => {
      const box = element.getBoundingClientRect();
      let gaps = 0;
      // The 1 px of slack ends the loop where `scrollTop` stops at a fraction just short of the
      // end. The height is read again each time, as it may change while scrolling.
      while (element.scrollTop + element.clientHeight < element.scrollHeight - 1) {
        element.scrollTop += 300;
        await new Promise((resolve) => requestAnimationFrame(resolve));
        for (const y of [box.top + 5, box.top + box.height / 2, box.bottom - 5]) {
          const found = document.elementFromPoint(box.left + box.width / 2, y);
          gaps += found?.closest('.trade-entry') ? 0 : 1;
        }
      }
      return gaps;
    });
    expect(gaps).toBe(0);
    await expect(rows(page).last()).toContainText('Card 59');
  });

  test('deleting with the keyboard moves the focus to the next row, then to the title', async ({
    page,
  }) => {
    await seedList(page, SEED.slice(1));
    const first = rows(page).first().getByRole('button', { name: 'Delete Fire, Ice' });
    // Focus and Enter stand in for a click so that the screen has a keyboard focus to hand on when
    // the focused button vanishes with its row.
    await first.focus();
    await page.keyboard.press('Enter');
    const next = rows(page).first().getByRole('button', { name: 'Delete Counterspell' });
    await expect(next).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(rows(page)).toHaveCount(0);
    // With no row left to take the focus it goes to the title; otherwise a keyboard user would be
    // thrown back to the start of the page.
    await expect(tradeListScreen(page).locator('ion-title')).toBeFocused();
  });

  test('by keyboard, one Tab from the deleted row reaches "Undo", and Ctrl+Z undoes too', async ({
    page,
  }) => {
    await seedList(page, SEED.slice(1));
    const before = await rowTexts(page);
    await rows(page).first().getByRole('button', { name: 'Delete Fire, Ice' }).focus();
    await page.keyboard.press('Enter');
    await expect(rows(page)).toHaveCount(1);
    const message = toast(page, 'Fire, Ice removed.');
    await expect(message).toContainText('Tab or Ctrl+Z to undo.');
    // The message must sit in an element with the role "status", which screen readers announce
    // without the focus moving there.
    await expect(message.getByRole('status')).toContainText('Fire, Ice removed.');
    // The focus goes to the next row, not to the toast, so deleting can go on by keyboard; one Tab
    // from there must still lead to "Undo" before the row's other buttons.
    await expect(
      rows(page).first().getByRole('button', { name: 'Delete Counterspell' }),
    ).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(message.getByRole('button', { name: 'Undo' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(rows(page)).toHaveCount(2);
    expect(await rowTexts(page)).toEqual(before);
    await expect(message).toHaveCount(0);
    // The focus, left on the toast's button, goes back to the row that came back.
    await expect(
      rows(page).first().getByRole('button', { name: 'Delete Fire, Ice' }),
    ).toBeFocused();

    await rows(page).nth(1).getByRole('button', { name: 'Delete Counterspell' }).focus();
    await page.keyboard.press('Enter');
    await expect(toast(page, 'Counterspell removed.')).toBeVisible();
    // Pressed while the focus is not on the toast's button, so this tests the shortcut and not the
    // button.
    await page.keyboard.press('Control+z');
    await expect(rows(page)).toHaveCount(2);
    expect(await rowTexts(page)).toEqual(before);
  });

  test('"Share" copies the list as text where there is no share sheet', async ({
    page,
    context,
  }) => {
    // Reading the clipboard back from the page needs a permission that the browser would otherwise
    // ask the user for.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // Set before `seedList`, because an init script runs only in pages loaded after it was added.
    // Deleting from the prototype makes `navigator.share` undefined, just as in a browser without
    // a share sheet.
    await context.addInitScript(() => {
      // The clipboard path, whatever this browser build offers.
      delete (Navigator.prototype as { share?: unknown }).share;
    });
    await seedList(page, SEED);
    await tradeListScreen(page).getByRole('button', { name: 'Share' }).click();
    await expect(toast(page, 'The trade list is copied to the clipboard.')).toBeVisible();
    const text = await page.evaluate(() => navigator.clipboard.readText());
    // Text is shared as it stands, so names keep their leading = or @, unlike in the CSV. Both
    // sides are listed even when one is empty, with a blank line after each, and the balance comes
    // last.
    expect(text.split('\n')).toEqual([
      'I get',
      '=HYPERLINK("http://example.com","Bolt") · Tempest · NM · English · Foil · @SUM(A1) · 1.50 €',
      'Fire, Ice · Tempest · NM · English · -2+3 · 0.70 €',
      'Counterspell · Tempest · NM · English · +cmd · 0.10 €',
      'Total Sum: 2.30 €',
      '',
      'I give',
      'Total Sum: 0.00 €',
      '',
      'You get 2.30 € more',
    ]);
  });

  test('"Export CSV" downloads both sides with their side, the date in its name and no cell a formula', async ({
    page,
  }) => {
    await seedList(page, [SEED[0], { ...SEED[1], side: 'give' }, SEED[2]]);
    // The waiting starts before the click and is awaited after it; started later, it could miss a
    // download that begins at once.
    const download = page.waitForEvent('download');
    await tradeListScreen(page).getByRole('button', { name: 'Export CSV' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^trade-list-\d{4}-\d{2}-\d{2}\.csv$/);
    // Resolves once the download has finished, so the file is whole when it is read.
    const path = await file.path();
    const csv = (await import('node:fs')).readFileSync(path, 'utf8');
    expect(csv.split('\r\n')).toEqual([
      '\uFEFFSide,Quantity,Card name,Set name,Set code,Condition,Card language,Foil,Valued at,Value (EUR),Value (display currency),Line total (EUR),Line total (display currency),Display currency,Offer price (EUR),Seller,Seller country,Product id,Offer id,Exchange rates',
      `I get,1,"'=HYPERLINK(""http://example.com"",""Bolt"")",Tempest,TMP,NM,English,yes,Offer,1.50,1.50,1.50,1.50,EUR,1.50,'@SUM(A1),Germany,100,900,`,
      `I get,1,Counterspell,Tempest,TMP,NM,English,no,Offer,0.10,0.10,0.10,0.10,EUR,0.10,'+cmd,Germany,102,902,`,
      `I give,1,"Fire, Ice",Tempest,TMP,NM,English,no,Offer,0.70,0.70,0.70,0.70,EUR,0.70,'-2+3,Germany,101,901,`,
      '',
    ]);
  });

  test('a removal in a second page is not undone by a later add in the first', async ({
    page,
    context,
  }) => {
    await seedList(page, SEED.slice(1));
    // A page of the same context shares the storage of the first, like a second tab of one
    // browser.
    const second = await context.newPage();
    await second.goto('/tabs/tradeListPage');
    await expect(rows(second)).toHaveCount(2);

    await rows(second).first().getByRole('button', { name: 'Delete Fire, Ice' }).click();
    await expect(rows(second)).toHaveCount(1);
    // The first page follows the removal without a reload.
    await expect(rows(page)).toHaveCount(1);

    // One copy is left after the removal, so `listed` is 1 and the badge must reach 2. If the add
    // had written Fire, Ice back, it would show 3.
    await addOffers(page, 1, 1);
    await openTradeList(page);
    for (const window of [page, second]) {
      await expect(rows(window)).toHaveCount(2);
      // Given an array, the check asks for exactly these names in this order, in both pages.
      await expect(rows(window).locator('.card-name')).toHaveText([
        'Counterspell',
        'Lightning Bolt',
      ]);
      await expect(tradeListBadge(window)).toHaveText('2');
    }
  });
});

/** The value kept on the device under the key, as it is. */
async function storedRaw(page: Page, key: string): Promise<unknown> {
  // The function runs in the browser and cannot see this file's variables, so the key is handed
  // over as an argument. A key that is not there gives undefined.
  return page.evaluate(
    (key) =>
      new Promise<unknown>((resolve, reject) => {
        // Opened without a version, which takes the database as it is, so the app must have
        // created it and its "settings" store before this is called.
        const opening = indexedDB.open('card-market-prices');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const reading = opening.result
            .transaction('settings', 'readonly')
            .objectStore('settings')
            .get(key);
          reading.onsuccess = () => {
            // Closes the connection, as one left open would hold up a later upgrade or removal of
            // the database.
            opening.result.close();
            resolve(reading.result);
          };
          reading.onerror = () => reject(reading.error);
        };
      }),
    key,
  );
}

/** The contrast ratio of two colours given as "rgb(r, g, b)". */
function contrast(first: string, second: string): number {
  // The relative luminance as WCAG defines it, from 0 for black to 1 for white. Only the first
  // three numbers are used, so an alpha value is ignored and a see-through colour is measured as
  // if it were opaque.
  const luminance = (colour: string) => {
    const [r, g, b] = (colour.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map((part) => {
      const channel = Number(part) / 255;
      // Undoes the sRGB curve, which is a straight line for very dark values and a power above
      // them. 255 becomes 1 and stays 1; 0 stays 0.
      return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // Sorted with the lighter one first, so the order of the arguments does not matter and the ratio
  // is at least 1. White and black give (1 + 0.05) / (0 + 0.05) = 21, the highest there is.
  const [light, dark] = [luminance(first), luminance(second)].sort((a, b) => b - a);
  return (light + 0.05) / (dark + 0.05);
}

test.describe('a trade at the table', () => {
  test('at 360×740 the offer on show and both add buttons are in the first screen; "Undo" takes an add back', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 360, height: 740 });
    await openSearch(page);
    await openFromSearch(page, 'Lightning Bolt');
    await expect(activeSlide(page).locator('.offer__seller')).not.toBeEmpty();
    // Once the carousel's turn to the match has ended: the slide stays where it is for a while.
    const slideAt = async () => JSON.stringify(await activeSlide(page).boundingBox());
    await expect
      .poll(async () => {
        // Two measurements 300 ms apart must agree before positions are compared, or a slide still
        // moving would give a box that no longer holds. The boxes are compared as JSON text, since
        // two objects would never be equal.
        const before = await slideAt();
        await page.waitForTimeout(300);
        return before === (await slideAt());
      })
      .toBe(true);
    // The top edge of the tab bar is the lower limit: whatever reaches below it is covered, even
    // if it is still within the 740 px.
    const tabBar = await page.locator('ion-tab-bar').boundingBox();
    for (const part of [
      activeSlide(page).locator('.offer__price'),
      activeSlide(page).locator('.offer__seller'),
      addButton(page, 'get'),
      addButton(page, 'give'),
    ]) {
      const box = await part.boundingBox();
      expect(box).not.toBeNull();
      expect(box!.x).toBeGreaterThanOrEqual(0);
      expect(box!.x + box!.width).toBeLessThanOrEqual(360);
      expect(box!.y + box!.height).toBeLessThanOrEqual(tabBar!.y);
    }
    for (const side of ['get', 'give'] as const) {
      const target = await addButton(page, side).boundingBox();
      expect([target!.width >= 44, target!.height >= 44]).toEqual([true, true]);
    }
    // The name of the add button tells the price and the seller, so someone who only hears it
    // knows which offer would be added. It must name the seller on the slide now on show.
    const seller = (await activeSlide(page).locator('.offer__seller').textContent())?.trim();
    await expect(
      offersScreen(page).getByRole('button', {
        name: new RegExp(`^Add to I give\\. Adds \\d+\\.\\d{2} € from ${seller}\\.$`),
      }),
    ).toHaveCount(1);

    await addButton(page, 'give').click();
    await expect(tradeListBadge(page)).toHaveText('1');
    const message = toast(page, 'added to I give');
    await expect(message).toContainText(/^Lightning Bolt, \d+\.\d{2} € added to I give\./);
    // Clear of the offer, the add buttons and the tab bar.
    const shown = await message.evaluate((element) => {
      const box = element.shadowRoot!.querySelector('.toast-wrapper')!.getBoundingClientRect();
      return { top: box.top, bottom: box.bottom };
    });
    const buttons = await addButton(page, 'give').boundingBox();
    // The toast has to fit between the lower edge of the add button and the upper edge of the tab
    // bar, so it covers neither.
    expect(shown.top).toBeGreaterThanOrEqual(buttons!.y + buttons!.height);
    expect(shown.bottom).toBeLessThanOrEqual(tabBar!.y);
    const undoTarget = await undo(page, 'added to I give').boundingBox();
    expect([undoTarget!.width >= 44, undoTarget!.height >= 44]).toEqual([true, true]);
    await undo(page, 'added to I give').click();
    await expect(tradeListBadge(page)).toHaveText('0');
  });

  test('one Tab from the add button pressed reaches the toast\'s "Undo"', async ({ page }) => {
    await openSearch(page);
    await openFromSearch(page, 'Lightning Bolt');
    await expect(activeSlide(page).locator('.offer__seller')).not.toBeEmpty();
    await offersScreen(page)
      .getByRole('button', { name: /^Add to I get/ })
      .click();
    await expect(tradeListBadge(page)).toHaveText('1');
    await expect(toast(page, 'added to I get')).toContainText('Tab or Ctrl+Z to undo.');
    // Goes on from the add button just clicked; the toast's "Undo" must come next although the
    // toast appeared elsewhere in the page.
    await page.keyboard.press('Tab');
    await expect(undo(page, 'added to I get')).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(tradeListBadge(page)).toHaveText('0');
  });

  test('with "Price Trend" as the trade value every row and the balance are valued at the guide\'s trend, and back at the offer', async ({
    page,
  }) => {
    await addOffers(page, 1);
    await page.goBack();
    await openFromSearch(page, 'Arid Mesa');
    await expect(activeSlide(page).locator('.offer__seller')).not.toBeEmpty();
    await addButton(page, 'give').click();
    await expect(tradeListBadge(page)).toHaveText('2');
    await openTradeList(page);
    // Read while rows are still valued at the offer, to compare with at the end when that choice
    // is set again.
    const offerPrice = (await rows(page).first().locator('.price').textContent()) ?? '';

    await tradeListScreen(page).getByLabel('Trade value').selectOption({ label: 'Price Trend' });
    const valueLine = rows(page).first().locator('.value-line');
    await expect(valueLine).toHaveText(/^Trend \d+\.\d{2} €, guide of \d{1,2} [A-Z][a-z]{2}$/);
    // Keeps the currency sign, because the row's price and the total are compared with it as text;
    // the sign is taken off again for the subtraction.
    const trend = ((await valueLine.textContent()) ?? '').match(/\d+\.\d{2} €/)![0];
    await expect(rows(page).first().locator('.price')).toHaveText(trend);
    await expect(total(page)).toHaveText(`Total Sum: ${trend}`);
    await sideButton(page, 'I give').click();
    const given = ((await rows(page).first().locator('.value-line').textContent()) ?? '').match(
      /\d+\.\d{2}/,
    )![0];
    const difference = Number(trend.replace(' €', '')) - Number(given);
    await expect(balance(page)).toHaveText(
      `You ${difference >= 0 ? 'get' : 'give'} ${Math.abs(difference).toFixed(2)} € more`,
    );

    await page.reload();
    await expect(tradeListScreen(page).getByLabel('Trade value')).toHaveValue('trend');
    await tradeListScreen(page).getByLabel('Trade value').selectOption({ label: 'Offer on show' });
    await sideButton(page, 'I get').click();
    await expect(rows(page).first().locator('.price')).toHaveText(offerPrice);
  });

  test('a trade saved under a name comes back after a new one was started, and can be renamed and deleted with "Undo"', async ({
    page,
  }) => {
    await seedList(page, SEED.slice(1));
    const before = await rowTexts(page);
    const panel = tradeListScreen(page).locator('app-saved-trades-panel');
    await tradeListScreen(page).getByRole('button', { name: 'Saved trades' }).click();
    await panel.getByRole('button', { name: 'Save trade' }).click();
    const dialog = page.locator('ion-alert');
    // The dialog suggests the date and time as a name; `fill` replaces it as a whole.
    await expect(dialog.locator('input')).toHaveValue(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    await dialog.locator('input').fill('Friday at the shop');
    await dialog.getByRole('button', { name: 'Save', exact: true }).click();
    await expect(panel.locator('.saved-trade__name')).toHaveText(['Friday at the shop']);
    // Two copies, 0.70 + 0.10 = 0.80 €, with nothing given against them.
    await expect(panel.locator('.saved-trade__figures')).toContainText(
      'I get 2 · I give 0 · You get 0.80 € more',
    );

    await panel.getByRole('button', { name: 'New trade' }).click();
    await expect(rows(page)).toHaveCount(0);
    await expect(tradeListBadge(page)).toHaveText('0');
    // The emptied list must be what is stored as well; the saved trade is kept apart from it and
    // can still be opened afterwards.
    await page.reload();
    await expect(rows(page)).toHaveCount(0);

    await tradeListScreen(page).getByRole('button', { name: 'Saved trades' }).click();
    await panel.getByRole('button', { name: 'Open Friday at the shop' }).click();
    await expect.poll(() => rowTexts(page)).toEqual(before);
    await expect(tradeListBadge(page)).toHaveText('2');

    await tradeListScreen(page).getByRole('button', { name: 'Saved trades' }).click();
    await panel.getByRole('button', { name: 'Rename Friday at the shop' }).click();
    await dialog.locator('input').fill('Saturday');
    await dialog.getByRole('button', { name: 'Rename', exact: true }).click();
    await expect(panel.locator('.saved-trade__name')).toHaveText(['Saturday']);
    await panel.getByRole('button', { name: 'Delete Saturday' }).click();
    await expect(panel.locator('.saved-trade')).toHaveCount(0);
    // The message uses the new name, and the trade must come back under it rather than under the
    // one it was first saved with.
    await undo(page, '“Saturday” deleted.').click();
    await expect(panel.locator('.saved-trade__name')).toHaveText(['Saturday']);
  });

  test('the side on show survives a reload, and the next add from the card offers screen is not sent elsewhere unseen', async ({
    page,
  }) => {
    await page.goto('/tabs/tradeListPage');
    await sideButton(page, 'I give').click();
    await expect(tradeListScreen(page).locator('.empty-side')).toContainText('“I give”');
    await page.reload();
    // Reads the component's `value` property, which tells the chosen side directly; the text below
    // shows that the content follows it.
    await expect(tradeListScreen(page).locator('ion-segment')).toHaveJSProperty('value', 'give');
    await expect(tradeListScreen(page).locator('.empty-side')).toContainText('“I give”');
  });

  test.describe('rows that fit', () => {
    // One word of wide letters with no space in it, so it offers no place for an ordinary line
    // break and would push the row wide if nothing held it in.
    const LONG = 'W'.repeat(300);
    // Makes a separate test for each width; the width in the title keeps the two names apart.
    for (const width of [360, 390]) {
      test(`at ${width} px a row of 300-character card and seller names stays within the screen, its buttons at least 44×44`, async ({
        page,
      }) => {
        await page.setViewportSize({ width, height: 800 });
        await seedList(page, [
          { name: LONG, seller: LONG, price: 12.5 },
          { name: 'Counterspell', seller: 'Lily', price: 0.1 },
        ]);
        // The page's scroll width grows beyond the screen as soon as something sticks out on the
        // right, even outside the rows.
        expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(
          width,
        );
        // `all()` takes the rows there are at that moment without waiting; `seedList` has already
        // waited for both.
        for (const row of await rows(page).all()) {
          const box = await row.boundingBox();
          expect(box!.x + box!.width).toBeLessThanOrEqual(width);
          const price = await row.locator('.price').boundingBox();
          expect(price!.x + price!.width).toBeLessThanOrEqual(width);
          for (const button of await row.locator('.row-button').all()) {
            const target = await button.boundingBox();
            expect(target!.width).toBeGreaterThanOrEqual(44);
            expect(target!.height).toBeGreaterThanOrEqual(44);
            expect(target!.x + target!.width).toBeLessThanOrEqual(width);
          }
        }
        await expect(
          rows(page).nth(1).getByRole('button', { name: 'Delete Counterspell, NM, seller Lily' }),
        ).toBeVisible();
      });
    }
  });

  test('a double tap on Delete or Move acts on one row only', async ({ page }) => {
    await seedList(page, [
      { name: 'One', seller: 'a', price: 1 },
      { name: 'Two', seller: 'b', price: 2 },
      { name: 'Three', seller: 'c', price: 3 },
    ]);
    // After the first tap the next row moves up under the pointer, so the second tap lands on
    // Two's button and must do nothing.
    await rows(page).first().locator('.delete-entry').dblclick();
    await expect.poll(() => rowTexts(page)).toEqual(['Two 2.00 €', 'Three 3.00 €']);
    // A tap of its own, after a double tap's time.
    await page.waitForTimeout(DOUBLE_TAP_MS);
    await rows(page).first().locator('.move-entry').dblclick();
    await expect.poll(() => rowTexts(page)).toEqual(['Three 3.00 €']);
    await expect(tradeListBadge(page)).toHaveText('2');
  });

  test('"−" and "+" change a row\'s copies, the last copy goes with "Undo"', async ({ page }) => {
    await seedList(page, [{ name: 'Counterspell', seller: 'Lily', price: 0.1 }]);
    const row = rows(page).first();
    await row
      .getByRole('button', { name: 'One more copy of Counterspell, NM, seller Lily' })
      .click();
    await expect(row.locator('.quantity')).toHaveText('2 ×');
    // The row's price is for all its copies: 2 × 0.10 €.
    await expect(row.locator('.price')).toHaveText('0.20 €');
    await expect(tradeListBadge(page)).toHaveText('2');
    const fewer = row.getByRole('button', {
      name: 'One copy fewer of Counterspell, NM, seller Lily',
    });
    await fewer.click();
    await expect(row.locator('.quantity')).toHaveText('1 ×');
    // Two presses of "−" in quick succession would count as one, and the last copy would stay.
    await page.waitForTimeout(DOUBLE_TAP_MS);
    await fewer.click();
    await expect(rows(page)).toHaveCount(0);
    // Taking away the last copy is treated as removing the row, so it brings the same message and
    // "Undo" as a delete.
    await undo(page, 'Counterspell removed.').click();
    await expect(rowTexts(page)).resolves.toEqual(['Counterspell 0.10 €']);
  });

  test('the toast\'s "Undo" reads at 4.5:1 and shows a focus ring of 3:1', async ({ page }) => {
    await seedList(page, SEED.slice(1));
    await rows(page).first().getByRole('button', { name: 'Delete Fire, Ice' }).focus();
    await page.keyboard.press('Enter');
    // Reaching the button by keyboard matters, since browsers commonly draw the focus ring only
    // then, and the outline is read while it has the focus.
    await page.keyboard.press('Tab');
    const button = toast(page, 'Fire, Ice removed.').getByRole('button', { name: 'Undo' });
    await expect(button).toBeFocused();
    const colours = await toast(page, 'Fire, Ice removed.').evaluate((element) => {
      const root = element.shadowRoot!;
      const undo = getComputedStyle(root.querySelector('.toast-button')!);
      return {
        text: undo.color,
        background: getComputedStyle(root.querySelector('.toast-wrapper')!).backgroundColor,
        outline: undo.outlineColor,
        outlineWidth: parseFloat(undo.outlineWidth),
        outlineStyle: undo.outlineStyle,
      };
    });
    expect(contrast(colours.text, colours.background)).toBeGreaterThanOrEqual(4.5);
    // An outline colour is reported even when no outline is drawn, so the style and width are
    // checked before its contrast means anything.
    expect(colours.outlineStyle).not.toBe('none');
    expect(colours.outlineWidth).toBeGreaterThanOrEqual(2);
    // 3:1 is WCAG's minimum for parts of the interface that are not text, such as this ring; the
    // label itself needs 4.5:1.
    expect(contrast(colours.outline, colours.background)).toBeGreaterThanOrEqual(3);
  });

  test('a stored list that is an object rather than text is kept aside, and the user told', async ({
    page,
  }) => {
    await page.goto('/tabs/tradeListPage');
    await expect(tradeListScreen(page).locator('ion-title')).toHaveText('Trade List');
    // Put in as an object, where the app expects text. It looks like a real list, so only its type
    // makes it unreadable.
    const stored = { format: 2, revision: 1, sides: { get: { totalSum: 5, entries: [] } } };
    await storeRaw(page, 'tradeList', stored);
    await page.reload();
    await expect(
      toast(page, 'The trade list could not be read. It is kept aside on this device'),
    ).toBeVisible();
    // The value is kept under a key of its own as JSON text, with nothing lost. Polled because the
    // message may show before the copy has been written.
    await expect.poll(() => storedRaw(page, 'tradeList.unreadable.1')).toBe(JSON.stringify(stored));
  });
});

test.describe('a trade at the table on a touch screen', () => {
  // Applies to this group alone. `hasTouch` is needed for `tap()`, which fails without it.
  test.use({ hasTouch: true, isMobile: true, viewport: { width: 390, height: 844 } });

  test('the toast speaks of no keys', async ({ page }) => {
    await seedList(page, SEED.slice(1));
    await rows(page).first().getByRole('button', { name: 'Delete Fire, Ice' }).tap();
    // Waits for the toast first, so the words are looked for in a message that is there. With a
    // mouse and keyboard the same message ends with "Tab or Ctrl+Z to undo."
    await expect(toast(page, 'Fire, Ice removed.')).toBeVisible();
    await expect(toast(page, 'Fire, Ice removed.')).not.toContainText('Tab');
    await expect(toast(page, 'Fire, Ice removed.')).not.toContainText('Ctrl+Z');
  });
});
