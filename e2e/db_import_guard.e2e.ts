/**
 * Database files that carry objects of their own (here a trigger that notes every Bazi record for
 * removal on the server) on the shipped build: a signed-in user's restore is refused and neither
 * the local records nor the server's copies change; a file that reached the folder another way
 * opens to an error naming it and is left byte for byte as it was.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { TAMPERINGS, tamperedFile } from '../src/db/tampered_files';
import { baseUrl, launchBrowser, createAccount, newPhoneContext } from './browser';
import { poll } from './wait';

let browser: Browser;
let sqlite3: Sqlite3Static;
beforeAll(async () => {
  browser = await launchBrowser();
  const { default: init } = await import('@sqlite.org/sqlite-wasm');
  sqlite3 = await init();
});
afterAll(async () => {
  await browser?.close();
});

const REFUSED = '导入失败：文件包含本应用之外的数据库内容';
const V2 = new Uint8Array(readFileSync(new URL('../src/db/fixtures/schema_v2.lodb', import.meta.url)));

interface Account {
  username: string;
  password: string;
}

const newAccount = () => createAccount('guard');

/** The account's Bazi records on the server, read through its API: name and "updated" of each. */
async function serverBazi(account: Account): Promise<{ name: string; updated: string }[]> {
  const auth = await fetch(new URL('api/collections/users/auth-with-password', baseUrl()), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ identity: account.username, password: account.password }),
  });
  const { token } = (await auth.json()) as { token: string };
  const list = await fetch(new URL('api/collections/bazi/records?perPage=200&sort=created', baseUrl()), { headers: { Authorization: token } });
  const { items } = (await list.json()) as { items: { name: string; updated: string }[] };
  return items.map((r) => ({ name: r.name, updated: r.updated }));
}

const mineRow = '#mine-account-row';
const baziCards = (page: Page) => page.locator('#bazi-list-page .list-item');

async function signIn(page: Page, account: Account): Promise<void> {
  await page.goto(baseUrl());
  await page.locator('.navi-bar').getByText('我的').click();
  await page.locator(mineRow).click();
  await page.locator('#sign-in-name input').fill(account.username);
  await page.locator('#sign-in-password input').fill(account.password);
  await page.locator('#sign-in-submit').click();
  await poll(() => page.locator(`${mineRow} h2`).innerText()).toBe(account.username);
}

async function saveBazi(page: Page, name: string): Promise<void> {
  await page.locator('.navi-bar').getByText('青岩八字').click();
  await page.locator('#bazi-list-page-add').click();
  await page.locator('#bazi-name input').fill(name);
  await page.locator('#bazi-start').click();
  await page.locator('#bazi-page .bazi-buttons').getByRole('button', { name: '保存', exact: true }).click();
  await baziCards(page).filter({ hasText: name }).waitFor();
}

async function download(page: Page, selector: string): Promise<Uint8Array> {
  const [dl] = await Promise.all([page.waitForEvent('download'), page.locator(selector).click()]);
  return new Uint8Array(readFileSync(await dl.path()));
}

async function importDb(page: Page, name: string, bytes: Uint8Array): Promise<string> {
  await page.goto(new URL('#/tabs/mine', baseUrl()).href);
  await page.locator('#mine-db-import').waitFor();
  await page.setInputFiles('#db-file-input', { name, mimeType: 'application/octet-stream', buffer: Buffer.from(bytes) });
  const bar = page.locator('#snack-bar-host .snack-bar');
  await bar.waitFor();
  return bar.innerText();
}

