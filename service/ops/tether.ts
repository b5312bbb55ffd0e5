import { spawn } from 'node:child_process';
import type { ChildProcess, SpawnOptions } from 'node:child_process';
import { existsSync } from 'node:fs';

export type TetherOptions = SpawnOptions & {
  /** What the child gets when this process dies, however it dies (SIGKILL included). */
  deathSignal?: NodeJS.Signals;
  /** Runs the program as this user (root only), as the database servers must. */
  user?: string;
  /** Runs it in this network namespace (`ip netns exec`, which runs it in its own place too). */
  netns?: string;
};

const SETPRIV = '/usr/bin/setpriv';

/**
 * Spawns a program tied to this process: util-linux's `setpriv` asks the kernel to signal it
 * when its parent dies, and then runs it in its place, so no process stays between the two and
 * nothing is left running after a crash or SIGKILL of the cluster's main process.
 */
export function spawnTethered(
  program: string,
  args: readonly string[],
  options: TetherOptions = {},
): ChildProcess {
  const { deathSignal = 'SIGTERM', user, netns, ...spawnOptions } = options;
  if (!existsSync(SETPRIV)) {
    throw new Error(
      `${SETPRIV} (Debian's util-linux) is needed to tie the servers to the cluster.`,
    );
  }
  const asUser = user ? [`--reuid=${user}`, `--regid=${user}`, '--init-groups'] : [];
  const signal = deathSignal.replace(/^SIG/, '');
  // A session of its own: Ctrl+C in the terminal reaches only the cluster's main process, which
  // stops the servers in order, rather than every server at once.
  const tethered = [...asUser, `--pdeathsig=${signal}`, '--', program, ...args];
  const [command, argv] = netns
    ? ['ip', ['netns', 'exec', netns, SETPRIV, ...tethered]]
    : [SETPRIV, tethered];
  // A server run as another user starts in a folder it can enter: the checkout may be private to
  // the user who runs the cluster.
  const cwd = user ? '/' : undefined;
  return spawn(command, argv, { detached: true, cwd, ...spawnOptions });
}

/** Signals the child and waits for it to exit; SIGKILL after `forceAfterMs`. */
export function stopChild(
  child: ChildProcess,
  signal: NodeJS.Signals = 'SIGTERM',
  forceAfterMs = 10_000,
): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((done) => {
    const force = setTimeout(() => child.kill('SIGKILL'), forceAfterMs);
    child.once('exit', () => {
      clearTimeout(force);
      done();
    });
    child.kill(signal);
  });
}
