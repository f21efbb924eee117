import { readFileSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import { Liuyao } from '../../model/liuyao';
import * as calendar from '../../utils/calendar_adapter';
import { makeLocal } from '../../utils/datetime';
import { GuaRepository, setGuaAssetReader, type YaoType } from '../../utils/gua_repository';
import { chartYaoWidth, fuShenMarks, liuyaoDayText, storedCastOf } from './liuyao_view';

let repository: GuaRepository;
beforeAll(async () => {
  setGuaAssetReader(async () => readFileSync('public/assets/gua.json', 'utf8'));
  repository = await GuaRepository.getInstance();
});

const SIX_YIN: YaoType[] = ['shaoyin', 'shaoyin', 'shaoyin', 'shaoyin', 'shaoyin', 'shaoyin'];

function stored(fields: Partial<ConstructorParameters<typeof Liuyao>[0]> = {}): Liuyao {
  return new Liuyao({
    date: makeLocal(2024, 5, 1, 10, 30),
    question: '问',
    zhuaGua: '坤',
    yaoList: SIX_YIN,
    createdAt: makeLocal(2024, 5, 1),
    ...fields,
  });
}

describe('fuShenMarks', () => {
  it('marks a hidden line only when its relative is missing from all six main lines', () => {
    const rows = [
      { label: '父母戌土', fuShen: '' },
      { label: '兄弟申金', fuShen: '子孙午火' }, // 子孙 missing: 伏神
      { label: '官鬼午火', fuShen: '兄弟申金' }, // 兄弟 present
      { label: '父母辰土', fuShen: '' },
      { label: '妻财寅木', fuShen: '' },
      { label: '兄弟子水', fuShen: '' },
    ];
    expect(fuShenMarks(rows)).toEqual([false, true, false, false, false, false]);
  });
});

describe('storedCastOf', () => {
  it('gives the cast of a sound calendar or pillar record', () => {
    expect(storedCastOf(stored(), repository)).toEqual({
      ok: true,
      result: { yaoList: SIX_YIN, isGanZhi: false, date: makeLocal(2024, 5, 1, 10, 30) },
    });
    expect(storedCastOf(stored({ date: null, ganZhiDate: '丙寅-甲子' }), repository)).toEqual({
      ok: true,
      result: { yaoList: SIX_YIN, isGanZhi: true, month: '丙寅', day: '甲子' },
    });
  });

  it.each([
    ['five lines', { yaoList: SIX_YIN.slice(1) }, '记录已损坏：存储的爻应为6个，实有5个'],
    ['no time at all', { date: null }, '记录已损坏：缺少起卦时间（公历时间或干支日期）'],
    ['a day text that is no pillar', { date: null, ganZhiDate: '寅-甲丑' }, '记录已损坏：干支日期「寅-甲丑」有误（干支日期不正确）'],
    ['a main name the lines do not give', { zhuaGua: '乾' }, '记录已损坏：存储的主卦「乾」与爻象所得「坤」不符'],
    ['a changed name without moving lines', { bianGua: '乾' }, '记录已损坏：存储的变卦「乾」与爻象不符（没有动爻）'],
    ['a changed name that is not the changed hexagram', { yaoList: ['laoyin', ...SIX_YIN.slice(1)] as YaoType[], bianGua: '坤' }, '记录已损坏：存储的变卦「坤」与爻象所得「剥」不符'],
  ])('names what is wrong: %s', (_, fields, message) => {
    expect(storedCastOf(stored(fields), repository)).toEqual({ ok: false, message });
  });
});

describe('card and chart texts', () => {
  it('the day text from the date (23:30 is the next day), else from the pillar text', () => {
    expect(liuyaoDayText({ date: makeLocal(2024, 5, 1, 10, 30), ganZhiDate: null }, calendar)).toBe('戊辰月乙丑日');
    expect(liuyaoDayText({ date: makeLocal(2024, 5, 1, 23, 30), ganZhiDate: null }, calendar)).toBe('戊辰月丙寅日');
    expect(liuyaoDayText({ date: null, ganZhiDate: '丙寅-戊子' }, calendar)).toBe('丙寅月戊子日');
  });

  it('without the calendar yet: no day for a date, the stored pillar text still', () => {
    expect(liuyaoDayText({ date: makeLocal(2024, 5, 1, 10, 30), ganZhiDate: null }, null)).toBe('');
    expect(liuyaoDayText({ date: null, ganZhiDate: '丙寅-戊子' }, null)).toBe('丙寅月戊子日');
  });

  it('line width: (screen − 40) / 13, at most 100', () => {
    expect([chartYaoWidth(360), chartYaoWidth(2000)]).toEqual([320 / 13, 100]);
  });
});
