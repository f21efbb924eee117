import { useMemo } from 'react';
import { useStore } from 'jotai';
import { useIonRouter } from '@ionic/react';
import type { Qimen } from '../model/qimen';
import { qimenCreate } from '../providers/qimen_create_provider';
import { qimenCountProvider, qimenList, qimenListProvider } from '../providers/qimen_list_provider';
import { runSync } from '../service/startup_hooks';
import { QimenListItem } from '../components/list/qimen_list_item';
import { RecordListScaffold, shownCount, type RecordListKind } from '../components/list/record_list_scaffold';
import { qimenPagePath } from './qimen_page';

const qimenCountShown = shownCount(qimenCountProvider);

/** The Qimen records tab: search, filter, the cards, and new or stored charts opened over the navigation. */
export function QimenListPage() {
  const store = useStore();
  const router = useIonRouter();

  const kind = useMemo((): RecordListKind<Qimen> => {
    const create = qimenCreate(store);
    const open = (record: Qimen) => {
      create.replace(record);
      router.push(qimenPagePath(record), 'forward', 'push');
    };
    return {
      type: 'qimen',
      listProvider: qimenListProvider,
      countProvider: qimenCountShown,
      search: (text) => void qimenList.search(text),
      invalidate: () => void qimenList.invalidate(),
      sync: () => runSync('qimen'),
      hint: '输入卦题、标签，支持模糊匹配',
      emptyTitle: '暂无奇门数据',
      emptySubtitle: '高效管理奇门数据，点击添加',
      keyOf: (r) => String(r.id),
      card: (r) => <QimenListItem record={r} onOpen={open} />,
      onNew: () => {
        create.reset();
        router.push(qimenPagePath(null), 'forward', 'push');
      },
    };
  }, [store, router]);

  return <RecordListScaffold id="qimen-list-page" kind={kind} />;
}
