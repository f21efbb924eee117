/**
 * npm run chart -- <method> [flags]        prints one chart as JSON
 * npm run chart -- <method> --batch        one flag set per stdin line, one JSON chart per output line
 */

// Dates here carry the civil clock time typed on the command line. A zone without daylight-saving
// gaps lets every such clock time exist as a Date, whatever the machine's own zone is.
process.env.TZ = 'UTC';

import { ArgError, type ChartCommand } from './chart/args';
import { runBatch } from './chart/batch';
import { isMethod, loadCommand, METHODS } from './chart/commands';

function fail(message: string): never {
  process.stderr.write(`${message}\n`);
  process.exit(2);
}

async function main(): Promise<void> {
  const [method, ...rest] = process.argv.slice(2);
  if (!isMethod(method)) fail(`usage: chart <${METHODS.join('|')}> [options] | --batch`);
  let command: ChartCommand;
  try {
    command = await loadCommand(method);
  } catch (e) {
    fail(`chart method not available: ${method}: ${e instanceof Error ? e.message : String(e)}`);
  }

  if (rest.length === 1 && rest[0] === '--batch') {
    await runBatch(method, command, process.stdin, process.stdout);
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
