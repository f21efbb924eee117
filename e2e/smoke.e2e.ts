import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { baseUrl, launchBrowser, newDesktopContext, newPhoneContext, screenshot } from './browser';
import { poll } from './wait';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** Every page error, console error and failed or refused request of a page, as text. */
function watchFaults(page: Page): string[] {
  const faults: string[] = [];
  page.on('pageerror', (e) => faults.push(`page error: ${e.message}`));
  page.on('console', (m) => {
    if (m.type() === 'error') faults.push(`console error: ${m.text()}`);
  });
  page.on('requestfailed', (r) => faults.push(`request failed: ${r.url()} ${r.failure()?.errorText ?? ''}`));
  page.on('response', (r) => {
    if (r.status() >= 400) faults.push(`HTTP ${r.status()}: ${r.url()}`);
  });
  return faults;
}

describe('the shipped build', () => {
  it.each([
    ['phone', 390, 844, (b: Browser) => newPhoneContext(b, { width: 390, height: 844 })],
    ['desktop', 1280, 800, (b: Browser) => newDesktopContext(b, { width: 1280, height: 800 })],
  ])('starts at %s width with its tabs, no page error and no failed request', async (name, _w, _h, open) => {
    const context: BrowserContext = await open(browser);
    const page = await context.newPage();
    const faults = watchFaults(page);
    await page.goto(baseUrl());
    await poll(() => page.title()).toBe('玄枢');
    const baziTab = page.locator('#main-navigation .navi-dest-label', { hasText: '青岩八字' }).first();
    await poll(() => baziTab.isVisible()).toBe(true);
    await baziTab.click();
    // The database opens and the list settles on its empty prompt.
    await poll(() => page.locator('#bazi-list-page-empty').isVisible()).toBe(true);
    expect(await page.locator('.list-error').count()).toBe(0);
    await screenshot(page, `smoke-${name}`);
    expect(faults).toEqual([]);
    await context.close();
  });
});
