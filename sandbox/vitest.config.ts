/*
 * Runs the Node tests of sandbox and scripts, with the parent directory as root for patterns and
 * report.
 */
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    root: fileURLToPath(new URL('..', import.meta.url)),
    environment: 'node',
    include: ['sandbox/**/*.test.ts', 'scripts/**/*.test.mjs'],
    reporters: ['default', 'json'],
    outputFile: { json: '.test-results/sandbox.json' },
    testTimeout: 20_000,
  },
});
