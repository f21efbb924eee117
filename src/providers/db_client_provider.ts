/**
 * The open database handle. Computed on first use from the preference "dbname"; refreshing it
 * (`invalidateDbClient`, as the database import does) opens the current name again, and every
 * holder that watches it (lists, counts, theme) recomputes against the newly opened file.
 * A file that cannot be opened leaves the holder in that error (a rejected promise), not a crash.
 */
import { atom, type Atom } from 'jotai';
import { atomWithRefresh } from 'jotai/utils';
import { DocumentsDirectory, openDatabase, type DbHandle } from '../db/client';
import { browserPreferences, type Preferences } from '../db/preferences';
import type { DbTransport } from '../db/protocol';
import { sharedWorkerTransport } from '../db/worker_transport';
import { providerContainer } from './provider_container';

type Store = typeof providerContainer;

/** Which engine carries the requests; null = the page's database worker. Tests put a Node engine here. */
export const dbTransportProvider = atom<DbTransport | null>(null);

/** The key-value preferences store ("dbname", "pb_auth"). */
export const preferencesProvider = atom<Preferences>(browserPreferences());

const transportAtom: Atom<DbTransport> = atom((get) => get(dbTransportProvider) ?? sharedWorkerTransport());

export const dbClientProvider = atomWithRefresh<Promise<DbHandle>>(async (get) =>
  openDatabase(get(transportAtom), get(preferencesProvider)),
);

/** The documents directory (list, import, export of database files), usable even when no file opens. */
export const documentsDirectoryProvider: Atom<DocumentsDirectory> = atom((get) => new DocumentsDirectory(get(transportAtom)));

/** Opens the database of the current "dbname" again (after a database import). */
export function invalidateDbClient(store: Store = providerContainer): void {
  store.set(dbClientProvider);
}
