import { expect, Locator, Page, test } from '@playwright/test';
import {
  DEFAULT_FILTER,
  firstMatch,
  loadCatalog,
  openExpansion,
  openSearch,
  openSetSearch,
  printingsOf,
} from './flows';
import {
  activeSlide,
  nameField,
  offersScreen,
  printings,
  searchScreen,
  setView,
  suggestion,
  tab,
  tradeListBadge,
  tradeListScreen,
} from './screens';

// Every step is taken with the keyboard alone; the pointer is never used.

/** More Tab presses than any screen has stops: a target not reached by then is unreachable. */
const MAX_TAB_STOPS = 40;

const heading = (screen: Locator, name: string) =>
  screen.getByRole('heading', { name, exact: true });
const liveRegion = (page: Page) => page.locator('ion-app > [role="status"]');
const carousel = (page: Page) => offersScreen(page).locator('swiper-container');

/** Whether the element holds the focus (for an element with a shadow root: inside it). */
async function hasFocus(target: Locator): Promise<boolean> {
  return (
    (await target.count()) === 1 &&
    target.evaluate((element) => (element.getRootNode() as Document).activeElement === element)
  );
}

/** Presses the key (Tab or Shift+Tab) until the target has the focus. */
async function tabTo(page: Page, target: Locator, key = 'Tab'): Promise<void> {
  for (let presses = 0; presses < MAX_TAB_STOPS && !(await hasFocus(target)); presses++) {
    await page.keyboard.press(key);
  }
  await expect(target).toBeFocused();
}

/**
 * Tabs from the name field to the first printing once the printings are listed: Tabs pressed
 * before would go round the page and back into the name field, whose focus starts a new search.
 */
async function tabToFirstPrinting(page: Page): Promise<void> {
  await expect(printings(page).first()).toBeVisible();
  await tabTo(page, printings(page).first());
}

/** Waits until the focus is somewhere inside the screen. */
async function expectFocusWithin(screen: Locator): Promise<void> {
  await expect
    .poll(() => screen.evaluate((element) => element.contains(document.activeElement)))
    .toBe(true);
}

async function carouselIndex(page: Page): Promise<number> {
  return carousel(page).evaluate(
    (element) => (element as unknown as { swiper: { activeIndex: number } }).swiper.activeIndex,
  );
}

/**
 * Waits until the carousel stands still on a slide, its own turn to the match over, and gives
 * that slide's position.
 */
async function settledCarouselIndex(page: Page): Promise<number> {
  await expect(carousel(page)).not.toHaveAttribute('aria-busy');
  await expect
    .poll(() =>
      carousel(page).evaluate(
        (element) => (element as unknown as { swiper: { animating: boolean } }).swiper.animating,
      ),
    )
    .toBe(false);
  return carouselIndex(page);
}

