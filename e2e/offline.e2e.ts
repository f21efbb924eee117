import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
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

/** Opens the app once online and waits until its service worker controls the page. */
async function firstVisit(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(baseUrl());
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
  return page;
}

/** Every URL (relative to the app) stored by the app's caches, by cache name. */
function cachedFiles(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(async () => {
    const out: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      const keys = await (await caches.open(name)).keys();
      out[name] = keys.map((r) => r.url.slice(location.origin.length + 1));
    }
    return out;
  });
}

const precache = (files: Record<string, string[]>) => Object.entries(files).filter(([name]) => name !== 'xuanshu-runtime');

it('after exactly one online visit the app starts offline: the list saves, the region picker has its data', { timeout: 180_000 }, async () => {
  const context = await newPhoneContext(browser, { width: 390, height: 844 });
  const errors: string[] = [];
  const page = await firstVisit(context);
  page.on('pageerror', (e) => errors.push(e.message));

  // Stored at install, before any of them was used: the database worker, its wasm, the assets.
  const [[, stored]] = precache(await cachedFiles(page));
  for (const pattern of [/^index\.html$/, /^assets\/db\.worker-.+\.js$/, /^assets\/sqlite3-.+\.wasm$/, /^assets\/region\.json$/, /^assets\/gua\.json$/]) {
    expect(stored.some((f) => pattern.test(f)), String(pattern)).toBe(true);
  }

  await context.setOffline(true);
  // really offline: a file the build does not have cannot be fetched
  expect(await page.evaluate(() => fetch(`./not-in-the-build.txt?${Date.now()}`).then(() => 'fetched', () => 'failed'))).toBe('failed');
  await page.reload();

  await page.locator('.navi-bar').getByText('青岩八字').click();
  await poll(() => page.locator('#bazi-list-page .list-empty').isVisible()).toBe(true);
  await page.locator('#bazi-list-page-add').click();
  await page.locator('#bazi-name input').fill('离线');
  await page.locator('#bazi-solar').click();
  await page.locator('#bazi-region').click();
  const district = page.locator('ion-modal.picker-sheet [role="listbox"][aria-label="区"] [aria-selected="true"]');
  await poll(() => district.textContent()).toBe('东城区');
  expect(await page.getByText('地区数据加载失败').count()).toBe(0);
  await page.locator('ion-modal.picker-sheet').getByText('完成', { exact: true }).click();
  await page.locator('#bazi-start').click();
  await page.locator('#bazi-page .bazi-buttons').getByRole('button', { name: '保存', exact: true }).click();
  await poll(() => page.locator('#bazi-list-page .list-item-title').allInnerTexts()).toEqual(['离线']);
  expect(await page.locator('.list-error').count()).toBe(0);
  expect(errors).toEqual([]);
  await context.close();
});

it('a new version fills its own cache, is offered as "有新版本，点击更新", and replaces the old one in one step', { timeout: 180_000 }, async () => {
  const context = await newPhoneContext(browser, { width: 390, height: 844 });
  const page = await firstVisit(context);
  const [[oldCache]] = precache(await cachedFiles(page));

  // The next build: the same worker with one file changed in its list, served in its place.
  const served = join(inject('siteDir'), 'sw.js');
  const built = readFileSync(served, 'utf8');
  const next = built.replace(/("revision":\s*")[0-9a-f]+(",\s*"url":\s*"assets\/gua\.json")/, '$1changed$2');
  expect(next).not.toBe(built);
  writeFileSync(served, next);
  try {
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())!.update());
  } finally {
    writeFileSync(served, built);
  }
  const banner = page.locator('#update-banner');
  await poll(() => banner.isVisible()).toBe(true);
  expect(await banner.innerText()).toBe('有新版本，点击更新');
  // waiting beside the old one, complete; the running page still uses the old version
  const waiting = precache(await cachedFiles(page));
  expect(waiting).toHaveLength(2);
  expect(waiting.map(([name]) => name)).toContain(oldCache);
  expect(waiting[0][1].length).toBe(waiting[1][1].length);

  await banner.click();
  await page.waitForEvent('load');
  await poll(async () => precache(await cachedFiles(page)).map(([name]) => name)).toEqual([expect.not.stringMatching(oldCache)]);
  expect(await banner.count()).toBe(0);
  await context.close();
});
