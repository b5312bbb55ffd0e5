/*
 * Registers a new account through the French account page at 320 px wide, then prints how the
 * heading starting with "Mon" and its siblings share their row.
 */
import { chromium } from 'playwright-core';
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] });
const context = await browser.newContext({ viewport: { width: 320, height: 700 }, deviceScaleFactor: 1, hasTouch: true, locale: 'fr-CA' });
const page = await context.newPage();
await page.goto('http://127.0.0.1:47324/account');
await page.waitForTimeout(2500);
await page.getByRole('button', { name: /Créer un/ }).click();
await page.getByTestId('field-First Name').fill('Anne');
await page.getByTestId('field-Last Name').fill('L');
// The timestamp gives each run an address of its own, so an earlier run's account does not block
// the registration.
await page.getByTestId('field-Email').fill(`a${Date.now()}@example.ca`);
await page.getByTestId('field-Password').fill('Secret-pass-123');
await page.getByRole('button', { name: /^Créer un compte$/ }).click();
await page.waitForTimeout(2500);
console.log(JSON.stringify(await page.evaluate(() => {
  const h = [...document.querySelectorAll('[role=heading]')].find(e => e.textContent.startsWith('Mon'));
  const row = h.parentElement;
  // A scrollWidth larger than the rounded width marks a child whose content does not fit.
  return [...row.children].map(c => { const r = c.getBoundingClientRect(); const cs = getComputedStyle(c); return [c.textContent.slice(0,20), Math.round(r.left), Math.round(r.width), cs.flexBasis, cs.flexShrink, cs.minWidth, c.scrollWidth]; });
})));
await browser.close();
