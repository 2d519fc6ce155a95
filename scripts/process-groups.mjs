// Commands run in process groups of their own, so that stopping a group stops all it started
// (npx, the build, test workers, servers), and an interrupted run leaves nothing behind.
import { spawn } from 'node:child_process';
import { setTimeout as sleep } from 'node:timers/promises';

/** How long the groups get to end on SIGTERM before what is left of them is killed. */
const GRACE_MS = 4_000;
const POLL_MS = 100;

/** The ids of the groups started, until they are found empty. */
const groups = new Set();
let stopping = false;

/** Whether a signal has started to stop the run: what ends now was stopped, not failed. */
export function isStopping() {
  return stopping;
}

/** Sends `signal` to every process of the group `id`; false when the group is empty. */
export function signalGroup(id, signal) {
  try {
    process.kill(-id, signal);
    return true;
  } catch {
    return false;
  }
}

/** The started groups that still hold a process; the empty ones are forgotten. */
function liveGroups() {
  for (const id of groups) {
    if (!signalGroup(id, 0)) {
      groups.delete(id);
    }
  }
  return [...groups];
}

/**
 * Ends what a command left running in its group once the command itself has exited, then
 * forgets the group, so that its id, free again, never stands for someone else's group.
 */
async function endLeftovers(id) {
  signalGroup(id, 'SIGTERM');
  const deadline = Date.now() + GRACE_MS;
  while (signalGroup(id, 0) && Date.now() < deadline) {
    await sleep(POLL_MS);
  }
  signalGroup(id, 'SIGKILL');
  groups.delete(id);
}

/** Starts a command as the leader of a new process group. */
export function spawnInGroup(command, args, options = {}) {
  const child = spawn(command, args, { stdio: 'inherit', ...options, detached: true });
  if (child.pid !== undefined) {
    groups.add(child.pid);
    child.on('exit', () => void endLeftovers(child.pid));
  }
  return child;
}

/** Runs a command to its end; resolves with its exit code, never once the run is stopping. */
export function runInGroup(command, args, options = {}) {
  return new Promise((resolve) => {
    const child = spawnInGroup(command, args, options);
    child.on('exit', (code, signal) => stopping || resolve(code ?? (signal ? 1 : 0)));
    child.on('error', () => stopping || resolve(1));
  });
}

/** Waits until no started group holds a process, or until `deadline`. */
async function groupsEnded(deadline) {
  while (liveGroups().length > 0 && Date.now() < deadline) {
    await sleep(POLL_MS);
  }
}

/** Asks every started group to end, then kills what is left of them after the grace time. */
async function stopAllGroups() {
  for (const id of liveGroups()) {
    signalGroup(id, 'SIGTERM');
  }
  await groupsEnded(Date.now() + GRACE_MS);
  for (const id of liveGroups()) {
    signalGroup(id, 'SIGKILL');
  }
  await groupsEnded(Date.now() + GRACE_MS);
}

/**
 * On the first SIGINT or SIGTERM, stops every started group and exits with 130 or 143.
 * Later signals find the stop under way and change nothing: npm passes a signal on to its
 * script, so a signal to the group of `npm test` arrives twice.
 */
export function stopAllOnSignals() {
  for (const [signal, code] of [
    ['SIGINT', 130],
    ['SIGTERM', 143],
  ]) {
    process.on(signal, () => {
      if (!stopping) {
        stopping = true;
        void stopAllGroups().then(() => process.exit(code));
      }
    });
  }
}
