/** The chart command as a user runs it, for the command's tests: a child process, input given, output kept. */
import { spawnSync, type SpawnSyncReturns } from 'node:child_process';

/** Runs `chart <args>` under the TypeScript hooks loaded into node itself: a third of the cost of `npx tsx`. */
export function runChartCommand(args: readonly string[], input = ''): SpawnSyncReturns<string> {
  return spawnSync(process.execPath, ['--import', 'tsx', 'scripts/chart.ts', ...args], {
    input,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
}
