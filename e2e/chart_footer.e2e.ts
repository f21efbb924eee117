import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { baseUrl, launchBrowser, newPhoneContext } from './browser';
import { animationsSettled, poll } from './wait';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

type Kind = 'bazi' | 'liuyao' | 'qimen';

/** From the kind's list to the chart of a new case. */
const toChart: Record<Kind, (page: Page) => Promise<void>> = {
  bazi: async (page) => {
    await page.locator('#bazi-name input').fill('甲');
    await page.locator('#bazi-start').click();
  },
  liuyao: (page) => page.locator('#liuyao-start').click(),
  qimen: (page) => page.locator('#qimen-start').click(),
};

it.each<Kind>(['bazi', 'liuyao', 'qimen'])('the %s chart ends with the same notes card, outcome and button row', async (kind) => {
  const context = await newPhoneContext(browser, { width: 390, height: 844 });
  const page = await context.newPage();
  await page.goto(new URL(`#/tabs/${kind}`, baseUrl()).href);
  await page.locator(`#${kind}-list-page-add`).click();
  await poll(() => page.locator(`#${kind}-start`).isVisible()).toBe(true);
  await animationsSettled(page);
  await toChart[kind](page);
  const row = page.locator(`#${kind}-page .case-buttons`);
  await poll(() => row.isVisible()).toBe(true);

  expect(await page.locator(`#${kind}-summary textarea`).getAttribute('placeholder')).toBe('输入背景、断语、反馈等');
  expect(await page.locator(`#${kind}-tags`).count()).toBe(1);
  expect(await page.locator(`#${kind}-page .outcome-section`).count()).toBe(1);
  expect(await row.locator('ion-button').evaluateAll((els) => els.map((e) => [e.id, e.textContent]))).toEqual([
    [`${kind}-back`, '返回'],
    [`${kind}-share`, '分享图片'],
    [`${kind}-copy-text`, '复制文本'],
    [`${kind}-save`, '保存'],
  ]);
  await context.close();
});
