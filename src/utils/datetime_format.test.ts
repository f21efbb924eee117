import { describe, expect, it } from 'vitest';
import { formatDate, makeLocal } from './datetime';

describe('formatDate', () => {
  it.each([
    [makeLocal(2024, 5, 1, 9, 5, 7), 'yyyy-MM-dd HH:mm', '2024-05-01 09:05'],
    [makeLocal(2024, 5, 1, 9, 5, 7), 'yyyy-MM-dd HH:mm:ss', '2024-05-01 09:05:07'],
    [makeLocal(23, 12, 31, 23, 59, 59), 'yyyy-MM-dd HH:mm:ss', '0023-12-31 23:59:59'],
    [makeLocal(999, 1, 1), 'yyyy-MM-dd HH:mm', '0999-01-01 00:00'],
    [makeLocal(10000, 1, 1), 'yyyy-MM-dd HH:mm', '10000-01-01 00:00'],
    [makeLocal(2024, 5, 1, 9, 5, 7), 'yyyy-MM-dd', '2024-05-01'],
    [makeLocal(2024, 5, 1, 9, 5, 7), 'HH:mm', '09:05'],
    [makeLocal(2024, 5, 1, 9, 5, 7), 'yyyy年MM月dd日 HH时', '2024年05月01日 09时'],
    // Only the first of each field is replaced.
    [makeLocal(2024, 5, 1, 9, 5, 7), 'yyyy yyyy MM', '2024 yyyy 05'],
    [new Date(Number.NaN), 'yyyy-MM-dd HH:mm', '0NaN-NaN-NaN NaN:NaN'],
    [new Date(Number.NaN), 'HH:mm', 'NaN:NaN'],
  ])('%s as %s', (date, pattern, text) => {
    expect(formatDate(date, pattern)).toBe(text);
  });

  it('writes the two full patterns as the field-by-field replacement does, over the years', () => {
    const problems: string[] = [];
    for (let year = 1; year <= 9999; year += 13) {
      const d = makeLocal(year, 1 + (year % 12), 1 + (year % 28), year % 24, year % 60, (year * 7) % 60);
      // A trailing blank sends the pattern through the replacements.
      if (`${formatDate(d)} ` !== formatDate(d, 'yyyy-MM-dd HH:mm ')) problems.push(formatDate(d));
      if (`${formatDate(d, 'yyyy-MM-dd HH:mm:ss')} ` !== formatDate(d, 'yyyy-MM-dd HH:mm:ss ')) problems.push(formatDate(d));
    }
    expect(problems).toEqual([]);
  });
});
