import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** "14:05" for a time of today, "22 Dec, 14:05" for an earlier day of the year. */
export function receivedLabel(at: number, now: number = Date.now()): string {
  const time = new Date(at);
  const clock = `${twoDigits(time.getHours())}:${twoDigits(time.getMinutes())}`;
  if (time.toDateString() === new Date(now).toDateString()) {
    return clock;
  }
  const sameYear = time.getFullYear() === new Date(now).getFullYear();
  const day = time.toLocaleDateString('en-GB', {
    day: 'numeric',
    month: 'short',
    year: sameYear ? undefined : 'numeric',
  });
  return `${day}, ${clock}`;
}

/**
 * Marks data shown from the device because the network failed: "Prices of 14:05". Shows
 * nothing for fresh data (`at` undefined).
 */
@Component({
  selector: 'app-last-known',
  template: `@if (label(); as label) {
    <p class="last-known">{{ what() }} of {{ label }}</p>
  }`,
  styles: `
    .last-known {
      margin: 4px 16px;
      font-size: 13px;
      color: var(--ion-color-warning-shade, #8a6d00);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LastKnownComponent {
  /** When the data shown was received; undefined when it is fresh. */
  readonly at = input<number | undefined>();
  /** What the data is, as the first word of the line. */
  readonly what = input('Prices');

  protected readonly label = computed(() => {
    const at = this.at();
    return at === undefined ? undefined : receivedLabel(at);
  });
}
