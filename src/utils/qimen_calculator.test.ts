import { describe, expect, it } from 'vitest';
import { JIA_ZI, type DiZhi } from './ganzhi';
import {
  calculatePalace,
  DunJu,
  fuTouMap,
  getDiPan,
  getDunJu,
  getEightDoors,
  getEightGods,
  getFuTou,
  getStars,
  getTianPan,
  getYima,
  getZhiFuAndZhiShi,
  invertDiPan,
  jieQiMap,
  PalaceGridItem,
  RING,
  safeGetShiGan,
  type Plate,
} from './qimen_calculator';

/** "戊1 己2 …" / "天蓬8 天任3 …" → palace → text. */
function plate(text: string): Record<number, string> {
  const out: Record<number, string> = {};
  for (const part of text.split(' ')) {
    const m = /^(\D+)(\d)$/.exec(part)!;
    out[Number(m[2])] = m[1];
  }
  return out;
}

const obj = (p: Plate) => Object.fromEntries(p);

/** Runs the plate functions the way a chart does, from a term, a day pillar and an hour pillar. */
function plates(term: string, day: string, hour: string) {
  const dunJu = getDunJu(term, day);
  const diPan = getDiPan(dunJu);
  const stemToPalace = invertDiPan(diPan);
  const [zhiFu, zhiShi, zhiFuGan, xunShou] = getZhiFuAndZhiShi(hour, stemToPalace);
  const shiGan = safeGetShiGan(hour);
  const start = new PalaceGridItem(stemToPalace.get(shiGan)!);
  return {
    ju: dunJu.toString(),
    zhiFu,
    zhiShi,
    start: start.palace,
    earth: obj(diPan),
    gods: obj(getEightGods(start, dunJu.isYang)),
    stars: obj(getStars(start, zhiFu)),
    doors: obj(getEightDoors(xunShou, hour, zhiShi, dunJu.isYang, stemToPalace)),
    heaven: obj(getTianPan(shiGan, zhiFuGan, diPan)),
  };
}

const YANG_1_EARTH = '戊1 己2 庚3 辛4 壬5 癸6 丁7 丙8 乙9';

// Worked charts: term, day pillar, hour pillar → every plate, palace by palace.
const WORKED = [
  {
    name: '冬至 甲子 甲子: everything at home',
    args: ['冬至', '甲子', '甲子'],
    ju: '阳遁1局', zhiFu: '天蓬', zhiShi: '休门', start: 1,
    earth: YANG_1_EARTH,
    gods: '值符1 螣蛇8 太阴3 六合4 白虎9 玄武2 九地7 九天6',
    stars: '天蓬1 芮禽2 天冲3 天辅4 天心6 天柱7 天任8 天英9',
    doors: '休门1 死门2 伤门3 杜门4 开门6 惊门7 生门8 景门9',
    heaven: '戊1 己壬2 庚3 辛4 癸6 丁7 丙8 乙9',
  },
  {
    name: '冬至 甲子 丙寅: duty door two palaces on',
    args: ['冬至', '甲子', '丙寅'],
    ju: '阳遁1局', zhiFu: '天蓬', zhiShi: '休门', start: 8,
    earth: YANG_1_EARTH,
    gods: '值符8 螣蛇3 太阴4 六合9 白虎2 玄武7 九地6 九天1',
    stars: '天蓬8 天任3 天冲4 天辅9 天英2 芮禽7 天柱6 天心1',
    doors: '休门3 生门4 伤门9 杜门2 景门7 死门6 惊门1 开门8',
    heaven: '戊8 丙3 庚4 辛9 乙2 己壬7 丁6 癸1',
  },
  {
    name: '夏至 己卯 辛未: yin dun, gods counter-clockwise, door seven back',
    args: ['夏至', '己卯', '辛未'],
    ju: '阴遁9局', zhiFu: '天英', zhiShi: '景门', start: 6,
    earth: '戊9 己8 庚7 辛6 壬5 癸4 丁3 丙2 乙1',
    gods: '值符6 螣蛇7 太阴2 六合9 白虎4 玄武3 九地8 九天1',
    stars: '天英6 芮禽1 天柱8 天心3 天蓬4 天任9 天冲2 天辅7',
    doors: '景门2 死门7 惊门6 开门1 休门8 生门3 伤门4 杜门9',
    heaven: '戊6 丙壬1 庚8 辛3 乙4 己9 丁2 癸7',
  },
  {
    // 戊辰 is the fifth hour of the 甲子 decade: 休门 leaves 1, four palaces on reaches the centre
    // and is lodged in 坤 (2); the other doors follow clockwise from there.
    name: '冬至 甲子 戊辰: the duty door lodged in 坤',
    args: ['冬至', '甲子', '戊辰'],
    ju: '阳遁1局', zhiFu: '天蓬', zhiShi: '休门', start: 1,
    earth: YANG_1_EARTH,
    gods: '值符1 螣蛇8 太阴3 六合4 白虎9 玄武2 九地7 九天6',
    stars: '天蓬1 芮禽2 天冲3 天辅4 天心6 天柱7 天任8 天英9',
    doors: '休门2 生门7 伤门6 杜门1 景门8 死门3 惊门4 开门9',
    heaven: '戊1 己壬2 庚3 辛4 癸6 丁7 丙8 乙9',
  },
  {
    name: '冬至 甲子 壬申: hour stem in the centre',
    args: ['冬至', '甲子', '壬申'],
    ju: '阳遁1局', zhiFu: '天蓬', zhiShi: '休门', start: 5,
    earth: YANG_1_EARTH,
    gods: '值符2 螣蛇7 太阴6 六合1 白虎8 玄武3 九地4 九天9',
    stars: '天蓬2 天任7 天冲6 天辅1 天英8 禽芮3 天柱4 天心9',
    doors: '休门9 生门2 伤门7 杜门6 景门1 死门8 惊门3 开门4',
    heaven: '戊2 丙7 庚6 辛1 乙8 己壬3 丁4 癸9',
  },
] as const;

