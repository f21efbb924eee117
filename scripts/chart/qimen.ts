/**
 * npm run chart -- qimen --date "YYYY-MM-DD HH:mm" [--random "YYYY-MM-DD HH:mm"]
 *
 * Prints the Qimen chart object of a case: the plates are cast for --random when given, the
 * pillars and marks read from --date. Seconds may be added ("HH:mm:ss").
 */
import { buildQimenChart } from '../../src/chart/qimen_chart';
import { MAX_CALENDAR_YEAR, MIN_CALENDAR_YEAR } from '../../src/utils/calendar_adapter';
import { parseLocal } from '../../src/utils/datetime';
import { ArgError, readFlags, type ChartCommand } from './args';

const FLAGS = ['date', 'random'] as const;

function readDate(flag: string, text: string): Date {
  const date = parseLocal(text);
  if (!date) throw new ArgError(`--${flag} must be a date-time "YYYY-MM-DD HH:mm", got "${text}"`);
  const year = date.getFullYear();
  if (year < MIN_CALENDAR_YEAR || year > MAX_CALENDAR_YEAR) {
    throw new ArgError(`--${flag} must lie in the years ${MIN_CALENDAR_YEAR} to ${MAX_CALENDAR_YEAR}, got "${text}"`);
  }
  return date;
}

const command: ChartCommand = {
  run(args) {
    const flags = readFlags(args, FLAGS);
    const dateText = flags.get('date');
    if (dateText === undefined) throw new ArgError('--date is required');
    const date = readDate('date', dateText);
    const randomText = flags.get('random');
    const randomDate = randomText === undefined ? null : readDate('random', randomText);
    return buildQimenChart({ date, randomDate }, date); // a date is always given: "now" is never read
  },
};
export default command;
