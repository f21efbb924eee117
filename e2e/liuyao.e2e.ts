import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { buildLiuyaoChart, type LiuyaoChart } from '../src/chart/liuyao_chart';
import { makeLocal } from '../src/utils/datetime';
import { GuaRepository, setGuaAssetReader, type YaoType } from '../src/utils/gua_repository';
import type { CastingResult } from '../src/utils/liuyao_casting';
import { axeBothModes } from './axe';
import { baseUrl, launchBrowser, newPhoneContext, pickerSheet, screenshot } from './browser';
import { animationsSettled, poll } from './wait';

let browser: Browser;
let repository: GuaRepository;
beforeAll(async () => {
  browser = await launchBrowser();
  setGuaAssetReader(async () => readFileSync('public/assets/gua.json', 'utf8'));
  repository = await GuaRepository.getInstance();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * A phone at 360 wide. Math.random takes its numbers from `window.__coinQueue` while it holds
 * some (so the test knows what the coins show), and from the browser otherwise.
 */
async function phone(options: { dark?: boolean } = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await newPhoneContext(browser, { width: 360, height: 780 });
  await context.addInitScript(() => {
    const queue: number[] = [];
    const original = Math.random.bind(Math);
    Object.assign(window, { __coinQueue: queue });
    Math.random = () => (queue.length > 0 ? queue.shift()! : original());
  });
  const page = await context.newPage();
  if (options.dark) await page.emulateMedia({ colorScheme: 'dark' });
  page.on('pageerror', (e) => console.log('page error:', e.message));
  await page.goto(baseUrl());
  await poll(() => page.locator('#liuyao-list-page').isVisible()).toBe(true);
  return { context, page };
}

/** Queues the coin numbers of throws with these yang-face counts (a number below 0.5 is a yang face). */
async function queueThrows(page: Page, yangCounts: number[]): Promise<void> {
  const values = yangCounts.flatMap((k) => [0, 1, 2].map((c) => (c < k ? 0.1 : 0.9)));
  await page.evaluate((v) => (window as unknown as { __coinQueue: number[] }).__coinQueue.push(...v), values);
}

const list = (page: Page) => page.locator('#liuyao-list-page');
const cards = (page: Page) => list(page).locator('.liuyao-list-item');
const sheet = pickerSheet;
const text = (l: Locator) => l.innerText();
const yaoKinds = (page: Page) =>
  page.locator('#liuyao-page .liuyao-yao-row .yao-widget').evaluateAll((els) => els.map((e) => e.getAttribute('data-yao')));
const caption = (page: Page) => text(page.locator('#liuyao-coin-button'));

async function newCase(page: Page): Promise<void> {
  await page.locator('#liuyao-list-page-add').click();
  await poll(() => page.locator('#liuyao-start').isVisible()).toBe(true);
  await animationsSettled(page);
}

async function method(page: Page, label: '手工' | '随机'): Promise<void> {
  await page.locator('#liuyao-method ion-segment-button', { hasText: label }).click();
  await animationsSettled(page);
}

async function pick(page: Page, choices: [string, string][]): Promise<void> {
  for (const [label, entry] of choices) {
    const wheel = sheet(page).locator(`[role="listbox"][aria-label="${label}"]`);
    await wheel.getByText(entry, { exact: true }).click();
    await poll(() => wheel.locator('[aria-selected="true"]').textContent()).toBe(entry);
  }
  await sheet(page).getByText('完成', { exact: true }).click();
  await poll(() => sheet(page).count()).toBe(0);
}

/** Clicks 开始起卦 and yields the time until the chart table is laid out, in ms. */
async function timedStart(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const t0 = performance.now();
        (document.querySelector('#liuyao-start') as HTMLElement).click();
        const check = () => {
          const el = document.querySelector('#liuyao-table');
          if (el && el.getBoundingClientRect().height > 0) requestAnimationFrame(() => resolve(performance.now() - t0));
          else requestAnimationFrame(check);
        };
        check();
      }),
  );
}

interface ShownRow {
  liuShen: string;
  fuShen: string;
  fuMarked: boolean;
  label: string;
  shiYing: string;
  bian: string;
}

