/** A log line with the time in front, as operators read them beside other servers' logs. */
export const stamped = (line: string) => `${new Date().toISOString()} ${line}`;

/** A line that starts with its own ISO time, as the instances' and HAProxy's do. */
export const TIMED_LINE = /^(\d{4}-\d\d-\d\dT\S+) (.*)$/s;

const WINDOW_MS = 10_000;

/**
 * Logs failures of one kind (a storage failure, say) once, then counts the ones that follow
 * within ten seconds and writes one summary line for them, so that an outage under load writes
 * a few lines rather than one per request.
 */
export function summarisingLog(write: (line: string) => void, now: () => number = Date.now) {
  const kinds = new Map<string, { until: number; more: number; timer: NodeJS.Timeout }>();
  return (kind: string, line: string) => {
    const open = kinds.get(kind);
    if (open && now() < open.until) {
      open.more += 1;
      return;
    }
    write(stamped(line));
    const entry = {
      until: now() + WINDOW_MS,
      more: 0,
      timer: setTimeout(() => {
        kinds.delete(kind);
        if (entry.more > 0) {
          write(stamped(`${entry.more} more like it in the last ${WINDOW_MS / 1000} s: ${kind}`));
        }
      }, WINDOW_MS),
    };
    entry.timer.unref();
    kinds.set(kind, entry);
  };
}
