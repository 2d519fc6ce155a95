/*
 * Drives the card-name field through DOM events and checks what it asks of its provider, what it
 * lists and what it emits. Time is faked and the provider's answers are subjects held by the test,
 * so each spec decides how keystrokes, the 300 ms pause and the answers follow one another. The
 * usual course is to type, wait and answer, then look at the options, the highlight or the
 * collected choices. Calls and answers are numbered from zero in the order they were made, which
 * lets a spec answer an older lookup after a newer one.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Observable, of, Subject, throwError } from 'rxjs';
import { CardNameFieldComponent } from './card-name-field.component';
import { SuggestionProvider } from './suggestion-provider';

interface Suggestion {
  name: string;
}

/** A provider whose answers the test gives by hand, one pending answer per lookup. */
class ManualProvider implements SuggestionProvider<Suggestion> {
  readonly calls: string[] = [];
  readonly answers: Subject<readonly Suggestion[]>[] = [];
  /**
   * Makes just the next lookup fail. That lookup is noted in `calls` but adds no entry to
   * `answers`, so after a failure the two lists no longer share their numbering.
   */
  failNext = false;
  atHand?: (text: string) => Observable<readonly Suggestion[]>;
  /**
   * Set from the start, unlike the optional members around it: the component subscribes to it when
   * it gets the provider, whereas atHand, key and textOf are looked up again at each use.
   */
  readonly atHandChanged = new Subject<void>();
  key?: (item: Suggestion) => string;
  textOf?: (item: Suggestion) => string;

  getResults(text: string): Observable<readonly Suggestion[]> {
    this.calls.push(text);
    if (this.failNext) {
      this.failNext = false;
      return throwError(() => new Error('lookup failed'));
    }
    const answer = new Subject<readonly Suggestion[]>();
    this.answers.push(answer);
    return answer;
  }

  label(item: Suggestion): string {
    return item.name;
  }

  answer(call: number, ...names: string[]): void {
    this.answers[call].next(names.map((name) => ({ name })));
    this.answers[call].complete();
  }
}

