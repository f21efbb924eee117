/**
 * npm run chart -- qimen --date "YYYY-MM-DD HH:mm" [--random "YYYY-MM-DD HH:mm"]
 *
 * Prints the Qimen chart object of a case: the plates are cast for --random when given, the
 * pillars and marks read from --date. Seconds may be added ("HH:mm:ss").
 */
import { buildQimenChart } from '../../src/chart/qimen_chart';
import { ArgError, readDateFlag, readFlags, type ChartCommand } from './args';

const FLAGS = ['date', 'random'] as const;

const command: ChartCommand = {
  run(args) {
    const flags = readFlags(args, FLAGS);
    const dateText = flags.get('date');
    if (dateText === undefined) throw new ArgError('--date is required');
    const date = readDateFlag('date', dateText);
    const randomText = flags.get('random');
    const randomDate = randomText === undefined ? null : readDateFlag('random', randomText);
    return buildQimenChart({ date, randomDate }, date); // a date is always given: "now" is never read
  },
};
export default command;
