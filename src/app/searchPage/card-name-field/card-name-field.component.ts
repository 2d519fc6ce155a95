import {
  afterNextRender,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  computed,
  effect,
  ElementRef,
  inject,
  Injector,
  input,
  model,
  output,
  signal,
  untracked,
} from '@angular/core';
import { takeUntilDestroyed, toObservable } from '@angular/core/rxjs-interop';
import {
  catchError,
  EMPTY,
  finalize,
  map,
  merge,
  Observable,
  of,
  scan,
  Subject,
  switchMap,
  tap,
  timer,
} from 'rxjs';
import { SuggestionProvider } from './suggestion-provider';

/** Suggestions are asked for from this many typed characters on. */
export const SUGGESTION_MIN_LENGTH = 3;
/** The pause in typing, in milliseconds, after which suggestions are asked for. */
export const SUGGESTION_PAUSE_MS = 300;

let nextFieldId = 0;

/**
 * A text field that offers suggestions from a provider while the user types a card name, for
 * texts of three characters or more: those at hand are drawn at every key, those the provider
 * must ask for are asked after a pause in typing and added below. A newer keystroke drops the
 * answer to any earlier text, so older suggestions never replace newer ones. The list can be used with the arrow keys, Enter and Escape as well as by pointer: Enter
 * takes the highlighted option, or the first one when it begins with the typed text, and Tab
 * takes the highlighted option as the focus leaves.
 */
