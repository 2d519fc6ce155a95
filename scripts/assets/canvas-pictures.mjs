// Runs drawing functions on a canvas in headless Chromium and writes their PNG files.
import { chromium } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import workspace from '../workspace.cjs';

/**
 * Each job's `draw` runs inside the page with `argument` and gives back a PNG data address,
 * which is written to `target`.
 */
export async function drawPictures(jobs) {
  const executablePath = workspace.findChromium();
  if (!executablePath) {
    throw new Error('No Chromium found: install one or set CHROME_PATH.');
  }
  const browser = await chromium.launch({ executablePath });
  try {
    const page = await browser.newPage();
    for (const { draw, argument, target } of jobs) {
      const dataUrl = await page.evaluate(draw, argument);
      mkdirSync(dirname(target), { recursive: true });
      writeFileSync(target, Buffer.from(dataUrl.split(',')[1], 'base64'));
      console.log(`Wrote ${target}`);
    }
  } finally {
    await browser.close();
  }
}
