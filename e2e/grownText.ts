// What grown text must not do to a screen: scroll it sideways, cut a heading whose words are
// shown nowhere else, or stay at its size as if the reader had changed nothing. Read in the page
// itself, from the laid-out screen.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

/**
 * Page source yielding one line per fault. `least` is the smallest size a shown text may have in
 * pixels. A heading is cut when its box clips it (an ellipsis, a line clamp); that is no fault when
 * the same words stand whole elsewhere on the screen (a listing's name in its top bar and on its
 * page). Icon glyphs (private-use characters) are drawn at their own sizes.
 */
const grownTextFaults = (least: number) => `(() => {
  const faults = [];
  const shownOn = (element) =>
    element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
    !element.closest('[aria-hidden="true"]');
  const clipped = (element) =>
    element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 1;
  const words = (element) => element.textContent.replace(/\\s+/g, ' ').trim();

  const page = document.scrollingElement;
  if (page.scrollWidth > page.clientWidth) {
    faults.push('the page scrolls sideways: ' + page.scrollWidth + ' > ' + page.clientWidth);
  }
  for (const element of document.querySelectorAll('body *')) {
    const style = getComputedStyle(element);
    // A list that scrolls down must not scroll across too; one made to scroll across may.
    if (!/auto|scroll/.test(style.overflowY) || !shownOn(element)) continue;
    if (element.scrollWidth > element.clientWidth + 1) {
      faults.push('scrolls sideways: ' + words(element).slice(0, 60));
    }
  }

  const shownTexts = [...document.querySelectorAll('body *')].filter(
    (element) => shownOn(element) && !clipped(element),
  );
  for (const heading of document.querySelectorAll('[role="heading"], h1, h2, h3, h4, h5, h6')) {
    if (!shownOn(heading) || !clipped(heading)) continue;
    const whole = words(heading);
    const elsewhere = shownTexts.some(
      (other) => !other.contains(heading) && !heading.contains(other) && words(other) === whole,
    );
    if (!elsewhere) faults.push('cut heading: ' + whole);
  }

  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
    const element = node.parentElement;
    if (element === null || node.data.trim() === '' || /[\\ue000-\\uf8ff]/u.test(node.data)) continue;
    if (!shownOn(element)) continue;
    const size = parseFloat(getComputedStyle(element).fontSize);
    if (size < ${least} - 0.5) faults.push('text at ' + size + ' px: ' + node.data.trim().slice(0, 40));
  }
  return faults;
})()`;

/**
 * Fails when the screen shown scrolls sideways, cuts a heading it shows nowhere whole, or has
 * text smaller than `least` pixels.
 */
export async function assertGrownTextFits(
  page: Page,
  screen: string,
  least: number,
): Promise<void> {
  const faults = (await page.evaluate(grownTextFaults(least))) as string[];
  assert.deepEqual(faults, [], `grown text does not fit the ${screen}`);
}
