import { defineConfig } from '@playwright/test';
import { findChromium } from './scripts/workspace.cjs';

// E2E_PORT and E2E_OUTPUT let several runs share a machine without sharing a server or a build.
const port = Number(process.env['E2E_PORT'] ?? 8110);
const output = process.env['E2E_OUTPUT'] ?? 'dist/app';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: `test-results/${port}`,
  // The stand-ins' fault control is shared by all tests of a run.
  workers: 1,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [
    ['list'],
    // The test command reads the results of the default run; side runs keep their own.
    [
      'json',
      {
        outputFile: process.env['E2E_PORT']
          ? `.test-results/e2e-${port}.json`
          : '.test-results/e2e.json',
      },
    ],
  ],
  use: {
    baseURL: `http://localhost:${port}`,
    viewport: { width: 414, height: 860 },
    launchOptions: { executablePath: findChromium() },
    trace: 'retain-on-failure',
  },
  webServer: {
    command: `npx ng build --output-path ${output} && npx tsx sandbox/server.ts --app ${output}/browser --port ${port} --market-port ${port + 1} --card-database-port ${port + 2} --stand-ins`,
    url: `http://localhost:${port}/config.json`,
    timeout: 240_000,
    reuseExistingServer: false,
    stdout: 'pipe',
  },
});
