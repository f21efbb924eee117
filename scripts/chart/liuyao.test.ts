import { describe, expect, it } from 'vitest';
import type { LiuyaoChart } from '../../src/chart/liuyao_chart';
import { ArgError } from './args';
import liuyao from './liuyao';

const run = (...args: string[]) => liuyao.run(args) as Promise<LiuyaoChart>;

describe('chart liuyao', () => {
  it('reads the digits bottom line first, with a date or with pillars', async () => {
    // Sixth digit 3: 乾 with a moving top line, changing into 夬.
    const byPillars = await run('--lines', '111113', '--month', '丙寅', '--day', '甲子');
    expect(byPillars).toMatchObject({ dateLine: '丙寅月甲子日', zhuTitle: '乾宫:乾为天(六冲)', bianTitle: '坤宫:泽天夬' });
    expect(byPillars.rows[0]).toMatchObject({ position: 6, moving: 'circle', liuShen: '玄武' });
    const byDate = await run('--lines', '222222', '--date', '2024-05-09 23:30');
    expect(byDate).toMatchObject({ headerDate: '[己巳月  甲戌日]', zhuTitle: '坤宫:坤为地(六冲)', bianGua: null });
  });

  it.each([
    [[], /--lines is required/],
    [['--lines', '0123'], /six digits/],
    [['--lines', '012345'], /six digits/],
    [['--lines', '012301'], /either --date or --month and --day/],
    [['--lines', '012301', '--month', '寅'], /either --date/],
    [['--lines', '012301', '--date', '2024-05-01 10:30', '--day', '甲子'], /either --date/],
    [['--lines', '012301', '--date', '2024-02-30 10:30'], /--date/],
    [['--lines', '012301', '--month', '甲', '--day', '甲子'], /^--month: 地支月份不正确, got "甲"$/],
    [['--lines', '012301', '--month', '寅', '--day', '甲丑'], /^--day: 干支日期不正确, got "甲丑"$/],
    [['--lines', '012301', '--month', '甲', '--day', '甲丑'], /^--month/],
  ])('rejects %j', async (args, message) => {
    const outcome = (async () => liuyao.run(args))();
    await expect(outcome).rejects.toThrow(ArgError);
    await expect(outcome).rejects.toThrow(message);
  });
});
