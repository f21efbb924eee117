import { atomWithRefresh } from 'jotai/utils';
import type { QimenColumns } from '../db/client';
import { dbClientProvider } from './db_client_provider';
import { RecordListStore, type Store } from './record_list_store';
import { providerContainer } from './provider_container';

/** Number of Qimen records, no filter; recomputed after every write of the list. */
export const qimenCountProvider = atomWithRefresh(async (get) => (await get(dbClientProvider)).qimen.count());

/** The Qimen list: searches the question and any tag. */
export class QimenList extends RecordListStore<'qimen', QimenColumns> {
  constructor(store: Store = providerContainer) {
    super(
      {
        kind: 'qimen',
        collection: (db) => db.qimen,
        searchWhere: (w, text) => w.or(w.contains('question', text), w.elementContains('tags', text)),
        countProvider: qimenCountProvider,
        withId: (record, id) => record.copyWith({ id }),
        searchShowsLoading: false,
      },
      store,
    );
  }
}

/** The app's Qimen list store; watch `qimenListProvider`, call the commands on `qimenList`. */
export const qimenList = new QimenList();
export const qimenListProvider = qimenList.provider;
