import AxeBuilder from '@axe-core/playwright';
import { expect, Page, test } from '@playwright/test';
import { clearFaults, SCREEN_STATES, screensOnShow, SIZES } from './screen-states';

/** WCAG 2.2 A and AA with axe's best practices, which hold the landmark rule `region`. */
const RULE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];

test.afterEach(async ({ baseURL }) => {
  await clearFaults(baseURL!);
});

/** Every violation, whatever its impact. */
async function axeViolations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page })
    .withTags(RULE_TAGS)
    // Experimental in axe, and so off unless asked for: names that do not hold the visible text.
    .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
    .analyze();
  return violations.map(
    (violation) =>
      `${violation.id} (${violation.impact}): ${violation.help} — ` +
      violation.nodes.map((node) => node.target.join(' ')).join(', '),
  );
}

/** Roles that a user operates, and that a screen reader therefore must be able to name. */
const CONTROL_ROLES = [
  'button',
  'link',
  'tab',
  'combobox',
  'checkbox',
  'switch',
  'option',
  'textbox',
];

/**
 * The controls without a name in Chromium's own accessibility tree, which is what screen readers
 * read: unlike axe, it leaves the text of parts that are not rendered (`content-visibility`) out.
 */
async function unnamedControls(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = await cdp.send('Accessibility.getFullAXTree');
  const unnamed = nodes.filter(
    (node) =>
      !node.ignored &&
      CONTROL_ROLES.includes(String(node.role?.value)) &&
      String(node.name?.value ?? '').trim() === '',
  );
  const described = await Promise.all(
    unnamed.map(async (node) => {
      const { node: element } = await cdp.send('DOM.describeNode', {
        backendNodeId: node.backendDOMNodeId,
      });
      const attributes = element.attributes ?? [];
      const className = attributes[attributes.indexOf('class') + 1] ?? '';
      return `${String(node.role?.value)} <${element.localName} class="${className}">`;
    }),
  );
  await cdp.detach();
  // One line per kind of control, with its count: a long list has many of the same.
  const counts = new Map<string, number>();
  described.forEach((line) => counts.set(line, (counts.get(line) ?? 0) + 1));
  return [...counts].map(([line, count]) => `${line} × ${count}`);
}

for (const size of SIZES) {
  test.describe(`accessibility of every screen on a ${size.name}`, () => {
    test.use({ viewport: size.viewport });

    for (const [name, open] of SCREEN_STATES) {
      test(`${name} has no axe violation and no control without a name`, async ({
        page,
        baseURL,
      }) => {
        await open(page, baseURL!);
        await expect(screensOnShow(page)).toHaveCount(1);
        expect(await axeViolations(page)).toEqual([]);
        expect(await unnamedControls(page)).toEqual([]);
      });
    }
  });
}
