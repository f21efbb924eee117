import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { seedCase } from '../src/test_pages/seed_cases';
import { baseUrl, launchBrowser, newPhoneContext } from './browser';
import { animationsSettled, poll } from './wait';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** Seeds through the test page (which lets the database go when closed), then opens the app. */
async function seeded(seed: (page: Page) => Promise<unknown>, path: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await newPhoneContext(browser, { width: 390, height: 844 });
  const seeder = await context.newPage();
  await seeder.goto(new URL('test/seed.html', baseUrl()).href);
  await seeder.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
  await seed(seeder);
  await seeder.close();
  const page = await context.newPage();
  page.on('pageerror', (e) => console.log('page error:', e.message));
  await page.goto(new URL(path, baseUrl()).href);
  return { context, page };
}

const list = (page: Page) => page.locator('#bazi-list-page');
const cards = (page: Page) => list(page).locator('.list-item');
const statsRow = (page: Page, table: string, name: string) =>
  page.locator(`#${table} tbody tr`).filter({ has: page.getByRole('rowheader', { name, exact: true }) }).locator('td');

it('an outcome noted on a stored case marks its card, filters the list, stays with the case and counts in 应验统计', { timeout: 120_000 }, async () => {
  const { context, page } = await seeded((s) => s.evaluate(() => window.seed.cases('bazi', 2)), '#/tabs/bazi');
  await poll(() => cards(page).count()).toBe(2);
  expect(await cards(page).locator('.outcome-mark').count()).toBe(0);
  const newest = seedCase(1).name;

  // Chosen on the chart of the stored case: saved at once; the note when the field is left.
  await cards(page).first().click();
  const section = page.locator('#bazi-page #outcome-section');
  await section.waitFor();
  await section.locator('#outcome-choice-1').click();
  await poll(() => section.locator('#outcome-saved').isVisible()).toBe(true);
  expect(await section.locator('#outcome-choice-1').getAttribute('aria-checked')).toBe('true');
  expect(await section.locator('.outcome-date').innerText()).toMatch(/^记于 \d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
  await section.locator('#outcome-note textarea').fill('应期在五月');
  await section.locator('.outcome-heading').click();
  await poll(() => section.locator('#outcome-saved').isVisible()).toBe(true);

  await page.locator('#bazi-page ion-back-button').click();
  await poll(() => cards(page).locator('.outcome-mark').allInnerTexts()).toEqual(['应验']);
  expect(await cards(page).first().locator('.list-item-title').innerText()).toBe(newest);

  // The filter panel's outcome choice.
  await animationsSettled(page);
  await page.locator('#bazi-list-page-filter').click();
  await page.locator('#filter-outcome').getByRole('radio', { name: '未反馈', exact: true }).click();
  await page.locator('#filter-confirm').click();
  await poll(() => list(page).locator('.list-item-title').allInnerTexts()).toEqual([seedCase(0).name]);
  await animationsSettled(page);
  await page.locator('#bazi-list-page-filter').click();
  await page.locator('#filter-outcome').getByRole('radio', { name: '应验', exact: true }).click();
  await page.locator('#filter-confirm').click();
  await poll(() => list(page).locator('.list-item-title').allInnerTexts()).toEqual([newest]);

  // Reopened after a reload (which starts from untouched options): the outcome and its note are stored with the case.
  await page.reload();
  await poll(() => list(page).locator('.list-item-title').allInnerTexts()).toEqual([newest, seedCase(0).name]);
  await cards(page).first().click();
  await section.waitFor();
  expect(await section.locator('#outcome-choice-1').getAttribute('aria-checked')).toBe('true');
  expect(await section.locator('#outcome-note textarea').inputValue()).toBe('应期在五月');
  await page.locator('#bazi-page ion-back-button').click();

  // 应验统计 from the Mine tab: 应验, 部分应验, 未应验, 未反馈, share.
  await page.locator('.navi-bar').getByText('我的').click();
  await page.locator('#mine-outcome-stats').click();
  await poll(() => statsRow(page, 'outcome-methods', '八字').allInnerTexts()).toEqual(['1', '0', '0', '1', '100.0%']);
  expect(await statsRow(page, 'outcome-methods', '六爻').allInnerTexts()).toEqual(['0', '0', '0', '0', '—']);
  expect(await page.locator('#outcome-gua-empty').isVisible()).toBe(true);
  await context.close();
});

it('应验统计 over 10,000 cases: the groups, and how long the screen takes to open', { timeout: 300_000 }, async () => {
  const N = 3_334; // of each kind
  const started = Date.now();
  const { context, page } = await seeded((s) => s.evaluate((n) => window.seed.outcomes(n), N), '#/tabs/mine');
  console.log(`seeded ${3 * N} cases in ${Date.now() - started} ms`);
  await page.locator('#mine-outcome-stats').waitFor();

  const openings: number[] = [];
  for (let i = 0; i < 4; i++) {
    // the first opening shares the machine with the start-up; the others come once the three lists are loaded
    if (i === 1) {
      for (const kind of ['liuyao', 'bazi', 'qimen']) await page.locator(`#${kind}-list-page .list-item`).first().waitFor({ state: 'attached', timeout: 60_000 });
    }
    await animationsSettled(page);
    const ms = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const t0 = performance.now();
          const check = () => {
            if (document.querySelector('#outcome-stats-page:not(.ion-page-hidden) #outcome-door')) requestAnimationFrame(() => resolve(performance.now() - t0));
            else requestAnimationFrame(check);
          };
          (document.querySelector('#mine-outcome-stats') as HTMLElement).click();
          check();
        }),
    );
    openings.push(ms);
    // case i has outcome i % 4
    const count = (o: number) => String([...Array(N).keys()].filter((i) => i % 4 === o).length);
    const share = `${((100 * Number(count(1))) / (Number(count(1)) + Number(count(2)) + Number(count(3)))).toFixed(1)}%`;
    expect(await statsRow(page, 'outcome-methods', '奇门').allInnerTexts()).toEqual([count(1), count(2), count(3), count(0), share]);
    expect(await page.locator('#outcome-gua tbody tr').count()).toBe(4);
    await page.locator('#outcome-stats-page ion-back-button').click();
    await poll(() => page.locator('#mine-page').isVisible()).toBe(true);
  }
  const settled = openings.slice(1).sort((a, b) => a - b);
  console.log(
    `应验统计 with ${3 * N} cases: opened during the start-up in ${openings[0].toFixed(0)} ms; ` +
      `afterwards in ${openings.slice(1).map((t) => t.toFixed(0)).join(', ')} ms (median ${settled[1].toFixed(0)} ms)`,
  );
  // the goal (300 ms) is reported above; this only catches a screen that hangs
  expect(settled[1]).toBeLessThan(5_000);
  await context.close();
});
