import { Locator, Page } from '@playwright/test';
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

async function drawn(page: Page, clip: { x: number; y: number; width: number; height: number }) {
  // Focus styles fade in; the picture is taken once they have settled.
  await page.waitForTimeout(400);
  return PNG.sync.read(await page.screenshot({ clip, animations: 'disabled' }));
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
    const reached = await control.evaluate((element) => {
      let active = document.activeElement;
      while (active?.shadowRoot?.activeElement) {
        active = active.shadowRoot.activeElement;
      }
      return element === active;
    });
    if (reached) {
      break;
    }
  }
  // Dialogs slide in: the control is measured where it comes to rest.
  await page.waitForTimeout(400);
  const box = (await control.boundingBox())!;
  const viewport = page.viewportSize()!;
  const x = Math.max(0, Math.floor(box.x - MARGIN));
  const y = Math.max(0, Math.floor(box.y - MARGIN));
  const clip = {
    x,
    y,
    width: Math.min(viewport.width - x, Math.ceil(box.width + 2 * MARGIN)),
    height: Math.min(viewport.height - y, Math.ceil(box.height + 2 * MARGIN)),
  };
  await focusElsewhere();
  const without = await drawn(page, clip);
  await control.focus();
  const withFocus = await drawn(page, clip);
  let strong = 0;
  for (let at = 0; at < without.data.length; at += 4) {
    const before = luminance(without.data[at], without.data[at + 1], without.data[at + 2]);
    const after = luminance(withFocus.data[at], withFocus.data[at + 1], withFocus.data[at + 2]);
    if (contrast(before, after) >= 3) {
      strong++;
    }
  }
  return strong / (2 * (box.width + box.height));
}
