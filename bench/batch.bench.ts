/**
 * The chart command end to end: `npm run chart -- bazi --batch` charting 10,000 births read from
 * standard input, start-up included, against the goal of 2 seconds; the start-up alone (an empty
 * batch) is printed beside it. Median of three runs each; the output is counted, not kept.
 */
import { spawn } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { seeded } from './lib';

const BIRTHS = 10_000;
const GOAL_SECONDS = 2;

/** How an error line starts (a chart line never holds this text: its keys are fixed). */
const ERROR = Buffer.from('{"error"');

const pad = (n: number) => String(n).padStart(2, '0');

/** Fixed births over 1900–2100 as batch lines, a third of them with a longitude (true solar time). */
function batchInput(): string {
  const random = seeded(19870114);
  const int = (min: number, max: number) => min + Math.floor(random() * (max - min + 1));
  const lines: string[] = [];
  for (let i = 0; i < BIRTHS; i++) {
    const date = `${int(1900, 2100)}-${pad(int(1, 12))}-${pad(int(1, 28))} ${pad(int(0, 23))}:${pad(int(0, 59))}`;
    const longitude = i % 3 === 0 ? ` --longitude ${(75 + random() * 60).toFixed(2)}` : '';
    lines.push(`--date "${date}" --gender ${i % 2}${longitude} --now "2026-06-15 12:00"`);
  }
  return `${lines.join('\n')}\n`;
}

/** Seconds from spawning the command to its exit, and the number of output lines it printed. */
function runBatch(input: string): Promise<{ seconds: number; lines: number; errors: number }> {
  return new Promise((resolve, reject) => {
    const start = performance.now();
    const child = spawn('npm', ['run', '-s', 'chart', '--', 'bazi', '--batch'], { stdio: ['pipe', 'pipe', 'inherit'] });
    let lines = 0;
    let errors = 0;
    child.stdout.on('data', (chunk: Buffer) => {
      for (let i = chunk.indexOf(10); i >= 0; i = chunk.indexOf(10, i + 1)) lines++;
      for (let i = chunk.indexOf(ERROR); i >= 0; i = chunk.indexOf(ERROR, i + 1)) errors++;
    });
    child.on('error', reject);
    child.on('close', (code) => {
      if (code !== 0) reject(new Error(`chart --batch exited with ${code}`));
      else resolve({ seconds: (performance.now() - start) / 1000, lines, errors });
    });
    child.stdin.end(input);
  });
}

async function median(runs: number, input: string): Promise<{ seconds: number; all: number[]; lines: number; errors: number }> {
  const results = [];
  for (let r = 0; r < runs; r++) results.push(await runBatch(input));
  const all = results.map((r) => r.seconds);
  const sorted = [...all].sort((a, b) => a - b);
  return { seconds: sorted[Math.floor(runs / 2)], all, lines: results[0].lines, errors: results[0].errors };
}

export default async function bench(): Promise<void> {
  const input = batchInput();
  const startUp = await median(3, '');
  const batch = await median(3, input);
  if (batch.lines !== BIRTHS || batch.errors !== 0) {
    throw new Error(`chart --batch answered ${batch.lines} lines with ${batch.errors} errors for ${BIRTHS} births`);
  }
  const verdict = batch.seconds < GOAL_SECONDS ? 'ok' : 'OVER GOAL';
  console.log(
    `npm run chart -- bazi --batch, ${BIRTHS.toLocaleString('en')} births: ${batch.seconds.toFixed(2)} s ` +
      `(runs ${batch.all.map((s) => s.toFixed(2)).join(', ')}; ${Math.round(BIRTHS / batch.seconds)} charts/s, ` +
      `${availableParallelism()} cores); baseline start-up alone (empty batch): ${startUp.seconds.toFixed(2)} s; ` +
      `ratio ${(batch.seconds / GOAL_SECONDS).toFixed(3)} of the goal (< ${GOAL_SECONDS} s) ${verdict}`,
  );
}