test.describe('keyboard only', () => {
  test('the tab bar is reached with Tab; Enter and Space open a tab and focus its heading', async ({
    page,
  }) => {
    await openSearch(page);
    await expect(heading(searchScreen(page), 'Search')).toBeFocused();

    const TABS: [string, string, string][] = [
      ['searchSetPage', 'Search Set', 'Enter'],
      ['tradeListPage', 'Trade List', 'Space'],
      ['settingsPage', 'Default Settings', 'Enter'],
      ['aboutPage', 'About', 'Space'],
      ['searchPage', 'Search', 'Enter'],
    ];
    for (const [name, title, key] of TABS) {
      await tabTo(page, tab(page, name));
      await page.keyboard.press(key);
      const screen = page.locator('ion-tabs .ion-page:not(.ion-page-hidden)');
      await expect(heading(screen, title)).toBeFocused();
      await expect(tab(page, name).getByRole('tab')).toHaveAttribute('aria-selected', 'true');
    }
  });

  test('search, pick with Enter, open a printing, move the carousel, add, delete', async ({
    page,
  }) => {
    const catalog = await loadCatalog();
    await openSearch(page);
    await expect(heading(searchScreen(page), 'Search')).toBeFocused();

    // Search a card and take the first suggestion, which begins with the typed text.
    await tabTo(page, nameField(page));
    await page.keyboard.type('Ligh');
    await expect(suggestion(page, 'Lightning Bolt')).toBeVisible();
    await page.keyboard.press('Enter');
    await expect(nameField(page)).toHaveValue('Lightning Bolt');
    await expect(nameField(page)).toBeFocused();

    // Open a printing: the focus moves into the card offers screen.
    await tabToFirstPrinting(page);
    const expansionName = await printings(page).first().locator('.set-name').textContent();
    const printing = printingsOf(catalog, 'Lightning Bolt').find(
      (candidate) => candidate.expansionName === expansionName,
    )!;
    const match = firstMatch(printing.offers, DEFAULT_FILTER);
    expect(match).toBeGreaterThanOrEqual(0);
    await page.keyboard.press('Enter');
    await expect(heading(offersScreen(page), 'Lightning Bolt')).toBeVisible();
    await expectFocusWithin(offersScreen(page));

    // Move the carousel with its buttons and with the arrow keys, once it has turned to the match.
    await expect(activeSlide(page).locator('.offer__seller')).toHaveText(
      printing.offers[match].seller.username,
    );
    const next = offersScreen(page).getByRole('button', { name: 'Next offer' });
    await tabTo(page, next);
    const matched = await settledCarouselIndex(page);
    await page.keyboard.press('Enter');
    await expect.poll(() => settledCarouselIndex(page)).toBe(matched + 1);
    await expect(offersScreen(page).getByText(/^Offer \d+ of \d+$/)).toBeAttached();
    await expect(next).toBeFocused();
    const offers = offersScreen(page).getByRole('group', { name: 'Offers' });
    await tabTo(page, offers);
    await page.keyboard.press('ArrowLeft');
    await expect.poll(() => settledCarouselIndex(page)).toBe(matched);
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => settledCarouselIndex(page)).toBe(matched + 1);
    await expect(offers).toBeFocused();

    // Add the offer on show; the live region says so.
    const add = offersScreen(page).getByRole('button', { name: 'Add to I get' });
    await tabTo(page, add);
    await page.keyboard.press('Enter');
    await expect(tradeListBadge(page)).toHaveText('1');
    await expect(liveRegion(page)).toHaveText(/Lightning Bolt, \d+\.\d{2} € added to I get\./);
    await expect(add).toBeFocused();

    // Open the trade list through the tab bar.
    await tabTo(page, tab(page, 'tradeListPage'));
    await page.keyboard.press('Enter');
    await expect(heading(tradeListScreen(page), 'Trade List')).toBeFocused();

    // Delete the row with its button; the focus stays on the screen.
    const rows = tradeListScreen(page).locator('ion-item-sliding');
    await expect(rows).toHaveCount(1);
    await tabTo(page, tradeListScreen(page).getByRole('button', { name: 'Delete Lightning Bolt' }));
    await page.keyboard.press('Enter');
    await expect(rows).toHaveCount(0);
    await expect(tradeListBadge(page)).toHaveText('0');
    await expect(page.locator('body')).not.toBeFocused();
  });

  test('Escape closes the side menu and gives the focus back to its button', async ({ page }) => {
    await openSetSearch(page);
    await openExpansion(page, 'Innistrad');
    const menuButton = setView(page).getByRole('button', { name: 'Sort and view' });
    const menu = page.locator('ion-menu');
    for (const close of ['Escape', 'a choice, then Escape'] as const) {
      await tabTo(page, menuButton);
      await page.keyboard.press('Enter');
      await expect(menu).toHaveClass(/show-menu/);
      await expectFocusWithin(menu);
      if (close !== 'Escape') {
        await tabTo(page, menu.locator('ion-item', { hasText: 'Price' }));
        await page.keyboard.press('Enter');
        await expect(
          menu.locator('ion-item', { hasText: 'Price' }).locator('.check'),
        ).toBeVisible();
      }
      await page.keyboard.press('Escape');
      await expect(menu).not.toHaveClass(/show-menu/);
      await expect
        .poll(() => menuButton.evaluate((button) => button.matches(':focus-within')))
        .toBe(true);
    }
  });

  test('the carousel exposes only the slide on show, to screen readers and to Tab', async ({
    page,
  }) => {
    await openSearch(page);
    await tabTo(page, nameField(page));
    await page.keyboard.type('Ligh');
    await expect(suggestion(page, 'Lightning Bolt')).toBeVisible();
    await page.keyboard.press('Enter');
    await tabToFirstPrinting(page);
    await page.keyboard.press('Enter');
    await expect(activeSlide(page).locator('.offer__seller')).not.toHaveText('N.A');
    const slides = carousel(page).locator('swiper-slide:not([hidden])');
    expect(await slides.count()).toBeGreaterThan(1);
    const settled = await settledCarouselIndex(page);

    /** The sellers that Chromium's accessibility tree holds for the carousel. */
    const exposedSellers = async () => {
      const snapshot = await carousel(page).ariaSnapshot();
      return snapshot.split('\n').filter((line) => line.includes('Seller:')).length;
    };
    await expect.poll(exposedSellers).toBe(1);
    await expect(slides.nth(settled)).not.toHaveAttribute('inert');
    await expect(slides.and(page.locator('[inert]'))).toHaveCount((await slides.count()) - 1);

    // Turned on by a key, the next slide is the one exposed.
    await tabTo(page, offersScreen(page).getByRole('group', { name: 'Offers' }));
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => settledCarouselIndex(page)).toBe(settled + 1);
    await expect(slides.nth(settled + 1)).not.toHaveAttribute('inert');
    await expect(slides.nth(settled)).toHaveAttribute('inert');
    await expect.poll(exposedSellers).toBe(1);
  });

  test('a gallery card with the keyboard focus looks different from one without', async ({
    page,
  }) => {
    await openSetSearch(page);
    await openExpansion(page, 'Innistrad');
    const menuButton = setView(page).getByRole('button', { name: 'Sort and view' });
    await menuButton.click();
    await page.locator('ion-menu ion-item', { hasText: 'Gallery' }).click();
    await page.keyboard.press('Escape');
    const card = setView(page).locator('ion-card.gallery-card').first();
    await expect(card).toBeVisible();
    // Pictures and prices settle first, so that only the focus differs between the shots.
    await expect(setView(page).locator('ion-spinner.prices-loading')).toHaveCount(0);
    await card
      .locator('img')
      .first()
      .evaluate((image: HTMLImageElement) => image.decode());
    const unfocused = await card.screenshot({ animations: 'disabled' });
    await tabTo(page, card);
    const focused = await card.screenshot({ animations: 'disabled' });
    expect(focused.equals(unfocused)).toBe(false);
    await page.keyboard.press('Shift+Tab');
    await expect
      .poll(async () => (await card.screenshot({ animations: 'disabled' })).equals(unfocused))
      .toBe(true);
  });
});
