import { TestBed } from '@angular/core/testing';
import { TEST_APP_CONFIG } from '../../testing/test-app-config';
import { APP_CONFIG } from '../platform/app-config';
import { AboutPage } from './about.page';

describe('AboutPage', () => {
  it('links the marketplace and the author from the settings, each in a new window', () => {
    TestBed.configureTestingModule({
      providers: [{ provide: APP_CONFIG, useValue: TEST_APP_CONFIG }],
    });
    const fixture = TestBed.createComponent(AboutPage);
    fixture.detectChanges();
    const links = [...(fixture.nativeElement as HTMLElement).querySelectorAll('a')].map((link) => ({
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
});
