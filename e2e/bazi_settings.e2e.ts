import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { buildBaziChart } from '../src/chart/bazi_chart';
import { makeLocal } from '../src/utils/datetime';
import { baseUrl, launchBrowser, newPhoneContext, pickerSheet, screenshot } from './browser';
import { animationsSettled, poll } from './wait';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const sheet = pickerSheet;
const wheel = (page: Page, label: string) => sheet(page).locator(`[role="listbox"][aria-label="${label}"]`);
const birthday = (page: Page) => page.locator('#bazi-birthday');
const cards = (page: Page) => page.locator('#bazi-list-page .list-item');
const text = (l: Locator) => l.innerText();
const rowTexts = (page: Page, row: string) => page.locator(`#bazi-page ${row} .children-evenly-cell`).allInnerTexts();
const checked = (page: Page, section: string) =>
  page.locator(`#${section} ion-item:has(ion-icon[aria-label="已选"]) ion-label`).textContent();

async function pick(page: Page, choices: [string, string][]): Promise<void> {
  for (const [label, entry] of choices) {
    await wheel(page, label).getByText(entry, { exact: true }).click();
    await poll(() => wheel(page, label).locator('[aria-selected="true"]').textContent()).toBe(entry);
  }
}

async function openTab(page: Page, name: string): Promise<void> {
  await page.locator('.navi-bar').getByText(name, { exact: true }).click();
}

it('the chart follows the 真太阳时算法 and 子时 settings: a stored case opens under the rules chosen, and saving stores its pillars', { timeout: 120_000 }, async () => {
  const context = await newPhoneContext(browser, { width: 390, height: 844 });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.log('page error:', e.message));
  await page.goto(baseUrl());

  // Beijing, 2024-11-03 23:05: by longitude alone 22:51 (亥); with the equation of time (+16½ min)
  // 23:06 (子), which the 23:00 rule gives the next day and the 0:00 rule keeps on the 3rd.
  const input = { gender: 1, date: makeLocal(2024, 11, 3, 23, 5), isSolar: true, longitude: 116.3683244 };
  const mean = buildBaziChart(input, new Date());
  const apparent = buildBaziChart(input, new Date(), { solarTime: 'zhenTaiYang', ziShi: 'huanRi0' });
  expect(mean.pillars.hour[1]).toBe('亥');
  expect(apparent.pillars.hour[1]).toBe('子');
  expect(apparent.pillars.day).toBe(mean.pillars.day);

  await openTab(page, '青岩八字');
  await page.locator('#bazi-list-page-add').click();
  await poll(() => page.locator('#bazi-start').isVisible()).toBe(true);
  await page.locator('#bazi-name input').fill('王五');
  await page.locator('#bazi-solar').click();
  await page.locator('#bazi-longitude-mode ion-segment-button', { hasText: '输入经度' }).click();
  await poll(() => page.locator('.collapse-open #bazi-longitude').count()).toBe(1);
  await animationsSettled(page);
  await page.locator('#bazi-longitude input').fill('116.3683244');
  await page.locator('#bazi-date').click();
  await pick(page, [['年', '2024年'], ['月', '11月'], ['日', '3日'], ['时', '23'], ['分', '05']]);
  await sheet(page).getByText('完成', { exact: true }).click();
  await poll(() => sheet(page).count()).toBe(0);
  await page.locator('#bazi-start').click();

  // The default rules: today's line, nothing said about the rules.
  await poll(() => text(birthday(page))).toBe(mean.birthdayLine);
  expect(mean.birthdayLine).toBe('生日：2024-11-03 23:05 龙 2024-11-03 22:51');
  expect(await page.locator('#bazi-page .bazi-note').allInnerTexts()).not.toContain('子时：0:00换日（晚子时）');
  await page.locator('#bazi-page .bazi-buttons').getByRole('button', { name: '保存', exact: true }).click();
  await poll(() => cards(page).count()).toBe(1);
  expect(await text(cards(page).first().locator('.list-item-end'))).toBe(Object.values(mean.pillars).join(' '));

  // Both rules switched under 设置, each choice marked.
  await openTab(page, '我的');
  await page.locator('#mine-settings-button').click();
  await poll(() => page.locator('#settings-solar-time .section-title').textContent()).toBe('真太阳时算法');
  expect(await page.locator('#settings-zi-shi .section-title').textContent()).toBe('子时');
  await poll(() => checked(page, 'settings-solar-time')).toBe('平太阳时（经度校正）');
  await poll(() => checked(page, 'settings-zi-shi')).toBe('23:00换日（早晚子时不分）');
  await page.locator('#settings-solar-time ion-item', { hasText: '真太阳时（含均时差）' }).click();
  await poll(() => checked(page, 'settings-solar-time')).toBe('真太阳时（含均时差）');
  await page.locator('#settings-zi-shi ion-item', { hasText: '0:00换日（分早晚子时）' }).click();
  await poll(() => checked(page, 'settings-zi-shi')).toBe('0:00换日（分早晚子时）');
  await animationsSettled(page);
  await screenshot(page, 'bazi-settings-rules');
  await page.locator('#settings-page ion-back-button').click();

  // The stored case opens under the new rules: the line names both parts of the correction.
  await openTab(page, '青岩八字');
  await cards(page).first().click();
  await poll(() => text(birthday(page))).toBe(apparent.birthdayLine);
  expect(apparent.birthdayLine).toMatch(/^生日：2024-11-03 23:05 龙 2024-11-03 23:06 真太阳时：经度校正 -14分32秒，均时差 \+16分\d+秒$/);
  expect(await page.locator('#bazi-page .bazi-note').allInnerTexts()).toContain('子时：0:00换日（晚子时）');
  expect(await rowTexts(page, '.bazi-gan-row')).toEqual(apparent.rows.gan);
  expect(await rowTexts(page, '.bazi-zhi-row')).toEqual(apparent.rows.zhi);
  await animationsSettled(page);
  await screenshot(page, 'bazi-chart-zhen-tai-yang');

  // Saving stores the pillars of the chart shown; the choice survives a reload.
  await page.locator('#bazi-page .bazi-buttons').getByRole('button', { name: '保存', exact: true }).click();
  await poll(() => text(cards(page).first().locator('.list-item-end'))).toBe(Object.values(apparent.pillars).join(' '));
  await page.reload();
  await poll(() => cards(page).count()).toBe(1);
  await cards(page).first().click();
  await poll(() => text(birthday(page))).toBe(apparent.birthdayLine);
  await context.close();
});
