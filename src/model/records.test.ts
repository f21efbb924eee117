// Runs in UTC+8 so the JSON date cases read as the app's users see them.
process.env.TZ = 'Asia/Shanghai';

import { NO_OUTCOME, notedOutcome } from './outcome';
import { describe, expect, it } from 'vitest';
import { makeLocal } from '../utils/datetime';
import { Bazi } from './bazi';
import { Liuyao, UnsetFieldError, type YaoType } from './liuyao';
import { Qimen } from './qimen';
import { AUTO_INCREMENT_ID, idFromText, idToText, parseIsoDate } from './record_common';
import { FilterOptionModel } from './filter_option';
import { RECORD_KIND_FACTS, RECORD_KINDS } from './record_kinds';

const created = makeLocal(2024, 3, 5, 9, 0, 0);
const lines: YaoType[] = ['shaoyin', 'shaoyang', 'laoyang', 'laoyin', 'shaoyang', 'shaoyin'];

function liuyao(fields: Partial<Liuyao> = {}): Liuyao {
  return Object.assign(new Liuyao(), { question: '问事业', zhuaGua: '乾', yaoList: [...lines], createdAt: created }, fields);
}

describe('ids', () => {
  it('the marker is −2^63 and every int64 id survives its text form', () => {
    expect(AUTO_INCREMENT_ID).toBe(-9223372036854775808n);
    for (const id of [AUTO_INCREMENT_ID, -1n, 0n, 1n, 9007199254740993n, 2n ** 63n - 1n]) {
      expect(idFromText(idToText(id))).toBe(id);
    }
    expect(idFromText('9223372036854775808')).toBeNull();
    expect(idFromText('12a')).toBeNull();
  });
});

const OUTCOME_KEYS = ['outcome', 'outcomeDate', 'outcomeNote'];

