/**
 * The list store and the count of each kind, for every part that reaches a kind's list by the
 * kind alone: the list screens, the method pages, the import, the clearing on sign-out.
 */
import type { Atom, WritableAtom } from 'jotai';
import type { RecordKind, RecordOfKind } from '../model/record_kinds';
import { baziCountProvider, baziList } from './bazi_list_provider';
import { liuyaoCountProvider, liuyaoList } from './liuyao_list_provider';
import { qimenCountProvider, qimenList } from './qimen_list_provider';
import type { ListState } from './record_list_store';

/** What the parts above need of a kind's list store. */
export interface KindList<K extends RecordKind> {
  /** the list state; watching it builds the list and keeps it current */
  readonly provider: Atom<ListState<RecordOfKind[K]>>;
  get(id: bigint): Promise<RecordOfKind[K] | null>;
  search(text: string): Promise<void>;
  invalidate(): Promise<void>;
  add(record: RecordOfKind[K]): Promise<void>;
  addList(records: readonly RecordOfKind[K][]): Promise<void>;
  remove(record: RecordOfKind[K]): Promise<void>;
  clear(): Promise<void>;
}

export const recordLists: { readonly [K in RecordKind]: KindList<K> } = Object.freeze({
  liuyao: liuyaoList,
  bazi: baziList,
  qimen: qimenList,
});

/** All records of the kind, no filter; recomputed after every write of its list. */
export const recordCounts: { readonly [K in RecordKind]: WritableAtom<Promise<number>, [], void> } = Object.freeze({
  liuyao: liuyaoCountProvider,
  bazi: baziCountProvider,
  qimen: qimenCountProvider,
});
