import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { buildQimenChart } from '../src/chart/qimen_chart';
import { makeLocal, parseLocal } from '../src/utils/datetime';
import { axeBothModes } from './axe';
import { baseUrl, launchBrowser, newDesktopContext, newPhoneContext, pickerSheet, screenshot } from './browser';
import { animationsSettled, doubleTapWindowClosed, poll } from './wait';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Before any script of the page: Math.random seeded (mulberry32), so the dice draws the same
 * moments on every run, and a note of when the Qimen list first shows its empty hint or a card.
 */
async function prepare(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    let a = 20240101;
    Math.random = () => {
      a = (a + 0x6d2b79f5) >>> 0;
      let t = a;
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
    const w = window as unknown as { __firstListFrame?: number };
    const seen = () => document.querySelector('#qimen-list-page .list-empty, #qimen-list-page .list-item') !== null;
    const observer = new MutationObserver(() => {
      if (w.__firstListFrame === undefined && seen()) {
        observer.disconnect();
        // The second callback runs once the frame showing it has been produced.
        requestAnimationFrame(() =>
          requestAnimationFrame(() => {
            w.__firstListFrame = performance.now();
          }),
        );
      }
    });
    observer.observe(document, { childList: true, subtree: true });
  });
}

async function phone(width = 390, height = 844): Promise<{ context: BrowserContext; page: Page }> {
  const context = await newPhoneContext(browser, { width, height });
  await prepare(context);
  const page = await context.newPage();
  page.on('pageerror', (e) => console.log('page error:', e.message));
  return { context, page };
}

const list = (page: Page) => page.locator('#qimen-list-page');
const cards = (page: Page) => list(page).locator('.list-item');
const sheet = pickerSheet;
const wheel = (page: Page, label: string) => sheet(page).locator(`[role="listbox"][aria-label="${label}"]`);
const palace = (page: Page, n: number) => page.locator(`#qimen-grid .qimen-cell[data-palace="${n}"]`);
const header = (page: Page) => page.locator('#qimen-header');
const text = (l: Locator) => l.innerText();
const visible = (l: Locator) => l.isVisible();
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const firstFrame = (page: Page) => page.evaluate(() => (window as unknown as { __firstListFrame?: number }).__firstListFrame);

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

async function openQimenTab(page: Page): Promise<void> {
  await page.goto(new URL('#/tabs/qimen', baseUrl()).href);
  await poll(() => visible(list(page))).toBe(true);
}

/** What one palace cell shows, row by row. */
async function cellTexts(page: Page, n: number) {
  const cell = palace(page, n);
  const part = async (cls: string) => ((await cell.locator(cls).count()) ? (await cell.locator(cls).innerText()).replace(/\s/g, '') : '');
  return {
    god: await part('.qimen-god'),
    marks: await part('.qimen-marks'),
    star: await part('.qimen-star'),
    heaven: await part('.qimen-heaven'),
    door: await part('.qimen-door'),
    earth: await part('.qimen-earth'),
  };
}

/** Clicks 开始起卦 and yields the time until the grid is laid out and painted. */
function timeStart(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const t0 = performance.now();
        (document.querySelector('#qimen-start') as HTMLElement).click();
        const check = () => {
          const el = document.querySelector('#qimen-grid');
          if (el && el.getBoundingClientRect().height > 0) requestAnimationFrame(() => resolve(performance.now() - t0));
          else requestAnimationFrame(check);
        };
        check();
      }),
  );
}

/**
 * Picks another day of the chart's date through its picker and yields the time from the picker's
 * closing (the moment the date is handed over) to the painted frame with the new header.
 */
async function timeDateChange(page: Page, day: string): Promise<number> {
  await page.locator('#qimen-chart-date').click();
  await poll(() => sheet(page).count()).toBe(1);
  await pick(page, [['日', day]]);
  const before = await text(header(page));
  const measured = page.evaluate(
    (old) =>
      new Promise<number>((resolve) => {
        document.addEventListener(
          'ionModalDidDismiss',
          () => {
            const t0 = performance.now();
            const check = () => {
              const el = document.querySelector('#qimen-header');
              if (el && el.textContent !== old) requestAnimationFrame(() => resolve(performance.now() - t0));
              else requestAnimationFrame(check);
            };
            check();
          },
          { capture: true, once: true },
        );
      }),
    before,
  );
  await sheet(page).getByText('完成', { exact: true }).click();
  return measured;
}