@Component({
  selector: 'app-card-name-field',
  templateUrl: 'card-name-field.component.html',
  styleUrl: 'card-name-field.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CardNameFieldComponent<T> {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly injector = inject(Injector);
  private readonly changes = inject(ChangeDetectorRef);

  readonly provider = input.required<SuggestionProvider<T>>();
  readonly placeholder = input('');
  /** Accessible name of the text field. */
  readonly label = input('Card name');
  /** The text in the field; a text put in from outside ends any pending lookup. */
  readonly text = model('');
  /** A suggestion was chosen from the list. */
  readonly chosen = output<T>();
  /** The text field received focus. */
  readonly focused = output<void>();

  protected readonly listId = `card-name-suggestions-${nextFieldId++}`;
  protected readonly suggestions = signal<readonly T[]>([]);
  protected readonly activeIndex = signal(-1);
  private readonly dismissed = signal(false);
  /** Whether suggestions have been asked for and not yet come (the field's spinner). */
  protected readonly looking = signal(false);
  protected readonly listShown = computed(() => this.suggestions().length > 0 && !this.dismissed());
  protected readonly activeOptionId = computed(() =>
    this.listShown() && this.activeIndex() >= 0 ? this.optionId(this.activeIndex()) : null,
  );

  /** Each text to look up; an empty text ends the pending lookup and empties the list. */
  private readonly lookups = new Subject<string>();
  /** The text this field itself last put into `text`. */
  private ownText = '';
  /** The text whose suggestions are on show. */
  private shownText = '';
  /** The text of the latest lookup; '' once it has ended. */
  private lookedUp = '';

  constructor() {
    this.lookups
      .pipe(
        tap((text) => (this.lookedUp = text)),
        switchMap((text) =>
          text.length < SUGGESTION_MIN_LENGTH
            ? of({ text, items: [] as readonly T[] })
            : this.suggestionsFor(text).pipe(map((items) => ({ text, items }))),
        ),
        takeUntilDestroyed(),
      )
      .subscribe(({ text, items }) => {
        // Rows added below for the same text leave the highlight where it is.
        if (text !== this.shownText || items.length === 0) {
          this.activeIndex.set(-1);
          this.dismissed.set(false);
        }
        this.shownText = text;
        this.suggestions.set(items);
      });

    // Names that became ready to match (an index built after the key) are asked for at once
    // for a typed text that shows nothing yet, rather than at the next key.
    toObservable(this.provider)
      .pipe(
        switchMap((provider) => provider.atHandChanged ?? EMPTY),
        takeUntilDestroyed(),
      )
      .subscribe(() => {
        const text = this.lookedUp;
        if (text.length >= SUGGESTION_MIN_LENGTH && this.suggestions().length === 0) {
          this.lookups.next(text);
        }
      });

    effect(() => {
      const text = this.text();
      untracked(() => {
        if (text !== this.ownText) {
          this.ownText = text;
          this.lookups.next('');
        }
      });
    });
  }

  /**
   * The suggestions of the text as they come: those at hand at once, then those asked after
   * the pause, each list added below the rows on show so that no row moves under the finger.
   * A failed part adds nothing; the next keystroke asks again.
   */
  private suggestionsFor(text: string): Observable<readonly T[]> {
    const provider = this.provider();
    const key = (item: T) => (provider.key ?? provider.label)(item);
    const atHand = (provider.atHand?.(text) ?? EMPTY).pipe(catchError(() => EMPTY));
    const asked = timer(SUGGESTION_PAUSE_MS).pipe(
      tap(() => this.looking.set(true)),
      switchMap(() => provider.getResults(text).pipe(catchError(() => of([] as readonly T[])))),
      finalize(() => this.looking.set(false)),
    );
    return merge(atHand, asked).pipe(
      scan((shown: readonly T[], items: readonly T[]) => {
        const keys = new Set(shown.map(key));
        return [...shown, ...items.filter((item) => !keys.has(key(item)))];
      }, []),
    );
  }

  /** Asks the provider again for the text in the field, as after a failed lookup. */
  lookUpAgain(): void {
    this.lookups.next(this.text());
  }

  protected labelOf(item: T): string {
    return this.provider().label(item);
  }

  protected optionId(index: number): string {
    return `${this.listId}-${index}`;
  }

  protected onInput(event: Event): void {
    const text = (event.target as HTMLInputElement).value;
    this.ownText = text;
    this.text.set(text);
    this.lookups.next(text);
    // Suggestions at hand are written now, to be drawn with the key's own frame: written at
    // the next change detection, they would often miss it and wait for the frame after.
    this.changes.detectChanges();
  }

  protected onFocus(): void {
    this.focused.emit();
  }

  protected onBlur(): void {
    this.dismissed.set(true);
  }

  protected onKeydown(event: KeyboardEvent): void {
    const count = this.suggestions().length;
    switch (event.key) {
      case 'ArrowDown':
      case 'ArrowUp':
        if (count > 0) {
          event.preventDefault();
          this.moveActive(event.key === 'ArrowDown' ? 1 : -1, count);
        }
        break;
      case 'Enter': {
        const item = this.activeItem() ?? this.firstItemMatchingText();
        if (item !== undefined) {
          event.preventDefault();
          this.choose(item);
        }
        break;
      }
      case 'Tab': {
        // Leaving the field with an option highlighted takes it; the focus moves on as usual.
        const item = this.activeItem();
        if (item !== undefined) {
          this.choose(item);
        }
        break;
      }
      case 'Escape':
        if (this.listShown()) {
          event.preventDefault();
          this.dismissed.set(true);
        }
        break;
    }
  }

  protected choose(item: T): void {
    const provider = this.provider();
    const text = provider.textOf?.(item) ?? provider.label(item);
    this.ownText = text;
    this.text.set(text);
    this.lookups.next('');
    this.chosen.emit(item);
  }

  /** The highlighted option of the open list. */
  private activeItem(): T | undefined {
    return this.listShown() && this.activeIndex() >= 0
      ? this.suggestions()[this.activeIndex()]
      : undefined;
  }

  /** The open list's first option when its label begins with the typed text, in any case. */
  private firstItemMatchingText(): T | undefined {
    const typed = this.text().trim().toLocaleLowerCase();
    const first = this.suggestions()[0];
    return this.listShown() &&
      first !== undefined &&
      typed.length > 0 &&
      this.labelOf(first).toLocaleLowerCase().startsWith(typed)
      ? first
      : undefined;
  }

  private moveActive(step: number, count: number): void {
    const current = this.listShown() ? this.activeIndex() : -1;
    const start = current < 0 && step < 0 ? count : current;
    this.activeIndex.set((start + step + count) % count);
    this.dismissed.set(false);
    afterNextRender(
      () => {
        const option = this.host.nativeElement.querySelector(
          `#${this.optionId(this.activeIndex())}`,
        );
        option?.scrollIntoView({ block: 'nearest' });
      },
      { injector: this.injector },
    );
  }
}
