import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';

const project = join(__dirname, '..', '..', '..');

/** The page of a web build as Expo writes it, where the service draws its screens. */
export const BUILT_PAGE = `<!DOCTYPE html>
<html lang="en-CA">
  <head>
    <meta charset="utf-8" />
    <title>Vantrel</title>
  </head>
  <body>
    <noscript>You need to enable JavaScript to run this app.</noscript>
    <div id="root"></div>
  <script src="/_expo/static/js/web/index-1234.js" defer></script>
</body>
</html>`;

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
