import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { longitudeText } from '../src/components/bazi/bazi_form';
import { District, findCoordinatesByRegionAndParent } from '../src/utils/regoin_search';
import { axeBothModes } from './axe';
import { baseUrl, launchBrowser, newDesktopContext, newPhoneContext, pickerSheet } from './browser';
import { animationsSettled, poll } from './wait';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const sheet = pickerSheet;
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

/** Width and height of the first element matching `selector`. */
async function size(page: Page, selector: string): Promise<{ width: number; height: number }> {
  const box = await visible(page, selector).first().boundingBox();
  if (!box) throw new Error(`not shown: ${selector}`);
  return { width: Math.round(box.width), height: Math.round(box.height) };
}

/** WCAG contrast of an element's text colour against the background of its nearest card. */
function contrastOnCard(page: Page, selector: string): Promise<number> {
  return visible(page, selector)
    .first()
    .evaluate((el) => {
      const rgb = (c: string) => (c.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number);
      const lum = (c: string) => {
        const [r, g, b] = rgb(c).map((v) => {
          const s = v / 255;
          return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
        });
        return 0.2126 * r + 0.7152 * g + 0.0722 * b;
      };
      const card = el.closest('.orin-card')!;
      const [a, b] = [lum(getComputedStyle(el).color), lum(getComputedStyle(card).backgroundColor)].sort((x, y) => y - x);
      return (a + 0.05) / (b + 0.05);
    });
}

