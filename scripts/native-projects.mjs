// Generates the native projects (`expo prebuild`) from the app's configuration into a temporary
// folder, offline, so that what the phones' builds would get can be read without committing
// anything native. The folder holds copies of the files prebuild rewrites and links to the rest.
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

const COPIED = ['app.json', 'app.config.ts', 'package.json'];
// What app.config.ts imports, the artwork its plugins cut, and the packages they come from.
const LINKED = ['src', 'shared', 'assets', 'node_modules'];

/**
 * The generated projects of a build for `siteOrigin`, in `dir` (android/ and ios/), with what
 * prebuild printed; `remove()` deletes them. Throws when prebuild fails.
 */
export function generateNativeProjects({ siteOrigin }) {
  const dir = mkdtempSync(join(tmpdir(), 'vantrel-native-'));
  const remove = () => rmSync(dir, { recursive: true, force: true });
  for (const file of COPIED) copyFileSync(join(root, file), join(dir, file));
  for (const entry of LINKED) symlinkSync(join(root, entry), join(dir, entry));
  const result = spawnSync('npx', ['expo', 'prebuild', '--no-install'], {
    cwd: dir,
    encoding: 'utf8',
    env: {
      ...process.env,
      EXPO_PUBLIC_SITE_ORIGIN: siteOrigin,
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      CI: '1',
    },
  });
  const output = `${result.stdout}${result.stderr}`;
  if (result.status !== 0) {
    remove();
    throw new Error(`expo prebuild failed:\n${output}`);
  }
  return { dir, output, remove };
}
