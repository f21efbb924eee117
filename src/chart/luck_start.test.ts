/**
 * The start of the luck cycles against births worked by hand: from the published moment of the
 * 节 the count runs to (or from), three days to a year, one day to four months, one two-hour
 * period to ten days, the minutes not counted (see utils/dayun_calculator).
 *
 * Term moments, Beijing time (UTC+8), as published by the Purple Mountain Observatory in its
 * 2024 almanac (中国天文年历) and by the Hong Kong Observatory's table of the 24 solar terms for
 * 2024, given to the minute as published (rounded); the test first checks each against the
 * calendar's own moment to within a minute, so a slip in copying them shows as such and not as a
 * fault of the count.
 */
import { describe, expect, it } from 'vitest';
import { getNextJie, getPrevJie } from '../utils/calendar_adapter';
import { makeLocal, parseLocal } from '../utils/datetime';
import { buildBaziChart } from './bazi_chart';

const NOW = makeLocal(2026, 1, 1);

// [case, gender, birth, 节 and its published moment, the start, the hand-over]
const CASES: [string, number, Date, 'prev' | 'next', string, string, string][] = [
  // 甲辰 year (yang), male: forward to 清明. 15 days, 巳 → 申 is 3 periods: 61 months + 0 days.
  ['male, yang year, forward', 1, makeLocal(2024, 3, 20, 10, 0), 'next', '清明 2024-04-04 15:02', '5年1个月0天起运', '2029年4月20日交运'],
  // female: back to 惊蛰. 15 days, 10:23 and 10:00 both in 巳: 60 months.
  ['female, yang year, backward', 0, makeLocal(2024, 3, 20, 10, 0), 'prev', '惊蛰 2024-03-05 10:23', '5年0个月0天起运', '2029年3月20日交运'],
  // before 立春: 癸卯 year (yin), male: back to 小寒. 14 days, 寅 → 辰 is 2 periods: 56 months + 20 days.
  ['male, yin year before 立春, backward', 1, makeLocal(2024, 1, 20, 8, 0), 'prev', '小寒 2024-01-06 04:49', '4年8个月20天起运', '2028年10月10日交运'],
  // female: forward to 立春. 15 days, 辰 → 申 is 4 periods: 61 months + 10 days; 2029 has no 29 February.
  ['female, yin year, forward', 0, makeLocal(2024, 1, 20, 8, 0), 'next', '立春 2024-02-04 16:27', '5年1个月10天起运', '2029年3月2日交运'],
  // a 节 at 23:xx counts as period 11, as 22:30 does: 16 days, 0 periods.
  ['a 节 at 23:17 is in period 11', 1, makeLocal(2024, 11, 20, 22, 30), 'next', '大雪 2024-12-06 23:17', '5年4个月0天起运', '2030年3月20日交运'],
  // 卯 (06:20) to 寅 (03:30) goes back one period: 12 days and 11 periods, 51 months + 20 days.
  ['a later period borrows a day', 0, makeLocal(2024, 11, 20, 3, 30), 'prev', '立冬 2024-11-07 06:20', '4年3个月20天起运', '2029年3月12日交运'],
  // a minute after 立春, counting back to it: nothing to count.
  ['born at the 节, counting back to it', 0, makeLocal(2024, 2, 4, 16, 28), 'prev', '立春 2024-02-04 16:27', '0年0个月0天起运', '2024年2月4日交运'],
  // 29 February plus one year is 28 February: 4 days and 11 periods, 19 months + 20 days.
  ['born on 29 February', 1, makeLocal(2024, 2, 29, 12, 0), 'next', '惊蛰 2024-03-05 10:23', '1年7个月20天起运', '2025年10月18日交运'],
];

describe('start of the luck cycles', () => {
  it.each(CASES)('%s', (_case, gender, birth, side, term, start, jiaoYun) => {
    const jie = side === 'next' ? getNextJie(birth) : getPrevJie(birth);
    const published = parseLocal(term.slice(3))!;
    expect(jie.name).toBe(term.slice(0, 2));
    expect(Math.abs(jie.moment.getTime() - published.getTime())).toBeLessThanOrEqual(60_000);
    const { luck } = buildBaziChart({ gender, date: birth, isSolar: false }, NOW);
    expect([luck.startText, luck.jiaoYunText]).toEqual([start, jiaoYun]);
  });
});
