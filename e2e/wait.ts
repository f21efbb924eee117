import type { Page } from 'playwright-core';
import { expect } from 'vitest';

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
