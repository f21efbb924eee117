/**
 * Noting how a case turned out, from any chart screen. The case on the screen is held by its
 * kind's holder; a stored case is also saved at once, through its list store like any other
 * change (so it is marked for the server and pushed). An unsaved case keeps the outcome in its
 * holder and stores it with its first save.
 */
import type { Store } from 'jotai';
import type { Bazi } from '../model/bazi';
import { Liuyao } from '../model/liuyao';
import type { OutcomeFields } from '../model/outcome';
import type { Qimen } from '../model/qimen';
import type { RecordKind, RecordOfKind } from '../model/record_kinds';
import { methodCaseHolder } from './method_records';
import { recordLists } from './record_lists';

/** A copy of the record with the outcome fields replaced (Liuyao, being mutable, is copied first). */
export function withOutcome<R extends Bazi | Liuyao | Qimen>(record: R, fields: OutcomeFields): R {
  const { outcome, outcomeDate, outcomeNote } = fields;
  if (record instanceof Liuyao) {
    const copy = record.copyWith(record.objectId, record.updatedAt);
    Object.assign(copy, { outcome, outcomeDate, outcomeNote });
    return copy as R;
  }
  return (record as Bazi | Qimen).copyWith({ outcome, outcomeDate, outcomeNote }) as R;
}

/**
 * Gives the held case the outcome and, when `storedId` names a stored case, saves the stored
 * copy with it: only the outcome changes there, so notes typed on the screen but not yet saved
 * stay unsaved. Rejects when the write fails (the held case keeps the outcome for 保存).
 */
export async function noteOutcome<K extends RecordKind>(
  kind: K,
  store: Store,
  storedId: bigint | null,
  fields: OutcomeFields,
): Promise<void> {
  const holder = methodCaseHolder(kind, store);
  if (holder) holder.replace(withOutcome(holder.value, fields));
  if (storedId === null) return;
  const list = recordLists[kind];
  const stored = await list.get(storedId);
  // a case deleted meanwhile (on another device) is not brought back by its outcome
  if (stored === null) throw new Error('该记录已不存在，未保存');
  await list.add(withOutcome(stored as RecordOfKind[K], fields));
}
