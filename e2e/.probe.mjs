/*
 * Opens one path of the app in a touch browser, evaluates the command line's script text in the
 * page after a four-second wait, and prints the result as JSON.
 */
import { chromium } from 'playwright-core';
const [,, locale = 'fr-CA', path = '/', width = '320', script = '0'] = process.argv;
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] });
const context = await browser.newContext({ viewport: { width: Number(width), height: 700 }, deviceScaleFactor: 1, hasTouch: true, locale });
const page = await context.newPage();
await page.goto('http://127.0.0.1:47324' + path);
await page.waitForTimeout(4000);
console.log(JSON.stringify(await page.evaluate(script), null, 1));
await browser.close();
