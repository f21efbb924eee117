import { afterAll, beforeAll, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openPage } from './browser';
import { poll } from './wait';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

it('the built app starts and shows its Chinese title', async () => {
  const { context, page } = await openPage(browser);
  await poll(() => page.title()).toBe('玄枢');
  await poll(() => page.getByText('玄枢').first().isVisible()).toBe(true);
  await context.close();
});
