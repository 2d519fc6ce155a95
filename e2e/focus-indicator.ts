import { ElementHandle, Locator, Page } from '@playwright/test';
import { PNG } from 'pngjs';

// The focus indicator measured from the pixels: the control drawn without and with the keyboard
// focus, and the contrast of every pixel that changed between the two.

/** Relative luminance of an sRGB colour (WCAG 2.2). */
function luminance(red: number, green: number, blue: number): number {
  const linear = (channel: number) => {
    const value = channel / 255;
    return value <= 0.04045 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(red) + 0.7152 * linear(green) + 0.0722 * linear(blue);
}

function contrast(a: number, b: number): number {
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

/** Room around the control for an outline drawn outside it. */
const MARGIN = 6;

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

async function drawn(page: Page, clip: Box) {
  // Focus styles fade in; the picture is taken once they have settled.
  await page.waitForTimeout(400);
  return PNG.sync.read(await page.screenshot({ clip, animations: 'disabled' }));
}

/** The part of the box in the viewport, with room for an outline around it. */
function clipAround(page: Page, box: Box): Box {
  const viewport = page.viewportSize()!;
  const x = Math.max(0, Math.floor(box.x - MARGIN));
  const y = Math.max(0, Math.floor(box.y - MARGIN));
  return {
    x,
    y,
    width: Math.max(1, Math.min(viewport.width, Math.ceil(box.x + box.width + MARGIN)) - x),
    height: Math.max(1, Math.min(viewport.height, Math.ceil(box.y + box.height + MARGIN)) - y),
  };
}

/** The perimeter of the part of the box in the viewport. */
function visiblePerimeter(page: Page, box: Box): number {
  const viewport = page.viewportSize()!;
  const width = Math.min(viewport.width, box.x + box.width) - Math.max(0, box.x);
  const height = Math.min(viewport.height, box.y + box.height) - Math.max(0, box.y);
  return 2 * (Math.max(0, width) + Math.max(0, height));
}

/**
 * The pixels of `clip` that `change` alters with at least 3:1 contrast, set against the
 * perimeter of `box`: a ring one pixel wide all round scores 1.
 */
async function strongChange(
  page: Page,
  box: Box,
  change: () => Promise<void>,
  perimeter = 2 * (box.width + box.height),
): Promise<number> {
  const clip = clipAround(page, box);
  const before = await drawn(page, clip);
  await change();
  const after = await drawn(page, clip);
  let strong = 0;
  for (let at = 0; at < before.data.length; at += 4) {
    const was = luminance(before.data[at], before.data[at + 1], before.data[at + 2]);
    const is = luminance(after.data[at], after.data[at + 1], after.data[at + 2]);
    if (contrast(was, is) >= 3) {
      strong++;
    }
  }
  return perimeter > 0 ? strong / perimeter : 0;
}

/** Whether the element has the focus, inside shadow roots too. */
function hasDeepFocus(element: Element): boolean {
  let active = document.activeElement;
  while (active?.shadowRoot?.activeElement) {
    active = active.shadowRoot.activeElement;
  }
  return element === active;
}

/**
 * The focus indicator of `control` as the keyboard shows it: the number of pixels whose colour
 * changed with at least 3:1 contrast against the same pixel unfocused, set against the
 * control's perimeter (a ring one pixel wide all round scores 1). `focusElsewhere` takes the
 * focus away without closing the dialog the control sits in.
 */
export async function focusRingCover(
  page: Page,
  control: Locator,
  focusElsewhere: () => Promise<void>,
): Promise<number> {
  // Reached by Tab first: the browser and Ionic then show the focus as the keyboard's, also when
  // it comes back to the control from elsewhere.
  for (let presses = 0; presses < 60; presses++) {
    await page.keyboard.press('Tab');
    if (await control.evaluate(hasDeepFocus)) {
      break;
    }
  }
  // Dialogs slide in: the control is measured where it comes to rest.
  await page.waitForTimeout(400);
  const box = (await control.boundingBox())!;
  await focusElsewhere();
  return strongChange(page, box, () => control.focus());
}

/** A control that the keyboard reached, and how its focus shows. */
export interface FocusStop {
  /** Its kind: element and classes, which rows of a list share. */
  kind: string;
  /** What it is called or says, to tell which it was. */
  name: string;
  /** As `focusRingCover` scores it. */
  cover: number;
}

/** The element with the keyboard focus, inside shadow roots too; none on the page itself. */
async function focusedElement(page: Page): Promise<ElementHandle<Element> | undefined> {
  const handle = await page.evaluateHandle(() => {
    let active = document.activeElement;
    while (active?.shadowRoot?.activeElement) {
      active = active.shadowRoot.activeElement;
    }
    return active === document.body ? null : active;
  });
  return handle.asElement() ?? undefined;
}

/** Classes that say a state (focused, chosen, on show) rather than what a control is. */
const STATE_CLASS =
  /^(ion-(focused|activated|touched|untouched|pristine|dirty|valid|invalid|color(-.*)?)|hydrated|md|ios|in-.*|segment-button-checked|tab-selected|active|swiper-slide-.*|item-.*|has-.*|.*-has-value|button-disabled)$/;

/**
 * Every control that Tab reaches from where the focus is, in order, until Tab comes back to the
 * first (or after `most` presses), each kind measured once as the keyboard shows its focus:
 * drawn focused, then with the focus taken off it.
 */
export async function tabStops(page: Page, most = 80): Promise<FocusStop[]> {
  const stops: FocusStop[] = [];
  const kinds = new Set<string>();
  let first: ElementHandle<Element> | undefined;
  // Ionic marks the keyboard's focus once it has started, when the browser is first idle; menus
  // and dialogs hold the focus once they have come in.
  await page.evaluate(
    () => new Promise((resolve) => requestIdleCallback(resolve, { timeout: 2000 })),
  );
  await page.waitForTimeout(500);
  for (let presses = 0; presses < most; presses++) {
    await page.keyboard.press('Tab');
    // Where the focus rests: a dialog or menu sends a focus that left it back in; Tab may scroll
    // the control into view.
    await page.waitForTimeout(300);
    const element = await focusedElement(page);
    if (element === undefined) {
      continue;
    }
    if (first !== undefined && (await element.evaluate((el, start) => el === start, first))) {
      break;
    }
    first ??= element;
    const { kind, name } = await element.evaluate((el, stateClass) => {
      // The element of the page whose shadow root holds it, or itself.
      let host = el;
      for (let root = host.getRootNode(); root instanceof ShadowRoot; root = host.getRootNode()) {
        host = root.host;
      }
      const classes = [...host.classList].filter((name) => !new RegExp(stateClass).test(name));
      const inner = el === host ? '' : ` > ${el.localName}`;
      const label =
        el.getAttribute('aria-label') ?? host.getAttribute('aria-label') ?? host.textContent;
      return {
        kind: [host.localName, ...classes.sort()].join('.') + inner,
        name: label.trim().replace(/\s+/g, ' ').slice(0, 40),
      };
    }, STATE_CLASS.source);
    if (kinds.has(kind)) {
      continue;
    }
    kinds.add(kind);
    const box = await element.boundingBox();
    if (box === null || box.width === 0 || box.height === 0) {
      continue;
    }
    // The focused picture comes first, so the change is the focus taken away; the score is the
    // same either way round. A screen that takes the focus as it opens (to its heading) may take
    // it meanwhile: then the control is focused again and drawn again.
    let cover = 0;
    for (let tries = 0; tries < 2; tries++) {
      const focus = { kept: false };
      cover = await strongChange(
        page,
        box,
        async () => {
          focus.kept = await element.evaluate(hasDeepFocus);
          await element.evaluate((el) => (el as HTMLElement).blur());
        },
        visiblePerimeter(page, box),
      );
      await element.evaluate((el) => (el as HTMLElement).focus());
      if (focus.kept) {
        break;
      }
    }
    stops.push({ kind, name, cover });
  }
  return stops;
}

/** How strongly `change` marks the control, scored as `focusRingCover` scores a ring. */
export async function markCover(
  page: Page,
  control: Locator,
  change: () => Promise<void>,
): Promise<number> {
  const box = (await control.boundingBox())!;
  return strongChange(page, box, change, visiblePerimeter(page, box));
}
