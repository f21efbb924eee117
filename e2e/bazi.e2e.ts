import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { buildBaziChart, liuYueOf, luckRelationsOf } from '../src/chart/bazi_chart';
import { makeLocal } from '../src/utils/datetime';
import { District, findCoordinatesByRegionAndParent } from '../src/utils/regoin_search';
import { baseUrl, launchBrowser, newPhoneContext, pickerSheet, screenshot } from './browser';
import { axeBothModes } from './axe';
import { animationsSettled, doubleTapWindowClosed, poll } from './wait';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** A phone at 390×844 that notes when the Bazi list first shows something (its empty hint or a card). */
async function phone(): Promise<{ context: BrowserContext; page: Page }> {
  const context = await newPhoneContext(browser, { width: 390, height: 844 });
  await context.addInitScript(() => {
    const w = window as unknown as { __firstListFrame?: number };
    const seen = () => document.querySelector('#bazi-list-page .list-empty, #bazi-list-page .list-item') !== null;
    const observer = new MutationObserver(() => {
      if (w.__firstListFrame === undefined && seen()) {
        requestAnimationFrame(() => {
          w.__firstListFrame = performance.now();
        });
        observer.disconnect();
      }
    });
    observer.observe(document, { childList: true, subtree: true });
  });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.log('page error:', e.message));
  await page.goto(baseUrl());
  return { context, page };
}

const list = (page: Page) => page.locator('#bazi-list-page');
const cards = (page: Page) => list(page).locator('.list-item');
const sheet = pickerSheet;
const wheel = (page: Page, label: string) => sheet(page).locator(`[role="listbox"][aria-label="${label}"]`);
const birthday = (page: Page) => page.locator('#bazi-birthday');
const text = (l: Locator) => l.innerText();
/** A button of the chart's own row ("返回", "保存"), not the title bar's back arrow. */
const chartButton = (page: Page, name: string) => page.locator('#bazi-page .bazi-buttons').getByRole('button', { name, exact: true });
const visible = (l: Locator) => l.isVisible();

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

async function openBaziTab(page: Page): Promise<void> {
  await page.locator('.navi-bar').getByText('青岩八字').click();
  await poll(() => visible(list(page))).toBe(true);
}

async function rowTexts(page: Page, row: string): Promise<string[]> {
  return page.locator(`#bazi-page ${row} .children-evenly-cell`).allInnerTexts();
}

