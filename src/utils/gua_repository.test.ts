import { describe, expect, it, vi } from 'vitest';
import {
  GuaRepository,
  YAO_TYPES,
  getBianYaoList,
  getYaoCode,
  isMoving,
  parseGuaList,
  type YaoType,
} from './gua_repository';

/** Trigram by its lines as a 3-bit number, bit 0 = bottom line (1 = yang). */
const TRIGRAM_BITS: Record<string, number> = { 乾: 7, 兑: 3, 离: 5, 震: 1, 巽: 6, 坎: 2, 艮: 4, 坤: 0 };
const IMAGE: Record<string, string> = { 乾: '天', 兑: '泽', 离: '火', 震: '雷', 巽: '风', 坎: '水', 艮: '山', 坤: '地' };
const PALACE_ELEMENT: Record<string, string> = { 乾: '金', 坎: '水', 艮: '土', 震: '木', 巽: '木', 离: '火', 坤: '土', 兑: '金' };
const trigramOfBits = (bits: number) => Object.keys(TRIGRAM_BITS).find((t) => TRIGRAM_BITS[t] === bits)!;

/**
 * The eight-palace sequence as line flips against the head hexagram (bit 0 = line 1): 一世 … 五世
 * flip lines 1…5 cumulatively, 游魂 turns line 4 back, 归魂 restores the lower trigram.
 */
const STAGES = [
  { mask: 0b000000, shi: 6 },
  { mask: 0b000001, shi: 1 },
  { mask: 0b000011, shi: 2 },
  { mask: 0b000111, shi: 3 },
  { mask: 0b001111, shi: 4 },
  { mask: 0b011111, shi: 5 },
  { mask: 0b010111, shi: 4 },
  { mask: 0b010000, shi: 3 },
];
const PALACE_ORDER = ['乾', '坎', '艮', '震', '巽', '离', '坤', '兑'];
const LIU_CHONG = ['乾', '坎', '艮', '震', '巽', '离', '坤', '兑', '无妄', '大壮'];
const LIU_HE = ['否', '泰', '复', '豫', '节', '困', '旅', '贲'];

/** The 64 names in the received order (上经 then 下经), each with its upper and lower trigram. */
const TRIGRAMS_BY_NAME = new Map(
  (
    '乾乾乾 坤坤坤 屯坎震 蒙艮坎 需坎乾 讼乾坎 师坤坎 比坎坤 小畜巽乾 履乾兑 泰坤乾 否乾坤 同人乾离 大有离乾 ' +
    '谦坤艮 豫震坤 随兑震 蛊艮巽 临坤兑 观巽坤 噬嗑离震 贲艮离 剥艮坤 复坤震 无妄乾震 大畜艮乾 颐艮震 ' +
    '大过兑巽 坎坎坎 离离离 咸兑艮 恒震巽 遁乾艮 大壮震乾 晋离坤 明夷坤离 家人巽离 睽离兑 蹇坎艮 解震坎 ' +
    '损艮兑 益巽震 夬兑乾 姤乾巽 萃兑坤 升坤巽 困兑坎 井坎巽 革兑离 鼎离巽 震震震 艮艮艮 渐巽艮 归妹震兑 ' +
    '丰震离 旅离艮 巽巽巽 兑兑兑 涣巽坎 节坎兑 中孚巽兑 小过震艮 既济坎离 未济离坎'
  )
    .split(' ')
    .map((entry) => [entry.slice(0, -2), entry.slice(-2)]),
);

function expectedRecords() {
  return PALACE_ORDER.flatMap((head) =>
    STAGES.map(({ mask, shi }, stage) => {
      const bits = (TRIGRAM_BITS[head] * 9) ^ mask; // head trigram in both halves: t | t << 3
      const lower = trigramOfBits(bits & 7);
      const upper = trigramOfBits(bits >> 3);
      let code = '';
      for (let line = 6; line >= 1; line--) code += (bits >> (line - 1)) & 1;
      return { stage, c: code, p: `${head}宫`, o: upper + lower, e: PALACE_ELEMENT[head], s: shi, y: ((shi + 2) % 6) + 1 };
    }),
  );
}

function allCasts(): YaoType[][] {
  const casts: YaoType[][] = [];
  for (let k = 0; k < 4096; k++) casts.push(Array.from({ length: 6 }, (_, i) => YAO_TYPES[(k >> (2 * i)) & 3]));
  return casts;
}

