/** True solar time (真太阳时) by longitude against the 120°E meridian of the civil clock. */
import { addMinutes } from './datetime';

/**
 * `date` shifted by (longitude − 120) × 4 minutes, truncated toward zero; no equation-of-time
 * term. 116.3683244 (Beijing) → −14 min, 87.6 (Ürümqi) → −129 min.
 */
export function getSolarTime(date: Date, longitude: number): Date {
  const offset = Math.trunc((longitude - 120.0) * 4.0);
  return Number.isFinite(offset) && offset !== 0 ? addMinutes(date, offset) : new Date(date.getTime());
}
