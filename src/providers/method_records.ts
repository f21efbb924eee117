/**
 * The state holders of each kind that a method page reaches by its kind alone: the list store it
 * reads and writes through, and the holder of the case it shows.
 */
import type { Store } from 'jotai';
import type { RecordKind, RecordOfKind } from '../service/cloud_seam';
import { baziCreate } from './bazi_create_provider';
import { baziList } from './bazi_list_provider';
import { liuyaoCreate } from './liuyao_create_provider';
import { liuyaoList } from './liuyao_list_provider';
import { qimenCreate } from './qimen_create_provider';
import { qimenList } from './qimen_list_provider';

/** What a method page needs of a kind's list store. */
export interface MethodRecordList<R> {
  get(id: bigint): Promise<R | null>;
  add(record: R): Promise<void>;
  remove(record: R): Promise<void>;
}

/** What a method page needs of the holder of its case. */
export interface MethodCaseHolder<R> {
  readonly value: R;
  replace(record: R): void;
  reset(): void;
}

export const methodRecordLists: { readonly [K in RecordKind]: MethodRecordList<RecordOfKind[K]> } = Object.freeze({
  liuyao: liuyaoList,
  bazi: baziList,
  qimen: qimenList,
});

const caseHolders: { readonly [K in RecordKind]: ((store: Store) => MethodCaseHolder<RecordOfKind[K]>) | null } = Object.freeze({
  liuyao: liuyaoCreate,
  bazi: baziCreate,
  qimen: qimenCreate,
});

/** The holder of the kind's open case in `store`, or null for a kind that holds none. */
export function methodCaseHolder<K extends RecordKind>(kind: K, store: Store): MethodCaseHolder<RecordOfKind[K]> | null {
  const of = caseHolders[kind];
  return of === null ? null : of(store);
}

export type { RecordKind, RecordOfKind };