describe('JSON form', () => {
  it('Bazi writes its keys in order, dates in UTC with milliseconds and Z, and reads back', () => {
    const b = new Bazi({
      name: '张三', gender: 0, date: makeLocal(2001, 6, 1, 8, 30), isLunar: true, isSolar: true,
      region: '北京市东城区', longitude: 116.41, summary: '备注', tags: ['甲', '', '乙'], createdAt: created,
      siZhu: '庚午 辛巳 庚辰 庚辰',
    });
    const json = b.toJson();
    expect(Object.keys(json)).toEqual(['name', 'gender', 'date', 'isLunar', 'isSolar', 'region', 'longitude', 'summary', 'tags', 'siZhu', 'solarTimeRule', 'ziShiRule', ...OUTCOME_KEYS]);
    expect([json.solarTimeRule, json.ziShiRule]).toEqual(['pingTaiYang', 'huanRi23']);
    expect(json.date).toBe('2001-06-01T00:30:00.000Z');
    expect(json.tags).toBe('甲,,乙');

    const back = Bazi.fromBackend({ ...json, id: 'abc123', created: '2024-03-05 01:00:00.000Z', updated: '2024-03-05 02:00:00.123Z' }, created);
    expect(back.date).toEqual(makeLocal(2001, 6, 1, 8, 30));
    expect(back.date?.getHours()).toBe(8);
    expect(back.tags).toEqual(['甲', '', '乙']);
    expect(back.createdAt).toEqual(created);
    expect(back.objectId).toBe('abc123');
    expect(back.updatedAt?.getMilliseconds()).toBe(123);
    expect(back.copyWith({ objectId: null, updatedAt: null }).equals(b)).toBe(true);
  });

  it('Bazi carries its reckoning rules both ways; a record without them, or with unknown names, reads under the defaults', () => {
    const b = new Bazi({ createdAt: created, date: makeLocal(1990, 1, 1, 23, 30), solarTimeRule: 'zhenTaiYang', ziShiRule: 'huanRi0' });
    const json = b.toJson();
    expect([json.solarTimeRule, json.ziShiRule]).toEqual(['zhenTaiYang', 'huanRi0']);
    const back = Bazi.fromBackend({ ...json, id: 'r1', created: '2024-03-05 01:00:00.000Z', updated: '' }, created);
    expect(back.rules).toEqual({ solarTime: 'zhenTaiYang', ziShi: 'huanRi0' });
    const { solarTimeRule: _s, ziShiRule: _z, ...older } = json;
    for (const map of [older, { ...json, solarTimeRule: '', ziShiRule: 'huanRi1' }]) {
      expect(Bazi.fromBackend({ ...map, id: 'r1' }, created).rules).toEqual({ solarTime: 'pingTaiYang', ziShi: 'huanRi23' });
    }
    // empty keeps, like the flags
    expect(b.copyWith({ ziShiRule: null }).ziShiRule).toBe('huanRi0');
    expect(b.equals(b.copyWith({ ziShiRule: 'huanRi23' }))).toBe(false);
  });

  it.each([
    ['Bazi', (t: string[] | null) => new Bazi({ tags: t, createdAt: created }).toJson().tags],
    ['Qimen', (t: string[] | null) => new Qimen({ tags: t, createdAt: created }).toJson().tags],
    ['Liuyao', (t: string[] | null) => liuyao({ tags: t }).toJson().tags],
  ])('%s tags: empty list → "", absent → null', (_kind, encode) => {
    expect(encode([])).toBe('');
    expect(encode(null)).toBeNull();
  });

  it('Liuyao drops empty tags both ways; Bazi and Qimen keep them', () => {
    expect(liuyao({ tags: ['甲', '', '乙'] }).toJson().tags).toBe('甲,乙');
    expect(Liuyao.fromJson({ question: 'q', zhuaGua: '乾', tags: '甲,,乙' }).tags).toEqual(['甲', '乙']);
    expect(Liuyao.fromJson({ question: 'q', zhuaGua: '乾', tags: '' }).tags).toEqual([]);
    expect(Liuyao.fromJson({ question: 'q', zhuaGua: '乾' }).tags).toBeNull();
    const qimen = { date: '', randomDate: '', question: '', summary: '', tags: '甲,,乙' };
    expect(Qimen.fromBackend(qimen, created).tags).toEqual(['甲', '', '乙']);
    expect(Qimen.fromBackend({ ...qimen, tags: '' }, created).tags).toEqual([]);
  });

  it('Liuyao writes its keys in order and its lines as six names', () => {
    const r = liuyao({ date: makeLocal(2024, 3, 5, 8, 30), bianGua: '姤' });
    const json = r.toJson();
    expect(Object.keys(json)).toEqual(['date', 'ganZhiDate', 'question', 'zhuaGua', 'bianGua', 'summary', 'yaoList', 'tags', ...OUTCOME_KEYS]);
    expect(json.yaoList).toBe('shaoyin,shaoyang,laoyang,laoyin,shaoyang,shaoyin');
    expect(json.date).toBe('2024-03-05T00:30:00.000Z');
    const back = Liuyao.fromJson(json);
    expect(back.yaoList).toEqual(lines);
    expect(back.date).toEqual(r.date);
    expect(back.id).toBe(AUTO_INCREMENT_ID);
    expect(() => back.createdAt).toThrow(UnsetFieldError);
  });

  it('Qimen writes its keys in order; both dates round-trip', () => {
    const q = new Qimen({ date: makeLocal(2024, 3, 5, 8, 30), randomDate: makeLocal(1, 2, 3, 4, 5, 6), question: '出行', createdAt: created });
    const json = q.toJson();
    expect(Object.keys(json)).toEqual(['date', 'randomDate', 'question', 'summary', 'tags', ...OUTCOME_KEYS]);
    const back = Qimen.fromBackend({ ...json, summary: '' }, created);
    expect(back.randomDate).toEqual(makeLocal(1, 2, 3, 4, 5, 6));
    expect(back.copyWith({ summary: null, tags: null }).equals(q)).toBe(true);
  });
});

