/**
 * The reading aids on the three chart screens at 360 px: the Liuyao 互卦 and line marks, the Qimen
 * patterns (header and palaces, a tap shows the meaning), the further Bazi stars and the setting
 * under 设置 that hides them from the screen and the copied text. Each screen checked by axe.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { buildBaziChart } from '../src/chart/bazi_chart';
import { buildLiuyaoChart } from '../src/chart/liuyao_chart';
import { buildQimenChart } from '../src/chart/qimen_chart';
import { huGuaTitle, lineMarkNames } from '../src/components/liuyao/liuyao_view';
import { palacePatternMark, patternNames, patternReading } from '../src/components/qimen/qimen_marks';
import { SHARE_BAZI, SHARE_LIUYAO, SHARE_QIMEN } from '../src/test_pages/share_cases';
import { GuaRepository } from '../src/utils/gua_repository';
import { axeBothModes } from './axe';
import { pageWithShareCases, openCase } from './share_cases';
import { baseUrl, launchBrowser, newPhoneContext, screenshot } from './browser';
import { animationsSettled, poll } from './wait';

const WIDTH = 360;
let browser: Browser;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  browser = await launchBrowser();
  context = await newPhoneContext(browser, { width: WIDTH, height: 780 });
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(baseUrl()).origin });
  page = await pageWithShareCases(context);
});

afterAll(async () => {
  await context?.close();
  await browser?.close();
});

/** The texts of the elements under `selector`, each trimmed. */
const textsOf = (selector: string) => page.locator(selector).evaluateAll((els) => els.map((e) => (e.textContent ?? '').trim()));

/** Elements under `selector` that are smaller than `px` or run past the screen's right edge. */
const unreadable = (selector: string, px: number) =>
  page.locator(selector).evaluateAll(
    (els, [min, width]) =>
      els
        .filter((e) => parseFloat(getComputedStyle(e).fontSize) < min || e.getBoundingClientRect().right > width)
        .map((e) => e.textContent),
    [px, WIDTH] as const,
  );

it('Liuyao: the 互卦 beside the titles, 月破/日破/暗动 under the lines and the changes under the changed lines', async () => {
  await openCase(page, 'liuyao', '#liuyao-table');
  const repository = await GuaRepository.getInstance();
  const chart = buildLiuyaoChart({ yaoList: [...SHARE_LIUYAO.yaoList], isGanZhi: false, date: SHARE_LIUYAO.date, repository });
  expect(await textsOf('#liuyao-hu-title')).toEqual([huGuaTitle(chart)]);
  const expected = chart.rows.map((row) => ({ position: row.position, line: lineMarkNames(row), bian: row.bianMarks }));
  // The case marks lines both ways: a broken line and a moving line's change.
  expect(expected.some((r) => r.line.length > 0) && expected.some((r) => r.bian.length > 0)).toBe(true);
  const shown = await page.locator('#liuyao-table .liuyao-row').evaluateAll((rows) =>
    rows.map((r) => ({
      position: Number(r.getAttribute('data-position')),
      line: [...r.querySelectorAll('.liuyao-line-marks .liuyao-mark')].map((m) => m.textContent),
      bian: [...r.querySelectorAll('.liuyao-bian-marks .liuyao-mark')].map((m) => m.textContent),
    })),
  );
  expect(shown).toEqual(expected);
  // A tap (or a hover) names what a mark means.
  expect(await page.locator('.liuyao-mark').first().getAttribute('title')).toBeTruthy();
  expect(await unreadable('#liuyao-table .liuyao-mark, #liuyao-hu-title', 10)).toEqual([]);
  await screenshot(page, 'reading-aids-liuyao-360');
  expect(await axeBothModes(page, 'Liuyao chart with its marks')).toEqual([]);
});

