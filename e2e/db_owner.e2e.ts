import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { baseUrl, launchBrowser, newPhoneContext } from './browser';
import { poll } from './wait';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const notice = (page: Page) => page.locator('#db-owner-notice');
const cards = (page: Page) => page.locator('#bazi-list-page .list-item');
const countLabel = (page: Page) => page.locator('#bazi-list-page .label-text').innerText();

/** A tab of the app in `context` (tabs of one context share the origin's storage and locks). */
async function tab(context: BrowserContext, errors: string[]): Promise<Page> {
  const page = await context.newPage();
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(baseUrl());
  return page;
}

const openBazi = (page: Page) => page.locator('.navi-bar').getByText('青岩八字').click();

/** A new Bazi case saved through the form; resolves once its card is listed. */
async function saveCase(page: Page, name: string, expectedCards: number): Promise<void> {
  await page.locator('#bazi-list-page-add').click();
  await page.locator('#bazi-name input').fill(name);
  await page.locator('#bazi-start').click();
  await page.locator('#bazi-page .bazi-buttons').getByRole('button', { name: '保存', exact: true }).click();
  await poll(() => cards(page).count()).toBe(expectedCards);
}

it('a second tab shows the notice, takes the database over and saves; the first then shows the notice', { timeout: 180_000 }, async () => {
  const context = await newPhoneContext(browser, { width: 390, height: 844 });
  const errors: string[] = [];
  const first = await tab(context, errors);
  await openBazi(first);
  await saveCase(first, '甲', 1);

  // The second tab does not pretend: the notice covers it and nothing beneath can be reached.
  const second = await tab(context, errors);
  await poll(() => notice(second).isVisible()).toBe(true);
  expect(await notice(second).locator('h1').innerText()).toBe('玄枢已在另一个窗口中打开');
  expect(await second.locator('ion-app > .ion-page, ion-app > ion-router-outlet').first().getAttribute('inert')).toBe('');
  expect(await notice(first).count()).toBe(0);

  await second.getByRole('button', { name: '在此窗口使用' }).click();
  await poll(() => notice(second).count()).toBe(0);
  await poll(() => notice(first).isVisible()).toBe(true);
  await openBazi(second);
  // the second tab reads the file the first one wrote, and its save reaches it
  await poll(() => cards(second).count()).toBe(1);
  await saveCase(second, '乙', 2);
  await poll(() => countLabel(second)).toBe('搜索(共 2 条记录)');

  // And back: the first tab sees both records, the second shows the notice.
  await first.getByRole('button', { name: '在此窗口使用' }).click();
  await poll(() => notice(first).count()).toBe(0);
  await poll(() => notice(second).isVisible()).toBe(true);
  await poll(() => cards(first).locator('.list-item-title').allInnerTexts()).toEqual(['乙', '甲']);

  // Closing the owner's tab hands the database to the waiting one by itself.
  await first.close();
  await poll(() => notice(second).count()).toBe(0);
  await poll(() => cards(second).count()).toBe(2);
  await saveCase(second, '丙', 3);
  expect(errors).toEqual([]);
  await context.close();
});

it('a quick release and open, ten times over, never leaves a tab without its database', { timeout: 180_000 }, async () => {
  const context = await newPhoneContext(browser, { width: 390, height: 844 });
  const errors: string[] = [];
  const a = await tab(context, errors);
  await openBazi(a);
  await saveCase(a, '丁', 1);
  const b = await tab(context, errors);
  await poll(() => notice(b).isVisible()).toBe(true);
  let opened = false;
  let owner = a;
  let other = b;
  for (let i = 0; i < 10; i++) {
    await other.getByRole('button', { name: '在此窗口使用' }).click();
    [owner, other] = [other, owner];
    await poll(() => notice(owner).count()).toBe(0);
    if (!opened) await openBazi(owner);
    opened = true;
    await poll(() => cards(owner).count()).toBe(1);
    expect(await owner.locator('#bazi-list-page .list-error').count()).toBe(0);
    await poll(() => notice(other).isVisible()).toBe(true);
  }
  expect(errors).toEqual([]);
  await context.close();
});

it('a tab whose open failed because the file was held recovers without a reload once it is free', { timeout: 180_000 }, async () => {
  const context = await newPhoneContext(browser, { width: 390, height: 844 });
  const errors: string[] = [];
  const first = await tab(context, errors);
  await openBazi(first);
  await saveCase(first, '戊', 1);
  await first.close();

  // Something outside the app's lock (an older version of it, say) holds every file of the folder.
  const holder = await context.newPage();
  await holder.goto(new URL('test/db-test.html', baseUrl()).href);
  await holder.evaluate(async () => {
    const code = `let held = [];
      async function walk(dir) {
        for await (const [, h] of dir.entries()) {
          if (h.kind === 'file') held.push(await h.createSyncAccessHandle()); else await walk(h);
        }
      }
      onmessage = async (e) => {
        if (e.data === 'hold') { await walk(await navigator.storage.getDirectory()); postMessage(held.length); }
        else { held.forEach((h) => h.close()); held = []; postMessage(0); }
      };`;
    const worker = new Worker(URL.createObjectURL(new Blob([code], { type: 'text/javascript' })));
    (window as unknown as { holder: Worker }).holder = worker;
    const held = await new Promise<number>((resolve) => {
      worker.onmessage = (e: MessageEvent<number>) => resolve(e.data);
      worker.postMessage('hold');
    });
    if (held === 0) throw new Error('nothing to hold');
  });

  const page = await tab(context, errors);
  await openBazi(page);
  const failed = page.locator('#bazi-list-page .list-error');
  await expect.poll(() => failed.innerText(), { timeout: 30_000 }).toContain('无法使用本地存储');

  await holder.evaluate(() => (window as unknown as { holder: Worker }).holder.postMessage('release'));
  await expect.poll(() => page.locator('#bazi-list-page .list-item-title').allInnerTexts(), { timeout: 30_000 }).toEqual(['戊']);
  await saveCase(page, '己', 2);
  expect(errors).toEqual([]);
  await context.close();
});
