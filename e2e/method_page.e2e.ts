import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { baseUrl, launchBrowser, newPhoneContext, pickerSheet } from './browser';
import { animationsSettled, poll } from './wait';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

async function phone(): Promise<{ context: BrowserContext; page: Page }> {
  const context = await newPhoneContext(browser, { width: 390, height: 844 });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.log('page error:', e.message));
  await page.goto(baseUrl());
  await openBaziTab(page);
  return { context, page };
}

const list = (page: Page) => page.locator('#bazi-list-page');
const cards = (page: Page) => list(page).locator('.list-item');
const sheet = pickerSheet;
const wheel = (page: Page, label: string) => sheet(page).locator(`[role="listbox"][aria-label="${label}"]`);
const birthday = (page: Page) => page.locator('#bazi-birthday');
const chartButton = (page: Page, name: string) => page.locator('#bazi-page .bazi-buttons').getByRole('button', { name, exact: true });
const alert = (page: Page) => page.locator('ion-alert');
const pages = (page: Page) => page.locator('#bazi-page');
const titleBack = (page: Page) => page.locator('#bazi-page ion-back-button');
const hash = (page: Page) => page.evaluate(() => location.hash);

async function openBaziTab(page: Page): Promise<void> {
  await page.locator('.navi-bar').getByText('青岩八字').click();
  await poll(() => list(page).isVisible()).toBe(true);
}

async function pick(page: Page, choices: [string, string][]): Promise<void> {
  for (const [label, entry] of choices) {
    await wheel(page, label).getByText(entry, { exact: true }).click();
    await poll(() => wheel(page, label).locator('[aria-selected="true"]').textContent()).toBe(entry);
  }
}

async function confirmSheet(page: Page): Promise<void> {
  await sheet(page).getByText('完成', { exact: true }).click();
  await poll(() => sheet(page).count()).toBe(0);
}

async function newCase(page: Page): Promise<void> {
  await page.locator('#bazi-list-page-add').click();
  await poll(() => page.locator('#bazi-start').isVisible()).toBe(true);
  await animationsSettled(page);
}

/** Back on the list, with the page gone from the document. */
async function backOnList(page: Page): Promise<void> {
  await poll(() => hash(page)).toBe('#/tabs/bazi');
  await poll(() => pages(page).count()).toBe(0);
}

/** 乌鲁木齐 1990-05-01 12:30 with true solar time, typed as a longitude. */
async function urumqiForm(page: Page, name: string): Promise<void> {
  await page.locator('#bazi-name input').fill(name);
  await page.locator('#bazi-date').click();
  await pick(page, [['年', '1990年'], ['月', '5月'], ['日', '1日'], ['时', '12'], ['分', '30']]);
  await confirmSheet(page);
  await page.locator('#bazi-solar').click();
  await page.locator('#bazi-longitude-mode ion-segment-button', { hasText: '输入经度' }).click();
  await poll(() => page.locator('.collapse-open #bazi-longitude').count()).toBe(1);
  await animationsSettled(page);
  await page.locator('#bazi-longitude input').fill('87.6');
}

it('back closes only the topmost picker or dialog; leaving an unsaved chart asks first', async () => {
  const { context, page } = await phone();

  // The filter panel: back closes the panel, and the list stays.
  await page.locator('#bazi-list-page-filter').click();
  await poll(() => page.locator('.filter-drawer').count()).toBe(1);
  await animationsSettled(page);
  await page.goBack();
  await poll(() => page.locator('.filter-drawer').count()).toBe(0);
  expect(await hash(page)).toBe('#/tabs/bazi');

  // A double tap on + opens one page: one back returns to the list.
  await page.locator('#bazi-list-page-add').dblclick();
  await poll(() => page.locator('#bazi-start').isVisible()).toBe(true);
  await animationsSettled(page);
  expect(await pages(page).count()).toBe(1);
  // Nothing entered yet: leaving asks nothing.
  await page.goBack();
  await backOnList(page);

  await newCase(page);
  await page.locator('#bazi-name input').fill('王五');
  // The browser's back with the date picker open closes the picker only.
  await page.locator('#bazi-date').click();
  await poll(() => sheet(page).count()).toBe(1);
  await page.goBack();
  await poll(() => sheet(page).count()).toBe(0);
  expect(await page.locator('#bazi-name input').inputValue()).toBe('王五');

  // Now back leaves a changed form: the question; back again closes only the question.
  await page.goBack();
  await alert(page).getByText('放弃未保存的排盘？').waitFor();
  await page.goBack();
  await poll(() => alert(page).count()).toBe(0);
  expect(await page.locator('#bazi-name input').inputValue()).toBe('王五');
  // The title bar's ← asks the same; 取消 stays, 放弃 leaves.
  await titleBack(page).click();
  await alert(page).getByText('放弃未保存的排盘？').waitFor();
  await alert(page).locator('button', { hasText: '取消' }).click();
  await poll(() => alert(page).count()).toBe(0);
  expect(await pages(page).isVisible()).toBe(true);
  // Also from the chart, with the region-free typed longitude, once started.
  await page.locator('#bazi-start').click();
  await poll(() => birthday(page).isVisible()).toBe(true);
  await titleBack(page).click();
  await alert(page).locator('button', { hasText: '放弃' }).click();
  await backOnList(page);
  expect(await cards(page).count()).toBe(0);
  // One more back from the list leaves nothing of the page behind (no extra history step).
  await page.goBack();
  await poll(() => hash(page)).not.toBe('#/tabs/bazi');
  await context.close();
});