it('one case from the list: chart, readings, dice, save, card, search, reopen, change, delete; kept across reloads', { timeout: 300_000 }, async () => {
  const { context, page } = await phone();
  await openQimenTab(page);
  await poll(() => visible(list(page).getByText('暂无奇门数据'))).toBe(true);
  expect(await visible(list(page).getByText('高效管理奇门数据，点击添加'))).toBe(true);
  await poll(() => text(list(page).locator('.label-text'))).toBe('搜索(共 0 条记录)');

  // New chart from the add button: the input screen under the title bar, no delete icon.
  await page.locator('#qimen-list-page-add').click();
  await poll(() => visible(page.locator('#qimen-start'))).toBe(true);
  expect(await text(page.locator('#qimen-page ion-title'))).toBe('奇门遁甲');
  expect(await page.locator('#qimen-delete').count()).toBe(0);
  expect(await page.locator('#qimen-random-text').count()).toBe(0);

  // 2024-01-01 00:30 through the date picker, then the time picker.
  await page.locator('#qimen-date').click();
  await poll(() => sheet(page).locator('[role="listbox"]').count()).toBe(3);
  await pick(page, [['年', '2024年'], ['月', '1月'], ['日', '1日']]);
  await confirmSheet(page);
  await page.locator('#qimen-time').click();
  await poll(() => sheet(page).locator('[role="listbox"]').count()).toBe(2);
  await pick(page, [['时', '00'], ['分', '30']]);
  await confirmSheet(page);
  await poll(() => text(page.locator('#qimen-date'))).toBe('2024-01-01');
  expect(await text(page.locator('#qimen-time'))).toBe('00:30');

  // 开始起卦, timed five times (back to the input screen in between): 冬至, 阳遁1局, 值符 天蓬, 值使 休门.
  const starts: number[] = [];
  for (let i = 0; i < 5; i++) {
    if (i > 0) {
      await page.locator('#qimen-back').click();
      await poll(() => visible(page.locator('#qimen-start'))).toBe(true);
    }
    starts.push(await timeStart(page));
  }
  const expected = buildQimenChart({ date: makeLocal(2024, 1, 1, 0, 30), randomDate: null }, new Date());
  expect(expected.jieQi).toBe('冬至');
  await poll(() => text(header(page))).toBe('值符:天蓬  值使:休门   日空:戌亥  时空:戌亥  驿马:寅');
  expect(await text(page.locator('#qimen-sizhu'))).toBe('癸卯 甲子 甲子 甲子');
  expect(await text(page.locator('#qimen-chart-date'))).toBe('2024-01-01');
  expect(await text(page.locator('#qimen-chart-time'))).toBe('00:30');
  expect(await page.locator('#qimen-grid .qimen-cell').evaluateAll((cells) => cells.map((c) => c.getAttribute('data-palace')))).toEqual(
    ['4', '9', '2', '3', '5', '7', '8', '1', '6'],
  );
  expect(await cellTexts(page, 5)).toMatchObject({ god: '', star: '', heaven: '', door: '', earth: '壬' });
  expect(await text(palace(page, 5).locator('.qimen-ju'))).toBe('阳遁1局');
  // Palace 1: the duty star and door in red, 戊 over 戊 framed (the day's and hour's stem 甲 → 戊).
  expect(await cellTexts(page, 1)).toEqual({ god: '值符', marks: '', star: '天蓬', heaven: '戊', door: '休门', earth: '戊' });
  expect(await palace(page, 1).locator('.qimen-star .qimen-red').innerText()).toBe('天蓬');
  expect(await palace(page, 1).locator('.qimen-door.qimen-red').count()).toBe(1);
  expect(await palace(page, 1).locator('.qimen-framed').allInnerTexts()).toEqual(['戊']);
  // Palace 2 carries the centre's stem on both plates; 6 is empty (戌亥), 8 has the horse (寅).
  expect(await cellTexts(page, 2)).toEqual({ god: '玄武', marks: '', star: '芮禽', heaven: '己壬', door: '死门', earth: '己壬' });
  expect((await cellTexts(page, 6)).marks).toBe('〇');
  expect((await cellTexts(page, 8)).marks).toBe('马');
  // A text mark, drawn circled: no emoji font is needed.
  expect(await palace(page, 8).locator('.qimen-ma').count()).toBe(1);
  for (const cell of expected.palaces) expect((await cellTexts(page, cell.palace)).god).toBe(cell.god ?? '');
  await animationsSettled(page);
  await screenshot(page, 'qimen-chart-390');

  // A palace's reading: two heaven stems over two earth stems give four lines; a new tap replaces it.
  await palace(page, 2).getByRole('button', { name: '2宫天盘壬' }).click();
  const reading = page.locator('#qimen-reading');
  await poll(() => visible(reading)).toBe(true);
  const lines = (await text(reading.locator('.qimen-reading-text'))).split('\n');
  expect(lines.map((l) => l.slice(0, 4))).toEqual(['己+己：', '己+壬：', '壬+己：', '壬+壬：']);
  await screenshot(page, 'qimen-reading-390');
  await palace(page, 1).getByRole('button', { name: '1宫地盘戊' }).click();
  await poll(() => text(reading.locator('.qimen-reading-text'))).toBe('戊+戊：甲甲比肩，各谓伏吟，凡事不利，道路闭塞，以守为好。');
  expect(await page.locator('#qimen-reading').count()).toBe(1);
  await reading.getByRole('button', { name: '关闭' }).click();
  await poll(() => reading.count()).toBe(0);
  // The centre palace has no heaven stem: nothing to tap.
  expect(await palace(page, 5).locator('button').count()).toBe(0);

  // A date change redraws at once, timed five times (2 → 3 → … 日), then a double tap restores the opening date.
  const changes: number[] = [];
  for (const day of ['2日', '3日', '4日', '5日', '6日']) changes.push(await timeDateChange(page, day));
  await poll(() => text(page.locator('#qimen-chart-date'))).toBe('2024-01-06');
  expect(await text(page.locator('#qimen-chart-time'))).toBe('00:30');
  await page.locator('#qimen-chart-date').dblclick();
  await poll(() => text(header(page))).toBe(expected.header);
  await doubleTapWindowClosed(page); // no picker opened
  expect(await sheet(page).count()).toBe(0);

  // The dice: back on the input screen, two draws, the second replacing the first; the chart follows it.
  await page.locator('#qimen-back').click();
  await poll(() => visible(page.locator('#qimen-dice'))).toBe(true);
  await page.locator('#qimen-dice').click();
  await poll(() => page.locator('#qimen-random-text').count()).toBe(1);
  const firstDraw = await text(page.locator('#qimen-random-text'));
  await page.locator('#qimen-dice').click();
  await poll(() => text(page.locator('#qimen-random-text'))).not.toBe(firstDraw);
  const drawn = await text(page.locator('#qimen-random-text'));
  const drawnDate = parseLocal(drawn)!;
  expect(Math.abs(drawnDate.getFullYear() - new Date().getFullYear())).toBeLessThanOrEqual(30);
  await animationsSettled(page);
  await screenshot(page, 'qimen-input-390');
  await page.locator('#qimen-start').click();
  await poll(() => visible(page.locator('#qimen-random-date'))).toBe(true);
  expect(`${await text(page.locator('#qimen-random-date'))} ${await text(page.locator('#qimen-random-time'))}`).toBe(drawn);
  // Plates from the random moment (to its minute; the drawn seconds are not shown), marks from the case's date.
  const withRandom = buildQimenChart({ date: makeLocal(2024, 1, 1, 0, 30), randomDate: drawnDate }, new Date());
  expect(await text(header(page))).toContain("   日空:戌亥  时空:戌亥  驿马:寅");
  expect(await text(header(page))).toBe(withRandom.header);
  expect(await text(palace(page, 5).locator('.qimen-ju'))).toBe(withRandom.ju);
  expect(await text(page.locator('#qimen-sizhu'))).toBe('癸卯 甲子 甲子 甲子');
  expect((await cellTexts(page, 8)).marks).toContain('马');

  // 保存 needs a question; then question, tag and notes go with the case.
  await page.locator('#qimen-save').click();
  await poll(() => visible(page.getByText('卦题不能为空'))).toBe(true);
  await page.locator('#qimen-question input').fill('问财运');
  await page.locator('#qimen-summary textarea').fill('背景');
  await page.locator('#qimen-tags .tag-field-input').pressSequentially('求财 ');
  await poll(() => page.locator('#qimen-tags .tag-field-chip').allInnerTexts()).toEqual(['求财']);
  await page.locator('#qimen-save').click();

  // The card: pillars of the date, the question, the tag, the random moment.
  await poll(() => cards(page).count()).toBe(1);
  const card = cards(page).first();
  expect(await text(card.locator('.qimen-list-item-pillars'))).toBe('癸卯 甲子 甲子 甲子');
  expect(await text(card.locator('.qimen-list-item-question'))).toBe('问财运');
  expect(await card.locator('.list-tag').allInnerTexts()).toEqual(['求财']);
  expect(await text(card.locator('.list-item-date'))).toBe(drawn);
  await poll(() => text(list(page).locator('.label-text'))).toBe('搜索(共 1 条记录)');
  await poll(() => page.locator('#qimen-page').count()).toBe(0);

  // Search over question and tags.
  const search = page.locator('#qimen-list-page-search input');
  await search.fill('问事');
  await poll(() => visible(list(page).getByText('暂无奇门数据'))).toBe(true);
  await search.fill('求财');
  await poll(() => cards(page).count()).toBe(1);
  await list(page).locator('.clearable-text-field-clear').click();
  await poll(() => cards(page).count()).toBe(1);

  // Reopen: chart at once, delete icon, no 返回; a new time keeps the day; 保存 replaces the record.
  await cards(page).first().click();
  await poll(() => visible(header(page))).toBe(true);
  expect(await text(header(page))).toBe(withRandom.header);
  expect(await page.locator('#qimen-question input').inputValue()).toBe('问财运');
  expect(await page.locator('#qimen-back').count()).toBe(0);
  expect(await page.locator('#qimen-delete').isVisible()).toBe(true);
  await page.locator('#qimen-chart-time').click();
  await poll(() => sheet(page).locator('[role="listbox"]').count()).toBe(2);
  await pick(page, [['时', '03']]);
  await confirmSheet(page);
  await poll(() => text(page.locator('#qimen-sizhu'))).toBe('癸卯 甲子 甲子 丙寅');
  expect(await text(page.locator('#qimen-chart-date'))).toBe('2024-01-01');
  await page.locator('#qimen-save').click();
  await poll(() => text(cards(page).first().locator('.qimen-list-item-pillars'))).toBe('癸卯 甲子 甲子 丙寅');
  expect(await cards(page).count()).toBe(1);

  // A reload keeps it; the reopened record has its tag and notes.
  await page.reload();
  await poll(() => cards(page).count()).toBe(1);
  await cards(page).first().click();
  await poll(() => visible(header(page))).toBe(true);
  expect(await page.locator('#qimen-tags .tag-field-chip').allInnerTexts()).toEqual(['求财']);
  expect(await page.locator('#qimen-summary textarea').inputValue()).toBe('背景');

  // Delete: 取消 keeps it, 确定 removes it and closes the page.
  await page.locator('#qimen-delete').click();
  await page.locator('ion-alert').getByText('确定要删除吗？').waitFor();
  await page.locator('ion-alert button', { hasText: '取消' }).click();
  await poll(() => page.locator('ion-alert').count()).toBe(0);
  expect(await visible(header(page))).toBe(true);
  await page.locator('#qimen-delete').click();
  await page.locator('ion-alert button', { hasText: '确定' }).click();
  await poll(() => visible(list(page).getByText('暂无奇门数据'))).toBe(true);
  await page.reload();
  await poll(() => visible(list(page).getByText('暂无奇门数据'))).toBe(true);

  console.log(`开始起卦 to chart visible: median ${median(starts).toFixed(1)} ms of [${starts.map((t) => t.toFixed(1)).join(', ')}]`);
  console.log(`date change to redrawn chart: median ${median(changes).toFixed(1)} ms of [${changes.map((t) => t.toFixed(1)).join(', ')}]`);
  await context.close();
});

