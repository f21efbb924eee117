import { afterAll, beforeAll, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { baseUrl, launchBrowser, newPhoneContext } from './browser';
import { poll } from './wait';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** Pulls the shown list down from near its top, as a finger would (the mouse drives Ionic's gesture alike). */
async function pullDown(page: Page, list: string): Promise<void> {
  const box = (await page.locator(`${list} ion-content`).boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  await page.mouse.move(x, box.y + 320, { steps: 20 });
  await page.mouse.up();
}

it('the start-up run and a list pulled down run the synchronisation; signed out, the indicator closes at once', async () => {
  const context = await newPhoneContext(browser, { width: 390, height: 844 });
  const page = await context.newPage();
  const logs: string[] = [];
  page.on('console', (message) => logs.push(message.text()));
  await page.goto(new URL('#/tabs/bazi', baseUrl()).href);
  const refresher = page.locator('#bazi-list-page ion-refresher');
  // it comes after the first list frame, with the synchronisation
  await refresher.waitFor({ state: 'attached' });
  await poll(() => refresher.evaluate((el) => el.classList.contains('hydrated'))).toBe(true);

  const skipped = () => logs.filter((l) => l === '未登录，跳过数据同步').length;
  // the start-up run 3 s after start (its code loads after the first frame) says it first
  await poll(skipped).toBe(1);
  await pullDown(page, '#bazi-list-page');
  await poll(skipped).toBe(2);
  await poll(() => refresher.evaluate((el) => el.classList.contains('refresher-refreshing'))).toBe(false);
  await context.close();
});