it('a phone in the hand: 48-point targets, the red readable in both modes, the region search, the named delete', { timeout: 300_000 }, async () => {
  const context = await newPhoneContext(browser, { width: 360, height: 780 });
  const page = await context.newPage();
  await goto(page, '#/tabs/bazi');
  await poll(() => visible(page, '#bazi-list-page .list-empty').count()).toBe(1);

  // The search hint shows in full under the focused field.
  await page.locator('#bazi-list-page-search input').focus();
  const hint = visible(page, '#bazi-list-page-search .helper-text');
  await poll(() => hint.innerText()).toBe('输入命主姓名、标签、四柱，支持模糊匹配');
  expect(await hint.evaluate((h) => h.scrollWidth <= h.clientWidth && h.scrollHeight <= h.clientHeight)).toBe(true);

  await page.locator('#bazi-list-page-add').click();
  await poll(() => visible(page, '#bazi-start').count()).toBe(1);
  await page.locator('#bazi-name input').fill('王五');
  await page.locator('#bazi-solar').click();
  await poll(() => visible(page, '#bazi-region').count()).toBe(1);
  await animationsSettled(page);
  // The dice is an icon, not an emoji.
  expect(await page.locator('#bazi-dice ion-icon').count()).toBe(1);
  expect((await page.locator('#bazi-dice').innerText()).trim()).toBe('');
  for (const selector of ['#bazi-dice', '#bazi-solar', '#bazi-date', '#bazi-region', '#bazi-start']) {
    const s = await size(page, selector);
    expect({ selector, ok: s.width >= 48 && s.height >= 48, ...s }).toMatchObject({ selector, ok: true });
  }

  // The region picker finds places by any part of their names and turns the wheels to them.
  await page.locator('#bazi-region').click();
  await poll(() => sheet(page).locator('[role="listbox"]').count()).toBe(3);
  const chosen = (label: string) => sheet(page).locator(`[role="listbox"][aria-label="${label}"] [aria-selected="true"]`).textContent();
  for (const [text, province, city, district] of [
    ['海淀', '北京市', '北京市', '海淀区'],
    ['乌鲁木齐', '新疆维吾尔自治区', '乌鲁木齐市', '天山区'],
    ['天山', '新疆维吾尔自治区', '乌鲁木齐市', '天山区'],
  ]) {
    await sheet(page).locator('#region-search input').fill(text);
    await poll(() => chosen('省')).toBe(province);
    await poll(() => chosen('市')).toBe(city);
    await poll(() => chosen('区')).toBe(district);
  }
  expect(await sheet(page).locator('.region-match[aria-pressed="true"]').innerText()).toBe('新疆维吾尔自治区 乌鲁木齐市 天山区');
  for (const selector of ['.picker-sheet-title ion-button', '.region-match']) expect((await size(page, selector)).height).toBeGreaterThanOrEqual(48);
  expect(await sheet(page).locator('#region-chosen').innerText()).toBe('已选：天山区');
  await sheet(page).getByText('完成', { exact: true }).click();
  await poll(() => page.locator('#bazi-region').innerText()).toBe('天山区');

  // A city chosen in the search is kept as the city, with its own centre's longitude.
  await page.locator('#bazi-region').click();
  await poll(() => sheet(page).locator('[role="listbox"]').count()).toBe(3);
  await sheet(page).locator('#region-search input').fill('乌鲁木齐');
  await poll(() => sheet(page).locator('#region-chosen').innerText()).toBe('已选：乌鲁木齐市');
  expect(await sheet(page).locator('.region-match[aria-pressed="true"]').innerText()).toBe('新疆维吾尔自治区 乌鲁木齐市');
  await sheet(page).getByText('完成', { exact: true }).click();
  await poll(() => page.locator('#bazi-region').innerText()).toBe('乌鲁木齐市');
  const tree = District.fromJson(JSON.parse(readFileSync('public/assets/region.json', 'utf8')));
  const cityLongitude = findCoordinatesByRegionAndParent(tree, '乌鲁木齐市', '新疆维吾尔自治区')!.longitude;
  expect(cityLongitude).not.toBe(findCoordinatesByRegionAndParent(tree, '天山区', '乌鲁木齐市')!.longitude);
  await page.locator('#bazi-longitude-mode ion-segment-button', { hasText: '输入经度' }).click();
  await poll(() => page.locator('#bazi-longitude input').inputValue()).toBe(longitudeText(cityLongitude));
  await page.locator('#bazi-longitude-mode ion-segment-button', { hasText: '选择地址' }).click();
  await poll(() => visible(page, '#bazi-region').count()).toBe(1);

  // Born in 1990, so one luck cycle is the current one.
  await page.locator('#bazi-date').click();
  await poll(() => sheet(page).count()).toBe(1);
  await sheet(page).locator('[role="listbox"][aria-label="年"]').getByText('1990年', { exact: true }).click();
  await poll(() => sheet(page).locator('[role="listbox"][aria-label="年"] [aria-selected="true"]').textContent()).toBe('1990年');
  await sheet(page).getByText('完成', { exact: true }).click();
  await poll(() => sheet(page).count()).toBe(0);

  // The chart: its targets, and the red of the current luck row in light and dark.
  await page.locator('#bazi-start').click();
  await poll(() => visible(page, '#bazi-birthday').count()).toBe(1);
  await page.locator('#bazi-tags .tag-field-input').pressSequentially('测试 ');
  await poll(() => page.locator('#bazi-tags .tag-field-chip').count()).toBe(1);
  for (const selector of ['.tag-field-remove', '#bazi-page .bazi-buttons ion-button', '#bazi-page .luck-tab']) {
    const s = await size(page, selector);
    expect({ selector, ok: s.width >= 48 && s.height >= 48, ...s }).toMatchObject({ selector, ok: true });
  }
  const ratios: Record<string, number> = {};
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    await page.waitForFunction((dark) => document.documentElement.classList.contains('theme-dark') === dark, colorScheme === 'dark');
    await animationsSettled(page);
    ratios[colorScheme] = await contrastOnCard(page, '#bazi-page .luck-dayun-row.bazi-red');
    expect(ratios[colorScheme]).toBeGreaterThanOrEqual(4.5);
  }
  await page.emulateMedia({ colorScheme: 'light' });
  console.log(`current luck row contrast: light ${ratios.light.toFixed(2)}:1, dark ${ratios.dark.toFixed(2)}:1`);

  // Saved, reopened: the delete confirmation names the record; 取消 keeps it.
  await page.locator('#bazi-page .bazi-buttons').getByRole('button', { name: '保存', exact: true }).click();
  await poll(() => visible(page, '#bazi-list-page .list-item').count()).toBe(1);
  await visible(page, '#bazi-list-page .list-item').click();
  await poll(() => visible(page, '#bazi-delete').count()).toBe(1);
  await page.locator('#bazi-delete').click();
  const alert = page.locator('ion-alert');
  await alert.getByText('确定要删除吗？').waitFor();
  expect(await alert.locator('.alert-sub-title').innerText()).toMatch(/^王五 · \S\S \S\S \S\S \S\S$/);
  await alert.locator('button', { hasText: '取消' }).click();
  await poll(() => alert.count()).toBe(0);
  await context.close();
});

