import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';

const groupsModule = pathToFileURL(fileURLToPath(new URL('process-groups.mjs', import.meta.url)));
const STOP_WITHIN_MS = 10_000;

// A runner in the test command's shape: groups of commands that run until stopped, one that
// shrugs off SIGTERM, one with a child of its own; it prints every process id once all run.
const RUNNER = `
import { spawnInGroup, runInGroup, stopAllOnSignals } from '${groupsModule.href}';
stopAllOnSignals();
const pids = [];
const started = (child) =>
  new Promise((resolve) => child.stdout.once('data', (line) => resolve(String(line).trim())));
const node = (code) => spawnInGroup(process.execPath, ['-e', code], { stdio: ['ignore', 'pipe', 'inherit'] });
const forever = 'console.log(process.pid); setInterval(() => {}, 1000);';
const stubborn = node('process.on("SIGTERM", () => {});' + forever);
const parent = node(
  'const { spawn } = require("node:child_process");' +
    'const child = spawn(process.execPath, ["-e", "setInterval(() => {}, 1000)"]);' +
    'console.log(process.pid + " " + child.pid); setInterval(() => {}, 1000);',
);
for (const line of await Promise.all([started(stubborn), started(parent)])) {
  pids.push(...line.split(' ').map(Number));
}
console.log('running ' + JSON.stringify([process.pid, ...pids]));
await runInGroup(process.execPath, ['-e', 'setInterval(() => {}, 1000)']);
`;

const folder = mkdtempSync(join(tmpdir(), 'process-groups-'));
writeFileSync(join(folder, 'runner.mjs'), RUNNER);
writeFileSync(
  join(folder, 'package.json'),
  JSON.stringify({ name: 'runner', private: true, scripts: { test: 'node runner.mjs' } }),
);
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/** Every process below `pid`, children of children included. */
function descendants(pid) {
  const parents = new Map();
  for (const entry of readdirSync('/proc')) {
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      parents.set(Number(entry), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
    } catch {
      // Not a process, or one that has just ended.
    }
  }
  const found = [];
  for (let level = [pid]; level.length > 0;) {
    level = [...parents].filter(([, parent]) => level.includes(parent)).map(([child]) => child);
    found.push(...level);
  }
  return found;
}

/** Whether the process runs: it exists and is not a zombie waiting to be reaped. */
function isRunning(pid) {
  try {
    return !/^\d+ \(.*\) Z/.test(readFileSync(`/proc/${pid}/stat`, 'utf8'));
  } catch {
    return false;
  }
}

/** Starts the runner, directly or as `npm test`, leading a group; resolves once all runs. */
function startRunner(viaNpm) {
  const [command, args] = viaNpm
    ? ['npm', ['test', '--silent']]
    : [process.execPath, ['runner.mjs']];
  const started = spawn(command, args, {
    cwd: folder,
    detached: true,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise((resolve) => started.on('exit', (code) => resolve(code)));
  return new Promise((resolve) => {
    let output = '';
    started.stdout.on('data', (chunk) => {
      output += chunk;
      const match = /running (\[.*\])/.exec(output);
      if (match) {
        started.stdout.removeAllListeners('data');
        // The last command starts once the others run.
        void sleep(300).then(() =>
          resolve({
            started,
            exited,
            printed: JSON.parse(match[1]),
            pids: [started.pid, ...descendants(started.pid)],
          }),
        );
      }
    });
  });
}

/** The processes of `pids` still running once they had the time to stop. */
async function leftRunning(pids) {
  const deadline = Date.now() + STOP_WITHIN_MS;
  while (pids.some(isRunning) && Date.now() < deadline) {
    await sleep(100);
  }
  return pids.filter(isRunning);
}

// Processes are looked up in /proc.
describe.skipIf(process.platform !== 'linux')('stopping the test runner', () => {
  it.concurrent.each([
    ['SIGTERM to the runner', false, [['process', 'SIGTERM']], 143],
    ['SIGINT to the runner', false, [['process', 'SIGINT']], 130],
    ['SIGINT three times, as impatient Ctrl-C', false, Array(3).fill(['process', 'SIGINT']), 130],
    ['SIGTERM to its group', false, [['group', 'SIGTERM']], 143],
    [
      'SIGTERM to its group and once more to it',
      false,
      [
        ['group', 'SIGTERM'],
        ['process', 'SIGTERM'],
      ],
      143,
    ],
    [
      'SIGTERM to the group of npm test, which passes it on',
      true,
      [['group', 'SIGTERM']],
      undefined,
    ],
    ['SIGINT twice to the group of npm test', true, Array(2).fill(['group', 'SIGINT']), undefined],
  ])(
    '%s stops everything it started',
    async (_, viaNpm, signals, exitCode) => {
      const { started, exited, printed, pids } = await startRunner(viaNpm);
      try {
        // The runner, its three commands and the child of one; npm and its shell if there.
        expect(pids).toEqual(expect.arrayContaining(printed));
        expect(pids.length).toBeGreaterThanOrEqual(viaNpm ? 6 : 5);
        expect(pids.every(isRunning)).toBe(true);
        for (const [target, signal] of signals) {
          process.kill(target === 'group' ? -started.pid : started.pid, signal);
          await sleep(50);
        }
        expect(await leftRunning(pids)).toEqual([]);
        if (exitCode !== undefined) {
          expect(await exited).toBe(exitCode);
        }
      } finally {
        // Whatever a failure left behind.
        pids.filter(isRunning).forEach((pid) => process.kill(pid, 'SIGKILL'));
      }
    },
    30_000,
  );
});