async function shownRows(page: Page): Promise<ShownRow[]> {
  return page.locator('#liuyao-page .liuyao-row').evaluateAll((rows) =>
    rows.map((r) => {
      const t = (s: string) => (r.querySelector(s)?.textContent ?? '').trim();
      return {
        liuShen: t('.liuyao-liushen'),
        // The hidden line's text without its 伏 mark.
        fuShen: [...(r.querySelector('.liuyao-fushen')?.childNodes ?? [])]
          .filter((n) => !(n instanceof Element && n.classList.contains('liuyao-fu-tag')))
          .map((n) => n.textContent)
          .join('')
          .trim(),
        fuMarked: r.querySelector('.liuyao-fushen-missing') !== null,
        label: t('.liuyao-main .liuyao-label'),
        shiYing: t('.liuyao-shiying'),
        bian: t('.liuyao-bian .liuyao-label'),
      };
    }),
  );
}

/** The chart on screen is the one the builder makes of the cast. */
async function expectChart(page: Page, cast: CastingResult): Promise<LiuyaoChart> {
  const chart = buildLiuyaoChart({ ...cast, repository });
  await poll(() => page.locator('#liuyao-table').isVisible()).toBe(true);
  expect(await text(page.locator('#liuyao-date-line'))).toBe(chart.dateLine);
  expect(await page.locator('#liuyao-xingsha .liuyao-xingsha-item').allInnerTexts()).toEqual(chart.xingshaItems);
  expect(await text(page.locator('#liuyao-zhu-title'))).toBe(chart.zhuTitle);
  expect(await page.locator('#liuyao-bian-title').textContent()).toBe(chart.bianTitle);
  expect(await text(page.locator('#liuyao-table .liuyao-head').first())).toBe(chart.headerDate);
  const rows = await shownRows(page);
  const present = new Set(chart.rows.map((r) => r.label.slice(0, 2)));
  expect(rows).toEqual(
    chart.rows.map((r) => ({
      liuShen: r.liuShen,
      fuShen: r.fuShen,
      fuMarked: r.fuShen !== '' && !present.has(r.fuShen.slice(0, 2)),
      label: r.label,
      shiYing: r.shiYing,
      bian: r.bianLabel,
    })),
  );
  return chart;
}

/** Nothing on the page is wider than the screen. */
async function expectNoOverflow(page: Page): Promise<void> {
  const wide = await page.evaluate(() =>
    [...document.querySelectorAll('#liuyao-page .orin-card, #liuyao-page .orin-card *')]
      .filter((el) => el.getBoundingClientRect().right > window.innerWidth + 0.5)
      .map((el) => el.className || el.tagName),
  );
  expect(wide).toEqual([]);
}

