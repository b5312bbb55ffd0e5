// The build step that writes the compressed copies the service sends.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { tempDir } from '../support/harness';

it('writes brotli and gzip copies beside the text files worth compressing, and drops stale ones', () => {
  const dir = tempDir();
  try {
    const js = join(dir, '_expo', 'static', 'js', 'app.js');
    mkdirSync(join(dir, '_expo', 'static', 'js'), { recursive: true });
    const script = 'console.log("a listing page");\n'.repeat(200);
    writeFileSync(js, script);
    writeFileSync(join(dir, 'small.css'), 'a{}');
    writeFileSync(join(dir, 'logo.png'), Buffer.alloc(4096, 7));
    // Left over from an earlier build: a copy of a file that changed and one of a file now gone.
    writeFileSync(`${js}.gz`, 'stale');
    writeFileSync(join(dir, 'gone.js.br'), 'stale');

    execFileSync(process.execPath, [
      join(__dirname, '..', '..', '..', 'scripts', 'compress-web.mjs'),
      dir,
    ]);

    expect(brotliDecompressSync(readFileSync(`${js}.br`)).toString()).toBe(script);
    expect(gunzipSync(readFileSync(`${js}.gz`)).toString()).toBe(script);
    for (const absent of ['small.css.gz', 'small.css.br', 'logo.png.gz', 'gone.js.br']) {
      expect(existsSync(join(dir, absent))).toBe(false);
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
