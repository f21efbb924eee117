/**
 * Two devices of one account, each a browser context of the shipped build: a Qimen case saved on
 * one shows in the other's list through the realtime channel, with no pull and no reload.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { baseUrl, launchBrowser, createAccount, newPhoneContext } from './browser';
import { poll } from './wait';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const newAccount = () => createAccount('rt');

const mineRow = '#mine-account-row';
const qimenCards = (page: Page) => page.locator('#qimen-list-page .list-item');

/**
 * Opens the app in `context`, signs in on the Mine tab and ends on the Qimen list once the
 * realtime subscriptions of the new session are made (the app renews them at sign-in).
 */
async function signedInDevice(context: BrowserContext, account: { username: string; password: string }): Promise<Page> {
  const page = await context.newPage();
  page.on('pageerror', (e) => console.log('page error:', e.message));
  // The channel's subscriptions are set by POST /api/realtime, each with the whole list of topics.
  let qimenSubscriptions = 0;
  page.on('response', (r) => {
    const request = r.request();
    if (request.method() === 'POST' && r.url().endsWith('/api/realtime') && r.ok() && request.postData()?.includes('changes/')) qimenSubscriptions++;
  });
  await page.goto(baseUrl());
  await page.locator('.navi-bar').getByText('我的').click();
  await page.locator(mineRow).click();
  await page.locator('#sign-in-name input').fill(account.username);
  await page.locator('#sign-in-password input').fill(account.password);
  const before = qimenSubscriptions;
  await page.locator('#sign-in-submit').click();
  await poll(() => page.locator(`${mineRow} h2`).innerText()).toBe(account.username);
  // made after the sign-in: at start-up (3 s after the first frame) or renewed for the session
  await expect.poll(() => qimenSubscriptions > before, { timeout: 15_000 }).toBe(true);
  await page.goto(new URL('#/tabs/qimen', baseUrl()).href);
  await poll(() => page.locator('#qimen-list-page').isVisible()).toBe(true);
  return page;
}

it('a case saved on one device shows in the list of the other within 3 s', { timeout: 120_000 }, async () => {
  const account = await newAccount();
  const contexts = await Promise.all([0, 1].map(() => newPhoneContext(browser, { width: 390, height: 844 })));
  try {
    const [a, b] = await Promise.all(contexts.map((c) => signedInDevice(c, account)));
    const bLog: string[] = [];
    b.on('console', (m) => bLog.push(m.text()));
    await poll(() => b.locator('#qimen-list-page .label-text').innerText()).toBe('搜索(共 0 条记录)');

    await a.locator('#qimen-list-page-add').click();
    await a.locator('#qimen-start').click();
    await a.locator('#qimen-question input').fill('实时同步');
    await a.locator('#qimen-save').click();
    const saved = performance.now();
    await poll(() => qimenCards(a).count()).toBe(1);

    await b.locator('#qimen-list-page .list-item', { hasText: '实时同步' }).waitFor({ timeout: 3000 });
    const arrived = performance.now() - saved;
    console.log(`realtime: the case saved on one device shows on the other after ${arrived.toFixed(0)} ms`);
    expect(arrived).toBeLessThan(3000);
    expect(await qimenCards(b).count()).toBe(1);
    // brought by the realtime event's run, not by a start-up or sign-in run
    expect(bLog.some((l) => l.startsWith('qimen changed at '))).toBe(true);
  } finally {
    await Promise.all(contexts.map((c) => c.close()));
  }
});

it('an edit and a new case made offline reach the other device within 5 s of the connection coming back, with no reload', { timeout: 120_000 }, async () => {
  const account = await newAccount();
  const contexts = await Promise.all([0, 1].map(() => newPhoneContext(browser, { width: 390, height: 844 })));
  try {
    const [a, b] = await Promise.all(contexts.map((c) => signedInDevice(c, account)));
    const saveNew = async (question: string) => {
      await a.locator('#qimen-list-page-add').click();
      await a.locator('#qimen-start').click();
      await a.locator('#qimen-question input').fill(question);
      await a.locator('#qimen-save').click();
      await poll(() => a.locator('#qimen-page').count()).toBe(0);
    };
    await saveNew('离线前');
    await b.locator('#qimen-list-page .list-item', { hasText: '离线前' }).waitFor({ timeout: 10_000 });

    await contexts[0].setOffline(true);
    await qimenCards(a).first().click();
    await a.locator('#qimen-question input').fill('离线改');
    await a.locator('#qimen-save').click();
    await poll(() => a.locator('#qimen-page').count()).toBe(0);
    await saveNew('离线新建');
    await poll(() => a.locator('#qimen-list-page .qimen-list-item-question').allInnerTexts()).toEqual(['离线新建', '离线改']);
    expect(await b.locator('#qimen-list-page .qimen-list-item-question').allInnerTexts()).toEqual(['离线前']);

    await contexts[0].setOffline(false);
    const online = performance.now();
    await expect.poll(() => b.locator('#qimen-list-page .qimen-list-item-question').allInnerTexts(), { timeout: 5000, interval: 50 }).toEqual(['离线新建', '离线改']);
    console.log(`offline edits: on the other device ${(performance.now() - online).toFixed(0)} ms after the connection came back`);
  } finally {
    await Promise.all(contexts.map((c) => c.close()));
  }
});
