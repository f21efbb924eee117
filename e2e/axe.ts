import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { animationsSettled } from './wait';

/** One failed axe rule, short enough to read in a test's failure message. */
export interface AxeFinding {
  rule: string;
  impact: string;
  help: string;
  targets: string[];
}

export interface AxeCheckOptions {
  /** Limit the audit to this part of the page (a CSS selector), e.g. an open sheet. */
  include?: string;
  /** Parts left out, e.g. a third-party frame. */
  exclude?: string[];
  /** Rules switched off for this screen; say why where it is called. */
  disableRules?: string[];
}

/** Runs axe on the page as it is now; the violations, one line each. */
export async function axeFindings(page: Page, options: AxeCheckOptions = {}): Promise<AxeFinding[]> {
  // Two frames first: a transition that a change just started (the colour mode's cross-fade, a
  // segment's checked colour) shows in the document's animations only from its first frame.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  await animationsSettled(page);
  let builder = new AxeBuilder({ page });
  if (options.include) builder = builder.include(options.include);
  for (const e of options.exclude ?? []) builder = builder.exclude(e);
  if (options.disableRules?.length) builder = builder.disableRules(options.disableRules);
  const result = await builder.analyze();
  return result.violations.map((v) => ({
    rule: v.id,
    impact: v.impact ?? '',
    help: v.help,
    targets: v.nodes.slice(0, 5).map((n) => n.target.join(' ')),
  }));
}

/**
 * The screen in both colour modes: the platform's light, then its dark setting (the app follows
 * the platform while no mode is chosen), each audited by axe. Yields every violation, labelled
 * with the mode, so one `expect(...).toEqual([])` shows them all; the page is left light.
 */
export async function axeBothModes(page: Page, screen: string, options: AxeCheckOptions = {}): Promise<string[]> {
  const found: string[] = [];
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    await page.waitForFunction((dark) => document.documentElement.classList.contains('theme-dark') === dark, colorScheme === 'dark');
    for (const f of await axeFindings(page, options)) {
      found.push(`${screen} (${colorScheme}): ${f.rule} [${f.impact}] ${f.help} — ${f.targets.join(' | ')}`);
    }
  }
  await page.emulateMedia({ colorScheme: 'light' });
  await page.waitForFunction(() => !document.documentElement.classList.contains('theme-dark'));
  return found;
}
