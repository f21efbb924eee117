import { describe, expect, it } from 'vitest';
import { makeLocal } from './datetime';
import { getSolarTime, solarTimeOffsetMinutes } from './solar_time_calculator';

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
