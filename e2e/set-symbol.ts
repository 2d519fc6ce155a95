import { expect, Locator } from '@playwright/test';

/** The set code a set symbol shows, once it is checked to be a fixed-width set-symbol icon. */
export async function setSymbolCode(symbol: Locator): Promise<string> {
  const classes = await symbol.evaluate((element) => [...element.classList]);
  const codes = classes.filter((name) => name.startsWith('ss-') && name !== 'ss-fw');
  expect(classes).toEqual(expect.arrayContaining(['ss', 'ss-fw']));
  expect(codes).toHaveLength(1);
  return codes[0].slice('ss-'.length);
}
