import { describe, expect, it } from 'vitest';
import { makeLocal } from './datetime';
import { GuaRepository, YAO_TYPES, type YaoType } from './gua_repository';
import {
  applyYaoDigits,
  castingResultOfRecord,
  changeDigits,
  changeQiGuaType,
  coinButtonCaption,
  dayOffers,
  emptyYaoList,
  filterDigitInput,
  initialLiuyaoInput,
  monthOffers,
  onTimeRandmon,
  pickDate,
  pickTime,
  pressCoinButton,
  startCasting,
  tapYao,
  toLiuyaoRecordForm,
  validateDayText,
  validateMonthText,
  yaoDigitsOf,
  yaoOfCoins,
  type LiuyaoInputState,
  type RandomSource,
} from './liuyao_casting';

/** Replays fixed numbers; below 0.5 is a `down` (yang) face. */
function replay(values: number[]): RandomSource {
  let i = 0;
  return () => {
    if (i >= values.length) throw new Error('random source exhausted');
    return values[i++];
  };
}
const D = 0.1; // down
const U = 0.9; // up

describe('digits and taps', () => {
  it('sets lines from the bottom up by the yang-face count and leaves the rest', () => {
    const start = { ...initialLiuyaoInput(), yaoList: Array<YaoType>(6).fill('laoyang') };
    const s = changeDigits(start, '0123');
    expect(s.yaoList).toEqual(['laoyang', 'laoyang', 'laoyang', 'shaoyin', 'shaoyang', 'laoyin']);
    expect(s.digits).toBe('0123');
  });

  it('accepts only 0–3, at most six', () => {
    expect(filterDigitInput('01a4 5239')).toBe('0123');
    expect(filterDigitInput('01230123')).toBe('012301');
    expect(changeDigits(initialLiuyaoInput(), '9').digits).toBe('');
  });

  it('turns every cast into its digits and back', () => {
    for (let k = 0; k < 4096; k++) {
      const lines = Array.from({ length: 6 }, (_, i) => YAO_TYPES[(k >> (2 * i)) & 3]);
      expect(applyYaoDigits(emptyYaoList(), yaoDigitsOf(lines))).toEqual(lines);
    }
  });

  it('cycles a tapped line and rewrites the digits from the bottom up', () => {
    let s = tapYao(initialLiuyaoInput(), 0);
    expect(s.yaoList[0]).toBe('shaoyang');
    expect(s.digits).toBe('222221');
    for (const want of ['laoyang', 'laoyin', 'shaoyin'] as const) {
      s = tapYao(s, 0);
      expect(s.yaoList[0]).toBe(want);
    }
    const coins = changeQiGuaType(initialLiuyaoInput(), 'random');
    expect(tapYao(coins, 0)).toBe(coins);
    expect(tapYao(s, 2.5)).toBe(s);
  });

  it('resets the lines on every method change but keeps the digits', () => {
    const typed = changeDigits(initialLiuyaoInput(), '0303');
    const random = changeQiGuaType(typed, 'random');
    expect(random.yaoList).toEqual(emptyYaoList());
    expect(random.digits).toBe('0303');
    const back = changeQiGuaType({ ...random, yaoList: Array<YaoType>(6).fill('laoyin') }, 'manual');
    expect(back.yaoList).toEqual(emptyYaoList());
  });
});

describe('coins', () => {
  it.each([
    [['up', 'up', 'up'], 'laoyin'],
    [['down', 'up', 'up'], 'shaoyang'],
    [['up', 'down', 'down'], 'shaoyin'],
    [['down', 'down', 'down'], 'laoyang'],
  ] as const)('%j gives %s', (faces, yao) => {
    expect(yaoOfCoins(faces)).toBe(yao);
  });

  it('throws six times from the bottom up, then offers to start over', () => {
    let s: LiuyaoInputState = changeQiGuaType(initialLiuyaoInput(), 'random');
    expect(coinButtonCaption(s.coin)).toBe('点击开始第1次摇卦');
    // Yang faces of the six throws: 3, 0, 1, 2, 3, 1 (bottom line first).
    const throws = [[D, D, D], [U, U, U], [D, U, U], [D, D, U], [D, D, D], [U, U, D]];
    throws.forEach((faces, t) => {
      s = pressCoinButton(s, replay([]));
      expect(s.coin.state).toBe('cycling');
      expect(coinButtonCaption(s.coin)).toBe('停止');
      s = pressCoinButton(s, replay(faces));
      expect(s.coin.faces).toEqual(faces.map((v) => (v < 0.5 ? 'down' : 'up')));
      expect(coinButtonCaption(s.coin)).toBe(t < 5 ? `点击开始第${t + 2}次摇卦` : '重新摇卦');
    });
    expect(s.coin).toMatchObject({ throwIndex: -1, state: 'initial' });
    expect(s.yaoList).toEqual(['shaoyang', 'laoyang', 'shaoyin', 'shaoyang', 'laoyin', 'laoyang']);
    s = pressCoinButton(s, replay([]));
    expect(s.yaoList).toEqual(emptyYaoList());
    expect(s.coin).toMatchObject({ throwIndex: 0, state: 'done' });
    expect(coinButtonCaption(s.coin)).toBe('点击开始第1次摇卦');
  });

  it('casts all six lines in one tap, top line first, and starts the coins over', () => {
    const midway = { ...changeQiGuaType(initialLiuyaoInput(), 'random') };
    midway.coin = { throwIndex: 3, state: 'done', faces: ['down', 'up', 'down'] };
    const s = onTimeRandmon(midway, replay([D, D, D, U, U, U, D, U, U, D, D, U, U, U, U, D, D, D]));
    expect(s.yaoList).toEqual(['laoyang', 'laoyin', 'shaoyang', 'shaoyin', 'laoyin', 'laoyang']);
    expect(s.coin).toEqual({ throwIndex: 0, state: 'done', faces: ['down', 'up', 'down'] });
    // Pressed while the coins spin: the spin ends and the button offers the first throw.
    const spinning = onTimeRandmon({ ...midway, coin: { ...midway.coin, state: 'cycling' } }, () => 0.9);
    expect(spinning.coin.state).toBe('done');
    expect(coinButtonCaption(spinning.coin)).toBe('点击开始第1次摇卦');
  });
});

