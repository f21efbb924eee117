/**
 * npm run chart -- liuyao --lines DIGITS (--date "YYYY-MM-DD HH:mm" | --month 寅 --day 甲子)
 *
 * DIGITS: six yang-face counts 0–3, bottom line first, as the digit field reads them.
 */
import { loadLiuyaoChart } from '../../src/chart/liuyao_chart';
import { applyYaoDigits, emptyYaoList, validateDayText, validateMonthText } from '../../src/utils/liuyao_casting';
import { ArgError, readDateFlag, readFlags, type ChartCommand } from './args';

const command: ChartCommand = {
  async run(args) {
    const flags = readFlags(args, ['lines', 'date', 'month', 'day']);
    const digits = flags.get('lines');
    if (digits === undefined) throw new ArgError('--lines is required: six digits 0-3, bottom line first');
    if (!/^[0-3]{6}$/.test(digits)) throw new ArgError(`--lines must be six digits 0-3, bottom line first: ${digits}`);
    const yaoList = applyYaoDigits(emptyYaoList(), digits);

    const date = flags.get('date');
    const month = flags.get('month');
    const day = flags.get('day');
    if (date !== undefined) {
      if (month !== undefined || day !== undefined) throw new ArgError('give either --date or --month and --day');
      return loadLiuyaoChart({ yaoList, isGanZhi: false, date: readDateFlag('date', date) });
    }
    if (month === undefined || day === undefined) throw new ArgError('give either --date or --month and --day');
    const monthError = validateMonthText(month);
    if (monthError) throw new ArgError(`--month: ${monthError}, got "${month}"`);
    const dayError = validateDayText(day);
    if (dayError) throw new ArgError(`--day: ${dayError}, got "${day}"`);
    return loadLiuyaoChart({ yaoList, isGanZhi: true, month, day });
  },
};
export default command;
