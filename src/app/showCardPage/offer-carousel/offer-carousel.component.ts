import {
  afterRenderEffect,
  ChangeDetectionStrategy,
  Component,
  computed,
  CUSTOM_ELEMENTS_SCHEMA,
  DestroyRef,
  effect,
  ElementRef,
  inject,
  input,
  output,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { addIcons } from 'ionicons';
import { chevronBack, chevronForward } from 'ionicons/icons';
import type { SwiperContainer } from 'swiper/element';
import { register } from 'swiper/element';
import { SpriteIconDirective } from '../../components/sprite-icon/sprite-icon.directive';
import { OneShotTimers } from '../one-shot-timers';
import { OfferView } from './offer-view';

register();

/** What a slide shows: an offer's texts and marks, or the loading slide's. */
type SlideText = Omit<OfferView, 'article'>;

/** A drawn slide: an offer's, or a spare kept out of sight while the offers load. */
interface DrawnSlide extends SlideText {
  readonly spare: boolean;
}

/** A turn of the carousel to `target`, the chosen slide of a new window of `length` slides. */
export interface CarouselTurn {
  readonly target: number;
  readonly length: number;
}

/** The one slide while the offers load: it says so, and shows no offer's values. */
const LOADING_SLIDE: SlideText = {
  price: '',
  seller: 'N.A',
  language: '',
  country: undefined,
  condition: '',
  extras: ['', '', '', ''],
};

const FIRST_MOVE_DELAY_MS = 200;
const SECOND_MOVE_DELAY_MS = 100;
const SECOND_MOVE_DURATION_MS = 1000;
/**
 * Slides drawn in the frame a window arrives: the one on show and the next, where the carousel
 * turns first. The rest follow a few per frame, well before the turn.
 */
const FIRST_SLIDES = 2;
const SLIDES_PER_FRAME = 5;

/**
 * The offers of a printing as a carousel of slides, one offer each, with buttons and arrow keys
 * to move it, the position of the offer on show and its announcement to screen readers. It owns
 * the carousel's timed turn to a chosen slide; what the slides hold is the screen's.
 */
@Component({
  selector: 'app-offer-carousel',
  templateUrl: 'offer-carousel.component.html',
  styleUrl: 'offer-carousel.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [IonButton, IonIcon, IonSpinner, SpriteIconDirective],
  providers: [OneShotTimers],
})
export class OfferCarouselComponent {
  /** The window of offers, one slide each. */
  readonly slides = input.required<readonly OfferView[]>();
  /** Whether the offers are still coming (a loading slide is shown), on show, or failed. */
  readonly state = input<'loading' | 'shown' | 'failed'>('loading');
  /** Position of the first slide in the whole list of offers. */
  readonly start = input(0);
  /** Every offer of the printing. */
  readonly count = input(0);
  /**
   * The turn to make to the chosen slide of the window: each new one is made, by the timed
   * turn that `turnTo` describes.
   */
  readonly turn = input<CarouselTurn | undefined>(undefined);

  /** The slide on show changed: its position in the window. */
  readonly slideShown = output<number>();
  /** The carousel reached its last slide, and every slide of the window is drawn. */
  readonly reachedEnd = output<void>();

  /** How many slides of the window are drawn: the ones near the offer on show come first. */
  private readonly drawnSlides = signal(Number.POSITIVE_INFINITY);
  private drawing: ReturnType<typeof requestAnimationFrame> | undefined;

  /**
   * While the offers load, the loading slide is shown with a spare out of sight behind it, so
   * that the offers' first frame fills the two slides it shows rather than building one.
   */
  protected readonly drawn = computed<readonly DrawnSlide[]>(() =>
    this.state() === 'loading'
      ? [
          { ...LOADING_SLIDE, spare: false },
          { ...LOADING_SLIDE, spare: true },
        ]
      : this.slides()
          .slice(0, this.drawnSlides())
          .map((view) => ({ ...view, spare: false })),
  );

  protected readonly activeSlide = signal(0);
  /** Whether an offer (not the loading slide) is on show. */
  protected readonly offerOnShow = computed(
    () => this.state() === 'shown' && this.slides().at(this.activeSlide()) !== undefined,
  );
  /** Where the offer on show stands in the whole list, as "37 / 1000". */
  protected readonly position = computed(() =>
    this.count() === 0 ? '' : `${this.start() + this.activeSlide() + 1} / ${this.count()}`,
  );
  /** Read out when the offer on show changes, as "Offer 3 of 40". */
  protected readonly announcement = computed(() =>
    this.offerOnShow() ? `Offer ${this.start() + this.activeSlide() + 1} of ${this.count()}` : '',
  );

  /** Turns of the carousel to a chosen slide that it is still making by itself. */
  private readonly turnsUnderway = signal(0);
  /** The carousel is busy while it turns by itself: a move made meanwhile would be undone. */
  protected readonly turning = computed(() => this.turnsUnderway() > 0);

  private readonly carousel = viewChild<ElementRef<SwiperContainer>>('carousel');
  private readonly timers = inject(OneShotTimers);
  private spareDrawn = false;

  constructor() {
    addIcons({ chevronBack, chevronForward });
    // The carousel is built once its first slide is in place. Swiper's element watches its slides
    // and takes up every later change itself; updating it here as well would lay it out twice.
    afterRenderEffect(() => {
      const carousel = this.carousel()?.nativeElement;
      if (carousel !== undefined && this.swiper()?.initialized !== true) {
        carousel.initialize();
      }
    });
    // The carousel lays out the slides it saw added; the spare the offers filled it is told of
    // right after.
    afterRenderEffect(() => {
      const slides = this.drawn();
      const spare = slides.some((slide) => slide.spare);
      if (this.spareDrawn && !spare && slides.length > 1) {
        this.timers.later(0, () => this.swiper()?.update());
      }
      this.spareDrawn = spare;
    });
    // Made while the window is checked, before its slides are drawn: the first frame of a new
    // window draws only the slides near the offer on show.
    effect(() => {
      const turn = this.turn();
      if (turn !== undefined) {
        untracked(() => this.turnTo(turn.target, turn.length));
      }
    });
    inject(DestroyRef).onDestroy(() => this.stopDrawing());
  }

  /**
   * Takes up a new window of `length` slides, drawing the first ones now and the rest in the
   * frames after, and turns to `target`: to the second slide at once 200 ms from now, then in a
   * 1000 ms move to the target 100 ms later.
   */
  private turnTo(target: number, length: number): void {
    this.drawGradually(length);
    this.turnsUnderway.update((turns) => turns + 1);
    this.timers.later(FIRST_MOVE_DELAY_MS, () => {
      this.moveCarousel(1, 0);
      this.timers.later(SECOND_MOVE_DELAY_MS, () => {
        this.moveCarousel(target, SECOND_MOVE_DURATION_MS);
        this.timers.later(SECOND_MOVE_DURATION_MS, () =>
          this.turnsUnderway.update((turns) => turns - 1),
        );
      });
    });
  }

  /** Turns the carousel one offer back (-1) or on (1), by button or arrow key. */
  protected moveBy(step: -1 | 1, event?: Event): void {
    event?.preventDefault();
    const swiper = this.swiper();
    if (step < 0) {
      swiper?.slidePrev();
    } else {
      swiper?.slideNext();
    }
  }

  /** The carousel moved: the offer on show changed. */
  protected slideChanged(): void {
    const slide = this.swiper()?.activeIndex ?? 0;
    this.activeSlide.set(slide);
    this.slideShown.emit(slide);
  }

  /** While the window is still being drawn, its drawn end is not the end of the window. */
  protected endReached(): void {
    if (this.drawnSlides() >= this.slides().length) {
      this.reachedEnd.emit();
    }
  }

  private drawGradually(length: number): void {
    this.stopDrawing();
    const drawMore = (count: number) => {
      this.drawnSlides.set(count >= length ? Number.POSITIVE_INFINITY : count);
      this.drawing =
        count >= length
          ? undefined
          : requestAnimationFrame(() => drawMore(count + SLIDES_PER_FRAME));
    };
    drawMore(FIRST_SLIDES);
  }

  private stopDrawing(): void {
    if (this.drawing !== undefined) {
      cancelAnimationFrame(this.drawing);
      this.drawing = undefined;
    }
  }

  /** Swiper's instance; none until the carousel is initialised, whatever its type says. */
  private swiper(): SwiperContainer['swiper'] | undefined {
    return this.carousel()?.nativeElement.swiper;
  }

  private moveCarousel(slide: number, speed: number): void {
    const swiper = this.swiper();
    if (swiper?.initialized) {
      swiper.update();
      swiper.slideTo(slide, speed);
    }
  }
}
