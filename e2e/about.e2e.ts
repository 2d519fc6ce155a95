/*
 * Checks the About screen in a browser in two parts: what its cards say and how the logo is drawn,
 * then where its two outside links lead. The first test reaches the screen through the tab bar
 * from the start page, the second opens its address directly, so neither depends on the other.
 * Expected link values come from the configuration the app's server hands out, while the wording
 * is written out here.
 */
import { expect, test } from '@playwright/test';
import { aboutScreen, tab } from './screens';

test.describe('About screen', () => {
  test('shows the price source and feedback cards with the centred logo', async ({ page }) => {
    await page.goto('/');
    await tab(page, 'aboutPage').click();
    const about = aboutScreen(page);
    await expect(about.locator('ion-title')).toHaveText('About');

    const prices = about.locator('ion-card', { hasText: 'Price Informations' });
    await expect(prices).toContainText('This App uses the mkmapi from MagicCardMarket.');
    await expect(prices).not.toContainText('realtime');
    // An array makes this check the whole list: exactly three items, in this order. Only the last
    // is a pattern, because its date changes with the rates.
    await expect(prices.locator('li')).toHaveText(
      [
        'Offers are live: the prices at which sellers list the card right now.',
        "Set prices and the price guide come from the market's daily price guide, of the day the screen shows.",
        /^Prices in other currencies than the euro are converted at the exchange rates of their day: Rates of \d{1,2} [A-Z][a-z]{2} \d{4}\.$/,
      ],
      { useInnerText: true },
    );
    const feedback = about.locator('ion-card', { hasText: 'Feedback' });
    await expect(feedback).toContainText(
      'You have a feature request, found a bug or something in between?',
    );
    await expect(feedback).toContainText('Feel free to message me at twitter,');

    const logo = prices.locator('img.market-logo');
    await expect(logo).toHaveAttribute('src', 'assets/imgs/mkmlogo.png');
    await expect(logo).toBeVisible();
    // An image element with a set size counts as visible even when its file failed to load; a
    // natural width above 0 shows that the picture was decoded.
    await expect
      .poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);
    const logoBox = await logo.boundingBox();
    const cardBox = await prices.locator('ion-card-content').boundingBox();
    expect(logoBox?.width).toBe(200);
    const leftGap = logoBox!.x - cardBox!.x;
    // With the content at x 16 and 358 wide, a logo at x 95 leaves 79 on the left and 374 - 295 =
    // 79 on the right. One pixel of difference is left for rounding.
    const rightGap = cardBox!.x + cardBox!.width - (logoBox!.x + logoBox!.width);
    expect(Math.abs(leftGap - rightGap)).toBeLessThanOrEqual(1);
  });

  test('links carry the configured addresses and open in a new window', async ({
    page,
    request,
  }) => {
    // Read from the running server, so the test holds for whatever addresses it is configured
    // with.
    const config = await (await request.get('/config.json')).json();
    await page.goto('/tabs/aboutPage');
    const about = aboutScreen(page);

    const market = about.getByRole('link', { name: 'MagicCardMarket' });
    await expect(market).toHaveAttribute('href', config.marketSiteUrl);
    const author = about.getByRole('link', { name: config.feedbackHandle });
    await expect(author).toHaveAttribute('href', config.feedbackUrl);
    for (const link of [market, author]) {
      await expect(link).toHaveAttribute('target', '_blank');
      await expect(link).toHaveAttribute('rel', 'noopener');
    }
  });
});
