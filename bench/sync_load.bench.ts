/**
 * The synchronisation under load: the vitest project `load` (bench/*.test.ts: the 50- and 500-device tests
 * in sync_load.test.ts), run here rather than in `npm test`, since its figures are its point and
 * it takes a minute or more on a loaded machine. It prints its own figures; a failed run fails the bench.
 */
import { spawn } from 'node:child_process';

export default function bench(): Promise<void> {
  return new Promise((resolve, reject) => {
    const run = spawn('npx', ['vitest', 'run', '--project', 'load'], { stdio: 'inherit' });
    run.on('error', reject);
    run.on('close', (code) => (code === 0 ? resolve() : reject(new Error(`the load tests failed (exit code ${code})`))));
  });
}
