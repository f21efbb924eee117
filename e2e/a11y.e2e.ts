import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { axeBothModes } from './axe';
import { baseUrl, launchBrowser, newDesktopContext, newPhoneContext } from './browser';
import { animationsSettled, poll } from './wait';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const sheet = (page: Page) => page.locator('ion-modal.picker-sheet').filter({ visible: true });
const visible = (page: Page, selector: string) => page.locator(selector).filter({ visible: true });

async function goto(page: Page, address: string): Promise<void> {
  await page.goto(new URL(address, baseUrl()).href);
}

async function tab(page: Page, label: string, screen: string): Promise<void> {
  await page.locator('nav').getByText(label, { exact: true }).click();
  await poll(() => visible(page, screen).count()).toBe(1);
  await animationsSettled(page);
}

it('axe finds nothing on the main screens at phone width, light and dark', { timeout: 300_000 }, async () => {
  const context = await newPhoneContext(browser, { width: 390, height: 844 });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.log('page error:', e.message));
  const found: string[] = [];

  await goto(page, '#/tabs/bazi');
  await poll(() => visible(page, '#bazi-list-page .list-empty').count()).toBe(1);
  found.push(...(await axeBothModes(page, 'empty Bazi list')));

  // The form, with true solar time on, then the date and region pickers.
  await page.locator('#bazi-list-page-add').click();
  await poll(() => visible(page, '#bazi-start').count()).toBe(1);
  await page.locator('#bazi-name input').fill('张三');
  await page.locator('#bazi-solar').click();
  await poll(() => visible(page, '#bazi-region').count()).toBe(1);
  found.push(...(await axeBothModes(page, 'Bazi form')));

  await page.locator('#bazi-date').click();
  await poll(() => sheet(page).count()).toBe(1);
  found.push(...(await axeBothModes(page, 'date picker')));
  await sheet(page).getByText('完成', { exact: true }).click();
  await poll(() => sheet(page).count()).toBe(0);

  await page.locator('#bazi-region').click();
  await poll(() => sheet(page).locator('[role="listbox"]').count()).toBe(3);
  found.push(...(await axeBothModes(page, 'region picker')));
  await sheet(page).getByText('完成', { exact: true }).click();
  await poll(() => sheet(page).count()).toBe(0);

  // The chart, with a tag, then saved: the list with a card.
  await page.locator('#bazi-start').click();
  await poll(() => visible(page, '#bazi-birthday').count()).toBe(1);
  await page.locator('#bazi-tags .tag-field-input').pressSequentially('测试 ');
  found.push(...(await axeBothModes(page, 'Bazi chart')));
  await page.locator('#bazi-page .bazi-buttons').getByRole('button', { name: '保存', exact: true }).click();
  await poll(() => visible(page, '#bazi-list-page .list-item').count()).toBe(1);
  await poll(() => page.locator('#bazi-page').count()).toBe(0);
  found.push(...(await axeBothModes(page, 'Bazi list')));

  await page.locator('#bazi-list-page-filter').click();
  await poll(() => visible(page, '.filter-drawer').count()).toBe(1);
  found.push(...(await axeBothModes(page, 'filter panel')));
  await page.keyboard.press('Escape');
  await poll(() => page.locator('.filter-drawer').count()).toBe(0);

  await tab(page, '松风六爻', '#liuyao-list-page');
  found.push(...(await axeBothModes(page, 'Liuyao tab')));
  await tab(page, '奇门遁甲', '#qimen-list-page');
  found.push(...(await axeBothModes(page, 'Qimen tab')));
  await tab(page, '我的', '#mine-page');
  found.push(...(await axeBothModes(page, 'Mine tab')));
  await page.locator('#mine-settings-button').click();
  await poll(() => visible(page, '#settings-page').count()).toBe(1);
  found.push(...(await axeBothModes(page, 'settings')));

  expect(found).toEqual([]);
  await context.close();
});

it('axe finds nothing on the rail layouts at tablet and desktop width', async () => {
  const found: string[] = [];
  for (const width of [700, 1280]) {
    const context = await newDesktopContext(browser, { width, height: 900 });
    const page = await context.newPage();
    await goto(page, '#/tabs/bazi');
    await poll(() => visible(page, '#bazi-list-page .list-empty').count()).toBe(1);
    found.push(...(await axeBothModes(page, `Bazi list at ${width}`)));
    await context.close();
  }
  expect(found).toEqual([]);
});
