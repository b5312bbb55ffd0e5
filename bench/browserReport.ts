import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Prints browser measurements against their targets and keeps them in bench/results/<file>. A
 * missed target shows as SLOW in the table; it never fails the run.
 */
export function reportAgainstTargets<Name extends string>(
  file: string,
  label: (name: Name) => string,
  results: NoInfer<Record<Name, number>>,
  targets: Record<Name, number>,
  samples: Record<string, unknown> = {},
): void {
  const rows = (Object.keys(targets) as Name[]).map((name) => ({
    benchmark: label(name),
    value: results[name].toFixed(1),
    target: `≤ ${targets[name]}`,
    verdict: results[name] <= targets[name] ? 'ok' : 'SLOW',
  }));
  console.table(rows);
  const folder = join(process.cwd(), 'bench', 'results');
  mkdirSync(folder, { recursive: true });
  writeFileSync(
    join(folder, file),
    JSON.stringify({ date: new Date().toISOString(), results, ...samples }, null, 2),
  );
}
