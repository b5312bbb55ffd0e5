// The web page names the navigator's file beside its own scripts, so that the browser fetches it
// at once instead of when the entry script has run and asks for it.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const SCRIPTS = '_expo/static/js/web';

/** The preload line for the navigator's file in the exported `index.html`; fails when it is missing. */
export function preloadNavigator(outputDir) {
  const navigator = readdirSync(join(outputDir, SCRIPTS)).filter((name) =>
    /^AppNavigator-[0-9a-f]+\.js$/.test(name),
  );
  if (navigator.length !== 1) {
    throw new Error(`expected one navigator file in ${SCRIPTS}, found ${navigator.length}`);
  }
  const page = join(outputDir, 'index.html');
  const html = readFileSync(page, 'utf8');
  if (!html.includes('</head>')) throw new Error('index.html has no </head>');
  const link = `<link rel="preload" as="script" href="/${SCRIPTS}/${navigator[0]}">`;
  writeFileSync(page, html.replace('</head>', `${link}\n</head>`));
}
