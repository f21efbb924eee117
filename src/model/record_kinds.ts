/**
 * The three kinds of record, one row of plain facts each. The layers above key their own parts
 * of a kind (list stores, case holders, cards) by the same union, each as a
 * `{ [K in RecordKind]: … }` table, so a kind left out anywhere fails to compile.
 */
import type { Bazi } from './bazi';
import { FILTER_OPTION_TYPES, type FilterOptionType } from './filter_option';
import type { Liuyao } from './liuyao';
import type { Qimen } from './qimen';

/**
 * A record kind; the same union as `FilterOptionType` and the synchronisation's `SyncDataType`.
 * Each kind's name is also the name of its collection on the server.
 */
export type RecordKind = FilterOptionType;

/** The kinds in their declared order: a full synchronisation run, the subscriptions, the import's sheets. */
export const RECORD_KINDS: readonly RecordKind[] = FILTER_OPTION_TYPES;

export interface RecordOfKind {
  liuyao: Liuyao;
  bazi: Bazi;
  qimen: Qimen;
}

export interface RecordKindFacts {
  /** The kind in running text: "正在保存六爻数据…". */
  readonly label: string;
  /** The kind's sheet in the Excel template. */
  readonly sheet: string;
  /** The list tab: its title, the search field's hint and the texts of an empty list. */
  readonly list: {
    readonly title: string;
    readonly searchHint: string;
    readonly emptyTitle: string;
    readonly emptySubtitle: string;
  };
}

export const RECORD_KIND_FACTS: { readonly [K in RecordKind]: RecordKindFacts } = Object.freeze({
  liuyao: Object.freeze({
    label: '六爻',
    sheet: 'hs1',
    list: Object.freeze({
      title: '松风六爻',
      searchHint: '输入卦名、卦题、标签，支持模糊匹配',
      emptyTitle: '暂无六爻数据',
      emptySubtitle: '高效管理六爻数据，点击添加',
    }),
  }),
  bazi: Object.freeze({
    label: '八字',
    sheet: 'hs2',
    list: Object.freeze({
      title: '青岩八字',
      searchHint: '输入命主姓名、标签、四柱，支持模糊匹配',
      emptyTitle: '暂无八字数据',
      emptySubtitle: '高效管理八字数据，点击添加',
    }),
  }),
  qimen: Object.freeze({
    label: '奇门',
    sheet: 'hs3',
    list: Object.freeze({
      title: '奇门遁甲',
      searchHint: '输入卦题、标签，支持模糊匹配',
      emptyTitle: '暂无奇门数据',
      emptySubtitle: '高效管理奇门数据，点击添加',
    }),
  }),
});
