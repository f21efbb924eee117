import { describe, expect, it } from 'vitest';
import { GuaRepository, type Gua } from './gua_repository';
import {
  getBianGuaDiZhiLiuQin,
  getLiuQin,
  getNaDiZhi,
  getZangFu,
  getZhuGuaDiZhiLiuQin,
} from './nadizhi_peiliuqin';

const repo = await GuaRepository.getInstance();
const gua = (name: string): Gua => repo.getGuaByName(name)!;
const labels = (g: Gua) => [1, 2, 3, 4, 5, 6].map((p) => getZhuGuaDiZhiLiuQin(g, p));

describe('line labels', () => {
  it.each([
    ['乾', ['子孙子水', '妻财寅木', '父母辰土', '官鬼午火', '兄弟申金', '父母戌土']],
    // 坎 over 震: 子寅辰 from the lower 震, 申戌子 from the upper 坎, relatives against 水.
    ['屯', ['兄弟子水', '子孙寅木', '官鬼辰土', '父母申金', '官鬼戌土', '兄弟子水']],
    ['姤', ['父母丑土', '子孙亥水', '兄弟酉金', '官鬼午火', '兄弟申金', '父母戌土']],
  ])('%s from position 1 up', (name, want) => {
    expect(labels(gua(name))).toEqual(want);
  });

  it('reads a changed hexagram against the main palace element', () => {
    // 乾 (金) changing into 坤 (土): 坤's branches, 金's relatives.
    const changed = [1, 2, 3, 4, 5, 6].map((p) => getBianGuaDiZhiLiuQin(gua('乾'), gua('坤'), p));
    expect(changed).toEqual(['父母未土', '官鬼巳火', '妻财卯木', '父母丑土', '子孙亥水', '兄弟酉金']);
    expect(labels(gua('坤'))[0]).toBe('兄弟未土');
  });

  it.each([0, 7, 2.5])('refuses position %s', (position) => {
    expect(() => getNaDiZhi('乾', position)).toThrow('Yao index must be between 1 and 6');
    expect(() => getZhuGuaDiZhiLiuQin(gua('乾'), position)).toThrow('Yao index must be between 1 and 6');
  });

  it('degrades unknown trigrams and element pairs, and fails on a malformed trigram pair', () => {
    expect(getNaDiZhi('天', 1)).toBe('Invalid Gua');
    expect(getLiuQin('金', '石')).toBe('未知');
    expect(getLiuQin('toString', '金')).toBe('未知');
    expect(getZhuGuaDiZhiLiuQin({ ...gua('乾'), o: '天乾' }, 4)).toBe('未知Invalid Gua');
    expect(() => getZhuGuaDiZhiLiuQin({ ...gua('乾'), o: '乾' }, 1)).toThrow('Pattern matching error');
  });
});

describe('hidden lines', () => {
  it('are empty for every head hexagram', async () => {
    for (const head of ['乾', '坎', '艮', '震', '巽', '离', '坤', '兑']) expect((await getZangFu(gua(head))).size).toBe(0);
  });

  it('show the head hexagram where the branch or relative differs', async () => {
    // 姤 keeps 午申戌 of 乾 above; below it has 丑亥酉 where 乾 has 子寅辰.
    expect([...(await getZangFu(gua('姤')))]).toEqual([
      [1, '子孙子水'],
      [2, '妻财寅木'],
      [3, '父母辰土'],
    ]);
  });

  it('fail when the palace has no head hexagram', async () => {
    await expect(getZangFu({ ...gua('姤'), p: '天宫' })).rejects.toThrow('天宫');
  });
});
