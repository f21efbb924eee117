import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { buildBaziChart } from '../src/chart/bazi_chart';
import { buildLiuyaoChart } from '../src/chart/liuyao_chart';
import { buildQimenChart } from '../src/chart/qimen_chart';
import { SHARE_SCALE, buildShareLayout, layoutTexts, paintedTexts, type ShareLayout } from '../src/components/share/share_layout';
import { buildChartText } from '../src/components/share/text_layout';
import { SHARE_BAZI, SHARE_LIUYAO, SHARE_NOTES, SHARE_QIMEN } from '../src/test_pages/share_cases';
import { GuaRepository } from '../src/utils/gua_repository';
import { pageWithShareCases, openCase } from './share_cases';
import { baseUrl, launchBrowser, newPhoneContext, screenshot } from './browser';
import { animationsSettled, poll } from './wait';

let browser: Browser;
let context: BrowserContext;
let page: Page;

interface DrawnWindow {
  /** Every text a 2D canvas drew since the last reset. */
  __drawn: string[];
}

beforeAll(async () => {
  browser = await launchBrowser();
  context = await newPhoneContext(browser, { width: 390, height: 844 });
  // Records what the picture says: each text the page's canvases draw.
  await context.addInitScript(() => {
    const w = window as unknown as DrawnWindow;
    w.__drawn = [];
    const fillText = CanvasRenderingContext2D.prototype.fillText;
    CanvasRenderingContext2D.prototype.fillText = function (this: CanvasRenderingContext2D, text: string, x: number, y: number, maxWidth?: number) {
      w.__drawn.push(text);
      return fillText.call(this, text, x, y, maxWidth);
    };
  });
  // 复制文本 writes to the clipboard, and the test reads it back.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(baseUrl()).origin });
  page = await pageWithShareCases(context);
});

afterAll(async () => {
  await context?.close();
  await browser?.close();
});

const dialog = () => page.locator('ion-alert.share-dialog');

/** Taps 分享图片, ticks 包含批注 when asked, saves: the downloaded file and the texts drawn for it. */
async function sharePicture(kind: string, includeNotes: boolean): Promise<{ png: Buffer; drawn: string[]; name: string }> {
  await page.locator(`#${kind}-share`).click();
  await poll(() => dialog().isVisible()).toBe(true);
  if (includeNotes) await dialog().getByRole('checkbox', { name: '包含批注' }).click();
  await page.evaluate(() => ((window as unknown as DrawnWindow).__drawn = []));
  // Headless chromium offers no share target: the picture is downloaded.
  const [download] = await Promise.all([page.waitForEvent('download'), dialog().getByRole('button', { name: '保存图片' }).click()]);
  const png = readFileSync((await download.path())!);
  // Kept for a look (test-output/ is not committed).
  mkdirSync('test-output', { recursive: true });
  writeFileSync(`test-output/share-${kind}.png`, png);
  await poll(() => dialog().count()).toBe(0);
  return { png, drawn: await page.evaluate(() => (window as unknown as DrawnWindow).__drawn), name: download.suggestedFilename() };
}

/** Size from the PNG header, and what the browser decodes: distinct colours, share of non-background pixels, corner colour. */
async function inspect(png: Buffer) {
  expect([...png.subarray(0, 8)]).toEqual([137, 80, 78, 71, 13, 10, 26, 10]);
  const header = { width: png.readUInt32BE(16), height: png.readUInt32BE(20) };
  const decoded = await page.evaluate(async (b64) => {
    const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(bitmap, 0, 0);
    const { data } = ctx.getImageData(0, 0, bitmap.width, bitmap.height);
    const colours = new Set<number>();
    let other = 0;
    const corner = (data[0] << 16) | (data[1] << 8) | data[2];
    for (let i = 0; i < data.length; i += 4) {
      const c = (data[i] << 16) | (data[i + 1] << 8) | data[i + 2];
      colours.add(c);
      if (c !== corner) other++;
    }
    return { width: bitmap.width, height: bitmap.height, colours: colours.size, inked: other / (data.length / 4), corner: '#' + corner.toString(16).padStart(6, '0') };
  }, png.toString('base64'));
  return { header, ...decoded };
}