it('a signed-in user restoring a backup that carries a trigger: refused, local records and server copies untouched', { timeout: 180_000 }, async () => {
  const account = await newAccount();
  const context = await newPhoneContext(browser, { width: 390, height: 844 });
  try {
    const page = await context.newPage();
    page.on('pageerror', (e) => console.log('page error:', e.message));
    await signIn(page, account);
    await saveBazi(page, '张三');
    await saveBazi(page, '李四');
    await poll(async () => (await serverBazi(account)).map((r) => r.name)).toEqual(['张三', '李四']);
    const onServer = await serverBazi(account);

    // the user's own backup, altered: the next save would note every record for removal
    await page.goto(new URL('#/tabs/mine', baseUrl()).href);
    const backup = await download(page, '#mine-db-export');
    const altered = tamperedFile(sqlite3, backup, TAMPERINGS['a trigger that notes every Bazi record for removal on the server']);
    expect(await importDb(page, 'backup.lodb', altered)).toBe(REFUSED);

    // the open database goes on as before: a save, then a full synchronisation after a restart
    await saveBazi(page, '王五');
    await poll(async () => (await serverBazi(account)).map((r) => r.name)).toEqual(['张三', '李四', '王五']);
    const synced = new Promise<void>((resolve) => page.on('console', (m) => m.text() === '所有数据同步完成' && resolve()));
    await page.reload();
    await synced;
    await page.goto(new URL('#/tabs/bazi', baseUrl()).href);
    await poll(() => baziCards(page).count()).toBe(3);
    const after = await serverBazi(account);
    expect(after.slice(0, 2)).toEqual(onServer);
    expect(after.map((r) => r.name)).toEqual(['张三', '李四', '王五']);
  } finally {
    await context.close();
  }
});

/** Writes bytes into the app's folder under `name` unchecked, as another way into it would. */
async function plant(context: BrowserContext, name: string, bytes: Uint8Array): Promise<string> {
  const page = await context.newPage();
  await page.goto(new URL('test/db-test.html', baseUrl()).href);
  await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
  const base64 = Buffer.from(bytes).toString('base64');
  await page.evaluate(([n, b]) => window.dbTest.importBase64(n, b), [name, base64] as const);
  await page.evaluate((n) => localStorage.setItem('dbname', n), name);
  await page.close();
  return base64;
}

async function storedBase64(context: BrowserContext, name: string): Promise<string> {
  const page = await context.newPage();
  await page.goto(new URL('test/db-test.html', baseUrl()).href);
  await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
  const stored = await page.evaluate((n) => window.dbTest.fileBase64(n), name);
  await page.close();
  return stored;
}

it.each([
  ['a current file with a trigger', 'current', TAMPERINGS['a trigger that empties the Bazi list on the next save']],
  // code-free, so the upgrade steps run on it before the layout is compared, and are undone
  ['a version-2 file with an extra table', 'version 2', TAMPERINGS['an extra table']],
])('%s found in the folder at start: the lists name it, the file stays as it was, a good backup restores', { timeout: 180_000 }, async (_, base, sql) => {
  const context = await newPhoneContext(browser, { width: 390, height: 844 });
  try {
    const page = await context.newPage();
    page.on('pageerror', (e) => console.log('page error:', e.message));
    await page.goto(baseUrl());
    await saveBazi(page, '原有');
    await page.goto(new URL('#/tabs/mine', baseUrl()).href);
    const good = await download(page, '#mine-db-export');
    await page.close();

    const planted = await plant(context, '1700000000000', tamperedFile(sqlite3, base === 'current' ? good : V2, sql));
    const app = await context.newPage();
    await app.goto(new URL('#/tabs/bazi', baseUrl()).href);
    await poll(() => app.locator('#bazi-list-page .list-error').innerText()).toBe(
      'Error: 无法打开数据库：/1700000000000.lodb 包含本应用之外的数据库内容。该文件未被改动；可在“我的”中导入一份备份',
    );
    expect(await importDb(app, 'good.lodb', good)).toBe('导入成功');
    await app.goto(new URL('#/tabs/bazi', baseUrl()).href);
    await poll(() => baziCards(app).count()).toBe(1);
    await app.close();
    expect(await storedBase64(context, '1700000000000')).toBe(planted);
  } finally {
    await context.close();
  }
});
