/**
 * From the start button to the drawn chart, for each method, on a phone profile: the CPU slowed
 * four times through the DevTools protocol, as a mid-range phone runs the shipped build. The
 * medians are printed for the record.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { baseUrl, launchBrowser, newPhoneContext } from './browser';
import { animationsSettled, poll } from './wait';

let browser: Browser;
let context: BrowserContext;
let page: Page | undefined;

interface SpeedWindow {
  /** Milliseconds from the tap on the start button to the first frame that shows the chart. */
  __startToChart: (button: string, shown: string) => Promise<number>;
}

beforeAll(async () => {
  browser = await launchBrowser();
  context = await newPhoneContext(browser, { width: 390, height: 844 });
  await context.addInitScript(() => {
    (window as unknown as SpeedWindow).__startToChart = (button, shown) =>
      new Promise((resolve) => {
        const t0 = performance.now();
        const observer = new MutationObserver(() => {
          if (!document.querySelector(shown)) return;
          observer.disconnect();
          // The chart is on screen once the frame that holds it has been drawn.
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0));
        });
        observer.observe(document.body, { childList: true, subtree: true });
        (document.querySelector(button) as HTMLElement).click();
      });
  });
});

afterAll(async () => {
  await context?.close();
  await browser?.close();
});

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** Opens a new case of the method, throttles, taps start and times it; a few rounds, the median. */
async function startToChart(kind: 'bazi' | 'liuyao' | 'qimen', shown: string, fill?: (tab: Page) => Promise<void>): Promise<number> {
  const times: number[] = [];
  for (let round = 0; round < 5; round++) {
    // A fresh tab each round: no draft of the round before, the app loaded as a user opens it.
    await page?.close();
    const tab = await context.newPage();
    page = tab;
    tab.on('pageerror', (e) => console.log('page error:', e.message));
    await tab.goto(new URL(`#/tabs/${kind}`, baseUrl()).href);
    await poll(() => tab.locator(`#${kind}-list-page`).isVisible()).toBe(true);
    await tab.locator(`#${kind}-list-page-add`).click();
    await poll(() => tab.locator(`#${kind}-start`).isVisible()).toBe(true);
    await fill?.(tab);
    await animationsSettled(tab);
    const cdp = await context.newCDPSession(tab);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    times.push(await tab.evaluate(([b, s]) => (window as unknown as SpeedWindow).__startToChart(b, s), [`#${kind}-start`, shown] as const));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
  }
  console.log(`${kind} start → chart, CPU 4× slower: ${times.map((t) => t.toFixed(0)).join(', ')} ms (median ${median(times).toFixed(0)})`);
  return median(times);
}

// The first chart after opening the app, the slowest case: each round a fresh tab. Liuyao took
// about 0.9 times Qimen's time in the same run (220 ms) before its notes, outcome and buttons
// followed the chart by a frame and the calendar read the case's year during casting; now about
// 0.5 times (100–125 ms). The checks are that ratio, which a loaded test machine leaves alone,
// and a bound that a return of the 800 ms start would break.
it('each method draws its first chart soon after the start button on a phone profile', { timeout: 240_000 }, async () => {
  const liuyao = await startToChart('liuyao', '#liuyao-table .liuyao-row');
  const qimen = await startToChart('qimen', '#qimen-grid');
  const bazi = await startToChart('bazi', '#bazi-birthday', (tab) => tab.locator('#bazi-name input').fill('速度'));
  console.log(`start → chart against Qimen's: Liuyao ${(liuyao / qimen).toFixed(2)}×, Bazi ${(bazi / qimen).toFixed(2)}×`);
  expect(liuyao / qimen).toBeLessThan(0.8);
  expect(liuyao).toBeLessThan(400);
});
