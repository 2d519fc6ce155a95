import * as chromeLauncher from 'chrome-launcher';
import lighthouse, { type Result } from 'lighthouse';
import type { GuideFigure } from './price-guide-scenarios';

/** Lighthouse's default (mobile) audit: categories and the score each must reach. */
const CATEGORIES = [
  { id: 'performance', name: 'performance', atLeast: 95 },
  { id: 'accessibility', name: 'accessibility', atLeast: 100 },
  { id: 'best-practices', name: 'best practices', atLeast: 100 },
  { id: 'seo', name: 'SEO', atLeast: 100 },
] as const;

/** The scores move by a few points between runs: each page is audited this often. */
const AUDITS_PER_PAGE = 3;

// The machine's network is closed: nothing in the background may reach out (or wait for it).
const CHROME_FLAGS = [
  '--headless',
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

export interface LighthousePage {
  name: string;
  url: string;
}

/** A page of the app to audit, with the performance score it must reach. */
export interface AppPage extends LighthousePage {
  performanceAtLeast: number;
}

export interface LighthouseBench {
  chromePath: string | undefined;
  pages: AppPage[];
  /** What no app can go below: a blank page audited in the same run. */
  floor: LighthousePage;
  report: (figure: GuideFigure) => void;
}

/** Runs Lighthouse on the page `times` times in one browser (it clears the page's storage first). */
export async function audit(
  chromePath: string | undefined,
  url: string,
  times = AUDITS_PER_PAGE,
): Promise<Result[]> {
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: CHROME_FLAGS });
  try {
    const results: Result[] = [];
    for (let i = 0; i < times; i++) {
      const run = await lighthouse(url, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: CATEGORIES.map((category) => category.id),
      });
      if (!run) {
        throw new Error(`Lighthouse returned no result for ${url}.`);
      }
      if (run.lhr.runtimeError) {
        throw new Error(`Lighthouse could not audit ${url}: ${run.lhr.runtimeError.message}`);
      }
      results.push(run.lhr);
    }
    return results;
  } finally {
    chrome.kill();
  }
}

type Category = Result['categories'][string];
type Audit = Result['audits'][string];

/** The run's category of that id; undefined when the run has none. */
function categoryOf(result: Result, id: string): Category | undefined {
  return result.categories[id];
}

/** The run's audit of that id; undefined when the run has none. */
function auditOf(result: Result, id: string): Audit | undefined {
  return result.audits[id];
}

/** A category's score out of 100 (Lighthouse gives 0 to 1, or null when it could not tell). */
export function score(result: Result, category: string): number {
  return Math.round((categoryOf(result, category)?.score ?? 0) * 100);
}

/** The run whose value is the median of all runs' (the lower middle one for an even count). */
export function medianRun(results: Result[], value: (result: Result) => number): Result {
  const sorted = [...results].sort((a, b) => value(a) - value(b));
  return sorted[Math.floor((sorted.length - 1) / 2)];
}

/**
 * The audits of a category that did not pass in the run, the weightiest first, with their
 * score out of 100: what holds the category's score down.
 */
export function failingAudits(result: Result, category: string): string[] {
  const refs = categoryOf(result, category)?.auditRefs ?? [];
  return refs
    .map((ref) => ({ ref, score: auditOf(result, ref.id)?.score ?? null }))
    .filter(({ score }) => score !== null && score < 1)
    .sort((a, b) => b.ref.weight - a.ref.weight || a.ref.id.localeCompare(b.ref.id))
    .map(({ ref, score }) => `${ref.id} ${Math.round((score ?? 0) * 100)}`);
}

function metric(result: Result, id: string): number {
  return auditOf(result, id)?.numericValue ?? Number.NaN;
}

function medianOf(results: Result[], value: (result: Result) => number): number {
  return value(medianRun(results, value));
}

export async function lighthouseFigures(bench: LighthouseBench): Promise<void> {
  const floor = await audit(bench.chromePath, bench.floor.url);
  for (const page of bench.pages) {
    pageFigures(bench, page, await audit(bench.chromePath, page.url), floor);
  }
}

function pageFigures(bench: LighthouseBench, page: AppPage, app: Result[], floor: Result[]): void {
  const { report } = bench;
  const each = (results: Result[], value: (result: Result) => number) =>
    results.map((result) => Math.round(value(result))).join(', ');
  for (const category of CATEGORIES) {
    const atLeast = category.id === 'performance' ? page.performanceAtLeast : category.atLeast;
    const value = (result: Result) => score(result, category.id);
    const median = medianOf(app, value);
    const failing = median < atLeast ? failingAudits(medianRun(app, value), category.id) : [];
    report({
      name: `Lighthouse (mobile) ${category.name} of ${page.name}`,
      value: median,
      unit: '',
      reference: { name: bench.floor.name, value: medianOf(floor, value) },
      target: {
        measure: 'value',
        atLeast,
        text: atLeast === 100 ? '100' : `≥ ${atLeast}`,
      },
      note:
        `median of ${app.length} (${each(app, value)})` +
        (failing.length > 0 ? `; not passed: ${failing.join(', ')}` : ''),
    });
  }
  for (const [id, name] of [
    ['largest-contentful-paint', 'largest contentful paint'],
    ['total-blocking-time', 'total blocking time'],
  ] as const) {
    const value = (result: Result) => metric(result, id);
    report({
      name: `Lighthouse (mobile) ${name} of ${page.name}`,
      value: medianOf(app, value),
      unit: 'ms',
      reference: { name: bench.floor.name, value: medianOf(floor, value) },
      note: `median of ${app.length} (${each(app, value)}), simulated slow 4G and 4× slower CPU`,
    });
  }
}