describe('worked charts', () => {
  it.each(WORKED)('$name', (c) => {
    const p = plates(c.args[0], c.args[1], c.args[2]);
    expect([p.ju, p.zhiFu, p.zhiShi, p.start]).toEqual([c.ju, c.zhiFu, c.zhiShi, c.start]);
    expect(p.earth).toEqual(plate(c.earth));
    expect(p.gods).toEqual(plate(c.gods));
    expect(p.stars).toEqual(plate(c.stars));
    expect(p.doors).toEqual(plate(c.doors));
    expect(p.heaven).toEqual(plate(c.heaven));
  });

  it('an hour pillar starting with 甲 leaves the heaven plate equal to the earth plate', () => {
    for (const hour of ['甲子', '甲戌', '甲申', '甲午', '甲辰', '甲寅']) {
      for (const [term, day] of [['冬至', '甲子'], ['夏至', '己卯'], ['立秋', '丙戌']]) {
        const p = plates(term, day, hour);
        const expected = Object.fromEntries(RING.map((k) => [k, k === 2 ? p.earth[2] + p.earth[5] : p.earth[k]]));
        expect(p.heaven, `${term} ${day} ${hour}`).toEqual(expected);
      }
    }
  });
});

describe('fu tou and ju', () => {
  it.each([
    ['甲子', '子', '上元'],
    ['戊辰', '子', '上元'], // last day of the decade head's five
    ['己巳', '巳', '中元'], // same decade, next yuan
    ['癸酉', '巳', '中元'],
    ['己卯', '卯', '上元'],
    ['甲辰', '辰', '下元'],
  ])('day %s: fu tou branch %s (%s)', (day, branch, yuan) => {
    expect(getFuTou(day)).toBe(branch);
    expect(fuTouMap[branch as DiZhi]).toBe(yuan);
  });

  it('runs the sixty days through 上元, 中元, 下元 five days each', () => {
    const yuan = JIA_ZI.map((day) => fuTouMap[getFuTou(day)]);
    expect(yuan).toEqual(JIA_ZI.map((_, i) => ['上元', '中元', '下元'][Math.floor(i / 5) % 3]));
  });

  it('steps each term\'s three yuan six palaces on (阳) or back (阴), turning at 冬至 and 夏至', () => {
    const terms = Object.keys(jieQiMap);
    expect(terms.filter((t) => jieQiMap[t].yinYang === '阳')).toEqual(terms.slice(0, terms.indexOf('夏至')));
    const step = (n: number, by: number) => ((n - 1 + by + 18) % 9) + 1;
    for (const [term, { shangYuan, zhongYuan, xiaYuan, yinYang }] of Object.entries(jieQiMap)) {
      const by = yinYang === '阳' ? 6 : -6;
      expect([zhongYuan, xiaYuan], term).toEqual([step(shangYuan, by), step(zhongYuan, by)]);
    }
  });

  it('picks the yuan column of the term and its dun', () => {
    expect(getDunJu('立春', '戊辰').toString()).toBe('阳遁8局');
    expect(getDunJu('立春', '己巳').toString()).toBe('阳遁5局');
    expect(getDunJu('立春', '甲辰').toString()).toBe('阳遁2局');
    expect(getDunJu('寒露', '甲辰')).toEqual(new DunJu({ isYang: false, ju: 3 }));
  });

  it('lays the earth plate backwards in yin dun, wrapping at 1', () => {
    expect(obj(getDiPan(new DunJu({ isYang: false, ju: 2 })))).toEqual(plate('戊2 己1 庚9 辛8 壬7 癸6 丁5 丙4 乙3'));
    expect(obj(getDiPan(new DunJu({ isYang: true, ju: 8 })))).toEqual(plate('戊8 己9 庚1 辛2 壬3 癸4 丁5 丙6 乙7'));
  });
});

