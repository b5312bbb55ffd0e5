/*
 * Checks that a flood of equal failures becomes two log lines. The first argument names the kind
 * and groups the failures; the second is the text written for the first one.
 */
import { summarisingLog } from '../../http/failureLog';

describe('the failure log', () => {
  it('writes the first failure of a kind, then one line for those that followed within 10 s', () => {
    jest.useFakeTimers();
    try {
      const lines: string[] = [];
      const log = summarisingLog((line) => lines.push(line));
      // Each path differs but the kind is the same: one line now, 499 counted for the summary.
      // 'other' keeps its own count and, having no repeats, gets no summary.
      for (let i = 0; i < 500; i += 1)
        log('storage failure: gone', `Storage failure on GET /x${i}`);
      log('other', 'Something else');
      expect(lines).toHaveLength(2);
      expect(lines[0]).toMatch(/^\d{4}-\d\d-\d\dT[\d:.]+Z Storage failure on GET \/x0$/);
      jest.advanceTimersByTime(10_000);
      expect(lines[2]).toMatch(/ 499 more like it in the last 10 s: storage failure: gone$/);
      expect(lines).toHaveLength(3);
      // A new outage later is logged again at once.
      log('storage failure: gone', 'Storage failure on GET /y');
      expect(lines[3]).toMatch(/Storage failure on GET \/y$/);
    } finally {
      jest.useRealTimers();
    }
  });
});
