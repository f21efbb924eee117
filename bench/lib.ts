/** Small timing helpers shared by the benchmarks. */
import { Solar } from 'lunar-typescript';

/** Runs `fn` over every input `rounds` times after one warm-up pass; returns milliseconds per call (best round). */
export function timePerCall<T>(inputs: readonly T[], fn: (input: T) => unknown, rounds = 3): number {
  let sink = 0;
  for (const input of inputs) sink += fn(input) ? 1 : 0;
  let best = Infinity;
  for (let r = 0; r < rounds; r++) {
    const start = performance.now();
    for (const input of inputs) sink += fn(input) ? 1 : 0;
    best = Math.min(best, (performance.now() - start) / inputs.length);
  }
  if (sink < 0) console.log(sink); // keeps the calls from being optimised away
  return best;
}

/**
 * Milliseconds per call of each measurement, the best of `passes` passes taken in turn, so that
 * load from elsewhere on the machine hits every measurement alike.
 */
export function interleaved<K extends string>(passes: number, measures: Record<K, () => number>): Record<K, number> {
  const best = {} as Record<K, number>;
  for (let pass = 0; pass < passes; pass++) {
    for (const key of Object.keys(measures) as K[]) best[key] = Math.min(best[key] ?? Infinity, measures[key]());
  }
  return best;
}

/** Async variant: milliseconds per call, median of `rounds`. */
export async function timeAsync(fn: () => Promise<unknown>, rounds = 5): Promise<number> {
  await fn();
  const times: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const start = performance.now();
    await fn();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

/**
 * The calendar library's own bare reading of a moment: its eight characters. The baseline of the
 * chart builders, which read the same moment and everything that follows from it.
 */
export function libraryEightChar(d: Date): string {
  const eightChar = Solar.fromYmdHms(d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds())
    .getLunar()
    .getEightChar();
  return eightChar.getYear() + eightChar.getMonth() + eightChar.getDay() + eightChar.getTime();
}

export const LIBRARY_EIGHT_CHAR = 'library eight characters of the same moment';

/** Prints one comparison line: the measured figure, its baseline and the ratio against a goal. */
export function report(name: string, ms: number, baselineName: string, baselineMs: number, goal: number): void {
  const ratio = ms / baselineMs;
  const verdict = ratio <= goal ? 'ok' : 'OVER GOAL';
  console.log(
    `${name}: ${ms.toFixed(4)} ms/call; baseline ${baselineName}: ${baselineMs.toFixed(4)} ms/call; ` +
      `ratio ${ratio.toFixed(3)} (goal ≤ ${goal}) ${verdict}`,
  );
}

/** Deterministic pseudo-random numbers (mulberry32) so every run measures the same inputs. */
export function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