describe('PalaceGridItem.next', () => {
  it('walks the ring both ways and wraps', () => {
    const walk = (clockwise: boolean) => {
      const seen: number[] = [];
      let item = new PalaceGridItem(6);
      for (let i = 0; i < 8; i++) {
        item = clockwise ? item.next() : item.next({ clockwise: false });
        seen.push(item.palace);
      }
      return seen;
    };
    expect(walk(true)).toEqual([1, 8, 3, 4, 9, 2, 7, 6]);
    expect(walk(false)).toEqual([7, 2, 9, 4, 3, 8, 1, 6]);
  });

  it('steps from the centre to 6 clockwise and 2 counter-clockwise', () => {
    expect(new PalaceGridItem(5).next().palace).toBe(6);
    expect(new PalaceGridItem(5).next({ clockwise: false }).palace).toBe(2);
  });
});

describe('stems and marks', () => {
  it('safeGetShiGan replaces 甲 by the hidden stem of its decade', () => {
    expect(['甲子', '甲戌', '甲申', '甲午', '甲辰', '甲寅', '乙丑', '癸亥'].map(safeGetShiGan).join('')).toBe('戊己庚辛壬癸乙癸');
  });

  it('getYima and calculatePalace degrade for unknown keys', () => {
    expect([...'子丑寅卯辰巳午未申酉戌亥'].map(getYima).join('')).toBe('寅亥申巳寅亥申巳寅亥申巳');
    expect([...'子丑寅卯辰巳午未申酉戌亥'].map(calculatePalace)).toEqual([1, 8, 8, 3, 4, 4, 9, 2, 2, 7, 6, 6]);
    for (const key of ['', '甲', '子丑', 'toString', '__proto__']) {
      expect(getYima(key)).toBe('未知');
      expect(calculatePalace(key)).toBe(-1);
    }
  });
});

describe('faults name the value', () => {
  const yang1 = invertDiPan(getDiPan(new DunJu({ isYang: true, ju: 1 })));
  it.each([
    ['an unknown term', () => getDunJu('春至', '甲子'), '春至'],
    ['a prototype key as term', () => getDunJu('constructor', '甲子'), 'constructor'],
    ['a pillar outside the cycle', () => getFuTou('甲丑'), '甲丑'],
    ['an hour outside the cycle', () => getZhiFuAndZhiShi('子甲', yang1), '子甲'],
    ['a duty stem missing from the plate', () => getZhiFuAndZhiShi('甲子', new Map()), '戊'],
    ['a stem missing from the earth plate', () => getTianPan('甲', '戊', getDiPan(new DunJu({ isYang: true, ju: 1 }))), '甲'],
    ['an unknown duty star', () => getStars(new PalaceGridItem(1), '天王'), '天王'],
    ['an unknown duty door', () => getEightDoors('甲子', '乙丑', '天门', true, yang1), '天门'],
    ['a non-pillar for safeGetShiGan', () => safeGetShiGan(''), ''],
  ])('%s', (_what, call, named) => {
    expect(call).toThrow(named === '' ? /无效的干支/ : named);
  });
});