it('the draft survives a reload and 返回; the card and the search carry the chart pillars, also after a time change', async () => {
  const { context, page } = await phone();
  await newCase(page);
  await urumqiForm(page, '张三');

  // A reload keeps every field, the longitude mode and the typed text included.
  await page.reload();
  await poll(() => page.locator('#bazi-name input').inputValue()).toBe('张三');
  expect(await page.locator('#bazi-date').innerText()).toBe('1990-05-01 12:30');
  await poll(() => page.locator('#bazi-longitude input').inputValue()).toBe('87.6');
  await page.locator('#bazi-start').click();
  await poll(() => birthday(page).isVisible()).toBe(true);
  expect(await birthday(page).innerText()).toBe('生日：1990-05-01 12:30 马 1990-05-01 10:21');
  // 返回 keeps the mode and the typed longitude; a reload on the chart shows the chart again.
  await chartButton(page, '返回').click();
  await poll(() => page.locator('#bazi-longitude input').inputValue()).toBe('87.6');
  await page.locator('#bazi-start').click();
  await poll(() => birthday(page).isVisible()).toBe(true);
  await page.reload();
  await poll(() => birthday(page).isVisible()).toBe(true);

  await chartButton(page, '保存').click();
  await backOnList(page);
  await poll(() => cards(page).locator('.list-item-end').allInnerTexts()).toEqual(['庚午 庚辰 丙寅 癸巳']);
  const search = page.locator('#bazi-list-page-search input');
  await search.fill('癸巳');
  await poll(() => cards(page).locator('.list-item-title').allInnerTexts()).toEqual(['张三']);
  await list(page).locator('.clearable-text-field-clear').click();

  // Reopened, the time changed on the chart (15:00 → 12:51 true solar, the 甲午 hour) and saved.
  await cards(page).first().click();
  await poll(() => birthday(page).isVisible()).toBe(true);
  await animationsSettled(page);
  await birthday(page).click();
  await poll(() => sheet(page).count()).toBe(1);
  await pick(page, [['时', '15'], ['分', '00']]);
  await confirmSheet(page);
  await poll(() => birthday(page).innerText()).toBe('生日：1990-05-01 15:00 马 1990-05-01 12:51');
  await chartButton(page, '保存').click();
  await backOnList(page);
  await poll(() => cards(page).locator('.list-item-end').allInnerTexts()).toEqual(['庚午 庚辰 丙寅 甲午']);
  await search.fill('癸巳');
  await poll(() => cards(page).count()).toBe(0);
  await context.close();
});

it('a save whose tab closes as soon as the page has left is stored', async () => {
  const context = await newPhoneContext(browser, { width: 390, height: 844 });
  for (const name of ['一', '二', '三']) {
    const page = await context.newPage();
    await page.goto(baseUrl());
    await openBaziTab(page);
    await newCase(page);
    await page.locator('#bazi-name input').fill(name);
    await page.locator('#bazi-start').click();
    await poll(() => birthday(page).isVisible()).toBe(true);
    // Click 保存 and report the first moment the page starts to leave (its address changes).
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          const start = location.hash;
          const save = [...document.querySelectorAll('#bazi-page .bazi-buttons ion-button')].find((b) => b.textContent === '保存');
          (save as HTMLElement).click();
          const check = () => (location.hash !== start ? resolve() : requestAnimationFrame(check));
          check();
        }),
    );
    await page.close();
  }
  const page = await context.newPage();
  await page.goto(baseUrl());
  await openBaziTab(page);
  await poll(() => cards(page).locator('.list-item-title').allInnerTexts()).toEqual(['三', '二', '一']);
  await context.close();
});