/** Days 1 to 2 of May 1990 in the date-range picker, reached through its year list. */
async function chooseMay1990(page: Page): Promise<void> {
  await sheet(page).locator('.range-picker-title').click();
  await sheet(page).getByText('1990年', { exact: true }).click();
  const title = sheet(page).locator('.range-picker-title');
  for (let i = 0; i < 12 && !(await text(title)).startsWith('1990年5月'); i++) {
    const m = Number(/年(\d+)月/.exec(await text(title))![1]);
    await sheet(page).locator(`ion-button[aria-label="${m > 5 ? '上个月' : '下个月'}"]`).click();
  }
  await sheet(page).getByRole('gridcell', { name: '1', exact: true }).click();
  await sheet(page).getByRole('gridcell', { name: '2', exact: true }).click();
  await poll(() => text(sheet(page).locator('.range-picker-chosen'))).toBe('1990-05-01 - 1990-05-02');
  await confirmSheet(page);
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

it('one case from the list to the chart, saved, found, filtered, reopened and deleted; records survive a reload', { timeout: 300_000 }, async () => {
  const { context, page } = await phone();
  await openBaziTab(page);

  // An empty database: the empty hint and a count of 0.
  await poll(() => visible(list(page).getByText('暂无八字数据'))).toBe(true);
  expect(await visible(list(page).getByText('高效管理八字数据，点击添加'))).toBe(true);
  await poll(() => text(list(page).locator('.label-text'))).toBe('搜索(共 0 条记录)');

  // New chart from the add button: the form, and Start refuses an empty name.
  await page.locator('#bazi-list-page-add').click();
  await poll(() => visible(page.locator('#bazi-start'))).toBe(true);
  expect(await page.locator('#bazi-page ion-title').innerText()).toBe('青岩八字');
  expect(await page.locator('#bazi-delete').count()).toBe(0);
  await page.locator('#bazi-start').click();
  await poll(() => visible(page.getByText('命主不能为空'))).toBe(true);
  expect(await birthday(page).count()).toBe(0);

  await page.locator('#bazi-name input').fill('张三');
  await page.locator('#bazi-gender ion-segment-button', { hasText: '女' }).click();

  // Birth moment in lunar mode through the wheels: 1990 四月初七 12:30 is 1990-05-01 12:30.
  await page.locator('#bazi-date').click();
  await poll(() => sheet(page).count()).toBe(1);
  await sheet(page).locator('ion-segment-button', { hasText: '阴历' }).click();
  await pick(page, [['年', '1990年'], ['月', '四月'], ['日', '初七'], ['时', '12'], ['分', '30']]);
  await confirmSheet(page);
  await poll(() => text(page.locator('#bazi-date'))).toBe('1990-05-01 12:30');
  expect(await text(page.locator('#bazi-lunar-date'))).toBe('一九九〇年四月初七 12:30');

  // True solar time: typed longitudes are filtered and checked, then a region is picked.
  await page.locator('#bazi-solar').click();
  await page.locator('#bazi-longitude-mode ion-segment-button', { hasText: '输入经度' }).click();
  const longitude = page.locator('#bazi-longitude input');
  await poll(() => page.locator('.collapse-open #bazi-longitude').count()).toBe(1);
  await animationsSettled(page); // the row grows in over 300 ms
  await longitude.pressSequentially('12a');
  expect(await longitude.inputValue()).toBe('12');
  await longitude.fill('');
  await longitude.pressSequentially('-');
  await page.locator('#bazi-start').click();
  await poll(() => visible(page.getByText('经度必须为数字'))).toBe(true);
  await longitude.press('End');
  await longitude.pressSequentially('180.1');
  expect(await longitude.inputValue()).toBe('-180.1');
  await page.locator('#bazi-start').click();
  await poll(() => visible(page.getByText('经度必须在-180~180之间'))).toBe(true);

  await page.locator('#bazi-longitude-mode ion-segment-button', { hasText: '选择地址' }).click();
  await poll(() => page.locator('#bazi-longitude').count()).toBe(0); // gone after its 300 ms
  expect(await text(page.locator('#bazi-region'))).toBe('点击选择');
  await page.locator('#bazi-region').click();
  await poll(() => wheel(page, '区').locator('[aria-selected="true"]').textContent()).toBe('东城区');
  await pick(page, [['省', '新疆维吾尔自治区'], ['市', '乌鲁木齐市'], ['区', '天山区']]);
  await confirmSheet(page);
  await poll(() => text(page.locator('#bazi-region'))).toBe('天山区');
  // Off hides the rows and keeps the place; on shows it again.
  await page.locator('#bazi-solar').click();
  await poll(() => page.locator('#bazi-region').count()).toBe(0);
  await page.locator('#bazi-solar').click();
  await poll(() => text(page.locator('#bazi-region'))).toBe('天山区');
  await animationsSettled(page);
  await screenshot(page, 'bazi-input-form');

  // Start: the chart of the true solar moment, and the record's pillars are the chart's.
  const startMs = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const t0 = performance.now();
        (document.querySelector('#bazi-start') as HTMLElement).click();
        const check = () => {
          const el = document.querySelector('#bazi-birthday');
          if (el && el.getBoundingClientRect().height > 0) requestAnimationFrame(() => resolve(performance.now() - t0));
          else requestAnimationFrame(check);
        };
        check();
      }),
  );
  const tree = District.fromJson(JSON.parse(readFileSync('public/assets/region.json', 'utf8')));
  const lon = findCoordinatesByRegionAndParent(tree, '天山区', '乌鲁木齐市')!.longitude;
  const expected = buildBaziChart({ gender: 0, date: makeLocal(1990, 5, 1, 12, 30), isSolar: true, longitude: lon }, new Date());
  expect(expected.birthdayLine).toBe('生日：1990-05-01 12:30 马 1990-05-01 10:21');
  expect(await text(birthday(page))).toBe(expected.birthdayLine);
  expect(await rowTexts(page, '.bazi-gan-row')).toEqual(expected.rows.gan);
  expect(await rowTexts(page, '.bazi-zhi-row')).toEqual(expected.rows.zhi);
  expect((await rowTexts(page, '.bazi-shishen-row')).slice(0, 4)).toEqual(expected.rows.shiShenGan);
  expect(await page.locator('#bazi-page .bazi-shishen-row').first().locator('.bazi-red').count()).toBe(3);
  expect(expected.rows.zhi[3]).toBe('巳');
  // The exact start of the luck, then the 大运 table: ten rows, the current one red; a cycle tab lists its years.
  expect(await page.locator('#bazi-page #luck-start span').allInnerTexts()).toEqual([expected.luck.startText, expected.luck.jiaoYunText]);
  expect(expected.luck.startText).toMatch(/^\d+年\d+个月\d+天起运$/);
  expect(await page.locator('#bazi-page .luck-dayun-row').count()).toBe(10);
  expect(await page.locator('#bazi-page .luck-dayun-row.bazi-red').count()).toBe(1);
  await page.locator('#bazi-page .luck-tab').nth(2).click();
  expect(await page.locator('#bazi-page .luck-year-row').count()).toBe(10);

  // Reading aids: the title line, the column header, the stars under each pillar, the relations.
  expect(await text(page.locator('#bazi-page .bazi-chart-title'))).toBe('张三 坤造');
  expect(await rowTexts(page, '.bazi-header-row')).toEqual(['年柱', '月柱', '日柱', '时柱']);
  expect((await rowTexts(page, '.bazi-stars-row')).map((t) => t.split('\n').filter(Boolean))).toEqual(expected.starsByPillar);
  expect(expected.relations.length).toBeGreaterThan(0);
  expect(await page.locator('#bazi-page .bazi-relation').allInnerTexts()).toEqual(expected.relations.map((r) => r.label));
  // Tapping a year opens its relations with the cycle and its twelve months; tapping again closes it.
  const cycle = expected.luck.cycles[expected.luck.tabs[2].cycle!];
  const year = cycle.years[3];
  const yearRow = page.locator('#bazi-page .luck-year-row').nth(3);
  await yearRow.click();
  await poll(() => yearRow.getAttribute('aria-expanded')).toBe('true');
  const months = page.locator('#bazi-page .luck-month');
  expect(await months.count()).toBe(12);
  const liuYue = liuYueOf(year.year, expected.dayMaster);
  expect(await months.allInnerTexts()).toEqual(liuYue.map((m) => `${m.jie} ${m.start}\n${m.label}`));
  const luckRelations = luckRelationsOf(expected.pillars, cycle.pillar, year.liuNian).map((r) => r.label);
  expect(await page.locator('#bazi-page .luck-relation').allInnerTexts()).toEqual(luckRelations.length ? luckRelations : ['与原局无刑冲合害']);
  await page.setViewportSize({ width: 360, height: 740 });
  // Nothing of the opened year runs past the edge of a 360 px phone.
  const overflow = await page.evaluate(() =>
    [...document.querySelectorAll('#bazi-page .luck-year-detail *, #bazi-page .bazi-relations *, #bazi-page .bazi-stars-row *')].filter(
      (el) => el.getBoundingClientRect().right > window.innerWidth + 0.5,
    ).length,
  );
  expect(overflow).toBe(0);
  await page.locator('#bazi-page .bazi-chart-title').scrollIntoViewIfNeeded();
  await screenshot(page, 'bazi-chart-top-360');
  await yearRow.scrollIntoViewIfNeeded();
  await screenshot(page, 'bazi-liuyue-360');
  expect(await axeBothModes(page, 'Bazi chart with a year open', { include: '#bazi-page .bazi-panel' })).toEqual([]);
  await page.setViewportSize({ width: 390, height: 844 });
  await yearRow.click();
  await poll(() => months.count()).toBe(0);
  await page.locator('#bazi-page .luck-tab').first().click();
  expect(await chartButton(page, '返回').isVisible()).toBe(true);
  await screenshot(page, 'bazi-chart');

  // 返回 keeps every entry; Start again, then tags, notes and 保存.
  await chartButton(page, '返回').click();
  await poll(() => page.locator('#bazi-name input').inputValue()).toBe('张三');
  expect(await text(page.locator('#bazi-region'))).toBe('天山区');
  await page.locator('#bazi-start').click();
  await poll(() => visible(birthday(page))).toBe(true);
  await page.locator('#bazi-page .bazi-summary textarea').fill('背景');
  await page.locator('#bazi-tags .tag-field-input').pressSequentially('测试 ');
  await poll(() => page.locator('#bazi-tags .tag-field-chip').allInnerTexts()).toEqual(['测试']);
  await chartButton(page, '保存').click();

  await poll(() => cards(page).count()).toBe(1);
  const first = cards(page).first();
  expect(await text(first.locator('.list-item-title'))).toBe('张三');
  // The card carries the pillars the chart shows: true solar time 10:21, the 癸巳 hour.
  expect(await text(first.locator('.list-item-end'))).toBe('庚午 庚辰 丙寅 癸巳');
  expect(await first.locator('.list-item-date').textContent()).toBe('一九九〇年四月初七  12:30');
  expect(await first.locator('.list-tag').allInnerTexts()).toEqual(['测试']);
  await poll(() => text(list(page).locator('.label-text'))).toBe('搜索(共 1 条记录)');

  // A second case in Gregorian mode; the dice sets a random date without touching the mode.
  await page.locator('#bazi-list-page-add').click();
  await poll(() => visible(page.locator('#bazi-start'))).toBe(true);
  expect(await page.locator('#bazi-name input').inputValue()).toBe('');
  const before = await text(page.locator('#bazi-date'));
  await page.locator('#bazi-dice').click();
  await poll(() => text(page.locator('#bazi-date'))).not.toBe(before);
  expect(await page.locator('#bazi-lunar-date').count()).toBe(0);
  await page.locator('#bazi-name input').fill('李四');
  await page.locator('#bazi-date').click();
  await pick(page, [['年', '2024年'], ['月', '2月'], ['日', '10日'], ['时', '08'], ['分', '30']]);
  await confirmSheet(page);
  await page.locator('#bazi-start').click();
  await poll(() => visible(birthday(page))).toBe(true);
  await chartButton(page, '保存').click();
  await poll(() => cards(page).count()).toBe(2);
  expect(await cards(page).locator('.list-item-date').allTextContents()).toContain('2024-02-10 08:30');
  // The closed page leaves: out of the document once its transition has run.
  await poll(() => page.locator('#bazi-page').count()).toBe(0);
  await animationsSettled(page);
  await screenshot(page, 'bazi-list');

  // Search by a pillar: one card, the count label still counts both; clearing lists both again.
  const search = page.locator('#bazi-list-page-search input');
  await search.fill('庚辰'); // 张三's month pillar
  await poll(() => cards(page).locator('.list-item-title').allInnerTexts()).toEqual(['张三']);
  await poll(() => text(list(page).locator('.label-text'))).toBe('搜索(共 2 条记录)');
  await list(page).locator('.clearable-text-field-clear').click();
  await poll(() => cards(page).count()).toBe(2);
  expect(await search.inputValue()).toBe('');
  await search.fill('癸巳'); // the hour of the chart, not of the clock
  await poll(() => cards(page).locator('.list-item-title').allInnerTexts()).toEqual(['张三']);
  await list(page).locator('.clearable-text-field-clear').click();
  await poll(() => cards(page).count()).toBe(2);

  // Filter by birth date range from the side panel.
  await page.locator('#bazi-list-page-filter').click();
  await poll(() => visible(page.getByText('过滤条件'))).toBe(true);
  await page.locator('#filter-date-range').click();
  await chooseMay1990(page);
  await poll(() => text(page.locator('#filter-date-range'))).toBe('1990-05-01 - 1990-05-02');
  await page.locator('#filter-confirm').click();
  await poll(() => cards(page).locator('.list-item-title').allInnerTexts()).toEqual(['张三']);
  // 重置 and closing the panel without 确定 keeps the filter; 重置 then 确定 shows everything again.
  await page.locator('#bazi-list-page-filter').click();
  await poll(() => text(page.locator('#filter-date-range'))).toBe('1990-05-01 - 1990-05-02');
  await page.locator('#filter-reset').click();
  await poll(() => text(page.locator('#filter-date-range'))).toBe('选择日期范围');
  await page.keyboard.press('Escape');
  await poll(() => page.locator('.filter-drawer').count()).toBe(0);
  await animationsSettled(page);
  expect(await cards(page).locator('.list-item-title').allInnerTexts()).toEqual(['张三']);
  await page.locator('#bazi-list-page-filter').click();
  await poll(() => text(page.locator('#filter-date-range'))).toBe('1990-05-01 - 1990-05-02');
  await page.locator('#filter-reset').click();
  await poll(() => text(page.locator('#filter-date-range'))).toBe('选择日期范围');
  await page.locator('#filter-confirm').click();
  await poll(() => cards(page).count()).toBe(2);

  // Reopen 张三: chart at once, delete icon, only 保存; a tap on the birthday line opens the
  // picker, a double tap puts back the date the chart was opened with.
  await cards(page).filter({ hasText: '张三' }).click();
  await poll(() => visible(birthday(page))).toBe(true);
  expect(await text(birthday(page))).toBe(expected.birthdayLine);
  expect(await chartButton(page, '返回').count()).toBe(0);
  expect(await page.locator('#bazi-delete').isVisible()).toBe(true);
  await birthday(page).click();
  await poll(() => sheet(page).count()).toBe(1);
  await pick(page, [['日', '初九']]); // lunar mode, as the record was entered
  await confirmSheet(page);
  await poll(() => text(birthday(page))).toMatch(/^生日：1990-05-03 12:30 马 1990-05-03 10:21/);
  await birthday(page).dblclick();
  await poll(() => text(birthday(page))).toBe(expected.birthdayLine);
  // Past the window in which a second tap counts: the double tap opened no picker.
  await doubleTapWindowClosed(page);
  expect(await sheet(page).count()).toBe(0);

  // A reload on the chart reads the record through its list store again (deleting then closes
  // to the Bazi list, as nothing is left to go back to).
  await page.reload();
  await poll(() => visible(birthday(page))).toBe(true);
  expect(await text(birthday(page))).toBe(expected.birthdayLine);

  // Delete: 取消 keeps it, 确定 removes it and closes the page.
  await page.locator('#bazi-delete').click();
  await page.locator('ion-alert').getByText('确定要删除吗？').waitFor();
  await page.locator('ion-alert button', { hasText: '取消' }).click();
  await poll(() => page.locator('ion-alert').count()).toBe(0);
  expect(await visible(birthday(page))).toBe(true);
  await page.locator('#bazi-delete').click();
  await page.locator('ion-alert button', { hasText: '确定' }).click();
  await poll(() => cards(page).locator('.list-item-title').allInnerTexts()).toEqual(['李四']);
  await poll(() => text(list(page).locator('.label-text'))).toBe('搜索(共 1 条记录)');

  // A reload keeps the stored record; time to the list's first frame, median of 5.
  const frames: number[] = [];
  for (let i = 0; i < 5; i++) {
    await page.reload();
    await poll(() => page.evaluate(() => (window as unknown as { __firstListFrame?: number }).__firstListFrame)).toBeGreaterThan(0);
    frames.push(await page.evaluate(() => (window as unknown as { __firstListFrame: number }).__firstListFrame));
  }
  await openBaziTab(page);
  await poll(() => cards(page).locator('.list-item-title').allInnerTexts()).toEqual(['李四']);
  console.log(`bazi list first frame after navigation: median ${median(frames).toFixed(0)} ms of [${frames.map((f) => f.toFixed(0)).join(', ')}]`);
  console.log(`开始排盘 to chart visible: ${startMs.toFixed(0)} ms`);
  await context.close();
});

