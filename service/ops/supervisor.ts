import type { ChildProcess } from 'node:child_process';

import { stopChild } from './tether';

export type Supervised = {
  name: string;
  /** The process running now (a new one after each restart). */
  readonly child: ChildProcess;
  /** Resolves once the process is running again after the exit it was waiting on. */
  restarted(): Promise<void>;
  /** No more restarts; signals the process and waits for it, SIGKILL after `forceAfterMs`. */
  stop(signal?: NodeJS.Signals, forceAfterMs?: number): Promise<void>;
};

// Doubling waits between restarts, so that a process that cannot start does not spin; one that
// ran for a while starts again at once.
const restartDelayMs = (failures: number) => Math.min(100 * 2 ** failures, 5_000);
const STEADY_MS = 10_000;

/**
 * Runs `launch` (which resolves once the process is ready) and starts it again whenever the
 * process exits unasked, with backoff, logging why.
 */
export async function supervise(
  name: string,
  launch: () => Promise<ChildProcess>,
  log: (line: string) => void,
): Promise<Supervised> {
  let child = await launch();
  let stopping = false;
  let failures = 0;
  let waiters: (() => void)[] = [];

  const watch = (current: ChildProcess) => {
    const startedAt = Date.now();
    current.once('exit', (code, signal) => {
      if (stopping) return;
      failures = Date.now() - startedAt > STEADY_MS ? 0 : failures + 1;
      const delay = restartDelayMs(failures);
      log(
        `${name} stopped (${signal ? `signal ${signal}` : `code ${code}`}); starting it again in ${delay} ms.`,
      );
      setTimeout(() => void relaunch(), delay);
    });
  };
  const relaunch = async () => {
    if (stopping) return;
    try {
      child = await launch();
    } catch (error) {
      failures += 1;
      const delay = restartDelayMs(failures);
      log(
        `${name} did not start (${error instanceof Error ? error.message : error}); trying again in ${delay} ms.`,
      );
      setTimeout(() => void relaunch(), delay);
      return;
    }
    if (stopping) {
      await stopChild(child);
      return;
    }
    watch(child);
    for (const done of waiters) done();
    waiters = [];
  };
  watch(child);

  return {
    name,
    get child() {
      return child;
    },
    restarted: () => new Promise((done) => waiters.push(done)),
    async stop(signal = 'SIGTERM', forceAfterMs?: number) {
      stopping = true;
      await stopChild(child, signal, forceAfterMs);
    },
  };
}
