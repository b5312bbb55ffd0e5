// Lanes run at the same time, each line under its lane's name, and one failed lane fails the run
// without cutting the other short, then has its output's end repeated.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

const runner = resolve(fileURLToPath(import.meta.url), '..', 'side-by-side.mjs');

function run(dir, lanes) {
  return new Promise((done) => {
    execFile(process.execPath, [runner, ...lanes], { cwd: dir }, (error, stdout, stderr) =>
      done({ code: error ? error.code : 0, stdout, stderr }),
    );
  });
}

test('runs lanes side by side and fails when one does, once both have ended', async (t) => {
  const dir = mkdtempSync(join(tmpdir(), 'vantrel-lanes-'));
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  // "slow" ends only once "fails" has written its mark: the lanes overlap or the test times out.
  const waitFor = (file) =>
    `node -e "const f=require('fs');const t=setInterval(()=>{if(f.existsSync('${file}')){clearInterval(t);console.log('slow saw it')}},20)"`;
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify({
      scripts: {
        slow: waitFor('mark'),
        fails: `node -e "require('fs').writeFileSync('mark','');console.error('broke');process.exit(3)"`,
        after: 'node -e "console.log(\'never\')"',
        first: 'node -e "console.log(\'one\')"',
        second: 'node -e "console.log(\'two\')"',
      },
    }),
  );
  const { code, stdout, stderr } = await run(dir, ['slow,first,second', 'fails,after']);
  assert.equal(code, 1);
  const lines = stdout.split('\n');
  assert.deepEqual(
    lines.filter((line) => line.startsWith('[slow+first+second]')),
    ['[slow+first+second] slow saw it', '[slow+first+second] one', '[slow+first+second] two'],
  );
  assert.ok(!stdout.includes('never'), 'a lane went on after its script failed');
  // Names are padded to the longest, so that the lanes' lines line up.
  assert.equal(stderr, '[fails+after      ] broke\n');
  assert.match(stdout, /^slow\+first\+second: passed in \d+ s$/m);
  assert.match(stdout, /^fails\+after: failed \(exit code 3\) in \d+ s$/m);
  // Only the failed lane's output comes again, below the others, without its prefix.
  assert.match(stdout, /\n--- the end of fails\+after's output ---\nbroke\n/);
  assert.ok(!stdout.includes("slow+first+second's output"), 'a lane that passed was repeated');
});
