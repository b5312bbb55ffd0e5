// What a narrow screen must not do to its texts: split a word over two lines, or cut a title
// while room beside it is left unused. Read in the page itself, from the laid-out text.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

/**
 * Page source yielding one line per fault. A word is a run between ordinary spaces, so that words
 * joined by a no-break space count as one; a line may still end after a hyphen inside one
 * (« rough-ins », « Colombie-Britannique »), as typesetting allows. Addresses (e-mail, web) are
 * left out, as they may have to break, and so are words wider than the screen. A cut title is a heading shown with an
 * ellipsis that stops more than a margin short of its neighbours in the bar or the screen's edge.
 */
const layoutFaults = `(() => {
  const faults = [];
  const margin = 24;
  const width = window.innerWidth;
  const shownOn = (element) =>
    element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
    !element.closest('[aria-hidden="true"]');
  const lines = (range) =>
    new Set([...range.getClientRects()].filter((rect) => rect.width > 0).map((rect) => Math.round(rect.top))).size;
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
    const element = node.parentElement;
    if (element === null || !shownOn(element)) continue;
    for (const match of node.data.matchAll(/[^ \\t\\n]+/g)) {
      const word = match[0];
      if (/[@/]|\\.\\p{L}/u.test(word)) continue;
      let start = match.index;
      for (const part of word.split(/(?<=[-\u2010])/)) {
        const range = document.createRange();
        range.setStart(node, start);
        range.setEnd(node, start + part.length);
        start += part.length;
        const wide = [...range.getClientRects()].reduce((sum, rect) => sum + rect.width, 0);
        if (wide < width - 32 && lines(range) > 1) faults.push('split: ' + word);
      }
    }
  }
  for (const heading of document.querySelectorAll('[role="heading"]')) {
    if (!shownOn(heading) || heading.scrollWidth <= heading.clientWidth + 1) continue;
    const box = heading.getBoundingClientRect();
    let left = 0;
    let right = width;
    for (const other of document.querySelectorAll('[role="button"], [role="link"], button, a')) {
      if (!shownOn(other) || other.contains(heading)) continue;
      const near = other.getBoundingClientRect();
      if (near.bottom <= box.top || near.top >= box.bottom) continue;
      if (near.right <= box.left + 1) left = Math.max(left, near.right);
      if (near.left >= box.right - 1) right = Math.min(right, near.left);
    }
    if (box.left - left > margin || right - box.right > margin) {
      faults.push('cut with room beside it: ' + heading.textContent);
    }
  }
  return faults;
})()`;

/** Fails when the screen shown splits a word or cuts a title it has room for. */
export async function assertWholeTexts(page: Page, screen: string): Promise<void> {
  const faults = (await page.evaluate(layoutFaults)) as string[];
  assert.deepEqual(faults, [], `texts broken on the ${screen}`);
}

/** Whether `words` of the shown element `testId` or role stand on one line. */
export async function onOneLine(page: Page, selector: string, words: string): Promise<boolean> {
  return (await page.evaluate(`(() => {
    const element = [...document.querySelectorAll(${JSON.stringify(selector)})].find(
      (candidate) => candidate.checkVisibility() && candidate.textContent.replace(/\\s/g, ' ').includes(${JSON.stringify(words)}),
    );
    if (!element) return false;
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const at = node.data.replace(/\\s/g, ' ').indexOf(${JSON.stringify(words)});
      if (at < 0) continue;
      const range = document.createRange();
      range.setStart(node, at);
      range.setEnd(node, at + ${words.length});
      const tops = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)));
      return tops.size === 1;
    }
    return false;
  })()`)) as boolean;
}
