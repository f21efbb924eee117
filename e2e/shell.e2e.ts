import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { baseUrl, launchBrowser, newPhoneContext, openPage, screenshot } from './browser';
import { animationsSettled, poll } from './wait';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** A page on a phone platform (Android user agent, touch). */
async function openPhone(width: number, path = ''): Promise<{ context: BrowserContext; page: Page }> {
  const context = await newPhoneContext(browser, { width, height: 800 });
  const page = await context.newPage();
  await page.goto(new URL(path, baseUrl()).href);
  return { context, page };
}

const layoutOf = (page: Page) => page.locator('#main-navigation').getAttribute('data-layout');
const visibleTitle = (page: Page, title: string) => page.locator('ion-title', { hasText: title }).first().isVisible();
/** Id of the tab screen on show (the tab screens' pages keep these ids). */
const shownTab = (page: Page) => page.locator('.navi-tab-selected > .ion-page').getAttribute('id');
const width = async (page: Page, selector: string) => (await page.locator(selector).first().boundingBox())?.width;

describe('adaptive navigation', () => {
  it('599 wide on a phone: bottom bar, tab 松风六爻 first, tabs switch', async () => {
    const { context, page } = await openPhone(599);
    await poll(() => layoutOf(page)).toBe('bar');
    const bar = page.locator('.navi-bar');
    expect(await bar.isVisible()).toBe(true);
    expect(await bar.locator('.navi-dest-label').allTextContents()).toEqual(['松风六爻', '青岩八字', '奇门遁甲', '我的']);
    await poll(() => shownTab(page)).toBe('liuyao-list-page');
    expect(await page.locator('.navi-rail').count()).toBe(0);

    await bar.getByText('青岩八字').click();
    await poll(() => shownTab(page)).toBe('bazi-list-page');
    expect(await page.locator('#liuyao-list-page').isVisible()).toBe(false);
    await screenshot(page, 'shell-phone-599');
    await context.close();
  });

  it('each tab has an address: a reload returns to it, the screens stay one page, "/" and unknown addresses open the first tab', async () => {
    const { context, page } = await openPhone(390);
    const hash = () => page.evaluate(() => location.hash);
    await poll(hash).toBe('#/tabs/liuyao');
    const bar = page.locator('.navi-bar');
    await bar.getByText('青岩八字').click();
    await poll(hash).toBe('#/tabs/bazi');
    await page.locator('#bazi-list-page input').first().fill('张');
    await bar.getByText('我的').click();
    await poll(hash).toBe('#/tabs/mine');
    await bar.getByText('青岩八字').click();
    // one navigation page for every tab: the search text is still there
    expect(await page.locator('#main-navigation').count()).toBe(1);
    expect(await page.locator('#bazi-list-page input').first().inputValue()).toBe('张');

    // a new case over the navigation, and back to the same tab
    await page.locator('#bazi-list-page-add').click();
    await poll(hash).toMatch(/^#\/bazi\/new\//);
    await page.goBack();
    await poll(hash).toBe('#/tabs/bazi');
    await poll(() => shownTab(page)).toBe('bazi-list-page');

    await page.reload();
    await poll(() => shownTab(page)).toBe('bazi-list-page');
    // the back button does not walk through the tabs chosen before
    expect(await page.evaluate(() => history.length)).toBeLessThanOrEqual(3);

    // the address of a record that is not stored opens its kind's list
    await page.goto(new URL('#/bazi/404/x', baseUrl()).href);
    await poll(hash).toBe('#/tabs/bazi');
    await page.goto(new URL('#/nowhere', baseUrl()).href);
    await poll(hash).toBe('#/tabs/liuyao');
    await poll(() => shownTab(page)).toBe('liuyao-list-page');
    await context.close();
  });

  it('599 wide on a desktop: top bar whose drawer holds the extended rail and closes on a choice', async () => {
    const { context, page } = await openPage(browser, { width: 599, height: 800 });
    await poll(() => layoutOf(page)).toBe('drawer');
    expect(await page.locator('.navi-bar').count()).toBe(0);
    expect(await page.locator('.navi-top-bar ion-title').textContent()).toBe('玄枢');

    await page.locator('.navi-top-bar ion-menu-button').click();
    const drawer = page.locator('ion-menu.navi-drawer');
    await poll(() => drawer.evaluate((m) => (m as HTMLIonMenuElement).isOpen())).toBe(true);
    expect(await drawer.locator('.navi-rail-extended .navi-rail-icon').isVisible()).toBe(true);
    await drawer.getByText('奇门遁甲').click();
    await poll(() => drawer.evaluate((m) => (m as HTMLIonMenuElement).isOpen())).toBe(false);
    await poll(() => shownTab(page)).toBe('qimen-list-page');
    await context.close();
  });

  it.each([
    [600, 'rail', 72],
    [839, 'rail', 72],
    [840, 'extended', 220],
  ])('%i wide: %s %i wide with the app icon at its head', async (w, layout, railWidth) => {
    const { context, page } = await openPhone(w);
    await poll(() => layoutOf(page)).toBe(layout);
    expect(await width(page, '.navi-rail')).toBe(railWidth);
    const icon = page.locator('.navi-rail .navi-rail-icon');
    await poll(() => icon.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    expect(await page.locator('.navi-bar').count()).toBe(0);
    await page.locator('.navi-rail').getByText('我的').click();
    await poll(() => shownTab(page)).toBe('mine-page');
    if (w === 840) await screenshot(page, 'shell-extended-840');
    await context.close();
  });

  it('keeps every tab screen alive across tab changes and layout changes', async () => {
    const { context, page } = await openPhone(390);
    await poll(() => page.locator('.navi-tab').count()).toBe(4);
    // All four are built at start (the hidden ones right after the first frame).
    await poll(() => page.locator('#mine-page').count()).toBe(1);
    await page.locator('#bazi-list-page').evaluate((el) => ((el as HTMLElement & { mark?: number }).mark = 42));
    await page.locator('.navi-bar').getByText('我的').click();
    await page.setViewportSize({ width: 900, height: 800 });
    await poll(() => layoutOf(page)).toBe('extended');
    await page.locator('.navi-rail').getByText('青岩八字').click();
    expect(await page.locator('#bazi-list-page').evaluate((el) => (el as HTMLElement & { mark?: number }).mark)).toBe(42);
    await context.close();
  });
});

const isDark = (page: Page) => page.evaluate(() => document.documentElement.classList.contains('theme-dark'));
const background = (page: Page) => page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--ion-background-color').trim());
const checkedRow = (page: Page) => page.locator('#settings-theme ion-item:has(ion-icon[aria-label="已选"]) ion-label').textContent();

describe('colour mode', () => {
  it('follows the platform on a first start, switches from the settings screen and survives a reload', async () => {
    const { context, page } = await openPhone(390);
    await page.emulateMedia({ colorScheme: 'dark' });
    await poll(() => isDark(page)).toBe(true);
    await page.emulateMedia({ colorScheme: 'light' });
    await poll(() => isDark(page)).toBe(false);
    expect(await background(page)).toBe('#fef7ff');

    await page.locator('.navi-bar').getByText('我的').click();
    await page.locator('#mine-settings-button').click();
    await poll(() => visibleTitle(page, '设置')).toBe(true);
    expect(await page.locator('#settings-page ion-back-button').getByRole('button', { name: '返回', exact: true }).count()).toBe(1);
    expect(await page.locator('#settings-theme .section-title').textContent()).toBe('颜色模式');
    await poll(() => checkedRow(page)).toBe('跟随系统');

    await page.locator('#settings-page ion-item', { hasText: '深色模式' }).click();
    await poll(() => isDark(page)).toBe(true);
    await poll(() => checkedRow(page)).toBe('深色模式');
    expect(await background(page)).toBe('#151218');
    await animationsSettled(page); // the 200 ms cross-fade
    await screenshot(page, 'shell-settings-dark');

    await page.reload();
    await poll(() => checkedRow(page)).toBe('深色模式');
    await poll(() => isDark(page)).toBe(true); // a light platform, the stored choice wins

    await page.locator('#settings-page ion-item', { hasText: '跟随系统' }).click();
    await poll(() => isDark(page)).toBe(false);
    await page.emulateMedia({ colorScheme: 'dark' });
    await poll(() => isDark(page)).toBe(true);
    await page.locator('#settings-page ion-item', { hasText: '浅色模式' }).click();
    await poll(() => isDark(page)).toBe(false); // light even on a dark platform
    await context.close();
  });
});

async function openPreview(): Promise<{ context: BrowserContext; page: Page }> {
  const opened = await openPhone(390, 'test/preview.html');
  await poll(() => opened.page.locator('#preview-date').isVisible()).toBe(true);
  return opened;
}

const sheet = (page: Page) => page.locator('ion-modal.picker-sheet:not(.overlay-hidden)');
const wheel = (page: Page, label: string) => sheet(page).locator(`[role="listbox"][aria-label="${label}"]`);
const chosen = (page: Page, label: string) => wheel(page, label).locator('[aria-selected="true"]').textContent();

describe('wheel date-time picker', () => {
  it('switches to the lunar calendar, shows leap months and reports the Gregorian moment with the mode', async () => {
    const { context, page } = await openPreview();
    await page.locator('#preview-date').click();
    await poll(() => sheet(page).isVisible()).toBe(true);
    const titles = await sheet(page).locator('.picker-sheet-title').innerText();
    for (const text of ['取消', '公历', '阴历', '完成']) expect(titles).toContain(text);
    expect(await chosen(page, '年')).toBe('2023年');
    expect(await chosen(page, '月')).toBe('3月');
    expect(await chosen(page, '日')).toBe('22日');
    expect([await chosen(page, '时'), await chosen(page, '分')]).toEqual(['08', '05']);

    await screenshot(page, 'shell-date-picker-solar');
    await sheet(page).locator('ion-segment-button', { hasText: '阴历' }).click();
    await poll(() => chosen(page, '月')).toBe('闰二月');
    expect(await chosen(page, '日')).toBe('初一');
    await screenshot(page, 'shell-date-picker-lunar');
    await wheel(page, '月').getByText('三月', { exact: true }).click();
    await poll(() => chosen(page, '月')).toBe('三月');
    await sheet(page).getByText('完成').click();
    await poll(() => page.locator('#preview-date').textContent()).toBe('2023-04-20 08:05 阴历');

    // Opens again in lunar mode at the held moment; 取消 changes nothing.
    await page.locator('#preview-date').click();
    await poll(() => chosen(page, '月')).toBe('三月');
    await wheel(page, '日').getByText('初二', { exact: true }).click();
    await sheet(page).getByText('取消').click();
    await poll(() => sheet(page).isVisible()).toBe(false);
    expect(await page.locator('#preview-date').textContent()).toBe('2023-04-20 08:05 阴历');

    // Confirmed in Gregorian mode: the mode goes back to 公历.
    await page.locator('#preview-date').click();
    await sheet(page).locator('ion-segment-button', { hasText: '公历' }).click();
    await poll(() => chosen(page, '月')).toBe('4月');
    await wheel(page, '日').getByText('21日', { exact: true }).click();
    await sheet(page).getByText('完成').click();
    await poll(() => page.locator('#preview-date').textContent()).toBe('2023-04-21 08:05 公历');
    await context.close();
  });

  it('turns a wheel by mouse drag and by the keyboard', async () => {
    const { context, page } = await openPreview();
    await page.locator('#preview-date').click();
    const minutes = wheel(page, '分');
    await poll(() => chosen(page, '分')).toBe('05');
    const box = (await minutes.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2 - 80, { steps: 8 }); // two rows up
    await page.mouse.up();
    await poll(() => chosen(page, '分')).toBe('07');
    await wheel(page, '时').focus();
    await page.keyboard.press('ArrowDown');
    await poll(() => chosen(page, '时')).toBe('09');
    await sheet(page).getByText('完成').click();
    await poll(() => page.locator('#preview-date').textContent()).toBe('2023-03-22 09:07 公历');
    await context.close();
  });
});

describe('region picker', () => {
  it('opens at 北京市, reports the district with its city and longitude, and reopens where it was', async () => {
    const { context, page } = await openPreview();
    await page.locator('#preview-region').click();
    await poll(() => chosen(page, '区')).toBe('东城区');
    expect([await chosen(page, '省'), await chosen(page, '市')]).toEqual(['北京市', '北京市']);

    await wheel(page, '省').getByText('河北省', { exact: true }).click();
    await poll(() => chosen(page, '市')).toBe('石家庄市');
    await wheel(page, '市').getByText('唐山市', { exact: true }).click();
    await poll(() => chosen(page, '区')).toBe('路南区');
    await wheel(page, '区').getByText('路北区', { exact: true }).click();
    await screenshot(page, 'shell-region-picker');
    await sheet(page).getByText('完成').click();
    await poll(() => page.locator('#preview-region').textContent()).toMatch(/^河北省 唐山市 路北区 130203 118\.\d+$/);

    await page.locator('#preview-region').click();
    await poll(() => chosen(page, '区')).toBe('路北区');
    expect(await chosen(page, '市')).toBe('唐山市');
    await sheet(page).getByText('取消').click();
    await poll(() => sheet(page).isVisible()).toBe(false);
    await context.close();
  });
});

describe('shared elements', () => {
  it('tag field: blank and comma end tags, chips close, the hint returns; a tap outside closes the keyboard', async () => {
    const { context, page } = await openPreview();
    const field = page.locator('#preview-tags .tag-field-input');
    const chips = page.locator('#preview-tags .tag-field-chip');
    expect(await chips.allTextContents()).toEqual(['示例']);
    await field.click();
    await field.pressSequentially('甲 乙, ');
    await poll(() => chips.allTextContents()).toEqual(['示例', '甲', '乙']);
    expect(await field.inputValue()).toBe('');
    await field.pressSequentially('丙');
    await field.press('Enter');
    await poll(() => chips.allTextContents()).toEqual(['示例', '甲', '乙', '丙']);

    await page.locator('#component-preview-page ion-content').click({ position: { x: 200, y: 600 } });
    expect(await page.evaluate(() => document.activeElement?.tagName)).not.toBe('INPUT');

    for (let n = 4; n > 0; n--) {
      await chips.first().locator('ion-icon').click();
      await poll(() => chips.count()).toBe(n - 1);
    }
    expect(await field.getAttribute('placeholder')).toBe('输入标签，支持多个，用空格或逗号隔开');
    await context.close();
  });

  it('OrinCard keeps 8 inside and outside and runs its tap; the delete confirmation asks first', async () => {
    const { context, page } = await openPreview();
    const card = page.locator('#preview-tappable');
    const style = await card.evaluate((el) => {
      const s = getComputedStyle(el);
      return [s.padding, s.margin, s.borderRadius];
    });
    expect(style).toEqual(['8px', '8px', '8px']);
    await card.click();
    await poll(() => card.textContent()).toContain('点击 1');
    const cells = await card.locator('.children-evenly-cell').evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().width)));
    expect(new Set(cells).size).toBe(1);

    await page.locator('#preview-delete').click();
    const alert = page.locator('ion-alert');
    await poll(() => alert.locator('.alert-title').textContent()).toBe('提醒');
    expect(await alert.locator('.alert-message').textContent()).toBe('确定要删除吗？');
    await alert.getByRole('button', { name: '取消', exact: true }).click();
    await poll(() => page.locator('#preview-delete-result').textContent()).toBe('未删除');
    await page.locator('#preview-delete').click();
    await page.locator('ion-alert').getByRole('button', { name: '确定', exact: true }).click();
    await poll(() => page.locator('#preview-delete-result').textContent()).toBe('已删除');
    await context.close();
  });
});

