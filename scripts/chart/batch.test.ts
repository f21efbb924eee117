import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { Readable, Writable } from 'node:stream';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { splitArgs } from './args';
import { BLOCK_LINES, runBatch, type BatchBlock } from './batch';
import bazi from './bazi';
import { runChartCommand } from './cli_for_tests';
import qimen from './qimen';
import { BlockPool } from './worker_pool';

describe('chart --batch over several blocks', () => {
  it('answers every line in order, blank and bad lines included, whichever thread charts it', () => {
    // Past two blocks, so worker threads answer the later ones (on a machine with more than two cores).
    const count = BLOCK_LINES * 2 + 60;
    const lines = Array.from({ length: count }, (_, i) => {
      const day = String(1 + (i % 28)).padStart(2, '0');
      const hour = String(i % 24).padStart(2, '0');
      return `--date "2024-${String(1 + (i % 12)).padStart(2, '0')}-${day} ${hour}:30" --gender ${i % 2} --now "2026-06-15 12:00"`;
    });
    const blank = [BLOCK_LINES + 10, count - 5];
    const bad = BLOCK_LINES * 2 + 3;
    for (const n of blank) lines[n - 1] = n % 2 ? '' : '  ';
    lines[bad - 1] = '--date 2024-02-30';

    const out = runChartCommand(['bazi', '--batch'], lines.join('\n'));
    expect(out.stderr).toBe('');
    expect(out.status).toBe(0);
    const answers = out.stdout.split('\n');
    expect(answers.pop()).toBe('');
    expect(answers).toHaveLength(count);
    answers.forEach((answer, i) => {
      const n = i + 1;
      if (blank.includes(n)) expect(JSON.parse(answer)).toEqual({ error: `line ${n}: empty line` });
      else if (n === bad) expect(JSON.parse(answer).error).toMatch(new RegExp(`^line ${n}: --date`));
      else expect(answer, `line ${n}`).toBe(JSON.stringify(bazi.run(splitArgs(lines[i]))));
    });
  });

  it('reads only a few blocks ahead while its output is not taken, and ends complete once it is', async () => {
    const count = 4_000;
    let linesRead = 0;
    const input = Readable.from(
      (function* () {
        for (let i = 0; i < count; i++) {
          linesRead++;
          yield `--date "2024-03-01 ${String(i % 24).padStart(2, '0')}:30"\n`;
        }
      })(),
    );
    // An output that takes nothing until let go: a reader that stopped reading.
    const taken: Buffer[] = [];
    const held: (() => void)[] = [];
    let flowing = false;
    const output = new Writable({
      write(chunk: Buffer, _encoding, done) {
        taken.push(chunk);
        if (flowing) done();
        else held.push(() => done());
      },
    });

    const run = runBatch('qimen', qimen, input, output);
    await vi.waitFor(() => expect(held).toHaveLength(1));
    // Turns of the event loop until reading stops.
    for (let still = 0, last = -1, turns = 0; still < 20 && turns < 10_000; turns++) {
      await new Promise(setImmediate);
      still = linesRead === last ? still + 1 : 0;
      last = linesRead;
    }
    expect(linesRead).toBeLessThan(BLOCK_LINES * 40);
    expect(held).toHaveLength(1);

    flowing = true;
    held.pop()!();
    await run;
    const answers = Buffer.concat(taken).toString('utf8').split('\n');
    expect(answers.pop()).toBe('');
    expect(answers).toHaveLength(count);
    expect(answers[count - 1]).toBe(JSON.stringify(qimen.run(['--date', `2024-03-01 ${String((count - 1) % 24).padStart(2, '0')}:30`])));
  });
});

describe('the worker threads of a batch', () => {
  const dir = mkdtempSync(join(tmpdir(), 'chart-pool-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  afterEach(() => vi.restoreAllMocks());

  /** A worker answering a block with "worker <first line>", that fails as `fail` says on the blocks it names. */
  function fixtureWorker(name: string, fail: string): URL {
    const file = join(dir, `${name}.mjs`);
    writeFileSync(
      file,
      `import { parentPort, workerData } from 'node:worker_threads';
parentPort.on('message', (block) => {
  if (workerData.failAt.includes(block.firstLine)) { ${fail} }
  parentPort.postMessage(new TextEncoder().encode('worker ' + block.firstLine));
});\n`,
    );
    return pathToFileURL(file);
  }
  const blocks: BatchBlock[] = Array.from({ length: 8 }, (_, i) => ({ firstLine: 1 + i * BLOCK_LINES, lines: ['x'] }));
  const onMainThread = async (block: BatchBlock) => new TextEncoder().encode(`main ${block.firstLine}`);
  const answerAll = async (pool: BlockPool) => {
    const answers = await Promise.all(blocks.map((b) => pool.answer(b)));
    await pool.close();
    return answers.map((a) => new TextDecoder().decode(a));
  };

  it.each([
    ['exits', 'process.exit(3);', /exited with code 3/],
    ['throws', "throw new Error('chart table missing');", /chart table missing/],
  ])('a worker that %s: its block is answered on the main thread, the others by the worker left', async (name, fail, reason) => {
    const errors = vi.spyOn(process.stderr, 'write').mockImplementation(() => true);
    const failing = blocks[2].firstLine;
    const pool = new BlockPool(fixtureWorker(name, fail), { failAt: [failing] }, 2, onMainThread);
    const answers = await answerAll(pool);
    expect(answers).toEqual(blocks.map((b) => `${b.firstLine === failing ? 'main' : 'worker'} ${b.firstLine}`));
    expect(errors).toHaveBeenCalledTimes(1);
    expect(String(errors.mock.calls[0][0])).toMatch(reason);
  });

  it('once every worker has failed, the main thread answers every block left', async () => {
    const errors = vi.spyOn(process.stderr, 'write').mockImplementation(() => true);
    const pool = new BlockPool(fixtureWorker('all', 'process.exit(1);'), { failAt: blocks.map((b) => b.firstLine) }, 2, onMainThread);
    const answers = await answerAll(pool);
    expect(answers).toEqual(blocks.map((b) => `main ${b.firstLine}`));
    expect(errors).toHaveBeenCalledTimes(2);
  });
});
