import { describe, expect, it } from 'vitest';
import { buildQimenChart } from '../chart/qimen_chart';
import { shareText } from '../chart/outcome_stats';
import { openDatabase } from '../db/client';
import { createMemoryTransport } from '../db/local_transport';
import { memoryPreferences } from '../db/preferences';
import { Bazi } from '../model/bazi';
import { Liuyao } from '../model/liuyao';
import type { Outcome } from '../model/outcome';
import { Qimen } from '../model/qimen';
import { loadOutcomeStats } from './outcome_stats_provider';

const created = new Date(2024, 0, 1);
const gua = (zhuaGua: string, outcome: Outcome) =>
  new Liuyao({ question: '问', zhuaGua, yaoList: Array(6).fill('shaoyin'), createdAt: created, outcome });
const outcomes = (text: string): Outcome[] => [...text].map((c) => Number(c) as Outcome);

describe('应验统计', () => {
  it('counts each method, the share of 应验 among cases with an outcome, and groups of at least five', async () => {
    const { transport } = await createMemoryTransport();
    const db = await openDatabase(transport, memoryPreferences(), () => {});
    // 乾: six with an outcome (4 应验) and two without; 坤: four with an outcome, too few to show
    await db.liuyao.putAll([...outcomes('11112300').map((o) => gua('乾', o)), ...outcomes('1111').map((o) => gua('坤', o))]);
    await db.bazi.putAll(outcomes('0000').map((outcome) => new Bazi({ createdAt: created, outcome })));
    // Qimen: five cast for one moment and one cast for a drawn moment of its own, one undated
    const moment = new Date(2024, 5, 1, 10, 30);
    const drawn = new Date(2023, 1, 1, 1, 0);
    await db.qimen.putAll([
      ...outcomes('11123').map((outcome) => new Qimen({ date: moment, createdAt: created, outcome })),
      ...outcomes('11111').map((outcome) => new Qimen({ date: moment, randomDate: drawn, createdAt: created, outcome })),
      new Qimen({ createdAt: created, outcome: 1 }),
      new Qimen({ date: moment, createdAt: created }),
    ]);

    const stats = await loadOutcomeStats(db);
    expect(stats.methods.liuyao).toEqual({ counts: { 0: 2, 1: 8, 2: 1, 3: 1 }, total: 12, noted: 10, share: 0.8 });
    expect(stats.methods.bazi).toEqual({ counts: { 0: 4, 1: 0, 2: 0, 3: 0 }, total: 4, noted: 0, share: null });
    expect(stats.methods.qimen.counts).toEqual({ 0: 1, 1: 9, 2: 1, 3: 1 });
    expect(stats.liuyaoByGua.map((g) => [g.key, g.noted, shareText(g.share)])).toEqual([['乾', 6, '66.7%']]);

    // doors as the chart shows them: the drawn moment decides the plates
    const doorOf = (q: Pick<Qimen, 'date' | 'randomDate'>) => buildQimenChart(q, new Date()).zhiShi;
    const own = doorOf({ date: moment, randomDate: null });
    const drawnDoor = doorOf({ date: moment, randomDate: drawn });
    const doors = new Map(stats.qimenByDoor.map((g) => [g.key, [g.noted, g.counts[1]]]));
    if (own === drawnDoor) expect(doors.get(own)).toEqual([10, 8]);
    else expect([doors.get(own), doors.get(drawnDoor)]).toEqual([[5, 3], [5, 5]]);
    // and the better share comes first
    expect(stats.qimenByDoor[0].share).toBe(stats.qimenByDoor.length > 1 ? 1 : 0.8);
  });
});
