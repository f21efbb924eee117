/**
 * `LiuyaoCreate`: the Liuyao case being cast, read and kept, one `Liuyao` for the whole run,
 * shared by the casting screen, the chart and the page.
 *
 * Shape:
 * - `liuyaoCreateProvider` — read-only atom of the held `Liuyao`. Before the first change (and
 *   after a reset) it yields a fresh case: six 少阴 lines, an empty question, `createdAt` = the
 *   moment of that read; `zhuaGua` stays unset until the chart is saved.
 * - `liuyaoCreate(store = providerContainer)` — the holder's operations for a store: `setCast`
 *   (the casting result: lines and the calendar date or the pillar text), `setQuestion`,
 *   `setSummary`, `setTags`, `reset()` and `replace(liuyao)` (hold a stored record before its
 *   page opens).
 *
 * `Liuyao` is mutable, but the held object is never changed in place: every operation stores a
 * copy with the patch assigned, so watchers see one new value per change.
 */
import type { Store } from 'jotai';
import { Liuyao, type LiuyaoInit } from '../model/liuyao';
import { emptyYaoList, type CastingResult } from '../utils/liuyao_casting';
import { CreateHolder, RecordCreate } from './record_create_provider';
import { providerContainer } from './provider_container';

/** The fields an operation may replace. */
export type LiuyaoPatch = Omit<LiuyaoInit, 'id' | 'createdAt' | 'objectId' | 'updatedAt'>;

export class LiuyaoCreate extends RecordCreate<Liuyao, LiuyaoPatch> {
  /** A calendar case keeps its date and drops any pillar text; a pillar case the other way round. */
  setCast(result: CastingResult): void {
    this.change(
      result.isGanZhi
        ? { yaoList: [...result.yaoList], date: null, ganZhiDate: `${result.month}-${result.day}` }
        : { yaoList: [...result.yaoList], date: result.date, ganZhiDate: null },
    );
  }

  setQuestion(question: string): void {
    this.change({ question });
  }

  setSummary(summary: string | null): void {
    this.change({ summary });
  }

  setTags(tags: readonly string[] | null): void {
    this.change({ tags: tags === null ? null : [...tags] });
  }
}

/** A copy of the record (lists copied too) with the patch assigned. */
function applyPatch(record: Liuyao, patch: LiuyaoPatch): Liuyao {
  const copy = record.copyWith(record.objectId, record.updatedAt);
  for (const [key, value] of Object.entries(patch)) {
    if (value !== undefined) Object.assign(copy, { [key]: value });
  }
  return copy;
}

const holder = new CreateHolder<Liuyao, LiuyaoPatch, LiuyaoCreate>(
  {
    label: 'liuyaoCreateProvider',
    fresh: (now) => new Liuyao({ createdAt: now, question: '', yaoList: emptyYaoList() }),
    apply: applyPatch,
  },
  (store, atoms) => new LiuyaoCreate(store, atoms),
);

/** The held case; a fresh one while nothing is held. */
export const liuyaoCreateProvider = holder.provider;

/** The operations of the holder in `store` (the app's one container by default). */
export function liuyaoCreate(store: Store = providerContainer): LiuyaoCreate {
  return holder.of(store);
}
