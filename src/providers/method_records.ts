/**
 * The state holders of each kind that a method page reaches by its kind alone: the list store it
 * reads and writes through, and the holder of the case it shows.
 */
import type { Store } from 'jotai';
import { baziFromRow, baziToRow, qimenFromRow, qimenToRow } from '../db/codec';
import type { RowValues, SqlValue } from '../db/protocol';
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
  subscribe(listener: () => void): () => void;
}

/**
 * A case as text and back, whole (id and bookkeeping included), for the page's draft that
 * outlives a reload. `load` throws on a text it did not write.
 */
export interface DraftCodec<R> {
  save(record: R): string;
  load(text: string): R;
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

// A stored row's values as JSON: the 64-bit id (and any other whole number beyond doubles) as text.
function rowDraft<R>(toRow: (r: R) => RowValues, fromRow: (row: RowValues) => R): DraftCodec<R> {
  return {
    save: (record) => JSON.stringify(toRow(record).map((v) => (typeof v === 'bigint' ? { big: v.toString() } : v))),
    load: (text) => {
      const values: unknown = JSON.parse(text);
      if (!Array.isArray(values)) throw new TypeError('draft is not a row');
      return fromRow(
        values.map((v: unknown): SqlValue => {
          if (v === null || typeof v === 'number' || typeof v === 'string') return v;
          if (typeof v === 'object' && typeof (v as { big?: unknown }).big === 'string') return BigInt((v as { big: string }).big);
          throw new TypeError('draft holds an unknown value');
        }),
      );
    },
  };
}

// Liuyao's stored row refuses an unfinished casting, so its draft needs a codec of its own.
const draftCodecs: { readonly [K in RecordKind]: DraftCodec<RecordOfKind[K]> | null } = Object.freeze({
  liuyao: null,
  bazi: rowDraft(baziToRow, baziFromRow),
  qimen: rowDraft(qimenToRow, qimenFromRow),
});

/** How the kind's open case is kept in the page's draft, or null when it is not kept. */
export function methodDraftCodec<K extends RecordKind>(kind: K): DraftCodec<RecordOfKind[K]> | null {
  return draftCodecs[kind];
}

/** The holder of the kind's open case in `store`, or null for a kind that holds none. */
export function methodCaseHolder<K extends RecordKind>(kind: K, store: Store): MethodCaseHolder<RecordOfKind[K]> | null {
  const of = caseHolders[kind];
  return of === null ? null : of(store);
}

export type { RecordKind, RecordOfKind };
