import { atom } from 'jotai';
import { unwrap } from 'jotai/utils';

/**
 * The calendar adapter (and with it the calendar library), loaded on first use: the lists' first
 * frame does not carry it. null until it is there; the method pages load it with their chart.
 */
export const calendarProvider = unwrap(
  atom(() => import('../utils/calendar_adapter')),
  () => null,
);