async function expectPicture(png: Buffer, layout: ShareLayout, surface = '#fef7ff'): Promise<void> {
  const seen = await inspect(png);
  const size = { width: layout.width * SHARE_SCALE, height: layout.height * SHARE_SCALE };
  expect(seen.header).toEqual(size);
  expect({ width: seen.width, height: seen.height }).toEqual(size);
  // Drawn in the theme's colours on its surface, with text, bars and red marks in it.
  expect(seen.corner).toBe(surface);
  expect(seen.colours).toBeGreaterThan(20);
  expect(seen.inked).toBeGreaterThan(0.05);
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

it('Bazi: the whole chart with the luck tab on screen and the ticked notes, as a 3× PNG, made within 500 ms', { timeout: 180_000 }, async () => {
  await openCase(page, 'bazi', '#bazi-birthday');
  // A cycle tab of ten years: the largest the card shows.
  const tab = page.locator('.luck-tab').nth(2);
  await tab.click();
  await poll(() => tab.getAttribute('aria-selected')).toBe('true');

  // The button sits in the chart's own row before 保存; its dialog holds the tick.
  await page.locator('#bazi-share').scrollIntoViewIfNeeded();
  expect(await page.locator('#bazi-page .bazi-buttons ion-button').allInnerTexts()).toEqual(['分享图片', '复制文本', '保存']);
  await page.locator('#bazi-share').click();
  await poll(() => dialog().isVisible()).toBe(true);
  await animationsSettled(page);
  await screenshot(page, 'share-dialog');
  await dialog().getByRole('button', { name: '取消' }).click();
  await poll(() => dialog().count()).toBe(0);

  const chart = buildBaziChart(SHARE_BAZI, new Date());
  const layout = buildShareLayout({ kind: 'bazi', chart, name: SHARE_BAZI.name, summary: SHARE_BAZI.summary, luckTab: 2, moreXingsha: true }, { includeNotes: true });
  const { png, drawn, name } = await sharePicture('bazi', true);
  expect(drawn).toEqual(paintedTexts(layout));
  // What the picture says, each coloured text drawn piece by piece.
  expect(layoutTexts(layout)).toEqual(expect.arrayContaining([...chart.rows.gan, ...chart.rows.zhi, ...chart.luck.cycles[1].years[0].texts, '玄枢', '仅自己可见']));
  expect(name).toMatch(/^玄枢_分享甲_\d{8}-\d{6}\.png$/);
  await expectPicture(png, layout);

  // From the confirming tap to the PNG, over a few runs.
  for (let i = 0; i < 4; i++) await sharePicture('bazi', true);
  const times = await page.evaluate(() => performance.getEntriesByName('share-picture').map((e) => e.duration));
  console.log(`share picture of the largest Bazi chart: ${times.map((t) => t.toFixed(0)).join(', ')} ms (median ${median(times).toFixed(0)})`);
  expect(times).toHaveLength(5);
  expect(median(times)).toBeLessThan(500);
});

it('Liuyao: both hexagrams with the date and star lines; the notes stay out unless ticked; a cancel makes nothing', async () => {
  await openCase(page, 'liuyao', '#liuyao-table');
  await page.locator('#liuyao-share').click();
  await poll(() => dialog().isVisible()).toBe(true);
  await page.evaluate(() => ((window as unknown as DrawnWindow).__drawn = []));
  await dialog().getByRole('button', { name: '取消' }).click();
  await poll(() => dialog().count()).toBe(0);
  expect(await page.evaluate(() => (window as unknown as DrawnWindow).__drawn)).toEqual([]);

  const repository = await GuaRepository.getInstance();
  const chart = buildLiuyaoChart({ yaoList: [...SHARE_LIUYAO.yaoList], isGanZhi: false, date: SHARE_LIUYAO.date, repository });
  const layout = buildShareLayout({ kind: 'liuyao', chart, question: SHARE_LIUYAO.question, summary: SHARE_LIUYAO.summary }, { includeNotes: false });
  const { png, drawn } = await sharePicture('liuyao', false);
  expect(drawn).toEqual(paintedTexts(layout));
  expect(layoutTexts(layout)).toEqual(expect.arrayContaining([chart.zhuTitle, chart.bianTitle, chart.dateLine, ...chart.rows.map((r) => r.label)]));
  expect(drawn.join('')).not.toContain(SHARE_NOTES.slice(0, 4));
  await expectPicture(png, layout);
});

it('Qimen: the grid with its header, pillars and random date-time, in the colour mode on screen', async () => {
  await openCase(page, 'qimen', '#qimen-grid');
  const chart = buildQimenChart(SHARE_QIMEN, new Date());
  const layout = buildShareLayout(
    { kind: 'qimen', chart, question: SHARE_QIMEN.question, date: SHARE_QIMEN.date, randomDate: SHARE_QIMEN.randomDate, summary: SHARE_QIMEN.summary },
    { includeNotes: true },
  );
  const { png, drawn } = await sharePicture('qimen', true);
  expect(drawn).toEqual(paintedTexts(layout));
  expect(drawn).toEqual(expect.arrayContaining([chart.header, chart.ju, '随机时间：2001-07-08 14:05']));
  await expectPicture(png, layout);

  // The app follows the platform's dark setting; the picture follows the app.
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.waitForFunction(() => document.documentElement.classList.contains('theme-dark'));
  const dark = await sharePicture('qimen', true);
  expect(dark.drawn).toEqual(drawn);
  await expectPicture(dark.png, layout, '#151218');
  await page.emulateMedia({ colorScheme: 'light' });
});

const copyDialog = () => page.locator('ion-alert.copy-text-dialog');

/** Taps 复制文本, ticks 包含批注 when asked, and confirms. */
async function copyText(kind: string, includeNotes: boolean): Promise<void> {
  await page.locator(`#${kind}-copy-text`).click();
  await poll(() => copyDialog().isVisible()).toBe(true);
  if (includeNotes) await copyDialog().getByRole('checkbox', { name: '包含批注' }).click();
  await copyDialog().getByRole('button', { name: '复制', exact: true }).click();
  await poll(() => copyDialog().count()).toBe(0);
}

it('复制文本 puts the chart on the clipboard as text, the notes only when ticked; where the browser refuses, a sheet holds it selected', async () => {
  await openCase(page, 'liuyao', '#liuyao-table');
  const repository = await GuaRepository.getInstance();
  const chart = buildLiuyaoChart({ yaoList: [...SHARE_LIUYAO.yaoList], isGanZhi: false, date: SHARE_LIUYAO.date, repository });
  const source = { kind: 'liuyao', chart, question: SHARE_LIUYAO.question, summary: SHARE_LIUYAO.summary } as const;
  const clipboard = () => page.evaluate(() => navigator.clipboard.readText());

  await page.evaluate(() => navigator.clipboard.writeText(''));
  await copyText('liuyao', false);
  await poll(clipboard).toBe(buildChartText(source, { includeNotes: false }));
  expect(await page.locator('ion-toast').getByText('已复制到剪贴板').count()).toBe(1);
  await copyText('liuyao', true);
  await poll(clipboard).toBe(buildChartText(source, { includeNotes: true }));
  expect(await clipboard()).toContain('仅自己可见');

  // The Bazi text holds the luck tab on screen.
  await openCase(page, 'bazi', '#bazi-birthday');
  const tab = page.locator('.luck-tab').nth(2);
  await tab.click();
  await poll(() => tab.getAttribute('aria-selected')).toBe('true');
  await copyText('bazi', false);
  const bazi = buildBaziChart(SHARE_BAZI, new Date());
  await poll(clipboard).toBe(buildChartText({ kind: 'bazi', chart: bazi, name: SHARE_BAZI.name, summary: SHARE_BAZI.summary, luckTab: 2, moreXingsha: true }, { includeNotes: false }));

  // A browser that refuses the clipboard: the text in a sheet, selected for copying by hand.
  await openCase(page, 'qimen', '#qimen-grid');
  await page.evaluate(() => {
    navigator.clipboard.writeText = () => Promise.reject(new DOMException('refused', 'NotAllowedError'));
  });
  await copyText('qimen', false);
  const area = page.locator('#copy-text-area');
  await poll(() => area.isVisible()).toBe(true);
  const qimen = buildQimenChart(SHARE_QIMEN, new Date());
  const expected = buildChartText(
    { kind: 'qimen', chart: qimen, question: SHARE_QIMEN.question, date: SHARE_QIMEN.date, randomDate: SHARE_QIMEN.randomDate, summary: SHARE_QIMEN.summary },
    { includeNotes: false },
  );
  expect(await area.inputValue()).toBe(expected);
  await poll(() => area.evaluate((el: HTMLTextAreaElement) => el.selectionEnd - el.selectionStart)).toBe(expected.length);
  expect(await page.getByText('浏览器未允许直接复制，请长按或全选下方文字后复制。').isVisible()).toBe(true);
  await screenshot(page, 'copy-text-sheet');
  await page.locator('ion-modal.copy-text-sheet').getByRole('button', { name: '关闭' }).click();
  await poll(() => area.count()).toBe(0);
});

it('a note of a megabyte is cut to what the picture holds, and the picture is made', { timeout: 120_000 }, async () => {
  await openCase(page, 'qimen', '#qimen-grid');
  const huge = '此事反复，'.repeat(200_000);
  await page.locator('#qimen-summary textarea').fill(huge);
  const { png, drawn } = await sharePicture('qimen', true);
  expect(drawn.join('')).toContain('…（批注过长，已截断）');
  const height = png.readUInt32BE(20);
  expect(height).toBeLessThanOrEqual(4400 * SHARE_SCALE);
  expect(await page.locator('ion-toast').getByText(/分享失败/).count()).toBe(0);
});
