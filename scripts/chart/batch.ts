/**
 * Batch charting: one output line per input line, in input order; a blank or faulty line is
 * answered with {"error": …} naming its line number.
 *
 * Lines are answered in blocks of up to `BLOCK_LINES`, a block being sent when it is full or when
 * the input pauses (so a caller that writes one line and waits for its answer gets it), and
 * written in input order. A method whose charts cost enough (`ChartCommand.batchInWorkers`) has
 * the blocks after the first answered by a few worker threads (worker_pool.ts); the others chart
 * on the main thread, where handing blocks to threads would cost more than it saves.
 *
 * The memory stays flat however long the batch or slow the reader: reading pauses while
 * `blocksAhead` blocks wait to be written, and a block is written once the output has taken
 * the one before.
 */
import { availableParallelism } from 'node:os';
import { createInterface } from 'node:readline';
import type { Readable, Writable } from 'node:stream';
import { splitArgs, type ChartCommand } from './args';
import { BlockPool } from './worker_pool';

/**
 * Lines per block: enough that handing a block to a thread costs little next to its charts, few
 * enough that the blocks in flight stay small (25 Bazi charts are some 0.7 MB of output).
 */
export const BLOCK_LINES = 25;

/** A block of input lines and the line number (from 1) of its first. */
export interface BatchBlock {
  firstLine: number;
  lines: string[];
}

/** The answer to one batch line: its chart, or {"error": …} naming the line. */
export async function answerLine(command: ChartCommand, line: string, lineNumber: number): Promise<string> {
  if (line.trim() === '') return JSON.stringify({ error: `line ${lineNumber}: empty line` });
  try {
    return JSON.stringify(await command.run(splitArgs(line)));
  } catch (e) {
    return JSON.stringify({ error: `line ${lineNumber}: ${e instanceof Error ? e.message : String(e)}` });
  }
}

const encoder = new TextEncoder();
const NEWLINE = encoder.encode('\n');

/**
 * The output of a block: one JSON line per input line, each ending in a newline, as UTF-8 in a
 * buffer of its own (so it can be handed to another thread). Lines are encoded one by one: joining
 * them into one text first would copy every chart once more.
 */
export async function answerBlock(command: ChartCommand, block: BatchBlock): Promise<Uint8Array<ArrayBuffer>> {
  const parts: Uint8Array[] = [];
  for (const [i, line] of block.lines.entries()) {
    parts.push(encoder.encode(await answerLine(command, line, block.firstLine + i)), NEWLINE);
  }
  const bytes = new Uint8Array(parts.reduce((size, part) => size + part.length, 0));
  let at = 0;
  for (const part of parts) {
    bytes.set(part, at);
    at += part.length;
  }
  return bytes;
}

/**
 * Worker threads for a long batch: the cores but one (it reads and writes), at most two. Each
 * thread holds its own copy of the chart code and tables (some 45 MB), and two keep the command
 * within 300 MB; a single one would chart no faster than the main thread. `CHART_WORKERS` lowers
 * the number (0: the main thread alone).
 */
const MAX_WORKERS = 2;

function workerCount(): number {
  const asked = Number.parseInt(process.env.CHART_WORKERS ?? '', 10);
  const count = Math.min(availableParallelism() - 1, MAX_WORKERS, Number.isNaN(asked) ? MAX_WORKERS : asked);
  return count >= 2 ? count : 0;
}

const WORKER_FILE = new URL('./batch_worker.mjs', import.meta.url);

/** Blocks answered or being answered but not yet written, at most: enough to keep every thread busy. */
function blocksAhead(workers: number): number {
  return workers + 2;
}

/** Writes `bytes`, resolving once the output has taken them. */
function write(output: Writable, bytes: Uint8Array): Promise<void> {
  return new Promise((resolve, reject) => output.write(bytes, (error) => (error ? reject(error) : resolve())));
}

/**
 * Answers every line of `input` on `output`, in order, with the chart command `command`, which
 * worker threads load by its name `method`.
 */
export function runBatch(method: string, command: ChartCommand, input: Readable, output: Writable): Promise<void> {
  const workers = command.batchInWorkers ? workerCount() : 0;
  const limit = blocksAhead(workers);
  const onMainThread = (block: BatchBlock) => answerBlock(command, block);
  let pool: BlockPool | null = null;
  let written: Promise<void> = Promise.resolve();
  let unwritten = 0;
  let block: BatchBlock = { firstLine: 1, lines: [] };
  let blocksSent = 0;
  let flushScheduled = false;
  let closed = false;

  const lines = createInterface({ input, crlfDelay: Infinity });
  const send = () => {
    if (block.lines.length === 0) return;
    // The first block is answered at once on the main thread: a short batch never waits for threads to start.
    if (++blocksSent === 2 && workers > 0) pool = new BlockPool(WORKER_FILE, { method }, workers, onMainThread);
    const sent = block;
    // Deferred, so that reading goes on (and may start the pool) while the main thread would chart.
    const answer = pool ? pool.answer(sent) : new Promise(setImmediate).then(() => onMainThread(sent));
    answer.catch(() => {}); // a failure is reported where the block is written, in its turn
    block = { firstLine: block.firstLine + block.lines.length, lines: [] };
    if (++unwritten >= limit) lines.pause();
    written = written.then(async () => {
      await write(output, await answer);
      if (--unwritten < limit && !closed) lines.resume();
    });
  };

  lines.on('line', (line) => {
    block.lines.push(line);
    if (block.lines.length === BLOCK_LINES) send();
    if (!flushScheduled) {
      // The lines of one read arrive together; what is left of them goes out as a short block.
      flushScheduled = true;
      setImmediate(() => {
        flushScheduled = false;
        send();
      });
    }
  });
  return new Promise((resolve, reject) => {
    lines.on('close', () => {
      closed = true;
      send();
      written.finally(() => pool?.close()).then(resolve, reject);
    });
  });
}
