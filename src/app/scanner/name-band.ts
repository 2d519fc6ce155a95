/** A rectangle in pixels of the video. */
export interface Rect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** A card's width over its height (63 by 88 mm). */
export const CARD_ASPECT = 63 / 88;
/** The share of the picture's height that the card outline on screen fills. */
const OUTLINE_HEIGHT = 0.9;
/**
 * The part of the outline where a held card's name line falls, as shares of the outline: its
 * top and bottom, and how far it reaches past the sides. Roomy, so that a card tilted a few
 * degrees or held a little off keeps its whole name inside.
 */
const BAND = { top: 0.01, bottom: 0.2, beyondSides: 0.04 } as const;

/** The card outline shown over a picture of the given size, centred. */
export function cardOutline(width: number, height: number): Rect {
  const outlineHeight = Math.min(height * OUTLINE_HEIGHT, (width * OUTLINE_HEIGHT) / CARD_ASPECT);
  const outlineWidth = outlineHeight * CARD_ASPECT;
  return {
    x: (width - outlineWidth) / 2,
    y: (height - outlineHeight) / 2,
    width: outlineWidth,
    height: outlineHeight,
  };
}

/** The strip of the picture that is read for the card's name, within the picture. */
export function nameBand(width: number, height: number): Rect {
  const outline = cardOutline(width, height);
  const x = Math.max(0, outline.x - outline.width * BAND.beyondSides);
  const y = Math.max(0, outline.y + outline.height * BAND.top);
  return {
    x: Math.round(x),
    y: Math.round(y),
    width: Math.round(Math.min(width, outline.x + outline.width * (1 + BAND.beyondSides)) - x),
    height: Math.round(outline.height * (BAND.bottom - BAND.top)),
  };
}