describe('scroll behaviour', () => {
  it('a mouse drag scrolls the screen, also from a tappable card, without tapping it', async () => {
    const { context, page } = await openPage(browser, { width: 390, height: 240, path: 'test/preview.html' });
    const card = page.locator('#preview-tappable');
    await poll(() => card.isVisible()).toBe(true);
    const scroll = () =>
      page.locator('#component-preview-page ion-content').evaluate(async (c) => {
        const el = await (c as HTMLIonContentElement).getScrollElement();
        return { top: el.scrollTop, max: el.scrollHeight - el.clientHeight };
      });
    const { top, max } = await scroll();
    expect([top, max > 60]).toEqual([0, true]);
    const box = (await card.boundingBox())!;
    await page.mouse.move(box.x + 40, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + 40, box.y + box.height / 2 - 100, { steps: 10 });
    await page.mouse.up();
    expect((await scroll()).top).toBeCloseTo(Math.min(max, 100), 0);
    expect(await card.textContent()).toContain('点击 0');
    await card.click(); // a plain click still taps
    await poll(() => card.textContent()).toContain('点击 1');
    await context.close();
  });
});

describe('text scale', () => {
  it('stays 1.0 when the browser default font size is large', async () => {
    const { context, page } = await openPhone(390);
    const sizes = () =>
      page.evaluate(() =>
        ['.navi-dest-label', 'ion-title', '.tab-placeholder-note, ion-content']
          .map((s) => document.querySelector(s))
          .map((el) => (el ? getComputedStyle(el).fontSize : '')),
      );
    await poll(() => page.locator('.navi-dest-label').count()).toBe(4);
    const before = await sizes();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
    await page.reload();
    await poll(() => page.locator('.navi-dest-label').count()).toBe(4);
    expect(await sizes()).toEqual(before);
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('16px');
    await context.close();
  });
});

describe('installable app', () => {
  it('has a Chinese manifest with icons, and starts offline once loaded', async () => {
    const { context, page } = await openPhone(390);
    const manifest = await page.evaluate(async () => {
      const link = document.querySelector('link[rel="manifest"]') as HTMLLinkElement;
      return (await fetch(link.href)).json();
    });
    expect(manifest).toMatchObject({ name: '玄枢', display: 'standalone', lang: 'zh-CN' });
    expect(manifest.icons.map((i: { sizes: string }) => i.sizes)).toEqual(['192x192', '512x512', '512x512']);

    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await context.setOffline(true);
    await page.reload();
    await poll(() => shownTab(page)).toBe('liuyao-list-page');
    await context.close();
  });
});
