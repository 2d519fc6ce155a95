// The market client's integration tests, against stand-in services started on free ports for
// the run and stopped after it. `npm test` runs them; `npm run test:integration` runs them alone.
import { isStopping, runInGroup, signalGroup, spawnInGroup } from './process-groups.mjs';
import { root } from './workspace.cjs';

/** Starts stand-ins on free ports; resolves with the process and the app server's address. */
function startStandIns() {
  return new Promise((resolve, reject) => {
    const child = spawnInGroup(
      'npx',
      [
        'tsx',
        'sandbox/server.ts',
        '--port',
        '0',
        '--market-port',
        '0',
        '--card-database-port',
        '0',
        '--stand-ins',
      ],
      { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] },
    );
    let output = '';
    child.stdout.on('data', (chunk) => {
      output += chunk;
      const match = /App on (http:\/\/\S+)/.exec(output);
      if (match) {
        child.stdout.removeAllListeners('data');
        child.stdout.resume();
        resolve({ child, appUrl: match[1].replace(/\/$/, '') });
      }
    });
    child.on(
      'exit',
      () => isStopping() || reject(new Error('The stand-in services did not start.')),
    );
  });
}

/**
 * Runs the integration tests with `extraArgs` for the test command (reporters, say); resolves
 * with its exit code.
 */
export async function runIntegrationTests(extraArgs = []) {
  const standIns = await startStandIns();
  try {
    const config = await (await fetch(`${standIns.appUrl}/config.json`)).text();
    return await runInGroup(
      'npx',
      ['ng', 'test', '--watch=false', '--configuration', 'integration', ...extraArgs],
      {
        cwd: root,
        env: { ...process.env, SANDBOX_APP_CONFIG: config, SANDBOX_CONTROL_URL: standIns.appUrl },
      },
    );
  } finally {
    signalGroup(standIns.child.pid, 'SIGTERM');
  }
}
