/*
 * Renders the about page with the test settings and reads the result back from the DOM. Both tests
 * go through render and compare a complete list, so an added, missing or reordered link or line of
 * text fails them.
 */
import { TestBed } from '@angular/core/testing';
import { TEST_APP_CONFIG } from '../../testing/test-app-config';
import { provideTestPlatform } from '../../testing/test-platform';
import { APP_CONFIG } from '../platform/app-config';
import { AboutPage } from './about.page';

describe('AboutPage', () => {
  function render(): HTMLElement {
    TestBed.configureTestingModule({
      providers: [...provideTestPlatform(), { provide: APP_CONFIG, useValue: TEST_APP_CONFIG }],
    });
    const fixture = TestBed.createComponent(AboutPage);
    // The bindings are filled in by change detection; read before it, the element would lack the
    // texts and addresses taken from the settings.
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  it('links the marketplace and the author from the settings, each in a new window', () => {
    // getAttribute gives the address as written in the markup, whereas link.href would give it
    // resolved against the page's own address.
    const links = [...render().querySelectorAll('a')].map((link) => ({
      text: link.textContent.trim(),
      href: link.getAttribute('href'),
      target: link.target,
      rel: link.rel,
    }));
    expect(links).toEqual([
      {
        text: 'MagicCardMarket',
        href: 'https://www.market.example/',
        target: '_blank',
        rel: 'noopener',
      },
      { text: '@trader', href: 'https://social.example/trader', target: '_blank', rel: 'noopener' },
    ]);
  });

  it('says where each figure comes from, the rates by their day', () => {
    // Runs of white space become one space, so line breaks in the template do not matter to the
    // comparison.
    const sources = [...render().querySelectorAll('.price-sources li')].map((item) =>
      item.textContent.replace(/\s+/g, ' ').trim(),
    );
    expect(sources).toEqual([
      'Offers are live: the prices at which sellers list the card right now.',
      "Set prices and the price guide come from the market's daily price guide, of the day the screen shows.",
      'Prices in other currencies than the euro are converted at the exchange rates of their day: Fixed rates.',
    ]);
  });
});
