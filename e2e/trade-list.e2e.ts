import { expect, Locator, Page, test } from '@playwright/test';
import { openFromSearch } from './flows';
import { offersScreen, tab, tradeListBadge, tradeListScreen } from './screens';
import { setSymbolCode } from './set-symbol';

const rows = (page: Page) => tradeListScreen(page).locator('ion-item-sliding.trade-entry');
const total = (page: Page) => tradeListScreen(page).locator('ion-footer .total');
const balance = (page: Page) => tradeListScreen(page).locator('ion-footer .balance');
const sideButton = (page: Page, name: string) =>
  tradeListScreen(page).locator('ion-segment-button', { hasText: name });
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

interface SeedEntry {
  name: string;
  seller: string;
  price: number;
  /** "give" for the side the user gives; the side the user gets when left out. */
  side?: 'give';
}

/** The taps on the add button closer together than this are one: a double tap. */
const DOUBLE_TAP_MS = 700;

/**
 * Puts a list on the device as the app stores it, then reloads, so the app starts with it:
 * names and sellers of our choosing, which the stand-ins' catalog does not have. A list with
 * nothing given is written in the one-sided form of an earlier release, which the app reads
 * as what the user gets.
 */
async function seedList(page: Page, seed: SeedEntry[]): Promise<void> {
  await storeList(page, seed);
  await expect(rows(page)).toHaveCount(seed.filter((entry) => entry.side === undefined).length);
}

/** Puts a list on the device as the app stores it, then reloads. */
async function storeList(page: Page, seed: SeedEntry[]): Promise<void> {
  await page.goto('/tabs/tradeListPage');
  await expect(tradeListScreen(page).locator('ion-title')).toHaveText('Trade List');
  const entries = seed.map(({ name, seller, price }, index) => ({
    id: `seed-${index}`,
    card: {
      idProduct: 100 + index,
      enName: name,
      expansionName: 'Tempest',
      image: '//x',
      setCode: 'tmp',
    },
    offer: {
      idArticle: 900 + index,
      idProduct: 100 + index,
      price,
      condition: 'NM',
      isFoil: index === 0,
      language: { idLanguage: 1, languageName: 'English' },
      seller: { username: seller, address: { country: 'D' } },
    },
    picture: '',
  }));
  const side = (name?: 'give') => {
    const onSide = seed
      .map((entry, index) => ({ entry, index }))
      .filter(({ entry }) => entry.side === name);
    return {
      totalSum: onSide.reduce((sum, { entry }) => sum + entry.price, 0),
      entries: onSide.map(({ index }) => entries[index]),
    };
  };
  const stored = JSON.stringify(
    seed.some((entry) => entry.side === 'give')
      ? { format: 2, revision: 1, sides: { get: side(undefined), give: side('give') } }
      : { format: 1, revision: 1, ...side(undefined) },
  );
  await page.evaluate(
    (text) =>
      new Promise<void>((resolve, reject) => {
        const opening = indexedDB.open('card-market-prices');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const transaction = opening.result.transaction('settings', 'readwrite');
          transaction.objectStore('settings').put(text, 'tradeList');
          transaction.oncomplete = () => resolve(opening.result.close());
          transaction.onerror = () => reject(transaction.error);
        };
      }),
    stored,
  );
  await page.reload();
}

const SEED: SeedEntry[] = [
  { name: '=HYPERLINK("http://example.com","Bolt")', seller: '@SUM(A1)', price: 1.5 },
  { name: 'Fire, Ice', seller: '-2+3', price: 0.7 },
  { name: 'Counterspell', seller: '+cmd', price: 0.1 },
];

/**
 * Opens the first printing of a card from the search screen and presses the card offers
 * screen's add button `times` times once the market's offers are on show, with `listed`
 * entries on the list before.
 */
async function addOffers(page: Page, times: number, listed = 0): Promise<void> {
  await page.goto('/tabs/searchPage');
  await openFromSearch(page, 'Lightning Bolt');

  const offers = offersScreen(page);
  // The placeholder slide (seller "N.A") gives way to the offers; it cannot be added.
  await expect(offers.locator('swiper-slide').first()).not.toContainText('N.A');
  for (let added = 1; added <= times; added++) {
    await offers.locator('ion-fab-button').click();
    await expect(tradeListBadge(page)).toHaveText(String(listed + added));
    if (added < times) {
      // Taps closer together would be a double tap, which adds the offer once.
      await page.waitForTimeout(DOUBLE_TAP_MS);
    }
  }
}

async function openTradeList(page: Page): Promise<void> {
  await tab(page, 'tradeListPage').click();
  await expect(tradeListScreen(page).locator('ion-title')).toHaveText('Trade List');
}

