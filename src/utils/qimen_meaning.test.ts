import { describe, expect, it } from 'vitest';
import { getPalaceReading, meaningMap } from './qimen_meaning';

const NINE = [...'乙丙丁戊己庚辛壬癸'];
const line = (h: string, e: string) => `${h}+${e}：${meaningMap[h + e]}\n`;

describe('meaningMap', () => {
  it('holds exactly the 81 pairs of the nine plate stems, each one sentence', () => {
    const pairs = NINE.flatMap((h) => NINE.map((e) => h + e));
    expect(Object.keys(meaningMap).sort()).toEqual(pairs.sort());
    for (const text of Object.values(meaningMap)) expect(text).toMatch(/^[^\n]+。$/);
  });

  it('keeps the readings letter for letter, blanks included', () => {
    expect(meaningMap['乙戊']).toBe('阴害阳门，利于阴人、阴事，不利阳人、阳事，门吉尚可谋为，门凶、  门迫则破财伤人。');
    expect(meaningMap['丙戊']).toBe('飞鸟跌穴，百事吉，事业可为，可谋大事。');
    expect(meaningMap['癸癸']).toBe('天网四张，主行人失伴，病讼皆伤。');
  });
});

describe('getPalaceReading', () => {
  it.each([
    ['one stem each', '乙', '乙', line('乙', '乙')],
    ['palace 2: earth 戊己 then 戊壬', '戊', '己壬', line('戊', '己') + line('戊', '壬')],
    ['two heaven stems over one', '丙壬', '辛', line('丙', '辛') + line('壬', '辛')],
    ['two of each, heaven-major order', '己壬', '丁乙', line('己', '丁') + line('己', '乙') + line('壬', '丁') + line('壬', '乙')],
    ['a key not in the table', '甲', '乙', '甲+乙：未知\n'],
  ])('%s', (_what, heaven, earth, expected) => {
    expect(getPalaceReading(heaven, earth)).toBe(expected);
  });

  it('gives nothing for a palace without heaven stems (the centre)', () => {
    expect(getPalaceReading(null, '壬')).toBeNull();
    expect(getPalaceReading(undefined, '壬')).toBeNull();
    expect(getPalaceReading('', '壬')).toBeNull();
  });
});
