import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { baseUrl, launchBrowser, newPhoneContext } from './browser';
import { framesDrawn, poll } from './wait';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * A phone whose browser answers the storage questions as given (headless chromium decides by its
 * own heuristics) and counts the requests.
 */
async function phone(persisted: boolean): Promise<BrowserContext> {
  const context = await newPhoneContext(browser, { width: 390, height: 844 });
  await context.addInitScript((granted: boolean) => {
    const w = window as unknown as { __persistCalls: number };
    w.__persistCalls = 0;
    Object.defineProperty(StorageManager.prototype, 'persisted', { value: async () => granted });
    Object.defineProperty(StorageManager.prototype, 'persist', {
      value: async () => {
        w.__persistCalls++;
        return granted;
      },
    });
  }, persisted);
  return context;
}

const persistCalls = (page: Page) => page.evaluate(() => (window as unknown as { __persistCalls: number }).__persistCalls);
const advice = (page: Page) => page.locator('ion-toast.storage-advice');

/** Nine Bazi records written through the database test page, which then lets the file go. */
async function seedNine(context: BrowserContext): Promise<void> {
  const seeder = await context.newPage();
  await seeder.goto(new URL('test/db-test.html', baseUrl()).href);
  await seeder.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
  for (let i = 1; i <= 9; i++) await seeder.evaluate((n) => window.dbTest.putBazi(n), `种子${i}`);
  await seeder.close();
}

async function saveCase(page: Page, name: string): Promise<void> {
  await page.locator('#bazi-list-page-add').click();
  await page.locator('#bazi-name input').fill(name);
  await page.locator('#bazi-start').click();
  await page.locator('#bazi-page .bazi-buttons').getByRole('button', { name: '保存', exact: true }).click();
}

it('not granted: asked on start and at the first save, the settings line advises, the list advises once at ten records', { timeout: 180_000 }, async () => {
  const context = await phone(false);
  await seedNine(context);
  const page = await context.newPage();
  await page.goto(baseUrl());
  await page.locator('.navi-bar').getByText('青岩八字').click();
  await poll(() => page.locator('#bazi-list-page .list-item').count()).toBe(9);
  await poll(() => persistCalls(page)).toBe(1);
  expect(await advice(page).count()).toBe(0);

  await saveCase(page, '第十');
  await poll(() => page.locator('#bazi-list-page .list-item').count()).toBe(10);
  await poll(() => persistCalls(page)).toBe(2);
  await poll(() => advice(page).isVisible()).toBe(true);
  expect(await advice(page).evaluate((t) => (t as HTMLIonToastElement).message)).toBe(
    '数据存储：浏览器可能在空间不足时清理，请定期备份或登录同步',
  );
  await advice(page).evaluate((t) => (t as HTMLIonToastElement).dismiss());

  // once: not again after another save or a restart
  await saveCase(page, '十一');
  await poll(() => page.locator('#bazi-list-page .list-item').count()).toBe(11);
  await page.goto(new URL('#/settings', baseUrl()).href);
  await page.reload();
  await poll(() => page.locator('#settings-storage').innerText()).toBe('数据存储：浏览器可能在空间不足时清理，请定期备份或登录同步');
  await page.goto(baseUrl());
  await page.locator('.navi-bar').getByText('青岩八字').click();
  await poll(() => page.locator('#bazi-list-page .list-item').count()).toBe(11);
  await framesDrawn(page); // the list's effect, which would present the advice, has run
  expect(await advice(page).count()).toBe(0);
  await context.close();
});

it('granted: the settings line says so, nothing more is asked and the list gives no advice', { timeout: 180_000 }, async () => {
  const context = await phone(true);
  await seedNine(context);
  const page = await context.newPage();
  await page.goto(baseUrl());
  await page.locator('.navi-bar').getByText('青岩八字').click();
  await saveCase(page, '第十');
  await poll(() => page.locator('#bazi-list-page .list-item').count()).toBe(10);
  await page.goto(new URL('#/settings', baseUrl()).href);
  await poll(() => page.locator('#settings-storage').innerText()).toBe('数据存储：已持久化');
  expect([await persistCalls(page), await advice(page).count()]).toEqual([0, 0]);
  await context.close();
});
