import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { partsOf, sheetXml, zipOf } from '../src/service/excel_test_support';
import { baseUrl, launchBrowser, newDesktopContext } from './browser';
import { poll } from './wait';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** A fresh profile: a new browser context, its own storage. */
async function fresh(): Promise<{ context: BrowserContext; page: Page }> {
  const context = await newDesktopContext(browser, { width: 1000, height: 800 });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.log('page error:', e.message));
  await page.goto(new URL('#/tabs/mine', baseUrl()).href);
  await page.locator('#mine-db-export').waitFor();
  return { context, page };
}

const KINDS = ['liuyao', 'bazi', 'qimen'] as const;

/** The count line of each list, read from its tab. */
async function counts(page: Page): Promise<string[]> {
  const out: string[] = [];
  for (const kind of KINDS) {
    await page.goto(new URL(`#/tabs/${kind}`, baseUrl()).href);
    const label = page.locator(`#${kind}-list-page .label-text`);
    await label.waitFor();
    out.push(await label.innerText());
  }
  return out;
}

async function listText(page: Page, kind: (typeof KINDS)[number]): Promise<string> {
  await page.goto(new URL(`#/tabs/${kind}`, baseUrl()).href);
  const items = page.locator(`#${kind}-list-page .list-item`).first();
  await items.waitFor();
  return page.locator(`#${kind}-list-page`).innerText();
}

async function download(page: Page, click: () => Promise<void>): Promise<{ name: string; bytes: Buffer }> {
  const [dl] = await Promise.all([page.waitForEvent('download'), click()]);
  const path = await dl.path();
  return { name: dl.suggestedFilename(), bytes: readFileSync(path) };
}

async function importWorkbook(page: Page, name: string, bytes: Buffer): Promise<string> {
  await page.goto(new URL('#/excel-import', baseUrl()).href);
  await page.locator('#import-excel').waitFor();
  await page.setInputFiles('#excel-file-input', { name, mimeType: 'application/octet-stream', buffer: bytes });
  const results = page.locator('#excel-import-results');
  await poll(() => results.locator('li').count()).toBeGreaterThan(0);
  return results.innerText();
}

async function importDb(page: Page, name: string, bytes: Buffer): Promise<string> {
  await page.goto(new URL('#/tabs/mine', baseUrl()).href);
  await page.locator('#mine-db-import').waitFor();
  await page.setInputFiles('#db-file-input', { name, mimeType: 'application/octet-stream', buffer: bytes });
  const bar = page.locator('#snack-bar-host .snack-bar');
  await bar.waitFor();
  return bar.innerText();
}

