/** True solar time (真太阳时) by longitude against the 120°E meridian of the civil clock. */
import { addMinutes } from './datetime';

/**
 * Minutes true solar time differs from the civil clock: (longitude − 120) × 4, truncated toward
 * zero; no equation-of-time term. 116.3683244 (Beijing) → −14, 87.6 (Ürümqi) → −129, 119.9 → 0.
 * 0 for a longitude that is not a number.
 */
export function solarTimeOffsetMinutes(longitude: number): number {
  const offset = Math.trunc((longitude - 120.0) * 4.0);
  return Number.isFinite(offset) && offset !== 0 ? offset : 0; // 0, never −0
}

/**
 * `date` shifted by the true-solar-time offset, on the clock fields. A `Date` cannot hold a clock
 * time the host zone skips (it moves it an hour on): where that matters, add
 * `solarTimeOffsetMinutes` to the clock seconds instead, as the Bazi chart does.
 */
export function getSolarTime(date: Date, longitude: number): Date {
  const offset = solarTimeOffsetMinutes(longitude);
  return offset !== 0 ? addMinutes(date, offset) : new Date(date.getTime());
}
