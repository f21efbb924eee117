import { useMemo } from 'react';
import type { Qimen } from '../model/qimen';
import { qimenCountProvider, qimenList, qimenListProvider } from '../providers/qimen_list_provider';
import { providerContainer } from '../providers/provider_container';
import { runSync } from '../service/startup_hooks';
import { QimenListItem } from '../components/list/qimen_list_item';
import { RecordListScaffold, shownCount, type RecordListKind } from '../components/list/record_list_scaffold';
import { useOpenMethodPage } from './method_opening';

const qimenCountShown = shownCount(qimenCountProvider);

/** The Qimen records tab: search, filter, the cards, and new or stored charts opened over the navigation. */
export function QimenListPage() {
  // Once per tap sequence: the holder reset (new) or holding the record, then the page pushed.
  const openPage = useOpenMethodPage('qimen');

  const kind = useMemo((): RecordListKind<Qimen> => {
    const open = (record: Qimen) => openPage(record);
    return {
      type: 'qimen',
      title: '奇门遁甲',
      listProvider: qimenListProvider,
      countProvider: qimenCountShown,
      search: (text) => void qimenList.search(text),
      invalidate: () => void qimenList.invalidate(),
      sync: () => runSync('qimen', providerContainer),
      hint: '输入卦题、标签，支持模糊匹配',
      emptyTitle: '暂无奇门数据',
      emptySubtitle: '高效管理奇门数据，点击添加',
      keyOf: (r) => String(r.id),
      card: (r) => <QimenListItem record={r} onOpen={open} />,
      onNew: () => openPage(null),
    };
  }, [openPage]);

  return <RecordListScaffold id="qimen-list-page" kind={kind} />;
}
