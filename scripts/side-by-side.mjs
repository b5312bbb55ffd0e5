// Runs lanes of npm scripts at the same time, each lane's scripts one after another, and streams
// every line with its lane's name in front. Fails when any lane fails, once all have ended, and then
// repeats the end of each failed lane's output, where a tail of the log would otherwise show only
// the lane that ran longest.
//
//   node scripts/side-by-side.mjs test:cluster test:unit,test:e2e
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const running = new Set();
const TAIL_LINES = 150;

/** Copies a stream line by line, each with `prefix` in front, keeping the last lines in `tail`. */
function prefixLines(stream, prefix, out, tail) {
  createInterface({ input: stream, crlfDelay: Infinity }).on('line', (line) => {
    out.write(`${prefix}${line}\n`);
    tail.push(line);
    if (tail.length > TAIL_LINES) tail.shift();
  });
}

/** Runs one npm script; resolves with its exit code. */
function runScript(script, prefix, tail) {
  return new Promise((resolve) => {
    const child = spawn(npm, ['run', '--silent', script], { stdio: ['ignore', 'pipe', 'pipe'] });
    running.add(child);
    prefixLines(child.stdout, prefix, process.stdout, tail);
    prefixLines(child.stderr, prefix, process.stderr, tail);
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
  const tail = [];
  let code = 0;
  for (const script of scripts) {
    code = await runScript(script, prefix, tail);
    if (code !== 0) break;
  }
  const seconds = Math.round((Date.now() - started) / 1000);
  return { name, code, seconds, tail };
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
for (const { name, code, tail } of results) {
  if (code === 0) continue;
  console.log(`\n--- the end of ${name}'s output ---`);
  for (const line of tail) console.log(line);
}
for (const { name, code, seconds } of results) {
  console.log(`${name}: ${code === 0 ? 'passed' : `failed (exit code ${code})`} in ${seconds} s`);
}
if (results.some(({ code }) => code !== 0)) process.exitCode ||= 1;