it('Qimen: the header lists the patterns, each palace marks its own, a tap shows the meaning', async () => {
  await openCase(page, 'qimen', '#qimen-grid');
  const chart = buildQimenChart(SHARE_QIMEN, new Date());
  expect(patternNames(chart).length).toBeGreaterThan(0);
  expect(await textsOf('#qimen-patterns .qimen-pattern')).toEqual(patternNames(chart));
  for (const cell of chart.palaces) {
    expect(await textsOf(`#qimen-grid .qimen-cell[data-palace="${cell.palace}"] .qimen-palace-pattern`), `palace ${cell.palace}`).toEqual(
      cell.patterns.map(palacePatternMark),
    );
  }
  const marked = chart.palaces.find((c) => c.patterns.length > 0)!;
  expect(marked).toBeDefined();
  const reading = page.locator('#qimen-reading .qimen-reading-text');
  await page.locator(`#qimen-grid .qimen-cell[data-palace="${marked.palace}"] .qimen-palace-pattern`).first().click();
  await poll(() => reading.textContent()).toBe(patternReading(marked.patterns[0]));
  const last = patternNames(chart).at(-1)!;
  await page.locator('#qimen-patterns .qimen-pattern', { hasText: last }).click();
  await poll(() => reading.textContent()).toBe(patternReading(last));

  // The palaces stay square and no row of a palace runs over.
  const geometry = await page.evaluate(() => ({
    square: [...document.querySelectorAll('#qimen-grid .qimen-cell')].every((c) => {
      const r = c.getBoundingClientRect();
      return Math.abs(r.width - r.height) < 1.5;
    }),
    overflowing: [...document.querySelectorAll('#qimen-grid .qimen-cell-row')].filter((r) => r.scrollWidth > r.clientWidth + 1).length,
  }));
  expect(geometry).toEqual({ square: true, overflowing: 0 });
  expect(await unreadable('#qimen-grid .qimen-palace-pattern, #qimen-patterns .qimen-pattern', 10)).toEqual([]);
  await screenshot(page, 'reading-aids-qimen-360');
  // The reading bar's own colours are the screen's as they were; the audit is of the chart.
  await page.locator('#qimen-reading .qimen-reading-close').click();
  await poll(() => page.locator('#qimen-reading').count()).toBe(0);
  expect(await axeBothModes(page, 'Qimen chart with its patterns')).toEqual([]);
});

it('Bazi: 更多神煞 below the star list and under the pillars; the setting hides them on the screen and in the copied text', async () => {
  await openCase(page, 'bazi', '#bazi-birthday');
  const chart = buildBaziChart(SHARE_BAZI, new Date());
  expect(await textsOf('#bazi-more-xingsha .bazi-xingsha-item')).toEqual(chart.moreXingsha);
  const under = await page.locator('.bazi-more-stars-row .bazi-more-pillar-stars').evaluateAll((cells) =>
    cells.map((c) => [...c.children].map((s) => s.textContent)),
  );
  expect(under).toEqual(chart.moreStarsByPillar);
  expect(chart.moreStarsByPillar.flat().length).toBeGreaterThan(0);
  expect(await unreadable('#bazi-more-xingsha .bazi-xingsha-item, .bazi-more-pillar-stars > span', 10)).toEqual([]);
  await screenshot(page, 'reading-aids-bazi-360');
  expect(await axeBothModes(page, 'Bazi chart with the further stars', { include: '#bazi-page .bazi-panel' })).toEqual([]);

  await page.goto(new URL('#/tabs/bazi', baseUrl()).href);
  await page.locator('.navi-bar').getByText('我的', { exact: true }).click();
  await page.locator('#mine-settings-button').click();
  const toggle = page.locator('#settings-more-xingsha-toggle');
  await poll(() => toggle.evaluate((t) => (t as HTMLIonToggleElement).checked && !(t as HTMLIonToggleElement).disabled)).toBe(true);
  expect(await axeBothModes(page, 'Settings', { include: '#settings-more-xingsha' })).toEqual([]);
  await toggle.click();
  await poll(() => toggle.evaluate((t) => (t as HTMLIonToggleElement).checked)).toBe(false);

  await openCase(page, 'bazi', '#bazi-birthday');
  expect(await page.locator('#bazi-more-xingsha').count()).toBe(0);
  expect(await page.locator('.bazi-more-stars-row').count()).toBe(0);
  expect(await page.locator('#bazi-page .bazi-xingsha-item').count()).toBe(chart.xingsha.length);
  await page.evaluate(() => navigator.clipboard.writeText(''));
  await page.locator('#bazi-copy-text').click();
  const dialog = page.locator('ion-alert.copy-text-dialog');
  await poll(() => dialog.isVisible()).toBe(true);
  await dialog.getByRole('button', { name: '复制', exact: true }).click();
  const clipboard = () => page.evaluate(() => navigator.clipboard.readText());
  await poll(clipboard).toContain(chart.birthdayLine.trim());
  expect(await clipboard()).not.toContain('更多神煞');
  expect(await clipboard()).not.toContain(chart.moreXingsha[0]);

  // Kept across a reload: the choice is stored.
  await page.reload();
  await poll(() => page.locator('#bazi-birthday').isVisible()).toBe(true);
  await animationsSettled(page);
  expect(await page.locator('#bazi-more-xingsha').count()).toBe(0);
});
