/*
 * Checks the preload step against small throw-away exports: one with a single navigator file,
 * whose page must gain the link, and one without, which must throw. The folders are collected as
 * they are made and removed after the last test.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, it } from 'node:test';

import { preloadNavigator } from './preload-navigator.mjs';

const folders = [];
after(() => folders.forEach((folder) => rmSync(folder, { recursive: true, force: true })));

function exported(files) {
  const folder = mkdtempSync(join(tmpdir(), 'preload-'));
  folders.push(folder);
  mkdirSync(join(folder, '_expo/static/js/web'), { recursive: true });
  writeFileSync(
    join(folder, 'index.html'),
    '<html><head><title>V</title></head><body></body></html>',
  );
  for (const name of files) writeFileSync(join(folder, '_expo/static/js/web', name), '');
  return folder;
}

it("names the navigator's file in the page's head", () => {
  // The pattern ends at `.js`, so the source map is not counted and exactly one file matches.
  const folder = exported(['index-ab12.js', 'AppNavigator-0f9e.js', 'AppNavigator-0f9e.js.map']);
  preloadNavigator(folder);
  assert.equal(
    readFileSync(join(folder, 'index.html'), 'utf8'),
    '<html><head><title>V</title><link rel="preload" as="script" href="/_expo/static/js/web/AppNavigator-0f9e.js">\n</head><body></body></html>',
  );
});

it('stops the build when the navigator has no file of its own', () => {
  // The count is checked before the page is read, so the error is about the navigator.
  assert.throws(() => preloadNavigator(exported(['index-ab12.js'])), /found 0/);
});
