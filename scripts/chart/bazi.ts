/**
 * npm run chart -- bazi --date "YYYY-MM-DD HH:mm" [--gender 0|1] [--longitude DEG] [--now "YYYY-MM-DD HH:mm"]
 *
 * Prints the Bazi chart object. A longitude turns true solar time on; gender defaults to 1 (男);
 * --now (default: the current time) decides which luck rows are current.
 */
import { buildBaziChart } from '../../src/chart/bazi_chart';
import { ArgError, readDateFlag, readFlags, type ChartCommand } from './args';

const FLAGS = ['date', 'gender', 'longitude', 'now'] as const;
const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

const command: ChartCommand = {
  // A Bazi chart (luck cycles, stars, relations) costs enough that threads pay: twice as fast with two.
  batchInWorkers: true,
  run(args) {
    const flags = readFlags(args, FLAGS);
    const dateText = flags.get('date');
    if (dateText === undefined) throw new ArgError('--date is required');
    const date = readDateFlag('date', dateText);

    const genderText = flags.get('gender') ?? '1';
    if (genderText !== '0' && genderText !== '1') throw new ArgError(`--gender must be 0 or 1, got "${genderText}"`);

    const longitudeText = flags.get('longitude');
    let longitude: number | null = null;
    if (longitudeText !== undefined) {
      longitude = DECIMAL.test(longitudeText.trim()) ? Number(longitudeText) : Number.NaN;
      if (!(longitude >= -180 && longitude <= 180)) {
        throw new ArgError(`--longitude must be a number from -180 to 180, got "${longitudeText}"`);
      }
    }

    const nowText = flags.get('now');
    const now = nowText === undefined ? new Date() : readDateFlag('now', nowText);

    return buildBaziChart({ date, gender: Number(genderText), isSolar: longitude !== null, longitude }, now);
  },
};
export default command;
