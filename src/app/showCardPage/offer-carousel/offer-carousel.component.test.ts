/*
 * Drives the offer carousel with a real Swiper element under fake timers. Tests set the inputs
 * through two helpers, one for the window of slides and one for a turn, then advance the clock and
 * read the slides, labels and buttons. Swiper has no layout to work with here, so tests dispatch
 * its events by hand and set its active index themselves where a slide change is needed.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import type { SwiperContainer } from 'swiper/element';
import { OfferCarouselComponent } from './offer-carousel.component';
import { offerView, OfferView } from './offer-view';

/**
 * An offer whose price and seller both come from its article number, so a drawn slide can be
 * recognised by its seller: number 3 gives "seller3".
 */
const view = (idArticle: number): OfferView =>
  offerView(
    { idArticle, price: idArticle, seller: { username: `seller${idArticle}` } },
    (amount) => `${amount} €`,
    new Map(),
  );
/**
 * Numbers start at 1 while slide positions start at 0: position 0 is "seller1".
 */
const views = (count: number) => Array.from({ length: count }, (_, i) => view(i + 1));

describe('OfferCarouselComponent', () => {
  let fixture: ComponentFixture<OfferCarouselComponent>;
  const element = () => fixture.nativeElement as HTMLElement;
  const container = () => element().querySelector('swiper-container')!;
  const swiper = () => element().querySelector<SwiperContainer>('swiper-container')!.swiper;
  /** The sellers of the slides drawn, with "(spare)" for one kept out of sight. */
  const drawnSlides = () =>
    [...element().querySelectorAll('swiper-slide')].map(
      (slide) =>
        slide.querySelector('.offer__seller')!.textContent.trim() +
        ((slide as HTMLElement).hidden ? ' (spare)' : ''),
    );

  /** The screen has the carousel turn to `target` of a new window of `length` slides. */
  const turnTo = (target: number, length: number) => {
    // A new object on every call, so the input counts as changed even when target and length are
    // the same as before.
    fixture.componentRef.setInput('turn', { target, length });
    fixture.detectChanges();
  };

  // Inputs left out go back to their defaults on each call: state "shown", and a window that
  // starts at 0 and is the whole list. A test that needs a stretch of a longer list passes both
  // start and count.
  function show(inputs: {
    slides: readonly OfferView[];
    state?: 'loading' | 'shown' | 'failed';
    start?: number;
    count?: number;
  }) {
    fixture.componentRef.setInput('slides', inputs.slides);
    fixture.componentRef.setInput('state', inputs.state ?? 'shown');
    fixture.componentRef.setInput('start', inputs.start ?? 0);
    fixture.componentRef.setInput('count', inputs.count ?? inputs.slides.length);
    fixture.detectChanges();
  }

  beforeEach(() => {
    // The fake clock goes in before the component is created, so that no timer it sets runs on
    // real time.
    vi.useFakeTimers();
    fixture = TestBed.createComponent(OfferCarouselComponent);
  });

  afterEach(() => vi.useRealTimers());

  describe('a turn', () => {
    it('jumps to the second slide after 200 ms, then moves to the target in 1000 ms', async () => {
      show({ slides: views(13) });
      // Spied on after the first drawing, so that only the moves of the turn are recorded.
      const moves = vi.spyOn(swiper(), 'slideTo');
      turnTo(7, 13);
      await vi.advanceTimersByTimeAsync(199);
      expect(moves.mock.calls).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(moves.mock.calls).toEqual([[1, 0]]);
      // At 300 ms the second move is asked for. It takes 1000 ms, so a whole turn lasts 1300 ms.
      await vi.advanceTimersByTimeAsync(100);
      expect(moves.mock.calls).toEqual([
        [1, 0],
        [7, 1000],
      ]);
    });

    it('is busy until the last of overlapping turns has ended', async () => {
      show({ slides: views(3) });
      // Change detection runs first, because the attribute shows the busy state only once it is
      // drawn.
      const busy = () => {
        fixture.detectChanges();
        return container().getAttribute('aria-busy');
      };
      expect(busy()).toBeNull();
      turnTo(2, 3);
      expect(busy()).toBe('true');
      // The second turn starts at 500 ms and so ends at 500 + 1300 = 1800 ms. The checks below
      // stand at 1300, 1799 and 1800 ms, and the end of the first turn must not clear the busy
      // state.
      await vi.advanceTimersByTimeAsync(500);
      turnTo(1, 3);
      // The first turn ends at 1300 ms, the second at 1800 ms.
      await vi.advanceTimersByTimeAsync(800);
      expect(busy()).toBe('true');
      await vi.advanceTimersByTimeAsync(499);
      expect(busy()).toBe('true');
      await vi.advanceTimersByTimeAsync(1);
      expect(busy()).toBeNull();
    });
  });

  describe('drawing', () => {
    it('keeps a spare slide out of sight while loading, which the offers fill', () => {
      show({ slides: [], state: 'loading', count: 0 });
      // Without offers both slides read "N.A", and the second is hidden.
      expect(drawnSlides()).toEqual(['N.A', 'N.A (spare)']);
      show({ slides: views(3) });
      turnTo(0, 3);
      fixture.detectChanges();
      // Two of the three offers are drawn, because the clock has not moved on since the turn. The
      // former spare is now in sight with the second offer.
      expect(drawnSlides()).toEqual(['seller1', 'seller2']);
    });

    it('draws a window two slides first, the rest a few a frame, and tells of its end only then', async () => {
      const ends = vi.fn();
      fixture.componentInstance.reachedEnd.subscribe(ends);
      show({ slides: views(12) });
      // Swiper in a page without layout stands at its end from the start.
      ends.mockClear();
      turnTo(0, 12);
      fixture.detectChanges();
      expect(drawnSlides()).toHaveLength(2);
      // With 2 of 12 slides drawn, Swiper's end is not the end of the window, so the event must
      // not be passed on.
      container().dispatchEvent(new CustomEvent('swiperreachend'));
      expect(ends).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(100);
      fixture.detectChanges();
      expect(drawnSlides()).toHaveLength(12);
      container().dispatchEvent(new CustomEvent('swiperreachend'));
      expect(ends).toHaveBeenCalledTimes(1);
    });
  });

  describe('the offer on show', () => {
    type State = 'loading' | 'shown' | 'failed';
    // The expected texts list the position line or the "no offers" line first, then the waiting
    // words of the visible slides. An empty first text is a position line with nothing in it. For
    // the buttons, undefined means that none are drawn.
    it.each([
      {
        case: 'while loading: the loading slide in words, no made-up value',
        inputs: { slides: [], state: 'loading' as State, count: 0 },
        texts: ['', 'Loading offers…'],
        announced: '',
        disabled: true,
      },
      {
        case: 'without offers: says so',
        inputs: { slides: [], state: 'shown' as const, count: 0 },
        texts: ['No offers for this printing'],
        announced: '',
        disabled: undefined,
      },
      {
        case: 'after a failure: nothing of its own (the screen says what failed)',
        inputs: { slides: [], state: 'failed' as State, count: 0 },
        texts: [''],
        announced: '',
        disabled: true,
      },
      {
        case: 'a window from the 16th of 40: its position',
        inputs: { slides: views(20), state: 'shown' as State, start: 15, count: 40 },
        texts: ['16 / 40'],
        announced: 'Offer 16 of 40',
        disabled: false,
      },
    ])('$case', ({ inputs, texts, announced, disabled }) => {
      show(inputs);
      const text = (selector: string) =>
        [...element().querySelectorAll(selector)].map((found) => found.textContent.trim());
      // Hidden slides are left out, or the spare slide's words could be counted while loading.
      expect([
        ...text('.offers-position, .offers-none'),
        ...text('swiper-slide:not([hidden]) .offer__waiting'),
      ]).toEqual(texts);
      expect(text('[aria-live]')).toEqual([announced]);
      const buttons = [...element().querySelectorAll('.offers-nav ion-button')];
      expect(buttons.map((button) => (button as HTMLIonButtonElement).disabled)).toEqual(
        disabled === undefined ? [] : [disabled, disabled],
      );
    });

    it('exposes only the slide on show to screen readers and to Tab', () => {
      show({ slides: views(4) });
      // A slide counts as exposed only if it is neither inert nor hidden from assistive
      // technology.
      const exposed = () => {
        fixture.detectChanges();
        return [...element().querySelectorAll('swiper-slide')].map(
          (slide) => !slide.hasAttribute('inert') && slide.getAttribute('aria-hidden') !== 'true',
        );
      };
      expect(exposed()).toEqual([true, false, false, false]);
      swiper().activeIndex = 2;
      container().dispatchEvent(new CustomEvent('swiperslidechange'));
      expect(exposed()).toEqual([false, false, true, false]);
    });

    it('follows the carousel and tells the screen which slide is on show', () => {
      const shown: number[] = [];
      fixture.componentInstance.slideShown.subscribe((slide) => shown.push(slide));
      show({ slides: views(5), start: 10, count: 40 });
      swiper().activeIndex = 3;
      container().dispatchEvent(new CustomEvent('swiperslidechange'));
      fixture.detectChanges();
      // The screen is told the position within the window, 3, while the label counts through the
      // whole list: 10 + 3 + 1 = 14 of 40.
      expect(shown).toEqual([3]);
      expect(element().querySelector('.offers-position')!.textContent.trim()).toBe('14 / 40');
    });

    it.each([
      { key: 'ArrowRight', move: 'slideNext' },
      { key: 'ArrowLeft', move: 'slidePrev' },
    ] as const)('$key moves the carousel', ({ key, move }) => {
      show({ slides: views(5) });
      const moved = vi.spyOn(swiper(), move);
      // The event must be cancelable, or defaultPrevented would stay false whatever the handler
      // does.
      const event = new KeyboardEvent('keydown', { key, cancelable: true });
      element().querySelector('.offers-region')!.dispatchEvent(event);
      expect(moved).toHaveBeenCalledTimes(1);
      expect(event.defaultPrevented).toBe(true);
    });

    it.each([
      { button: '.offers-nav__next', move: 'slideNext' },
      { button: '.offers-nav__previous', move: 'slidePrev' },
    ] as const)('$button moves the carousel', ({ button, move }) => {
      show({ slides: views(5) });
      // Only the call is checked, not where the carousel lands: the first slide is on show, even
      // for the previous button.
      const moved = vi.spyOn(swiper(), move);
      element().querySelector<HTMLElement>(button)!.click();
      expect(moved).toHaveBeenCalledTimes(1);
    });
  });
});