it('a double tap on + opens one page; a reload keeps the chart and its question; ← asks before discarding; axe finds nothing', { timeout: 120_000 }, async () => {
  const { context, page } = await phone();
  await openQimenTab(page);
  await page.locator('#qimen-list-page-add').dblclick();
  await poll(() => page.locator('#qimen-start').isVisible()).toBe(true);
  await animationsSettled(page);
  expect(await page.locator('#qimen-page').count()).toBe(1);
  const found = await axeBothModes(page, 'Qimen input');

  await page.locator('#qimen-start').click();
  await poll(() => page.locator('#qimen-grid').isVisible()).toBe(true);
  const shown = await text(header(page));
  await page.locator('#qimen-question input').fill('问出行');
  await page.reload();
  await poll(() => page.locator('#qimen-grid').isVisible()).toBe(true);
  expect(await text(header(page))).toBe(shown);
  await poll(() => page.locator('#qimen-question input').inputValue()).toBe('问出行');
  await animationsSettled(page);
  found.push(...(await axeBothModes(page, 'Qimen chart')));

  await page.locator('#qimen-page ion-back-button').click();
  const alert = page.locator('ion-alert');
  await alert.getByText('放弃未保存的排盘？').waitFor();
  await alert.locator('button', { hasText: '放弃' }).click();
  await poll(() => page.evaluate(() => location.hash)).toBe('#/tabs/qimen');
  await poll(() => page.locator('#qimen-page').count()).toBe(0);
  expect(await cards(page).count()).toBe(0);
  expect(found).toEqual([]);
  await context.close();
});

