// The candidates for the web's list, side by side: for each, the web app is built with it in
// place of the app's own list and bench/listCandidates.bench.ts runs against it (through
// e2e/run.mjs); then one table. The libraries are installed for this alone, into
// node_modules/.cache, so they never enter package.json. Reports; never fails on timing.
//   node bench/listCandidates.mjs [name ...]
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const benchDir = dirname(fileURLToPath(import.meta.url));
const repoRoot = dirname(benchDir);
const resultsDir = join(benchDir, 'results', 'list-candidates');
const librariesDir = join(repoRoot, 'node_modules', '.cache', 'vantrel-list-candidates');
// Made up front because table.json is written here at the end even when no candidate gets as far
// as a run.
mkdirSync(resultsDir, { recursive: true });
const TARGET_DROPPED_PERCENT = 3;
const TARGET_P99_MS = 33;

/**
 * `name` is the command-line argument, the stem of the result file and, for `flatlist`, the key of
 * the size baseline. An entry without `file` is measured with the app's own list; `library` is the
 * exact spec handed to npm.
 */
const CANDIDATES = [
  { name: 'flatlist', about: 'FlatList, as before', file: 'flatList.web.tsx' },
  {
    name: 'bounded',
    about: "the app's list: arrived cards, content-visibility by chunk, a mount bound",
  },
  { name: 'memo-flatlist', about: 'FlatList, memoised cells', file: 'memoFlatList.web.tsx' },
  {
    name: 'legend-list',
    about: '@legendapp/list 3.4.0',
    file: 'legendList.web.tsx',
    library: '@legendapp/list@3.4.0',
  },
  {
    name: 'flash-list',
    about: '@shopify/flash-list 2.3.2',
    file: 'flashList.web.tsx',
    library: '@shopify/flash-list@2.3.2',
  },
  {
    name: 'virtuoso',
    about: 'react-virtuoso 4.18.21 (web only)',
    file: 'virtuoso.web.tsx',
    library: 'react-virtuoso@4.18.21',
  },
];

/** Installs the libraries the candidates need; returns those that would not install. */
function installLibraries(libraries) {
  if (libraries.length === 0) return new Set();
  mkdirSync(librariesDir, { recursive: true });
  // npm looks upwards for a project to install into; a package.json here keeps it in this folder
  // instead of the repository's root.
  writeFileSync(join(librariesDir, 'package.json'), '{ "private": true }\n');
  const installed = spawnSync(
    'npm',
    [
      'install',
      '--no-audit',
      '--no-fund',
      '--no-package-lock',
      // The app's own React and React Native serve them: no second copy.
      '--legacy-peer-deps',
      ...libraries,
    ],
    { cwd: librariesDir, stdio: ['ignore', 'inherit', 'inherit'] },
  );
  // All the specs go through one npm command, so a failure can't be pinned on one of them and
  // marks them all.
  return installed.status === 0 ? new Set() : new Set(libraries);
}

function measure(candidate) {
  const env = {
    ...process.env,
    VANTREL_LIST_CANDIDATE_NAME: candidate.name,
    VANTREL_LIST_LIBRARIES: join(librariesDir, 'node_modules'),
  };
  // The variable is deleted, not just left unset, because a value inherited from the shell would
  // otherwise replace the app's own list.
  if (candidate.file) env.VANTREL_LIST_CANDIDATE = join(benchDir, 'listCandidates', candidate.file);
  else delete env.VANTREL_LIST_CANDIDATE;
  // The old result goes first: the run's exit status is not looked at, so a leftover file would
  // pass for a new measurement.
  rmSync(join(resultsDir, `${candidate.name}.json`), { force: true });
  console.log(`\nList candidate: ${candidate.about}`);
  spawnSync(process.execPath, [join(repoRoot, 'e2e', 'run.mjs'), 'bench/listCandidates.bench.ts'], {
    cwd: repoRoot,
    env,
    stdio: 'inherit',
  });
  try {
    return JSON.parse(readFileSync(join(resultsDir, `${candidate.name}.json`), 'utf8'));
  } catch {
    return { error: 'the run left no result' };
  }
}

/**
 * A share of 0.034 prints as "3.4 %". NaN becomes null in the JSON result, and that prints as a
 * dash.
 */
const percent = (share) => (Number.isFinite(share) ? `${(share * 100).toFixed(1)} %` : '–');
const frames = (gesture) =>
  gesture === undefined
    ? '–'
    : gesture.error
      ? gesture.error
      : `${percent(gesture.droppedShare)}, p95 ${gesture.p95Ms.toFixed(0)} | p99 ${gesture.p99Ms.toFixed(0)} ms, ` +
        `${gesture.longTasks} long (${gesture.longTaskMs.toFixed(0)} ms)`;
/**
 * Both bounds are inclusive: a share of 0.03 with a p99 of 33 ms passes, 0.031 does not. A gesture
 * that is absent or reports an error counts as not met.
 */
const meets = (gesture) =>
  gesture !== undefined &&
  !gesture.error &&
  gesture.droppedShare * 100 <= TARGET_DROPPED_PERCENT &&
  gesture.p99Ms <= TARGET_P99_MS;

const named = process.argv.slice(2);
/**
 * The filter keeps the order of CANDIDATES, whatever the order of the arguments.
 */
const chosen = named.length > 0 ? CANDIDATES.filter((c) => named.includes(c.name)) : CANDIDATES;
const failedInstalls = installLibraries(chosen.flatMap((c) => (c.library ? [c.library] : [])));
/**
 * Candidates run one after another, since `measure` blocks. Those without a library look up
 * undefined in the set, so a failed install never holds them back.
 */
const results = chosen.map((candidate) => ({
  candidate,
  result: failedInstalls.has(candidate.library)
    ? { error: 'did not install here' }
    : measure(candidate),
}));

/**
 * Undefined when `flatlist` was not chosen or left no size; the size column then shows dashes.
 */
const baseline = results.find(({ candidate }) => candidate.name === 'flatlist')?.result.jsGzipBytes;
console.table(
  results.map(({ candidate, result }) => ({
    list: candidate.about,
    'paging to 200 (wheel)': result.error ?? frames(result.paging),
    'wheel, 6000 px down and back': result.error ? '' : frames(result.wheel),
    'finger drag, 6000 px down and back': result.error ? '' : frames(result.drag),
    'web JS added, gzip':
      result.jsGzipBytes === undefined || baseline === undefined
        ? '–'
        : `${((result.jsGzipBytes - baseline) / 1024).toFixed(1)} KB`,
    'cards mounted': result.mountedCards ?? '–',
    [`≤ ${TARGET_DROPPED_PERCENT} %, p99 ≤ ${TARGET_P99_MS} ms`]: result.error
      ? ''
      : [result.paging, result.wheel, result.drag].every(meets)
        ? 'ok'
        : 'SLOW',
  })),
);
writeFileSync(
  join(resultsDir, 'table.json'),
  JSON.stringify({ date: new Date().toISOString(), results }, null, 2),
);
