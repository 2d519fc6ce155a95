/*
 * Drives the card offers screen in small viewports and checks what is exposed to screen readers,
 * where boxes lie and how large text is drawn. The catalog and the guide lookup are loaded once
 * before the tests and only read afterwards. Tests that need a special case search the catalog for
 * a printing that has it and open that printing through the card search; the others open Lightning
 * Bolt. Positions are compared as bounding boxes in viewport pixels, so the figures 390 and 844
 * must stay in step with the viewport set for their group.
 */
import { expect, Page, test } from '@playwright/test';
import type { Catalog, MarketPrint } from '../sandbox/catalog/catalog';
import { DEFAULT_FILTER, firstMatch, loadCatalog, openFromSearch, openSearch } from './flows';
import { activeSlide, notFoundToast, offersScreen } from './screens';

// The card offers screen as a screen reader and a small phone meet it: what is read of the offer
// on show, where the screen's notes sit, and how large its figures are.

let catalog: Catalog;
let inGuide: (idProduct: number) => boolean;

test.beforeAll(async () => {
  catalog = await loadCatalog();
  // The parentheses make this an assignment to the outer variable; without them the opening brace
  // would start a block.
  ({ inPriceGuide: inGuide } = await import('../sandbox/price-guide'));
});

/** The first printing of the catalog that `wanted` accepts. */
function printingWhere(
  wanted: (offers: { nonFoil: unknown[]; foil: unknown[] }, id: number) => boolean,
) {
  for (const product of catalog.products()) {
    // Products without an expansion are passed over, since openPrinting needs the expansion's name
    // to pick the printing.
    if (product.idExpansion !== undefined && wanted(catalog.offersOf(product), product.idProduct)) {
      return product;
    }
  }
  // Fails with a clear reason when the catalog no longer holds the wanted case, instead of handing
  // undefined to the test.
  throw new Error('The catalog has no such printing.');
}

/** Opens the printing from the card search. */
async function openPrinting(page: Page, product: MarketPrint): Promise<void> {
  await openSearch(page);
  await openFromSearch(
    page,
    catalog.card(product).name,
    catalog.expansion(product.idExpansion!)!.enName,
  );
}

/** The texts in Chromium's accessibility tree, which screen readers read. */
async function textsRead(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = await cdp.send('Accessibility.getFullAXTree');
  await cdp.detach();
  // Ignored nodes are in the tree but not exposed to assistive technology, so counting them would
  // let unread text pass.
  return nodes
    .filter((node) => !node.ignored && node.role?.value === 'StaticText')
    .map((node) => String(node.name?.value ?? '').trim());
}

test.describe('the offer on show', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('is read as soon as the carousel has turned, without scrolling', async ({ page }) => {
    await openSearch(page);
    await openFromSearch(page, 'Lightning Bolt');
    const carousel = offersScreen(page).locator('swiper-container');
    // The price must be filled in and the carousel no longer busy before scrolling, or the texts
    // compared below could belong to an unfinished slide.
    await expect(activeSlide(page).locator('.offer__price')).not.toHaveText('');
    await expect(carousel).not.toHaveAttribute('aria-busy');
    // Scrolled out of view, as a screen reader's user may leave it: its slide is still read.
    await offersScreen(page)
      .locator('ion-content')
      .evaluate((content: HTMLIonContentElement) => content.scrollToBottom(0));
    await expect
      .poll(async () => {
        const box = (await carousel.boundingBox())!;
        // Wholly above or wholly below the 844 px viewport: a carousel 400 px high at y -450 ends
        // at -50 and counts as out, while at y -300 it still shows 100 px.
        return box.y + box.height < 0 || box.y > 844;
      })
      .toBe(true);
    const seller = (await activeSlide(page).locator('.offer__seller').textContent())!.trim();
    const price = (await activeSlide(page).locator('.offer__price').textContent())!.trim();
    const language = (await activeSlide(page).locator('.offer__language').textContent())!.trim();
    // Each of the three must equal the full trimmed text of one node; other texts and their order
    // do not matter. Polled because the tree may follow the scroll late.
    await expect
      .poll(() => textsRead(page))
      .toEqual(expect.arrayContaining([seller, price, language]));
  });

  test('sits in the middle of the screen', async ({ page }) => {
    await openSearch(page);
    await openFromSearch(page, 'Lightning Bolt');
    await expect(offersScreen(page).locator('swiper-container')).not.toHaveAttribute('aria-busy');
    const card = (await activeSlide(page).locator('.offer__card').boundingBox())!;
    const left = card.x;
    // A card 300 px wide at x 45 leaves 390 - 345 = 45 on the right, so it is centred.
    const right = 390 - (card.x + card.width);
    expect(Math.abs(left - right), `${left} px left, ${right} px right`).toBeLessThanOrEqual(1);
  });
});

