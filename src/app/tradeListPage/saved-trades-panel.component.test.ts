/*
 * Renders the saved trades panel with two fixed trades and checks its texts, its button labels and
 * the actions it emits. The render helper sets the inputs, collects what the panel emits in an
 * array and returns the element, so a test either reads the page or clicks and compares the array.
 */
import { TestBed } from '@angular/core/testing';
import { provideTestPlatform } from '../../testing/test-platform';
import { SavedTrade } from '../services/trade-list/saved-trades.service';
import { SavedTradeAction } from './saved-trades-actions';
import { SavedTradesPanelComponent } from './saved-trades-panel.component';

/**
 * The name holds a line break that has to be shown as a space. The time is built from local parts
 * and the panel formats in local time, so 18:05 is expected in any time zone.
 */
const friday: SavedTrade = {
  id: 'a1',
  name: 'Friday\nat the shop',
  savedAt: new Date(2027, 0, 1, 18, 5).getTime(),
  copies: { get: 3, give: 1 },
  balance: 2.5,
};
/**
 * A negative balance means more was given: -1 becomes a difference of -1 - 0, shown by its
 * absolute value as "You give 1.00 € more".
 */
const saturday: SavedTrade = {
  id: 'b2',
  name: 'Saturday',
  savedAt: new Date(2027, 0, 2, 9, 30).getTime(),
  copies: { get: 0, give: 2 },
  balance: -1,
};

describe('SavedTradesPanelComponent', () => {
  function render(trades: readonly SavedTrade[]) {
    TestBed.configureTestingModule({ providers: [...provideTestPlatform()] });
    const fixture = TestBed.createComponent(SavedTradesPanelComponent);
    // Both inputs are required, so they are set before the first detectChanges; reading one that
    // is unset throws.
    fixture.componentRef.setInput('trades', trades);
    fixture.componentRef.setInput('money', (euros: number) => `${euros.toFixed(2)} €`);
    const asked: SavedTradeAction[] = [];
    fixture.componentInstance.asked.subscribe((action) => asked.push(action));
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    const texts = (selector: string) =>
      [...element.querySelectorAll(selector)].map((node) =>
        node.textContent.replace(/\s+/g, ' ').trim(),
      );
    return { element, asked, texts };
  }

  it('says when no trade is saved, and still offers to save and to start anew', () => {
    const { texts } = render([]);
    expect(texts('.saved-trades__none')).toEqual(['No trade saved yet.']);
    expect(texts('.saved-trades__actions ion-button')).toEqual(['Save trade', 'New trade']);
  });

  it('shows each trade on one line with its day, copies and balance, its buttons named by it', () => {
    const { element, texts } = render([friday, saturday]);
    expect(texts('.saved-trades__none')).toEqual([]);
    expect(texts('.saved-trade__name')).toEqual(['Friday at the shop', 'Saturday']);
    expect(texts('.saved-trade__figures')).toEqual([
      '1 Jan 2027, 18:05 · I get 3 · I give 1 · You get 2.50 € more',
      '2 Jan 2027, 09:30 · I get 0 · I give 2 · You give 1.00 € more',
    ]);
    // The labels are read as they are, without the blanks being collapsed as in texts(), so the
    // line break must already be gone from the attribute.
    expect(
      [...element.querySelectorAll('.saved-trade:first-child button')].map((button) =>
        button.getAttribute('aria-label'),
      ),
    ).toEqual([
      'Open Friday at the shop',
      'Rename Friday at the shop',
      'Delete Friday at the shop',
    ]);
  });

  // The row buttons are taken from the second trade, so an action carrying the first one would
  // fail.
  it.each<[string, string, SavedTradeAction]>([
    ['Save trade', '.save-trade', { kind: 'save' }],
    ['New trade', '.new-trade', { kind: 'new' }],
    ['Open', '.saved-trade:nth-child(2) .open-trade', { kind: 'open', trade: saturday }],
    ['Rename', '.saved-trade:nth-child(2) .rename-trade', { kind: 'rename', trade: saturday }],
    ['Delete', '.saved-trade:nth-child(2) .delete-trade', { kind: 'delete', trade: saturday }],
  ])('"%s" asks for it, of the trade it stands by', (_case, selector, action) => {
    const { element, asked } = render([friday, saturday]);
    element.querySelector<HTMLElement>(selector)!.click();
    expect(asked).toEqual([action]);
  });
});
