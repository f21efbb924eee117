import { atomWithRefresh } from 'jotai/utils';
import type { LiuyaoColumns } from '../db/client';
import { checkLiuyaoComplete } from '../db/codec';
import { dbClientProvider } from './db_client_provider';
import { RecordListStore, type Store } from './record_list_store';
import { providerContainer } from './provider_container';

/** Number of Liuyao records, no filter; recomputed after every write of the list. */
export const liuyaoCountProvider = atomWithRefresh(async (get) => (await get(dbClientProvider)).liuyao.count());

/**
 * The Liuyao list: searches both hexagram names, the question and any tag. A single save sets
 * `updatedAt` to `createdAt` on the record; the record object itself receives its id.
 */
export class LiuyaoList extends RecordListStore<'liuyao', LiuyaoColumns> {
  constructor(store: Store = providerContainer) {
    super(
      {
        kind: 'liuyao',
        collection: (db) => db.liuyao,
        searchWhere: (w, text) =>
          w.or(w.contains('zhuaGua', text), w.contains('bianGua', text), w.contains('question', text), w.elementContains('tags', text)),
        countProvider: liuyaoCountProvider,
        check: checkLiuyaoComplete,
        beforeAdd: (record) => {
          record.updatedAt = record.createdAt;
        },
        withId: (record, id) => {
          record.id = id;
          return record;
        },
        searchShowsLoading: true,
      },
      store,
    );
  }
}

/** The app's Liuyao list store; watch `liuyaoListProvider`, call the commands on `liuyaoList`. */
export const liuyaoList = new LiuyaoList();
export const liuyaoListProvider = liuyaoList.provider;