it('template, import, Excel round trip into a fresh profile, database backup into a fresh profile, bad files refused', { timeout: 300_000 }, async () => {
  const a = await fresh();
  // the template, downloaded from the import screen, imports its example rows
  await a.page.goto(new URL('#/excel-import', baseUrl()).href);
  await a.page.locator('#download-template').waitFor();
  const template = await download(a.page, () => a.page.locator('#download-template').click());
  expect(template.name).toBe('template.xlsx');
  expect(await importWorkbook(a.page, 'template.xlsx', template.bytes)).toBe(
    ['六爻数据导入成功（1 条）', '八字数据导入成功（1 条）', '奇门数据导入成功（1 条）'].join('\n'),
  );
  // a file that is no workbook
  expect(await importWorkbook(a.page, 'x.xlsx', Buffer.from('no workbook'))).toBe('解析Excel源文件失败，请检查格式\n不是有效的Excel文件（.xlsx）');
  expect(await counts(a.page)).toEqual(['搜索(共 1 条记录)', '搜索(共 1 条记录)', '搜索(共 1 条记录)']);
  const shown = [await listText(a.page, 'liuyao'), await listText(a.page, 'bazi'), await listText(a.page, 'qimen')];
  expect(shown[0]).toContain('近期财运如何');
  expect(shown[1]).toContain('张三');
  expect(shown[2]).toContain('事业发展');

  // Excel export → a fresh profile
  await a.page.goto(new URL('#/tabs/mine', baseUrl()).href);
  const sheet = await download(a.page, () => a.page.locator('#mine-excel-export').click());
  expect(sheet.name).toMatch(/\.xlsx$/);
  const b = await fresh();
  expect(await importWorkbook(b.page, sheet.name, sheet.bytes)).toContain('八字数据导入成功（1 条）');
  expect([await listText(b.page, 'liuyao'), await listText(b.page, 'bazi'), await listText(b.page, 'qimen')]).toEqual(shown);

  // database backup → a fresh profile
  await a.page.goto(new URL('#/tabs/mine', baseUrl()).href);
  const backup = await download(a.page, () => a.page.locator('#mine-db-export').click());
  expect(backup.name).toBe('default.lodb');
  expect(backup.bytes.subarray(0, 15).toString('latin1')).toBe('SQLite format 3');
  const c = await fresh();
  expect(await importDb(c.page, backup.name, backup.bytes)).toBe('导入成功');
  expect([await listText(c.page, 'liuyao'), await listText(c.page, 'bazi'), await listText(c.page, 'qimen')]).toEqual(shown);

  // a damaged file and a capital extension are refused; the imported data stays
  const broken = Buffer.concat([Buffer.from('SQLite format 3\u0000', 'latin1'), Buffer.alloc(4096, 7)]);
  expect(await importDb(c.page, 'broken.lodb', broken)).toBe('导入失败：不是有效的玄枢数据库文件');
  await c.page.locator('#snack-bar-host .snack-bar').waitFor({ state: 'detached' });
  expect(await importDb(c.page, 'backup.LODB', backup.bytes)).toBe('请选择.lodb格式的文件');
  expect(await counts(c.page)).toEqual(['搜索(共 1 条记录)', '搜索(共 1 条记录)', '搜索(共 1 条记录)']);
  // after the import the backup is named after the new database
  await c.page.goto(new URL('#/tabs/mine', baseUrl()).href);
  expect((await download(c.page, () => c.page.locator('#mine-db-export').click())).name).toMatch(/^\d{13}\.lodb$/);

  // clearing a kind asks first, then removes the local records
  await b.page.goto(new URL('#/excel-import', baseUrl()).href);
  await b.page.locator('#clear-liuyao').click();
  const alert = b.page.locator('ion-alert');
  await alert.getByText('确定要清空数据吗？').waitFor();
  expect(await alert.innerText()).not.toContain('云端数据仍保留');
  await alert.getByText('确定', { exact: true }).click();
  await b.page.locator('#snack-bar-host').getByText('已清空六爻数据').waitFor();
  await poll(async () => (await counts(b.page))[0]).toBe('搜索(共 0 条记录)');

  // the official account's picture, and saving it
  await b.page.goto(new URL('#/tabs/mine', baseUrl()).href);
  await b.page.locator('#mine-wechat').click();
  const img = b.page.locator('#fullscreen-image-page img');
  await poll(() => img.evaluate((el) => (el as HTMLImageElement).naturalWidth)).toBeGreaterThan(100);
  expect((await download(b.page, () => b.page.locator('#save-qr').click())).name).toBe('wechat.jpg');

  await Promise.all([a.context.close(), b.context.close(), c.context.close()]);
});

