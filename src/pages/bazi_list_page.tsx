import { useMemo } from 'react';
import type { Bazi } from '../model/bazi';
import { baziCountProvider, baziList, baziListProvider } from '../providers/bazi_list_provider';
import { providerContainer } from '../providers/provider_container';
import { runSync } from '../service/startup_hooks';
import { BaziListItem } from '../components/list/bazi_list_item';
import { RecordListScaffold, shownCount, type RecordListKind } from '../components/list/record_list_scaffold';
import { useOpenMethodPage } from './method_opening';

const baziCountShown = shownCount(baziCountProvider);

/** The Bazi records tab: search, filter, the cards, and new or stored charts opened over the navigation. */
export function BaziListPage() {
  // Once per tap sequence: the holder reset (new) or holding the record, then the page pushed.
  const openPage = useOpenMethodPage('bazi');

  const kind = useMemo((): RecordListKind<Bazi> => {
    const open = (record: Bazi) => openPage(record);
    return {
      type: 'bazi',
      title: '青岩八字',
      listProvider: baziListProvider,
      countProvider: baziCountShown,
      search: (text) => void baziList.search(text),
      invalidate: () => void baziList.invalidate(),
      sync: () => runSync('bazi', providerContainer),
      hint: '输入命主姓名、标签、四柱，支持模糊匹配',
      emptyTitle: '暂无八字数据',
      emptySubtitle: '高效管理八字数据，点击添加',
      keyOf: (r) => String(r.id),
      card: (r) => <BaziListItem record={r} onOpen={open} />,
      onNew: () => openPage(null),
    };
  }, [openPage]);

  return <RecordListScaffold id="bazi-list-page" kind={kind} />;
}
