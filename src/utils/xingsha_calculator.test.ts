import { describe, expect, it } from 'vitest';
import { makeLocal } from './datetime';
import { DI_ZHI, TIAN_GAN } from './ganzhi';
import { XingshaCalculator as X, getLiuyaoCaseKeys, getXingshaLine } from './xingsha_calculator';

// The tables column by column, 甲…癸 and 子…亥.
const BY_STEM = {
  calculateLuShen: '寅卯巳午巳午申酉亥子',
  calculateYangRen: '卯寅午巳午巳酉申子亥',
  calculateWenChang: '巳午申酉申酉亥子寅卯',
} as const;
const GUI_REN = '丑未 子申 亥酉 亥酉 丑未 子申 午寅 午寅 卯巳 卯巳'.split(' ');
const BY_BRANCH = {
  calculateYiMa: '寅亥申巳寅亥申巳寅亥申巳',
  calculateTaoHua: '酉午卯子酉午卯子酉午卯子',
  calculateJiangXing: '子酉午卯子酉午卯子酉午卯',
  calculateJieSha: '巳寅亥申巳寅亥申巳寅亥申',
  calculateZaiSha: '午卯子酉午卯子酉午卯子酉',
  calculateHuaGai: '辰丑戌未辰丑戌未辰丑戌未',
  calculateMouXing: '戌未辰丑戌未辰丑戌未辰丑',
  calculateTianYi: '亥子丑寅卯辰巳午未申酉戌',
  calculateTianXi: '未未戌戌戌丑丑丑辰辰辰未',
} as const;

describe('spirit-star tables', () => {
  it.each(Object.entries(BY_STEM))('%s by day stem', (fn, column) => {
    expect(TIAN_GAN.map((g) => X[fn as keyof typeof BY_STEM](g)).join('')).toBe(column);
  });

  it('贵人 gives two branches by day stem', () => {
    expect(TIAN_GAN.map((g) => X.calculateGuiRen(g).join(''))).toEqual(GUI_REN);
  });

  it.each(Object.entries(BY_BRANCH))('%s by branch', (fn, column) => {
    expect(DI_ZHI.map((z) => X[fn as keyof typeof BY_BRANCH](z)).join('')).toBe(column);
  });

  it('gives the empty text or an empty list for keys outside the tables', () => {
    expect([X.calculateLuShen('子'), X.calculateYiMa('甲'), X.calculateTianXi(''), X.calculateMouXing('toString')]).toEqual(['', '', '', '']);
    expect(X.calculateGuiRen('x')).toEqual([]);
  });
});

describe('keys and the star line of a case', () => {
  it('reads the 甲子 day in a 寅 month letter for letter', () => {
    expect(getXingshaLine({ month: '寅', day: '甲子' })).toBe(
      '禄神-寅 羊刃-卯 文昌-巳 驿马-寅 桃花-酉 将星-子 劫煞-巳 灾煞-午 华盖-辰 谋星-戌 天医-丑 天喜-戌 贵人-丑未',
    );
  });

  it('takes the month branch from the last character of the month text', () => {
    const bare = getLiuyaoCaseKeys({ month: '寅', day: '甲子' });
    const pillar = getLiuyaoCaseKeys({ month: '丙寅', day: '甲子' });
    expect(bare.monthZhi).toBe('寅');
    expect(pillar.monthZhi).toBe('寅');
    expect(getXingshaLine({ month: '丙寅', day: '甲子' })).toBe(getXingshaLine({ month: '寅', day: '甲子' }));
    expect(pillar).toMatchObject({ monthPillar: '丙寅', dayPillar: '甲子', dayGan: '甲', dayZhi: '子', xunKong: '戌亥' });
  });

  it('takes the next day from 23:00 and the month from the exact 节', () => {
    // 2024-05-09 is 癸酉; from 23:00 it is 甲戌, whose decade leaves 申酉 empty. 立夏 2024-05-05 08:10.
    expect(getLiuyaoCaseKeys({ date: makeLocal(2024, 5, 9, 22, 59) })).toMatchObject({ dayPillar: '癸酉', xunKong: '戌亥' });
    expect(getLiuyaoCaseKeys({ date: makeLocal(2024, 5, 9, 23, 30) })).toEqual({
      monthPillar: '己巳', dayPillar: '甲戌', dayGan: '甲', dayZhi: '戌', monthZhi: '巳', xunKong: '申酉',
    });
    expect(getLiuyaoCaseKeys({ date: makeLocal(2024, 5, 5, 8, 0) }).monthPillar).toBe('戊辰');
    expect(getLiuyaoCaseKeys({ date: makeLocal(2024, 5, 5, 8, 30) }).monthPillar).toBe('己巳');
  });

  it('shows empty values after the labels for a day text that is no pillar', () => {
    expect(getXingshaLine({ month: '寅', day: '子' }).split(' ')).toHaveLength(13);
    expect(getXingshaLine({ month: '寅', day: '子' })).toMatch(/^禄神- 羊刃- 文昌- 驿马- 桃花-.* 贵人-$/);
  });
});