it('a birth typed beside the wheels: the wheels follow, a wrong date is named and cannot be confirmed', { timeout: 120_000 }, async () => {
  const { context, page } = await phone();
  await openBaziTab(page);
  await page.locator('#bazi-list-page-add').click();
  await poll(() => visible(page.locator('#bazi-start'))).toBe(true);
  await page.locator('#bazi-date').click();
  await poll(() => visible(sheet(page).locator('#picker-typed'))).toBe(true);
  const typed = sheet(page).locator('#picker-typed input');
  const selected = () =>
    Promise.all(['年', '月', '日', '时', '分'].map((label) => wheel(page, label).locator('[aria-selected="true"]').textContent()));
  const done = sheet(page).locator('ion-button', { hasText: '完成' });
  const error = sheet(page).locator('#picker-typed .error-text');

  await typed.fill('1990/5/1 12:30');
  await poll(selected).toEqual(['1990年', '5月', '1日', '12', '30']);
  expect(await text(sheet(page).locator('.picker-sheet-note'))).toMatch(/^农历 一九九〇年四月初七/);

  // a day the month lacks: named once typing is done, the wheels stay, "完成" waits
  await typed.fill('1990-02-30 08:00');
  await typed.press('Enter');
  await poll(() => text(error)).toBe('1990年2月只有28天');
  expect(await selected()).toEqual(['1990年', '5月', '1日', '12', '30']);
  expect(await done.getAttribute('disabled')).not.toBeNull();
  await screenshot(page, 'bazi-typed-date-error');

  await typed.fill('198811230745');
  await poll(selected).toEqual(['1988年', '11月', '23日', '07', '45']);
  await poll(() => error.isVisible()).toBe(false);
  await confirmSheet(page);
  await poll(() => text(page.locator('#bazi-date'))).toBe('1988-11-23 07:45');
  await context.close();
});
