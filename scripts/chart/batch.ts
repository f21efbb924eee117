/**
 * Batch charting: one output line per input line, in input order; a blank or faulty line is
 * answered with {"error": …} naming its line number.
 *
 * Lines are answered in blocks of up to `BLOCK_LINES`, a block being sent when it is full or when
 * the input pauses (so a caller that writes one line and waits for its answer gets it). The first
 * block is answered on the main thread; when a second follows, worker threads (batch_worker.ts) are
 * started and answer the rest, each block going to the first idle worker, while the main thread
 * writes every block's output in input order. Charting, JSON and encoding are nearly all the work of
 * a big batch, and this spreads them over the machine's cores.
 */
import { availableParallelism } from 'node:os';
import { createInterface } from 'node:readline';
import type { Readable, Writable } from 'node:stream';
import { Worker } from 'node:worker_threads';
import { splitArgs, type ChartCommand } from './args';

/** Lines per block: enough that handing a block to a worker costs little next to its charts. */
export const BLOCK_LINES = 100;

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

/** Worker threads for a long batch: the cores but one (it reads and writes), at most eight. */
function workerCount(): number {
  return Math.min(availableParallelism() - 1, 8);
}

/**
 * A worker starts as plain JavaScript: it loads the TypeScript hooks the command runs under (tsx),
 * then batch_worker.ts, which says "ready" once its chart command is loaded.
 */
const WORKER_BOOT = `import('tsx/esm/api').then(({ tsImport }) => tsImport(${JSON.stringify(
  new URL('./batch_worker.ts', import.meta.url).href,
)}, ${JSON.stringify(import.meta.url)}))`;

interface Job {
  block: BatchBlock;
  resolve: (bytes: Uint8Array) => void;
  reject: (error: unknown) => void;
}

/**
 * Where blocks are answered: on the main thread while no workers have been started, then by the
 * workers, each block going to the first idle one.
 */
class BlockAnswerer {
  private readonly workers: Worker[] = [];
  private readonly idle: Worker[] = [];
  private readonly running = new Map<Worker, Job>();
  private readonly waiting: Job[] = [];
  private closing = false;

  constructor(
    private readonly method: string,
    private readonly command: ChartCommand,
  ) {}

  /** Starts the workers, once. */
  startWorkers(count: number): void {
    if (this.workers.length > 0) return;
    for (let i = 0; i < count; i++) {
      const worker = new Worker(WORKER_BOOT, { eval: true, workerData: { method: this.method } });
      this.workers.push(worker);
      worker.on('message', (message: Uint8Array | 'ready') => {
        const job = this.running.get(worker);
        this.running.delete(worker);
        this.idle.push(worker);
        if (message !== 'ready') job?.resolve(message);
        this.dispatch();
      });
      worker.on('error', (error) => this.lose(worker, error));
      worker.on('exit', (code) => this.lose(worker, new Error(`exited with code ${code}`)));
    }
  }

  answer(block: BatchBlock): Promise<Uint8Array> {
    // Deferred, so that the next block can start the workers before this one is worked on.
    if (this.workers.length === 0) return new Promise(setImmediate).then(() => answerBlock(this.command, block));
    return new Promise((resolve, reject) => {
      this.waiting.push({ block, resolve, reject });
      this.dispatch();
    });
  }

  async close(): Promise<void> {
    this.closing = true;
    await Promise.all(this.workers.map((worker) => worker.terminate()));
  }

  private dispatch(): void {
    while (this.idle.length > 0 && this.waiting.length > 0) {
      const worker = this.idle.pop()!;
      const job = this.waiting.shift()!;
      this.running.set(worker, job);
      worker.postMessage(job.block);
    }
  }

  /** A worker that fails fails its block; once none is left, the main thread answers what waits. */
  private lose(worker: Worker, error: unknown): void {
    const at = this.workers.indexOf(worker);
    if (this.closing || at < 0) return; // stopped by close(), or already lost (an error, then its exit)
    console.error(`chart batch worker failed: ${error instanceof Error ? error.message : String(error)}`);
    this.workers.splice(at, 1);
    if (this.idle.includes(worker)) this.idle.splice(this.idle.indexOf(worker), 1);
    this.running.get(worker)?.reject(error);
    this.running.delete(worker);
    if (this.workers.length > 0) return;
    for (const job of this.waiting.splice(0)) answerBlock(this.command, job.block).then(job.resolve, job.reject);
  }
}

/**
 * Answers every line of `input` on `output`, in order, with the chart command `command`, which the
 * workers load by its name `method`.
 */
export function runBatch(method: string, command: ChartCommand, input: Readable, output: Writable): Promise<void> {
  const answerer = new BlockAnswerer(method, command);
  let written: Promise<void> = Promise.resolve();
  let block: BatchBlock = { firstLine: 1, lines: [] };
  let blocksSent = 0;
  let flushScheduled = false;

  const send = () => {
    if (block.lines.length === 0) return;
    if (++blocksSent === 2 && workerCount() >= 2) answerer.startWorkers(workerCount());
    const answer = answerer.answer(block);
    answer.catch(() => {}); // a failure is reported where the block is written, in its turn
    block = { firstLine: block.firstLine + block.lines.length, lines: [] };
    written = written.then(async () => {
      output.write(await answer);
    });
  };

  const lines = createInterface({ input, crlfDelay: Infinity });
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
      send();
      written.finally(() => answerer.close()).then(resolve, reject);
    });
  });
}
