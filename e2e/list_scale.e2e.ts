import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { seedCase } from '../src/test_pages/seed_cases';
import { baseUrl, launchBrowser, newPhoneContext } from './browser';
import { framesDrawn, poll } from './wait';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const CASES = 10_000;
const DEBOUNCE_MS = 100;

type Timing = Window & { __firstListFrame?: number; __lastInput?: number; __lastClick?: number; __longTasks?: number[]; __takeLongTasks?: () => void };

const list = (page: Page) => page.locator('#bazi-list-page');
const titles = (page: Page) => list(page).locator('.list-item-title').allInnerTexts();

/**
 * Milliseconds from `since` (a page clock time, read in the page) to the first painted frame in
 * which the list's first card bears `expected`.
 */
function untilFirstCard(page: Page, expected: string, since: 'input' | 'click'): Promise<number> {
  return page.evaluate(
    ([name, from]) =>
      new Promise<number>((resolve) => {
        const w = window as Timing;
        const check = () => {
          const t0 = (from === 'input' ? w.__lastInput : w.__lastClick) ?? 0;
          const first = document.querySelector('#bazi-list-page .list-item-title');
          if (first?.textContent === name) requestAnimationFrame(() => resolve(performance.now() - t0));
          else requestAnimationFrame(check);
        };
        check();
      }),
    [expected, since] as const,
  );
}

it('10,000 stored cases: the list builds only what shows, searches, clears and scrolls to the end', { timeout: 300_000 }, async () => {
  const context = await newPhoneContext(browser, { width: 390, height: 844 });

  // Seeded through the app's list store on the test page, which then lets the file go.
  const seeder = await context.newPage();
  await seeder.goto(new URL('test/seed.html', baseUrl()).href);
  await seeder.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
  const seedStart = Date.now();
  expect(await seeder.evaluate((n) => window.seed.cases('bazi', n), CASES)).toBe(CASES);
  console.log(`seeded ${CASES} cases in ${Date.now() - seedStart} ms`);
  await seeder.close();

  await context.addInitScript(() => {
    const w = window as Timing;
    w.__longTasks = [];
    const record = (entries: PerformanceEntryList) => {
      for (const e of entries) w.__longTasks!.push(e.duration);
    };
    const longTasks = new PerformanceObserver((entries) => record(entries.getEntries()));
    longTasks.observe({ type: 'longtask', buffered: true });
    // Entries reach the observer some time after their task: this takes those still on the way.
    w.__takeLongTasks = () => record(longTasks.takeRecords());
    document.addEventListener('input', () => (w.__lastInput = performance.now()), true);
    document.addEventListener('click', () => (w.__lastClick = performance.now()), true);
    const observer = new MutationObserver(() => {
      if (w.__firstListFrame === undefined && document.querySelector('#bazi-list-page .list-item')) {
        observer.disconnect();
        requestAnimationFrame(() => (w.__firstListFrame = performance.now()));
      }
    });
    observer.observe(document, { childList: true, subtree: true });
  });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.log('page error:', e.message));
  await page.goto(new URL('#/tabs/bazi', baseUrl()).href);

  // First frame: the newest case on top, the full count in the label, and only a window of cards.
  await poll(() => page.evaluate(() => (window as Timing).__firstListFrame)).toBeGreaterThan(0);
  const firstFrame = await page.evaluate(() => (window as Timing).__firstListFrame!);
  const newest = seedCase(CASES - 1).name;
  await poll(() => titles(page).then((t) => t[0])).toBe(newest);
  await poll(() => list(page).locator('.label-text').innerText()).toBe(`搜索(共 ${CASES} 条记录)`);
  const built = await list(page).locator('.list-item').count();
  expect(built).toBeGreaterThan(5);
  expect(built).toBeLessThan(60);

  // Searches, timed from the end of the debounce to the painted result.
  const search = list(page).locator('#bazi-list-page-search input');
  const timings: string[] = [];
  const one = seedCase(4321);
  await search.fill(one.name);
  timings.push(`search one name ${((await untilFirstCard(page, one.name, 'input')) - DEBOUNCE_MS).toFixed(0)} ms`);
  expect(await titles(page)).toEqual([one.name]);

  // A tag that every fifteenth case carries: a long result, still only a window built.
  const tag = seedCase(3).tags[0];
  await search.fill(tag);
  const tagged = [...Array(CASES).keys()].reverse().find((i) => seedCase(i).tags.includes(tag))!;
  timings.push(`search tag ${((await untilFirstCard(page, seedCase(tagged).name, 'input')) - DEBOUNCE_MS).toFixed(0)} ms`);
  expect(await list(page).locator('.list-item').count()).toBeLessThan(60);

  // Clearing lists everything again (no debounce: timed from the tap).
  await list(page).locator('.clearable-text-field-clear').click();
  timings.push(`clear ${(await untilFirstCard(page, newest, 'click')).toFixed(0)} ms`);
  expect(await search.inputValue()).toBe('');

  // Scrolling through: long tasks are counted from here; the last card is the oldest case.
  await page.evaluate(() => ((window as Timing).__longTasks = []));
  const scroller = await list(page).locator('ion-content').evaluateHandle((c) => (c as HTMLIonContentElement).getScrollElement());
  for (let i = 0; i < 60; i++) {
    await scroller.evaluate((el) => el.scrollBy(0, 700));
    await page.evaluate(() => new Promise(requestAnimationFrame));
  }
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  const oldest = seedCase(0).name;
  await poll(async () => (await titles(page)).at(-1)).toBe(oldest);
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight / 2));
  await framesDrawn(page); // the scroll's last frame
  const longTasks = await page.evaluate(() => {
    (window as Timing).__takeLongTasks!();
    return (window as Timing).__longTasks!;
  });
  expect(await list(page).locator('.list-item').count()).toBeLessThan(60);

  // The first frame again after reloads (a started browser, as a returning user has it).
  const reloads: number[] = [];
  for (let i = 0; i < 3; i++) {
    await page.reload();
    await poll(() => page.evaluate(() => (window as Timing).__firstListFrame)).toBeGreaterThan(0);
    reloads.push(await page.evaluate(() => (window as Timing).__firstListFrame!));
  }
  await poll(() => titles(page).then((t) => t[0])).toBe(newest);
  reloads.sort((a, b) => a - b);

  console.log(
    `list of ${CASES}: first frame ${firstFrame.toFixed(0)} ms, after a reload median ${reloads[1].toFixed(0)} ms of [${reloads.map((r) => r.toFixed(0)).join(', ')}]; ${timings.join('; ')}; ` +
      `${built} cards built; long tasks while scrolling: ${longTasks.length ? longTasks.map((d) => d.toFixed(0)).join(', ') + ' ms' : 'none'}`,
  );
  await context.close();
});