test.describe('the note that no offer matches', () => {
  test('sits clear of the header and the add button where it is needed', async ({ page }) => {
    // The printing must have non-foil offers of which none, foil ones included, passes the default
    // filter: a negative index from firstMatch means no match. Without the length check, a
    // printing with no offers at all could be chosen.
    const unmatched = printingWhere(
      ({ nonFoil, foil }) =>
        nonFoil.length > 0 &&
        firstMatch([...nonFoil, ...foil] as Parameters<typeof firstMatch>[0], DEFAULT_FILTER) < 0,
    );
    await openPrinting(page, unmatched);
    await expect(notFoundToast(page)).toBeVisible();
    const note = page.locator('ion-toast .toast-wrapper');
    // Measured once it has come in.
    await page.waitForTimeout(500);
    const toast = (await note.boundingBox())!;
    for (const part of [
      offersScreen(page).locator('ion-header'),
      offersScreen(page).locator('.add-to-trade'),
    ]) {
      const box = (await part.boundingBox())!;
      // Two boxes overlap only if they do so on both axes. A header from y 0 to 56 and a toast
      // starting at y 100 fail the third condition, 100 < 56, so they are clear; edges that merely
      // touch also count as clear.
      const overlaps =
        toast.x < box.x + box.width &&
        box.x < toast.x + toast.width &&
        toast.y < box.y + box.height &&
        box.y < toast.y + toast.height;
      expect(overlaps, JSON.stringify({ toast, box })).toBe(false);
    }
  });
});

test.describe('the foil figures and the chart at 360 px', () => {
  test.use({ viewport: { width: 360, height: 740 } });

  test('are at least 12 px, and a missing foil figure is said in words', async ({ page }) => {
    // The printing needs non-foil offers and a guide row, yet no foil version, so that the foil
    // figures have nothing to show while the chart can still be drawn.
    const noFoil = printingWhere(
      ({ nonFoil }, id) => nonFoil.length > 0 && inGuide(id) && catalog.product(id)?.foil === false,
    );
    await openPrinting(page, noFoil);
    await offersScreen(page).getByRole('button', { name: 'Open panel' }).click();
    await offersScreen(page).locator('ion-toggle.foil-toggle').click();
    const figures = offersScreen(page).locator('.foil-guide__row ion-note');
    // Two entries also require exactly two notes, each with the words in place of a number.
    await expect(figures).toHaveText(['no foil figure', 'no foil figure']);
    await expect(offersScreen(page).locator('app-trend-chart svg')).toBeVisible();

    // Computed sizes alone would mislead for the chart: text set at 14 px in a drawing scaled to
    // 0.8 appears at 11.2 px and must fail. The notes are ordinary text and need no scaling.
    const sizes = await offersScreen(page).evaluate((screen) => {
      const notes = [...screen.querySelectorAll('.foil-guide__row ion-note')].map((note) =>
        parseFloat(getComputedStyle(note).fontSize),
      );
      // A chart text is drawn at its font size times the drawing's scale on screen.
      const chart = [...screen.querySelectorAll<SVGTextElement>('app-trend-chart svg text')].map(
        (text) => parseFloat(getComputedStyle(text).fontSize) * text.getScreenCTM()!.a,
      );
      return [...notes, ...chart];
    });
    // Guards the next check, as the minimum of an empty list is Infinity and would pass. With two
    // notes found above, more than two sizes means at least one chart text was measured.
    expect(sizes.length).toBeGreaterThan(2);
    expect(Math.min(...sizes)).toBeGreaterThanOrEqual(12);
  });
});
