/**
 * The chart command's batch mode end to end, start-up included, each method on 100,000 generated
 * lines: its time, and its peak memory (worker threads included) against the goal of 300 MB, also
 * with a reader that takes nothing for the first seconds. Beside it, for Bazi (the one method
 * charted in worker threads), the speed-up of its threads against the main thread alone
 * (`CHART_WORKERS=0`) on the same 20,000 lines. The output is counted, not kept.
 */
import { spawn } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { seeded } from './lib';

const LINES = 100_000;
const THREAD_LINES = 20_000;
const GOAL_MB = 300;
const SLOW_READER_PAUSE_MS = 3_000;

/** How an error line starts (a chart line never holds this text: its keys are fixed). */
const ERROR = Buffer.from('{"error"');
const PEAK = /peak-rss-kb (\d+)\n$/;

const pad = (n: number) => String(n).padStart(2, '0');

/** Fixed argument lines of a method over 1900–2100; a third of the births with a longitude (true solar time). */
function batchInput(method: 'bazi' | 'liuyao' | 'qimen', count: number): string {
  const random = seeded(19870114);
  const int = (min: number, max: number) => min + Math.floor(random() * (max - min + 1));
  const lines: string[] = [];
  for (let i = 0; i < count; i++) {
    const date = `${int(1900, 2100)}-${pad(int(1, 12))}-${pad(int(1, 28))} ${pad(int(0, 23))}:${pad(int(0, 59))}`;
    if (method === 'bazi') {
      const longitude = i % 3 === 0 ? ` --longitude ${(75 + random() * 60).toFixed(2)}` : '';
      lines.push(`--date "${date}" --gender ${i % 2}${longitude} --now "2026-06-15 12:00"`);
    } else if (method === 'liuyao') {
      lines.push(`--lines ${Array.from({ length: 6 }, () => int(0, 3)).join('')} --date "${date}"`);
    } else {
      lines.push(`--date "${date}"`);
    }
  }
  return `${lines.join('\n')}\n`;
}

interface Run {
  seconds: number;
  peakMb: number;
}

/** Runs `chart <method> --batch` on `input`; checks every line was answered without an error. */
function runBatch(method: string, input: string, options: { env?: NodeJS.ProcessEnv; pauseReaderMs?: number } = {}): Promise<Run> {
  return new Promise((resolve, reject) => {
    const start = performance.now();
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', '--import', './bench/report_peak_memory.mjs', 'scripts/chart.ts', method, '--batch'],
      { stdio: ['pipe', 'pipe', 'pipe'], env: { ...process.env, ...options.env } },
    );
    let lines = 0;
    let errors = 0;
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => {
      for (let i = chunk.indexOf(10); i >= 0; i = chunk.indexOf(10, i + 1)) lines++;
      for (let i = chunk.indexOf(ERROR); i >= 0; i = chunk.indexOf(ERROR, i + 1)) errors++;
    });
    if (options.pauseReaderMs) {
      child.stdout.pause();
      setTimeout(() => child.stdout.resume(), options.pauseReaderMs);
    }
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString('utf8')));
    child.on('error', reject);
    child.on('close', (code) => {
      const expected = input.split('\n').length - 1;
      const peak = PEAK.exec(stderr);
      if (code !== 0 || !peak) reject(new Error(`chart ${method} --batch exited with ${code}: ${stderr}`));
      else if (lines !== expected || errors !== 0) reject(new Error(`chart ${method} --batch answered ${lines} of ${expected} lines, ${errors} errors`));
      else resolve({ seconds: (performance.now() - start) / 1000, peakMb: Number(peak[1]) / 1024 });
    });
    child.stdin.end(input);
  });
}

const memory = (run: Run) =>
  `peak ${run.peakMb.toFixed(0)} MB; ratio ${(run.peakMb / GOAL_MB).toFixed(3)} of the goal (≤ ${GOAL_MB} MB) ${run.peakMb <= GOAL_MB ? 'ok' : 'OVER GOAL'}`;

export default async function bench(): Promise<void> {
  const lines = LINES.toLocaleString('en');
  for (const method of ['bazi', 'liuyao', 'qimen'] as const) {
    const input = batchInput(method, LINES);
    const run = await runBatch(method, input);
    console.log(`chart ${method} --batch, ${lines} lines: ${run.seconds.toFixed(2)} s (${Math.round(LINES / run.seconds)} charts/s); ${memory(run)}`);
    if (method === 'bazi') {
      const slow = await runBatch(method, input, { pauseReaderMs: SLOW_READER_PAUSE_MS });
      console.log(`chart bazi --batch, ${lines} lines, the reader taking nothing for its first ${SLOW_READER_PAUSE_MS / 1000} s: ${memory(slow)}`);
    }
  }
  const input = batchInput('bazi', THREAD_LINES);
  const threads = await runBatch('bazi', input);
  const alone = await runBatch('bazi', input, { env: { CHART_WORKERS: '0' } });
  console.log(
    `chart bazi --batch, ${THREAD_LINES.toLocaleString('en')} lines, worker threads (${availableParallelism()} cores): ${threads.seconds.toFixed(2)} s, ` +
      `peak ${threads.peakMb.toFixed(0)} MB; baseline the main thread alone (CHART_WORKERS=0): ${alone.seconds.toFixed(2)} s, ` +
      `peak ${alone.peakMb.toFixed(0)} MB; ratio ${(alone.seconds / threads.seconds).toFixed(2)}× faster with threads`,
  );
}