async function save(page: Page, question: string, tag: string): Promise<void> {
  await page.locator('#liuyao-question input').fill(question);
  await page.locator('#liuyao-tags .tag-field-input').pressSequentially(`${tag} `);
  await poll(() => page.locator('#liuyao-tags .tag-field-chip').allInnerTexts()).toEqual([tag]);
  await page.locator('#liuyao-save').click();
  await poll(() => page.locator('#liuyao-page').count()).toBe(0);
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

describe('Liuyao case', () => {
  it('coins seeded through the page, a calendar date: chart, save, card, search, reopen, save again, delete; kept across a reload', async () => {
    const { context, page } = await phone();
    await poll(() => list(page).getByText('暂无六爻数据').isVisible()).toBe(true);
    expect(await list(page).getByText('高效管理六爻数据，点击添加').isVisible()).toBe(true);
    await newCase(page);
    await screenshot(page, 'liuyao-cast-light');

    // Date and time through their own pickers: 2024-05-01 10:30.
    await page.locator('#liuyao-date').click();
    await pick(page, [['年', '2024年'], ['月', '5月'], ['日', '1日']]);
    await page.locator('#liuyao-time').click();
    await pick(page, [['时', '10'], ['分', '30']]);
    expect([await text(page.locator('#liuyao-date')), await text(page.locator('#liuyao-time'))]).toEqual(['2024-05-01', '10:30']);

    // Six throws, bottom line first; the caption counts them, 停止 while the coins spin.
    await method(page, '随机');
    const counts = [3, 1, 2, 0, 1, 2];
    for (let t = 0; t < 6; t++) {
      expect(await caption(page)).toBe(`点击开始第${t + 1}次摇卦`);
      await page.locator('#liuyao-coin-button').click();
      await poll(() => caption(page)).toBe('停止');
      await poll(() => page.locator('.coin-flip').count()).toBeGreaterThan(0);
      await queueThrows(page, [counts[t]]);
      await page.locator('#liuyao-coin-button').click();
    }
    await poll(() => caption(page)).toBe('重新摇卦');
    // The last throw, two yang faces, settles on the coins.
    await poll(() => page.locator('.coin').evaluateAll((els) => els.map((e) => e.getAttribute('data-face')))).toEqual(['down', 'down', 'up']);
    const lines: YaoType[] = ['shaoyin', 'shaoyang', 'laoyin', 'shaoyin', 'shaoyang', 'laoyang'];
    expect(await yaoKinds(page)).toEqual(lines);
    await animationsSettled(page);
    await screenshot(page, 'liuyao-coins-light');

    const cast: CastingResult = { yaoList: lines, isGanZhi: false, date: makeLocal(2024, 5, 1, 10, 30) };
    await page.locator('#liuyao-start').click();
    const chart = await expectChart(page, cast);
    expect(chart.dateLine).toBe('2024-05-01 10:30  星期三  甲辰年 辛巳时');
    expect(chart.bianGua).not.toBeNull();
    expect(chart.rows.some((r) => r.fuShen !== '')).toBe(true);
    expect(chart.rows.filter((r) => r.shiYing !== '').length).toBe(2);
    await animationsSettled(page);
    await expectNoOverflow(page);
    await screenshot(page, 'liuyao-chart-light');

    // An empty question blocks saving.
    await page.locator('#liuyao-save').click();
    await poll(() => page.getByText('卦题不能为空').isVisible()).toBe(true);
    await save(page, '出行可否', '出行');

    const names = `${chart.zhuGua.name}之${chart.bianGua!.name}`;
    await poll(() => cards(page).count()).toBe(1);
    expect(await text(cards(page).first().locator('.list-item-title'))).toBe(`${chart.monthPillar}月${chart.dayPillar}日，${names}`);
    expect(await text(cards(page).first().locator('.list-item-question'))).toBe('出行可否');
    expect(await cards(page).first().locator('.list-tag').allInnerTexts()).toEqual(['出行']);
    expect(await text(cards(page).first().locator('.list-item-date'))).toBe('2024-05-01 10:30');
    await poll(() => text(list(page).locator('.label-text'))).toBe('搜索(共 1 条记录)');

    // Search by the changed hexagram's name, then by one that matches nothing.
    const search = page.locator('#liuyao-list-page-search input');
    await search.fill(chart.bianGua!.name);
    await poll(() => cards(page).count()).toBe(1);
    await search.fill('不存在的卦');
    await poll(() => list(page).getByText('暂无六爻数据').isVisible()).toBe(true);
    await list(page).locator('.clearable-text-field-clear').click();
    await poll(() => cards(page).count()).toBe(1);

    // A reload keeps it; reopen: the chart at once, no 返回, the delete icon; save again.
    await page.reload();
    await poll(() => cards(page).count()).toBe(1);
    await cards(page).first().click();
    await expectChart(page, cast);
    expect(await page.locator('#liuyao-back').count()).toBe(0);
    expect(await page.locator('#liuyao-question input').inputValue()).toBe('出行可否');
    expect(await page.locator('#liuyao-tags .tag-field-chip').allInnerTexts()).toEqual(['出行']);
    await page.locator('#liuyao-question input').fill('出行可否（复看）');
    await page.locator('#liuyao-save').click();
    await poll(() => text(cards(page).first().locator('.list-item-question'))).toBe('出行可否（复看）');
    expect(await cards(page).count()).toBe(1);

    // Delete: 取消 keeps it, 确定 removes it.
    await cards(page).first().click();
    await poll(() => page.locator('#liuyao-delete').isVisible()).toBe(true);
    await page.locator('#liuyao-delete').click();
    await page.locator('ion-alert').getByText('确定要删除吗？').waitFor();
    await page.locator('ion-alert button', { hasText: '取消' }).click();
    await poll(() => page.locator('ion-alert').count()).toBe(0);
    await page.locator('#liuyao-delete').click();
    await page.locator('ion-alert button', { hasText: '确定' }).click();
    await poll(() => list(page).getByText('暂无六爻数据').isVisible()).toBe(true);
    await page.reload();
    await poll(() => list(page).getByText('暂无六爻数据').isVisible()).toBe(true);
    await context.close();
  });

  it('tapped lines with a pillar date: the fields refuse bad pillars; back to casting, a line changed, saved', async () => {
    const { context, page } = await phone({ dark: true });
    await newCase(page);
    await page.locator('#liuyao-time-mode ion-segment-button', { hasText: '干支' }).click();
    await animationsSettled(page);
    await page.locator('#liuyao-start').click();
    await poll(() => page.getByText('地支月份不能为空').isVisible()).toBe(true);
    expect(await page.getByText('干支日期不能为空').isVisible()).toBe(true);
    await page.locator('#liuyao-month input').fill('丙甲');
    await page.locator('#liuyao-day input').fill('甲丑');
    await page.locator('#liuyao-start').click();
    await poll(() => page.getByText('地支月份不正确').isVisible()).toBe(true);
    expect(await page.getByText('干支日期不正确').isVisible()).toBe(true);
    expect(await page.locator('#liuyao-table').count()).toBe(0);

    // The day field offers the pillars that contain the text; a tap takes one.
    await page.locator('#liuyao-month input').fill('丙寅');
    await page.locator('#liuyao-day input').fill('');
    await page.locator('#liuyao-day input').click();
    await page.locator('#liuyao-day input').pressSequentially('甲');
    await poll(() => page.locator('.pillar-offer').allInnerTexts()).toEqual(['甲子', '甲戌', '甲申', '甲午', '甲辰', '甲寅']);
    await page.locator('.pillar-offer', { hasText: '甲子' }).click();
    await poll(() => page.locator('.pillar-offer').count()).toBe(0);
    expect(await page.locator('#liuyao-day input').inputValue()).toBe('甲子');

    // Tapping: the top line once, the bottom line three times; the digits follow.
    await page.locator('#liuyao-yao-0').click();
    for (let i = 0; i < 3; i++) await page.locator('#liuyao-yao-5').click();
    expect(await page.locator('#liuyao-digits input').inputValue()).toBe('022221');
    const first: YaoType[] = ['shaoyang', 'shaoyin', 'shaoyin', 'shaoyin', 'shaoyin', 'laoyin'];
    expect(await yaoKinds(page)).toEqual(first);
    await animationsSettled(page);
    await screenshot(page, 'liuyao-cast-dark');
    await page.locator('#liuyao-start').click();
    const chart = await expectChart(page, { yaoList: first, isGanZhi: true, month: '丙寅', day: '甲子' });
    expect([chart.headerDate, chart.dateLine]).toEqual(['[丙寅月  甲子日]', '丙寅月甲子日']);
    await page.locator('#liuyao-tags .tag-field-input').pressSequentially('草稿 ');

    // 返回: the same lines and pillars; one more tap makes 老阴 young again: no changed hexagram.
    await page.locator('#liuyao-back').click();
    await poll(() => page.locator('#liuyao-month input').inputValue()).toBe('丙寅');
    expect(await page.locator('#liuyao-day input').inputValue()).toBe('甲子');
    expect(await yaoKinds(page)).toEqual(first);
    await page.locator('#liuyao-yao-5').click();
    const second: YaoType[] = ['shaoyang', 'shaoyin', 'shaoyin', 'shaoyin', 'shaoyin', 'shaoyin'];
    await page.locator('#liuyao-start').click();
    const still = await expectChart(page, { yaoList: second, isGanZhi: true, month: '丙寅', day: '甲子' });
    expect(still.bianGua).toBeNull();
    expect(await page.locator('#liuyao-page .liuyao-bian').count()).toBe(0);
    expect(await page.locator('#liuyao-tags .tag-field-chip').allInnerTexts()).toEqual(['草稿']);
    await animationsSettled(page);
    await expectNoOverflow(page);
    await screenshot(page, 'liuyao-chart-dark');
    await page.locator('#liuyao-question input').fill('求财');
    await page.locator('#liuyao-save').click();

    await poll(() => cards(page).count()).toBe(1);
    expect(await text(cards(page).first().locator('.list-item-title'))).toBe(`丙寅月甲子日，${still.zhuGua.name}`);
    expect(await text(cards(page).first().locator('.list-item-date'))).toBe('丙寅月甲子日');
    // Reopened: the chart from the stored texts, and saving keeps them.
    await cards(page).first().click();
    await poll(() => text(page.locator('#liuyao-date-line'))).toBe('丙寅月甲子日');
    await page.locator('#liuyao-save').click();
    await poll(() => cards(page).count()).toBe(1);
    await page.reload();
    await poll(() => text(cards(page).first().locator('.list-item-date'))).toBe('丙寅月甲子日');
    await context.close();
  });

  it('typed digits and one-tap random; the coin panel starts over after the sixth throw', async () => {
    const { context, page } = await phone();
    await newCase(page);
    const digits = page.locator('#liuyao-digits input');
    await digits.pressSequentially('0a1239');
    expect(await digits.inputValue()).toBe('0123');
    await poll(() => yaoKinds(page)).toEqual(['shaoyin', 'shaoyin', 'laoyang', 'shaoyin', 'shaoyang', 'laoyin']);

    // Switching the method resets the lines both ways.
    await method(page, '随机');
    expect(await yaoKinds(page)).toEqual(Array(6).fill('shaoyin'));
    await queueThrows(page, [3, 3, 0, 0, 1, 2]); // top line first
    await page.locator('#liuyao-one-tap').click();
    const lines: YaoType[] = ['laoyang', 'laoyang', 'laoyin', 'laoyin', 'shaoyang', 'shaoyin'];
    await poll(() => yaoKinds(page)).toEqual(lines);
    expect(await caption(page)).toBe('点击开始第1次摇卦');
    const shownTime = await castNow(page);
    await page.locator('#liuyao-start').click();
    await expectChart(page, { ...shownTime, yaoList: lines });
    await save(page, '一键', '随机');
    await poll(() => cards(page).count()).toBe(1);

    // After six throws: 重新摇卦, then a press starts over with six 少阴 lines and throw 1.
    await newCase(page);
    await method(page, '随机');
    for (let t = 0; t < 6; t++) {
      await page.locator('#liuyao-coin-button').click();
      await poll(() => caption(page)).toBe('停止');
      await queueThrows(page, [1]);
      await page.locator('#liuyao-coin-button').click();
    }
    await poll(() => caption(page)).toBe('重新摇卦');
    expect(await yaoKinds(page)).toEqual(Array(6).fill('shaoyang'));
    await page.locator('#liuyao-coin-button').click();
    await poll(() => caption(page)).toBe('点击开始第1次摇卦');
    expect(await yaoKinds(page)).toEqual(Array(6).fill('shaoyin'));
    await method(page, '手工');
    expect(await yaoKinds(page)).toEqual(Array(6).fill('shaoyin'));
    await context.close();
  });

  it('a stored record with damaged lines or names opens with a message, and can still be deleted', async () => {
    const { context, page } = await phone();
    await page.goto(new URL('test/seed.html', baseUrl()).href);
    await poll(() => page.locator('#status').textContent()).toBe('ready');
    await page.evaluate(() => window.seed.putLiuyaoRaw(['shaoyang', 'shaoyang', 'shaoyang', 'shaoyang', 'shaoyang'], '乾', null, '五爻'));
    await page.evaluate(() => window.seed.putLiuyaoRaw(Array(6).fill('shaoyin'), '乾', null, '名不符'));
    await page.goto(baseUrl());
    await poll(() => cards(page).count()).toBe(2);

    await cards(page).filter({ hasText: '五爻' }).click();
    await poll(() => text(page.locator('#liuyao-damaged'))).toBe('记录已损坏：存储的爻应为6个，实有5个');
    await page.locator('#liuyao-delete').click();
    await page.locator('ion-alert button', { hasText: '确定' }).click();
    await poll(() => cards(page).count()).toBe(1);

    await cards(page).first().click();
    await poll(() => text(page.locator('#liuyao-damaged'))).toBe('记录已损坏：存储的主卦「乾」与爻象所得「坤」不符');
    expect(await page.locator('#liuyao-table').count()).toBe(0);
    await context.close();
  });
});

/** The date-time the casting screen shows, as the cast it starts with. */
async function castNow(page: Page): Promise<CastingResult> {
  const day = await text(page.locator('#liuyao-date'));
  const time = await text(page.locator('#liuyao-time'));
  const [y, m, d] = day.split('-').map(Number);
  const [h, mi] = time.split(':').map(Number);
  return { yaoList: [], isGanZhi: false, date: makeLocal(y, m, d, h, mi) };
}

describe('Liuyao page frame', () => {
  it('a double tap on + opens one page; a reload keeps the chart and its question; ← asks before discarding; axe finds nothing', async () => {
    const { context, page } = await phone();
    await page.locator('#liuyao-list-page-add').dblclick();
    await poll(() => page.locator('#liuyao-start').isVisible()).toBe(true);
    await animationsSettled(page);
    expect(await page.locator('#liuyao-page').count()).toBe(1);
    const found = await axeBothModes(page, 'Liuyao casting');

    await page.locator('#liuyao-yao-0').click();
    await page.locator('#liuyao-start').click();
    await poll(() => page.locator('#liuyao-table').isVisible()).toBe(true);
    const title = await text(page.locator('#liuyao-zhu-title'));
    await page.locator('#liuyao-question input').fill('问行人');
    await page.reload();
    await poll(() => page.locator('#liuyao-table').isVisible()).toBe(true);
    expect(await text(page.locator('#liuyao-zhu-title'))).toBe(title);
    await poll(() => page.locator('#liuyao-question input').inputValue()).toBe('问行人');
    await animationsSettled(page);
    found.push(...(await axeBothModes(page, 'Liuyao chart')));

    await page.locator('#liuyao-page ion-back-button').click();
    const alert = page.locator('ion-alert');
    await alert.getByText('放弃未保存的排盘？').waitFor();
    await alert.locator('button', { hasText: '放弃' }).click();
    await poll(() => page.evaluate(() => location.hash)).toBe('#/tabs/liuyao');
    await poll(() => page.locator('#liuyao-page').count()).toBe(0);
    expect(await cards(page).count()).toBe(0);
    expect(found).toEqual([]);
    await context.close();
  });
});

describe('Liuyao speed', () => {
  it('开始起卦 to chart visible; the list of 2,000 records: first frame and long tasks while scrolling', async () => {
    const { context, page } = await phone();
    await newCase(page);
    await page.locator('#liuyao-digits input').fill('013203');
    const starts: number[] = [];
    for (let i = 0; i < 5; i++) {
      starts.push(await timedStart(page));
      await page.locator('#liuyao-back').click();
      await poll(() => page.locator('#liuyao-start').isVisible()).toBe(true);
    }

    await page.goto(new URL('test/seed.html', baseUrl()).href);
    await poll(() => page.locator('#status').textContent()).toBe('ready');
    expect(await page.evaluate(() => window.seed.cases('liuyao', 2000))).toBe(2000);

    await context.addInitScript(() => {
      const w = window as unknown as { __firstCard?: number; __longTasks: { start: number; duration: number }[]; __takeLongTasks: () => void };
      w.__longTasks = [];
      const record = (entries: PerformanceEntryList) => {
        for (const e of entries) w.__longTasks.push({ start: e.startTime, duration: e.duration });
      };
      const longTasks = new PerformanceObserver((l) => record(l.getEntries()));
      longTasks.observe({ type: 'longtask', buffered: true });
      // Entries reach the observer some time after their task: this takes those still on the way.
      w.__takeLongTasks = () => record(longTasks.takeRecords());
      const observer = new MutationObserver(() => {
        if (w.__firstCard === undefined && document.querySelector('#liuyao-list-page .liuyao-list-item')) {
          observer.disconnect();
          requestAnimationFrame(() => {
            w.__firstCard = performance.now();
          });
        }
      });
      observer.observe(document, { childList: true, subtree: true });
    });
    const frames: number[] = [];
    const scrollTasks: number[] = [];
    for (let i = 0; i < 3; i++) {
      await page.goto(baseUrl());
      await poll(() => page.evaluate(() => (window as unknown as { __firstCard?: number }).__firstCard)).toBeGreaterThan(0);
      frames.push(await page.evaluate(() => (window as unknown as { __firstCard: number }).__firstCard));
      await poll(() => text(list(page).locator('.label-text'))).toBe('搜索(共 2000 条记录)');
      await animationsSettled(page);
      // Scroll the whole list by frames and note long tasks that start meanwhile.
      const longest = await list(page)
        .locator('ion-content')
        .evaluate(async (c) => {
          const el = await (c as HTMLIonContentElement).getScrollElement();
          const w = window as unknown as { __longTasks: { start: number; duration: number }[]; __takeLongTasks: () => void };
          const from = performance.now();
          const frame = () => new Promise((r) => requestAnimationFrame(r));
          for (let top = 0; top < el.scrollHeight - el.clientHeight; top += 600) {
            el.scrollTop = top;
            await frame();
          }
          w.__takeLongTasks();
          return Math.max(0, ...w.__longTasks.filter((t) => t.start >= from).map((t) => t.duration));
        });
      scrollTasks.push(longest);
    }
    console.log(`开始起卦 to chart visible: median ${median(starts).toFixed(1)} ms of [${starts.map((s) => s.toFixed(1)).join(', ')}]`);
    console.log(`liuyao list, 2000 records, first card frame: median ${median(frames).toFixed(0)} ms of [${frames.map((f) => f.toFixed(0)).join(', ')}]`);
    console.log(`liuyao list, longest task while scrolling: [${scrollTasks.map((f) => f.toFixed(0)).join(', ')}] ms`);
    await context.close();
  });
});
