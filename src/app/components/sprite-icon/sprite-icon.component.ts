import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

/** Top-left corner of a 16-pixel cell in the sprite sheet smile.png. */
export interface SpriteCell {
  readonly left: number;
  readonly top: number;
}

/** The condition icons by condition code, and the extras marks of an offer. */
export const SPRITE_CELLS: Readonly<Record<string, SpriteCell>> = {
  MT: { left: 0, top: 64 },
  NM: { left: 32, top: 64 },
  EX: { left: 64, top: 64 },
  GD: { left: 96, top: 64 },
  LP: { left: 128, top: 64 },
  PL: { left: 160, top: 64 },
  PO: { left: 192, top: 64 },
  foil: { left: 144, top: 16 },
  signed: { left: 176, top: 16 },
  playset: { left: 208, top: 16 },
  altered: { left: 240, top: 16 },
};

/**
 * One 16-pixel icon of the sprite sheet: a condition code ("MT" to "PO") or an extras mark
 * ("foil", "signed", "playset", "altered"). Any other name draws nothing.
 */
@Component({
  selector: 'app-sprite-icon',
  template: `@if (cell(); as cell) {
    <span
      class="sprite-icon"
      role="img"
      [attr.aria-label]="icon()"
      [title]="icon()"
      [style.background-position]="-cell.left + 'px ' + -cell.top + 'px'"
    ></span>
  }`,
  styleUrl: 'sprite-icon.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SpriteIconComponent {
  readonly icon = input.required<string>();

  protected readonly cell = computed(() =>
    Object.hasOwn(SPRITE_CELLS, this.icon()) ? SPRITE_CELLS[this.icon()] : undefined,
  );
}
