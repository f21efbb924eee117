import { describe, expect, it } from 'vitest';
import { Liuyao } from '../model/liuyao';
import { methodDraftCodec } from './method_records';

describe('the Liuyao draft', () => {
  const codec = methodDraftCodec('liuyao')!;

  it('keeps an unfinished cast with its unset fields unset, and a finished record whole', () => {
    const unfinished = new Liuyao({ createdAt: new Date(2024, 0, 1, 8), question: '', yaoList: ['shaoyin', 'laoyang', 'shaoyin', 'shaoyin', 'laoyin', 'shaoyang'] });
    const back = codec.load(codec.save(unfinished));
    expect(back.unsetFields()).toEqual(['zhuaGua']);
    expect(codec.save(back)).toBe(codec.save(unfinished));

    const done = new Liuyao({
      id: 9007199254740993n,
      date: new Date(2024, 4, 5, 6, 7),
      question: '求财',
      zhuaGua: '乾为天',
      bianGua: '天风姤',
      summary: null,
      yaoList: ['shaoyang', 'shaoyang', 'shaoyang', 'shaoyang', 'shaoyang', 'laoyang'],
      tags: ['草稿'],
      createdAt: new Date(2024, 4, 5),
      objectId: 'abc',
      updatedAt: null,
      outcome: 2,
      outcomeDate: new Date(2024, 5, 1, 9),
      outcomeNote: '部分',
    });
    const again = codec.load(codec.save(done));
    expect(again).toEqual(done);
    expect(again.id).toBe(9007199254740993n);
  });

  it.each([
    ['not JSON', '{'],
    ['not a case', '[]'],
    ['an unknown line', JSON.stringify({ ...JSON.parse(codec.save(new Liuyao({ question: '' }))), yaoList: ['bad'] })],
  ])('refuses %s', (_, text) => {
    expect(() => codec.load(text)).toThrow();
  });
});
