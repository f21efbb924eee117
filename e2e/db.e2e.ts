import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { baseUrl, launchBrowser, openPage } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

async function ready(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
}

it('the worker opens default.lodb in the pool, stores records and keeps them across a reload', async () => {
  const { context, page } = await openPage(browser, { path: 'test/db-test.html' });
  await ready(page);
  expect(await page.evaluate(() => window.dbTest.open())).toEqual({ name: 'default', path: '/default.lodb' });
  const id = await page.evaluate(() => window.dbTest.putBazi('张三'));
  const big = await page.evaluate(() => window.dbTest.putBazi('大号', '9223372036854775000'));
  expect(big).toBe('9223372036854775000');
  expect(await page.evaluate(() => window.dbTest.theme(2))).toBe(2);
  expect(await page.evaluate(() => window.dbTest.exportHeader())).toBe('SQLite format 3');

  await page.reload();
  await ready(page);
  const rows = await page.evaluate(() => window.dbTest.listBazi());
  expect(rows.map((r) => [r.id, r.name])).toEqual([[id, '张三'], [big, '大号']]);
  // the local clock survives the instant stored in the file
  expect(rows[0].date).toMatch(/^Fri Jun 01 1990 08:30:00/);
  expect(rows[0].tags).toEqual(['甲', '', 'B']);
  expect(await page.evaluate(() => window.dbTest.searchTags('b'))).toEqual([]);
  expect(await page.evaluate(() => window.dbTest.searchTags('B'))).toHaveLength(2);
  expect(await page.evaluate(() => window.dbTest.theme())).toBe(2);
  await context.close();
});

it('two names in the pool: "dbname" chooses the file, a missing one falls back to default', async () => {
  const { context, page } = await openPage(browser, { path: 'test/db-test.html' });
  await ready(page);
  await page.evaluate(() => window.dbTest.putBazi('in default'));
  await page.evaluate(() => window.dbTest.copyAs('1700000000000'));
  expect(await page.evaluate(() => window.dbTest.names())).toEqual(['1700000000000', 'default']);

  await page.evaluate(() => localStorage.setItem('dbname', '1700000000000'));
  await page.reload();
  await ready(page);
  expect(await page.evaluate(() => window.dbTest.open())).toMatchObject({ name: '1700000000000' });
  await page.evaluate(() => window.dbTest.putBazi('only in the copy'));
  expect((await page.evaluate(() => window.dbTest.listBazi())).map((r) => r.name)).toEqual(['in default', 'only in the copy']);

  await page.evaluate(() => localStorage.setItem('dbname', 'gone'));
  await page.reload();
  await ready(page);
  expect(await page.evaluate(() => window.dbTest.open())).toMatchObject({ name: 'default' });
  expect((await page.evaluate(() => window.dbTest.listBazi())).map((r) => r.name)).toEqual(['in default']);
  await context.close();
});

it('bytes that are no database are refused; a damaged database opens to an error state, not a crash', async () => {
  const { context, page } = await openPage(browser, { path: 'test/db-test.html' });
  await ready(page);
  expect(await page.evaluate(() => window.dbTest.importText('notes', 'hello '.repeat(200)))).toBe('refused: not-a-database');
  expect(await page.evaluate(() => window.dbTest.plantDamaged('broken'))).toBe('imported');
  await page.evaluate(() => localStorage.setItem('dbname', 'broken'));
  await page.reload();
  await ready(page);
  const opened = await page.evaluate(() => window.dbTest.open());
  expect(opened).toMatchObject({ code: 'not-a-database', error: expect.stringContaining('/broken.lodb') });
  // the worker still serves the other files
  expect(await page.evaluate(() => window.dbTest.names())).toContain('broken');
  await context.close();
});

it('a file copied to a device in another zone keeps every birth at the clock time it was entered', async () => {
  const home = await openPage(browser, { path: 'test/db-test.html' });
  await ready(home.page);
  await home.page.evaluate(() => window.dbTest.putBazi('张三'));
  const file = await home.page.evaluate(() => window.dbTest.exportBase64());
  await home.context.close();

  const context = await browser.newContext({ locale: 'zh-CN', timezoneId: 'Asia/Tokyo' });
  const page = await context.newPage();
  await page.goto(new URL('test/db-test.html', baseUrl()).href);
  await ready(page);
  await page.evaluate((b64) => window.dbTest.importBase64('1700000000000', b64), file);
  await page.evaluate(() => localStorage.setItem('dbname', '1700000000000'));
  await page.reload();
  await ready(page);
  const [row] = await page.evaluate(() => window.dbTest.listBazi());
  expect(row.date).toMatch(/^Fri Jun 01 1990 08:30:00 GMT\+0900/);
  await context.close();
});