describe('time of the case', () => {
  const now = makeLocal(2024, 5, 1, 10, 30, 45);

  it('keeps the time when a day is picked and the day when a time is picked, seconds zero', () => {
    const s = pickDate(initialLiuyaoInput(), makeLocal(2023, 2, 3), now);
    expect(s.selectedDate).toEqual(makeLocal(2023, 2, 3, 10, 30));
    expect(pickTime(s, 23, 5, now).selectedDate).toEqual(makeLocal(2023, 2, 3, 23, 5));
    expect(pickDate(s, makeLocal(2023, 2, 3, 8), now)).toBe(s);
  });

  it.each([
    ['', '地支月份不能为空'],
    ['寅', null],
    ['丙寅', null],
    ['甲', '地支月份不正确'],
    ['寅月', '地支月份不正确'],
  ])('month text %j', (text, message) => {
    expect(validateMonthText(text)).toBe(message);
  });

  it.each([
    ['', '干支日期不能为空'],
    ['甲子', null],
    ['甲丑', '干支日期不正确'],
    ['子', '干支日期不正确'],
  ])('day text %j', (text, message) => {
    expect(validateDayText(text)).toBe(message);
  });

  it('offers the month branches and pillars containing the typed text', () => {
    expect(monthOffers('')).toEqual([]);
    expect(monthOffers('子')).toEqual(['子']);
    expect(monthOffers('丙寅')).toEqual([]);
    expect(dayOffers('甲')).toEqual(['甲子', '甲戌', '甲申', '甲午', '甲辰', '甲寅']);
    expect(dayOffers('亥')).toHaveLength(5);
  });

  it('blocks the start of a pillar case until both fields pass', () => {
    const pillars = { ...initialLiuyaoInput(), isGanZhi: true, monthText: '', dayText: '甲丑' };
    expect(startCasting(pillars, now)).toEqual({ ok: false, monthError: '地支月份不能为空', dayError: '干支日期不正确' });
    expect(startCasting({ ...pillars, monthText: '丙寅', dayText: '甲子' }, now)).toEqual({
      ok: true,
      result: { yaoList: emptyYaoList(), isGanZhi: true, month: '丙寅', day: '甲子' },
    });
    expect(startCasting(initialLiuyaoInput(), now)).toEqual({
      ok: true,
      result: { yaoList: emptyYaoList(), isGanZhi: false, date: now },
    });
  });
});

const repo = await GuaRepository.getInstance();

describe('record form', () => {
  const moving: YaoType[] = ['laoyang', 'shaoyang', 'shaoyang', 'shaoyang', 'shaoyang', 'shaoyang'];

  it.each([
    ['丙寅', '丙寅-甲子'],
    ['寅', '寅-甲子'],
  ])('a pillar case with month %s carries only ganZhiDate', (month, ganZhiDate) => {
    const form = toLiuyaoRecordForm({ yaoList: moving, isGanZhi: true, month, day: '甲子' }, repo);
    expect(form).toEqual({ yaoList: moving, date: null, ganZhiDate, zhuaGua: '乾', bianGua: '夬' });
    expect(castingResultOfRecord(form)).toEqual({ yaoList: moving, isGanZhi: true, month, day: '甲子' });
  });

  it('a calendar case carries only the date, and no changed hexagram without moving lines', () => {
    const date = makeLocal(2024, 5, 1, 10, 30);
    const form = toLiuyaoRecordForm({ yaoList: emptyYaoList(), isGanZhi: false, date }, repo);
    expect(form).toEqual({ yaoList: emptyYaoList(), date, ganZhiDate: null, zhuaGua: '坤', bianGua: null });
    expect(castingResultOfRecord(form)).toEqual({ yaoList: emptyYaoList(), isGanZhi: false, date });
  });

  it('refuses a line list that is not six line kinds', () => {
    expect(() => toLiuyaoRecordForm({ yaoList: ['shaoyin'], isGanZhi: true, month: '寅', day: '甲子' }, repo)).toThrow(
      /6个爻/,
    );
  });
});
