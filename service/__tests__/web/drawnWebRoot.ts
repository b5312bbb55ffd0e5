import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';

const project = join(__dirname, '..', '..', '..');

/** The page of a web build as Expo writes it from the app's template, where the service draws. */
export const BUILT_PAGE = readFileSync(join(project, 'public', 'index.html'), 'utf8')
  .replace('%LANG_ISO_CODE%', 'en-CA')
  .replace('%WEB_TITLE%', 'Vantrel')
  .replace('</body>', '<script src="/_expo/static/js/web/index-1234.js" defer></script>\n</body>');

/**
 * A web build with the real drawing bundle: the page above, the images an export copies (under
 * the names the bundle asks for) and the bundle built from the app's code.
 */
export function drawnWebRoot(web: string): string {
  const images = join(project, 'node_modules/@react-navigation/elements/lib/module/assets');
  const exported = join(web, 'assets', relative(project, images));
  mkdirSync(exported, { recursive: true });
  for (const name of readdirSync(images).filter((file) => /^[^@]+\.png$/.test(file))) {
    copyFileSync(
      join(images, name),
      join(exported, name.replace(/\.png$/, `.${'0'.repeat(32)}.png`)),
    );
  }
  writeFileSync(join(web, 'index.html'), BUILT_PAGE);
  execFileSync(process.execPath, [join(project, 'scripts', 'build-server-draw.mjs'), web], {
    cwd: project,
    stdio: 'inherit',
  });
  return web;
}
