/**
 * 应验统计 over 10,000 cases of each kind in a Node database: what opening the screen computes
 * (three outcome counts, the Liuyao main-hexagram groups, the Qimen duty doors), against the
 * same counts as hand-written GROUP BY statements on the same connection, which leave the doors
 * out. The goal is the screen's: under 300 ms in all.
 */
import { openDatabase } from '../src/db/client';
import { createMemoryTransport } from '../src/db/local_transport';
import { memoryPreferences } from '../src/db/preferences';
import { Bazi } from '../src/model/bazi';
import { Liuyao } from '../src/model/liuyao';
import type { Outcome } from '../src/model/outcome';
import { Qimen } from '../src/model/qimen';
import { loadOutcomeStats } from '../src/providers/outcome_stats_provider';
import { makeLocal } from '../src/utils/datetime';
import { report, seeded } from './lib';

const N = 10_000;
const GOAL_MS = 300;

export default async function run(): Promise<void> {
  const rnd = seeded(20250101);
  const outcome = (): Outcome => (rnd() < 0.3 ? 0 : ((1 + Math.floor(rnd() * 3)) as Outcome));
  const moment = () => makeLocal(2000 + Math.floor(rnd() * 25), 1 + Math.floor(rnd() * 12), 1 + Math.floor(rnd() * 28), Math.floor(rnd() * 24), Math.floor(rnd() * 60));
  const gua = ['乾', '坤', '屯', '蒙', '需', '讼', '师', '比', '小畜', '履'];
  const createdAt = new Date(2024, 0, 1);
  const { transport, files } = await createMemoryTransport();
  const db = await openDatabase(transport, memoryPreferences(), () => {});
  await db.liuyao.putAll(
    Array.from({ length: N }, () => new Liuyao({ question: '问', zhuaGua: gua[Math.floor(rnd() * gua.length)], yaoList: Array(6).fill('shaoyin'), date: moment(), createdAt, outcome: outcome() })),
  );
  await db.bazi.putAll(Array.from({ length: N }, () => new Bazi({ date: moment(), createdAt, outcome: outcome() })));
  await db.qimen.putAll(Array.from({ length: N }, () => new Qimen({ date: moment(), createdAt, outcome: outcome() })));
  const raw = files.connection(db.path)!;
  const rows = (sql: string) => raw.exec({ sql, rowMode: 'array', returnValue: 'resultRows' });
  const baseline = () => {
    for (const t of ['Liuyao', 'Bazi', 'Qimen']) rows(`SELECT outcome, count(*) FROM ${t} GROUP BY outcome`);
    rows('SELECT zhuaGua, outcome, count(*) FROM Liuyao WHERE outcome BETWEEN 1 AND 3 GROUP BY zhuaGua, outcome');
    rows('SELECT randomDate, date, outcome, count(*) FROM Qimen WHERE outcome BETWEEN 1 AND 3 GROUP BY randomDate, date, outcome');
  };

  // The first opening pays for the calendar's tables and the empty door cache; later ones do not.
  let t = performance.now();
  const first = await loadOutcomeStats(db);
  const firstMs = performance.now() - t;
  const times: number[] = [];
  const base: number[] = [];
  for (let i = 0; i < 7; i++) {
    t = performance.now();
    await loadOutcomeStats(db);
    times.push(performance.now() - t);
    t = performance.now();
    baseline();
    base.push(performance.now() - t);
  }
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  console.log(
    `${3 * N} cases, ${first.qimenByDoor.reduce((n, g) => n + g.noted, 0)} Qimen cases with an outcome over ${first.qimenByDoor.length} doors; ` +
      `first opening ${firstMs.toFixed(1)} ms (goal < ${GOAL_MS} ms: ${firstMs < GOAL_MS ? 'ok' : 'MISSED'})`,
  );
  report('应验统计, a later opening', median(times), 'the GROUP BY statements alone (no doors)', median(base), 1.3);
}