describe('reading backend records', () => {
  const bazi = { name: '', gender: 1, date: '', isLunar: false, isSolar: false, region: '', longitude: 0, summary: '', tags: '', siZhu: '' };

  it.each([
    [null, 0], [undefined, 0], [116.5, 116.5], ['120.25', 120.25], ['东经', 0], ['Infinity', 0], [true, 1], [false, 0],
  ])('Bazi longitude %j reads as %d', (value, expected) => {
    expect(Bazi.fromBackend({ ...bazi, longitude: value }, created).longitude).toBe(expected);
  });

  it('Bazi: empty texts give empty date and region; a date that is no date, or a mistyped member, is an error', () => {
    const b = Bazi.fromBackend(bazi, created);
    expect(b.date).toBeNull();
    expect(b.region).toBeNull();
    expect(b.tags).toEqual([]);
    expect(() => Bazi.fromBackend({ ...bazi, date: '昨天' }, created)).toThrow(/date/);
    expect(() => Bazi.fromBackend({ ...bazi, date: null }, created)).toThrow(/date/);
    expect(() => Bazi.fromBackend({ ...bazi, gender: '1' }, created)).toThrow(/gender/);
    expect(() => Bazi.fromBackend({ ...bazi, isLunar: undefined }, created)).toThrow(/isLunar/);
    expect(() => Qimen.fromBackend({ date: '2024-13-01 00:00:00Z', randomDate: '' }, created)).toThrow(/date/);
  });

  it('Liuyao.fromJson: a date that is absent, null or no date gives no date; lines and texts are checked', () => {
    for (const date of [undefined, null, '', 'not a date']) {
      expect(Liuyao.fromJson({ question: 'q', zhuaGua: '乾', date }).date).toBeNull();
    }
    expect(Liuyao.fromJson({ question: 'q', zhuaGua: '乾' }).yaoList).toEqual([]);
    expect(() => Liuyao.fromJson({ question: 'q', zhuaGua: '乾', yaoList: '' })).toThrow(/yaoList/);
    expect(() => Liuyao.fromJson({ question: 'q', zhuaGua: '乾', yaoList: 'shaoyin,oldyang' })).toThrow(/oldyang/);
    expect(() => Liuyao.fromJson({ zhuaGua: '乾' })).toThrow(/question/);
    expect(() => Liuyao.fromJson({ question: 'q', zhuaGua: 3 })).toThrow(/zhuaGua/);
  });

  it.each([
    ['2024-03-05T01:30:00.000Z', makeLocal(2024, 3, 5, 9, 30)],
    ['2024-03-05 01:30:00.000Z', makeLocal(2024, 3, 5, 9, 30)],
    ['2024-03-05 01:30:00Z', makeLocal(2024, 3, 5, 9, 30)],
    ['2024-03-05T09:30:00+08:00', makeLocal(2024, 3, 5, 9, 30)],
    ['2024-03-05 09:30:00', makeLocal(2024, 3, 5, 9, 30)],
  ])('date text %s reads as local %s', (text, expected) => {
    expect(parseIsoDate(text)?.getTime()).toBe(expected.getTime());
  });

  it('local date-times of any year, old zone offsets included, survive the UTC text', () => {
    for (const d of [makeLocal(1, 2, 3, 4, 5, 6), makeLocal(99, 12, 31, 23, 59, 59), makeLocal(1900, 1, 1), makeLocal(1988, 7, 1, 12)]) {
      expect(parseIsoDate(d.toISOString())?.getTime()).toBe(d.getTime());
    }
  });
});

describe('copies and equality', () => {
  it('Bazi copyWith: empty gender keeps it, empty name clears it, createdAt never changes', () => {
    const b = new Bazi({ name: '张三', gender: 0, createdAt: created });
    const c = b.copyWith({ gender: null, name: null });
    expect(c.gender).toBe(0);
    expect(c.name).toBeNull();
    expect(c.createdAt).toBe(created);
    expect(b.copyWith({}).equals(b)).toBe(true);
    expect(b.copyWith({ id: 5n }).id).toBe(5n);
    expect(b.copyWith({ tags: ['a'] }).equals(b.copyWith({ tags: ['a'] }))).toBe(true);
    expect(b.copyWith({ tags: ['a'] }).equals(b.copyWith({ tags: ['b'] }))).toBe(false);
  });

  it('two Bazi with the same fields are equal; two such Liuyao are not; a Liuyao copy is independent', () => {
    const make = () => new Bazi({ name: 'x', date: makeLocal(2000, 1, 1), tags: ['a'], createdAt: makeLocal(2024, 1, 1) });
    expect(make().equals(make())).toBe(true);
    expect(make().hashCode).toBe(make().hashCode);
    const a = liuyao();
    expect(a === liuyao()).toBe(false);
    const copy = a.copyWith('obj1', created);
    copy.yaoList[0] = 'laoyin';
    expect(a.yaoList[0]).toBe('shaoyin');
    expect([copy.objectId, copy.updatedAt, copy.question]).toEqual(['obj1', created, a.question]);
  });

  it('an incomplete Liuyao cannot be encoded; fields passed as undefined keep their defaults', () => {
    const r = new Liuyao({ question: 'q' });
    expect(r.unsetFields()).toEqual(['zhuaGua', 'yaoList', 'createdAt']);
    expect(() => r.toJson()).toThrow(UnsetFieldError);
    const filled = new Liuyao({ question: 'q', zhuaGua: '乾', yaoList: [...lines], createdAt: created, tags: undefined, date: undefined });
    expect([filled.toJson().tags, filled.toJson().date]).toEqual([null, null]);
  });

  it('text forms', () => {
    const b = new Bazi({ name: '张三', date: makeLocal(1990, 6, 1, 8, 30), longitude: 116.4, createdAt: created });
    expect(String(b)).toBe('张三 1 1990-06-01 08:30:00.000 false false 116.4 null');
    expect(String(new Qimen({ createdAt: created, tags: ['a', 'b'] }))).toBe(
      'Qimen(id: -9223372036854775808, date: null, randomDate: null, question: null, summary: null, tags: [a, b], ' +
        'createdAt: 2024-03-05 09:00:00.000, objectId: null, updatedAt: null)',
    );
    expect(String(new FilterOptionModel({ type: 'bazi' }))).toBe(
      'FilterOptionModel(type: FilterOptionType.bazi, dateRange: null, createdAtRange: null, sortByDateDesc: true, sortByCreatedAtDesc: true, sortLead: createdAt)',
    );
  });
});

