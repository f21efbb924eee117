import { describe, expect, it } from 'vitest';
import { singleRun } from './single_run';

describe('once per tap sequence', () => {
  it('drops taps closer than the quiet time to the one before, each extending the sequence', () => {
    let t = 0;
    const guard = singleRun(600, () => t);
    const runs: number[] = [];
    const tap = guard((n: number) => runs.push(n));
    // A double tap, then taps 500 ms apart: one sequence; a pause of 600 ms starts the next.
    for (const [at, n] of [[0, 1], [80, 2], [580, 3], [1080, 4], [1680, 5], [1700, 6]] as const) {
      t = at;
      tap(n);
    }
    expect(runs).toEqual([1, 5]);
  });

  it('drops every tap while a write is under way, and one guard covers all the actions it wraps', async () => {
    let t = 0;
    const guard = singleRun(600, () => t);
    let finish: () => void = () => {};
    const writes: string[] = [];
    const save = guard(() => new Promise<void>((resolve) => (writes.push('save'), (finish = resolve))));
    const remove = guard(() => writes.push('remove'));
    save();
    t = 5_000;
    save();
    remove();
    finish();
    await Promise.resolve();
    await Promise.resolve();
    t = 10_000;
    remove();
    expect(writes).toEqual(['save', 'remove']);
  });

  it('logs a failing action instead of throwing at the tap', async () => {
    const guard = singleRun(600, () => 0);
    expect(() => guard(() => { throw new Error('x'); })()).not.toThrow();
  });
});
