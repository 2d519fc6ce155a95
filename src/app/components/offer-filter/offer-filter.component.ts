import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { ALL_COUNTRIES, CONDITION_CODES } from '../../models/settings.model';
import { SpriteIconDirective } from '../sprite-icon/sprite-icon.directive';

/** The filter fields the controls show. */
export interface OfferFilterValues {
  readonly condition: string;
  readonly isFoil: boolean;
  readonly cardLanguage: string;
  readonly allowedOriginCountries: readonly string[];
}

/**
 * The controls of an offer filter: condition, foil, card language and seller countries. It
 * shows the values it is given and reports each edit; the screen decides what an edit changes.
 */
@Component({
  selector: 'app-offer-filter',
  templateUrl: 'offer-filter.component.html',
  styleUrl: 'offer-filter.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonItem,
    IonSegment,
    IonSegmentButton,
    IonSelect,
    IonSelectOption,
    IonToggle,
    SpriteIconDirective,
  ],
})
export class OfferFilterComponent {
  readonly values = input.required<OfferFilterValues>();
  readonly cardLanguages = input.required<readonly string[]>();
  readonly countries = input.required<readonly string[]>();

  readonly conditionChange = output<string>();
  readonly foilChange = output<boolean>();
  readonly cardLanguageChange = output<string>();
  readonly countriesChange = output<string[]>();

  protected readonly conditionCodes = CONDITION_CODES;
  /** The language sheet is a dialog, named as its field is. */
  protected readonly languageSheet = { htmlAttributes: { 'aria-label': 'Card Language' } };

  protected conditionChanged(value: unknown): void {
    if (typeof value === 'string') {
      this.conditionChange.emit(value);
    }
  }

  protected cardLanguageChanged(value: unknown): void {
    if (typeof value === 'string') {
      this.cardLanguageChange.emit(value);
    }
  }

  protected countriesChanged(value: unknown): void {
    // Always a new list: copies of a record may share the old one.
    const chosen = Array.isArray(value)
      ? value.filter((name): name is string => typeof name === 'string')
      : [];
    this.countriesChange.emit(
      withoutOverlap(chosen, this.values().allowedOriginCountries.includes(ALL_COUNTRIES)),
    );
  }
}

/**
 * "All Countries" and single countries exclude each other: the one just ticked wins. Ticked
 * beside the single countries it replaces them; a single country ticked beside it replaces it.
 */
function withoutOverlap(chosen: string[], hadAllCountries: boolean): string[] {
  if (!chosen.includes(ALL_COUNTRIES) || chosen.length === 1) {
    return chosen;
  }
  return hadAllCountries ? chosen.filter((name) => name !== ALL_COUNTRIES) : [ALL_COUNTRIES];
}