describe('CardNameFieldComponent', () => {
  let fixture: ComponentFixture<CardNameFieldComponent<Suggestion>>;
  let provider: ManualProvider;
  let chosen: Suggestion[];
  let focusCount: number;

  const input = () => fixture.nativeElement.querySelector('input') as HTMLInputElement;
  const shown = () =>
    [...fixture.nativeElement.querySelectorAll('[role="option"]')].map((option) =>
      (option as HTMLElement).textContent.trim(),
    );
  const activeOption = () =>
    (
      fixture.nativeElement.querySelector('[aria-selected="true"]') as HTMLElement | null
    )?.textContent.trim();

  function type(text: string): void {
    input().value = text;
    input().dispatchEvent(new Event('input'));
    fixture.detectChanges();
  }

  function wait(ms: number): void {
    vi.advanceTimersByTime(ms);
    fixture.detectChanges();
  }

  function press(key: string): void {
    input().dispatchEvent(new KeyboardEvent('keydown', { key, cancelable: true }));
    fixture.detectChanges();
  }

  function answer(call: number, ...names: string[]): void {
    provider.answer(call, ...names);
    fixture.detectChanges();
  }

  // The clock is faked before any lookup can start its timer, and the provider goes in before the
  // first change detection because it is a required input.
  beforeEach(() => {
    vi.useFakeTimers();
    provider = new ManualProvider();
    chosen = [];
    focusCount = 0;
    fixture = TestBed.createComponent(CardNameFieldComponent<Suggestion>);
    fixture.componentRef.setInput('provider', provider);
    fixture.componentInstance.chosen.subscribe((item) => chosen.push(item));
    fixture.componentInstance.focused.subscribe(() => focusCount++);
    fixture.detectChanges();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  describe('asking the provider', () => {
    // The pause is checked on both sides of its edge: nothing has been asked at 299 ms, and the
    // lookup goes out at 300 ms. Two characters are below SUGGESTION_MIN_LENGTH, so no timer is
    // started for them.
    it.each([
      ['two characters', 'ab', []],
      ['three characters', 'abc', ['abc']],
    ])('with %s waits for the pause, then asks %j', (_case, text, expected) => {
      type(text);
      wait(299);
      expect(provider.calls).toEqual([]);
      wait(1);
      expect(provider.calls).toEqual(expected);
    });

    // By the end 700 ms have passed since the first key, yet each key restarts the pause, so only
    // the last text gets its full 300 ms. Its trailing space reaches the provider untrimmed.
    it('asks once, for the last text, when the keystrokes come faster than the pause', () => {
      type('fir');
      wait(200);
      type('fire');
      wait(200);
      type('fire ');
      wait(300);
      expect(provider.calls).toEqual(['fire ']);
    });

    it('shows the provider answer as options, labels as plain text', () => {
      type('fir');
      wait(300);
      answer(0, 'Fire // Ice', '<b>Fireball</b>');
      expect(shown()).toEqual(['Fire // Ice', '<b>Fireball</b>']);
      expect(fixture.nativeElement.querySelector('b')).toBeNull();
      expect(input().getAttribute('aria-expanded')).toBe('true');
    });
  });

  describe('while the suggestions come', () => {
    const busy = () => [
      input().getAttribute('aria-busy'),
      fixture.nativeElement.querySelector('.field-spinner') !== null,
    ];

    it('shows its spinner from the lookup to the answer, a failed one included', () => {
      type('fir');
      expect(busy()).toEqual([null, false]);
      wait(300);
      expect(busy()).toEqual(['true', true]);
      answer(0, 'Fireball');
      expect(busy()).toEqual([null, false]);
      // The error is turned into an empty list inside the lookup, which then completes, so the
      // spinner is cleared on this path as well and the stream of lookups lives on.
      provider.failNext = true;
      type('fire');
      wait(300);
      expect(busy()).toEqual([null, false]);
    });

    it('stops it when the text gets too short to look up', () => {
      type('fir');
      wait(300);
      type('fi');
      expect(busy()).toEqual([null, false]);
    });
  });

  describe('dropping answers to earlier texts', () => {
    it('keeps the newer suggestions when an earlier answer arrives last', () => {
      type('fir');
      wait(300);
      type('fire');
      wait(300);
      // Call 1 belongs to 'fire'. By the time call 0 is answered the field has unsubscribed from
      // it, so its two names go nowhere.
      answer(1, 'Fire // Ice');
      answer(0, 'Fireball', 'Firebolt');
      expect(shown()).toEqual(['Fire // Ice']);
    });

    it('drops an answer that arrives after a newer keystroke, before the pause has passed', () => {
      type('fir');
      wait(300);
      // The older lookup is dropped at the keystroke itself, not when the new pause ends, so no
      // time has to pass before the late answer.
      type('fire');
      answer(0, 'Fireball');
      expect(shown()).toEqual([]);
    });

    it('empties the list and asks nothing when the text gets shorter than three characters', () => {
      type('fir');
      wait(300);
      answer(0, 'Fireball');
      type('fi');
      wait(300);
      expect(shown()).toEqual([]);
      expect(provider.calls).toEqual(['fir']);
    });

    it('ends a pending lookup when the text is put in from outside', () => {
      type('fir');
      wait(300);
      answer(0, 'Fireball');
      type('fire');
      // An empty text from outside differs from the 'fire' the field wrote itself, so the effect
      // run by detectChanges cancels the pause already counting for 'fire'.
      fixture.componentRef.setInput('text', '');
      fixture.detectChanges();
      wait(300);
      expect(provider.calls).toEqual(['fir']);
      expect(shown()).toEqual([]);
      expect(input().value).toBe('');
    });

    it('shows nothing for a failed lookup and asks again at the next keystroke', () => {
      provider.failNext = true;
      type('fir');
      wait(300);
      expect(shown()).toEqual([]);
      type('fire');
      wait(300);
      answer(0, 'Fire // Ice');
      expect(provider.calls).toEqual(['fir', 'fire']);
      expect(shown()).toEqual(['Fire // Ice']);
    });
  });

  describe('choosing', () => {
    beforeEach(() => {
      type('fir');
      wait(300);
      answer(0, 'Fireball', 'Fire // Ice', 'Firebolt');
    });

    it('by pointer emits the item, puts its label in the field and closes the list', () => {
      (fixture.nativeElement.querySelectorAll('[role="option"]')[1] as HTMLElement).click();
      fixture.detectChanges();
      // Waits out a full pause to show that writing the label into the field does not count as
      // typing and starts no new lookup.
      wait(300);
      expect(chosen).toEqual([{ name: 'Fire // Ice' }]);
      expect(input().value).toBe('Fire // Ice');
      expect(fixture.componentInstance.text()).toBe('Fire // Ice');
      expect(shown()).toEqual([]);
      expect(provider.calls).toEqual(['fir']);
    });

    it('by Enter on an option that has the focus', () => {
      const option = fixture.nativeElement.querySelectorAll('[role="option"]')[2] as HTMLElement;
      option.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
      expect(chosen).toEqual([{ name: 'Firebolt' }]);
    });

    it.each(['pointerdown', 'mousedown'])(
      'holds the %s on the list back, so the field keeps the focus',
      (kind) => {
        // Only a cancelable event can record preventDefault, so without this flag the check below
        // would fail whatever the list did.
        const press = new Event(kind, { cancelable: true });
        fixture.nativeElement.querySelector('[role="listbox"]')!.dispatchEvent(press);
        expect(press.defaultPrevented).toBe(true);
      },
    );

    // With three options the index wraps: up from none starts at 3 and gives (3 - 1 + 3) % 3 = 2,
    // and down from there gives (2 + 1 + 3) % 3 = 0.
    it.each([
      ['down twice', ['ArrowDown', 'ArrowDown'], 'Fire // Ice'],
      ['up from none to the last', ['ArrowUp'], 'Firebolt'],
      ['down past the last back to the first', ['ArrowUp', 'ArrowDown'], 'Fireball'],
    ])('by keys: %s, then Enter', (_case, keys, expected) => {
      keys.forEach(press);
      expect(activeOption()).toBe(expected);
      expect(input().getAttribute('aria-activedescendant')).toMatch(/-\d+$/);
      press('Enter');
      expect(chosen).toEqual([{ name: expected }]);
      expect(shown()).toEqual([]);
    });

    // The new text starts a lookup that stays in its pause, so the three options for 'fir' are
    // still listed when Enter comes. The typed text is trimmed and lower-cased before the
    // comparison: ' FIRE ' becomes 'fire', which 'fireball' begins with, while 'fireballs' is
    // longer than the label and cannot match.
    it.each([
      ['the first option begins with the text', 'fir', [{ name: 'Fireball' }]],
      ['it does in another case, the text padded', ' FIRE ', [{ name: 'Fireball' }]],
      ['the text only appears inside it', 'ball', []],
      ['the text goes beyond it', 'fireballs', []],
    ])('Enter without an active option, when %s, chooses %j', (_case, text, expected) => {
      input().value = text;
      input().dispatchEvent(new Event('input'));
      press('Enter');
      expect(chosen).toEqual(expected);
    });

    it('Enter after Escape chooses nothing: the closed list offers nothing', () => {
      press('Escape');
      press('Enter');
      expect(chosen).toEqual([]);
    });

    it.each([
      ['with an active option takes it', ['ArrowDown', 'ArrowDown'], [{ name: 'Fire // Ice' }]],
      ['without an active option takes nothing', [], []],
    ])('Tab %s and lets the focus move on', (_case, keys, expected) => {
      keys.forEach(press);
      // Built by hand rather than with press, because the event itself is examined afterwards:
      // choosing must not cancel Tab, or the focus would stay in the field.
      const tab = new KeyboardEvent('keydown', { key: 'Tab', cancelable: true });
      input().dispatchEvent(tab);
      expect(chosen).toEqual(expected);
      expect(tab.defaultPrevented).toBe(false);
    });

    it('Escape closes the list without choosing; the arrow keys open it again', () => {
      press('Escape');
      expect(shown()).toEqual([]);
      expect(input().getAttribute('aria-expanded')).toBe('false');
      // The suggestions outlive the closing, so no lookup is needed. A closed list counts as
      // having no highlight, which is why the first option comes up.
      press('ArrowDown');
      expect(activeOption()).toBe('Fireball');
      expect(chosen).toEqual([]);
    });

    it('leaving the field closes the list', () => {
      input().dispatchEvent(new FocusEvent('blur'));
      fixture.detectChanges();
      expect(shown()).toEqual([]);
    });
  });

  describe('suggestions at hand', () => {
    let atHand: Subject<readonly Suggestion[]>[];
    let atHandCalls: string[];

    beforeEach(() => {
      atHand = [];
      atHandCalls = [];
      provider.atHand = (text: string) => {
        atHandCalls.push(text);
        const answer = new Subject<readonly Suggestion[]>();
        atHand.push(answer);
        return answer;
      };
      provider.key = (item: Suggestion) => item.name.toLowerCase();
    });

    const giveAtHand = (call: number, ...names: string[]) => {
      atHand[call].next(names.map((name) => ({ name })));
      atHand[call].complete();
      fixture.detectChanges();
    };

    it('are asked at every key from the third character, without the pause', () => {
      type('fi');
      type('fir');
      type('fire');
      expect(atHandCalls).toEqual(['fir', 'fire']);
      // Number 1 is the answer for 'fire'; 'fi' made no call, and 'fir' was dropped at the next
      // key. No time has passed, so getResults has not been called.
      giveAtHand(1, 'Fireball', 'Fire // Ice');
      expect(shown()).toEqual(['Fireball', 'Fire // Ice']);
      expect(provider.calls).toEqual([]);
    });

    it('stay in place when the asked ones come: new ones are added below, the same ones once', () => {
      type('fir');
      giveAtHand(0, 'Fireball', 'Fire // Ice');
      press('ArrowDown');
      press('ArrowDown');
      wait(300);
      // By the lower-cased key 'fire // ice' and 'Fireball' are already listed and fall away,
      // which leaves Firebolt and Fires of Yavimaya to be appended.
      answer(0, 'fire // ice', 'Firebolt', 'Fireball', 'Fires of Yavimaya');
      expect(shown()).toEqual(['Fireball', 'Fire // Ice', 'Firebolt', 'Fires of Yavimaya']);
      // The highlight stays on the row it was on.
      expect(activeOption()).toBe('Fire // Ice');
    });

    it('are replaced by those of the next key, whose asked ones drop an earlier text’s', () => {
      type('fir');
      giveAtHand(0, 'Fireball');
      type('fire');
      giveAtHand(1, 'Fire // Ice');
      wait(300);
      answer(0, 'Firebolt');
      expect(shown()).toEqual(['Fire // Ice', 'Firebolt']);
      expect(provider.calls).toEqual(['fire']);
    });

    it('stay on show when the asked ones fail or never come', () => {
      type('fir');
      giveAtHand(0, 'Fireball');
      provider.failNext = true;
      wait(300);
      expect(shown()).toEqual(['Fireball']);
      type('fire');
      giveAtHand(1, 'Fire // Ice');
      // The lookup for 'fire' is left unanswered; the field sets no time limit and keeps the rows
      // at hand.
      wait(60_000);
      expect(shown()).toEqual(['Fire // Ice']);
    });

    it('put the text the provider gives for a chosen one into the field', () => {
      // Cuts the language note: 'Blitzschlag · German' goes into the field as 'Blitzschlag', while
      // the emitted item stays whole.
      provider.textOf = (item: Suggestion) => item.name.replace(/ · .*/, '');
      type('bli');
      giveAtHand(0, 'Blitzschlag · German');
      press('ArrowDown');
      press('Enter');
      expect(input().value).toBe('Blitzschlag');
      expect(chosen).toEqual([{ name: 'Blitzschlag · German' }]);
    });

    it('given with the key are in the list before the key has been handled', () => {
      provider.atHand = (text) => of([{ name: `${text}ball` }]);
      input().value = 'fire';
      // No detectChanges follows, unlike in type: the input handler renders by itself, and `of`
      // answers during the event.
      input().dispatchEvent(new Event('input'));
      expect(shown()).toEqual(['fireball']);
    });

    it.each([
      ['a typed text that shows none', 'fir', [], ['fir', 'fir']],
      ['a text too short to look up', 'fi', [], []],
      ['a text that shows some', 'fir', ['Fireball'], ['fir']],
    ])(
      'are asked again when they may have grown, for %s',
      (_case, text, first: string[], expected) => {
        type(text);
        if (atHand.length > 0) {
          giveAtHand(0, ...first);
        }
        provider.atHandChanged.next();
        expect(atHandCalls).toEqual(expected);
        if (expected.length > 1) {
          giveAtHand(1, 'Fireball');
          expect(shown()).toEqual(['Fireball']);
        }
      },
    );

    it('are not asked again for a text put in from outside', () => {
      type('fir');
      giveAtHand(0);
      // The text from outside sends an empty lookup, so the field has no typed text left to ask
      // for, although the list is empty.
      fixture.componentRef.setInput('text', 'Fireball');
      fixture.detectChanges();
      provider.atHandChanged.next();
      expect(atHandCalls).toEqual(['fir']);
    });

    it('that fail leave the asked ones to come', () => {
      type('fir');
      // The error ends only the part at hand; the pause already running goes on to getResults.
      atHand[0].error(new Error('no list'));
      wait(300);
      answer(0, 'Fireball');
      expect(shown()).toEqual(['Fireball']);
    });
  });

  it('reports focus', () => {
    input().dispatchEvent(new FocusEvent('focus'));
    expect(focusCount).toBe(1);
  });
});
