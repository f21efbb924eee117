import { describe, expect, it } from 'vitest';
import { countAndSortCharacters, getEndOfTheDay, getRandomDateInRange, type RandomInt } from './common';
import { makeLocal } from './datetime';

describe('countAndSortCharacters', () => {
  it.each([
    ['木水火土土金火水', '1金1木2水2火2土'],
    ['土水火土金金木水', '1木1火2金2水2土'],
    ['', '0金0木0水0火0土'],
    ['甲子abc木', '0金0水0火0土1木'],
  ])('%s gives %s', (text, expected) => {
    expect(countAndSortCharacters(text)).toBe(expected);
  });
});

describe('getRandomDateInRange', () => {
  const maxOf: RandomInt = (_min, max) => max;
  it('stays in the one year when start and end share it', () => {
    for (let i = 0; i < 200; i++) {
      expect(getRandomDateInRange(makeLocal(2023, 5, 1), makeLocal(2023, 1, 1)).getFullYear()).toBe(2023);
    }
  });
  it('reaches 29 February only in a leap year', () => {
    const feb: RandomInt = (_min, max) => (max === 12 ? 2 : max);
    expect(getRandomDateInRange(makeLocal(2024, 1, 1), makeLocal(2024, 1, 1), feb).getDate()).toBe(29);
    expect(getRandomDateInRange(makeLocal(2023, 1, 1), makeLocal(2023, 1, 1), feb).getDate()).toBe(28);
  });
  it('draws the end year inclusively', () => {
    expect(getRandomDateInRange(makeLocal(1990, 1, 1), makeLocal(2020, 1, 1), maxOf)).toEqual(makeLocal(2020, 12, 31, 23, 59, 59));
  });
});

it('getEndOfTheDay keeps the day and ends at 23:59:59 without fraction', () => {
  const end = getEndOfTheDay(new Date(2024, 1, 29, 7, 8, 9, 500));
  expect(end).toEqual(makeLocal(2024, 2, 29, 23, 59, 59));
  expect(end.getMilliseconds()).toBe(0);
});
