import { readdirSync, readFileSync } from 'node:fs';

export type Holder = { pid: number; command: string };

const readOr = (read: () => string) => {
  try {
    return read();
  } catch {
    return '';
  }
};

/**
 * Processes other than this one and its parent that name `dir` on their command line: every
 * server the cluster starts is given its folder there, so these are the ones a killed cluster
 * left behind, or another cluster on the same folder.
 */
export function processesHolding(dir: string): Holder[] {
  const holders: Holder[] = [];
  for (const entry of readdirSync('/proc')) {
    const pid = Number(entry);
    if (!Number.isInteger(pid) || pid === process.pid || pid === process.ppid) continue;
    const args = readOr(() => readFileSync(`/proc/${pid}/cmdline`, 'utf8')).split('\0');
    if (args.some((arg) => arg.endsWith(`=${dir}`) || arg === dir || arg.includes(`${dir}/`))) {
      holders.push({ pid, command: args.join(' ').trim() });
    }
  }
  return holders;
}

/** Sends `signal`; false when the process is gone or not ours to signal. */
const signal = (pid: number, name: NodeJS.Signals) => {
  try {
    process.kill(pid, name);
    return true;
  } catch {
    return false;
  }
};
// A zombie has exited already: only its parent's wait is missing.
const alive = (pid: number) => {
  const stat = readOr(() => readFileSync(`/proc/${pid}/stat`, 'utf8'));
  return stat !== '' && !/\) Z /.test(stat);
};

/**
 * Stops what holds `dir`: SIGTERM, then SIGKILL to those still there after `graceMs`. Throws,
 * naming each process, when some cannot be stopped (another user's, for instance).
 */
export async function stopLeftovers(
  dir: string,
  log: (line: string) => void,
  graceMs = 10_000,
): Promise<void> {
  const found = processesHolding(dir);
  if (found.length === 0) return;
  for (const { pid, command } of found)
    log(`Stopping pid ${pid} left running on ${dir}: ${command}`);
  for (const { pid } of found) signal(pid, 'SIGTERM');
  const until = Date.now() + graceMs;
  while (found.some(({ pid }) => alive(pid)) && Date.now() < until) {
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  for (const { pid } of found) signal(pid, 'SIGKILL');
  await new Promise((resolve) => setTimeout(resolve, 200));
  const still = found.filter(({ pid }) => alive(pid));
  if (still.length > 0) {
    const names = still.map(({ pid, command }) => `pid ${pid} (${command})`).join(', ');
    throw new Error(`${dir} is held by ${names}: stop it, or choose another VANTREL_DATA_DIR.`);
  }
}
