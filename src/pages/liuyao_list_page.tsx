import { useMemo } from 'react';
import type { Liuyao } from '../model/liuyao';
import { liuyaoCountProvider, liuyaoList, liuyaoListProvider } from '../providers/liuyao_list_provider';
import { providerContainer } from '../providers/provider_container';
import { runSync } from '../service/startup_hooks';
import { LiuyaoListItem } from '../components/list/liuyao_list_item';
import { RecordListScaffold, shownCount, type RecordListKind } from '../components/list/record_list_scaffold';
import { useOpenMethodPage } from './method_opening';

const liuyaoCountShown = shownCount(liuyaoCountProvider);

/** The Liuyao records tab: search, filter, the cards, and new or stored cases opened over the navigation. */
export function LiuyaoListPage() {
  // Once per tap sequence: the holder reset (new) or holding the record, then the page pushed.
  const openPage = useOpenMethodPage('liuyao');

  const kind = useMemo((): RecordListKind<Liuyao> => {
    const open = (record: Liuyao) => openPage(record);
    return {
      type: 'liuyao',
      title: '松风六爻',
      listProvider: liuyaoListProvider,
      countProvider: liuyaoCountShown,
      search: (text) => void liuyaoList.search(text),
      invalidate: () => void liuyaoList.invalidate(),
      sync: () => runSync('liuyao', providerContainer),
      hint: '输入卦名、卦题、标签，支持模糊匹配',
      emptyTitle: '暂无六爻数据',
      emptySubtitle: '高效管理六爻数据，点击添加',
      keyOf: (r) => String(r.id),
      card: (r) => <LiuyaoListItem record={r} onOpen={open} />,
      onNew: () => openPage(null),
    };
  }, [openPage]);

  return <RecordListScaffold id="liuyao-list-page" kind={kind} />;
}
