/**
 * Stems and branches in the colours of their elements on the three charts, readable on the page
 * and the cards in both colour modes, and plain once 五行配色 is switched off under 设置.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { WU_XING_COLOURS, wuXingKeyOf } from '../src/theme/wuxing_colours';
import { pageWithShareCases, openCase } from './share_cases';
import { baseUrl, launchBrowser, newPhoneContext, screenshot } from './browser';
import { animationsSettled, poll } from './wait';

let browser: Browser;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  browser = await launchBrowser();
  context = await newPhoneContext(browser, { width: 390, height: 844 });
  page = await pageWithShareCases(context);
});

afterAll(async () => {
  await context?.close();
  await browser?.close();
});

interface Coloured {
  text: string;
  className: string;
  colour: string;
  /** Contrast with the card under it and with the page. */
  onCard: number;
  onPage: number;
}

/** Every element-coloured piece under `selector`, with its colour and its contrasts. */
function coloured(selector: string): Promise<Coloured[]> {
  return page.locator(selector).evaluateAll((roots) => {
    const rgb = (c: string) => (c.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number);
    const lum = (c: string) => {
      const [r, g, b] = rgb(c).map((v) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    const ratio = (a: string, b: string) => {
      const [x, y] = [lum(a), lum(b)].sort((p, q) => q - p);
      return (x + 0.05) / (y + 0.05);
    };
    const pageColour = getComputedStyle(document.documentElement).getPropertyValue('--md-sys-color-surface').trim();
    return roots.flatMap((root) =>
      [...root.querySelectorAll('.wx')].map((el) => {
        const colour = getComputedStyle(el).color;
        const card = getComputedStyle(el.closest('.orin-card')!).backgroundColor;
        const hex = (h: string) => `rgb(${[1, 3, 5].map((i) => parseInt(h.slice(i, i + 2), 16)).join(', ')})`;
        return { text: el.textContent ?? '', className: el.className, colour, onCard: ratio(colour, card), onPage: ratio(colour, hex(pageColour)) };
      }),
    );
  });
}

const hexRgb = (h: string) => `rgb(${[1, 3, 5].map((i) => parseInt(h.slice(i, i + 2), 16)).join(', ')})`;

/** Each piece is coloured by the element of its first character, in the mode's colour, at 4.5:1 or more. */
function expectByElement(pieces: Coloured[], dark: boolean): void {
  expect(pieces.length).toBeGreaterThan(0);
  for (const p of pieces) {
    const key = wuXingKeyOf([...p.text][0]);
    expect({ text: p.text, key }).toEqual({ text: p.text, key: expect.any(String) });
    expect(p.className).toBe(`wx wx-${key}`);
    expect(p.colour).toBe(hexRgb(WU_XING_COLOURS[key!][dark ? 'dark' : 'light']));
    expect(p.onCard).toBeGreaterThanOrEqual(4.5);
    expect(p.onPage).toBeGreaterThanOrEqual(4.5);
  }
}

async function setMode(colorScheme: 'light' | 'dark'): Promise<void> {
  await page.emulateMedia({ colorScheme });
  await page.waitForFunction((dark) => document.documentElement.classList.contains('theme-dark') === dark, colorScheme === 'dark');
  await animationsSettled(page);
}

it('colours stems and branches by element on the three charts, readable in both modes; the red ten gods stay red', { timeout: 120_000 }, async () => {
  for (const colorScheme of ['light', 'dark'] as const) {
    const dark = colorScheme === 'dark';
    await setMode(colorScheme);

    await openCase(page, 'bazi', '#bazi-birthday');
    const pillars = [...(await coloured('#bazi-page .bazi-gan-row')), ...(await coloured('#bazi-page .bazi-zhi-row'))];
    expect(pillars.map((p) => p.text).join('')).toHaveLength(8);
    expectByElement(pillars, dark);
    expectByElement(await coloured('#bazi-page .bazi-canggan-row'), dark);
    // The luck rows colour the pillar of each label, never its ten god.
    const luck = await coloured('#bazi-page .luck-dayun-row');
    expectByElement(luck, dark);
    expect(luck.map((p) => p.text).join('')).not.toMatch(/[正偏印官财杀食伤比劫枭]/);
    const red = await page.locator('#bazi-page .bazi-shishen-row .bazi-red').first().evaluate((el) => getComputedStyle(el).color);
    expect(red).toBe(dark ? 'rgb(255, 138, 128)' : 'rgb(198, 40, 40)');
    // 流月 of an opened year.
    await page.locator('.luck-tab').nth(2).click();
    await page.locator('.luck-year-row').first().click();
    await poll(() => page.locator('.luck-month').count()).toBe(12);
    const months = await coloured('#bazi-page .luck-months');
    expect(months.map((p) => p.text).join('')).toHaveLength(24);
    expectByElement(months, dark);
    if (!dark) await screenshot(page, 'wuxing-bazi');

    await openCase(page, 'liuyao', '#liuyao-table');
    // Both hexagrams' branches with their elements (戌土), and the hidden lines; 子孙 keeps the text colour.
    const labels = await coloured('#liuyao-table .liuyao-label');
    expect(labels.length).toBeGreaterThanOrEqual(12);
    expect(labels.every((p) => [...p.text].length === 2)).toBe(true);
    expectByElement(labels, dark);
    expectByElement(await coloured('#liuyao-table .liuyao-fushen'), dark);
    if (dark) await screenshot(page, 'wuxing-liuyao-dark');

    await openCase(page, 'qimen', '#qimen-grid');
    const stems = await coloured('#qimen-grid .qimen-heaven, #qimen-grid .qimen-earth');
    expect(stems.length).toBeGreaterThanOrEqual(17);
    expectByElement(stems, dark);
  }
  await setMode('light');
});

it('五行配色 off under 设置 draws stems and branches in the text colour, on again colours them', async () => {
  // Opened as a user opens it from 我的 (a fresh tab, the same stored data).
  await page.close();
  page = await context.newPage();
  await page.goto(new URL('#/tabs/mine', baseUrl()).href);
  await page.goto(new URL('#/settings', baseUrl()).href);
  const toggle = page.locator('#settings-wuxing-toggle');
  await poll(() => toggle.isVisible()).toBe(true);
  expect(await page.locator('#settings-wuxing .section-title').innerText()).toBe('五行配色');
  await poll(() => toggle.evaluate((t: HTMLIonToggleElement) => ({ checked: t.checked, disabled: t.disabled }))).toEqual({ checked: true, disabled: false });
  await toggle.click();
  await poll(() => page.evaluate(() => document.documentElement.classList.contains('wuxing-plain'))).toBe(true);

  await openCase(page, 'qimen', '#qimen-grid');
  const plain = await page.locator('#qimen-grid .qimen-stem .wx').evaluateAll((els) => els.map((el) => getComputedStyle(el).color === getComputedStyle(el.parentElement!).color));
  expect(plain.length).toBeGreaterThan(0);
  expect(plain.every(Boolean)).toBe(true);

  // Kept across a reload (a stored setting), then on again.
  await page.goto(new URL('#/settings', baseUrl()).href);
  await page.reload();
  await poll(() => page.evaluate(() => document.documentElement.classList.contains('wuxing-plain'))).toBe(true);
  await poll(() => toggle.evaluate((t: HTMLIonToggleElement) => !t.checked && !t.disabled)).toBe(true);
  await toggle.click();
  await poll(() => page.evaluate(() => document.documentElement.classList.contains('wuxing-plain'))).toBe(false);
});
