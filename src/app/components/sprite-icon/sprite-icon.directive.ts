import { computed, Directive, input } from '@angular/core';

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
 * Makes its element one 16-pixel icon of the sprite sheet (the global `.sprite-icon` style): a
 * condition code ("MT" to "PO") or an extras mark ("foil", "signed", "playset", "altered"),
 * named for screen readers. Any other name draws nothing. A directive rather than a component,
 * since a carousel slide holds several and each component costs its first frame.
 */
@Directive({
  selector: '[appSpriteIcon]',
  host: {
    class: 'sprite-icon',
    '[hidden]': 'shown().name === null',
    '[attr.role]': 'shown().role',
    '[attr.aria-label]': 'shown().name',
    '[attr.title]': 'shown().name',
    '[style.background-position]': 'shown().position',
  },
})
export class SpriteIconDirective {
  readonly appSpriteIcon = input.required<string>();

  /** What the element shows and tells; all null for a name without an icon. */
  protected readonly shown = computed(() => {
    const name = this.appSpriteIcon();
    const cell = Object.hasOwn(SPRITE_CELLS, name) ? SPRITE_CELLS[name] : undefined;
    return cell === undefined
      ? { name: null, role: null, position: null }
      : { name, role: 'img', position: `${-cell.left}px ${-cell.top}px` };
  });
}
