/*
 * Builds the app once, starts one server process per worker and returns the teardown that stops
 * them. Starting is all or nothing: if one server fails, those that did start are stopped before
 * the error is passed on. A server counts as started when its output says so, not when its process
 * exists.
 */
import type { FullConfig } from '@playwright/test';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { root } from '../scripts/workspace.cjs';
import { appPort } from './ports';

// One build for the run, then one app server with its stand-ins per worker slot.

const output = process.env['E2E_OUTPUT'] ?? 'dist/app';

function build(): void {
  const result = spawnSync('node', ['scripts/build.mjs', '--output-path', output], {
    cwd: root,
    stdio: 'inherit',
  });
  if (result.status !== 0) {
    throw new Error('The app did not build.');
  }
}

/** Starts sandbox/server.ts for a worker slot; resolves once it serves. */
function startServer(slot: number): Promise<ChildProcess> {
  // A slot uses three ports in a row, so with 4000 for one slot the next must start at 4003 or
  // later.
  const port = appPort(slot);
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'sandbox/server.ts',
      '--app',
      `${output}/browser`,
      '--port',
      String(port),
      '--market-port',
      String(port + 1),
      '--card-database-port',
      String(port + 2),
      '--stand-ins',
    ],
    { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  return new Promise((resolve, reject) => {
    let printed = '';
    const onExit = () => reject(new Error(`The stand-ins on port ${port} did not start.`));
    child.once('exit', onExit);
    child.stdout.on('data', (chunk: Buffer) => {
      // Output comes in chunks that may split the line, hence the collected text.
      printed += chunk.toString();
      if (printed.includes('App on ')) {
        child.off('exit', onExit);
        child.stdout.removeAllListeners('data');
        // Without a reader a full pipe would block the server, so its later output is read and
        // dropped.
        child.stdout.resume();
        resolve(child);
      }
    });
  });
}

function stop(child: ChildProcess): Promise<void> {
  // A child that has ended emits no second exit event, and waiting for one would hang the
  // teardown.
  if (child.exitCode !== null || child.signalCode !== null) {
    return Promise.resolve();
  }
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

export default async function globalSetup(config: FullConfig): Promise<() => Promise<void>> {
  build();
  // Waits for each start, failed or not, so that the servers to stop are all known.
  const started = await Promise.allSettled(
    Array.from({ length: config.workers }, (_, slot) => startServer(slot)),
  );
  const servers = started.flatMap((result) =>
    result.status === 'fulfilled' ? [result.value] : [],
  );
  // Should the runner end without its teardown, the servers still go with it.
  const killAll = () => servers.forEach((child) => child.kill('SIGTERM'));
  process.once('exit', killAll);
  const teardown = async () => {
    process.off('exit', killAll);
    await Promise.all(servers.map(stop));
  };
  const failure = started.find((result) => result.status === 'rejected');
  if (failure) {
    await teardown();
    throw failure.reason;
  }
  return teardown;
}
