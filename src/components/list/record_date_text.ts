import type { LunarDate } from '../../utils/calendar_adapter';
import { lunarDateText } from '../../utils/common';
import { formatDate } from '../../utils/datetime';

/**
 * The record card's date text: lunar 二〇二四年正月初一  08:30 when entered in lunar mode, else
 * yyyy-MM-dd HH:mm. `lunarOf` is the calendar's Gregorian-to-lunar reading, null while the calendar
 * is still loading: then a lunar record shows its time alone rather than a date in the wrong calendar.
 */
export function recordDateText(date: Date | null, isLunar: boolean, lunarOf: ((date: Date) => LunarDate) | null): string {
  if (!date) return '';
  if (!isLunar) return formatDate(date, 'yyyy-MM-dd HH:mm');
  if (!lunarOf) return formatDate(date, 'HH:mm');
  return `${lunarDateText(lunarOf(date))}  ${formatDate(date, 'HH:mm')}`;
}
