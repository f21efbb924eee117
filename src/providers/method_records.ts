/**
 * The state holders of each kind that a method page reaches by its kind alone, beside its list
 * store (./record_lists): the holder of the case it shows and the draft form of that case.
 */
import type { Store } from 'jotai';
import { baziFromRow, baziToRow, qimenFromRow, qimenToRow } from '../db/codec';
import type { RowValues, SqlValue } from '../db/protocol';
import type { RecordKind, RecordOfKind } from '../model/record_kinds';
import { Liuyao, isYaoType } from '../model/liuyao';
import { outcomeOfStored } from '../model/outcome';
import { baziCreate } from './bazi_create_provider';
import { liuyaoCreate } from './liuyao_create_provider';
import { qimenCreate } from './qimen_create_provider';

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

/** A Liuyao case in its draft: every field, the unset ones (an unfinished cast) as null. */
interface LiuyaoDraft {
  id: string;
  date: number | null;
  ganZhiDate: string | null;
  question: string | null;
  zhuaGua: string | null;
  bianGua: string | null;
  summary: string | null;
  yaoList: string[] | null;
  tags: string[] | null;
  createdAt: number | null;
  objectId: string | null;
  updatedAt: number | null;
  /** absent in drafts kept before cases had an outcome */
  outcome?: number;
  outcomeDate?: number | null;
  outcomeNote?: string;
}

const isTextOrNull = (v: unknown): v is string | null => v === null || typeof v === 'string';
const isTimeOrNull = (v: unknown): v is number | null => v === null || (typeof v === 'number' && Number.isFinite(v));
const isTextListOrNull = (v: unknown): v is string[] | null =>
  v === null || (Array.isArray(v) && v.every((t) => typeof t === 'string'));

function isLiuyaoDraft(v: unknown): v is LiuyaoDraft {
  if (typeof v !== 'object' || v === null) return false;
  const d = v as Record<string, unknown>;
  return (
    typeof d.id === 'string' &&
    /^-?\d+$/.test(d.id) &&
    [d.ganZhiDate, d.question, d.zhuaGua, d.bianGua, d.summary, d.objectId].every(isTextOrNull) &&
    [d.date, d.createdAt, d.updatedAt].every(isTimeOrNull) &&
    isTextListOrNull(d.yaoList) &&
    isTextListOrNull(d.tags) &&
    (d.outcome === undefined || typeof d.outcome === 'number') &&
    (d.outcomeDate === undefined || isTimeOrNull(d.outcomeDate)) &&
    (d.outcomeNote === undefined || typeof d.outcomeNote === 'string')
  );
}

const timeOf = (d: Date | null) => (d === null ? null : d.getTime());
const dateOf = (t: number | null) => (t === null ? null : new Date(t));

// Liuyao's stored row refuses an unfinished casting (no hexagram yet), so its draft has a codec
// of its own that keeps the unset fields unset.
const liuyaoDraft: DraftCodec<Liuyao> = {
  save: (l) => {
    const unset = new Set(l.unsetFields());
    const draft: LiuyaoDraft = {
      id: l.id.toString(),
      date: timeOf(l.date),
      ganZhiDate: l.ganZhiDate,
      question: unset.has('question') ? null : l.question,
      zhuaGua: unset.has('zhuaGua') ? null : l.zhuaGua,
      bianGua: l.bianGua,
      summary: l.summary,
      yaoList: unset.has('yaoList') ? null : [...l.yaoList],
      tags: l.tags === null ? null : [...l.tags],
      createdAt: unset.has('createdAt') ? null : l.createdAt.getTime(),
      objectId: l.objectId,
      updatedAt: timeOf(l.updatedAt),
      outcome: l.outcome,
      outcomeDate: timeOf(l.outcomeDate),
      outcomeNote: l.outcomeNote,
    };
    return JSON.stringify(draft);
  },
  load: (text) => {
    const d: unknown = JSON.parse(text);
    if (!isLiuyaoDraft(d)) throw new TypeError('draft is not a Liuyao case');
    const yaoList = d.yaoList?.filter(isYaoType);
    if (d.yaoList && yaoList?.length !== d.yaoList.length) throw new TypeError('draft holds an unknown line');
    return new Liuyao({
      id: BigInt(d.id),
      date: dateOf(d.date),
      ganZhiDate: d.ganZhiDate,
      question: d.question ?? undefined,
      zhuaGua: d.zhuaGua ?? undefined,
      bianGua: d.bianGua,
      summary: d.summary,
      yaoList,
      tags: d.tags,
      createdAt: dateOf(d.createdAt) ?? undefined,
      objectId: d.objectId,
      updatedAt: dateOf(d.updatedAt),
      outcome: outcomeOfStored(d.outcome),
      outcomeDate: dateOf(d.outcomeDate ?? null),
      outcomeNote: d.outcomeNote ?? '',
    });
  },
};

const draftCodecs: { readonly [K in RecordKind]: DraftCodec<RecordOfKind[K]> | null } = Object.freeze({
  liuyao: liuyaoDraft,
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

