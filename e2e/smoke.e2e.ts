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

/**
 * Whether the page is really on screen: the router took it out of its hidden states and it is
 * opaque. (Playwright's own visibility ignores opacity, and a page the router never revealed is a
 * blank screen to the user.)
 */
const shown = (page: Page, id: string) =>
  page.locator(`#${id}`).evaluate(
    (el) => !el.classList.contains('ion-page-invisible') && !el.classList.contains('ion-page-hidden') && getComputedStyle(el).opacity === '1',
  );

describe('method pages', () => {
  it('each opens on screen, new and stored, and the tab list shows again after it', async () => {
    const context = await newPhoneContext(browser, { width: 390, height: 844 });
    const page = await context.newPage();
    const faults = watchFaults(page);
    await page.goto(baseUrl());
    for (const [tab, kind] of [['松风六爻', 'liuyao'], ['青岩八字', 'bazi'], ['奇门遁甲', 'qimen']] as const) {
      await page.locator('.navi-bar').getByText(tab).click();
      await poll(() => page.locator(`#${kind}-list-page-empty`).isVisible()).toBe(true);
      await page.locator(`#${kind}-list-page-add`).click();
      await poll(() => shown(page, `${kind}-page`)).toBe(true);
      await page.goBack();
      await poll(() => page.locator(`#${kind}-page`).count()).toBe(0);
      await poll(() => shown(page, 'main-navigation')).toBe(true);
    }
    // A stored Bazi case, reopened from its card.
    await page.locator('.navi-bar').getByText('青岩八字').click();
    await page.locator('#bazi-list-page-add').click();
    await page.locator('#bazi-name input').fill('张三');
    await page.locator('#bazi-start').click();
    await page.locator('#bazi-page .bazi-buttons').getByRole('button', { name: '保存', exact: true }).click();
    await poll(() => page.locator('#bazi-list-page .list-item').count()).toBe(1);
    await poll(() => shown(page, 'main-navigation')).toBe(true);
    await page.locator('#bazi-list-page .list-item').first().click();
    await poll(() => shown(page, 'bazi-page')).toBe(true);
    expect(faults).toEqual([]);
    await context.close();
  });
});
