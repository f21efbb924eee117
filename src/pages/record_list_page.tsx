/**
 * The three record tabs (`LiuyaoListPage`, `BaziListPage`, `QimenListPage`): one screen built
 * from the kind's facts, list store and card; new or stored cases open over the navigation.
 */
import { useMemo, type ReactNode } from 'react';
import type { Atom } from 'jotai';
import { RECORD_KIND_FACTS, type RecordKind, type RecordOfKind } from '../model/record_kinds';
import { providerContainer } from '../providers/provider_container';
import { recordCounts, recordLists } from '../providers/record_lists';
import { runSync } from '../service/startup_hooks';
import { BaziListItem } from '../components/list/bazi_list_item';
import { LiuyaoListItem } from '../components/list/liuyao_list_item';
import { QimenListItem } from '../components/list/qimen_list_item';
import { RecordListScaffold, shownCount, type RecordListKind } from '../components/list/record_list_scaffold';
import { useOpenMethodPage } from './method_opening';

type Card<K extends RecordKind> = (record: RecordOfKind[K], onOpen: (record: RecordOfKind[K]) => void) => ReactNode;

const cards: { readonly [K in RecordKind]: Card<K> } = Object.freeze({
  liuyao: (record, onOpen) => <LiuyaoListItem record={record} onOpen={onOpen} />,
  bazi: (record, onOpen) => <BaziListItem record={record} onOpen={onOpen} />,
  qimen: (record, onOpen) => <QimenListItem record={record} onOpen={onOpen} />,
});

const countsShown: { readonly [K in RecordKind]: Atom<number> } = Object.freeze({
  liuyao: shownCount(recordCounts.liuyao),
  bazi: shownCount(recordCounts.bazi),
  qimen: shownCount(recordCounts.qimen),
});

/** The kind's records tab: search, filter, the cards, pull to synchronise, + for a new case. */
function RecordListPage<K extends RecordKind>({ kind }: { kind: K }) {
  // Once per tap sequence: the holder reset (new) or holding the record, then the page pushed.
  const openPage = useOpenMethodPage(kind);

  const setup = useMemo((): RecordListKind<RecordOfKind[K]> => {
    const facts = RECORD_KIND_FACTS[kind].list;
    const list = recordLists[kind];
    const card = cards[kind];
    const open = (record: RecordOfKind[K]) => openPage(record);
    return {
      type: kind,
      title: facts.title,
      listProvider: list.provider,
      countProvider: countsShown[kind],
      search: (text) => void list.search(text),
      invalidate: () => void list.invalidate(),
      sync: () => runSync(kind, providerContainer),
      hint: facts.searchHint,
      emptyTitle: facts.emptyTitle,
      emptySubtitle: facts.emptySubtitle,
      keyOf: (r) => String(r.id),
      card: (r) => card(r, open),
      onNew: () => openPage(null),
    };
  }, [kind, openPage]);

  return <RecordListScaffold id={`${kind}-list-page`} kind={setup} />;
}

export function LiuyaoListPage() {
  return <RecordListPage kind="liuyao" />;
}

export function BaziListPage() {
  return <RecordListPage kind="bazi" />;
}

export function QimenListPage() {
  return <RecordListPage kind="qimen" />;
}
