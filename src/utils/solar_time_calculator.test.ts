import { describe, expect, it } from 'vitest';
import { makeLocal } from './datetime';
import {
  equationOfTimeMinutes,
  equationOfTimeSeconds,
  getSolarTime,
  longitudeOffsetSeconds,
  solarTimeOffsetMinutes,
} from './solar_time_calculator';

describe('getSolarTime', () => {
  const noon = makeLocal(2024, 3, 1, 12, 0, 30);
  it.each([
    [116.3683244, -14],
    [87.6, -129],
    [119.9, 0],
    [120, 0],
    [120.3, 1],
    [-75, -780],
    [180, 240],
  ])('longitude %d shifts by %d minutes, seconds kept', (lon, minutes) => {
    expect(solarTimeOffsetMinutes(lon)).toBe(minutes);
    expect(getSolarTime(noon, lon)).toEqual(makeLocal(2024, 3, 1, 12, minutes, 30));
  });

  it('crosses the day, month and year on the clock', () => {
    expect(getSolarTime(makeLocal(2024, 1, 1, 0, 5), 87.6)).toEqual(makeLocal(2023, 12, 31, 21, 56));
    expect(getSolarTime(makeLocal(23, 3, 1, 0, 5), 87.6).getFullYear()).toBe(23);
  });

  it('leaves the input untouched and a non-number longitude harmless', () => {
    const d = makeLocal(2024, 3, 1, 12, 0);
    getSolarTime(d, 87.6);
    expect(d).toEqual(makeLocal(2024, 3, 1, 12, 0));
    expect(getSolarTime(d, Number.NaN)).toEqual(d);
    expect(solarTimeOffsetMinutes(Number.NaN)).toBe(0);
  });
});

describe('equationOfTimeMinutes', () => {
  // Reference values, apparent minus mean solar time, in minutes. 1992-10-13 0h: Meeus,
  // Astronomical Algorithms, example 28.a (+13.70940). The 2024 rows, at 12:00 of UTC+8, by the
  // rigorous method of the same chapter (eq. 28.1: the mean longitude against the apparent right
  // ascension of the full VSOP87 solar longitude, with nutation and ΔT), which reproduces the
  // book's example to 0.001 min; they agree with the almanac extremes of about −14.2 (mid
  // February) and +16.4 (early November).
  it.each([
    ['1992-10-13 08:00 (0h UT)', { year: 1992, month: 10, day: 13, hour: 8 }, 13.7094],
    ['2024-02-11 12:00, the year low', { year: 2024, month: 2, day: 11, hour: 12 }, -14.1867],
    ['2024-05-14 12:00, the May high', { year: 2024, month: 5, day: 14, hour: 12 }, 3.652],
    ['2024-07-26 12:00, the July low', { year: 2024, month: 7, day: 26, hour: 12 }, -6.545],
    ['2024-11-03 12:00, the year high', { year: 2024, month: 11, day: 3, hour: 12 }, 16.4563],
  ])('%s is within 0.1 min of the ephemeris', (_name, at, expected) => {
    const eot = equationOfTimeMinutes({ ...at, minute: 0, second: 0 });
    expect(Math.abs(eot - expected)).toBeLessThan(0.1);
  });

  it('has its yearly extremes in mid February and early November, and reads a Date as its clock fields', () => {
    let low = { eot: Infinity, day: 0 };
    let high = { eot: -Infinity, day: 0 };
    for (let day = 1; day <= 366; day++) {
      const eot = equationOfTimeMinutes(makeLocal(2024, 1, day, 12));
      if (eot < low.eot) low = { eot, day };
      if (eot > high.eot) high = { eot, day };
    }
    expect(low.day).toBeGreaterThanOrEqual(41); // Feb 10–13
    expect(low.day).toBeLessThanOrEqual(44);
    expect(high.day).toBeGreaterThanOrEqual(307); // Nov 2–4
    expect(high.day).toBeLessThanOrEqual(309);
    expect(low.eot).toBeCloseTo(-14.2, 0);
    expect(high.eot).toBeCloseTo(16.4, 0);
    expect(equationOfTimeSeconds(makeLocal(2024, 11, 3, 12))).toBe(Math.round(16.4905 * 60));
  });

  it('keeps the longitude to the second for the equation-of-time rule', () => {
    expect(longitudeOffsetSeconds(116.3683244)).toBe(-872);
    expect(longitudeOffsetSeconds(87.6)).toBe(-7776);
    expect(longitudeOffsetSeconds(120)).toBe(0);
    expect(Object.is(longitudeOffsetSeconds(119.999), 0)).toBe(true);
    expect(longitudeOffsetSeconds(Number.NaN)).toBe(0);
  });
});