it('a workbook that unpacks to 443 MB, one without import sheets and one with a failing sheet: each says why, the progress line ends with the import', { timeout: 300_000 }, async () => {
  const ExcelJS = (await import('exceljs')).default;
  const book = async (sheets: Record<string, unknown[][]>) => {
    const wb = new ExcelJS.Workbook();
    for (const [name, rows] of Object.entries(sheets)) wb.addWorksheet(name).addRows(rows);
    return Buffer.from((await wb.xlsx.writeBuffer()) as ArrayBuffer);
  };
  // a sheet padded with 443 MB of blanks packs to well under a megabyte
  const parts = partsOf(await book({ hs2: [['序号', '姓名'], [1, '张三']] }));
  parts.set('xl/worksheets/sheet1.xml', sheetXml(2, 443 * 1024 * 1024));
  const bomb = zipOf(parts);
  expect(bomb.length).toBeLessThan(1024 * 1024);

  const { context, page } = await fresh();
  await page.goto(new URL('#/excel-import', baseUrl()).href);
  await page.locator('#import-excel').waitFor();
  await page.evaluate(() => {
    const w = window as unknown as { __long: number[] };
    w.__long = [];
    new PerformanceObserver((list) => list.getEntries().forEach((e) => w.__long.push(e.duration))).observe({ type: 'longtask' });
  });
  expect(await importWorkbook(page, 'bomb.xlsx', bomb)).toBe('文件过大：工作表 hs2 解压后 443 MB（上限 64 MB）');
  expect(await page.evaluate(() => (window as unknown as { __long: number[] }).__long.filter((d) => d > 500))).toEqual([]);
  expect(await importWorkbook(page, 'other.xlsx', await book({ Sheet1: [['序号', '姓名'], [1, '张三']] }))).toBe('未找到可导入的工作表（hs1、hs2、hs3）');

  // a failing Liuyao sheet and a good Bazi sheet: when the messages show, nothing is in progress
  const mixed = await book({ hs1: [['序号', '日期'], [1, '寅甲子', null, '不是卦', null, '问']], hs2: [['序号', '姓名'], [1, '张三']] });
  expect(await importWorkbook(page, 'mixed.xlsx', mixed)).toBe(['六爻数据导入失败\n第 2 行 D 列：没有这个卦名：不是卦', '八字数据导入成功（1 条）'].join('\n'));
  expect(await page.locator('#excel-import-progress').innerText()).toBe('');
  await context.close();
});

it('the screen answers while a 10,000-row workbook is decoded: no long task on the UI thread', { timeout: 300_000 }, async () => {
  const ExcelJS = (await import('exceljs')).default;
  const wb = new ExcelJS.Workbook();
  const sheets = ['hs1', 'hs2', 'hs3'].map((n) => wb.addWorksheet(n));
  sheets.forEach((ws) => ws.addRow(['序号', '日期']));
  for (let i = 0; i < 3334; i++) {
    const day = new Date(Date.UTC(2000 + (i % 20), i % 12, 1 + (i % 28)));
    sheets[0].addRow([i, day, '08:30', '乾', '姤', `问${i}`, '备注', '甲,乙']);
    sheets[1].addRow([i, `命主${i}`, '女', day, '08:30', '116.4', '备注', '甲']);
    sheets[2].addRow([i, day, '08:30', `问${i}`, '备注', '甲']);
  }
  const bytes = Buffer.from((await wb.xlsx.writeBuffer()) as ArrayBuffer);

  const { context, page } = await fresh();
  await page.goto(new URL('#/excel-import', baseUrl()).href);
  await page.locator('#import-excel').waitFor();
  await page.evaluate(() => {
    const w = window as unknown as { __long: { start: number; duration: number }[]; __savingAt?: number; __checkingAt?: number; __decodingAt?: number; __takeLong: () => void };
    w.__long = [];
    const record = (entries: PerformanceEntryList) => entries.forEach((e) => w.__long.push({ start: e.startTime, duration: e.duration }));
    const observer = new PerformanceObserver((list) => record(list.getEntries()));
    observer.observe({ type: 'longtask' });
    // Entries reach the observer some time after their task: this takes those still on the way.
    w.__takeLong = () => record(observer.takeRecords());
    const progress = document.querySelector('#excel-import-progress')!;
    new MutationObserver(() => {
      if (w.__savingAt === undefined && progress.textContent?.includes('正在保存')) w.__savingAt = performance.now();
      if (w.__checkingAt === undefined && progress.textContent?.includes('正在检查')) w.__checkingAt = performance.now();
      if (w.__decodingAt === undefined && progress.textContent?.includes('正在解析')) w.__decodingAt = performance.now();
    }).observe(progress, { childList: true, subtree: true, characterData: true });
  });
  const startedAt = await page.evaluate(() => performance.now());
  await page.setInputFiles('#excel-file-input', { name: 'big.xlsx', mimeType: 'application/octet-stream', buffer: bytes });
  // decoding ends where storing begins
  await expect.poll(() => page.evaluate(() => (window as unknown as { __savingAt?: number }).__savingAt !== undefined), { timeout: 60_000 }).toBe(true);
  const { long, savingAt, checkingAt, decodingAt } = await page.evaluate(() => {
    const w = window as unknown as { __long: { start: number; duration: number }[]; __savingAt?: number; __checkingAt?: number; __decodingAt?: number; __takeLong: () => void };
    w.__takeLong();
    return { long: w.__long, savingAt: w.__savingAt ?? Infinity, checkingAt: w.__checkingAt ?? NaN, decodingAt: w.__decodingAt ?? NaN };
  });
  const whileDecoding = long.filter((t) => t.start >= startedAt && t.start < savingAt);
  console.log(
    `10,000 rows: decoded in ${(savingAt - startedAt).toFixed(0)} ms (of which the size check ${(decodingAt - checkingAt).toFixed(0)} ms); longest UI task while decoding ${Math.max(0, ...whileDecoding.map((t) => t.duration)).toFixed(0)} ms`,
  );
  // The 100 ms goal is a measured figure (printed above), not a pass mark: on a loaded machine
  // a busy UI thread runs past it now and then. What this guards is the decoding staying in
  // its worker — on the UI thread it blocks for seconds.
  expect(whileDecoding.filter((t) => t.duration > 500)).toEqual([]);
  await context.close();
});

