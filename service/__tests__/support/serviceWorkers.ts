import { readdirSync, readFileSync } from 'node:fs';

/** The worker processes of the service whose main process is `pid`. */
export function serviceWorkers(pid: number): number[] {
  return readdirSync('/proc')
    .filter((entry) => /^\d+$/.test(entry))
    .filter((entry) => {
      try {
        const parent = readFileSync(`/proc/${entry}/stat`, 'utf8').split(') ')[1]?.split(' ')[1];
        return (
          parent === String(pid) &&
          readFileSync(`/proc/${entry}/cmdline`, 'utf8').includes('worker.ts')
        );
      } catch {
        return false;
      }
    })
    .map(Number);
}