/** Slides a row towards its start, which reveals its delete button. */
async function slideOpen(page: Page, row: Locator): Promise<void> {
  const box = await row.boundingBox();
  if (!box) {
    throw new Error('The row is not on screen.');
  }
  const y = box.y + box.height / 2;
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
    for (const name of ['Share', 'Export CSV', 'Clear list']) {
      await expect(tradeListScreen(page).getByRole('button', { name })).toBeDisabled();
    }
  });

  test('an offer goes to the side on show, once for a double tap; the sides show their counts and totals, the balance and the badge both', async ({
    page,
  }) => {
    await addOffers(page, 1);
    await openTradeList(page);
    const price = (await rows(page).first().locator('.price').textContent()) ?? '';
    await expect(balance(page)).toHaveText(`You get ${price} more`);
    await sideButton(page, 'I give').click();
    await expect(tradeListScreen(page).locator('.empty-side')).toContainText(
      'Nothing on “I give” yet.',
    );

    await page.goBack();
    const add = offersScreen(page).locator('ion-fab-button');
    // The first add may be less than a double tap's time ago: the test moves faster than a hand.
    await page.waitForTimeout(DOUBLE_TAP_MS);
    await add.dblclick();
    await expect(tradeListBadge(page)).toHaveText('2');
    await page.waitForTimeout(DOUBLE_TAP_MS);
    await add.click();
    await expect(tradeListBadge(page)).toHaveText('3');

    await openTradeList(page);
    await expect(rows(page)).toHaveCount(2);
    await expect(sideButton(page, 'I get')).toContainText(`1 · ${price}`);
    const giveTotal = (await total(page).textContent())?.replace('Total Sum: ', '') ?? '';
    await expect(sideButton(page, 'I give')).toContainText(`2 · ${giveTotal}`);
    // The carousel may have turned between the presses, so the offers can differ.
    const amount = (text: string) => Number(text.replace(/[^\d.]/g, ''));
    const given = Math.round((amount(giveTotal) - amount(price)) * 100) / 100;
    await expect(balance(page)).toHaveText(
      given === 0
        ? 'Even'
        : `You ${given > 0 ? 'give' : 'get'} ${Math.abs(given).toFixed(2)} € more`,
    );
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
    await expect
      .poll(() => rowTexts(page))
      .toEqual(['=HYPERLINK("http://example.com","Bolt") 1.50 €', 'Fire, Ice 0.70 €']);
    await expect(total(page)).toHaveText('Total Sum: 2.20 €');

    await undo(page, 'Fire, Ice moved to “I give”.').click();
    await expect(rows(page)).toHaveCount(1);
    await sideButton(page, 'I get').click();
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
    expect(await setSymbolCode(row.locator('i.ss'))).toMatch(/^[a-z0-9]+$/);

    const picture = row.locator('.picture-window img');
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);
    const window = await row.locator('.picture-window').boundingBox();
    expect([window?.width, window?.height]).toEqual([90, 60]);
    expect((await picture.boundingBox())?.width).toBe(111);

    const price = (await row.locator('.price').textContent()) ?? '';
    expect(price).toMatch(/^\d+\.\d{2} €$/);
    await expect(total(page)).toHaveText(`Total Sum: ${price}`);
  });

  test('sliding a row aside and pressing delete removes it', async ({ page }) => {
    await addOffers(page, 2);
    await openTradeList(page);
    await expect(rows(page)).toHaveCount(2);
    // The carousel may have turned between the two presses, so the rows can differ.
    const kept = (await rows(page).nth(1).locator('.price').textContent()) ?? '';

    await slideOpen(page, rows(page).first());
    // The option slid to, after the row's own button of the same name.
    const remove = rows(page)
      .first()
      .getByRole('button', { name: /^Delete Lightning Bolt, \w+, seller / })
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
    await addOffers(page, 2);
    await openTradeList(page);
    const before = await total(page).textContent();

    const dialog = page.locator('ion-alert');
    await tradeListScreen(page).getByRole('button', { name: 'Clear list' }).click();
    await expect(dialog.locator('.alert-title')).toHaveText('Clear List');
    await expect(dialog.locator('.alert-message')).toHaveText('Do you want to clear the list?');
    await dialog.getByRole('button', { name: 'Cancel', exact: true }).click();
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
  test('comes back after a reload in order, with count, badge and total', async ({ page }) => {
    await addOffers(page, 2);
    await openTradeList(page);
    const before = await rowTexts(page);
    const totalBefore = await total(page).textContent();
    expect(before).toHaveLength(2);

    await page.reload();
    await openTradeList(page);
    await expect(rows(page)).toHaveCount(2);
    expect(await rowTexts(page)).toEqual(before);
    await expect(total(page)).toHaveText(totalBefore ?? '');
    await expect(tradeListBadge(page)).toHaveText('2');
  });

  test('a deleted row and a cleared list come back with "Undo", also after a reload', async ({
    page,
  }) => {
    await seedList(page, SEED);
    const before = await rowTexts(page);
    await expect(total(page)).toHaveText('Total Sum: 2.30 €');

    const remove = rows(page).nth(1).getByRole('button', { name: 'Delete Fire, Ice' });
    await remove.click();
    await expect(rows(page)).toHaveCount(2);
    await expect(total(page)).toHaveText('Total Sum: 1.60 €');
    await undo(page, 'Fire, Ice removed.').click();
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
      const counts: { rows: number; options: number }[] = [];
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
    await storeList(
      page,
      Array.from({ length: 60 }, (_, at) => ({ name: `Card ${at}`, seller: 'Seller', price: 1 })),
    );
    const viewport = tradeListScreen(page).locator('cdk-virtual-scroll-viewport');
    await expect(rows(page).first()).toContainText('Card 0');
    const inSight = Math.ceil((await viewport.evaluate((element) => element.clientHeight)) / 84);
    await expect.poll(() => rows(page).count()).toBeGreaterThanOrEqual(inSight + 8);
    await expect(rows(page).locator('ion-item-option')).toHaveCount(await rows(page).count());
    const counts = await page.evaluate(
      () => (globalThis as { rowCounts?: { rows: number; options: number }[] }).rowCounts,
    );
    const firstRows = counts?.find(({ rows }) => rows > 0);
    expect(firstRows?.rows).toBeLessThanOrEqual(inSight + 1);
    expect(firstRows?.options).toBe(0);

    const gaps = await viewport.evaluate(async (element) => {
      const box = element.getBoundingClientRect();
      let gaps = 0;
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
    await first.focus();
    await page.keyboard.press('Enter');
    const next = rows(page).first().getByRole('button', { name: 'Delete Counterspell' });
    await expect(next).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(rows(page)).toHaveCount(0);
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
    await expect(message.getByRole('status')).toContainText('Fire, Ice removed.');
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
    await page.keyboard.press('Control+z');
    await expect(rows(page)).toHaveCount(2);
    expect(await rowTexts(page)).toEqual(before);
  });

  test('"Share" copies the list as text where there is no share sheet', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await context.addInitScript(() => {
      // The clipboard path, whatever this browser build offers.
      delete (Navigator.prototype as { share?: unknown }).share;
    });
    await seedList(page, SEED);
    await tradeListScreen(page).getByRole('button', { name: 'Share' }).click();
    await expect(toast(page, 'The trade list is copied to the clipboard.')).toBeVisible();
    const text = await page.evaluate(() => navigator.clipboard.readText());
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
    const download = page.waitForEvent('download');
    await tradeListScreen(page).getByRole('button', { name: 'Export CSV' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^trade-list-\d{4}-\d{2}-\d{2}\.csv$/);
    const path = await file.path();
    const csv = (await import('node:fs')).readFileSync(path, 'utf8');
    expect(csv.split('\r\n')).toEqual([
      '\uFEFFSide,Card name,Set name,Set code,Condition,Card language,Foil,Price (EUR),Price (display currency),Display currency,Seller,Seller country,Product id,Offer id',
      `I get,"'=HYPERLINK(""http://example.com"",""Bolt"")",Tempest,TMP,NM,English,yes,1.50,1.50,EUR,'@SUM(A1),Germany,100,900`,
      `I get,Counterspell,Tempest,TMP,NM,English,no,0.10,0.10,EUR,'+cmd,Germany,102,902`,
      `I give,"Fire, Ice",Tempest,TMP,NM,English,no,0.70,0.70,EUR,'-2+3,Germany,101,901`,
      '',
    ]);
  });

  test('a removal in a second page is not undone by a later add in the first', async ({
    page,
    context,
  }) => {
    await seedList(page, SEED.slice(1));
    const second = await context.newPage();
    await second.goto('/tabs/tradeListPage');
    await expect(rows(second)).toHaveCount(2);

    await rows(second).first().getByRole('button', { name: 'Delete Fire, Ice' }).click();
    await expect(rows(second)).toHaveCount(1);
    await expect(rows(page)).toHaveCount(1);

    await addOffers(page, 1, 1);
    await openTradeList(page);
    for (const window of [page, second]) {
      await expect(rows(window)).toHaveCount(2);
      await expect(rows(window).locator('.card-name')).toHaveText([
        'Counterspell',
        'Lightning Bolt',
      ]);
      await expect(tradeListBadge(window)).toHaveText('2');
    }
  });
});