describe('filter options as JSON', () => {
  it('round-trips every field, the leading sort key included; unknown members take their defaults', () => {
    const options = new FilterOptionModel({
      type: 'liuyao',
      dateRange: { start: makeLocal(2024, 3, 1), end: makeLocal(2024, 3, 5) },
      sortByDateDesc: false,
      sortLead: 'date',
    });
    const back = FilterOptionModel.fromJson(JSON.parse(JSON.stringify(options.toJson())) as Record<string, unknown>);
    expect(back.equals(options)).toBe(true);
    expect(back.equals(options.copyWith({ sortLead: 'createdAt' }))).toBe(false);
    const odd = FilterOptionModel.fromJson({ type: 'bazi', dateRange: ['x', 'y'], sortLead: 'name', sortByDateDesc: 'no' });
    expect(odd.equals(new FilterOptionModel({ type: 'bazi' }))).toBe(true);
    expect(() => FilterOptionModel.fromJson({ type: 'tarot' })).toThrow('unknown FilterOptionType');
  });
});

describe('record kinds', () => {
  it('come in their declared order, each with its own sheet', () => {
    expect(RECORD_KINDS).toEqual(['liuyao', 'bazi', 'qimen']);
    expect(RECORD_KINDS.map((k) => RECORD_KIND_FACTS[k].sheet)).toEqual(['hs1', 'hs2', 'hs3']);
  });
});

describe('outcome', () => {
  const noted = { outcome: 2 as const, outcomeDate: makeLocal(2024, 4, 1, 8, 30), outcomeNote: '应了一半' };
  const kinds = [
    ['Bazi', () => new Bazi({ createdAt: created, ...noted }), (m: Record<string, unknown>) => Bazi.fromBackend({ gender: 1, isLunar: false, isSolar: false, ...m, date: '' }, created)],
    ['Qimen', () => new Qimen({ createdAt: created, ...noted }), (m: Record<string, unknown>) => Qimen.fromBackend({ ...m, date: '', randomDate: '' }, created)],
    ['Liuyao', () => Object.assign(liuyao({}), noted), (m: Record<string, unknown>) => Liuyao.fromBackend({ question: 'q', zhuaGua: '乾', ...m }, created)],
  ] as const;

  it.each(kinds)('%s: sent as integer, UTC text and note, and read back; a server without the fields reads 未反馈', (_k, make, read) => {
    const json = make().toJson() as unknown as Record<string, unknown>;
    expect([json.outcome, json.outcomeDate, json.outcomeNote]).toEqual([2, '2024-04-01T00:30:00.000Z', '应了一半']);
    const back = read(json);
    expect([back.outcome, back.outcomeDate, back.outcomeNote]).toEqual([2, noted.outcomeDate, '应了一半']);
    // PocketBase answers an unset number with 0 and unset texts and dates with ""; an older record has none
    for (const members of [{ outcome: 0, outcomeDate: '', outcomeNote: '' }, {}]) {
      const r = read(members);
      expect([r.outcome, r.outcomeDate, r.outcomeNote]).toEqual([0, null, '']);
    }
    expect(() => read({ outcome: 7 })).toThrow(/outcome/);
    expect(() => read({ outcomeDate: '上周' })).toThrow(/outcomeDate/);
  });

  it('copies carry the outcome; equality and the Liuyao copy see it', () => {
    const b = new Bazi({ createdAt: created, ...noted });
    expect(b.copyWith({ name: 'x' }).outcome).toBe(2);
    expect(b.copyWith({ outcome: undefined, outcomeNote: null }).outcomeNote).toBe('应了一半');
    expect(b.copyWith({ outcomeDate: null }).outcomeDate).toBeNull();
    expect(b.equals(b.copyWith({ outcome: 1 }))).toBe(false);
    const l = Object.assign(liuyao({}), noted).copyWith('o', null);
    expect([l.outcome, l.outcomeDate, l.outcomeNote]).toEqual([2, noted.outcomeDate, '应了一半']);
  });

  it('noting an outcome stamps the moment, keeps it while the outcome stays, and 未反馈 clears it', () => {
    const t1 = makeLocal(2024, 5, 1, 9, 0);
    const t2 = makeLocal(2024, 6, 1, 9, 0);
    const first = notedOutcome(NO_OUTCOME, 1, '', t1);
    expect(first).toEqual({ outcome: 1, outcomeDate: t1, outcomeNote: '' });
    expect(notedOutcome(first, 1, '补记', t2)).toEqual({ outcome: 1, outcomeDate: t1, outcomeNote: '补记' });
    expect(notedOutcome(first, 3, '', t2).outcomeDate).toEqual(t2);
    expect(notedOutcome(first, 0, '留着', t2)).toEqual({ outcome: 0, outcomeDate: null, outcomeNote: '留着' });
  });
});
