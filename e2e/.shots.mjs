/*
 * Opens one path of the app in a touch browser, waits four seconds for it to settle, and saves the
 * visible viewport as a PNG under the given name.
 */
import { chromium } from 'playwright-core';
const [,, locale = 'fr-CA', path = '/', name = 'shot', width = '320'] = process.argv;
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] });
const context = await browser.newContext({ viewport: { width: Number(width), height: 700 }, deviceScaleFactor: 1, hasTouch: true, locale });
const page = await context.newPage();
await page.goto('http://127.0.0.1:47324' + path);
await page.waitForTimeout(4000);
await page.screenshot({ path: `/tmp/v24/${name}.png` });
await browser.close();
