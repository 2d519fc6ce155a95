import { defineConfig } from '@playwright/test';
import { availableParallelism } from 'node:os';
import { findChromium } from './scripts/workspace.cjs';
import { appPort, portBase } from './e2e/ports';

// Workers load this file too, each with its own TEST_PARALLEL_INDEX: that picks the worker's
// own app server (started by e2e/global-setup.ts), so tests find their stand-ins at baseURL.
const slot = Number(process.env['TEST_PARALLEL_INDEX'] ?? 0);
// Six slots use 18 ports from the base; E2E_WORKERS overrides.
const workers =
  Number(process.env['E2E_WORKERS']) || Math.min(6, Math.max(1, availableParallelism() / 2));

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  // Tests depend on no other test, so a file's tests spread over the workers too.
  fullyParallel: true,
  outputDir: `test-results/${portBase}`,
  workers: Math.floor(workers),
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  globalSetup: './e2e/global-setup.ts',
  reporter: [
    ['list'],
    // The test command names its results file; side runs keep their own.
    [
      'json',
      {
        outputFile:
          process.env['E2E_RESULTS'] ??
          (process.env['E2E_PORT']
            ? `.test-results/e2e-${portBase}.json`
            : '.test-results/e2e.json'),
      },
    ],
  ],
  use: {
    baseURL: `http://localhost:${appPort(slot)}`,
    viewport: { width: 414, height: 860 },
    launchOptions: { executablePath: findChromium() },
    trace: 'retain-on-failure',
  },
});
