import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { buildBaziChart } from '../src/chart/bazi_chart';
import { BAZI_RULES_SCOPE_TEXT } from '../src/chart/bazi_rules';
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

/** A new case of the Beijing birth below, from the list's add button to its chart. */
async function enterCase(page: Page, name: string): Promise<void> {
  await page.locator('#bazi-list-page-add').click();
  await poll(() => page.locator('#bazi-start').isVisible()).toBe(true);
  await page.locator('#bazi-name input').fill(name);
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
}

const save = (page: Page) => page.locator('#bazi-page .bazi-buttons').getByRole('button', { name: '保存', exact: true }).click();
const cardOf = (page: Page, name: string) => cards(page).filter({ hasText: name });
const pillarsOn = (page: Page, name: string) => text(cardOf(page, name).locator('.list-item-end'));
const rulesText = (page: Page) => text(page.locator('#bazi-rules-text'));

it('the settings give the rules of new cases; a stored case keeps its own and changes them on its chart alone', { timeout: 150_000 }, async () => {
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
  const meanPillars = Object.values(mean.pillars).join(' ');
  const apparentPillars = Object.values(apparent.pillars).join(' ');

  // Two cases under the default rules, the line naming them.
  await openTab(page, '青岩八字');
  for (const name of ['王五', '赵六']) {
    await enterCase(page, name);
    await poll(() => text(birthday(page))).toBe(mean.birthdayLine);
    expect(await rulesText(page)).toBe('平太阳时 · 子时 23:00换日');
    await save(page);
    await poll(() => cardOf(page, name).count()).toBe(1);
  }
  expect(mean.birthdayLine).toBe('生日：2024-11-03 23:05 龙 2024-11-03 22:51');
  expect(await pillarsOn(page, '王五')).toBe(meanPillars);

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
  expect(await text(page.locator('#settings-bazi-rules-scope'))).toBe(BAZI_RULES_SCOPE_TEXT);
  await animationsSettled(page);
  await screenshot(page, 'bazi-settings-rules');
  await page.locator('#settings-page ion-back-button').click();

  // A stored case opens under its own rules, whatever the settings say now.
  await openTab(page, '青岩八字');
  await cardOf(page, '王五').click();
  await poll(() => text(birthday(page))).toBe(mean.birthdayLine);
  expect(await rulesText(page)).toBe('平太阳时 · 子时 23:00换日');
  expect(await page.locator('#bazi-page .bazi-note').allInnerTexts()).not.toContain('子时：0:00换日（晚子时）');

  // Its rules changed on its chart: the chart follows at once, "保存" stores them with its pillars.
  await page.locator('#bazi-rules-toggle').click();
  await page.locator('#bazi-rules-solar-time').getByRole('radio', { name: '真太阳时（含均时差）' }).click();
  await page.locator('#bazi-rules-zi-shi').getByRole('radio', { name: '0:00换日（分早晚子时）' }).click();
  await poll(() => text(birthday(page))).toBe(apparent.birthdayLine);
  expect(apparent.birthdayLine).toMatch(/^生日：2024-11-03 23:05 龙 2024-11-03 23:06 真太阳时：经度校正 -14分32秒，均时差 \+16分\d+秒$/);
  expect(await rulesText(page)).toBe('真太阳时 · 子时 0:00换日');
  expect(await page.locator('#bazi-rules-zi-shi [aria-checked="true"]').innerText()).toBe('0:00换日（分早晚子时）');
  expect(await page.locator('#bazi-page .bazi-note').allInnerTexts()).toContain('子时：0:00换日（晚子时）');
  expect(await rowTexts(page, '.bazi-gan-row')).toEqual(apparent.rows.gan);
  expect(await rowTexts(page, '.bazi-zhi-row')).toEqual(apparent.rows.zhi);
  await animationsSettled(page);
  await screenshot(page, 'bazi-chart-own-rules');
  await save(page);
  await poll(() => pillarsOn(page, '王五')).toBe(apparentPillars);
  // the other case keeps its rules and its pillars
  expect(await pillarsOn(page, '赵六')).toBe(meanPillars);

  // A new case takes the settings' rules.
  await enterCase(page, '孙七');
  await poll(() => text(birthday(page))).toBe(apparent.birthdayLine);
  expect(await rulesText(page)).toBe('真太阳时 · 子时 0:00换日');
  await save(page);
  await poll(() => pillarsOn(page, '孙七')).toBe(apparentPillars);

  // The changed rules survive a reload.
  await page.reload();
  await poll(() => cards(page).count()).toBe(3);
  expect(await pillarsOn(page, '赵六')).toBe(meanPillars);
  await cardOf(page, '王五').click();
  await poll(() => text(birthday(page))).toBe(apparent.birthdayLine);
  expect(await rulesText(page)).toBe('真太阳时 · 子时 0:00换日');
  await context.close();
});