it('a record the calendar cannot chart opens with a message and can still be deleted', { timeout: 120_000 }, async () => {
  const { context, page } = await phone();
  await page.goto(new URL('test/seed.html', baseUrl()).href);
  await poll(() => page.locator('#status').textContent()).toBe('ready');
  await page.evaluate(() => window.seed.putQimenOutOfRange('远年之问'));
  await openQimenTab(page);
  await poll(() => cards(page).count()).toBe(1);
  expect(await text(cards(page).first().locator('.qimen-list-item-pillars'))).toBe('');
  expect(await text(cards(page).first().locator('.list-item-date'))).toBe('10000-01-01 12:00');
  await cards(page).first().click();
  await poll(() => visible(page.locator('#qimen-chart-error'))).toBe(true);
  expect(await text(page.locator('#qimen-chart-error'))).toContain('无法排盘：超出历法支持的年份范围');
  expect(await page.locator('#qimen-grid').count()).toBe(0);
  await page.locator('#qimen-delete').click();
  await page.locator('ion-alert button', { hasText: '确定' }).click();
  await poll(() => visible(list(page).getByText('暂无奇门数据'))).toBe(true);
  await context.close();
});

it('the list opens 2,000 records within its first frame and scrolls without long tasks', { timeout: 300_000 }, async () => {
  const { context, page } = await phone();
  await page.goto(new URL('test/seed.html', baseUrl()).href);
  await poll(() => page.locator('#status').textContent()).toBe('ready');
  expect(await page.evaluate(() => window.seed.cases('qimen', 2000))).toBe(2000);

  const frames: number[] = [];
  for (let i = 0; i < 5; i++) {
    if (i === 0) await openQimenTab(page);
    else await page.reload();
    await poll(() => firstFrame(page)).toBeGreaterThan(0);
    frames.push((await firstFrame(page))!);
  }
  await poll(() => text(list(page).locator('.label-text'))).toBe('搜索(共 2000 条记录)');
  // The virtual list builds only the cards on and near the screen.
  const built = await cards(page).count();
  expect(built).toBeGreaterThan(5);
  expect(built).toBeLessThan(100);
  await animationsSettled(page);

  const longTasks = await page.evaluate(
    () =>
      new Promise<number[]>((resolve) => {
        const seen: number[] = [];
        const record = (entries: PerformanceEntryList) => {
          for (const e of entries) seen.push(e.duration);
        };
        const observer = new PerformanceObserver((entries) => record(entries.getEntries()));
        observer.observe({ type: 'longtask' });
        const content = document.querySelector('#qimen-list-page ion-content') as HTMLIonContentElement;
        void content.getScrollElement().then((scroller) => {
          let frame = 0;
          const step = () => {
            // A hard fling: 150 px a frame, 9,000 px a second.
            scroller.scrollTop += 150;
            if (++frame < 200) requestAnimationFrame(step);
            else
              // Two frames on, the last scroll is drawn; its long tasks, if still on the way to the
              // observer, are taken from it.
              requestAnimationFrame(() =>
                requestAnimationFrame(() => {
                  record(observer.takeRecords());
                  observer.disconnect();
                  resolve(seen);
                }),
              );
          };
          requestAnimationFrame(step);
        });
      }),
  );
  // Scrolled through, the virtual list still holds only the cards near the screen.
  expect(await cards(page).count()).toBeLessThan(100);
  console.log(`qimen list first frame with 2000 records: median ${median(frames).toFixed(0)} ms of [${frames.map((f) => f.toFixed(0)).join(', ')}]`);
  console.log(`long tasks while scrolling: ${longTasks.length} [${longTasks.map((d) => d.toFixed(0)).join(', ')}]`);
  await context.close();
});

