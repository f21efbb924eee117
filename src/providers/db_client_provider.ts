/**
 * The open database handle. Computed on first use from the preference "dbname"; refreshing it
 * (`invalidateDbClient`, as the database import does) opens the current name again, and every
 * holder that watches it (lists, counts, theme) recomputes against the newly opened file.
 * A file that cannot be opened leaves the holder in that error (a rejected promise), not a crash.
 *
 * In the browser the handle waits until this tab owns the database (one tab at a time, see
 * db/ownership) and is opened again each time the tab takes it back.
 */
import { atom, type Atom } from 'jotai';
import { atomWithRefresh } from 'jotai/utils';
import { DocumentsDirectory, openDatabase, type DbHandle } from '../db/client';
import { pageOwnership, type OwnershipSnapshot, type OwnershipStatus } from '../db/ownership';
import { browserPreferences, type Preferences } from '../db/preferences';
import type { DbTransport } from '../db/protocol';
import { providerContainer } from './provider_container';

type Store = typeof providerContainer;

/** Which engine carries the requests; null = the page's database worker. Tests put a Node engine here. */
export const dbTransportProvider = atom<DbTransport | null>(null);

/** The key-value preferences store ("dbname", "pb_auth"). */
export const preferencesProvider = atom<Preferences>(browserPreferences());

const pageOwnershipAtom = atom<OwnershipSnapshot>({ status: 'starting', epoch: 1 });
pageOwnershipAtom.onMount = (set) => {
  const ownership = pageOwnership();
  set(ownership.snapshot);
  return ownership.subscribe(set);
};

/** Whether this tab owns the database; an engine given by tests is always owned. */
const ownershipAtom: Atom<OwnershipSnapshot> = atom((get) =>
  get(dbTransportProvider) ? { status: 'owner', epoch: 1 } : get(pageOwnershipAtom),
);

export { OPEN_ELSEWHERE_TEXT } from '../db/errors';

export const dbOwnershipProvider: Atom<OwnershipStatus> = atom((get) => get(ownershipAtom).status);

/** "在此窗口使用": asks the tab that has the database to hand it over. */
export function takeOverDatabase(): Promise<void> {
  return pageOwnership().takeOver();
}

const transportAtom: Atom<DbTransport> = atom((get) => get(dbTransportProvider) ?? pageOwnership());

/** Changes with each owning period (and each restarted worker), which has no file open yet. */
const epochAtom = atom((get) => get(ownershipAtom).epoch);

export const dbClientProvider = atomWithRefresh<Promise<DbHandle>>(async (get) => {
  get(epochAtom);
  return openDatabase(get(transportAtom), get(preferencesProvider));
});

/** The documents directory (list, import, export of database files), usable even when no file opens. */
export const documentsDirectoryProvider: Atom<DocumentsDirectory> = atom((get) => new DocumentsDirectory(get(transportAtom)));

/** Opens the database of the current "dbname" again (after a database import). */
export function invalidateDbClient(store: Store = providerContainer): void {
  store.set(dbClientProvider);
}
