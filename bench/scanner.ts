import { chromium, type Browser, type Page } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { chmodSync, existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import type { Catalog } from '../sandbox/catalog/catalog';
import { drawShots, EMPTY_KINDS, scanCards, type Scene, type ScanCard } from '../e2e/scan-frames';
import type { GuideFigure } from './price-guide-scenarios';
import { median } from './median';
import { freshContext } from './scenarios';

const CARDS = 50;
const EMPTY_FRAMES = 10;
/** Each picture is drawn with this many frames of changing sensor noise, played in turn. */
const NOISE_FRAMES = 6;
const CAMERA_FPS = 30;
/** A card not named in this time counts as not named. */
const GIVE_UP_MS = 10_000;
/** How long each frame without a card is held to the camera. */
const EMPTY_HOLD_MS = 1_500;
/** The table between two cards, long enough for the card named last to count as gone. */
const BETWEEN_CARDS_MS = 1_000;
/** How much slower the CPU of the slow runs is, and the most busy loops that may take it there. */
const SLOWDOWN = 4;
const MOST_LOOPS = 15;

/**
 * The camera the bench holds the cards to: the app's `getUserMedia` is given the stream of a
 * canvas on which the bench paints the drawn frames at a camera's rate, so that the moment a
 * card comes into view is known to the millisecond. The moment its name shows is taken by a
 * watcher of the page. Runs in the page before the app.
 */
function installBenchCamera(fps: number): void {
  const canvas = document.createElement('canvas');
  canvas.width = 640;
  canvas.height = 480;
  const context = canvas.getContext('2d')!;
  let frames: ImageBitmap[] = [];
  let shownAt = 0;
  let at = 0;
  const bench = {
    named: [] as { name: string; at: number }[],
    /** Shows the frames in turn from the next tick on; resolves with the moment of the first. */
    async show(jpegs: string[]): Promise<number> {
      const bitmaps = await Promise.all(
        jpegs.map((data) =>
          createImageBitmap(
            new Blob([Uint8Array.from(atob(data), (char) => char.charCodeAt(0))], {
              type: 'image/jpeg',
            }),
          ),
        ),
      );
      frames = bitmaps;
      at = 0;
      shownAt = 0;
      return new Promise((resolve) => {
        const wait = () => (shownAt > 0 ? resolve(shownAt) : setTimeout(wait, 5));
        wait();
      });
    },
  };
  setInterval(() => {
    if (frames.length > 0) {
      context.drawImage(frames[at++ % frames.length], 0, 0);
      shownAt ||= performance.now();
    }
  }, 1000 / fps);
  const stream = canvas.captureStream(fps);
  Object.defineProperty(navigator, 'mediaDevices', {
    value: { getUserMedia: async () => stream },
  });
  new MutationObserver(() => {
    const heading = document.querySelector('#scanned-name');
    const name = heading?.textContent.trim();
    if (name && bench.named.at(-1)?.name !== name) {
      bench.named.push({ name, at: performance.now() });
    }
    if (!heading && bench.named.length > 0 && bench.named.at(-1)?.name !== '') {
      bench.named.push({ name: '', at: performance.now() });
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
  (globalThis as unknown as { bench: typeof bench }).bench = bench;
}

interface ScanRun {
  readonly named: number;
  readonly wrong: string[];
  readonly times: number[];
  readonly emptyNames: string[];
  /** Resident memory of the page's process before the scanner opened and while it scanned. */
  readonly memory?: { before: number; scanning: number };
}

/** The resident memory of the browser's renderer processes, in bytes (Linux only). */
async function rendererMemory(browser: Browser): Promise<number | undefined> {
  const cdp = await browser.newBrowserCDPSession();
  try {
    const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo' as never)) as {
      processInfo: { type: string; id: number }[];
    };
    let total = 0;
    for (const { type, id } of processInfo) {
      const status = `/proc/${id}/status`;
      if (type === 'renderer' && existsSync(status)) {
        total += Number(/VmRSS:\s+(\d+)/.exec(readFileSync(status, 'utf8'))?.[1] ?? 0) * 1024;
      }
    }
    return total > 0 ? total : undefined;
  } catch {
    return undefined;
  } finally {
    await cdp.detach();
  }
}

async function namesSoFar(page: Page): Promise<{ name: string; at: number }[]> {
  return page.evaluate(() => (globalThis as unknown as { bench: { named: [] } }).bench.named);
}

async function show(page: Page, jpegs: Buffer[]): Promise<number> {
  return page.evaluate(
    (frames) =>
      (globalThis as unknown as { bench: { show(f: string[]): Promise<number> } }).bench.show(
        frames,
      ),
    jpegs.map((jpeg) => jpeg.toString('base64')),
  );
}

/** Holds each card to the camera in turn, then the frames without one. */
async function scanAll(
  browser: Browser,
  appUrl: string,
  cards: readonly Buffer[][],
  expected: readonly ScanCard[],
  empty: readonly Buffer[][],
  table: Buffer[],
  measureMemory: boolean,
): Promise<ScanRun> {
  const context = await freshContext(browser);
  try {
    await context.addInitScript(installBenchCamera, CAMERA_FPS);
    const page = await context.newPage();
    await page.goto(`${appUrl}/tabs/searchPage`);
    await waitForProductList(page);
    const before = measureMemory ? await rendererMemory(browser) : undefined;
    await show(page, table);
    await page.locator('app-search-page .scan-button').click();
    await page
      .locator('app-scanner-view .scan-status', { hasText: "Hold the card's name" })
      .waitFor({ timeout: 60_000 });
    let named = 0;
    const wrong: string[] = [];
    const times: number[] = [];
    let scanning: number | undefined;
    for (const [index, frames] of cards.entries()) {
      const seen = (await namesSoFar(page)).length;
      const shownAt = await show(page, frames);
      let result: { name: string; at: number } | undefined;
      const until = Date.now() + GIVE_UP_MS;
      while (result === undefined && Date.now() < until) {
        await page.waitForTimeout(20);
        result = (await namesSoFar(page)).slice(seen).find(({ name }) => name !== '');
      }
      if (index === 0 && measureMemory) {
        scanning = await rendererMemory(browser);
      }
      await show(page, table);
      if (result === undefined) {
        continue;
      }
      if (result.name === expected[index].marketName) {
        named++;
        times.push(result.at - shownAt);
      } else {
        wrong.push(`${expected[index].marketName} read as ${result.name}`);
      }
      await page.locator('app-scanner-view .keep-scanning').click();
      await page.waitForTimeout(BETWEEN_CARDS_MS);
    }
    const seen = (await namesSoFar(page)).length;
    for (const frames of empty) {
      await show(page, frames);
      await page.waitForTimeout(EMPTY_HOLD_MS);
    }
    const emptyNames = (await namesSoFar(page))
      .slice(seen)
      .map(({ name }) => name)
      .filter((name) => name !== '');
    const memory =
      before !== undefined && scanning !== undefined ? { before, scanning } : undefined;
    return { named, wrong, times, emptyNames, memory };
  } finally {
    await context.close();
  }
}

async function waitForProductList(page: Page): Promise<void> {
  await page.waitForFunction(
    async () => {
      const databases = await indexedDB.databases();
      return databases.some((known) => known.name === 'card-market-product-list');
    },
    undefined,
    { timeout: 60_000, polling: 200 },
  );
  // Decoded and indexed once kept: a moment later.
  await page.waitForTimeout(1_000);
}

/**
 * The bytes the scanner's first opening transfers: its scripts, the engine and the model. The
 * files asked for are noted in the browser; their sizes as the server sends them (compressed
 * where it compresses) are then asked from Node, since a worker's requests carry no sizes.
 */
async function downloadSize(browser: Browser, appUrl: string): Promise<Map<string, number>> {
  const context = await freshContext(browser);
  const asked = new Set<string>();
  try {
    await context.addInitScript(installBenchCamera, CAMERA_FPS);
    const page = await context.newPage();
    await page.goto(`${appUrl}/tabs/searchPage`);
    await page.locator('app-search-page .scan-button').waitFor();
    await page.waitForLoadState('networkidle');
    context.on('request', (request) => {
      if (request.url().startsWith(appUrl)) {
        asked.add(request.url());
      }
    });
    await page.locator('app-search-page .scan-button').click();
    await page
      .locator('app-scanner-view .scan-status', { hasText: "Hold the card's name" })
      .waitFor({ timeout: 60_000 });
  } finally {
    await context.close();
  }
  const sizes = new Map<string, number>();
  for (const url of asked) {
    const response = await fetch(url, { headers: { 'accept-encoding': 'br, gzip' } });
    const bytes = Number(response.headers.get('content-length') ?? 0);
    await response.body?.cancel();
    const path = new URL(url).pathname;
    const part = path.startsWith('/ocr/') ? path.slice(5) : 'scripts';
    sizes.set(part, (sizes.get(part) ?? 0) + bytes);
  }
  return sizes;
}

/** A fixed loop in a worker, timed in the browser: what its CPU gives a worker like the engine's. */
async function workerLoopMs(browser: Browser): Promise<number> {
  const page = await browser.newPage();
  try {
    return await page.evaluate(() => {
      const source =
        'onmessage = () => { const t = performance.now(); let x = 0;' +
        ' for (let i = 0; i < 1e8; i++) x += i % 7; postMessage(performance.now() - t + (x & 0)); }';
      const worker = new Worker(
        URL.createObjectURL(new Blob([source], { type: 'text/javascript' })),
      );
      return new Promise<number>((resolve) => {
        worker.onmessage = (event: MessageEvent<number>) => resolve(event.data);
        worker.postMessage(0);
      });
    });
  } finally {
    await page.close();
  }
}

/**
 * A browser whose CPU is about four times slower: it is pinned to the last core beside busy
 * loops started in its own session (the kernel shares a core between sessions first), as many
 * as it takes for a loop in a worker to run four times as long as in `browser`. Linux only
 * (taskset); undefined elsewhere.
 */
async function slowBrowser(
  browser: Browser,
  chromePath: string,
  outDir: string,
): Promise<{ browser: Browser; slowdown: number; end: () => Promise<void> } | undefined> {
  if (process.platform !== 'linux' || spawnSync('taskset', ['-V']).status !== 0) {
    return undefined;
  }
  const core = String(availableParallelism() - 1);
  const wrapper = join(outDir, 'slow-chromium.sh');
  const pids = join(outDir, 'slow-loops.pid');
  writeFileSync(
    wrapper,
    [
      '#!/bin/sh',
      'i=0',
      'while [ "$i" -lt "$SLOW_LOOPS" ]; do',
      `  taskset -c ${core} "${process.execPath}" -e 'for (;;) {}' &`,
      `  echo $! >> "${pids}"`,
      '  i=$((i + 1))',
      'done',
      `exec taskset -c ${core} "${chromePath}" "$@"`,
      '',
    ].join('\n'),
  );
  chmodSync(wrapper, 0o755);
  const stopLoops = () => {
    if (existsSync(pids)) {
      for (const pid of readFileSync(pids, 'utf8').split('\n').filter(Boolean)) {
        try {
          process.kill(Number(pid), 'SIGKILL');
        } catch {
          // Gone already.
        }
      }
      rmSync(pids);
    }
  };
  const reference = await workerLoopMs(browser);
  for (let loops = SLOWDOWN - 1; loops <= MOST_LOOPS; loops += 2) {
    stopLoops();
    const slow = await chromium.launch({
      executablePath: wrapper,
      env: { ...process.env, SLOW_LOOPS: String(loops) },
    });
    const slowdown = (await workerLoopMs(slow)) / reference;
    const end = async () => {
      await slow.close();
      stopLoops();
    };
    if (slowdown >= SLOWDOWN * 0.95 || loops + 2 > MOST_LOOPS) {
      return { browser: slow, slowdown, end };
    }
    await end();
  }
  return undefined;
}

export interface ScannerBench {
  browser: Browser;
  chromePath: string;
  outDir: string;
  appUrl: string;
  catalog: Catalog;
  report: (figure: GuideFigure) => void;
}

export async function scannerFigures(bench: ScannerBench): Promise<void> {
  const { browser, appUrl, report } = bench;
  const expected = scanCards(bench.catalog, CARDS);
  const noisy = async (scenes: Scene[]) => {
    const shots = scenes.flatMap((scene) =>
      Array.from({ length: NOISE_FRAMES }, (_, frame) => ({ ...scene, frame })),
    );
    const jpegs = await drawShots(browser, shots);
    return scenes.map((_, index) => jpegs.slice(index * NOISE_FRAMES, (index + 1) * NOISE_FRAMES));
  };
  const cards = await noisy(expected.map((card, index) => ({ card, seed: 1000 + index })));
  const empty = await noisy(
    Array.from({ length: EMPTY_FRAMES }, (_, index) => ({
      empty: EMPTY_KINDS[index % EMPTY_KINDS.length],
      seed: 500 + index,
    })),
  );
  const [table] = await noisy([{ empty: 'table', seed: 1 }]);

  const sizes = await downloadSize(browser, appUrl);
  const total = [...sizes.values()].reduce((sum, bytes) => sum + bytes, 0);
  report({
    name: "the scanner's download on first use",
    value: total,
    unit: 'MB',
    note: [...sizes].map(([part, bytes]) => `${part} ${(bytes / 1e6).toFixed(2)} MB`).join(', '),
  });

  const runs: { label: string; run: ScanRun }[] = [
    {
      label: '',
      run: await scanAll(browser, appUrl, cards, expected, empty, table, true),
    },
  ];
  const slow = await slowBrowser(browser, bench.chromePath, bench.outDir);
  if (slow !== undefined) {
    try {
      runs.push({
        label: `, CPU ${slow.slowdown.toFixed(1)}× slower`,
        run: await scanAll(slow.browser, appUrl, cards, expected, empty, table, false),
      });
    } finally {
      await slow.end();
    }
  }
  for (const { label, run } of runs) {
    report({
      name: `cards of the stand-in catalogue named right${label}`,
      value: Math.round((100 * run.named) / CARDS),
      unit: '%',
      target: { measure: 'value', atLeast: 90, text: '≥ 90 %' },
      note: `${run.named} of ${CARDS}; named wrong: ${run.wrong.join('; ') || 'none'}`,
    });
    report({
      name: `first frame of a card to its name, median${label}`,
      value: median(run.times),
      unit: 'ms',
      target:
        label === ''
          ? { measure: 'value', atMost: 2000, text: '≤ 2 s' }
          : { measure: 'value', atMost: 5000, text: '≤ 5 s' },
      note: `slowest ${(Math.max(...run.times) / 1000).toFixed(2)} s`,
    });
    report({
      name: `names produced by ${EMPTY_FRAMES} frames without a card${label}`,
      value: run.emptyNames.length,
      unit: '',
      target: { measure: 'value', atMost: 0, text: 'none' },
      note: run.emptyNames.join(', ') || `each held ${EMPTY_HOLD_MS / 1000} s`,
    });
  }
  const memory = runs[0].run.memory;
  if (memory !== undefined) {
    report({
      name: 'memory the scanner holds while scanning',
      value: memory.scanning - memory.before,
      unit: 'MB',
      note: `the page's process ${(memory.scanning / 1e6).toFixed(0)} MB while scanning, ${(memory.before / 1e6).toFixed(0)} MB before`,
    });
  }
}