it('an export of 10,000 records leaves the screen answering, shows its progress and holds every record', { timeout: 300_000 }, async () => {
  const PER_KIND = 3334;
  const context = await newDesktopContext(browser, { width: 1000, height: 800 });
  const seeder = await context.newPage();
  await seeder.goto(new URL('test/seed.html', baseUrl()).href);
  await seeder.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
  await seeder.evaluate((n) => window.seed.outcomes(n), PER_KIND);
  await seeder.close();

  const page = await context.newPage();
  page.on('pageerror', (e) => console.log('page error:', e.message));
  await page.goto(new URL('#/tabs/mine', baseUrl()).href);
  await page.locator('#mine-excel-export').waitFor();
  await page.evaluate(() => {
    const w = window as unknown as { __long: { start: number; duration: number }[]; __bars: string[] };
    w.__long = [];
    w.__bars = [];
    new PerformanceObserver((list) => list.getEntries().forEach((e) => w.__long.push({ start: e.startTime, duration: e.duration }))).observe({ type: 'longtask' });
    new MutationObserver(() => {
      const text = document.querySelector('#snack-bar-host')?.textContent ?? '';
      if (text && w.__bars.at(-1) !== text) w.__bars.push(text);
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  const startedAt = await page.evaluate(() => performance.now());
  const sheet = await download(page, () => page.locator('#mine-excel-export').click());
  await page.locator('#snack-bar-host').getByText(`已导出 ${3 * PER_KIND} 条记录`).waitFor();
  const { long, bars } = await page.evaluate(() => {
    const w = window as unknown as { __long: { start: number; duration: number }[]; __bars: string[] };
    return { long: w.__long, bars: w.__bars };
  });
  const whileExporting = long.filter((t) => t.start >= startedAt);
  console.log(`export of ${3 * PER_KIND} records: longest UI task ${Math.max(0, ...whileExporting.map((t) => t.duration)).toFixed(0)} ms (all: ${whileExporting.map((t) => t.duration.toFixed(0)).join(", ")}); messages ${JSON.stringify(bars)}`);

  // written off the UI thread (on it, the workbook alone blocked it for over half a second)
  expect(whileExporting.filter((t) => t.duration > 500)).toEqual([]);
  expect(bars).toEqual(expect.arrayContaining([`正在写入 hs2（${PER_KIND} 条）…`, '正在生成文件…']));

  const ExcelJS = (await import('exceljs')).default;
  const wb = new ExcelJS.Workbook();
  await wb.xlsx.load(sheet.bytes as unknown as ArrayBuffer);
  expect(['hs1', 'hs2', 'hs3'].map((n) => wb.getWorksheet(n)!.rowCount)).toEqual(Array(3).fill(PER_KIND + 1));
  await context.close();
});
