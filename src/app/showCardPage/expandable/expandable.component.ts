import { afterNextRender, ChangeDetectionStrategy, Component, input, signal } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { caretDown, caretUp } from 'ionicons/icons';

/**
 * A panel that folds its projected content away; a tap on its arrow opens or folds it.
 * It starts folded.
 */
@Component({
  selector: 'app-expandable',
  templateUrl: 'expandable.component.html',
  styleUrl: 'expandable.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon],
})
export class ExpandableComponent {
  /** Height of the content area when open, in pixels; taken once, when the panel is first built. */
  readonly expandHeight = input<number | undefined>(undefined);

  protected readonly expanded = signal(false);
  protected readonly openHeight = signal(0);
  /** Whether the panel is open now. */
  readonly isOpen = this.expanded.asReadonly();

  constructor() {
    addIcons({ caretDown, caretUp });
    afterNextRender(() => this.openHeight.set(this.expandHeight() ?? 0));
  }

  /** Opens the panel when folded, folds it when open. */
  expand(): void {
    this.expanded.update((expanded) => !expanded);
  }
}