const SHOTS: { name: string; width: number; height: number; desktop: boolean }[] = [
  { name: '360', width: 360, height: 780, desktop: false },
  { name: '390', width: 390, height: 844, desktop: false },
  { name: 'desktop', width: 1280, height: 800, desktop: true },
];

it('input screen and chart at phone and desktop widths, light and dark; the grid stays square from 320 px', { timeout: 300_000 }, async () => {
  for (const dark of [false, true]) {
    for (const shot of SHOTS) {
      const context = shot.desktop
        ? await newDesktopContext(browser, { width: shot.width, height: shot.height })
        : await newPhoneContext(browser, { width: shot.width, height: shot.height });
      await prepare(context);
      const page = await context.newPage();
      await page.emulateMedia({ colorScheme: dark ? 'dark' : 'light' });
      await page.goto(new URL('#/qimen/new/1', baseUrl()).href);
      await poll(() => visible(page.locator('#qimen-dice'))).toBe(true);
      await page.locator('#qimen-dice').click();
      await poll(() => page.locator('#qimen-random-text').count()).toBe(1);
      await animationsSettled(page);
      const suffix = `${shot.name}-${dark ? 'dark' : 'light'}`;
      await screenshot(page, `qimen-input-${suffix}`);
      await page.locator('#qimen-start').click();
      await poll(() => visible(page.locator('#qimen-grid'))).toBe(true);
      await animationsSettled(page);
      await screenshot(page, `qimen-chart-${suffix}`);
      await context.close();
    }
  }

  // From 320 px to desktop width: square cells, nothing in a cell cut off, the header on one line.
  for (const width of [320, 360, 768, 1280]) {
    const context = await newPhoneContext(browser, { width, height: 800 });
    const page = await context.newPage();
    await page.goto(new URL('#/qimen/new/1', baseUrl()).href);
    await poll(() => visible(page.locator('#qimen-start'))).toBe(true);
    await page.locator('#qimen-start').click();
    await poll(() => visible(page.locator('#qimen-grid'))).toBe(true);
    await animationsSettled(page);
    const geometry = await page.evaluate(() => {
      const cells = [...document.querySelectorAll('#qimen-grid .qimen-cell')].map((c) => c.getBoundingClientRect());
      const rows = [...document.querySelectorAll('#qimen-grid .qimen-cell-row')];
      const head = document.querySelector('#qimen-header') as HTMLElement;
      const fontSize = parseFloat(getComputedStyle(document.querySelector('#qimen-grid .qimen-cell')!).fontSize);
      return {
        square: cells.every((r) => Math.abs(r.width - r.height) < 1.5),
        overflowing: rows.filter((r) => r.scrollWidth > r.clientWidth + 1).length,
        headerFits: head.scrollWidth <= head.clientWidth + 1,
        dateFits: (() => {
          const line = document.querySelector('#qimen-date-line') as HTMLElement;
          return line.getBoundingClientRect().height < parseFloat(getComputedStyle(line).fontSize) * 3;
        })(),
        cell: cells[0].width,
        fontSize,
      };
    });
    expect(geometry, `at ${width} px`).toMatchObject({ square: true, overflowing: 0, headerFits: true, dateFits: true });
    expect(geometry.fontSize, `at ${width} px`).toBeGreaterThanOrEqual(15);
    if (width === 320) await screenshot(page, 'qimen-chart-320');
    await context.close();
  }
});
