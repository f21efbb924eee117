import { useEffect, useState } from 'react';
import { useStore } from 'jotai';
import { idFromText, idToText } from '../../model/record_common';
import type { RecordKind, RecordOfKind } from '../../model/record_kinds';
import { methodCaseHolder } from '../../providers/method_records';
import { recordLists } from '../../providers/record_lists';

export type StoredRecordState<R> =
  | { readonly status: 'loading' }
  | { readonly status: 'found'; readonly record: R }
  | { readonly status: 'missing' };

/**
 * The stored record of `kind` whose id is the route text `id`. Opened from the list, the kind's
 * holder already holds it and it is found at once; after a reload it is read through the list
 * store and then held. Missing: a text that is no id, no such record, or a failed read (logged).
 */
export function useStoredRecord<K extends RecordKind>(kind: K, id: string | undefined): StoredRecordState<RecordOfKind[K]> {
  const store = useStore();
  const [state, setState] = useState<StoredRecordState<RecordOfKind[K]>>(() => {
    const held = methodCaseHolder(kind, store)?.value;
    return held && id !== undefined && idToText(held.id) === id ? { status: 'found', record: held } : { status: 'loading' };
  });

  const loading = state.status === 'loading';
  useEffect(() => {
    if (!loading) return;
    const key = id === undefined ? null : idFromText(id);
    if (key === null) {
      setState({ status: 'missing' });
      return;
    }
    let cancelled = false;
    const read = async () => {
      let found: RecordOfKind[K] | null = null;
      try {
        found = await recordLists[kind].get(key);
      } catch (e) {
        console.log(`open ${kind} error: `, e);
      }
      if (cancelled) return;
      if (found) {
        methodCaseHolder(kind, store)?.replace(found);
        setState({ status: 'found', record: found });
      } else {
        setState({ status: 'missing' });
      }
    };
    void read();
    return () => {
      cancelled = true;
    };
  }, [kind, id, store, loading]);

  return state;
}
