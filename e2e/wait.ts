import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { DOUBLE_TAP_MS } from '../src/components/common/use_tap_or_double_tap';

/**
 * expect.poll with room for a loaded machine: a first start opens the database and page
 * transitions animate, which can take longer than the default second.
 */
export const poll = <T>(fn: () => Promise<T> | T) => expect.poll(fn, { timeout: 10_000 });

/**
 * Waits until no finite animation runs: page transitions, the colour-mode cross-fade, rows that
 * grow in. Endless ones (spinners) are not waited for.
 */
export async function animationsSettled(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
    undefined,
    { timeout: 10_000 },
  );
}

/** Until the page has drawn two more frames: the effects of what it showed have run by then. */
export async function framesDrawn(page: Page): Promise<void> {
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

/**
 * Until the action of a single tap, had the taps just made started one, has run and been drawn: a
 * page timer of the double-tap window, set now, fires after every timer the taps set.
 */
export async function doubleTapWindowClosed(page: Page): Promise<void> {
  await page.evaluate((ms) => new Promise((r) => setTimeout(r, ms)), DOUBLE_TAP_MS);
  await framesDrawn(page);
}
