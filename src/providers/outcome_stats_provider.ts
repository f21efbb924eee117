/**
 * 应验统计 of the open database: the database counts (GROUP BY, no record is read whole), the
 * chart layer turns the counts into shares and groups.
 */
import type { Store } from 'jotai';
import type { Columns, Conditions, DbHandle, Where } from '../db/client';
import type { SqlValue } from '../db/protocol';
import { countsOf, groupShares, outcomeShare, qimenDutyDoor, type KeyedCount, type OutcomeStats } from '../chart/outcome_stats';
import { outcomeOfStored } from '../model/outcome';
import { fromClockMillis } from '../utils/datetime';
import { dbClientProvider } from './db_client_provider';
import { providerContainer } from './provider_container';

const num = (v: SqlValue | undefined): number => Number(v ?? 0);
const clock = (v: SqlValue | undefined): Date | null => (v === null || v === undefined ? null : fromClockMillis(Number(v)));

/** Cases with an outcome: 应验, 部分应验 or 未应验. */
function notedWhere<C extends Columns>(w: Conditions<C>): Where<C> {
  return w.integerBetween('outcome' as C['integers'], 1, 3);
}

/** Rows of (outcome, count). */
const byOutcome = (rows: readonly SqlValue[][]) => rows.map((r) => ({ outcome: outcomeOfStored(r[0]), count: num(r[1]) }));

export async function loadOutcomeStats(db: DbHandle): Promise<OutcomeStats> {
  const [liuyao, bazi, qimen, gua, moments] = await Promise.all([
    db.liuyao.countBy(['outcome']),
    db.bazi.countBy(['outcome']),
    db.qimen.countBy(['outcome']),
    db.liuyao.countBy(['zhuaGua', 'outcome'], notedWhere(db.liuyao.where)),
    db.qimen.countBy(['randomDate', 'date', 'outcome'], notedWhere(db.qimen.where)),
  ]);
  const guaRows: KeyedCount[] = gua.map((r) => ({ key: r[0] === null ? null : String(r[0]), outcome: outcomeOfStored(r[1]), count: num(r[2]) }));
  const doorRows: KeyedCount[] = moments.map((r) => ({
    key: qimenDutyDoor(clock(r[1]), clock(r[0])),
    outcome: outcomeOfStored(r[2]),
    count: num(r[3]),
  }));
  return {
    methods: {
      liuyao: outcomeShare(countsOf(byOutcome(liuyao))),
      bazi: outcomeShare(countsOf(byOutcome(bazi))),
      qimen: outcomeShare(countsOf(byOutcome(qimen))),
    },
    liuyaoByGua: groupShares(guaRows),
    qimenByDoor: groupShares(doorRows),
  };
}

/** The statistics of the database open in `store`. */
export async function outcomeStats(store: Store = providerContainer): Promise<OutcomeStats> {
  return loadOutcomeStats(await store.get(dbClientProvider));
}
