import { describe, expect, it } from 'vitest';
import { BaziXingshaCalculator as B } from './bazi_xingsha_calculator';
import { DI_ZHI, TIAN_GAN } from './ganzhi';
import { getYima } from './qimen_calculator';
import * as T from './shensha_tables';
import { XingshaCalculator as X } from './xingsha_calculator';

// Columns 甲…癸 and 子…亥 as the star tables are traditionally written.
const BY_GAN = { LU: '寅卯巳午巳午申酉亥子', YANG_REN: '卯寅午巳午巳酉申子亥', WEN_CHANG: '巳午申酉申酉亥子寅卯' } as const;
const BY_ZHI = {
  YI_MA: '寅亥申巳寅亥申巳寅亥申巳',
  TAO_HUA: '酉午卯子酉午卯子酉午卯子',
  HUA_GAI: '辰丑戌未辰丑戌未辰丑戌未',
  JIE_SHA: '巳寅亥申巳寅亥申巳寅亥申',
  ZAI_SHA: '午卯子酉午卯子酉午卯子酉',
  JIANG_XING: '子酉午卯子酉午卯子酉午卯',
  TIAN_YI: '亥子丑寅卯辰巳午未申酉戌',
  TIAN_XI: '未未戌戌戌丑丑丑辰辰辰未',
} as const;

describe('shared spirit-star tables', () => {
  it.each(Object.entries(BY_GAN))('%s by stem', (name, column) => {
    expect(TIAN_GAN.map((g) => T[name as keyof typeof BY_GAN][g]).join('')).toBe(column);
  });

  it.each(Object.entries(BY_ZHI))('%s by branch', (name, column) => {
    expect(DI_ZHI.map((z) => T[name as keyof typeof BY_ZHI][z]).join('')).toBe(column);
  });

  it('贵人 gives two branches per stem, in the order shown', () => {
    expect(TIAN_GAN.map((g) => T.GUI_REN[g].join('')).join(' ')).toBe('丑未 子申 亥酉 亥酉 丑未 子申 午寅 午寅 卯巳 卯巳');
  });

  it('is what the Bazi stars, the Liuyao stars and the Qimen horse star read, key for key', () => {
    for (const g of TIAN_GAN) {
      expect([B.calculateShilu(g), B.calculateYangren(g), B.calculateWenchang(g), B.calculateGuiren(g).join('')]).toEqual([
        X.calculateLuShen(g), X.calculateYangRen(g), X.calculateWenChang(g), X.calculateGuiRen(g).join(''),
      ]);
    }
    for (const z of DI_ZHI) {
      // Bazi's two-key stars with both keys equal write the Liuyao branch twice.
      const twice = (s: string) => s + s;
      expect([B.calculateYima(z, z), B.calculateTaohua(z, z), B.calculateJiesha(z, z), B.calculateZaisha(z, z)]).toEqual(
        [X.calculateYiMa(z), X.calculateTaoHua(z), X.calculateJieSha(z), X.calculateZaiSha(z)].map(twice),
      );
      expect([B.calculateHuagai(z), B.calculateJiangxing(z), B.calculateTianyi(z), B.calculateTianxi(z)]).toEqual([
        X.calculateHuaGai(z), X.calculateJiangXing(z), X.calculateTianYi(z), X.calculateTianXi(z),
      ]);
      expect(getYima(z)).toBe(X.calculateYiMa(z));
    }
  });

  it.each(['', '甲子', 'toString', '子 '])('looks up %j as no key', (key) => {
    expect([T.lookupGan(T.LU, key), T.lookupZhi(T.YI_MA, key)]).toEqual([undefined, undefined]);
  });
});
