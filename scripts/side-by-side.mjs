// Runs lanes of npm scripts at the same time, each lane's scripts one after another, and streams
// every line with its lane's name in front. Fails when any lane fails, once all have ended.
//
//   node scripts/side-by-side.mjs test:cluster test:unit,test:e2e
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const running = new Set();

/** Copies a stream line by line, each with `prefix` in front. */
function prefixLines(stream, prefix, out) {
  createInterface({ input: stream, crlfDelay: Infinity }).on('line', (line) =>
    out.write(`${prefix}${line}\n`),
  );
}

/** Runs one npm script; resolves with its exit code. */
function runScript(script, prefix) {
  return new Promise((resolve) => {
    const child = spawn(npm, ['run', '--silent', script], { stdio: ['ignore', 'pipe', 'pipe'] });
    running.add(child);
    prefixLines(child.stdout, prefix, process.stdout);
    prefixLines(child.stderr, prefix, process.stderr);
    child.once('error', (error) => {
      process.stderr.write(`${prefix}${error.message}\n`);
      resolve(1);
    });
    child.once('close', (code, signal) => {
      running.delete(child);
      resolve(code ?? (signal ? 1 : 0));
    });
  });
}

/** Runs a lane's scripts in order, stopping at the first that fails. */
async function runLane(scripts, width) {
  const name = scripts.join('+');
  const prefix = `[${name.padEnd(width)}] `;
  const started = Date.now();
  let code = 0;
  for (const script of scripts) {
    code = await runScript(script, prefix);
    if (code !== 0) break;
  }
  const seconds = Math.round((Date.now() - started) / 1000);
  return { name, code, seconds };
}

for (const [signal, code] of [
  ['SIGINT', 130],
  ['SIGTERM', 143],
]) {
  process.once(signal, () => {
    for (const child of running) child.kill(signal);
    process.exitCode = code;
  });
}

const lanes = process.argv.slice(2).map((lane) => lane.split(',').filter(Boolean));
if (lanes.length === 0 || lanes.some((scripts) => scripts.length === 0)) {
  console.error('usage: node scripts/side-by-side.mjs script[,script...] [script[,script...] ...]');
  process.exit(2);
}
const width = Math.max(...lanes.map((scripts) => scripts.join('+').length));
const results = await Promise.all(lanes.map((scripts) => runLane(scripts, width)));
for (const { name, code, seconds } of results) {
  console.log(`${name}: ${code === 0 ? 'passed' : `failed (exit code ${code})`} in ${seconds} s`);
}
if (results.some(({ code }) => code !== 0)) process.exitCode ||= 1;