it('at desktop width the chart keeps a readable width, centred, the five-element cell centred', async () => {
  const context = await newDesktopContext(browser, { width: 1400, height: 900 });
  const page = await context.newPage();
  await goto(page, '#/tabs/bazi');
  await poll(() => visible(page, '#bazi-list-page .list-empty').count()).toBe(1);
  await page.locator('#bazi-list-page-add').click();
  await page.locator('#bazi-name input').fill('赵六');
  await page.locator('#bazi-start').click();
  await poll(() => visible(page, '#bazi-birthday').count()).toBe(1);
  const layout = await page.locator('#bazi-page .bazi-panel').evaluate((panel) => {
    const box = panel.getBoundingClientRect();
    const content = panel.closest('ion-content')!.getBoundingClientRect();
    const cells = [...panel.querySelectorAll('.bazi-gan-row .children-evenly-cell')].map((c) => c.getBoundingClientRect());
    const wuxing = panel.querySelector('.bazi-wuxing')!;
    return {
      width: box.width,
      leftGap: box.left - content.left,
      rightGap: content.right - box.right,
      pillarsSpan: cells[3].right - cells[0].left,
      wuxingAlign: getComputedStyle(wuxing).textAlign,
    };
  });
  expect(layout.width).toBeLessThanOrEqual(720);
  expect(Math.abs(layout.leftGap - layout.rightGap)).toBeLessThan(2);
  expect(layout.pillarsSpan).toBeLessThanOrEqual(720);
  expect(layout.wuxingAlign).toBe('center');
  await context.close();
});

/** Presses Tab until the focused element matches `selector` (inside the focused element's own tree). */
async function tabTo(page: Page, selector: string): Promise<void> {
  for (let i = 0; i < 80; i++) {
    await page.keyboard.press('Tab');
    if (await page.evaluate((s) => document.activeElement?.matches(s) ?? false, selector)) return;
  }
  throw new Error(`Tab never reached ${selector}`);
}

const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return { tag: el?.tagName.toLowerCase() ?? '', text: el?.textContent?.trim() ?? '', outline: el ? getComputedStyle(el).outlineStyle : '' };
  });

it('the whole Bazi road by keyboard: focus lands on each new page\'s title and every control shows its focus', { timeout: 300_000 }, async () => {
  const context = await newPhoneContext(browser, { width: 390, height: 844 });
  const page = await context.newPage();
  await goto(page, '#/tabs/bazi');
  await poll(() => visible(page, '#bazi-list-page .list-empty').count()).toBe(1);

  // Space on the empty-list prompt opens a new chart; the focus moves to its title.
  await page.locator('#bazi-list-page-empty').focus();
  await page.keyboard.press('Space');
  await poll(() => visible(page, '#bazi-start').count()).toBe(1);
  await poll(() => focused(page)).toMatchObject({ tag: 'ion-title', text: '青岩八字' });

  await tabTo(page, '#bazi-name input');
  await page.keyboard.type('键盘');
  await tabTo(page, '#bazi-start');
  expect((await focused(page)).outline).not.toBe('none');
  await page.keyboard.press('Enter');
  await poll(() => visible(page, '#bazi-birthday').count()).toBe(1);

  // The birthday line takes the focus and opens the picker; Escape closes it unchanged.
  const line = await page.locator('#bazi-birthday').innerText();
  await tabTo(page, '#bazi-birthday');
  expect((await focused(page)).outline).not.toBe('none');
  await page.keyboard.press('Enter');
  await poll(() => sheet(page).count()).toBe(1);
  await animationsSettled(page);
  await page.keyboard.press('Escape');
  await poll(() => sheet(page).count()).toBe(0);
  expect(await page.locator('#bazi-birthday').innerText()).toBe(line);

  // A tag typed and its ✕ reached by Tab; the ✕ removes it by Enter, then a tag to keep.
  await tabTo(page, '#bazi-tags .tag-field-input');
  await page.keyboard.type('甲 ');
  await poll(() => page.locator('#bazi-tags .tag-field-chip').count()).toBe(1);
  await page.keyboard.press('Shift+Tab');
  expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('删除标签 甲');
  await page.keyboard.press('Enter');
  await poll(() => page.locator('#bazi-tags .tag-field-chip').count()).toBe(0);
  await page.locator('#bazi-tags .tag-field-input').focus();
  await page.keyboard.type('乙 ');

  // 保存 by keyboard: back on the list, the focus on its title, the card there.
  await tabTo(page, '#bazi-page .bazi-buttons ion-button:last-child');
  await page.keyboard.press('Enter');
  await poll(() => visible(page, '#bazi-list-page .list-item').count()).toBe(1);
  await poll(() => focused(page)).toMatchObject({ tag: 'h1', text: '青岩八字' });
  expect(await visible(page, '#bazi-list-page .list-tag').allInnerTexts()).toEqual(['乙']);

  // A card opens by keyboard too; a tab change by keyboard moves the focus to that tab's title.
  await tabTo(page, '#bazi-list-page .list-item');
  await page.keyboard.press('Enter');
  await poll(() => visible(page, '#bazi-delete').count()).toBe(1);
  await poll(() => focused(page)).toMatchObject({ tag: 'ion-title', text: '青岩八字' });
  await page.keyboard.press('Escape');
  await context.close();
});
