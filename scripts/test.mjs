// npm test: lint, unit tests, the market client's integration tests against running stand-ins,
// stand-in and build script tests and browser tests; closes with one line counting every test run.
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { runIntegrationTests } from './integration-tests.mjs';
import { runInGroup, stopAllOnSignals } from './process-groups.mjs';
import { ensureDependencies, findChromium, root } from './workspace.cjs';

const resultsDirectory = join(root, '.test-results');

stopAllOnSignals();

/** Runs a command from the project folder to its end; resolves with its exit code. */
function run(command, args, options = {}) {
  return runInGroup(command, args, { cwd: root, ...options });
}

function readCounts(file, kind) {
  const path = join(resultsDirectory, file);
  if (!existsSync(path)) {
    return undefined;
  }
  const report = JSON.parse(readFileSync(path, 'utf8'));
  if (kind === 'vitest') {
    return { passed: report.numPassedTests, failed: report.numFailedTests };
  }
  return { passed: report.stats.expected + report.stats.flaky, failed: report.stats.unexpected };
}

ensureDependencies();
const chromium = findChromium();
if (!chromium) {
  console.error(
    'No Chromium found. Install one (on Debian: apt-get install -y chromium) ' +
      'or set CHROME_PATH to its executable.',
  );
  process.exit(1);
}
rmSync(resultsDirectory, { recursive: true, force: true });
mkdirSync(resultsDirectory, { recursive: true });

const problems = [];
if ((await run('npx', ['eslint', '.'])) !== 0) {
  problems.push('eslint found problems');
}
if ((await run('npx', ['prettier', '--check', '.'])) !== 0) {
  problems.push('prettier found unformatted files');
}
for (const project of ['sandbox', 'e2e', 'bench']) {
  if ((await run('npx', ['tsc', '-p', project])) !== 0) {
    problems.push(`type errors in ${project}/`);
  }
}

const jsonReport = (file) => [
  '--reporters=default',
  '--reporters=json',
  `--output-file=${join(resultsDirectory, file)}`,
];
// Each suite's exit code: a suite that ends in failure with no failed test (its build or its
// global setup failed) has not run, and must not count as passed.
const exitCodes = {
  'unit.json': await run('npx', ['ng', 'test', '--watch=false', ...jsonReport('unit.json')]),
  'integration.json': await runIntegrationTests(jsonReport('integration.json')),
  'sandbox.json': await run('npx', ['vitest', 'run', '--config', 'sandbox/vitest.config.ts']),
  // E2E_PORT passes through: the browser tests use ports from it up.
  'e2e.json': await run('npx', ['playwright', 'test'], {
    env: { ...process.env, CHROME_PATH: chromium, E2E_RESULTS: join(resultsDirectory, 'e2e.json') },
  }),
};

let passed = 0;
let failed = 0;
for (const [file, kind, suite] of [
  ['unit.json', 'vitest', 'unit tests'],
  ['integration.json', 'vitest', 'integration tests'],
  ['sandbox.json', 'vitest', 'stand-in and build script tests'],
  ['e2e.json', 'playwright', 'browser tests'],
]) {
  const counts = readCounts(file, kind);
  if (!counts) {
    problems.push(`${suite} wrote no results`);
    failed += 1;
    continue;
  }
  passed += counts.passed;
  failed += counts.failed;
  if (exitCodes[file] !== 0 && counts.failed === 0) {
    problems.push(`${suite} ended in failure without running to the end`);
  }
}
for (const problem of problems) {
  console.error(problem);
}
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 && problems.length === 0 ? 0 : 1);
