/*
 * Renders the tab bar page with an empty route table and checks the tabs' order and names, the
 * entry count on the trade list tab, and the handling of activation keys. Each case builds its own
 * page through `render`, and the service it injects afterwards comes from the same test injector
 * as the page's.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideTestPlatform } from '../../testing/test-platform';
import { shownText } from '../../testing/shown-text';
import { writerEntry } from '../../testing/trade-list-entry';
import { provideIonic } from '../ionic-providers';
import { TradeListService } from '../services/trade-list/trade-list.service';
import { TabsPage } from './tabs.page';

describe('TabsPage', () => {
  function render() {
    TestBed.configureTestingModule({
      providers: [...provideTestPlatform(), provideRouter([]), provideIonic({})],
    });
    const fixture = TestBed.createComponent(TabsPage);
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    return { fixture, element };
  }

  it('shows the five tabs in order, each a link to its screen', () => {
    const { fixture, element } = render();
    fixture.detectChanges();
    const tabs = [...element.querySelectorAll('ion-tab-button')].map((tab) => [
      shownText(tab.querySelector('ion-label')!),
      tab.getAttribute('tab'),
    ]);
    expect(tabs).toEqual([
      ['Search', 'searchPage'],
      ['Search Set', 'searchSetPage'],
      ['Trade List', 'tradeListPage'],
      ['Settings', 'settingsPage'],
      ['About', 'aboutPage'],
    ]);
  });

  it('counts the trade list entries of both sides on the Trade List tab', () => {
    const { fixture, element } = render();
    // Runs change detection before reading, so each call sees entries added since the last one.
    // Index 2 is the Trade List tab in the order checked above.
    const count = () => {
      fixture.detectChanges();
      return element.querySelectorAll('ion-tab-button')[2].querySelector('ion-badge')!.textContent;
    };
    expect(count().trim()).toBe('0');
    // Must follow `render`, because the testing module can't be configured any more once something
    // has been injected from it.
    const tradeList = TestBed.inject(TradeListService);
    tradeList.addItemToList(writerEntry(), 'get');
    tradeList.addItemToList(writerEntry({ enName: 'Opt' }), 'give');
    // One entry went to each side, so 2 shows that the badge adds both sides up; counting a single
    // side would give 1.
    expect(count().trim()).toBe('2');
  });

  it.each(['Enter', ' '])(
    'holds back the link click of the key %j, which the tab acts on itself',
    (key) => {
      const { element } = render();
      // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would
      // stay false; `bubbles` lets listeners on ancestors of the tab button receive the key too.
      const event = new KeyboardEvent('keydown', { key, cancelable: true, bubbles: true });
      element.querySelector('ion-tab-button')!.dispatchEvent(event);
      expect(event.defaultPrevented).toBe(true);
    },
  );
});
