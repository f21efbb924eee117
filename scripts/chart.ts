/**
 * npm run chart -- <method> [flags]        prints one chart as JSON
 * npm run chart -- <method> --batch        one flag set per stdin line, one JSON chart per output line
 */
import { createInterface } from 'node:readline';

// Dates here carry the civil clock time typed on the command line. A zone without daylight-saving
// gaps lets every such clock time exist as a Date, whatever the machine's own zone is.
process.env.TZ = 'UTC';

import { ArgError, splitArgs, type ChartCommand } from './chart/args';

const commands: Record<string, () => Promise<ChartCommand>> = {
  bazi: async () => (await import('./chart/bazi')).default,
  liuyao: async () => (await import('./chart/liuyao')).default,
  qimen: async () => (await import('./chart/qimen')).default,
};

function fail(message: string): never {
  process.stderr.write(`${message}\n`);
  process.exit(2);
}

/** The answer to one batch line: its chart, or {"error": …} naming the line. */
async function answerLine(command: ChartCommand, line: string, lineNumber: number): Promise<string> {
  if (line.trim() === '') return JSON.stringify({ error: `line ${lineNumber}: empty line` });
  try {
    return JSON.stringify(await command.run(splitArgs(line)));
  } catch (e) {
    return JSON.stringify({ error: `line ${lineNumber}: ${e instanceof Error ? e.message : String(e)}` });
  }
}

/** Lines of output gathered before one write: fewer, larger writes for big batches. */
const BATCH_WRITE_LINES = 200;

/** One output line per input line, in order, a blank or faulty line included. */
async function runBatch(command: ChartCommand): Promise<void> {
  const lines = createInterface({ input: process.stdin, crlfDelay: Infinity });
  let lineNumber = 0;
  let pending: string[] = [];
  for await (const line of lines) {
    pending.push(await answerLine(command, line, ++lineNumber));
    if (pending.length >= BATCH_WRITE_LINES) {
      process.stdout.write(`${pending.join('\n')}\n`);
      pending = [];
    }
  }
  if (pending.length > 0) process.stdout.write(`${pending.join('\n')}\n`);
}

async function main(): Promise<void> {
  const [method, ...rest] = process.argv.slice(2);
  const load = method ? commands[method] : undefined;
  if (!load) fail(`usage: chart <${Object.keys(commands).join('|')}> [options] | --batch`);
  let command: ChartCommand;
  try {
    command = await load();
  } catch {
    fail(`chart method not available: ${method}`);
  }

  if (rest.length === 1 && rest[0] === '--batch') {
    await runBatch(command);
    return;
  }
  if (rest.includes('--batch')) fail('--batch takes no other arguments');

  try {
    process.stdout.write(`${JSON.stringify(await command.run(rest), null, 2)}\n`);
  } catch (e) {
    if (e instanceof ArgError) fail(e.message);
    throw e;
  }
}

await main();
