import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { inject } from 'vitest';

/** Debian's chromium from PATH, or CHROMIUM_PATH. */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('chromium not found on PATH; install Debian package "chromium" or set CHROMIUM_PATH');
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-gpu'],
  });
}

/** An Android phone's user agent: the app lays itself out for a phone platform, not a desktop one. */
const PHONE_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36';

/** The users' language and clock zone. */
const LOCALE = { locale: 'zh-CN', timezoneId: 'Asia/Shanghai' } as const;

/** A browser context of a phone platform (Android user agent, touch) at the given size. */
export function newPhoneContext(browser: Browser, viewport: { width: number; height: number }): Promise<BrowserContext> {
  return browser.newContext({ viewport, userAgent: PHONE_UA, isMobile: true, hasTouch: true, ...LOCALE });
}

/** A desktop browser context (headless chromium's own user agent counts as a desktop platform). */
export function newDesktopContext(browser: Browser, viewport: { width: number; height: number }): Promise<BrowserContext> {
  return browser.newContext({ viewport, ...LOCALE });
}

export const baseUrl = (): string => inject('baseUrl');

/** A phone-sized page on the served build. */
export async function openPage(
  browser: Browser,
  options: { width?: number; height?: number; path?: string } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: options.width ?? 390, height: options.height ?? 844 },
    ...LOCALE,
  });
  const page = await context.newPage();
  await page.goto(new URL(options.path ?? '', baseUrl()).href);
  return { context, page };
}

/** Screenshots go to test-output/ (not committed). */
export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync('test-output', { recursive: true });
  await page.screenshot({ path: `test-output/${name}.png`, fullPage: false });
}

/** The picker sheet on screen (the date and region pickers open one at a time). */
export const pickerSheet = (page: Page) => page.locator('ion-modal.picker-sheet').filter({ visible: true });

const unique = () => Math.random().toString(36).slice(2, 10);

/** Fields of an account no test has used yet. */
export function newAccountFields(prefix = 'e2e'): { username: string; email: string; password: string } {
  const username = `${prefix}_${unique()}`;
  return { username, email: `${username}@example.test`, password: `pw-${unique()}${unique()}` };
}

/** A new account made through the server's own API (the one the app is served by). */
export async function createAccount(prefix: string): Promise<{ username: string; password: string }> {
  const { username, email, password } = newAccountFields(prefix);
  const answer = await fetch(new URL('api/collections/users/records', baseUrl()), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username, email, password, passwordConfirm: password }),
  });
  if (!answer.ok) throw new Error(`sign-up failed: ${answer.status}`);
  return { username, password };
}
