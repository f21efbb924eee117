/** Argument handling shared by the chart commands. */
import { MAX_CALENDAR_YEAR, MIN_CALENDAR_YEAR } from '../../src/utils/calendar_adapter';
import { parseLocal } from '../../src/utils/datetime';

/** A bad argument: the command exits with status 2 (or prints {"error": …} on a batch line). */
export class ArgError extends Error {}

/** Splits one batch line into arguments, honouring double and single quotes. */
export function splitArgs(line: string): string[] {
  const args: string[] = [];
  const re = /"([^"]*)"|'([^']*)'|(\S+)/g;
  let m: RegExpExecArray | null;
  while ((m = re.exec(line))) args.push(m[1] ?? m[2] ?? m[3]);
  return args;
}

/** Reads `--flag value` pairs; every flag must be one of `known`, and each takes one value. */
export function readFlags(args: readonly string[], known: readonly string[]): Map<string, string> {
  const flags = new Map<string, string>();
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    if (!arg.startsWith('--')) throw new ArgError(`unexpected argument: ${arg}`);
    const name = arg.slice(2);
    if (!known.includes(name)) throw new ArgError(`unknown option: --${name}`);
    const value = args[i + 1];
    if (value === undefined || value.startsWith('--')) throw new ArgError(`--${name} needs a value`);
    flags.set(name, value);
    i++;
  }
  return flags;
}

/** One chart method of the command: turns its arguments into the chart object. */
export interface ChartCommand {
  /** Parses and checks the arguments, then builds the chart; throws ArgError for bad arguments. */
  run(args: readonly string[]): Promise<unknown> | unknown;
  /**
   * Whether a long batch is charted in worker threads: only where that was measured to pay
   * (`npm run bench batch`); for cheap charts the hand-over costs more than it saves.
   */
  readonly batchInWorkers?: boolean;
}

/** A `--flag "YYYY-MM-DD HH:mm[:ss]"` value within the calendar's years. */
export function readDateFlag(flag: string, text: string): Date {
  const date = parseLocal(text);
  if (!date) throw new ArgError(`--${flag} must be a date-time "YYYY-MM-DD HH:mm", got "${text}"`);
  const year = date.getFullYear();
  if (year < MIN_CALENDAR_YEAR || year > MAX_CALENDAR_YEAR) {
    throw new ArgError(`--${flag} must lie in the years ${MIN_CALENDAR_YEAR} to ${MAX_CALENDAR_YEAR}, got "${text}"`);
  }
  return date;
}
