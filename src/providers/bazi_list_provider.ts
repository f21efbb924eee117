import { atomWithRefresh } from 'jotai/utils';
import type { BaziColumns } from '../db/client';
import { dbClientProvider } from './db_client_provider';
import { RecordListStore, type Store } from './record_list_store';
import { providerContainer } from './provider_container';

/** Number of Bazi records, no filter; recomputed after every write of the list. */
export const baziCountProvider = atomWithRefresh(async (get) => (await get(dbClientProvider)).bazi.count());

/** The Bazi list: searches the pillars, any tag and the name. */
export class BaziList extends RecordListStore<'bazi', BaziColumns> {
  constructor(store: Store = providerContainer) {
    super(
      {
        kind: 'bazi',
        collection: (db) => db.bazi,
        searchWhere: (w, text) => w.or(w.contains('siZhu', text), w.elementContains('tags', text), w.contains('name', text)),
        countProvider: baziCountProvider,
        withId: (record, id) => record.copyWith({ id }),
        searchShowsLoading: false,
      },
      store,
    );
  }
}

/** The app's Bazi list store; watch `baziListProvider`, call the commands on `baziList`. */
export const baziList = new BaziList();
export const baziListProvider = baziList.provider;