describe('hexagram table', () => {
  it('follows the eight-palace sequence in every record', async () => {
    const list = (await GuaRepository.getInstance()).guaList;
    const expected = expectedRecords();
    expect(list).toHaveLength(64);
    list.forEach((gua, i) => {
      const want = expected[i];
      expect({ c: gua.c, p: gua.p, o: gua.o, e: gua.e, s: gua.s, y: gua.y }, gua.n).toEqual({
        c: want.c, p: want.p, o: want.o, e: want.e, s: want.s, y: want.y,
      });
      const head = gua.p.replace('宫', '');
      const fullName = want.stage === 0 ? `${gua.n}为${IMAGE[head]}` : IMAGE[gua.o[0]] + IMAGE[gua.o[1]] + gua.n;
      expect(gua.f, gua.n).toBe(fullName);
      const mark = LIU_CHONG.includes(gua.n) ? '六冲' : LIU_HE.includes(gua.n) ? '六合' : ['', '', '', '', '', '', '游魂', '归魂'][want.stage];
      expect(gua.a, gua.n).toBe(mark);
    });
    // Names are content of the file: check each against its trigram pair, known apart from the palaces.
    expect(TRIGRAMS_BY_NAME.size).toBe(64);
    for (const gua of list) expect(gua.o, gua.n).toBe(TRIGRAMS_BY_NAME.get(gua.n));
    expect(new Set(list.map((g) => g.n)).size).toBe(64);
    expect(new Set(list.map((g) => g.c)).size).toBe(64);
    // The head hexagram of each palace carries the palace's name.
    for (const head of PALACE_ORDER) expect(list[PALACE_ORDER.indexOf(head) * 8].n).toBe(head);
  });

  it('finds records by name with or without 宫, and by code', async () => {
    const repo = await GuaRepository.getInstance();
    expect(await GuaRepository.getInstance()).toBe(repo);
    expect(repo.getGuaByName('乾宫')).toBe(repo.getGuaByName('乾'));
    expect(repo.getGuaByName('乾')?.f).toBe('乾为天');
    expect(repo.getGuaByName('大有宫')?.n).toBe('大有');
    expect(repo.getGuaByName('不存在')).toBeUndefined();
    expect(repo.getGuaByCode('010001')?.f).toBe('水雷屯');
    expect(repo.getGuaByCode('0100011')).toBeUndefined();
  });
});

describe('line code and changed lines', () => {
  it.each([
    ['six young yin', ['shaoyin', 'shaoyin', 'shaoyin', 'shaoyin', 'shaoyin', 'shaoyin'], '000000', null],
    [
      'old lines at both ends',
      ['laoyang', 'shaoyin', 'shaoyang', 'shaoyin', 'shaoyang', 'laoyin'],
      '101010',
      ['shaoyin', 'shaoyin', 'shaoyang', 'shaoyin', 'shaoyang', 'shaoyang'],
    ],
    ['坎 over 震', ['shaoyin', 'shaoyang', 'shaoyin', 'shaoyin', 'shaoyin', 'shaoyang'], '010001', null],
  ] as const)('%s', (_, lines, code, changed) => {
    expect(getYaoCode(lines)).toBe(code);
    expect(getBianYaoList(lines)).toEqual(changed);
  });

  it('rebuilds every one of the 4,096 casts from its hexagrams', async () => {
    const repo = await GuaRepository.getInstance();
    for (const lines of allCasts()) {
      const main = repo.getGuaByCode(getYaoCode(lines))!;
      const changedLines = getBianYaoList(lines);
      const changed = changedLines ? repo.getGuaByCode(getYaoCode(changedLines)) : undefined;
      expect(repo.getYaoList(main, changed)).toEqual(lines);
      const still = repo.getYaoList(main);
      expect(still.some(isMoving)).toBe(false);
      expect(repo.getYaoList(main, main)).toEqual(still);
    }
  });
});

describe('loading', () => {
  const good = JSON.stringify([{ n: '乾', c: '111111', p: '乾宫', f: '乾为天', o: '乾乾', e: '金', s: 6, y: 3 }]);

  it('reads an absent or null annotation as the empty text', () => {
    const withNull = good.replace('"e"', '"a":null,"e"');
    expect(parseGuaList(good)[0].a).toBe('');
    expect(parseGuaList(withNull)[0].a).toBe('');
  });

  it.each([
    ['a missing key', good.replace('"c":"111111",', ''), /第1条（乾）缺少 "c"/],
    ['a number for a text', good.replace('"乾为天"', '3'), /第1条（乾）的 "f" 应为文本/],
    ['a text for an integer', good.replace('"s":6', '"s":"6"'), /第1条（乾）的 "s" 应为整数/],
    ['a fraction for an integer', good.replace('"y":3', '"y":3.5'), /"y" 应为整数/],
    ['a number for the annotation', good.replace('"e"', '"a":1,"e"'), /"a" 应为文本/],
    ['an element that is no object', '[1]', /第1条不是对象/],
    ['no array', '{}', /应为数组/],
    ['broken JSON', '[{', /不是有效的 JSON/],
  ])('refuses %s, naming the record', (_, text, message) => {
    expect(() => parseGuaList(text)).toThrow(message);
  });

  it('fails on a faulty asset and tries again on the next call', async () => {
    vi.resetModules();
    const fresh = await import('./gua_repository');
    fresh.setGuaAssetReader(async () => good.replace('"e":"金",', ''));
    const [a, b] = [fresh.GuaRepository.getInstance(), fresh.GuaRepository.getInstance()];
    await expect(a).rejects.toThrow(/第1条（乾）缺少 "e"/);
    await expect(b).rejects.toThrow(/缺少 "e"/);
    expect(fresh.GuaRepository.loaded).toBeNull();
    fresh.setGuaAssetReader();
    const repo = await fresh.GuaRepository.getInstance();
    expect(repo.guaList).toHaveLength(64);
  });

  it('tries again after a reader that fails before yielding a promise', async () => {
    vi.resetModules();
    const fresh = await import('./gua_repository');
    fresh.setGuaAssetReader(() => {
      throw new Error('no asset bundle');
    });
    await expect(fresh.GuaRepository.getInstance()).rejects.toThrow('no asset bundle');
    fresh.setGuaAssetReader(async () => good);
    expect((await fresh.GuaRepository.getInstance()).getGuaByName('乾宫')?.f).toBe('乾为天');
  });
});
