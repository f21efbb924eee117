import { describe, expect, it } from 'vitest';
import type { BaziChart } from '../../src/chart/bazi_chart';
import { ArgError } from './args';
import { runChartCommand } from './cli_for_tests';
import bazi from './bazi';

const run = (...args: string[]) => bazi.run(args) as BaziChart;

describe('chart bazi', () => {
  it('prints the chart of the given moment, longitude turning true solar time on', () => {
    const plain = run('--date', '2000-01-01 23:30', '--now', '2026-01-01 00:00');
    expect(plain.pillars).toEqual({ year: '己卯', month: '丙子', day: '己未', hour: '甲子' });
    expect(plain).toMatchObject({ gender: 1, solarApplied: false });

    const solar = run('--date', '1990-05-01 12:30', '--gender', '0', '--longitude', '87.6');
    expect(solar).toMatchObject({ gender: 0, solarApplied: true, moment: '1990-05-01 10:21:00' });
  });

  it.each([
    [['--gender', '1'], /--date is required/],
    [['--date', '2000-02-30 12:00'], /--date/],
    [['--date', 'yesterday'], /--date/],
    [['--date', '0000-06-01 12:00'], /--date/],
    [['--date', '2000-01-01 12:00', '--gender', '2'], /--gender/],
    [['--date', '2000-01-01 12:00', '--gender', 'male'], /--gender/],
    [['--date', '2000-01-01 12:00', '--longitude', '180.1'], /--longitude/],
    [['--date', '2000-01-01 12:00', '--longitude', '12a'], /--longitude/],
    [['--date', '2000-01-01 12:00', '--longitude', ' '], /--longitude/],
    [['--date', '2000-01-01 12:00', '--now', 'later'], /--now/],
    [['--date', '2000-01-01 12:00', '--city', 'x'], /--city/],
  ])('rejects %j naming the argument', (args, message) => {
    expect(() => bazi.run(args)).toThrow(ArgError);
    expect(() => bazi.run(args)).toThrow(message);
  });

  it('accepts the longitude range ends', () => {
    for (const longitude of ['-180', '180']) {
      expect(run('--date', '2000-01-01 12:00', '--longitude', longitude).solarApplied).toBe(true);
    }
  });

  it('answers a batch line by line, a bad or blank line with an error naming it', () => {
    const input = [
      '--date "2000-01-01 12:00"',
      '--date "2000-01-01 12:00" --gender 5',
      '',
      "--date '1990-05-01 12:30' --longitude 87.6",
      '   ',
      '--date "2000-01-01 12:00"',
    ].join('\n');
    const out = runChartCommand(['bazi', '--batch'], input);
    expect(out.status).toBe(0);
    const lines = out.stdout.split('\n').slice(0, -1).map((l) => JSON.parse(l));
    expect(lines).toHaveLength(6);
    expect(lines[0].pillars.hour).toBe('戊午');
    expect(lines[1].error).toMatch(/^line 2: --gender/);
    expect(lines[2]).toEqual({ error: 'line 3: empty line' });
    expect(lines[3].moment).toBe('1990-05-01 10:21:00');
    expect(lines[4]).toEqual({ error: 'line 5: empty line' });
    expect(lines[5].pillars.hour).toBe('戊午');
  });
});
