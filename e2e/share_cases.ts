/**
 * The three shared cases (one of each kind, from src/test_pages/share_cases) stored in a browser
 * context, and the way the chart tests open one of them from its list.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { baseUrl } from './browser';
import { animationsSettled, poll } from './wait';

/** A new page of `context` after the seeding page has stored the three cases. */
export async function pageWithShareCases(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  page.on('pageerror', (e) => console.log('page error:', e.message));
  await page.goto(new URL('test/seed.html', baseUrl()).href);
  await page.locator('#status', { hasText: 'ready' }).waitFor();
  await page.evaluate(() => window.seed.shareCases());
  return page;
}

/** Opens the one case of a kind from its list and waits until `shown` is on screen and still. */
export async function openCase(page: Page, kind: 'bazi' | 'liuyao' | 'qimen', shown: string): Promise<void> {
  await page.goto(new URL(`#/tabs/${kind}`, baseUrl()).href);
  const card = page.locator(`#${kind}-list-page .list-item`);
  await poll(() => card.count()).toBe(1);
  await card.click();
  await poll(() => page.locator(shown).isVisible()).toBe(true);
  await animationsSettled(page);
}
