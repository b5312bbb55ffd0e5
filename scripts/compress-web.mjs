// Writes a brotli (.br) and a gzip (.gz) copy beside every file of a web build that is worth
// compressing, once at build time, so the service can send them as they stand.
//   node scripts/compress-web.mjs <folder>
import { readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.map',
  '.svg',
  '.txt',
  '.ico',
  '.ttf',
  '.otf',
  '.wasm',
]);
const MIN_BYTES = 1024;
const ENCODINGS = [
  {
    suffix: '.br',
    encode: (data) =>
      promisify(brotliCompress)(data, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
        },
      }),
  },
  {
    suffix: '.gz',
    encode: (data) => promisify(gzip)(data, { level: constants.Z_BEST_COMPRESSION }),
  },
];
const isEncodedCopy = (name) => ENCODINGS.some(({ suffix }) => name.endsWith(suffix));

async function filesUnder(folder) {
  const entries = await readdir(folder, { withFileTypes: true, recursive: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath ?? entry.path, entry.name));
}

export async function compressWeb(folder) {
  const files = await filesUnder(folder);
  // Copies from an earlier build could be stale: they are all made anew.
  await Promise.all(files.filter(isEncodedCopy).map((file) => rm(file)));
  const originals = files.filter(
    (file) => !isEncodedCopy(file) && COMPRESSIBLE.has(extname(file).toLowerCase()),
  );
  let before = 0;
  let after = 0;
  await Promise.all(
    originals.map(async (file) => {
      if ((await stat(file)).size < MIN_BYTES) return;
      const data = await readFile(file);
      for (const { suffix, encode } of ENCODINGS) {
        const encoded = await encode(data);
        // A copy that saves nothing would only cost the client the decoding.
        if (encoded.length >= data.length) continue;
        await writeFile(file + suffix, encoded);
        if (suffix === '.gz') {
          before += data.length;
          after += encoded.length;
        }
      }
    }),
  );
  return { before, after };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const folder = process.argv[2];
  if (!folder) {
    console.error('usage: node scripts/compress-web.mjs <folder>');
    process.exit(2);
  }
  const { before, after } = await compressWeb(folder);
  console.log(
    `Compressed the web build: ${(before / 1024).toFixed(0)} KB of text, ${(after / 1024).toFixed(0)} KB gzipped.`,
  );
}
