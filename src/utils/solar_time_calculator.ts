/** True solar time (真太阳时) by longitude against the 120°E meridian of the civil clock. */
import { addMinutes, civilSeconds, type CivilTime } from './datetime';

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

/**
 * Seconds local mean time differs from the civil clock, to the nearest second (not truncated to
 * minutes): 116.3683244 → −872 (−14分32秒). 0 for a longitude that is not a number.
 */
export function longitudeOffsetSeconds(longitude: number): number {
  const offset = Math.round((longitude - 120.0) * 240.0);
  return Number.isFinite(offset) && offset !== 0 ? offset : 0;
}

const RAD = Math.PI / 180;
/** Julian date of 1970-01-01 00:00 UT, and of the epoch J2000.0. */
const JD_1970 = 2440587.5;
const J2000 = 2451545.0;
/** The civil clock is UTC+8. */
const CIVIL_UTC_OFFSET_SECONDS = 8 * 3600;

/**
 * The equation of time 均时差 (apparent minus mean solar time) in minutes at a civil moment of
 * UTC+8: true solar time = local mean time + this. About −14.2 in mid February, +3.7 in mid May,
 * −6.5 in late July, +16.4 in early November.
 *
 * Smart's series in the sun's mean longitude, mean anomaly, the orbit's eccentricity and the
 * obliquity of the ecliptic, with the secular terms of Meeus (Astronomical Algorithms, eq. 28.3;
 * the form of NOAA's solar calculator): within a few seconds of the rigorous almanac value in
 * modern centuries, where the simpler Spencer series errs by up to half a minute. The moment is
 * taken as universal time; the half-century-scale ΔT between UT and dynamical time moves the
 * result by well under a second today (a few seconds in antiquity).
 */
export function equationOfTimeMinutes(date: CivilTime): number {
  const ut = civilSeconds(date) - CIVIL_UTC_OFFSET_SECONDS;
  const t = (ut / 86400 + JD_1970 - J2000) / 36525; // Julian centuries since J2000.0
  const l0 = (280.46646 + t * (36000.76983 + t * 0.0003032)) * RAD; // mean longitude
  const m = (357.52911 + t * (35999.05029 - t * 0.0001537)) * RAD; // mean anomaly
  const e = 0.016708634 - t * (0.000042037 + t * 0.0000001267); // eccentricity
  const seconds = 21.448 - t * (46.815 + t * (0.00059 - t * 0.001813));
  const omega = (125.04 - 1934.136 * t) * RAD; // node of the moon: the main nutation term
  const obliquity = (23 + (26 + seconds / 60) / 60 + 0.00256 * Math.cos(omega)) * RAD;
  const y = Math.tan(obliquity / 2) ** 2;
  const eot =
    y * Math.sin(2 * l0) -
    2 * e * Math.sin(m) +
    4 * e * y * Math.sin(m) * Math.cos(2 * l0) -
    0.5 * y * y * Math.sin(4 * l0) -
    1.25 * e * e * Math.sin(2 * m);
  return (4 * eot) / RAD; // one degree of hour angle is four minutes
}

/** The equation of time at a civil moment, to the nearest second. */
export function equationOfTimeSeconds(date: CivilTime): number {
  const s = Math.round(equationOfTimeMinutes(date) * 60);
  return Number.isFinite(s) && s !== 0 ? s : 0;
}
